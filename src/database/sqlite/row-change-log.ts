import type { EngineStatement, RowArrays } from './sqlite-engine';

// A connection-local TEMP table: it lives as long as this connection, and its rows share the
// fate of the writes that made them (a rollback takes both back).
const LOG = 'quorvale_row_changes';

/**
 * Per table, the ids of the rows a committed write inserted, updated or deleted; null where the
 * rows are not known (a table without the log, or a write that could not be read back).
 */
export type RowChanges = ReadonlyMap<string, ReadonlySet<string> | null>;

/** The ids of the rows a batch writes, by table, named by the code that builds it. */
export type RowIds = ReadonlyMap<string, readonly string[]>;

function note(table: string, ref: 'NEW' | 'OLD'): string {
  return `INSERT INTO temp.${LOG} (table_name, row_id) VALUES ('${table}', ${ref}.id);`;
}

/**
 * The log and its triggers for tables with a text `id` column. The log has no key: a note is
 * appended, never merged, so it holds whatever conflict handling the outer statement carries.
 */
export function changeLogStatements(tables: readonly string[]): EngineStatement[] {
  const statements = [
    `CREATE TEMP TABLE IF NOT EXISTS ${LOG} (table_name TEXT, row_id TEXT)`,
    ...tables.flatMap((table) => {
      const target = `main."${table}"`;
      const name = (event: string) => `${LOG}_${table}_${event}`;
      return [
        `CREATE TEMP TRIGGER IF NOT EXISTS ${name('insert')} AFTER INSERT ON ${target} BEGIN ${note(table, 'NEW')} END`,
        `CREATE TEMP TRIGGER IF NOT EXISTS ${name('update')} AFTER UPDATE ON ${target} BEGIN ${note(table, 'NEW')} ` +
          `INSERT INTO temp.${LOG} (table_name, row_id) SELECT '${table}', OLD.id WHERE OLD.id IS NOT NEW.id; END`,
        `CREATE TEMP TRIGGER IF NOT EXISTS ${name('delete')} AFTER DELETE ON ${target} BEGIN ${note(table, 'OLD')} END`,
      ];
    }),
  ];
  return statements.map((sql) => ({ sql, parameters: [] }));
}

/**
 * Drops the log's triggers of these tables, for a batch that names the rows it writes itself;
 * `changeLogStatements` of the same tables puts them back.
 */
export function quietStatements(tables: readonly string[]): EngineStatement[] {
  return tables.flatMap((table) =>
    ['insert', 'update', 'delete'].map((event) => ({ sql: `DROP TRIGGER IF EXISTS temp.${LOG}_${table}_${event}`, parameters: [] })),
  );
}

/** Empties the log and returns what it held, in one statement. */
export const drainStatement: EngineStatement = {
  sql: `DELETE FROM temp.${LOG} RETURNING table_name, row_id`,
  parameters: [],
};

/**
 * The notice of a committed write: every named table, with its row ids where the log covers it,
 * and every table the log saw even if the caller did not name it.
 */
export function rowChanges(
  named: ReadonlySet<string>,
  logged: readonly string[],
  drained: RowArrays | null,
  noted: readonly RowIds[] = [],
): RowChanges {
  const covered = new Set(logged);
  const changes = new Map<string, Set<string> | null>();
  for (const table of named) changes.set(table, drained !== null && covered.has(table) ? new Set() : null);
  if (drained === null) return changes;
  for (const [table, id] of drained.rows) {
    const name = String(table);
    let ids = changes.get(name);
    if (ids === null) continue;
    if (ids === undefined) {
      ids = new Set();
      changes.set(name, ids);
    }
    if (id !== null) ids.add(String(id));
  }
  for (const batch of noted) {
    for (const [table, written] of batch) {
      const ids = changes.get(table);
      if (ids === null || ids === undefined) continue;
      for (const id of written) ids.add(id);
    }
  }
  return changes;
}
