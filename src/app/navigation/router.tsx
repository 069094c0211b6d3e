import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { isBefore, type JourneyPhase } from '@/core/profile/journey-phase';

import { AppRoute, APP_ROUTE_NAMES, matchLocation, type AppRouteName, type RouteMatch } from './app-route';
import type { AppNavigator } from './navigator';

/** What a stack entry carries: our own id, the path parameters and the query. */
export interface RouteParams {
  readonly id: string;
  readonly p: Readonly<Record<string, string>>;
  readonly q: Readonly<Record<string, string>>;
}

export type RootParamList = Record<AppRouteName, RouteParams>;

interface Pending {
  resolve(value: unknown): void;
  result?: { value: unknown };
  /** A push the gate redirected awaits nothing. */
  redirected?: boolean;
}

/** The journey gate: the plan opens only from the planning phase on. */
export function gate(match: RouteMatch, phase: JourneyPhase): RouteMatch {
  if (match.pattern.startsWith('/plan') && isBefore(phase, 'planning')) {
    return { route: 'cleaning', pattern: AppRoute.cleaning, params: {}, query: {} };
  }
  return match;
}

/** The path of a stack entry, as the browser shows it. */
export function pathOf(route: AppRouteName, params: Pick<RouteParams, 'p' | 'q'>): string {
  const path = AppRoute[route].replace(/:([A-Za-z]+)/g, (_, name: string) => encodeURIComponent(params.p[name] ?? ''));
  const query = Object.entries(params.q)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
  return query ? `${path}?${query}` : path;
}

/**
 * The one router: a flat stack of the app's routes over React Navigation, with results
 * awaited by the pusher, objects handed over in memory and the journey gate at every navigation.
 */
export class AppRouter implements AppNavigator {
  readonly container = createNavigationContainerRef<RootParamList>();
  private counter = 0;
  private readonly pending = new Map<string, Pending>();
  private readonly extras = new Map<string, unknown>();

  constructor(private readonly phase: () => JourneyPhase) {}

  private nextId(): string {
    return `r${++this.counter}`;
  }

  /** Matches and gates a location; an unknown location opens home. */
  resolve(location: string): RouteMatch {
    const match = matchLocation(location) ?? { route: 'home', pattern: '/', params: {}, query: {} };
    return gate(match, this.phase());
  }

  private entry(location: string, extra: unknown, hasExtra: boolean) {
    const match = this.resolve(location);
    const id = this.nextId();
    const redirected = match.pattern !== (matchLocation(location)?.pattern ?? '/');
    // An object handed to a route that was redirected is not the redirect's.
    if (hasExtra && !redirected) this.extras.set(id, extra);
    return { name: match.route, params: { id, p: match.params, q: match.query } as RouteParams, redirected };
  }

  extraOf(id: string): { hasExtra: boolean; extra: unknown } {
    return { hasExtra: this.extras.has(id), extra: this.extras.get(id) };
  }

  push<T = unknown>(path: string, ...rest: [extra?: unknown]): Promise<T | undefined> {
    if (!this.container.isReady()) return Promise.resolve(undefined);
    const { name, params, redirected } = this.entry(path, rest[0], rest.length > 0);
    const result = new Promise<T | undefined>((resolve) => {
      this.pending.set(params.id, { resolve: resolve as (value: unknown) => void, redirected });
    });
    this.container.dispatch(StackActions.push(name, params));
    return result;
  }

  replace(path: string, ...rest: [extra?: unknown]): void {
    if (!this.container.isReady()) return;
    const current = this.currentId();
    const { name, params } = this.entry(path, rest[0], rest.length > 0);
    if (current) {
      const waiting = this.pending.get(current);
      if (waiting) {
        this.pending.delete(current);
        this.pending.set(params.id, waiting);
      }
    }
    this.container.dispatch(StackActions.replace(name, params));
  }

  pop(result?: unknown): void {
    if (!this.container.isReady() || !this.canPop()) return;
    const current = this.currentId();
    const waiting = current ? this.pending.get(current) : undefined;
    if (waiting && !waiting.result && !waiting.redirected) waiting.result = { value: result };
    this.container.dispatch(StackActions.pop());
  }

  canPop(): boolean {
    const state = this.container.isReady() ? this.container.getRootState() : undefined;
    return (state?.routes.length ?? 0) > 1;
  }

  go(path: string): void {
    if (!this.container.isReady()) return;
    this.container.dispatch(CommonActions.reset(this.stateFor(path) as unknown as NavigationState));
  }

  private currentId(): string | undefined {
    const state = this.container.getRootState();
    const top = state?.routes[state.index ?? state.routes.length - 1];
    return (top?.params as RouteParams | undefined)?.id;
  }

  /** The stack for a location: home, with the location's screen above it when it is not home. */
  stateFor(location: string): PartialState<NavigationState> {
    const home = { name: 'home' as const, params: { id: this.nextId(), p: {}, q: {} } };
    const target = this.entry(location, undefined, false);
    const routes = target.name === 'home' ? [home] : [home, target];
    return { index: routes.length - 1, routes } as PartialState<NavigationState>;
  }

  /** Called with every new navigation state: screens that left resolve their awaited push. */
  onStateChange(state: NavigationState | undefined): void {
    const present = new Set((state?.routes ?? []).map((r) => (r.params as RouteParams | undefined)?.id));
    for (const [id, waiting] of [...this.pending]) {
      if (present.has(id)) continue;
      this.pending.delete(id);
      waiting.resolve(waiting.result?.value);
    }
    for (const id of [...this.extras.keys()]) if (!present.has(id)) this.extras.delete(id);
  }

  /** The browser URL follows the top screen; a typed URL opens that screen above home. */
  readonly linkingOptions: LinkingOptions<RootParamList> = this.linking();

  private linking(): LinkingOptions<RootParamList> {
    return {
      prefixes: [],
      config: {
        screens: Object.fromEntries(APP_ROUTE_NAMES.map((name) => [name, AppRoute[name].slice(1)])) as Record<AppRouteName, string>,
      },
      getStateFromPath: (path) => this.stateFor(path) as never,
      getPathFromState: (state) => {
        const route = state.routes[state.index ?? state.routes.length - 1];
        const params = route?.params as RouteParams | undefined;
        return route && params ? pathOf(route.name as AppRouteName, params) : '/';
      },
    };
  }
}
