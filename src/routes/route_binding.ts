// Route bindings: the controllers a route registers when it opens. They are tagged with the
// route's key and removed (closed) when the route leaves the stack, unless permanent.
import { registry, type Type } from '../services/registry';

export type Binding =
  | { kind: 'put'; type: Type<unknown>; make: () => unknown }
  | { kind: 'create'; type: Type<unknown>; make: () => unknown; permanent: boolean };

export const put = <T>(type: Type<T>, make: () => T): Binding => ({ kind: 'put', type, make });

export const create = <T>(type: Type<T>, make: () => T, permanent = true): Binding => ({
  kind: 'create',
  type,
  make,
  permanent,
});

/** Routes still open whose put found an instance already registered, by type: they share it. */
const sharers = new Map<Type<unknown>, string[]>();

/** Registers a route's bindings under its key; a put over an existing instance keeps that one. */
export function runBindings(routeKey: string, bindings: readonly Binding[]): void {
  for (const b of bindings) {
    if (b.kind === 'put') {
      if (!registry.isRegistered(b.type)) registry.put(b.type, b.make(), { tag: routeKey });
      else sharers.set(b.type, [...(sharers.get(b.type) ?? []), routeKey]);
    } else {
      // A permanent factory outlives its route; a non-permanent one goes with it.
      registry.create(b.type, b.make, { tag: b.permanent ? undefined : routeKey });
    }
  }
}

/**
 * Closes what the route registered. An instance that a route still open shares passes to that
 * route instead: when a stack is replaced, the new route binds before the old one is released,
 * and would otherwise be left holding a closed controller.
 */
export function releaseBindings(routeKey: string): void {
  for (const [type, keys] of sharers) {
    const rest = keys.filter((k) => k !== routeKey);
    if (rest.length > 0 && registry.tagOf(type) === routeKey) {
      registry.retag(type, rest[0]);
      rest.shift();
    }
    if (rest.length > 0) sharers.set(type, rest);
    else sharers.delete(type);
  }
  registry.deleteTagged(routeKey);
}

/** The controller of `type` that the open route's binding made, for its page and the page's widgets. */
export function bound<T>(type: Type<T>): T {
  return registry.find(type);
}

/** The controller of `type` an open route bound, or null when none did. */
export function boundIfAny<T>(type: Type<T>): T | null {
  return registry.isRegistered(type) ? registry.find(type) : null;
}

/** Closes the controller of `type` an open route bound, ahead of its route. */
export function unbind(type: Type<unknown>): void {
  if (registry.isRegistered(type)) registry.delete(type);
}
