/*
 * Checks the arithmetic of a pillar score and the conditions for closing the initial diagnosis.
 * The compute tests share one setup that meets the conditions, then change one part per case to
 * show that this part alone stops the close. Blocks come from makeBlock, whose defaults give a
 * block to clean with no origin or age.
 */
import { check, makeBlock } from '../testing/fixtures';

import { DiagnosisProgress, DiagnosisStep, PillarScore, PILLARS, type PillarScoreMap } from './diagnosis-models';

// In the first row 6 becomes 0.6 and 40 becomes 0.4, with mean 0.5 and gap 60 − 40 = 20. The last
// row has the same mean from 0.3 and 0.7, but gap 30 − 70 = −40.
test.each([
  [6, 40, 0.5, 20],
  [7, null, 0.7, null],
  [null, 35, 0.35, null],
  [null, null, null, null],
  [3, 70, 0.5, -40],
])('a pillar scored %p by the user and %p by the pendulum has fullness %p and gap %p', (self, pct, fullness, gap) => {
  const score = PillarScore.of('salud', self, pct);
  // Fullness comes from divisions and a mean, so it is compared with a tolerance.
  if (fullness === null) expect(score.fullness).toBeNull();
  else expect(score.fullness).toBeCloseTo(fullness);
  expect(score.gap).toBe(gap);
});

test('categoryDone of the empty text', () => {
  expect(DiagnosisStep.categoryDone('')).toBe('categoria_lista:');
});

describe('DiagnosisProgress.compute', () => {
  const allMeasured: PillarScoreMap = Object.fromEntries(PILLARS.map((p) => [p, PillarScore.of(p, 5, 50)]));
  const categories = new Map([
    ['dinero', ['din_1']],
    ['salud', ['sal_1']],
  ]);
  // The two categories count as scanned in different ways: dinero by its finished step, salud by a
  // check on the category.
  const finished = [check('paso', 'categoria_lista:dinero'), check('categoria', 'salud', false), check('paso', 'autosabotaje')];

  test('everything done and no block above 20 % finishes without a validated order', () => {
    const progress = DiagnosisProgress.compute(categories, [makeBlock({ currentIntensity: 20 })], finished, allMeasured);
    expect(progress).toMatchObject({ pillarsMeasured: 4, categoriesScanned: 2, categoriesTotal: 2, blocksToClean: 0, canFinish: true });
  });

  test('an empty catalog does not stop the close', () => {
    expect(DiagnosisProgress.compute(new Map(), [], [check('paso', 'autosabotaje')], allMeasured).canFinish).toBe(true);
  });

  // slice(0, 2) drops the self-sabotage step, and slice(1) drops the step that finishes dinero.
  test.each([
    ['a pillar with only one value', { ...allMeasured, dinero: PillarScore.of('dinero', 5, null) }, [], finished],
    ['a block to clean with an origin but no age', allMeasured, [makeBlock({ origin: 'Madre' })], [...finished, check('paso', 'prioridad')]],
    ['a block to clean whose order is not validated', allMeasured, [makeBlock({ origin: 'Madre', originAge: 7 })], finished],
    ['self-sabotage not reviewed', allMeasured, [], finished.slice(0, 2)],
    ['a category not scanned', allMeasured, [], finished.slice(1)],
  ])('%s stops the close', (_, scores, blocks, checks) => {
    expect(DiagnosisProgress.compute(categories, blocks, checks, scores).canFinish).toBe(false);
  });

  test('counts blocks to clean and those missing an origin or age', () => {
    // The first three are to clean, and two of them lack an age or an origin. Intensity 10 and the
    // integration status take the last two out of both counts.
    const blocks = [
      makeBlock({ origin: 'Madre' }),
      makeBlock({ originAge: 5 }),
      makeBlock({ origin: 'Padre', originAge: 9 }),
      makeBlock({ currentIntensity: 10 }),
      makeBlock({ status: 'enIntegracion' }),
    ];
    const progress = DiagnosisProgress.compute(categories, blocks, [check('paso', 'prioridad', false)], {});
    expect(progress).toMatchObject({ blocksToClean: 3, blocksMissingOrigin: 2, orderValidated: true, pillarsMeasured: 0 });
  });
});
