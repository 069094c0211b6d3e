import { MissingObjectScreen } from '@/app/navigation/missing-object-screen';
import type { RouteBuilders } from '@/app/navigation/route-types';

import { AffirmationsScreen } from './presentation/affirmations-screen';
import { HypnopediaScreen } from './presentation/hypnopedia-screen';
import { PracticeScreen } from './presentation/practice-screen';

/** The screens of the affirmation routes. */
export const affirmationRoutes: RouteBuilders = {
  affirmations: () => <AffirmationsScreen />,
  // The text lives only in memory: a reload or a typed address arrives without it.
  affirmationPractice: ({ extra, hasExtra }) =>
    hasExtra && typeof extra === 'string' && extra.trim() !== '' ? (
      <PracticeScreen predicate={extra} />
    ) : (
      <MissingObjectScreen message="Esta práctica ya no está disponible." />
    ),
  hypnopedia: () => <HypnopediaScreen />,
};
