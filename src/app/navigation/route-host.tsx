import type { RouteProp } from '@react-navigation/native';
import type { ReactElement } from 'react';

import type { AppRouteName } from './app-route';
import { NavigatorContext, type ScreenInput } from './navigator';
import type { AppRouter, RootParamList, RouteParams } from './router';
import { SettleWhenUncovered } from './settle-when-uncovered';

/** Builds the screen of a route from what its navigation carries. */
export type ScreenBuilder = (route: AppRouteName, input: ScreenInput) => ReactElement;

/** One stack entry: its screen, with a navigator that acts on this entry only. */
export function RouteHost({ route, router, build }: { route: RouteProp<RootParamList>; router: AppRouter; build: ScreenBuilder }) {
  const params = route.params as RouteParams | undefined;
  const { hasExtra, extra } = router.extraOf(params?.id ?? '');
  return (
    <NavigatorContext.Provider value={router.navigatorFor(route.key)}>
      <SettleWhenUncovered router={router} entryKey={route.key}>
        {build(route.name, { params: params?.p ?? {}, query: params?.q ?? {}, extra, hasExtra })}
      </SettleWhenUncovered>
    </NavigatorContext.Provider>
  );
}
