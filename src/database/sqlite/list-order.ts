import type { SqlValue } from './sqlite-engine';
import type { SqlStatement } from './statement';

/**
 * How a list finds the places of its changed rows from their sort keys alone: each read also
 * selects the ORDER BY terms, so a changed row is put where its keys say, with no re-read of the
 * whole order.
 */
export interface SortKeys {
  /** The whole read, the key columns after the row's own. */
  readonly rows: SqlStatement;
  /** The rows of these ids that the condition still takes, with their keys, in any order. */
  readonly rowsOf: (ids: readonly string[]) => SqlStatement;
  /** The key columns' names in a result. */
  readonly columns: readonly string[];
  /** The list's order of two rows' keys, as SQLite's ORDER BY puts them. */
  readonly compare: (a: readonly SqlValue[], b: readonly SqlValue[]) => number;
}

/** The start of the key columns' names, in text reads and builder reads alike. */
export const keyPrefix = '__list_key_';

/** One ORDER BY term of a read written as text, with no collation, NULLS clause or direction word of its own. */
export interface TextOrderTerm {
  readonly sql: string;
  readonly sign: 1 | -1;
}

/**
 * The sort keys of a read of a whole table's rows written as text (`table` as the query names it,
 * its condition, its ORDER BY terms), without the query builder; as `sortKeysOf`, the caller
 * checks that no column declares a collation.
 */
export function textSortKeys(table: string, where: SqlStatement, order: readonly TextOrderTerm[]): SortKeys {
  const columns = order.map((_, i) => `${keyPrefix}${i}`);
  const keys = order.map((term, i) => `${term.sql} AS ${columns[i] as string}`).join(', ');
  const head = `SELECT ${table}.*, ${keys} FROM ${table} WHERE ${where.sql}`;
  const orderBy = order.map((term) => `${term.sql} ${term.sign === 1 ? 'ASC' : 'DESC'}`).join(', ');
  const parameters = where.parameters ?? [];
  return {
    rows: { sql: `${head} ORDER BY ${orderBy}`, parameters },
    rowsOf: (ids) => ({ sql: `${head} AND ${table}.id IN (SELECT value FROM json_each(?))`, parameters: [...parameters, JSON.stringify(ids)] }),
    columns,
    compare: keyOrder(order.map((term) => term.sign)),
  };
}

/** The order of two rows' keys, as SQLite's ORDER BY puts them with these directions. */
export function keyOrder(signs: readonly (1 | -1)[]): SortKeys['compare'] {
  return (a, b) => {
    for (let i = 0; i < signs.length; i++) {
      const order = compareSqlValues(a[i] ?? null, b[i] ?? null);
      if (order !== 0) return order * (signs[i] as number);
    }
    return 0;
  };
}

function storageRank(value: SqlValue): number {
  if (value === null) return 0;
  if (typeof value === 'number' || typeof value === 'bigint') return 1;
  if (typeof value === 'string') return 2;
  return 3;
}

/** SQLite's ascending order of two values: NULL, then numbers, then text (by UTF-8 bytes), then blobs. */
export function compareSqlValues(a: SqlValue, b: SqlValue): number {
  if (a === b) return 0;
  const rank = storageRank(a) - storageRank(b);
  if (rank !== 0) return rank;
  if (typeof a === 'string') return compareUtf8(a, b as string);
  if (a instanceof Uint8Array) return compareBytes(a, b as Uint8Array);
  return (a as number) < (b as number) ? -1 : (a as number) > (b as number) ? 1 : 0;
}

/** Text in UTF-8 byte order, which is code point order; UTF-16 units differ from it only past U+FFFF. */
function compareUtf8(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x === y) continue;
    return utf8Unit(x) - utf8Unit(y);
  }
  return a.length - b.length;
}

// Moves surrogates (code points past U+FFFF) after U+E000..U+FFFF, where UTF-8 puts them.
function utf8Unit(unit: number): number {
  return unit >= 0xe000 ? unit - 0x800 : unit >= 0xd800 ? unit + 0x2000 : unit;
}

function compareBytes(a: Uint8Array, b: Uint8Array): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) if (a[i] !== b[i]) return (a[i] as number) - (b[i] as number);
  return a.length - b.length;
}
