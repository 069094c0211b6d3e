import type { ReactElement } from 'react';

import type { AppRouteName } from './app-route';
import type { ScreenInput } from './navigator';

/** How a feature builds the screens of its routes. */
export type RouteBuilders = Partial<Record<AppRouteName, (input: ScreenInput) => ReactElement>>;
