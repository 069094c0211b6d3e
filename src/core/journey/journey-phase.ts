/*
 * Puts the journey's phases in order and gives each its Spanish display texts. Order comes only
 * from the position in `JOURNEY_PHASES`, so moving an entry there changes the result of
 * `isBefore`.
 */
import { JOURNEY_PHASES, type JourneyPhase } from '@/core/database/enums';

export { JOURNEY_PHASES, type JourneyPhase };

/**
 * The `Record` type makes a phase without texts a compile error.
 */
export const JOURNEY_PHASE_INFO: Record<JourneyPhase, { readonly label: string; readonly subtitle: string }> = {
  onboarding: { label: 'Bienvenida', subtitle: 'Tu nombre, tu intención y el aviso de uso' },
  calibration: { label: 'Calibrar el péndulo', subtitle: 'Sí · No · No sé · No procede' },
  diagnosis: { label: 'Diagnóstico', subtitle: '¿Qué me está limitando hoy?' },
  cleaning: { label: 'Limpieza', subtitle: 'Liberar los bloqueos prioritarios' },
  planning: { label: 'Plan', subtitle: 'Hoja de ruta validada con el péndulo' },
  execution: { label: 'Ejecución', subtitle: 'Rutina diaria y ciclos de 21 días' },
};

/**
 * A value outside the list gives -1, which `isBefore` would place ahead of each listed phase.
 */
export const phaseIndex = (phase: JourneyPhase) => JOURNEY_PHASES.indexOf(phase);

/** Whether `phase` comes before `other` in the journey. */
export const isBefore = (phase: JourneyPhase, other: JourneyPhase) => phaseIndex(phase) < phaseIndex(other);
