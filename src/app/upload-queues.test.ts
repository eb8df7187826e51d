/*
 * Tests the upload queues in two ways: through a signed-in store with real rows, files and a test
 * server, and through the runner alone on fake timers. The store tests plant rows marked as
 * failed, start the queues and poll the database until the rows count as uploaded. Teardown steps
 * collect in one shared list as a test goes along, and run after it in reverse.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { signIn, testServerForFile } from '../../server/testing';
import { appMediaPath, MediaFolder } from '@/core/platform/files/files-port';
import { filesProvider, type AppStore } from '@/core/providers/core-providers';
import { databaseProvider } from '@/database/database-provider';
import { syncRepositoryProvider } from '@/sync/sync-providers';
import { signedInStore } from '@/testing/signed-in-app';
import { newId } from '@/database/tables/table-info';
import { startUploadQueues, UploadQueueRunner } from './upload-queues';

const PHOTO = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);
const server = testServerForFile();
const cleanups: (() => Promise<void>)[] = [];

afterEach(async () => {
  // Taking the steps out with splice leaves the list empty for the next test. Reversed, the stop
  // function pushed last runs before the app that its queues read from is closed.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * Gives each sign-in a phone number of its own: the first ends in 0001, the second in 0002.
 */
let phones = 0;
async function signedIn(): Promise<{ store: AppStore; tenantId: string }> {
  phones += 1;
  const session = await signIn(server.origin, `+91971000${String(phones).padStart(4, '0')}`);
  const app = signedInStore(session, { backendOrigin: server.origin });
  cleanups.push(async () => {
    // A sync pass may still be running when the test ends, so closing waits for the flag to drop;
    // if the wait times out it throws, and close is not reached.
    await vi.waitFor(() => expect(app.store.get(syncRepositoryProvider)._isSyncing).toBe(false));
    await app.close();
  });
  return { store: app.store, tenantId: session.tenant_id };
}

/** A photo and an attachment whose uploads failed in an earlier run of the app; the files exist only when `withFiles`. */
async function leftOver(store: AppStore, tenantId: string, withFiles: boolean) {
  const db = store.get(databaseProvider);
  const files = store.get(filesProvider);
  const ids = { media: newId(), message: newId(), lead: newId(), property: newId() };
  const photo = appMediaPath(files, MediaFolder.propertyMedia, `${ids.media}.jpg`);
  const attachment = appMediaPath(files, MediaFolder.messageAttachments, `${ids.message}.jpg`);
  if (withFiles) for (const file of [photo, attachment]) await files.writeFile(file, PHOTO);
  await db.execute(
    {
      sql: `INSERT INTO property_media (id, tenant_id, property_id, media_type, file_path, upload_status, is_synced)
            VALUES (?, ?, ?, 0, ?, 3, 1)`,
      parameters: [ids.media, tenantId, ids.property, photo],
    },
    ['property_media'],
  );
  await db.execute(
    {
      sql: `INSERT INTO messages (id, tenant_id, lead_id, created_by_user_id, kind, content, attachment_local_path, attachment_upload_status, is_synced)
            VALUES (?, ?, ?, 'u1', 0, 'Floor plan', ?, 3, 1)`,
      parameters: [ids.message, tenantId, ids.lead, attachment],
    },
    ['messages'],
  );
  // Reads both rows afresh on each call and renames the message's columns, so that one expected
  // shape fits photo and attachment alike.
  const statuses = async () => {
    const [media] = await db.select({ sql: 'SELECT upload_status, remote_url FROM property_media WHERE id = ?', parameters: [ids.media] });
    const [message] = await db.select({
      sql: 'SELECT attachment_upload_status AS upload_status, attachment_remote_url AS remote_url FROM messages WHERE id = ?',
      parameters: [ids.message],
    });
    return [media, message];
  };
  return { files, photo, attachment, statuses };
}

const uploaded = { upload_status: 2, remote_url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/media\//) };

describe('the upload queues', () => {
  it('at start take the photos and attachments an earlier run left failed', async () => {
    const { store, tenantId } = await signedIn();
    const left = await leftOver(store, tenantId, true);
    const stop = startUploadQueues(store);
    cleanups.push(async () => stop());
    await vi.waitFor(async () => expect(await left.statuses()).toEqual([uploaded, uploaded]), { timeout: 5000 });
  });

  it('after failed runs try again by themselves with a growing wait, until the files are up', async () => {
    const { store, tenantId } = await signedIn();
    const left = await leftOver(store, tenantId, false);
    const stop = startUploadQueues(store, { firstMs: 40, maxMs: 200 });
    cleanups.push(async () => stop());
    await vi.waitFor(async () => expect((await left.statuses()).map((s) => s?.upload_status)).toEqual([3, 3]));
    // Leaves time for retries that fail: the waits grow from 40 to 80 to 160 ms, so with quick
    // runs the retries fall near 40 and 120 ms after the first run, and the next near 280.
    await new Promise((resolve) => setTimeout(resolve, 150));
    // The files come back (a restored backup); no sync, no new attachment: the queues find them.
    for (const file of [left.photo, left.attachment]) await left.files.writeFile(file, PHOTO);
    await vi.waitFor(async () => expect(await left.statuses()).toEqual([uploaded, uploaded]), { timeout: 5000 });
  });
});

describe('UploadQueueRunner', () => {
  it('doubles the wait after each run that leaves files, up to the cap, and resets after a clean run', async () => {
    vi.useFakeTimers();
    try {
      // The fake queue only records when it ran; `pending` decides whether the runner counts that
      // run as having left files.
      const runs: number[] = [];
      let pending = true;
      const runner = new UploadQueueRunner(
        [{ name: 'q', run: async () => void runs.push(Date.now()), hasPending: async () => pending }],
        { firstMs: 1000, maxMs: 4000 },
      );
      const start = Date.now();
      runner.runAll();
      // The async form lets promises settle between timers, which matters because the runner sets
      // its next timer only after awaiting the run and the pending check. The waits are 1000,
      // 2000, 4000 and again 4000, where doubling would give 8000, so the runs fall at 0, 1000,
      // 3000, 7000 and 11000.
      await vi.advanceTimersByTimeAsync(1000 + 2000 + 4000 + 4000);
      expect(runs.map((t) => t - start)).toEqual([0, 1000, 3000, 7000, 11000]);
      // Asked during a wait: the wait is kept.
      runner.runAll();
      expect(runs).toHaveLength(5);
      pending = false;
      // The timer set at 11000 fires here, at 15000. That run finds nothing pending, so the
      // failure count returns to 0 and no new timer is set.
      await vi.advanceTimersByTimeAsync(4000);
      expect(runs).toHaveLength(6);
      runner.runAll();
      // With no timer waiting, the request starts its run at once; advancing by 0 lets the
      // promises behind it settle.
      await vi.advanceTimersByTimeAsync(0);
      expect(runs).toHaveLength(7);
      await vi.advanceTimersByTimeAsync(60_000);
      expect(runs).toHaveLength(7);
      runner.stop();
    } finally {
      // Real timers come back even when an expectation fails, so later tests do not inherit the
      // fake clock.
      vi.useRealTimers();
    }
  });
});
