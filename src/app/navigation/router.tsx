import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { atom, type WritableAtom } from 'jotai';

import { isBefore, type JourneyPhase } from '@/core/journey/journey-phase';
import { journeyPhaseProvider } from '@/core/profile/profile-repository';

import { AppRoute, APP_ROUTE_NAMES, matchLocation, parentLocation, type AppRouteName, type RouteMatch } from './app-route';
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
 * As a navigator itself it acts on the top of the stack; each screen gets one bound to its own
 * entry through `navigatorFor`.
 */
export class AppRouter implements AppNavigator {
  readonly container = createNavigationContainerRef<RootParamList>();
  private counter = 0;
  private readonly pending = new Map<string, Pending>();
  private readonly extras = new Map<string, unknown>();
  private readonly entryNavigators = new Map<string, AppNavigator>();
  private readonly uncoverListeners = new Map<string, Set<() => void>>();
  /** Entries made since the last state change: a top among them was opened, not uncovered. */
  private readonly freshIds = new Set<string>();
  private shownTop: string | undefined;
  /** The entry a pop of ours already told, so that the state change does not tell it again. */
  private announced: string | undefined;
  /**
   * Entries no screen pushed (opened by an address: typed, reloaded or gone to), with the route
   * each goes back to. A screen that replaces one of them goes back where that one would have.
   */
  private readonly parents = new Map<string, string>();
  /** Entries told they came back before their screen was drawn to listen. */
  private readonly untold = new Set<string>();

  /** Until told where to read it, the gate sees the phase of a profile still loading. */
  constructor(private phase: () => JourneyPhase = () => 'onboarding') {}

  /** Where the gate reads the current phase at each navigation. */
  readPhaseFrom(phase: () => JourneyPhase): void {
    this.phase = phase;
  }

  private nextId(): string {
    const id = `r${++this.counter}`;
    this.freshIds.add(id);
    return id;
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

  /**
   * The navigator of one stack entry (by its route key): it pushes and goes only while its
   * entry is on top, pops and replaces only its own entry, and does nothing once the entry is gone.
   */
  navigatorFor(key: string): AppNavigator {
    let navigator = this.entryNavigators.get(key);
    if (!navigator) {
      navigator = {
        push: <T,>(path: string, ...rest: [extra?: unknown]) =>
          this.topKey() === key ? this.push<T>(path, ...rest) : Promise.resolve(undefined),
        replace: (path: string, ...rest: [extra?: unknown]) => this.replaceEntry(key, path, rest),
        pop: (result?: unknown) => this.popEntry(key, result),
        canPop: () => this.indexOf(key) > 0,
        go: (path: string) => {
          if (this.topKey() === key) this.go(path);
        },
      };
      this.entryNavigators.set(key, navigator);
    }
    return navigator;
  }

  push<T = unknown>(path: string, ...rest: [extra?: unknown]): Promise<T | undefined> {
    if (!this.container.isReady()) return Promise.resolve(undefined);
    const { name, params, redirected } = this.entry(path, rest[0], rest.length > 0);
    const result = new Promise<T | undefined>((resolve) => {
      this.pending.set(params.id, { resolve: resolve as (value: unknown) => void, redirected });
    });
    this.container.dispatch(StackActions.push(name, params));
    // A push the stack did not take opens nothing that could ever close: the caller hears at once,
    // as after a back-out, instead of waiting with its screen held busy.
    if (!this.routes().some((route) => (route.params as RouteParams | undefined)?.id === params.id)) this.drop(params.id);
    return result;
  }

  /** Forgets an entry that never made it into the stack, resolving its push with nothing. */
  private drop(id: string): void {
    const waiting = this.pending.get(id);
    this.pending.delete(id);
    this.extras.delete(id);
    this.freshIds.delete(id);
    waiting?.resolve(undefined);
  }

  replace(path: string, ...rest: [extra?: unknown]): void {
    const key = this.topKey();
    if (key) this.replaceEntry(key, path, rest);
  }

  pop(result?: unknown): void {
    const key = this.topKey();
    if (key) this.popEntry(key, result);
  }

  canPop(): boolean {
    return this.routes().length > 1;
  }

  go(path: string): void {
    if (!this.container.isReady()) return;
    this.container.dispatch(CommonActions.reset(this.stateFor(path) as unknown as NavigationState));
  }

  private routes(): NavigationState['routes'] {
    return (this.container.isReady() ? this.container.getRootState()?.routes : undefined) ?? [];
  }

  private indexOf(key: string): number {
    return this.routes().findIndex((route) => route.key === key);
  }

  private topKey(): string | undefined {
    const state = this.container.isReady() ? this.container.getRootState() : undefined;
    return state?.routes[state.index ?? state.routes.length - 1]?.key;
  }

  /**
   * Replaces the entry in place; its awaited result now comes from the new screen, and a screen
   * no one pushed stays one. Gives the new entry's key and id.
   */
  private replaceEntry(key: string, path: string, rest: [extra?: unknown]): { key: string; id: string } | undefined {
    const state = this.container.isReady() ? this.container.getRootState() : undefined;
    const index = state ? state.routes.findIndex((route) => route.key === key) : -1;
    if (!state || index < 0) return undefined;
    const { name, params } = this.entry(path, rest[0], rest.length > 0);
    const id = (state.routes[index].params as RouteParams | undefined)?.id;
    const waiting = id ? this.pending.get(id) : undefined;
    if (id && waiting) {
      this.pending.delete(id);
      this.pending.set(params.id, waiting);
    }
    const parent = id ? this.parents.get(id) : undefined;
    if (parent !== undefined) this.parents.set(params.id, parent);
    this.container.dispatch({ ...StackActions.replace(name, params), source: key, target: state.key });
    const shown = this.routes()[index];
    return shown ? { key: shown.key, id: params.id } : undefined;
  }

  /** Closes the entry with a result, leaving every other entry where it is. */
  private popEntry(key: string, result: unknown): void {
    const state = this.container.isReady() ? this.container.getRootState() : undefined;
    const index = state ? state.routes.findIndex((route) => route.key === key) : -1;
    if (!state || index <= 0) return;
    const route = state.routes[index];
    const params = route.params as RouteParams | undefined;
    const id = params?.id;
    // Opened by its address, so what lies beneath is only the home the stack starts with: it goes
    // back to its parent route instead, which comes back as if it had been uncovered.
    const parent = id ? this.parents.get(id) : undefined;
    if (parent !== undefined && parent !== '/') {
      const shown = this.replaceEntry(key, parent, []);
      if (shown) {
        this.parents.set(shown.id, parentLocation(parent));
        this.untold.add(shown.key);
      }
      return;
    }
    const waiting = id ? this.pending.get(id) : undefined;
    if (waiting && !waiting.result && !waiting.redirected) waiting.result = { value: result };
    // Told before the pop, so the entry below comes back already holding presses off: a tap
    // landing between the two renders would otherwise reach it.
    if (index === (state.index ?? state.routes.length - 1)) this.announce(state.routes[index - 1].key);
    this.container.dispatch({ ...StackActions.pop(), source: key, target: state.key });
  }

  /** The stack for a location: home, with the location's screen above it when it is not home. */
  stateFor(location: string): PartialState<NavigationState> {
    const home = { name: 'home' as const, params: { id: this.nextId(), p: {}, q: {} } };
    const target = this.entry(location, undefined, false);
    this.parents.set(target.params.id, parentLocation(pathOf(target.name, target.params)));
    const routes = target.name === 'home' ? [home] : [home, target];
    return { index: routes.length - 1, routes } as PartialState<NavigationState>;
  }

  /** Calls `listener` each time the entry comes back on top after the screens above it left; returns the unsubscribe. */
  onUncovered(key: string, listener: () => void): () => void {
    const listeners = this.uncoverListeners.get(key) ?? new Set();
    listeners.add(listener);
    this.uncoverListeners.set(key, listeners);
    if (this.untold.delete(key)) listener();
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0) this.uncoverListeners.delete(key);
    };
  }

  /** Called once the container has its first state. */
  onReady(): void {
    this.freshIds.clear();
    const state = this.container.getRootState();
    this.shownTop = state?.routes[state.index ?? state.routes.length - 1]?.key;
  }

  /** Called with every new navigation state: screens that left resolve their awaited push. */
  onStateChange(state: NavigationState | undefined): void {
    this.noticeUncovered(state);
    const present = new Set((state?.routes ?? []).map((r) => (r.params as RouteParams | undefined)?.id));
    for (const [id, waiting] of [...this.pending]) {
      if (present.has(id)) continue;
      this.pending.delete(id);
      waiting.resolve(waiting.result?.value);
    }
    for (const id of [...this.extras.keys()]) if (!present.has(id)) this.extras.delete(id);
    for (const id of [...this.parents.keys()]) if (!present.has(id)) this.parents.delete(id);
    const keys = new Set((state?.routes ?? []).map((r) => r.key));
    for (const key of [...this.untold]) if (!keys.has(key)) this.untold.delete(key);
    for (const key of [...this.entryNavigators.keys()]) if (!keys.has(key)) this.entryNavigators.delete(key);
  }

  private noticeUncovered(state: NavigationState | undefined): void {
    const routes = state?.routes ?? [];
    const route = routes[state?.index ?? routes.length - 1];
    const top = route?.key;
    const id = (route?.params as RouteParams | undefined)?.id;
    // A new top that was not just made was in the stack below: it has been uncovered.
    const uncovered = top !== undefined && top !== this.shownTop && !(id && this.freshIds.has(id));
    this.freshIds.clear();
    this.shownTop = top;
    if (uncovered && top !== this.announced) this.announce(top);
    this.announced = undefined;
  }

  private announce(key: string): void {
    this.announced = key;
    for (const listener of [...(this.uncoverListeners.get(key) ?? [])]) listener();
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

/**
 * The one router of the root scope, made on its first read and kept: it follows nothing, so it is
 * never made again. Once the root view holds it, the gate reads the journey phase from the scope
 * at each navigation, as the profile stream last delivered it, without subscribing to it.
 */
export const routerProvider: WritableAtom<AppRouter, [], void> = atom(
  () => new AppRouter(),
  // A write's reader gives the scope's current values and subscribes to none.
  (get) => get(routerProvider).readPhaseFrom(() => get(journeyPhaseProvider)),
);
routerProvider.onMount = (bindToScope) => bindToScope();

