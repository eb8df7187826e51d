import {
  AliasNode,
  IdentifierNode,
  RawNode,
  SelectionNode,
  sql,
  type AggregateFunctionNode,
  type KyselyPlugin,
  type OperationNode,
  type OrderByItemNode,
  type SelectQueryBuilder,
  type SelectQueryNode,
} from 'kysely';
import type { SqlExecutor } from './sql-connection';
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

const keyPrefix = '__list_key_';
// Stands in for the ids in the compiled statement; swapped for the real list on each read.
const idsMarker = '\u0000quorvale-ids\u0000';

function direction(item: OrderByItemNode): 1 | -1 | null {
  if (item.direction === undefined) return 1;
  if (!RawNode.is(item.direction) || item.direction.sqlFragments.length !== 1) return null;
  const word = item.direction.sqlFragments[0]?.trim().toLowerCase();
  return word === 'asc' ? 1 : word === 'desc' ? -1 : null;
}

/**
 * The sort keys of a one-table select, or null where placing by keys could differ from SQLite
 * (a LIMIT or OFFSET, a collation, a NULLS FIRST/LAST, an unknown direction): such a list
 * re-reads its ordered ids instead. The caller checks that no column declares a collation.
 */
export function sortKeysOf<DB, TB extends keyof DB & string>(
  select: SelectQueryBuilder<DB, TB, object>,
  table: string,
): SortKeys | null {
  const node = select.toOperationNode();
  if (node.limit !== undefined || node.offset !== undefined || node.orderBy === undefined) return null;
  const terms: { expression: OperationNode; sign: 1 | -1 }[] = [];
  for (const item of node.orderBy.items) {
    const sign = direction(item);
    if (sign === null || item.nulls !== undefined || item.collation !== undefined || namesCollation(item.orderBy)) return null;
    terms.push({ expression: item.orderBy, sign });
  }
  const columns = terms.map((_, i) => `${keyPrefix}${i}`);
  const withKeys = select.select(
    terms.map(({ expression }, i) => sql`${{ toOperationNode: () => expression }}`.as(columns[i] as string)),
  );
  const rows = withKeys.compile();
  const changed = withKeys
    .clearOrderBy()
    .where(sql.ref(`${table}.id`), 'in', sql`(SELECT value FROM json_each(${idsMarker}))`)
    .compile();
  const at = changed.parameters.indexOf(idsMarker);
  if (at < 0) return null;
  return {
    rows: { sql: rows.sql, parameters: rows.parameters },
    rowsOf: (ids) => ({ sql: changed.sql, parameters: changed.parameters.map((p, i) => (i === at ? JSON.stringify(ids) : p)) }),
    columns,
    compare: keyOrder(terms.map((term) => term.sign)),
  };
}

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
function keyOrder(signs: readonly (1 | -1)[]): SortKeys['compare'] {
  return (a, b) => {
    for (let i = 0; i < signs.length; i++) {
      const order = compareSqlValues(a[i] ?? null, b[i] ?? null);
      if (order !== 0) return order * (signs[i] as number);
    }
    return 0;
  };
}

/** Whether raw SQL anywhere in the term names a collation, which the keys' own order would miss. */
function namesCollation(node: unknown): boolean {
  if (node === null || typeof node !== 'object') return false;
  if (RawNode.is(node as OperationNode) && (node as RawNode).sqlFragments.some((text) => /\bcollate\b/i.test(text))) return true;
  return Object.values(node).some(namesCollation);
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

/**
 * Reads the ids of a one-table select in its order. As rows of the same condition and ORDER BY
 * (the same plan as the whole read) in one flat list; or, on an engine where each row costs to
 * carry out (the worker) and without a limit, as one JSON array built in SQLite by json_group_array
 * with the select's own ORDER BY.
 */
export function orderedIdsOf<DB, TB extends keyof DB & string>(
  select: SelectQueryBuilder<DB, TB, object>,
  table: string,
): (executor: SqlExecutor) => Promise<string[]> {
  const node = select.toOperationNode();
  const idRef = sql.ref(`${table}.id`);
  const rows = select.clearSelect().select(sql<string>`${idRef}`.as('id'));
  const asRows = async (executor: SqlExecutor) => (await executor.selectColumn(rows)).map(String);
  if (node.limit !== undefined || node.offset !== undefined) return asRows;
  const aggregate: AggregateFunctionNode = {
    kind: 'AggregateFunctionNode',
    func: 'json_group_array',
    aggregated: [idRef.toOperationNode()],
    ...(node.orderBy === undefined ? {} : { orderBy: node.orderBy }),
  };
  const inOneValue: KyselyPlugin = {
    transformQuery: ({ node: root }) =>
      root.kind !== 'SelectQueryNode'
        ? root
        : {
            ...(root as SelectQueryNode),
            selections: [SelectionNode.create(AliasNode.create(aggregate, IdentifierNode.create('ids')))],
            orderBy: undefined,
          },
    transformResult: async ({ result }) => result,
  };
  const query = select.clearSelect().select(sql<string>`0`.as('ids')).withPlugin(inOneValue);
  return async (executor) => {
    if (!executor.prefersSingleValues) return asRows(executor);
    const value = (await executor.selectArrays(query)).rows[0]?.[0];
    return typeof value === 'string' ? (JSON.parse(value) as unknown[]).map(String) : [];
  };
}
