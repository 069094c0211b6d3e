import { lazy, Suspense } from 'react';

import type { RouteBuilders } from '@/app/navigation/route-types';

// Loaded when first opened, so the home screen does not carry the settings and their pickers.
const SettingsScreen = lazy(() => import('./presentation/settings-screen').then((m) => ({ default: m.SettingsScreen })));

/** The settings screen. */
export const settingsRoutes: RouteBuilders = {
  settings: () => (
    <Suspense fallback={null}>
      <SettingsScreen />
    </Suspense>
  ),
};
