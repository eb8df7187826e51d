import type { RowChanges } from './row-change-log';

/** Stands for "every table" when a write cannot say which tables it touched. */
export const allTables = '*';

type Listener = (changed: ReadonlySet<string>, rows: RowChanges) => void;

const unknownRows: RowChanges = new Map();

/**
 * Tells watchers which tables a committed write touched and, where known, which rows. Writes
 * publish after they are durable: a plain statement once it has run, a transaction once, after
 * COMMIT; a rollback publishes nothing.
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

  /** `rows` lacks a table whose rows are not known. */
  publish(changed: ReadonlySet<string>, rows: RowChanges = unknownRows): void {
    if (changed.size === 0) return;
    const everything = changed.has(allTables);
    for (const entry of [...this.listeners]) {
      if (!everything && ![...entry.tables].some((t) => changed.has(t))) continue;
      try {
        entry.listener(changed, rows);
      } catch {
        console.warn('[Database] table change listener failed', [...changed].join(','));
      }
    }
  }
}

/**
 * The rows of `table` that a notice says changed: null when they are not known (the watch must
 * read again in full), an empty set when the write left the table's rows alone.
 */
export function changedRows(changed: ReadonlySet<string>, rows: RowChanges, table: string): ReadonlySet<string> | null {
  if (changed.has(allTables)) return null;
  if (!changed.has(table)) return new Set();
  return rows.get(table) ?? null;
}
