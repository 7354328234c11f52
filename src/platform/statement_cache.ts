// Prepared statements of one connection, kept by their SQL text so each text is prepared once
// and reused. The least recently used statement goes (finalized) when the cache is full, so
// texts built from variable parts cannot grow it without end.

export class StatementCache<S> {
  private readonly _statements = new Map<string, S>();

  constructor(
    private readonly _finalize: (statement: S) => void | Promise<void>,
    readonly capacity = 200,
  ) {}

  get size(): number {
    return this._statements.size;
  }

  /** The statement kept for `sql`, or null; a hit becomes the most recently used. */
  get(sql: string): S | null {
    const s = this._statements.get(sql);
    if (s === undefined) return null;
    this._statements.delete(sql);
    this._statements.set(sql, s);
    return s;
  }

  /** Keeps `statement` for `sql`, finalizing the least recently used one when full. */
  async put(sql: string, statement: S): Promise<void> {
    this._statements.set(sql, statement);
    if (this._statements.size <= this.capacity) return;
    const [oldest, s] = this._statements.entries().next().value as [string, S];
    this._statements.delete(oldest);
    await this._finalize(s);
  }

  /** Finalizes every statement (before the connection closes). */
  async clear(): Promise<void> {
    const all = [...this._statements.values()];
    this._statements.clear();
    for (const s of all) await this._finalize(s);
  }
}
