/*
 * Runs a sync pass and, from inside the HTTP adapter, writes to a row while the pass's request is
 * held back. Each case pairs a synced table with a statement shape and a repeat count; the adapter
 * makes the writes, lets the request go and keeps the deltas that come back. The test then reads
 * the row: the last local value must stand with is_synced still 0, even where the response carried
 * the copy sent earlier.
 */
import axios, { type AxiosAdapter } from 'axios';
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '@/database/app-database';
import { seedWorkspace, type SampleIds } from '@/testing/fixtures/sync-test-fixtures';
import type { SqlRow } from '@/database/sqlite/sqlite-engine';
import { newId } from '@/database/tables/table-info';
import { StorageKeys } from '@/core/network/storage-keys';
import { InMemorySecureStorage } from '@/core/platform/secure-storage/in-memory-secure-storage';
import { SYNCED_TABLES, type SyncedTable } from './synced-tables';
import { SYNC_PATH } from './sync-repository';
import { syncTestBed } from '@/testing/sync-test-bed';

const bed = syncTestBed({ folderPrefix: 'quorvale-tracker-', phonePrefix: '901' });
const httpAdapter = axios.getAdapter('http');

/** A text column of each table that goes over the wire, so an echoed copy would show. */
const textColumn: Record<SyncedTable, string> = {
  projects: 'project_name',
  properties: 'title',
  leads: 'full_name',
  property_media: 'remote_url',
  messages: 'content',
  activity_logs: 'lead_name',
};

/**
 * Names the key under which seedWorkspace returns each table's row id, so a case can target a row
 * that the pass collects.
 */
const seededId: Record<SyncedTable, keyof SampleIds> = {
  projects: 'project',
  properties: 'property',
  leads: 'lead',
  property_media: 'media',
  messages: 'message',
  activity_logs: 'activity',
};

type Path = 'insert' | 'upsert' | 'insert-or-replace' | 'update' | 'soft delete' | 'restore';

/**
 * The statement shapes the app's writes take. Every write keeps updated_at_local as collected, so only
 * the pass's notes keep the row from being marked. Returns the column and value the write leaves.
 */
async function writeOnce(db: AppDatabase, table: SyncedTable, path: Path, row: SqlRow, k: number) {
  const text = textColumn[table];
  const value = `${path} ${k}`;
  // A full copy of the row with one column changed. updated_at_local is carried over as it was, so
  // a timestamp comparison could not tell this write from the collected version.
  const whole = { ...row, [text]: value, is_synced: 0 };
  const names = Object.keys(whole);
  const values = Object.values(whole);
  const list = names.map((n) => `"${n}"`).join(', ');
  const marks = names.map(() => '?').join(', ');
  // The id is the conflict target and stays out of the SET list; each other column takes the value
  // the failed INSERT proposed.
  const set = names.filter((n) => n !== 'id').map((n) => `"${n}" = excluded."${n}"`).join(', ');
  const upsert = `INSERT INTO ${table} (${list}) VALUES (${marks}) ON CONFLICT("id") DO UPDATE SET ${set}`;
  const statements: Record<Path, { sql: string; parameters: unknown[]; left: [string, unknown] }> = {
    // The app's inserts are upserts; the first of these takes the INSERT branch.
    insert: { sql: upsert, parameters: values, left: [text, value] },
    upsert: { sql: upsert, parameters: values, left: [text, value] },
    'insert-or-replace': {
      sql: `INSERT OR REPLACE INTO ${table} (${list}) VALUES (${marks})`,
      parameters: values,
      left: [text, value],
    },
    update: {
      sql: `UPDATE ${table} SET "${text}" = ?, is_synced = 0 WHERE id = ?`,
      parameters: [value, row.id],
      left: [text, value],
    },
    'soft delete': {
      sql: `UPDATE ${table} SET is_deleted = 1, is_synced = 0 WHERE id = ?`,
      parameters: [row.id],
      left: ['is_deleted', 1],
    },
    restore: {
      sql: `UPDATE ${table} SET is_deleted = 0, is_synced = 0 WHERE id = ?`,
      parameters: [row.id],
      left: ['is_deleted', 0],
    },
  };
  const { sql, parameters, left } = statements[path];
  await db.execute({ sql, parameters }, [table]);
  return left;
}

/**
 * Gives undefined when no row has the id, which is what the insert case meets before its first
 * write.
 */
async function rowOf(db: AppDatabase, table: SyncedTable, id: string): Promise<SqlRow | undefined> {
  return (await db.select({ sql: `SELECT * FROM ${table} WHERE id = ?`, parameters: [id] }))[0];
}

const paths: Path[] = ['insert', 'upsert', 'insert-or-replace', 'update', 'soft delete', 'restore'];
// Activity rows are never deleted.
const pathsOf = (table: SyncedTable) => (table === 'activity_logs' ? paths.slice(0, 4) : paths);
/**
 * With the six tables keyed above, five take 6 paths and activity_logs takes 4, so (30 + 4) × 2 =
 * 68 cases. At least two writes per case matter: the second hits a row that the triggers have
 * already noted.
 */
const cases = SYNCED_TABLES.flatMap((table) =>
  pathsOf(table).flatMap((path) => [2, 3].map((times) => [table, path, times] as const)),
);

describe('writes while a pass waits for a slow backend', () => {
  it.each(cases)('%s, %s, %i times: every write succeeds, the last value stays and stays unsynced', async (table, path, times) => {
    let echoed: SqlRow[] = [];
    let writes: Promise<[string, unknown]> | null = null;
    let target = '';
    let db: AppDatabase | null = null;
    const adapter: AxiosAdapter = async (config) => {
      // The null check limits the writes to the first sync request; later ones pass straight
      // through.
      if (config.url?.endsWith(SYNC_PATH) && writes === null) {
        const local = db as AppDatabase;
        // An insert's target id is not stored yet, so another row of the table serves as a
        // template and gets the new id below. The other paths find the target itself.
        const sent = (await rowOf(local, table, target)) ?? (await local.select({ sql: `SELECT * FROM ${table} LIMIT 1` }))[0];
        const row = path === 'insert' ? { ...sent, id: target } : (sent as SqlRow);
        writes = (async () => {
          let left: [string, unknown] = ['', null];
          for (let k = 1; k <= times; k += 1) left = await writeOnce(local, table, path, row as SqlRow, k);
          return left;
        })();
        // A failed write is swallowed here only so that the request can go on; the test awaits the
        // same promise after the pass, where the failure surfaces.
        await writes.catch(() => undefined);
        // The backend is still slow after the writes.
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      const response = await httpAdapter(config);
      if (config.url?.endsWith(SYNC_PATH)) {
        echoed = (JSON.parse(String(response.data)) as { deltas: Record<string, SqlRow[]> }).deltas[table] ?? [];
      }
      return response;
    };
    const d = await bed.device(bed.newPhone(), { httpAdapter: adapter, storage: (v) => new InMemorySecureStorage(v) });
    db = d.db;
    const ids = await seedWorkspace(d.db, d.storage.snapshot()[StorageKeys.tenantId] as string, 'Mine');
    // Must be set before the pass starts, since the adapter reads it when the request arrives.
    target = path === 'insert' ? newId() : ids[seededId[table]];
    // A restore undoes a delete that the pass carries.
    if (path === 'restore') await d.db.execute({ sql: `UPDATE ${table} SET is_deleted = 1 WHERE id = ?`, parameters: [target] }, [table]);

    await d.repo.synchronizeData();

    const [column, value] = await (writes as unknown as Promise<[string, unknown]>);
    // Shows that the server really sent the row back, so the local value survived an incoming
    // copy. A row inserted during the request was not part of what was collected, hence the
    // exception.
    if (path !== 'insert') expect(echoed.map((r) => r.id)).toContain(target);
    const stored = await rowOf(d.db, table, target);
    expect(stored).toMatchObject({ [column]: value, is_synced: 0 });
  });
});
