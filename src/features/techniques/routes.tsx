import { parseStrictInt } from '@/app/navigation/app-route';
import type { RouteBuilders } from '@/app/navigation/route-types';

import { TechniqueRunnerScreen } from './presentation/technique-runner-screen';
import { TechniquesScreen } from './presentation/techniques-screen';

/** The technique list and the runner. */
export const techniqueRoutes: RouteBuilders = {
  techniques: () => <TechniquesScreen />,
  techniqueRun: ({ params, query }) => (
    <TechniqueRunnerScreen
      key={`${params.techniqueId}?${query.bloque ?? ''}`}
      techniqueId={params.techniqueId ?? ''}
      blockId={parseStrictInt(query.bloque)}
    />
  ),
};
