import { Observable } from 'rxjs';
import type { SortKeys } from './list-order';
import { serialRuns, type SqlConnection, type SqlExecutor } from './sql-connection';
import type { RowArrays, SqlValue } from './sqlite-engine';
import type { SqlQuery } from './statement';
import { changedRows } from './table-change-bus';

/** How a list of one table's rows is read and kept. */
export interface LiveListSpec<T> {
  /** The table the rows come from; its rows are keyed by the text column `id`. */
  readonly table: string;
  /** Makes the reader of one row for the result's columns (extra columns are ignored). */
  readonly reader: (columns: readonly string[]) => (values: readonly SqlValue[]) => T;
  /** Whether a newly read item stands for the same values as the one already held. */
  readonly equals: (held: T, read: T) => boolean;
  /** How changed rows find their places: by their sort keys, or by the ordered ids read again. */
  readonly order: SortKeys | OrderedIds;
}

/** The order read again after each write, for lists that sort keys cannot place (a limit, a collation). */
export interface OrderedIds {
  /** The whole rows, `id` among them, in the list's order. */
  readonly rows: SqlQuery;
  /** The ids of the same condition, in the same order. */
  readonly orderedIds: (executor: SqlExecutor) => Promise<string[]>;
  /** The whole rows of these ids, the same columns as `rows`, in any order. */
  readonly rowsOf: (ids: readonly string[]) => SqlQuery;
}

// Past this many changed rows, reading the list whole is as cheap as patching it.
const patchLimit = 500;

interface Read<T> {
  readonly ids: string[];
  readonly items: T[];
  readonly keys: SqlValue[][];
}

/**
 * A watched list whose work follows what changed: after a write it reads the changed rows only
 * and puts them in place, by their sort keys or by the ordered ids read again. An item whose row
 * did not change stays the same object; a write that leaves the list as it was emits nothing.
 * Changes that come in while a run reads are taken by the next run, so the last emission is
 * always the latest commit.
 */
export function watchLiveList<T>(connection: SqlConnection, spec: LiveListSpec<T>): Observable<T[]> {
  const keyed = 'compare' in spec.order ? spec.order : null;
  const byIds = 'orderedIds' in spec.order ? spec.order : null;
  return new Observable<T[]>((subscriber) => {
    let ids: string[] = [];
    let items: T[] = [];
    let keys: SqlValue[][] = [];
    const byId = new Map<string, T>();
    let emitted = false;
    /** Ids changed since the last run; null when some change was of unknown rows. */
    let pending: Set<string> | null = null;
    const readers = new Map<string, (values: readonly SqlValue[]) => T>();

    /** The result's rows in its order; a row equal to the one held keeps the held object. */
    const decode = (result: RowArrays): Read<T> => {
      const shape = result.columns.join(',');
      let read = readers.get(shape);
      if (read === undefined) {
        read = spec.reader(result.columns);
        readers.set(shape, read);
      }
      const at = result.columns.indexOf('id');
      const keyAt = keyed === null ? [] : keyed.columns.map((name) => result.columns.indexOf(name));
      const out: Read<T> = { ids: [], items: [], keys: [] };
      for (const values of result.rows) {
        const id = String(values[at]);
        const item = read(values);
        const old = byId.get(id);
        out.ids.push(id);
        out.items.push(old !== undefined && spec.equals(old, item) ? old : item);
        if (keyed !== null) out.keys.push(keyAt.map((k) => values[k] ?? null));
      }
      return out;
    };

    const publish = (next: Read<T>): void => {
      const same = emitted && next.items.length === items.length && next.items.every((item, i) => item === items[i]);
      ids = next.ids;
      items = next.items;
      keys = next.keys;
      if (same || subscriber.closed) return;
      emitted = true;
      subscriber.next(items);
    };

    const runWhole = async (): Promise<void> => {
      const read = decode(await connection.selectArrays(keyed?.rows ?? (byIds as OrderedIds).rows));
      byId.clear();
      read.ids.forEach((id, i) => byId.set(id, read.items[i] as T));
      publish(read);
    };

    /** Takes the changed rows out, then merges them back in at the places their keys give. */
    const placeByKeys = async (order: SortKeys, changed: ReadonlySet<string>): Promise<void> => {
      const read = decode(await connection.selectArrays(order.rowsOf([...changed])));
      const fresh = read.ids.map((_, i) => i).sort((a, b) => order.compare(read.keys[a] as SqlValue[], read.keys[b] as SqlValue[]));
      const next: Read<T> = { ids: [], items: [], keys: [] };
      let from = 0;
      const copyUntil = (end: number): void => {
        for (; from < end; from++) {
          const id = ids[from] as string;
          if (changed.has(id)) continue;
          next.ids.push(id);
          next.items.push(items[from] as T);
          next.keys.push(keys[from] as SqlValue[]);
        }
      };
      for (const f of fresh) {
        const key = read.keys[f] as SqlValue[];
        // The first held row after the new one; changed rows among those skipped are dropped.
        let lo = from;
        let hi = ids.length;
        while (lo < hi) {
          const mid = (lo + hi) >>> 1;
          if (order.compare(keys[mid] as SqlValue[], key) <= 0) lo = mid + 1;
          else hi = mid;
        }
        copyUntil(lo);
        next.ids.push(read.ids[f] as string);
        next.items.push(read.items[f] as T);
        next.keys.push(key);
      }
      copyUntil(ids.length);
      for (const id of changed) byId.delete(id);
      read.ids.forEach((id, i) => byId.set(id, read.items[i] as T));
      publish(next);
    };

    const placeByIds = async (order: OrderedIds, changed: ReadonlySet<string>): Promise<void> => {
      const { order: ordered, read } = await connection.transaction(async (tx: SqlExecutor) => {
        const fromDb = await order.orderedIds(tx);
        const wanted = fromDb.filter((id) => changed.has(id) || !byId.has(id));
        const rows = wanted.length === 0 ? null : await tx.selectArrays(order.rowsOf(wanted));
        return { order: fromDb, read: rows === null ? null : decode(rows) };
      });
      const fresh = new Map<string, T>();
      read?.ids.forEach((id, i) => fresh.set(id, read.items[i] as T));
      const next: Read<T> = { ids: [], items: [], keys: [] };
      for (const id of ordered) {
        const item = fresh.get(id) ?? byId.get(id);
        if (item === undefined) continue;
        next.ids.push(id);
        next.items.push(item);
      }
      byId.clear();
      next.ids.forEach((id, i) => byId.set(id, next.items[i] as T));
      publish(next);
    };

    const run = serialRuns(subscriber, async () => {
      const changed = pending;
      pending = new Set();
      if (!emitted || changed === null || changed.size > Math.max(patchLimit, items.length / 2)) await runWhole();
      else if (changed.size === 0) return;
      else if (keyed !== null) await placeByKeys(keyed, changed);
      else await placeByIds(byIds as OrderedIds, changed);
    });

    const stop = connection.changes.listen([spec.table], (tables, rows) => {
      const changedIds = changedRows(tables, rows, spec.table);
      if (changedIds === null) pending = null;
      else if (changedIds.size === 0) return;
      else if (pending !== null) for (const id of changedIds) pending.add(id);
      run();
    });
    pending = null;
    run();
    return stop;
  });
}
