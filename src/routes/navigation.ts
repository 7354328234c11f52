// Navigation by route name. Arguments and parameters are kept here in memory, keyed by the
// route's key; the navigator's own state carries only that key, so nothing a route is given
// (a wallet row, a recovery phrase) ever lands in a URL or a persisted navigation state.
import { CommonActions, StackActions, createNavigationContainerRef } from '@react-navigation/native';

import {
  Routes,
  type AppRouteRef,
  type ArgumentsOf,
  type OptionsArg,
  type ParametersOf,
  type ResultOf,
  type RouteName,
  type RouteParameters,
} from './routes';

export type { RouteParameters } from './routes';

export interface RouteData {
  name: RouteName;
  key: string;
  arguments?: unknown;
  parameters: RouteParameters;
}

/** Options in their loose form, as they are kept for a route. */
export interface NavigateOptions {
  arguments?: unknown;
  parameters?: Partial<RouteParameters>;
}

/** Opens a route with its options; the shape of `Nav.toNamed`. */
export type Navigate = <R extends AppRouteRef>(route: R, ...opts: OptionsArg<R>) => void;

type RootParams = Record<string, { rid: string } | undefined>;

export const navigationRef = createNavigationContainerRef<RootParams>();

let seq = 0;
const routes = new Map<string, RouteData>();
const results = new Map<string, (value: unknown) => void>();
/** The route whose bindings are being run right now (controllers read their arguments then). */
let binding: RouteData | null = null;

function newRoute(name: RouteName, opts: NavigateOptions = {}): RouteData {
  const parameters: RouteParameters = {};
  for (const [k, v] of Object.entries(opts.parameters ?? {})) if (v !== undefined) parameters[k] = v;
  const data: RouteData = { name, key: `r${++seq}`, arguments: opts.arguments, parameters };
  routes.set(data.key, data);
  return data;
}

function waitResult<T>(key: string): Promise<T | undefined> {
  return new Promise((resolve) => results.set(key, resolve as (v: unknown) => void));
}

function topRid(): string | undefined {
  if (!navigationRef.isReady()) return undefined;
  const r = navigationRef.getCurrentRoute();
  return (r?.params as { rid?: string } | undefined)?.rid;
}

function lastIndexOf(routes: readonly { name: string }[], name: string): number {
  for (let i = routes.length - 1; i >= 0; i--) if (routes[i].name === name) return i;
  return -1;
}

export const Nav = {
  /** Opens `name` above the current route; resolves with what the route answers when closed. */
  toNamed<R extends AppRouteRef>(name: R, ...opts: OptionsArg<R>): Promise<ResultOf<R> | undefined> {
    const data = newRoute(name, opts[0]);
    navigationRef.dispatch(StackActions.push(name, { rid: data.key }));
    return waitResult<ResultOf<R>>(data.key);
  },

  /** Replaces the current route with `name`. */
  offNamed<R extends AppRouteRef>(name: R, ...opts: OptionsArg<R>): Promise<ResultOf<R> | undefined> {
    const data = newRoute(name, opts[0]);
    navigationRef.dispatch(StackActions.replace(name, { rid: data.key }));
    return waitResult<ResultOf<R>>(data.key);
  },

  /** Replaces every route with `name`. */
  offAllNamed<R extends AppRouteRef>(name: R, ...opts: OptionsArg<R>): void {
    const data = newRoute(name, opts[0]);
    navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params: { rid: data.key } }] }));
  },

  /**
   * Opens `name` above the nearest route named `until`, closing every route above that one;
   * with no such route on the stack, `name` replaces every route.
   */
  offNamedUntil<R extends AppRouteRef>(
    name: R,
    until: AppRouteRef,
    ...opts: OptionsArg<R>
  ): Promise<ResultOf<R> | undefined> {
    const data = newRoute(name, opts[0]);
    const state = navigationRef.getRootState();
    const keep = state ? state.routes.slice(0, lastIndexOf(state.routes, until) + 1) : [];
    const next = [
      ...keep.map((r) => ({ name: r.name, key: r.key, params: r.params })),
      { name, params: { rid: data.key } },
    ];
    navigationRef.dispatch(CommonActions.reset({ index: next.length - 1, routes: next }));
    return waitResult<ResultOf<R>>(data.key);
  },

  /** Closes every route above the nearest one named `name`; nothing happens when there is none. */
  until(name: AppRouteRef): void {
    const state = navigationRef.getRootState();
    if (!state) return;
    const at = lastIndexOf(state.routes, name);
    const above = state.routes.length - 1 - at;
    if (at >= 0 && above > 0) navigationRef.dispatch(StackActions.pop(above));
  },

  /** Closes the current route, answering `result` to whoever opened it. */
  back(result?: unknown): void {
    const rid = topRid();
    if (rid) {
      results.get(rid)?.(result);
      results.delete(rid);
    }
    if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
  },

  /** True when a route lies beneath the current one. */
  canGoBack(): boolean {
    return navigationRef.isReady() && navigationRef.canGoBack();
  },

  /** The route data of the route being bound, else of the route on top. */
  current(): RouteData | undefined {
    if (binding) return binding;
    const rid = topRid();
    return rid ? routes.get(rid) : undefined;
  },

  get arguments(): unknown {
    return Nav.current()?.arguments;
  },

  get parameters(): RouteParameters {
    return Nav.current()?.parameters ?? {};
  },

  /** The current argument, typed as the argument of one of `routes`; fails on any other route. */
  argumentsOf<const Rs extends readonly AppRouteRef[]>(...routes: Rs): ArgumentsOf<Rs[number]> {
    return argumentsOf(Nav.current(), ...routes);
  },

  /** The current parameters, typed as those of one of `routes`; fails on any other route. */
  parametersOf<const Rs extends readonly AppRouteRef[]>(...routes: Rs): ParametersOf<Rs[number]> {
    return expectRoute(Nav.current(), routes).parameters as ParametersOf<Rs[number]>;
  },

  currentRouteName(): RouteName | undefined {
    return navigationRef.isReady()
      ? (navigationRef.getCurrentRoute()?.name as RouteName | undefined)
      : undefined;
  },
};

function expectRoute(data: RouteData | undefined, routes: readonly AppRouteRef[]): RouteData {
  if (!data) throw new Error('no route is open');
  if (!(routes as readonly string[]).includes(data.name))
    throw new Error(`"${data.name}" read as ${routes.map((r) => `"${r}"`).join(' or ')}`);
  return data;
}

/** The argument of `data`, typed as the argument of one of `routes`; fails on any other route. */
export function argumentsOf<const Rs extends readonly AppRouteRef[]>(
  data: RouteData | undefined,
  ...routes: Rs
): ArgumentsOf<Rs[number]> {
  return expectRoute(data, routes).arguments as ArgumentsOf<Rs[number]>;
}

const SETTLE_POLL_MS = 200;

/**
 * Opens a route once the navigator is mounted and has left the splash route, so a message that
 * launched the app is not opened before there is a navigator, or swept away when the splash
 * replaces the stack.
 */
export const navigateWhenReady: Navigate = (route, ...opts) => {
  const attempt = () => {
    const current = Nav.currentRouteName();
    if (current === undefined || current === Routes.splash) {
      setTimeout(attempt, SETTLE_POLL_MS);
      return;
    }
    void Nav.toNamed(route, ...opts);
  };
  attempt();
};

/** The data of a mounted route; the initial route gets its data on first use. */
export function routeData(name: RouteName, rid: string | undefined): RouteData {
  if (rid && routes.has(rid)) return routes.get(rid)!;
  return newRoute(name);
}

/** Runs `fn` with `data` as the current route, so controllers built inside read its arguments. */
export function withBindingRoute<T>(data: RouteData, fn: () => T): T {
  const prev = binding;
  binding = data;
  try {
    return fn();
  } finally {
    binding = prev;
  }
}

/** Forgets a route that left the stack; an unanswered result resolves as undefined. */
export function releaseRoute(key: string): void {
  routes.delete(key);
  results.get(key)?.(undefined);
  results.delete(key);
}
