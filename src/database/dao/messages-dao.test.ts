/*
 * Exercises the message queries and writes against a database file on disk, opened anew for the
 * test at hand. Rows go in through the DAO's own upsert, and what comes out is checked either from
 * a live watch, whose values are recorded in order, or by reading the row back with plain SQL.
 * Since the shared `dao` is assigned in a hook before a test runs, tables of cases may reach it
 * only through functions. The watch tests count emitted values, so an extra or a missing one makes
 * a later `nth` see the wrong window or time out.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { firstValueFrom, type Observable } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../app-database';
import { openNodeConnection } from '../sqlite/node-sqlite-engine';
import { Messages, MessagesCompanion, type Message } from '../tables/messages-table';
import type { CompanionValues } from '../tables/table-info';
import { MessagesDao, type ThreadWindow } from './messages-dao';

let dir: string;
let db: AppDatabase;
let dao: MessagesDao;

beforeEach(() => {
  // A fresh directory gives an empty table, so rowids start again at 1 and no row leaks between
  // tests.
  dir = mkdtempSync(join(tmpdir(), 'quorvale-messages-'));
  db = new AppDatabase(openNodeConnection(join(dir, 'quorvale_crm.sqlite')));
  dao = new MessagesDao(db);
});

// Runs after a failed test too, so a faked clock doesn't reach the next one. The connection is
// closed before its directory is removed.
afterEach(async () => {
  vi.useRealTimers();
  await db.connection.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * A fixed moment in the past: a write stamped with the real clock is later than this, which is how
 * the tests below detect a new update time.
 */
const T0 = new Date('2025-05-10T10:00:00+05:30');
const at = (minutes: number) => new Date(T0.getTime() + minutes * 60_000);

type MessageValues = CompanionValues<typeof Messages.columns>;

/**
 * `values` comes last and so overrides the defaults. Rows start as synced with all three times
 * equal, so order falls to insertion unless a test sets times, and a write that clears the synced
 * flag shows. Calling it again with the same id updates that row, defaults included.
 */
function insert(id: string, values: Partial<MessageValues> = {}): Promise<number> {
  return dao.insertMessage(
    MessagesCompanion.insert({
      id,
      tenantId: 't1',
      leadId: 'lead-1',
      createdByUserId: 'u1',
      kind: 'agentReply',
      content: `text ${id}`,
      sentAt: T0,
      createdAtLocal: T0,
      updatedAtLocal: T0,
      isSynced: true,
      ...values,
    }),
  );
}

/**
 * Looks up by id alone, so it also reads rows of another tenant, or deleted ones, that the watches
 * leave out.
 */
async function row(id: string): Promise<Message> {
  const rows = await db.select({ sql: 'SELECT * FROM messages WHERE id = ?', parameters: [id] });
  return db.messages.map(rows[0] ?? {});
}

/** Every value a watch sends, with a wait for the n-th. */
function recorded<T>(stream: Observable<T>) {
  const seen: T[] = [];
  const subscription = stream.subscribe((value) => seen.push(value));
  return {
    seen,
    stop: () => subscription.unsubscribe(),
    // `n` counts from 1. It returns the n-th value even if more have come since, and fails if that
    // many don't arrive before the wait runs out.
    async nth(n: number): Promise<T> {
      await vi.waitFor(() => expect(seen.length).toBeGreaterThanOrEqual(n));
      return seen[n - 1] as T;
    },
  };
}

const ids = (rows: readonly Message[]) => rows.map((m) => m.id);

describe('watchThreadForLead', () => {
  // "z" is earliest by sent time and "late" the latest. The other three share minute 1: "a" leads
  // as it was created five minutes earlier, and "c" precedes "b" only because it was inserted
  // first.
  it('orders by sent_at, then created_at_local, then insertion, and a re-save keeps the place', async () => {
    await insert('c', { sentAt: at(1), createdAtLocal: at(0) });
    await insert('b', { sentAt: at(1), createdAtLocal: at(0) });
    await insert('a', { sentAt: at(1), createdAtLocal: at(-5) });
    await insert('z', { sentAt: at(0) });
    await insert('late', { sentAt: at(2) });

    const thread = recorded(dao.watchThreadForLead('lead-1', 't1'));
    expect(ids(await thread.nth(1))).toEqual(['z', 'a', 'c', 'b', 'late']);

    // An upsert over "c" keeps its rowid, so it stays ahead of "b".
    const rowid = await insert('c', { sentAt: at(1), createdAtLocal: at(0), content: 'edited' });
    expect(ids(await thread.nth(2))).toEqual(['z', 'a', 'c', 'b', 'late']);
    expect(rowid).toBe(1);
    thread.stop();
  });

  it('leaves out other tenants, other leads and deleted entries, and drops an entry at once when it is deleted', async () => {
    await insert('mine');
    await insert('gone');
    await insert('deleted', { isDeleted: true });
    await insert('other-tenant', { tenantId: 't2' });
    await insert('other-lead', { leadId: 'lead-2' });

    const thread = recorded(dao.watchThreadForLead('lead-1', 't1'));
    expect(ids(await thread.nth(1))).toEqual(['mine', 'gone']);
    expect(await dao.markAsDeletedLocally('gone', 't1')).toBe(1);
    expect(ids(await thread.nth(2))).toEqual(['mine']);
    thread.stop();
  });

  it('hides an entry released later for the life of the watch, and shows it to a watch opened after the release', async () => {
    // Only `Date` is replaced, so real timers still run while the release bound can be set by
    // hand.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(T0);
    // Released exactly at the watch's now, which the bound (not later than now) lets in.
    await insert('now', { showAfter: T0 });
    await insert('soon', { showAfter: at(1) });
    await insert('plain');

    const early = recorded(dao.watchThreadForLead('lead-1', 't1'));
    expect(ids(await early.nth(1))).toEqual(['now', 'plain']);

    // The clock is now past the release of "soon" at minute 1. The insert makes the open watch
    // read again, yet its bound is still T0, so only "another" joins.
    vi.setSystemTime(at(2));
    await insert('another');
    expect(ids(await early.nth(2))).toEqual(['now', 'plain', 'another']);
    early.stop();

    expect(ids(await firstValueFrom(dao.watchThreadForLead('lead-1', 't1')))).toEqual(['now', 'soon', 'plain', 'another']);
  });
});

describe('watchThreadWindow', () => {
  const whole = async () => ids(await firstValueFrom(dao.watchThreadForLead('lead-1', 't1')));
  // Leaves out `loadOlder`, a function, so a window can be compared with plain data.
  const shown = (w: ThreadWindow<Message>) => [ids(w.rows), w.hasOlder] as const;
  /** Pages until the window holds the whole thread; the window after each page. */
  async function pageThrough(size: number) {
    const windows = recorded(dao.watchThreadWindow('lead-1', 't1', size));
    const pages: (readonly [string[], boolean])[] = [shown(await windows.nth(1))];
    while (windows.seen.at(-1)?.hasOlder === true) {
      windows.seen.at(-1)?.loadOlder();
      // The expected count is taken before the new window can arrive, because a page is fetched
      // asynchronously. Each request must therefore yield one more value.
      pages.push(shown(await windows.nth(windows.seen.length + 1)));
    }
    windows.stop();
    return pages;
  }

  // With eight rows and a page of 3 the starts are the 3rd newest, then the 3rd older than that,
  // then none, as only two rows remain: 3, 6 and 8 rows shown. In the third case the order is m1,
  // m0, m3, m2, m5, m4, m7, m6, so the first window starts at m4 and splits the pair m5, m4.
  // Comparing sent times alone would bring in m5 too early.
  it.each([
    ['distinct times', (i: number) => ({ sentAt: at(i) })],
    ['one time for all (ties by insertion)', () => ({})],
    ['pairs of equal times, the later created first', (i: number) => ({ sentAt: at(Math.floor(i / 2)), createdAtLocal: at(-(i % 2)) })],
  ])('pages back through %s in steps of the page, each row once, ending at the whole thread', async (_name, values) => {
    for (let i = 0; i < 8; i++) await insert(`m${i}`, values(i));
    const thread = await whole();
    const pages = await pageThrough(3);
    expect(pages).toEqual([
      [thread.slice(-3), true],
      [thread.slice(-6), true],
      [thread, false],
    ]);
  });

  // The start query skips two rows and asks for two more. Three rows yield only one, so there is
  // no start and nothing older; a fourth row is the proof that older ones wait.
  it.each([
    [3, false],
    [4, true],
  ])('with %i rows and a page of 3, older rows wait: %s', async (count, hasOlder) => {
    for (let i = 0; i < count; i++) await insert(`m${i}`, { sentAt: at(i) });
    expect(await pageThrough(3)).toEqual([
      [(await whole()).slice(-3), hasOlder],
      ...(hasOlder ? [[await whole(), false] as const] : []),
    ]);
  });

  it('keeps its older rows when a message arrives after paging, and shows a late row from before the window once paged to', async () => {
    for (let i = 0; i < 6; i++) await insert(`m${i}`, { sentAt: at(i * 10) });
    const windows = recorded(dao.watchThreadWindow('lead-1', 't1', 2));
    (await windows.nth(1)).loadOlder();
    expect(shown(await windows.nth(2))).toEqual([['m2', 'm3', 'm4', 'm5'], true]);

    // The window is bounded by its start key, m2, and not by a row count, so a newer message makes
    // it five rows long.
    await insert('new', { sentAt: at(60) });
    expect(shown(await windows.nth(3))).toEqual([['m2', 'm3', 'm4', 'm5', 'new'], true]);
    // Synced from another device with an earlier time: outside the window until it is paged in.
    await insert('late', { sentAt: at(5) });
    // Minute 25 lies after the start at minute 20, so this row shows without paging. The fourth
    // value already holds it, so "late" must not have produced a value of its own.
    await insert('inside', { sentAt: at(25) });
    expect(shown(await windows.nth(4))).toEqual([['m2', 'inside', 'm3', 'm4', 'm5', 'new'], true]);
    // The two rows before m2 are now m1 (minute 10) and "late" (minute 5). m0 is still outside,
    // hence `true`.
    windows.seen.at(-1)?.loadOlder();
    expect(shown(await windows.nth(5))).toEqual([['late', 'm1', 'm2', 'inside', 'm3', 'm4', 'm5', 'new'], true]);
    windows.stop();
  });

  it('drops a row deleted inside the window, its first one too, and pages on from where the window began', async () => {
    for (let i = 0; i < 7; i++) await insert(`m${i}`, { sentAt: at(i) });
    const windows = recorded(dao.watchThreadWindow('lead-1', 't1', 3));
    expect(shown(await windows.nth(1))).toEqual([['m4', 'm5', 'm6'], true]);
    await dao.markAsDeletedLocally('m5', 't1');
    expect(shown(await windows.nth(2))).toEqual([['m4', 'm6'], true]);
    // m4 is the row the window started from. Its key outlives it: the next page takes the three
    // rows before that key, m3, m2 and m1, and leaves m0 waiting.
    await dao.markAsDeletedLocally('m4', 't1');
    expect(shown(await windows.nth(3))).toEqual([['m6'], true]);
    windows.seen.at(-1)?.loadOlder();
    expect(shown(await windows.nth(4))).toEqual([['m1', 'm2', 'm3', 'm6'], true]);
    windows.stop();
  });

  it('hands on the very objects of unchanged rows when a page widens the window, and ignores a second request while one is on its way', async () => {
    for (let i = 0; i < 5; i++) await insert(`m${i}`, { sentAt: at(i) });
    const windows = recorded(dao.watchThreadWindow('lead-1', 't1', 2));
    const first = await windows.nth(1);
    first.loadOlder();
    // Ignored, since the first call has set the paging flag and it is cleared only when the wider
    // window delivers.
    first.loadOlder();
    const wider = await windows.nth(2);
    expect(ids(wider.rows)).toEqual(['m1', 'm2', 'm3', 'm4']);
    expect(wider.rows.slice(2)).toEqual(first.rows);
    // `toBe` checks identity, which the equality above can't: the wider window reads its rows
    // afresh and must swap in the objects already shown.
    expect(wider.rows[2]).toBe(first.rows[0]);
    expect(wider.rows[3]).toBe(first.rows[1]);

    await insert('m5', { sentAt: at(5) });
    const after = await windows.nth(3);
    expect(after.rows[2]).toBe(first.rows[0]);
    expect(after.rows[1]).toBe(wider.rows[1]);
    // Gives a page wrongly started by the second call time to appear. The sizes then prove there
    // were just three values: the first window, one page, and the insert.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(windows.seen.map((w) => w.rows.length)).toEqual([2, 4, 5]);
    windows.stop();
  });
});

describe('writes of the timeline', () => {
  it('marks the unread entries of the lead read in that tenant only, deleted ones included', async () => {
    await insert('unread');
    await insert('deleted-unread', { isDeleted: true });
    await insert('read', { isRead: true });
    await insert('other-tenant', { tenantId: 't2' });
    await insert('other-lead', { leadId: 'lead-2' });

    expect(await dao.markAllReadForLead('t1', 'lead-1')).toBe(2);
    for (const id of ['unread', 'deleted-unread']) {
      const m = await row(id);
      expect([m.isRead, m.isSynced, m.updatedAtLocal > T0]).toEqual([true, false, true]);
    }
    // Rows outside the update keep their old stamp, including the one already read, so they aren't
    // queued for sync again without a change.
    for (const id of ['read', 'other-tenant', 'other-lead']) expect((await row(id)).updatedAtLocal).toEqual(T0);
    expect((await row('other-tenant')).isRead).toBe(false);

    // With nothing left unread, a repeat matches no row and stamps nothing.
    expect(await dao.markAllReadForLead('t1', 'lead-1')).toBe(0);
  });

  // The writes are wrapped in functions because this table is built before `beforeEach` has
  // assigned `dao`.
  it.each([
    ['markAsDeletedLocally', () => dao.markAsDeletedLocally('m', 't1'), { isDeleted: true }],
    ['markActionCompleted', () => dao.markActionCompleted('m', 't1', 'connected'), { selectedValue: 'connected', isActionCompleted: true }],
    [
      'updateAttachmentUploadStatus',
      () => dao.updateAttachmentUploadStatus('m', 't1', 'completed', 'https://x/a.jpg'),
      { attachmentUploadStatus: 'completed', attachmentRemoteUrl: 'https://x/a.jpg' },
    ],
  ] as const)('%s stamps the row unsynced with a new update time, in its tenant only', async (_name, write, expected) => {
    await insert('m');
    await insert('m-elsewhere', { tenantId: 't2' });
    expect(await write()).toBe(1);
    const m = await row('m');
    expect(m).toMatchObject({ ...expected, isSynced: false });
    expect(m.updatedAtLocal.getTime()).toBeGreaterThan(T0.getTime());
    // The update writes only the columns it was given, so the text survives.
    expect(m.content).toBe('text m');
  });

  it('updates nothing in another tenant and keeps the URL when a status comes without one', async () => {
    await insert('m', { attachmentRemoteUrl: 'https://x/kept.jpg', attachmentUploadStatus: 'completed' });
    expect(await dao.markActionCompleted('m', 't2', 'won')).toBe(0);
    expect(await dao.markAsDeletedLocally('m', 't2')).toBe(0);
    // A null URL is turned into an absent column, so the stored URL isn't overwritten with null.
    expect(await dao.updateAttachmentUploadStatus('m', 't1', 'failed', null)).toBe(1);
    expect(await row('m')).toMatchObject({ attachmentUploadStatus: 'failed', attachmentRemoteUrl: 'https://x/kept.jpg', isDeleted: false });
  });
});

describe('upload work', () => {
  it('takes the tenant\'s attachments on the device that are not completed, synced or not', async () => {
    const path = '/documents/message_attachments/a.jpg';
    // Has no status at all, which counts as pending; the query tests for null separately because
    // in SQL a null compared with `!=` is not true.
    await insert('absent', { attachmentLocalPath: path, sentAt: at(1) });
    await insert('failed-synced', { attachmentLocalPath: path, attachmentUploadStatus: 'failed', isSynced: true });
    await insert('stuck-uploading', { attachmentLocalPath: path, attachmentUploadStatus: 'uploading', sentAt: at(2) });
    await insert('deleted', { attachmentLocalPath: path, isDeleted: true, isSynced: false, sentAt: at(3) });
    await insert('completed', { attachmentLocalPath: path, attachmentUploadStatus: 'completed', isSynced: false });
    await insert('no-file', { attachmentUploadStatus: 'failed', isSynced: false });
    await insert('other-tenant', { tenantId: 't2', attachmentLocalPath: path, isSynced: false });

    expect(ids(await dao.getPendingAttachmentUploads('t1'))).toEqual(['failed-synced', 'absent', 'stuck-uploading', 'deleted']);
    // Sorted here because this query promises no order. "completed" and "no-file" need a sync but
    // no upload, so the two lists overlap only in "deleted".
    expect(ids(await dao.getUnsyncedMessages('t1')).sort()).toEqual(['completed', 'deleted', 'no-file']);
  });
});
