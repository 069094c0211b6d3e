/** The item ids of a cycle's checks of scope `paso`. */
export const DiagnosisStep = {
  sabotage: 'autosabotaje',
  priority: 'prioridad',
  reassessClean: 'reeval_limpiar',
  reassessBlocks: 'reeval_bloqueos',
  reassessPlan: 'reeval_plan',
  /** The step that marks a belief category as finished. */
  categoryDone: (categoryId: string) => `categoria_lista:${categoryId}`,
} as const;
