// The service registry: one instance per type, looked up by type.
//
// Services and controllers get `onInit` when registered, `onReady` right after, and `onClose`
// when removed. The process-wide entries are never removed; route bindings remove theirs when
// the route goes away (permanent entries survive that).

export type Type<T> = abstract new (...args: never[]) => T;

export interface Lifecycle {
  onInit?(): void;
  onReady?(): void;
  onClose?(): void;
}

export class RegistryError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RegistryError';
  }
}

interface Entry {
  instance?: unknown;
  factory?: () => unknown;
  permanent: boolean;
  tag?: string;
}

function typeName(t: Type<unknown>): string {
  return t.name || 'anonymous type';
}

function start(instance: unknown): void {
  const l = instance as Lifecycle | null;
  if (l && typeof l === 'object') {
    l.onInit?.();
    l.onReady?.();
  }
}

function close(instance: unknown): void {
  (instance as Lifecycle | null)?.onClose?.();
}

export class Registry {
  private readonly entries = new Map<Type<unknown>, Entry>();
  private readonly order: Type<unknown>[] = [];

  /**
   * Registers `instance` under `type` and starts its lifecycle. When an instance is already
   * registered under the type, the existing one stays and is returned.
   */
  put<T>(type: Type<T>, instance: T, opts: { permanent?: boolean; tag?: string } = {}): T {
    const existing = this.entries.get(type);
    if (existing?.instance !== undefined) return existing.instance as T;
    this.entries.set(type, { instance, permanent: opts.permanent ?? false, tag: opts.tag });
    if (!this.order.includes(type)) this.order.push(type);
    start(instance);
    return instance;
  }

  /**
   * Registers the result of an asynchronous factory once it resolves. The entry keeps the place
   * in the registration order where it was asked for.
   */
  async putAsync<T>(
    type: Type<T>,
    factory: () => Promise<T>,
    opts: { permanent?: boolean } = {},
  ): Promise<T> {
    const reserved = !this.order.includes(type);
    if (reserved) this.order.push(type);
    try {
      return this.put(type, await factory(), opts);
    } catch (e) {
      if (reserved && !this.entries.has(type)) this.order.splice(this.order.indexOf(type), 1);
      throw e;
    }
  }

  /** A factory that builds a new instance at every look-up. */
  create<T>(type: Type<T>, factory: () => T, opts: { tag?: string } = {}): void {
    if (this.entries.get(type)?.instance !== undefined) return;
    this.entries.set(type, { factory, permanent: false, tag: opts.tag });
    if (!this.order.includes(type)) this.order.push(type);
  }

  find<T>(type: Type<T>): T {
    const e = this.entries.get(type);
    if (!e) throw new RegistryError(`${typeName(type)} is not registered`);
    if (e.instance !== undefined) return e.instance as T;
    const made = e.factory!() as T;
    start(made);
    return made;
  }

  isRegistered(type: Type<unknown>): boolean {
    return this.entries.has(type);
  }

  /** Removes a non-permanent entry and closes its instance; answers whether it was removed. */
  delete(type: Type<unknown>, opts: { force?: boolean } = {}): boolean {
    const e = this.entries.get(type);
    if (!e || (e.permanent && !opts.force)) return false;
    this.entries.delete(type);
    this.order.splice(this.order.indexOf(type), 1);
    if (e.instance !== undefined) close(e.instance);
    return true;
  }

  /** The tag an entry was registered with (a route's key), if any. */
  tagOf(type: Type<unknown>): string | undefined {
    return this.entries.get(type)?.tag;
  }

  /** Gives a registered entry another tag, so it goes with that route instead. */
  retag(type: Type<unknown>, tag: string): void {
    const e = this.entries.get(type);
    if (e) this.entries.set(type, { ...e, tag });
  }

  /** Removes every entry registered with `tag` (a route's bindings), newest first. */
  deleteTagged(tag: string): void {
    for (const t of [...this.order].reverse()) {
      if (this.entries.get(t)?.tag === tag) this.delete(t);
    }
  }

  /** Registered types in registration order. */
  types(): Type<unknown>[] {
    return this.order.filter((t) => this.entries.has(t));
  }

  /** Empties the registry; tests only. */
  reset(): void {
    for (const t of [...this.order].reverse()) this.delete(t, { force: true });
    this.order.length = 0;
  }
}

/** The process-wide registry. */
export const registry = new Registry();

export function find<T>(type: Type<T>): T {
  return registry.find(type);
}
