// Table change notifications: fired after a write has completed (after the commit for writes
// inside a transaction or batch), once per completed write with every table it touched.

export type TableChangeListener = (tables: ReadonlySet<string>) => void;

export class ChangeBus {
  private readonly _listeners = new Set<TableChangeListener>();

  listen(listener: TableChangeListener): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  notify(tables: Iterable<string>): void {
    const set = new Set(tables);
    if (set.size === 0) return;
    for (const l of [...this._listeners]) {
      try {
        l(set);
      } catch {
        // A failing listener must not keep the others from hearing of the write.
      }
    }
  }
}
