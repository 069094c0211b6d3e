import type { Block } from '@/features/diagnosis/domain/diagnosis-models';

import type { Technique, TechniqueCatalog } from './technique-models';

const CATEGORY_TAGS: Readonly<Record<string, readonly string[]>> = {
  merecimiento: ['culpa', 'deuda'],
  familia: ['dicho', 'introyeccion', 'resentimiento'],
  espiritualidad: ['dicho', 'espiritualidad', 'cultural'],
  dinero: ['dicho', 'cultural'],
  salud: ['miedo', 'reaccion_emocional'],
  trabajo: ['habito', 'pensamiento_automatico'],
};

const ORIGIN_TAGS: Readonly<Record<string, readonly string[]>> = {
  'Experiencia propia': ['recuerdo', 'trauma'],
  Religión: ['cultural', 'dicho'],
  'Dichos culturales': ['cultural', 'dicho'],
  Madre: ['introyeccion'],
  Padre: ['introyeccion'],
  Abuelos: ['introyeccion'],
};

const CHILDHOOD_TAGS = ['origen', 'causa_efecto', 'infancia', 'recuerdo'];
const DEBT_FINDINGS = ['sab_me_deben', 'sab_deudas', 'sab_prestar', 'sab_cobrar'];
const HABIT_FINDINGS = ['sab_hoyo', 'sab_chatarra', 'sab_sin_accion', 'sab_vago'];

/**
 * The tags that describe a block, from its category, origin and age and the self-sabotage
 * findings linked to it (item ids of the active findings of its detection cycle).
 */
export function blockTags(block: Block, findingItemIds: readonly string[]): Set<string> {
  const tags = new Set<string>(['programa_general']);
  const add = (list: readonly string[] | undefined) => list?.forEach((tag) => tags.add(tag));
  add(CATEGORY_TAGS[block.categoryId]);
  if (block.originAge !== null && block.originAge <= 12) add(CHILDHOOD_TAGS);
  if (block.origin !== null && Object.hasOwn(ORIGIN_TAGS, block.origin)) add(ORIGIN_TAGS[block.origin]);
  if (findingItemIds.some((id) => DEBT_FINDINGS.includes(id))) add(['deuda', 'me_deben']);
  if (findingItemIds.some((id) => HABIT_FINDINGS.includes(id))) add(['habito', 'pensamiento_automatico']);
  return tags;
}

/** Every cleaning technique, those sharing the most tags with the block first; ties keep catalog order. */
export function recommendTechniques(block: Block, catalog: TechniqueCatalog, findingItemIds: readonly string[]): Technique[] {
  const tags = blockTags(block, findingItemIds);
  const score = (t: Technique) => [...t.aplicaA].filter((tag) => tags.has(tag)).length;
  return catalog.cleaningTechniques
    .map((technique, index) => ({ technique, index, score: score(technique) }))
    .sort((a, b) => b.score - a.score || a.index - b.index)
    .map((entry) => entry.technique);
}
