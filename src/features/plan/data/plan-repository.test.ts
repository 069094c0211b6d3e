/**
 * @jest-environment node
 */
import { firstValueFrom } from 'rxjs';

import type { GoalStatus } from '@/core/database';
import { createTestStore } from '@/test-utils/render';

import { decodeConcerns, decodeEnvironment, planRepositoryProvider } from './plan-repository';

async function setup() {
  const { store, db } = createTestStore();
  const addGoal = (status: GoalStatus, what = '') => db.insert(db.goals, { status, what, createdAt: new Date(2025, 0, 1) });
  return { db, repo: store.get(planRepositoryProvider), addGoal };
}

test('the current goal is the newest draft or active one', async () => {
  const { repo, addGoal } = await setup();
  expect(await firstValueFrom(repo.watchCurrentGoal())).toBeNull();
  await addGoal('activo', 'Primera');
  await addGoal('borrador', 'Segunda');
  await addGoal('logrado', 'Tercera');
  await addGoal('archivado', 'Cuarta');
  const current = await firstValueFrom(repo.watchCurrentGoal());
  expect(current).toMatchObject({ what: 'Segunda', status: 'borrador', ecologyConcerns: [], environment: [] });
  expect(current?.headline).toBe('Segunda');
});

test('a goal’s actions come in the order they were added, with their fields', async () => {
  const { db, repo, addGoal } = await setup();
  const goalId = (await addGoal('activo'))!;
  const otherId = (await addGoal('borrador'))!;
  await db.insert(db.planActions, { goalId, title: 'Llamar', frequency: 'laborables' });
  await db.insert(db.planActions, { goalId: otherId, title: 'Otra', frequency: 'diaria' });
  await db.insert(db.planActions, { goalId, title: 'Leer', frequency: 'diaria', active: false, pendulumValidated: true });
  expect(await firstValueFrom(repo.watchActions(goalId))).toEqual([
    { id: 1, title: 'Llamar', minutesPerDay: 20, frequency: 'laborables', active: true, pendulumValidated: null },
    { id: 3, title: 'Leer', minutesPerDay: 20, frequency: 'diaria', active: false, pendulumValidated: true },
  ]);
});

test('stored concerns and environment decode, leaving out what is not theirs', () => {
  expect(decodeConcerns(',salud,,dinero,')).toEqual(['salud', 'dinero']);
  expect(decodeConcerns('')).toEqual([]);
  expect(decodeEnvironment('[{"nombre":"Ana","puntos":8},{"nombre":3}]')).toEqual([{ name: 'Ana', score: 8 }]);
  expect(decodeEnvironment(null)).toEqual([]);
  expect(decodeEnvironment('{')).toEqual([]);
});
