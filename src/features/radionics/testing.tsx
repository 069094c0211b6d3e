// Test helpers for the radionics screens: a store over a fresh database, a small sequence file and
// programs made directly through the repository.
import type { ReactElement } from 'react';

import { MovableClock, pendulumTestStore } from '@/features/pendulum/testing';
import { FakeNavigator } from '@/test-utils/fake-navigator';
import { settle } from '@/test-utils/interaction';
import { renderWithApp } from '@/test-utils/render';

import { radionicsRepositoryProvider, type NewProgram } from './data/radionics-repository';
import { dialMotionAtom } from './presentation/widgets/dial-motion';

export const NOW = new Date(2025, 5, 10, 10, 0, 0);

/** Two built-in sequences of money and one of work, health and protection each, and one of "otro". */
export const sequencesJson = {
  aviso: 'Secuencias de referencia.',
  secuencias: [
    { categoria: 'dinero', secuencia: '318 798', descripcion: 'Atraer prosperidad', fuente: 'https://example.org/dinero' },
    { categoria: 'salud', secuencia: '1814321', descripcion: 'Bienestar general', fuente: 'https://salud.example.org/x' },
    { categoria: 'trabajo', secuencia: '14 111 963', descripcion: 'Éxito en un proyecto', fuente: 'libro de números' },
    { categoria: 'proteccion', secuencia: '8888', descripcion: 'Protección', fuente: 'notas/propias' },
    { categoria: 'otro', secuencia: '741', descripcion: 'Una solución', fuente: 'https://example.org/otro' },
    { categoria: 'dinero', secuencia: '520', descripcion: 'Recibir con facilidad', fuente: 'https://example.org/dinero' },
  ],
};

export const aProgram: NewProgram = {
  category: 'dinero',
  intention: 'Recibir más clientes',
  sequence: '318798',
  minutesPerSession: 20,
  sessionsPerDay: 3,
  days: 21,
  beforePct: 40,
};

export interface SetupOptions {
  readonly content?: Record<string, unknown>;
  /** The profile's name; none stores no profile. */
  readonly name?: string | null;
}

export async function setupRadionics(options: SetupOptions = {}) {
  const clock = new MovableClock(NOW);
  const { store, db, wakeLock } = pendulumTestStore({ clock, content: options.content ?? { secuencias: sequencesJson } });
  store.set(dialMotionAtom, false);
  if (options.name !== null) {
    await db.insert(db.userProfiles, { name: options.name ?? 'Ana', phase: 'diagnosis', createdAt: NOW });
  }
  const repo = store.get(radionicsRepositoryProvider);
  return { store, db, clock, wakeLock, repo };
}

export async function renderRadionics(ui: ReactElement, setup: Awaited<ReturnType<typeof setupRadionics>>) {
  const navigator = new FakeNavigator();
  const view = renderWithApp(ui, { store: setup.store, navigator });
  await settle();
  return { ...setup, ...view, navigator };
}

export { settle, tap, write } from '@/test-utils/interaction';

/** A promise to settle by hand, for answers that arrive while the test acts. */
export function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
