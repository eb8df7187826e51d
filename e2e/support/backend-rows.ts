import Database from 'better-sqlite3';
import { E2E_SERVER_DATA } from './ports';

/** The local backend's file in the browser journeys (see playwright.config.ts). */
const SERVER_FILE = `${E2E_SERVER_DATA}/server.sqlite`;

/** The rows of one table that the app's syncs have delivered to the local backend, as sent. */
export function backendRows(table: string): Record<string, unknown>[] {
  const db = new Database(SERVER_FILE, { readonly: true, fileMustExist: true });
  try {
    const rows = db.prepare('SELECT data FROM sync_rows WHERE table_name = ?').all(table) as { data: string }[];
    return rows.map((row) => JSON.parse(row.data) as Record<string, unknown>);
  } finally {
    db.close();
  }
}
