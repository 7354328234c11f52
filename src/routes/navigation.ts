// Navigation by route name. Arguments and parameters are kept here in memory, keyed by the
// route's key; the navigator's own state carries only that key, so nothing a route is given
// (a wallet row, a recovery phrase) ever lands in a URL or a persisted navigation state.
import { CommonActions, StackActions, createNavigationContainerRef } from '@react-navigation/native';

export type RouteParameters = Record<string, string>;

export interface RouteData {
  name: string;
  key: string;
  arguments?: unknown;
  parameters: RouteParameters;
}

export interface NavigateOptions {
  arguments?: unknown;
  parameters?: RouteParameters;
}

type RootParams = Record<string, { rid: string } | undefined>;

export const navigationRef = createNavigationContainerRef<RootParams>();

let seq = 0;
const routes = new Map<string, RouteData>();
const results = new Map<string, (value: unknown) => void>();
/** The route whose bindings are being run right now (controllers read their arguments then). */
let binding: RouteData | null = null;

function newRoute(name: string, opts: NavigateOptions = {}): RouteData {
  const data: RouteData = { name, key: `r${++seq}`, arguments: opts.arguments, parameters: { ...(opts.parameters ?? {}) } };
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
  toNamed<T = unknown>(name: string, opts?: NavigateOptions): Promise<T | undefined> {
    const data = newRoute(name, opts);
    navigationRef.dispatch(StackActions.push(name, { rid: data.key }));
    return waitResult<T>(data.key);
  },

  /** Replaces the current route with `name`. */
  offNamed<T = unknown>(name: string, opts?: NavigateOptions): Promise<T | undefined> {
    const data = newRoute(name, opts);
    navigationRef.dispatch(StackActions.replace(name, { rid: data.key }));
    return waitResult<T>(data.key);
  },

  /** Replaces every route with `name`. */
  offAllNamed(name: string, opts?: NavigateOptions): void {
    const data = newRoute(name, opts);
    navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params: { rid: data.key } }] }));
  },

  /**
   * Opens `name` above the nearest route named `until`, closing every route above that one;
   * with no such route on the stack, `name` replaces every route.
   */
  offNamedUntil<T = unknown>(name: string, until: string, opts?: NavigateOptions): Promise<T | undefined> {
    const data = newRoute(name, opts);
    const state = navigationRef.getRootState();
    const keep = state ? state.routes.slice(0, lastIndexOf(state.routes, until) + 1) : [];
    const next = [...keep.map((r) => ({ name: r.name, key: r.key, params: r.params })), { name, params: { rid: data.key } }];
    navigationRef.dispatch(CommonActions.reset({ index: next.length - 1, routes: next }));
    return waitResult<T>(data.key);
  },

  /** Closes every route above the nearest one named `name`; nothing happens when there is none. */
  until(name: string): void {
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

  currentRouteName(): string | undefined {
    return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;
  },
};

/** The data of a mounted route; the initial route gets its data on first use. */
export function routeData(name: string, rid: string | undefined): RouteData {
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
