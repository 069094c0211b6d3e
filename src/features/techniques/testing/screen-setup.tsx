// A store over a fresh database with small content fixtures, for the cleaning and technique screen tests.
import { act, fireEvent } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type { ReactTestInstance } from 'react-test-renderer';

import { installFakeAudio } from '@/core/audio/testing';
import type { ContentFile } from '@/core/content/content-provider';
import { appDatabaseProvider, sqlConnectorAtom } from '@/core/database/provider';
import type { JourneyPhase } from '@/core/journey/journey-phase';
import { diagnosisRepositoryProvider } from '@/features/diagnosis/data/diagnosis-repository';
import { beliefsJson, symptomsJson } from '@/features/diagnosis/testing/fixtures';
import { MovableClock, pendulumTestStore } from '@/features/pendulum/testing';
import { FakeNavigator } from '@/test-utils/fake-navigator';
import { renderWithApp } from '@/test-utils/render';
import { Reads, slowConnector } from '@/test-utils/slow-database';

import { metaphorJson, metaphorsFile, techniqueJson, techniquesFile } from './fixtures';

export const KEY_QUESTIONS = {
  residual: '¿Qué porcentaje de este bloqueo queda activo?',
  miedo: '¿Qué porcentaje de este miedo sigue activo en mí?',
};

/** Three cleaning techniques, a support one and one that records. */
export const defaultTechniques = techniquesFile(
  techniqueJson('dicho', { nombre: 'Reescribir el dicho', aplicaA: ['dicho', 'cultural'] }, [
    { tipo: 'info', texto: 'Hola' },
    { tipo: 'pendulum', pregunta: 'residual' },
  ]),
  techniqueJson('miedo', { nombre: 'Soltar el miedo', aplicaA: ['miedo'], duracionMin: 12 }, [{ tipo: 'pendulum', pregunta: 'miedo' }]),
  techniqueJson('general', { nombre: 'Programa general', objetivo: 'Un objetivo largo que ocupa más de una línea en la tarjeta de la técnica', aplicaA: ['programa_general'] }),
  techniqueJson('respiracion_5x5', { nombre: 'Respiración 5x5', aplicaA: ['diario'] }, [{ tipo: 'breathing5x5' }]),
  techniqueJson('hipnopedia', { nombre: 'Mi hipnopedia' }, [{ tipo: 'audio', accion: 'grabar', texto: 'Graba' }]),
);

export const defaultMetaphors = metaphorsFile(metaphorJson('rio', ['dinero']), metaphorJson('jardin', ['salud']));

export interface SetupOptions {
  readonly content?: Partial<Record<ContentFile, unknown>>;
  readonly techniques?: unknown;
  readonly phase?: JourneyPhase | null;
  readonly now?: Date;
}

export async function setupStore(options: SetupOptions = {}) {
  const clock = new MovableClock(options.now ?? new Date(2025, 4, 12, 10, 0, 0));
  const { store, wakeLock, haptics } = pendulumTestStore({
    clock,
    content: {
      creencias: beliefsJson,
      sintomas: symptomsJson,
      tecnicas: options.techniques ?? defaultTechniques,
      metaforas: defaultMetaphors,
      pendulo: { preguntasClave: KEY_QUESTIONS },
      ...options.content,
    },
  });
  const reads = new Reads();
  store.set(sqlConnectorAtom, { connect: slowConnector(undefined, reads) });
  const db = store.get(appDatabaseProvider);
  const audio = installFakeAudio(store);
  if (options.phase !== null) {
    await db.insert(db.userProfiles, { name: 'Ana', phase: options.phase ?? 'cleaning', createdAt: new Date(2025, 4, 1) });
  }
  const diagnosis = store.get(diagnosisRepositoryProvider);
  const cycle = await diagnosis.openOrCreateCycle('inicial');
  return { store, db, reads, clock, wakeLock, haptics, audio, diagnosis, cycle };
}

export type Setup = Awaited<ReturnType<typeof setupStore>>;

export interface BlockFields {
  readonly belief?: string;
  readonly categoryId?: string;
  readonly intensity?: number;
  readonly substitute?: string | null;
  readonly origin?: string;
  readonly originAge?: number;
}

/** A block of the user's own, detected in the setup's cycle. */
export async function addBlock(ctx: Setup, fields: BlockFields = {}): Promise<number> {
  const id = await ctx.diagnosis.addCustomBlock({
    belief: fields.belief ?? 'El dinero es sucio',
    categoryId: fields.categoryId ?? 'dinero',
    cycleId: ctx.cycle.id,
    intensity: fields.intensity ?? 60,
    notes: null,
    pillar: 'dinero',
    substitute: fields.substitute === undefined ? 'recibiendo dinero limpio' : fields.substitute,
  });
  if (fields.origin) await ctx.diagnosis.setOrigin(id, fields.origin);
  if (fields.originAge !== undefined) await ctx.diagnosis.setOriginAge(id, fields.originAge);
  return id;
}

/**
 * Renders the screen over a fresh setup (`ui` may use what the setup made) and waits, a few
 * seconds at most, until it no longer shows its loading indicator.
 */
export async function renderScreen(
  ui: ReactElement | ((ctx: Setup) => ReactElement | Promise<ReactElement>),
  options: SetupOptions & { waitLoaded?: boolean } = {},
) {
  const ctx = await setupStore(options);
  const element = typeof ui === 'function' ? await ui(ctx) : ui;
  const navigator = new FakeNavigator();
  const view = renderWithApp(element, { store: ctx.store, navigator });
  await settle();
  for (let i = 0; options.waitLoaded !== false && i < 100 && view.queryByLabelText('Cargando'); i++) await settle();
  return { ...ctx, ...view, navigator };
}

/** Lets pending writes and the streams they wake run inside act. */
export async function settle(ms = 25): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });
}

// Screens tell a deliberate tap from the tail of a double tap by the time between them.
let fakeNow = 1_700_000_000_000;

/** Makes Date.now controllable for the taps below; call at the top of a test file. */
export function withTapClock(): void {
  beforeEach(() => {
    jest.spyOn(Date, 'now').mockImplementation(() => fakeNow);
  });
  afterEach(() => {
    jest.restoreAllMocks();
  });
}

/** A tap a good while after the last one, then lets what it started finish. */
export async function tap(element: ReactTestInstance): Promise<void> {
  fakeNow += 1000;
  fireEvent.press(element);
  await settle();
}

/**
 * Two taps 100 ms apart on what `target` finds each time, the screen redrawn between them; the
 * second lands nowhere when the first made the target go.
 */
export async function doubleTap(target: () => ReactTestInstance | null): Promise<void> {
  fakeNow += 1000;
  fireEvent.press(target()!);
  await settle(10);
  fakeNow += 100;
  const second = target();
  if (second) fireEvent.press(second);
  await settle();
}

/** Runs a direct write and lets the screen catch up. */
export async function write(action: () => Promise<unknown>): Promise<void> {
  await act(async () => {
    await action();
  });
  await settle();
}
