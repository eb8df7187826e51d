import type { AppDatabase } from '@/database/app-database';

import { SYNCED_TABLES, type SyncedTable } from './synced-tables';

// Connection-local TEMP objects: they live only as long as this connection and never touch the file's schema.
const GATE = 'quorvale_sync_in_flight';
const TOUCHED = 'quorvale_sync_touched';

/**
 * A photo's upload bookkeeping on a synced row leaves it synced and unstamped: not an edit, so it
 * must not shield the row from the server's newer version.
 */
const BOOKKEEPING_SKIPPED =
  ' AND NOT (OLD.is_synced = 1 AND NEW.is_synced = 1 AND OLD.updated_at_local IS NEW.updated_at_local)';

const triggerName = (table: string, event: 'INSERT' | 'UPDATE') => `${TOUCHED}_${table}_${event.toLowerCase()}`;

const setUpStatements = [
  `CREATE TEMP TABLE IF NOT EXISTS ${GATE} (open INTEGER NOT NULL)`,
  // No uniqueness constraint: the outer statement's conflict clause (an upsert, OR REPLACE) overrides a
  // trigger's own, so a constraint here would make a second write of a noted row fail. Read as a set.
  `CREATE TEMP TABLE IF NOT EXISTS ${TOUCHED} (table_name TEXT, id TEXT)`,
  `CREATE INDEX IF NOT EXISTS temp.${TOUCHED}_idx ON ${TOUCHED} (table_name, id)`,
  ...SYNCED_TABLES.flatMap((table) =>
    (['INSERT', 'UPDATE'] as const).map(
      (event) =>
        `CREATE TEMP TRIGGER IF NOT EXISTS ${triggerName(table, event)} AFTER ${event} ON main.${table} ` +
        `WHEN EXISTS (SELECT 1 FROM ${GATE})${event === 'UPDATE' && table === 'property_media' ? BOOKKEEPING_SKIPPED : ''} ` +
        `BEGIN INSERT INTO ${TOUCHED} (table_name, id) SELECT '${table}', NEW.id ` +
        `WHERE NOT EXISTS (SELECT 1 FROM ${TOUCHED} WHERE table_name = '${table}' AND id = NEW.id); END`,
    ),
  ),
];

// Between passes the triggers are gone, so the apply's own writes run no trigger per row.
const tearDownStatements = SYNCED_TABLES.flatMap((table) =>
  (['INSERT', 'UPDATE'] as const).map((event) => `DROP TRIGGER IF EXISTS temp.${triggerName(table, event)}`),
);

/**
 * Notes every row of the synced tables that is inserted or updated on this connection while a
 * sync pass is in flight. The (id, updated_at_local) comparison alone misses a write in the same
 * second as the collection and a write that leaves updated_at_local as it was; the notes catch
 * both, whatever code made the write.
 */
export class LocalWriteTracker {
  /** Opens the window; call in the collecting transaction, before the rows are read. */
  async open(db: AppDatabase): Promise<void> {
    for (const sql of setUpStatements) await db.execute({ sql }, []);
    await db.execute({ sql: `DELETE FROM ${TOUCHED}` }, []);
    await db.execute({ sql: `DELETE FROM ${GATE}` }, []);
    await db.execute({ sql: `INSERT INTO ${GATE} (open) VALUES (1)` }, []);
  }

  /**
   * Closes the window and returns the rows written since it opened, by table. Call in the
   * applying transaction before its own writes, so that these are not noted.
   */
  async close(db: AppDatabase): Promise<Map<SyncedTable, Set<string>>> {
    const touched = new Map<SyncedTable, Set<string>>(SYNCED_TABLES.map((t) => [t, new Set<string>()]));
    const rows = await db.select({ sql: `SELECT DISTINCT table_name, id FROM ${TOUCHED}` });
    for (const row of rows) touched.get(row.table_name as SyncedTable)?.add(String(row.id));
    await this.discard(db);
    return touched;
  }

  /** Closes the window and forgets its notes; for a pass that ends without applying. */
  async discard(db: AppDatabase): Promise<void> {
    await db.execute({ sql: `DELETE FROM ${GATE}` }, []);
    await db.execute({ sql: `DELETE FROM ${TOUCHED}` }, []);
    for (const sql of tearDownStatements) await db.execute({ sql }, []);
  }
}
