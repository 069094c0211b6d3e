/**
 * Prepared statements kept per SQL text, the oldest let go past a bound so texts built from
 * changing input (list lengths, limits) cannot grow it without end. A hit does no bookkeeping:
 * it is the path every statement takes, and a text let go is only prepared again.
 */
export class StatementCache<S> {
  private readonly entries = new Map<string, S>();

  constructor(private readonly capacity = 200) {}

  get size(): number {
    return this.entries.size;
  }

  get(sql: string): S | undefined {
    return this.entries.get(sql);
  }

  /** Keeps the statement; returns the ones let go to make room, for the caller to finalize. */
  add(sql: string, statement: S): S[] {
    this.entries.set(sql, statement);
    const evicted: S[] = [];
    for (const [oldest, kept] of this.entries) {
      if (this.entries.size <= this.capacity) break;
      this.entries.delete(oldest);
      evicted.push(kept);
    }
    return evicted;
  }

  values(): IterableIterator<S> {
    return this.entries.values();
  }

  /** Empties the cache and returns every statement it held. */
  drain(): S[] {
    const all = [...this.entries.values()];
    this.entries.clear();
    return all;
  }
}
