/*
 * Runs `nextPassOrder` against real SQLite files in a temporary folder, because the id and the
 * number have to outlive a closed connection. A single test takes two numbers, loses a third to a
 * rollback, reopens the file, and then compares the id with that of a second file.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '@/database/app-database';
import { openNodeConnection } from '@/database/sqlite/node-sqlite-engine';
import { nextPassOrder } from './sync-pass-order';

let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('nextPassOrder', () => {
  it('keeps one device id and a growing number across a restart; a rolled-back pass gives its number back', async () => {
    dir = mkdtempSync(join(tmpdir(), 'quorvale-order-'));
    const file = join(dir, 'device.sqlite');
    let db = new AppDatabase(openNodeConnection(file));
    const first = await nextPassOrder(db);
    expect(first.passNumber).toBe(1);
    expect((await nextPassOrder(db)).passNumber).toBe(2);
    // This call computes 3, but the throw rolls its update back and the file still holds 2. The
    // reopened database therefore hands out 3, not 4.
    await expect(
      db.transaction(async (tx) => {
        await nextPassOrder(tx);
        throw new Error('collection failed');
      }),
    ).rejects.toThrow('collection failed');
    await db.connection.close();

    db = new AppDatabase(openNodeConnection(file));
    expect(await nextPassOrder(db)).toEqual({ deviceId: first.deviceId, passNumber: 3 });
    await db.connection.close();

    const other = new AppDatabase(openNodeConnection(join(dir, 'other.sqlite')));
    expect((await nextPassOrder(other)).deviceId).not.toBe(first.deviceId);
    await other.connection.close();
  });
});
