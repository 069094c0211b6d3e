/*
 * Names the plan's five steps for display, giving each a title, a subtitle and a route, and
 * formats days in Spanish. The short name is cut from the title, so the two cannot drift apart.
 */
import { format } from 'date-fns/format';
import { es } from 'date-fns/locale/es';

import { AppRoute } from '@/app/navigation/app-route';

import type { PlanStep } from '../domain/plan-rules';

export interface PlanStepInfo {
  readonly title: string;
  readonly subtitle: string;
  readonly route: string;
}

/**
 * The Record type makes a step added to PlanStep a type error here until it has an entry.
 */
export const PLAN_STEP_INFO: Readonly<Record<PlanStep, PlanStepInfo>> = {
  intencion: { title: 'G · Yud — Intención', subtitle: 'Meta, para qué, VAK y ecología', route: AppRoute.planIntention },
  realidad: { title: 'R — Realidad', subtitle: 'Pilares, finanzas y recursos', route: AppRoute.planReality },
  opciones: { title: 'O · Hey — Opciones y plan', subtitle: 'Opciones, hitos y entorno', route: AppRoute.planOptions },
  accion: { title: 'W · Vav — Acción', subtitle: 'Acciones diarias y compromiso', route: AppRoute.planAction },
  disfrute: { title: 'Hey — Disfrute sin apego', subtitle: 'Disfrute y afirmación de la meta', route: AppRoute.planEnjoyment },
};

/** The part of a step's title after the last " — ". */
export const stepShortName = (step: PlanStep) => {
  // "R — Realidad" has the separator at 1, so the slice from 4 gives "Realidad". Each title must
  // keep a separator: without one, the search gives -1 and two letters are lost.
  const title = PLAN_STEP_INFO[step].title;
  return title.slice(title.lastIndexOf(' — ') + 3);
};

/** A day as "5 mar". */
export const shortDate = (date: Date) => format(date, 'd MMM', { locale: es });

/** A day as "5 de marzo de 2025". */
export const longDate = (date: Date) => format(date, "d 'de' MMMM 'de' y", { locale: es });
