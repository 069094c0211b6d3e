/*
 * Pins down which blocks need cleaning, how they are scored and ordered, and when a category
 * counts as answered, worked on or scanned. Blocks and checks come from fixture builders, so each
 * case spells out just the fields it depends on. The rules are pure functions, so expected orders
 * are compared by block id.
 */
import { check, makeBlock } from '../testing/fixtures';

import {
  categoryAnswer,
  cleaningOrder,
  hasWorkedOnCategory,
  isCategoryScanned,
  priorityScore,
  requiresCleaning,
  suggestedOrder,
} from './block-rules';
import { PillarScore, type BlockStatus } from './diagnosis-models';

// The threshold is exclusive: 21 qualifies and 20 does not. The last two statuses fail even at 90,
// so intensity alone never qualifies a block.
test.each<[BlockStatus, number, boolean]>([
  ['detectado', 21, true],
  ['detectado', 20, false],
  ['recurrente', 21, true],
  ['enLimpieza', 50, true],
  ['enIntegracion', 90, false],
  ['liberado', 90, false],
])('requiresCleaning of a %s block at %i %% is %s', (status, currentIntensity, expected) => {
  expect(requiresCleaning(makeBlock({ status, currentIntensity }))).toBe(expected);
});

// A missing score counts as fullness 0.5, giving 60 × 1.0 = 60; an empty pillar gives 60 × 1.5 =
// 90, a full one 60 × 0.5 = 30.
test.each([
  ['no scores', {}, 60],
  ['only a pendulum percentage of 0', { dinero: PillarScore.of('dinero', null, 0) }, 90],
  ['only a self score of 10', { dinero: PillarScore.of('dinero', 10, null) }, 30],
])('priorityScore of a block at 60 %% with %s', (_, scores, expected) => {
  expect(priorityScore(makeBlock({ currentIntensity: 60 }), scores)).toBeCloseTo(expected);
});

test('the suggested order weighs intensity by pillar fullness, older first between equals', () => {
  const a = makeBlock({ currentIntensity: 80, pillar: 'salud' });
  const b = makeBlock({ currentIntensity: 90, pillar: 'familia' });
  const c = makeBlock({ currentIntensity: 60, pillar: 'dinero' });
  // With no score for dinero, c stays at 60, while the full familia pillar halves b from 90 to 45,
  // below c.
  const scores = { salud: PillarScore.of('salud', 5, 30), familia: PillarScore.of('familia', 10, 100) };
  expect(suggestedOrder([b, c, a], scores).map((x) => x.id)).toEqual([a.id, c.id, b.id]);

  const older = makeBlock({ currentIntensity: 60, createdAt: new Date(2024, 0, 1) });
  const newer = makeBlock({ currentIntensity: 60, createdAt: new Date(2024, 0, 2) });
  // The newer block goes in first, so a stable sort without the date tie-break would fail here.
  expect(suggestedOrder([newer, older], {}).map((x) => x.id)).toEqual([older.id, newer.id]);
});

test('cleaningOrder follows the saved priorities only when every block to clean has one', () => {
  const low = makeBlock({ currentIntensity: 30, priority: 1 });
  const high = makeBlock({ currentIntensity: 90, priority: 3 });
  const mid = makeBlock({ currentIntensity: 60, priority: 2 });
  // Has a priority but is filtered out by its status before sorting.
  const integrating = makeBlock({ currentIntensity: 90, priority: 4, status: 'enIntegracion' });
  expect(cleaningOrder([high, mid, low, integrating], {}).map((b) => b.id)).toEqual([low.id, mid.id, high.id]);

  const fresh = makeBlock({ currentIntensity: 70 });
  // One block without a priority discards the whole saved order, leaving plain intensity: 90, 70,
  // 60, 30.
  expect(cleaningOrder([high, mid, low, fresh], {}).map((b) => b.id)).toEqual([high.id, fresh.id, mid.id, low.id]);

  expect(cleaningOrder([], {})).toEqual([]);
  expect(cleaningOrder([makeBlock({ currentIntensity: 10, priority: 1 })], {})).toEqual([]);
});

describe('category progress', () => {
  const beliefs = ['din_1', 'din_2'];
  // Columns after the checks: answer, worked on, scanned. A belief check counts as reviewed even
  // when inactive, and finishing by hand sets scanned without worked on.
  test.each([
    ['not answered and nothing reviewed', [], null, false, false],
    ['not answered but a belief reviewed', [check('creencia', 'din_2', false)], null, true, false],
    ['answered "No"', [check('categoria', 'dinero', false)], false, true, true],
    ['answered "Sí" with nothing reviewed', [check('categoria', 'dinero', true)], true, true, false],
    ['answered "Sí" and one belief reviewed', [check('categoria', 'dinero'), check('creencia', 'din_1')], true, true, true],
    ['finished by hand', [check('paso', 'categoria_lista:dinero')], null, false, true],
    ['only another category answered', [check('categoria', 'salud', false), check('creencia', 'sal_1')], null, false, false],
  ])('%s', (_, checks, answer, worked, scanned) => {
    expect(categoryAnswer('dinero', checks)).toBe(answer);
    expect(hasWorkedOnCategory('dinero', beliefs, checks)).toBe(worked);
    expect(isCategoryScanned('dinero', beliefs, checks)).toBe(scanned);
  });
});
