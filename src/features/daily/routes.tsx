import type { RouteBuilders } from '@/app/navigation/route-types';
import { NotFoundPage } from '@/features/diagnosis/presentation/widgets/diagnosis-widgets';

import { isMoment } from './domain/daily-models';
import { DailyScreen } from './presentation/daily-screen';
import { VisualizationScreen } from './presentation/visualization-screen';

/** The screens of the daily routine routes. */
export const dailyRoutes: RouteBuilders = {
  daily: () => <DailyScreen />,
  // The moment may come from a typed address.
  visualization: ({ params }) =>
    isMoment(params.momento) ? (
      <VisualizationScreen key={params.momento} moment={params.momento} />
    ) : (
      <NotFoundPage
        title="Visualización"
        message="Ese momento del día no existe. Elige la visualización de la mañana, el mediodía o la noche en tu rutina."
        backLabel="Ir a mi rutina"
        backPath="/rutina"
      />
    ),
};
