import type { AppDatabase } from '@/database/app-database';
import { newId } from '@/database/tables/table-info';

// Device-only bookkeeping outside the synced schema, made on first use.
const ORDER_TABLE = 'quorvale_sync_device';

/** Sent with each pass, so that the backend can tell a late request of this device from a newer one. */
export interface SyncPassOrder {
  readonly deviceId: string;
  readonly passNumber: number;
}

/**
 * The next pass's number and this device's id. Call in the collecting transaction: the number is in
 * the file before the request goes out, so it keeps growing across app restarts.
 */
export async function nextPassOrder(db: AppDatabase): Promise<SyncPassOrder> {
  await db.execute(
    { sql: `CREATE TABLE IF NOT EXISTS ${ORDER_TABLE} (device_id TEXT NOT NULL, pass_number INTEGER NOT NULL)` },
    [],
  );
  const [row] = await db.select({ sql: `SELECT device_id, pass_number FROM ${ORDER_TABLE} LIMIT 1` });
  if (row === undefined) {
    const deviceId = newId();
    await db.execute({ sql: `INSERT INTO ${ORDER_TABLE} (device_id, pass_number) VALUES (?, 1)`, parameters: [deviceId] }, []);
    return { deviceId, passNumber: 1 };
  }
  const passNumber = Number(row.pass_number) + 1;
  await db.execute({ sql: `UPDATE ${ORDER_TABLE} SET pass_number = ?`, parameters: [passNumber] }, []);
  return { deviceId: String(row.device_id), passNumber };
}
