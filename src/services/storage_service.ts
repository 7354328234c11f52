// The key-value store: one container, loaded once at start-up, then read synchronously.
// A write updates memory at once and reaches the backend afterwards; key listeners hear
// every write of their key (equal values too). Erasing the store tells no listener. Where
// others share the backend (the browser's other tabs), their writes reach memory and the
// listeners too.
import { platform } from '../platform';
import type { KeyValueBackend } from '../platform';

export type StoredValue = boolean | number | string | null | StoredValue[] | { [k: string]: StoredValue };
type KeyListener = (value: unknown) => void;

export class KeyValueStore {
  private readonly values = new Map<string, unknown>();
  private readonly listeners = new Map<string, Set<KeyListener>>();
  private tail: Promise<void> = Promise.resolve();

  private constructor(private readonly backend: KeyValueBackend) {}

  static async open(backend: KeyValueBackend = platform().keyValue): Promise<KeyValueStore> {
    const store = new KeyValueStore(backend);
    backend.watch?.((key, value) => store.heard(key, value));
    const all = await backend.loadAll();
    for (const [k, v] of Object.entries(all)) store.values.set(k, v);
    return store;
  }

  /** A write made elsewhere, already on the backend: memory and the listeners follow it. */
  private heard(key: string, value: unknown): void {
    if (value === null || value === undefined) this.values.delete(key);
    else this.values.set(key, value);
    for (const l of [...(this.listeners.get(key) ?? [])]) l(this.read(key));
  }

  read(key: string): unknown {
    const v = this.values.get(key);
    return v === undefined ? null : v;
  }

  write(key: string, value: unknown): Promise<void> {
    const copy = value === null || value === undefined ? undefined : JSON.parse(JSON.stringify(value));
    if (copy === undefined) this.values.delete(key);
    else this.values.set(key, copy);
    for (const l of [...(this.listeners.get(key) ?? [])]) l(this.read(key));
    // Backend writes go out in the order they were made, so the last write of a key wins on disk too.
    const done = this.tail.then(() => this.backend.write(key, copy));
    this.tail = done.catch(() => undefined);
    return done;
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  listen(key: string, cb: KeyListener): () => void {
    let set = this.listeners.get(key);
    if (!set) this.listeners.set(key, (set = new Set()));
    set.add(cb);
    return () => {
      set.delete(cb);
    };
  }

  async clear(): Promise<void> {
    this.values.clear();
    const done = this.tail.then(() => this.backend.clear());
    this.tail = done.catch(() => undefined);
    await done;
  }
}

export class StorageService {
  constructor(readonly box: KeyValueStore) {}

  getItem<T = unknown>(key: string): T | null {
    return this.box.read(key) as T | null;
  }

  async readItem<T = unknown>(key: string): Promise<T | null> {
    return this.getItem<T>(key);
  }

  /** Writes the value; a null key changes nothing. */
  async storeItem(key: string | null | undefined, value: unknown): Promise<void> {
    if (key == null) return;
    await this.box.write(key, value);
  }

  /** Reads a text entry through `fromJson`; a non-text value is a type error. */
  getObject<T>(key: string, fromJson: (text: string) => T): T | null {
    const v = this.box.read(key);
    if (v === null) return null;
    if (typeof v !== 'string') throw new TypeError(`Stored value of "${key}" is not text`);
    return fromJson(v);
  }

  /** Calls back at once with the current value, then after every write of the key. */
  listen<T = unknown>(key: string, cb: (value: T | null) => void): () => void {
    const remove = this.box.listen(key, (v) => cb(v as T | null));
    cb(this.getItem<T>(key));
    return remove;
  }

  /** Every key that holds a value now. */
  keys(): string[] {
    return this.box.keys();
  }

  async deleteAllItems(): Promise<void> {
    await this.box.clear();
  }
}
