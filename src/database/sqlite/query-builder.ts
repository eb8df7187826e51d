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
import { kyselyOver } from './kysely-driver';
import { keyOrder, keyPrefix, type SortKeys } from './list-order';
import type { OrderedIds } from './live-list';
import type { SqlExecutor } from './sql-connection';

// The query builder and what works on its reads, loaded as a chunk of its own once the app has
// started: the start's reads are written as text and never wait for it.
export { kyselyOver, sql };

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

/** Whether raw SQL anywhere in the term names a collation, which the keys' own order would miss. */
function namesCollation(node: unknown): boolean {
  if (node === null || typeof node !== 'object') return false;
  if (RawNode.is(node as OperationNode) && (node as RawNode).sqlFragments.some((text) => /\bcollate\b/i.test(text))) return true;
  return Object.values(node).some(namesCollation);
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

/**
 * How a watched list of a builder's read places its changed rows: by sort keys where they order
 * as SQLite does (`byKeys`: no column of the table declares a collation), else by its ordered ids
 * read again, with `rowsOf` reading the whole rows of ids.
 */
export function liveOrderOf<DB, TB extends keyof DB & string>(
  select: SelectQueryBuilder<DB, TB, object>,
  table: string,
  byKeys: boolean,
  rowsOf: OrderedIds['rowsOf'],
): SortKeys | OrderedIds {
  // Ties are broken by rowid, so each row has one place and a patched list equals a whole read.
  const ordered = select.orderBy(sql`${sql.ref(`${table}.rowid`)}`, 'desc');
  return (byKeys ? sortKeysOf(ordered, table) : null) ?? { rows: ordered, orderedIds: orderedIdsOf(ordered, table), rowsOf };
}
