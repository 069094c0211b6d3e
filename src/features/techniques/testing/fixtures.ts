// Small catalog fixtures for the technique tests.

type StepJson = Record<string, unknown> & { tipo: string };

/** A technique object of the content file; fields override. */
export const techniqueJson = (id: string, fields: Record<string, unknown> = {}, pasos: StepJson[] = [{ tipo: 'info', texto: 'Hola' }]) => ({
  id,
  nombre: `Técnica ${id}`,
  objetivo: `Para ${id}`,
  duracionMin: 10,
  aplicaA: ['programa_general'],
  pasos,
  ...fields,
});

export const metaphorJson = (id: string, aplicaA: string[] = [], fields: Record<string, unknown> = {}) => ({
  id,
  titulo: `Metáfora ${id}`,
  texto: `Había una vez ${id}.`,
  mensaje: `La enseñanza de ${id}.`,
  aplicaA,
  ...fields,
});

export const techniquesFile = (...tecnicas: unknown[]) => ({ tecnicas });
export const metaphorsFile = (...metaforas: unknown[]) => ({ metaforas });
