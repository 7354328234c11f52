// Route bindings: the controllers a route registers when it opens. They are tagged with the
// route's key and removed (closed) when the route leaves the stack, unless permanent.
import { registry, type Type } from '../services/registry';

export type Binding =
  | { kind: 'put'; type: Type<unknown>; make: () => unknown }
  | { kind: 'create'; type: Type<unknown>; make: () => unknown; permanent: boolean };

export const put = <T>(type: Type<T>, make: () => T): Binding => ({ kind: 'put', type, make });

export const create = <T>(type: Type<T>, make: () => T, permanent = true): Binding => ({ kind: 'create', type, make, permanent });

/** Registers a route's bindings under its key; a put over an existing instance keeps that one. */
export function runBindings(routeKey: string, bindings: readonly Binding[]): void {
  for (const b of bindings) {
    if (b.kind === 'put') {
      if (!registry.isRegistered(b.type)) registry.put(b.type, b.make(), { tag: routeKey });
    } else {
      // A permanent factory outlives its route; a non-permanent one goes with it.
      registry.create(b.type, b.make, { tag: b.permanent ? undefined : routeKey });
    }
  }
}

export function releaseBindings(routeKey: string): void {
  registry.deleteTagged(routeKey);
}
