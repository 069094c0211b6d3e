import { parseStrictInt } from '@/app/navigation/app-route';
import type { RouteBuilders } from '@/app/navigation/route-types';

import { CleaningProtocolScreen } from './presentation/cleaning-protocol-screen';
import { CleaningScreen } from './presentation/cleaning-screen';

/** The cleaning overview and the protocol of one block. */
export const cleaningRoutes: RouteBuilders = {
  cleaning: () => <CleaningScreen />,
  // An id that is not a whole number names no block.
  cleaningBlock: ({ params }) => <CleaningProtocolScreen key={params.blockId} blockId={parseStrictInt(params.blockId)} />,
};
