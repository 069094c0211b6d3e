/*
 * Maps the pendulum route names to functions that build their screens. Five builders take nothing
 * from the route. The reading builder needs a question passed as extra and narrows it with
 * isPendulumQuestion, so an absent or wrongly shaped value leads to the missing-object screen and
 * ReadingScreen can rely on its prop.
 */
import { MissingObjectScreen } from '@/app/navigation/missing-object-screen';
import type { RouteBuilders } from '@/app/navigation/route-types';

import { isPendulumQuestion } from './domain/pendulum-models';
import { AskScreen } from './presentation/ask-screen';
import { CalibrationScreen } from './presentation/calibration-screen';
import { HistoryScreen } from './presentation/history-screen';
import { PendulumScreen } from './presentation/pendulum-screen';
import { PreparationScreen } from './presentation/preparation-screen';
import { ReadingScreen } from './presentation/reading-screen';

/** The screens of the pendulum routes. */
export const pendulumRoutes: RouteBuilders = {
  pendulum: () => <PendulumScreen />,
  pendulumCalibrate: () => <CalibrationScreen />,
  pendulumPrepare: () => <PreparationScreen />,
  // The question lives only in memory: a reload or a typed address arrives without it.
  pendulumReading: ({ extra, hasExtra }) =>
    hasExtra && isPendulumQuestion(extra) ? (
      <ReadingScreen question={extra} />
    ) : (
      <MissingObjectScreen message="Esta lectura ya no está disponible." />
    ),
  pendulumAsk: () => <AskScreen />,
  pendulumHistory: () => <HistoryScreen />,
};
