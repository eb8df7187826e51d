/*
 * Exercises `ServerStore` on real SQLite files in temporary folders: that pushed rows last, how
 * the answer's text is written, and which of several writes to one row wins. The cases go through
 * `applySync`, which takes a tenant, rows for each table, a timestamp to read after (or null) and
 * optionally the device and pass that sent them. A further `applySync` without rows serves as a
 * plain read to compare with. Where the file itself matters, a test opens its own connection to
 * it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { ServerStore, SYNC_TABLES, type SyncRowWrite, type SyncTable } from './server-store';

let dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
  dirs = [];
});

/**
 * Each call makes a folder of its own, so no two tests share a database, and the log files SQLite
 * puts beside it are removed along with it.
 */
function dataFile(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvale-store-'));
  dirs.push(dir);
  return path.join(dir, 'server.sqlite');
}

/** `count` leads of about 840 bytes, as a first push sends them. */
function leads(count: number, tenantId: string): Record<SyncTable, SyncRowWrite[]> {
  const writes = Object.fromEntries(SYNC_TABLES.map((t) => [t, [] as SyncRowWrite[]])) as Record<SyncTable, SyncRowWrite[]>;
  for (let i = 0; i < count; i += 1) {
    const id = `lead-${String(i).padStart(6, '0')}`;
    // The number is padded to six digits so that ids sort as text in the order of their numbers:
    // lead-000002 comes before lead-000010.
    writes.leads.push({ id, json: { id, tenant_id: tenantId, full_name: `Lead ${i}`, requirements_notes: 'n'.repeat(800) } });
  }
  return writes;
}

/**
 * Counts the leads of all tenants together, through a connection that knows nothing of the store's
 * own state.
 */
const storedLeads = (file: string): number => {
  const reader = new Database(file, { readonly: true });
  try {
    return (reader.prepare(`SELECT COUNT(*) AS n FROM sync_rows WHERE table_name = 'leads'`).get() as { n: number }).n;
  } finally {
    reader.close();
  }
};

/**
 * Looks every 20 ms and gives up after about 15 seconds of waiting, so a copy that never comes
 * fails with an error instead of hanging.
 */
async function until(check: () => boolean): Promise<void> {
  for (let waited = 0; !check(); waited += 20) {
    if (waited > 15_000) throw new Error('never happened');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe('the backend store of synced rows', () => {
  it('has every answered row on the file for another connection at once, and copies its log into the file by itself', async () => {
    const file = dataFile();
    const store = new ServerStore(file);
    const before = fs.statSync(file).size;
    // 3,000 leads of about 840 bytes make some 2.5 MB, so growth of more than 2,000,000 bytes
    // below can only come from these rows being copied into the main file.
    store.applySync('tenant-1', leads(3_000, 'tenant-1'), null);
    expect(storedLeads(file)).toBe(3_000);
    // The main file takes the rows only from a checkpoint, and nobody else runs one here.
    await until(() => fs.statSync(file).size > before + 2_000_000);
    await store.close();
    expect(storedLeads(file)).toBe(3_000);
  });

  it('closes after the copy it is running, keeping every row of a push answered just before', async () => {
    const file = dataFile();
    const store = new ServerStore(file);
    store.applySync('tenant-1', leads(5_000, 'tenant-1'), null);
    store.applySync('tenant-2', leads(100, 'tenant-2'), null);
    // Called straight after two pushes, with no pause in which the log could have been copied
    // beforehand.
    await store.close();
    // SQLite removes the log once the last connection has copied it and closed, so its absence
    // means that the main file holds everything.
    expect(fs.existsSync(`${file}-wal`)).toBe(false);
    const again = new ServerStore(file);
    const answer = again.applySync('tenant-1', leads(0, 'tenant-1'), null);
    // The read covers one tenant and gives its 5,000 leads; the count at the end covers both,
    // 5,000 and 100.
    expect(JSON.parse(answer.deltasText).leads).toHaveLength(5_000);
    await again.close();
    expect(storedLeads(file)).toBe(5_100);
  });
});

describe('the answered deltas', () => {
  it('are the rows as JSON.stringify writes each parsed stored text with its stamps, whatever the text', async () => {
    const file = dataFile();
    const store = new ServerStore(file);
    const stored = [
      { id: 'plain', json: { id: 'plain', full_name: 'Asha', budget_min: 1.5, is_deleted: false } },
      { id: 'wide', json: { id: 'wide', full_name: 'नमस्ते Zoë 😀 ₹', requirements_notes: '"quoted" \\ \n line' } },
    ];
    // The second lead mixes characters of several bytes with quotes, a backslash and a line break,
    // so its length in bytes differs from its length in characters and parts of it need escaping.
    store.applySync('tenant-1', { ...leads(0, 'tenant-1'), leads: stored }, null);
    // A text of an older store with stamps of its own takes the long way, and comes out longer than it went in.
    const many = Array.from({ length: 300 }, () => '1e300').join(',');
    // Inserted behind the store's back, to get a text with stamps of its own. `JSON.stringify`
    // writes 1e300 as 1e+300, so the 300 numbers alone add 300 characters.
    const writer = new Database(file);
    writer
      .prepare('INSERT INTO sync_rows (tenant_id, table_name, id, data, seq, created_at_server) VALUES (?, ?, ?, ?, ?, ?)')
      .run('tenant-1', 'messages', 'stamped', `{"id":"stamped","updated_at":"x","created_at_server":"x","n":[${many}]}`, 2_000, 1_000);
    writer.close();
    const answer = store.applySync('tenant-1', leads(0, 'tenant-1'), null);
    const deltas = JSON.parse(answer.deltasText) as Record<SyncTable, Record<string, unknown>[]>;
    // Parsing and writing again gives the same text only if the answer already has the exact form
    // of `JSON.stringify`, down to blanks, escapes and numbers.
    expect(answer.deltasText).toBe(JSON.stringify(deltas));
    expect(deltas.leads.map((row) => row.full_name)).toEqual(['Asha', 'नमस्ते Zoë 😀 ₹']);
    // The stamps come from the columns, not from the "x" in the text: `seq` 2,000 is two seconds
    // after the epoch, `created_at_server` 1,000 is one.
    expect(deltas.messages).toEqual([
      { id: 'stamped', updated_at: '1970-01-01T00:00:02.000Z', created_at_server: '1970-01-01T00:00:01.000Z', n: Array(300).fill(1e300) },
    ]);
    await store.close();
  });
});

describe("a sync request's answer", () => {
  const tenant = 'tenant-1';
  // The cases set pass 5 against a later pass 6 and an earlier pass 4 of the same device.
  const device = { deviceId: '0197a0b0-0000-7000-8000-0000000000d1', passNumber: 5 };
  const row = (table: SyncTable, id: string, name: string): Record<SyncTable, SyncRowWrite[]> => {
    const writes = Object.fromEntries(SYNC_TABLES.map((t) => [t, [] as SyncRowWrite[]])) as Record<SyncTable, SyncRowWrite[]>;
    writes[table].push({ id, json: { id, tenant_id: tenant, full_name: name } });
    return writes;
  };
  // Joins table by table with the rows of `a` first. That order counts, since some cases name one
  // row twice.
  const both = (a: Record<SyncTable, SyncRowWrite[]>, b: Record<SyncTable, SyncRowWrite[]>) =>
    Object.fromEntries(SYNC_TABLES.map((t) => [t, [...a[t], ...b[t]]])) as Record<SyncTable, SyncRowWrite[]>;
  const stamp = (iso: string) => Date.parse(iso);

  // Each case fills the store, then returns the push to be tested without sending it.
  const cases: [string, (store: ServerStore) => { since: number | null; writes: Record<SyncTable, SyncRowWrite[]>; origin?: typeof device }][] = [
    ['a first push beside rows stored before', (store) => {
      store.applySync(tenant, both(row('leads', 'a', 'A'), row('projects', 'p', 'P')), null);
      return { since: null, writes: both(row('leads', 'b', 'B'), row('messages', 'm', 'M')) };
    }],
    ['a row sent again, and one named twice in the request', (store) => {
      store.applySync(tenant, both(row('leads', 'a', 'A'), row('leads', 'c', 'C')), null);
      return { since: null, writes: both(both(row('leads', 'a', 'A2'), row('leads', 'b', 'B')), row('leads', 'a', 'A3')) };
    }],
    ['rows after a timestamp, another device\'s among them', (store) => {
      store.applySync(tenant, row('leads', 'a', 'A'), null);
      // Taken from the answer to the second push, so a and c lie before the timestamp, while d and
      // the b of the tested push come after it.
      const since = stamp(store.applySync(tenant, row('leads', 'c', 'C'), null).serverTimestamp);
      store.applySync(tenant, row('leads', 'd', 'D'), null);
      return { since, writes: row('leads', 'b', 'B') };
    }],
    ['a late pass of the same device, which stores nothing', (store) => {
      store.applySync(tenant, row('leads', 'a', 'New'), null, { ...device, passNumber: 6 });
      return { since: null, writes: row('leads', 'a', 'Old'), origin: device };
    }],
    ['a pass that names a row twice, beside one a later pass stored and one an earlier pass did', (store) => {
      store.applySync(tenant, row('leads', 'a', 'New'), null, { ...device, passNumber: 6 });
      store.applySync(tenant, row('leads', 'c', 'C'), null, { ...device, passNumber: 4 });
      return { since: null, writes: both(both(row('leads', 'b', 'B1'), row('leads', 'a', 'Old')), both(row('leads', 'c', 'C2'), row('leads', 'b', 'B2'))), origin: device };
    }],
    ['a timestamp after every stamp it hands out', (store) => {
      store.applySync(tenant, row('leads', 'a', 'A'), null);
      // 86,400,000 ms is one day, which puts the timestamp ahead of the stamp that b is about to
      // get.
      return { since: Date.now() + 86_400_000, writes: row('leads', 'b', 'B') };
    }],
  ];

  it.each(cases)('%s: holds exactly what a read of the stored rows right after gives', async (_name, arrange) => {
    const store = new ServerStore(dataFile());
    try {
      const { since, writes, origin } = arrange(store);
      const answer = store.applySync(tenant, writes, since, origin ?? null);
      const nothing = Object.fromEntries(SYNC_TABLES.map((t) => [t, []])) as unknown as Record<SyncTable, SyncRowWrite[]>;
      // The tested push has to run first, since this read is compared with it. Whole texts are
      // compared, so the order of the rows and their stamps must agree as well as their contents.
      expect(answer.deltasText).toBe(store.applySync(tenant, nothing, since).deltasText);
    } finally {
      await store.close();
    }
  });

  it('stores a long push as one row at a time would: a row seen before keeps its creation, a row named twice its last text', async () => {
    const store = new ServerStore(dataFile());
    try {
      // Stored ahead of the long push, which names lead-000010 again; it is the one row there with
      // an earlier creation.
      store.applySync(tenant, row('leads', 'lead-000010', 'Before'), null);
      const writes = leads(130, tenant);
      // In the first run of rows, beside the one stored before; without a pass, whose notes would keep the first naming.
      writes.leads[20] = { id: 'lead-000005', json: { id: 'lead-000005', tenant_id: tenant, full_name: 'Again' } };
      const answer = store.applySync(tenant, writes, null);
      const nothing = Object.fromEntries(SYNC_TABLES.map((t) => [t, []])) as unknown as Record<SyncTable, SyncRowWrite[]>;
      expect(answer.deltasText).toBe(store.applySync(tenant, nothing, null).deltasText);
      type Answered = { id: string; full_name: string; created_at_server: string; updated_at: string };
      const answered = (JSON.parse(answer.deltasText) as { leads: Answered[] }).leads;
      // 130 rows are sent, but index 20 now names lead-000005 a second time in place of
      // lead-000020, which leaves 129 different ids.
      expect(answered).toHaveLength(129);
      const byId = new Map(answered.map((l) => [l.id, l]));
      const before = byId.get('lead-000010')!;
      // ISO texts of equal length sort as their times do, so comparing strings is enough.
      expect(before.created_at_server < before.updated_at).toBe(true);
      expect(byId.get('lead-000005')!.full_name).toBe('Again');
      const fresh = answered.filter((l) => l.id !== 'lead-000010' && l.id !== 'lead-000005');
      expect(fresh.every((l) => l.created_at_server === l.updated_at)).toBe(true);
      // Stamped in the order sent.
      const order = writes.leads.map((w) => w.id).filter((id, i, all) => all.lastIndexOf(id) === i);
      // lead-000005 counts at its last naming, between lead-000019 and lead-000021, because its
      // second text gets a newer stamp.
      expect([...answered].sort((a, b) => a.updated_at.localeCompare(b.updated_at)).map((l) => l.id)).toEqual(order);
    } finally {
      await store.close();
    }
  });

  it('keeps, of a pass, a row\'s first naming and nothing a later pass of the device stored', async () => {
    const store = new ServerStore(dataFile());
    try {
      store.applySync(tenant, row('leads', 'a', 'New'), null, { ...device, passNumber: 6 });
      store.applySync(tenant, row('leads', 'c', 'C'), null, { ...device, passNumber: 4 });
      const writes = both(both(row('leads', 'b', 'B1'), row('leads', 'a', 'Old')), both(row('leads', 'c', 'C2'), row('leads', 'b', 'B2')));
      store.applySync(tenant, writes, null, device);
      const nothing = Object.fromEntries(SYNC_TABLES.map((t) => [t, []])) as unknown as Record<SyncTable, SyncRowWrite[]>;
      const leads = (JSON.parse(store.applySync(tenant, nothing, null).deltasText) as { leads: { id: string; full_name: string }[] }).leads;
      // Pass 5 leaves a alone, since pass 6 stored it, and replaces c, which came from pass 4. Of
      // the two texts for b the first stays, whereas a push without a pass keeps the last.
      expect(Object.fromEntries(leads.map((l) => [l.id, l.full_name]))).toEqual({ a: 'New', b: 'B1', c: 'C2' });
    } finally {
      await store.close();
    }
  });
});
