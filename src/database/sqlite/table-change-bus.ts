/** Stands for "every table" when a write cannot say which tables it touched. */
export const allTables = '*';

type Listener = (changed: ReadonlySet<string>) => void;

/**
 * Tells watchers which tables a committed write touched. Writes publish after
 * they are durable: a plain statement once it has run, a transaction once,
 * after COMMIT; a rollback publishes nothing.
 */
export class TableChangeBus {
  private readonly listeners = new Set<{ tables: ReadonlySet<string>; listener: Listener }>();

  /** Calls `listener` whenever one of `tables` changes; returns the function that stops it. */
  listen(tables: Iterable<string>, listener: Listener): () => void {
    const entry = { tables: new Set(tables), listener };
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  /** How many watchers listen now; a closed watch leaves none behind. */
  get listenerCount(): number {
    return this.listeners.size;
  }

  publish(changed: ReadonlySet<string>): void {
    if (changed.size === 0) return;
    const everything = changed.has(allTables);
    for (const entry of [...this.listeners]) {
      if (!everything && ![...entry.tables].some((t) => changed.has(t))) continue;
      try {
        entry.listener(changed);
      } catch {
        console.warn('[Database] table change listener failed', [...changed].join(','));
      }
    }
  }
}
