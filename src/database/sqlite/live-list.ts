import { Observable } from 'rxjs';
import { serialRuns, type SqlConnection, type SqlExecutor } from './sql-connection';
import type { RowArrays, SqlValue } from './sqlite-engine';
import type { SqlQuery } from './statement';
import { changedRows } from './table-change-bus';

/** How a list of one table's rows is read and kept. */
export interface LiveListSpec<T> {
  /** The table the rows come from; its rows are keyed by the text column `id`. */
  readonly table: string;
  /** The whole rows, `id` among them, in the list's order. */
  readonly rows: SqlQuery;
  /** The ids of the same condition, in the same order. */
  readonly orderedIds: (executor: SqlExecutor) => Promise<string[]>;
  /** The whole rows of these ids, the same columns as `rows`, in any order. */
  readonly rowsOf: (ids: readonly string[]) => SqlQuery;
  /** Makes the reader of one row for the result's columns. */
  readonly reader: (columns: readonly string[]) => (values: readonly SqlValue[]) => T;
  /** Whether a newly read item stands for the same values as the one already held. */
  readonly equals: (held: T, read: T) => boolean;
}

// Past this many changed rows, reading the list whole is as cheap as patching it.
const patchLimit = 500;

/**
 * A watched list whose work follows what changed: after a write it reads the ordered ids again,
 * then the whole rows of the changed ids only, and patches the list it holds. An item whose row
 * did not change stays the same object; a write that leaves the list as it was emits nothing.
 * Reads in one run share a transaction, so every emission is one committed state.
 */
export function watchLiveList<T>(connection: SqlConnection, spec: LiveListSpec<T>): Observable<T[]> {
  return new Observable<T[]>((subscriber) => {
    let items: T[] = [];
    let byId = new Map<string, T>();
    let emitted = false;
    /** Ids changed since the last run; null when some change was of unknown rows. */
    let pending: Set<string> | null = null;
    const readers = new Map<string, (values: readonly SqlValue[]) => T>();

    const readAll = (result: RowArrays, held: ReadonlyMap<string, T>): Map<string, T> => {
      const key = result.columns.join(',');
      let read = readers.get(key);
      if (read === undefined) {
        read = spec.reader(result.columns);
        readers.set(key, read);
      }
      const at = result.columns.indexOf('id');
      const out = new Map<string, T>();
      for (const values of result.rows) {
        const id = String(values[at]);
        const item = read(values);
        const old = held.get(id);
        out.set(id, old !== undefined && spec.equals(old, item) ? old : item);
      }
      return out;
    };

    const publish = (next: T[], nextById: Map<string, T>): void => {
      const same = emitted && next.length === items.length && next.every((item, i) => item === items[i]);
      items = next;
      byId = nextById;
      if (same || subscriber.closed) return;
      emitted = true;
      subscriber.next(next);
    };

    const runWhole = async (): Promise<void> => {
      const read = readAll(await connection.selectArrays(spec.rows), byId);
      publish([...read.values()], read);
    };

    const runPatch = async (changed: ReadonlySet<string>): Promise<void> => {
      const { ids, read } = await connection.transaction(async (tx: SqlExecutor) => {
        const order = await spec.orderedIds(tx);
        const wanted = order.filter((id) => changed.has(id) || !byId.has(id));
        const rows = wanted.length === 0 ? null : await tx.selectArrays(spec.rowsOf(wanted));
        return { ids: order, read: rows === null ? new Map<string, T>() : readAll(rows, byId) };
      });
      const next: T[] = [];
      const nextById = new Map<string, T>();
      for (const id of ids) {
        const item = read.get(id) ?? byId.get(id);
        if (item === undefined) continue;
        next.push(item);
        nextById.set(id, item);
      }
      publish(next, nextById);
    };

    const run = serialRuns(subscriber, async () => {
      const changed = pending;
      pending = new Set();
      if (!emitted || changed === null || changed.size > Math.max(patchLimit, items.length / 2)) await runWhole();
      else if (changed.size > 0) await runPatch(changed);
    });

    const stop = connection.changes.listen([spec.table], (tables, rows) => {
      const ids = changedRows(tables, rows, spec.table);
      if (ids === null) pending = null;
      else if (ids.size === 0) return;
      else if (pending !== null) for (const id of ids) pending.add(id);
      run();
    });
    pending = null;
    run();
    return stop;
  });
}
