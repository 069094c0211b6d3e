// Small fixtures shared by the diagnosis tests.
import type { Block, CycleCheck } from '../domain/diagnosis-models';

let nextId = 1;

/** A detected block at 50 % of the money pillar, with any field replaced. */
export function makeBlock(overrides: Partial<Block> = {}): Block {
  const id = overrides.id ?? nextId++;
  return {
    id,
    belief: `Creencia ${id}`,
    beliefId: `b${id}`,
    categoryId: 'dinero',
    pillar: 'dinero',
    substitute: 'recibiendo con gratitud',
    notes: null,
    origin: null,
    originAge: null,
    initialIntensity: 50,
    currentIntensity: 50,
    priority: null,
    status: 'detectado',
    detectedCycleId: 1,
    createdAt: new Date(2024, 0, 1, 10, 0, id),
    integrationStartedAt: null,
    ...overrides,
  };
}

export const check = (scope: CycleCheck['scope'], itemId: string, active = true): CycleCheck => ({ scope, itemId, active });

/** A belief catalog of two small categories and three origins. */
export const beliefsJson = {
  categorias: [
    {
      id: 'dinero',
      nombre: 'Dinero',
      pilar: 'dinero',
      creencias: [
        { id: 'din_1', texto: 'El dinero es sucio', sustituta: 'recibiendo dinero limpio y bendecido' },
        { id: 'din_2', texto: 'Hay que trabajar duro para ganar dinero', sustituta: 'ganando dinero con facilidad' },
      ],
    },
    {
      id: 'salud',
      nombre: 'Salud',
      pilar: 'salud',
      creencias: [{ id: 'sal_1', texto: 'Mi cuerpo siempre me falla', sustituta: 'cuidando mi cuerpo con amor' }],
    },
  ],
  origenes: ['Madre', 'Padre', 'Experiencia propia'],
};

/** A symptom catalog of two patterns, two symptoms and one mechanism. */
export const symptomsJson = {
  autosabotaje: [
    { id: 'sab_deudas', texto: 'Acumulo deudas' },
    { id: 'sab_hoyo', texto: 'Me meto en el hoyo' },
  ],
  sintomasFisicos: ['Dolor de espalda', 'Insomnio'],
  mecanismosResistencia: [{ id: 'mec_negacion', nombre: 'Negación', pregunta: '¿Qué prefieres no ver?' }],
  avisoSalud: 'Consulta a tu médico.',
};
