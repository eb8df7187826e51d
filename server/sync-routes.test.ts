/*
 * Runs the sync route over HTTP against servers started inside each test, and checks what it
 * stores, refuses and answers. Tests sign in for a session, post changes through rawSync or the
 * stricter sync helper, and read the outcome back from the deltas; a null timestamp asks for all
 * rows of the workspace. Servers opened through start collect in one shared list, which afterEach
 * closes and empties. The cases cover workspaces kept apart, stamps that keep increasing, rows
 * refused one by one, and the order of one device's passes, also after a restart on the same data
 * directory.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { signIn, startTestServer, type SignInAnswer, type TestServer } from './testing';

/**
 * The order counts: one test compares the key order of the answer's deltas with this list.
 */
const TABLES = ['projects', 'properties', 'leads', 'property_media', 'messages', 'activity_logs'] as const;
/**
 * Fixed width, UTC, milliseconds: two stamps of this form sort by time as plain strings, which the
 * <= and > checks below rely on.
 */
const SERVER_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

type Row = Record<string, unknown>;
interface SyncAnswer {
  server_timestamp: string;
  deltas: Record<(typeof TABLES)[number], Row[]>;
  refused?: { table: string; id: string | null; reason: string }[];
}

/**
 * Restart tests leave two entries here, the first with its app already closed, so close() also
 * runs on a server whose app is down.
 */
let servers: TestServer[] = [];
afterEach(async () => {
  for (const server of servers) await server.close();
  servers = [];
});

/**
 * Registering the server as soon as it is up gets it closed even when the test fails later on.
 */
async function start(options: Parameters<typeof startTestServer>[0] = {}) {
  const server = await startTestServer(options);
  servers.push(server);
  return server;
}

/**
 * Expects nothing of the status, so refusals can be checked, and takes any body and a missing
 * token. The answer must be JSON, error answers included, or response.json() rejects.
 */
async function rawSync(server: TestServer, access: string | null, body: unknown) {
  const response = await fetch(`${server.origin}/api/crm/sync/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(access ? { Authorization: `Bearer ${access}` } : {}) },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as unknown };
}

/**
 * Sends a list for each table, empty where the caller names none, and insists on 200. Rows refused
 * for their content still come with a 200, so a caller that cares must look at refused itself.
 */
async function sync(
  server: TestServer,
  session: SignInAnswer,
  since: string | null,
  changes: Partial<Record<(typeof TABLES)[number], unknown[]>> = {},
): Promise<SyncAnswer> {
  const full = Object.fromEntries(TABLES.map((table) => [table, changes[table] ?? []]));
  const answer = await rawSync(server, session.access, { last_sync_timestamp: since, changes: full });
  expect(answer.status).toBe(200);
  return answer.body as SyncAnswer;
}

const ids = (rows: Row[]) => rows.map((row) => row.id);

describe('POST /api/crm/sync/', () => {
  it.each([
    ['no token', null],
    ['a token that is not ours', 'not-a-token'],
  ])('refuses %s with 401', async (_case, access) => {
    const server = await start();
    // The body is a valid one, so the token alone can be the cause of the 401.
    const answer = await rawSync(server, access, { last_sync_timestamp: null, changes: {} });
    expect(answer.status).toBe(401);
    expect(answer.body).toHaveProperty('detail');
  });

  it('answers the text JSON.stringify writes: no key twice, keys in the order of a parsed object', async () => {
    const server = await start();
    const agent = await signIn(server.origin, '+919700000009');
    // l2 names another workspace so that the answer carries refused, the part the route appends to
    // its text by hand. The quotes and the accented letter in l1 exercise the escaping.
    const leads = [
      { id: 'l1', tenant_id: agent.tenant_id, full_name: 'Asha "A" \u00e9', budget_min: 1.5, is_deleted: false },
      { id: 'l2', tenant_id: 'another-workspace', full_name: 'Refused' },
    ];
    const response = await fetch(`${server.origin}/api/crm/sync/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${agent.access}` },
      body: JSON.stringify({ last_sync_timestamp: null, changes: { leads } }),
    });
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const text = await response.text();
    const parsed = JSON.parse(text) as SyncAnswer & { refused: unknown[] };
    // Parsing drops a repeated key, and stringifying writes one fixed spacing and escaping, so the
    // two texts differ if the joined answer holds a key twice or strays from that form.
    expect(text).toBe(JSON.stringify(parsed));
    expect(Object.keys(parsed)).toEqual(['server_timestamp', 'deltas', 'refused']);
    expect(Object.keys(parsed.deltas)).toEqual([...TABLES]);
    expect(Object.keys(parsed.deltas.leads[0]!).slice(-2)).toEqual(['created_at_server', 'updated_at']);
  });

  it('stores rows of all six tables and answers them with server times, device-only keys dropped', async () => {
    const server = await start();
    const agent = await signIn(server.origin, '+919700000001');
    // One row per table, several with a key their wire form lacks, such as is_synced, file_path or
    // created_at. Such keys are dropped and do not get the row refused.
    const changes = {
      projects: [{ id: 'p1', tenant_id: agent.tenant_id, project_name: 'Skyline', standard_amenities: [1, 3] }],
      properties: [{ id: 'pr1', tenant_id: agent.tenant_id, title: '2 BHK', price_min: 5_000_000, is_deleted: false }],
      leads: [{ id: 'l1', tenant_id: agent.tenant_id, full_name: 'Asha', is_synced: false, created_at: '2020-01-01T00:00:00.000Z' }],
      property_media: [{ id: 'm1', tenant_id: agent.tenant_id, file_path: '/data/x.jpg', thumbnail_path: '/t.jpg', upload_retry_count: 2 }],
      messages: [
        { id: 'msg1', tenant_id: agent.tenant_id, lead_id: 'l1', created_by_user_id: agent.user_id, kind: 2, content: 'Hi', attachment_local_path: '/a.pdf' },
      ],
      activity_logs: [{ id: 'a1', tenant_id: agent.tenant_id, type: 2, created_at_server: '1999-01-01T00:00:00.000Z' }],
    };

    const answer = await sync(server, agent, null, changes);

    expect(answer.server_timestamp).toMatch(SERVER_TIME);
    expect(answer.refused).toBeUndefined();
    for (const table of TABLES) {
      expect(answer.deltas[table]).toHaveLength(1);
      const row = answer.deltas[table][0]!;
      expect(row).toMatchObject({ id: changes[table][0]!.id, tenant_id: agent.tenant_id });
      expect(row.created_at_server).toMatch(SERVER_TIME);
      expect(row.updated_at).toMatch(SERVER_TIME);
      // A row stamped later than the timestamp handed out with it would be answered a second time
      // by the next sync from that timestamp.
      expect(row.updated_at! <= answer.server_timestamp).toBe(true);
      for (const key of ['is_synced', 'file_path', 'thumbnail_path', 'upload_retry_count', 'attachment_local_path', 'created_at']) {
        expect(row).not.toHaveProperty(key);
      }
    }
    expect(answer.deltas.projects[0]).toMatchObject({ project_name: 'Skyline', standard_amenities: [1, 3] });
    // The device sent a 1999 value under this key; the server's own stamp must win, or a device
    // could backdate a row.
    expect(answer.deltas.activity_logs[0]!.created_at_server).not.toBe('1999-01-01T00:00:00.000Z');
  });

  it('answers only rows written after the timestamp it is sent, keeping the first server creation time', async () => {
    const server = await start();
    const a = await signIn(server.origin, '+919700000001');
    // The invite code puts b in a's workspace. Without one, as in the next test, the second number
    // gets a workspace of its own.
    const b = await signIn(server.origin, '+919700000002', String(a.tenant.invite_code));

    const first = await sync(server, a, null, { leads: [{ id: 'l1', full_name: 'Asha' }, { id: 'l2', full_name: 'Ravi' }] });
    // Syncing from the timestamp just received must not bring back the rows this same device wrote
    // a moment ago.
    const quiet = await sync(server, a, first.server_timestamp);
    expect(TABLES.flatMap((table) => quiet.deltas[table])).toEqual([]);

    // l2 exists already, so this is an update from a second member: created_at_server stays as it
    // was and updated_at moves on.
    await sync(server, b, null, { leads: [{ id: 'l2', full_name: 'Ravi Kumar' }] });
    const next = await sync(server, a, quiet.server_timestamp);

    expect(ids(next.deltas.leads)).toEqual(['l2']);
    const before = first.deltas.leads.find((row) => row.id === 'l2')!;
    expect(next.deltas.leads[0]).toMatchObject({ full_name: 'Ravi Kumar', created_at_server: before.created_at_server });
    expect(next.deltas.leads[0]!.updated_at! > String(before.updated_at)).toBe(true);
    // Sorted so that the check does not depend on the order in which rows are answered.
    expect(ids((await sync(server, a, null)).deltas.leads).sort()).toEqual(['l1', 'l2']);
  });

  it('authorises rows by the token: another workspace neither reads nor overwrites them', async () => {
    const server = await start();
    const a = await signIn(server.origin, '+919700000001');
    const b = await signIn(server.origin, '+919700000009');
    await sync(server, a, null, { leads: [{ id: 'shared-id', tenant_id: a.tenant_id, full_name: 'A lead' }] });

    // The first row names a's workspace and is refused; the second has the same id but names none,
    // so it lands in b's. The key tenant counts when tenant_id is absent. The nested list would
    // turn into a's id if it were coerced to text, so it has to be refused by its type.
    const fromB = await sync(server, b, null, {
      leads: [
        { id: 'shared-id', tenant_id: a.tenant_id, full_name: 'Hijacked' },
        { id: 'shared-id', full_name: 'B lead' },
        { id: 'x', tenant: a.tenant_id },
        { id: 'y', tenant_id: [[a.tenant_id]] },
        { full_name: 'no id' },
        'not a row',
      ],
    });

    // Five refusals for six entries, in the order sent. The id is null where the entry has no
    // usable one.
    expect(fromB.refused).toEqual([
      { table: 'leads', id: 'shared-id', reason: 'tenant_mismatch' },
      { table: 'leads', id: 'x', reason: 'tenant_mismatch' },
      { table: 'leads', id: 'y', reason: 'invalid_value', key: 'tenant_id' },
      { table: 'leads', id: null, reason: 'invalid_id' },
      { table: 'leads', id: null, reason: 'not_an_object' },
    ]);
    expect(fromB.deltas.leads).toEqual([expect.objectContaining({ id: 'shared-id', tenant_id: b.tenant_id, full_name: 'B lead' })]);
    const forA = await sync(server, a, null);
    // Both workspaces hold a row with the id shared-id at once: an id identifies a row only within
    // its workspace, and a's copy is untouched.
    expect(forA.deltas.leads).toEqual([expect.objectContaining({ id: 'shared-id', tenant_id: a.tenant_id, full_name: 'A lead' })]);
  });

  it('misses no row written in the same millisecond as the timestamp handed out', async () => {
    // With the clock frozen, plain clock stamps would all be equal, and a row written after a's
    // sync would not count as later than the timestamp a holds. The server has to move its stamps
    // on by itself.
    const frozen = Date.parse('2025-06-01T10:00:00.000Z');
    const server = await start({ now: () => frozen });
    const a = await signIn(server.origin, '+919700000001');
    const b = await signIn(server.origin, '+919700000002', String(a.tenant.invite_code));

    const seen = await sync(server, a, null);
    await sync(server, b, null, { leads: [{ id: 'late', full_name: 'same millisecond' }] });
    const next = await sync(server, a, seen.server_timestamp);

    expect(ids(next.deltas.leads)).toEqual(['late']);
    // No time has passed on the clock, yet the second stamp must be greater than the first.
    expect(next.server_timestamp > seen.server_timestamp).toBe(true);
  });

  it('keeps its stamps increasing across a restart whose clock went back', async () => {
    const first = await start({ now: () => Date.parse('2025-06-01T10:00:00.000Z') });
    const a = await signIn(first.origin, '+919700000001');
    const before = await sync(first, a, null, { leads: [{ id: 'l1' }] });
    // A restart: the first app goes down before a second one opens the same data directory.
    await first.app.close();

    // The clock now stands a month earlier. If stamps followed it, l2 would be stamped in May,
    // before the June timestamp a already holds, and a would never receive it. The last stamp
    // therefore has to survive in the data directory.
    const again = await start({ dataDir: first.dataDir, now: () => Date.parse('2025-05-01T00:00:00.000Z') });
    await sync(again, a, null, { leads: [{ id: 'l2' }] });
    const after = await sync(again, a, before.server_timestamp);

    expect(ids(after.deltas.leads)).toEqual(['l2']);
  });

  // Faults in the shape of the request fail it as a whole with 400, while a bad row is refused by
  // itself under a 200. The number is refused for its type and never read as a time.
  it.each([
    ['an unreadable timestamp', { last_sync_timestamp: 'yesterday', changes: {} }],
    ['a numeric timestamp', { last_sync_timestamp: 1700000000, changes: {} }],
    ['changes that are a list', { last_sync_timestamp: null, changes: [] }],
    ['a table that is not a list', { last_sync_timestamp: null, changes: { leads: { id: 'l1' } } }],
  ])('refuses %s with 400', async (_case, body) => {
    const server = await start();
    const agent = await signIn(server.origin, '+919700000001');
    const answer = await rawSync(server, agent.access, body);
    expect(answer.status).toBe(400);
    expect(answer.body).toHaveProperty('error');
  });

  it('bounds the body size', async () => {
    const server = await start({ syncBodyLimitBytes: 2048 });
    const agent = await signIn(server.origin, '+919700000001');
    // The names alone come to 100 * 50 = 5,000 bytes, well past the limit of 2048 given to this
    // server.
    const big = Array.from({ length: 100 }, (_, i) => ({ id: `l${i}`, full_name: 'x'.repeat(50) }));
    const answer = await rawSync(server, agent.access, { last_sync_timestamp: null, changes: { leads: big } });
    expect(answer).toEqual({ status: 413, body: { error: 'Request is too large.' } });
  });
});

describe('rows that do not fit their wire form', () => {
  // Spliced into the body text: JSON.stringify itself overflows on such a value.
  const DEEP = '__nested 100,000 deep__';
  // Valid JSON, 100,000 lists deep, built as plain text so that making it needs no recursion.
  const deepText = '['.repeat(100_000) + ']'.repeat(100_000);
  // lead and message are valid as they stand. Each case built on them spoils one key, so the key
  // named in the refusal has a single possible cause.
  const lead = { id: 'bad-lead', full_name: 'Asha' };
  const message = { id: 'bad-message', lead_id: 'l1', created_by_user_id: 'u1', kind: 2, content: 'Hi' };
  // The February date has the right shape but no such day exists. 'p1,../x' splits into p1, which
  // fits, and ../x, which does not. JSON.stringify leaves out lead_id: undefined, so that key is
  // absent, while kind: null arrives as null; a required key refuses both.
  it.each<[string, (typeof TABLES)[number], Row, string | null, string]>([
    ['a number as a name', 'leads', { ...lead, full_name: 123 }, 'bad-lead', 'full_name'],
    ['a text as a deletion flag', 'leads', { ...lead, is_deleted: 'yes' }, 'bad-lead', 'is_deleted'],
    ['a day that does not exist', 'leads', { ...lead, updated_at_local: '2026-02-30T10:00:00Z' }, 'bad-lead', 'updated_at_local'],
    ['a status out of range', 'leads', { ...lead, workflow_status: 99 }, 'bad-lead', 'workflow_status'],
    ['a fractional count', 'leads', { ...lead, unread_messages_count: 1.5 }, 'bad-lead', 'unread_messages_count'],
    ['a reference with a path', 'leads', { ...lead, linked_property_id: '../x' }, 'bad-lead', 'linked_property_id'],
    ['a shortlist with a path among its ids', 'leads', { ...lead, linked_property_id: 'p1,../x' }, 'bad-lead', 'linked_property_id'],
    ['a value nested 100,000 deep', 'leads', { ...lead, full_name: DEEP }, 'bad-lead', 'full_name'],
    ['a list nested 100,000 deep', 'projects', { id: 'p1', custom_amenities: [DEEP] }, 'p1', 'custom_amenities'],
    ['an amenity that is not an index', 'properties', { id: 'pr1', standard_amenities: ['pool'] }, 'pr1', 'standard_amenities'],
    ['a text over its size limit', 'leads', { ...lead, requirements_notes: 'x'.repeat(20_001) }, 'bad-lead', 'requirements_notes'],
    ['a message without lead_id', 'messages', { ...message, lead_id: undefined }, 'bad-message', 'lead_id'],
    ['a message with a null kind', 'messages', { ...message, kind: null }, 'bad-message', 'kind'],
  ])('%s is refused and not stored', async (_case, table, row, id, key) => {
    const server = await start();
    const agent = await signIn(server.origin, '+919700000001');
    const full = Object.fromEntries(TABLES.map((t) => [t, t === table ? [row] : []]));
    // The quotes around the marker are replaced too, so the value arrives as a nested list and not
    // as a string. replace swaps the first match only, which is enough as a case holds one marker
    // at most; the other cases pass unchanged.
    const text = JSON.stringify({ last_sync_timestamp: null, changes: full }).replace(`"${DEEP}"`, deepText);
    const response = await fetch(`${server.origin}/api/crm/sync/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${agent.access}` },
      body: text,
    });
    expect(response.status).toBe(200);
    const answer = (await response.json()) as SyncAnswer;
    // Exactly one refusal, naming the key at fault; the request itself succeeds.
    expect(answer.refused).toEqual([{ table, id, reason: 'invalid_value', key }]);
    expect(answer.deltas[table]).toEqual([]);
  });

  // An id is one letter or digit followed by up to 127 more characters, 128 in all, so 129 is one
  // too many. The number 7 is refused although the text '7' would fit. A bad id is answered as
  // null and not echoed back.
  it.each<[string, unknown]>([
    ['a path as id', '../../x'],
    ['a NUL byte in the id', 'l1\u0000'],
    ['an id of 129 characters', 'a'.repeat(129)],
    ['a numeric id', 7],
  ])('%s is refused as an invalid id', async (_case, id) => {
    const server = await start();
    const agent = await signIn(server.origin, '+919700000001');
    const answer = await sync(server, agent, null, { leads: [{ id, full_name: 'x' }] });
    expect(answer.refused).toEqual([{ table: 'leads', id: null, reason: 'invalid_id' }]);
    expect(answer.deltas.leads).toEqual([]);
  });

  it('keeps only the keys of the wire form and stores the good rows of the same request', async () => {
    const server = await start();
    const agent = await signIn(server.origin, '+919700000001');
    // l1 carries keys outside the wire form and is stored without them; l2 has a number as its
    // name and is refused without taking l1 down with it.
    const answer = await sync(server, agent, null, {
      leads: [{ id: 'l1', full_name: 'Asha', unknown_key: [[['kept out']]], is_synced: false }, { id: 'l2', full_name: 5 }],
    });
    expect(answer.refused).toEqual([{ table: 'leads', id: 'l2', reason: 'invalid_value', key: 'full_name' }]);
    expect(answer.deltas.leads).toHaveLength(1);
    expect(answer.deltas.leads[0]).not.toHaveProperty('unknown_key');
    expect(answer.deltas.leads[0]).toMatchObject({ id: 'l1', full_name: 'Asha' });
  });

  // Bodies are raw text because one is broken JSON and others nest too deep for JSON.stringify. A
  // device id without a pass number is refused and not taken as a request without an order, and
  // pass numbers start at 1.
  it.each<[string, string]>([
    ['a timestamp nested deep', `{"last_sync_timestamp":${'['.repeat(100_000)}${']'.repeat(100_000)},"changes":{}}`],
    ['changes nested deep', `{"last_sync_timestamp":null,"changes":${'['.repeat(100_000)}${']'.repeat(100_000)}}`],
    ['a table nested deep', `{"changes":{"leads":{"a":${'['.repeat(100_000)}${']'.repeat(100_000)}}}}`],
    ['a timestamp on a day that does not exist', '{"last_sync_timestamp":"2026-02-30T10:00:00.000Z","changes":{}}'],
    ['a body that is not JSON', '{"changes": {'],
    ['a device id without a pass number', '{"changes":{},"device_id":"d1"}'],
    ['a pass number that is not a positive integer', '{"changes":{},"device_id":"d1","pass_number":0}'],
    ['a device id with a path', '{"changes":{},"device_id":"../d1","pass_number":3}'],
  ])('a body with %s gets a 4xx, and the workspace still syncs', async (_case, text) => {
    const server = await start();
    const agent = await signIn(server.origin, '+919700000001');
    const response = await fetch(`${server.origin}/api/crm/sync/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${agent.access}` },
      body: text,
    });
    // The range leaves open whether the body parser or the route refuses, but a 5xx would mean
    // that the body caused a failure nobody handled.
    expect(response.status).toBeGreaterThanOrEqual(400);
    expect(response.status).toBeLessThan(500);
    // A good sync on the same server shows that the bad body left neither the process nor the
    // stored workspace broken.
    const after = await sync(server, agent, null, { leads: [{ id: 'l1', full_name: 'Asha' }] });
    expect(ids(after.deltas.leads)).toEqual(['l1']);
  });
});

describe('the order of one device\'s passes', () => {
  // Spreads origin into the top level of the body, which sync has no way to do; an empty origin
  // makes a request without an order.
  async function pass(server: TestServer, session: SignInAnswer, origin: Row, leads: Row[]) {
    const answer = await rawSync(server, session.access, {
      last_sync_timestamp: null,
      changes: { leads },
      ...origin,
    });
    expect(answer.status).toBe(200);
    return answer.body as SyncAnswer;
  }
  // Reads through a sync with no changes and no device id, so looking does not disturb the order
  // under test.
  const named = async (server: TestServer, session: SignInAnswer) =>
    Object.fromEntries((await sync(server, session, null)).deltas.leads.map((row) => [row.id, row.full_name]));

  it('a late request never undoes what a newer pass of the same device stored', async () => {
    const server = await start();
    const a = await signIn(server.origin, '+919700000001');
    await pass(server, a, { device_id: 'phone-a', pass_number: 8 }, [{ id: 'l1', full_name: 'Newer' }]);
    // Pass 7 arrives after pass 8. l1 was already written by pass 8, so its older value loses, but
    // l2 has no newer write and is stored: the order is judged row by row, not for the request as
    // a whole.
    const late = await pass(server, a, { device_id: 'phone-a', pass_number: 7 }, [
      { id: 'l1', full_name: 'Older' },
      { id: 'l2', full_name: 'Only in the late one' },
    ]);
    // Losing to a newer pass is no fault of the row, so it is not reported as refused.
    expect(late.refused).toBeUndefined();
    // The same pass arriving twice changes nothing either.
    await pass(server, a, { device_id: 'phone-a', pass_number: 8 }, [{ id: 'l1', full_name: 'Replayed' }]);
    expect(await named(server, a)).toEqual({ l1: 'Newer', l2: 'Only in the late one' });
  });

  it('between devices, and without an order, the later arrival wins', async () => {
    const server = await start();
    const a = await signIn(server.origin, '+919700000001');
    const b = await signIn(server.origin, '+919700000002', String(a.tenant.invite_code));
    await pass(server, a, { device_id: 'phone-a', pass_number: 8 }, [{ id: 'l1', full_name: 'A' }]);
    // Pass numbers compare only within one device: phone-b's 1 replaces phone-a's 8 because it
    // arrives later.
    await pass(server, b, { device_id: 'phone-b', pass_number: 1 }, [{ id: 'l1', full_name: 'B' }]);
    expect(await named(server, a)).toEqual({ l1: 'B' });
    // A late request of A is still older than what A itself stored: B's write stays.
    await pass(server, a, { device_id: 'phone-a', pass_number: 7 }, [{ id: 'l1', full_name: 'A, late' }]);
    // phone-b wrote the row last, so this holds only if the store still knows that phone-a had
    // reached pass 8 on it: 7 is below 8, and the write is dropped.
    expect(await named(server, a)).toEqual({ l1: 'B' });
    await pass(server, a, { device_id: 'phone-a', pass_number: 9 }, [{ id: 'l1', full_name: 'A again' }]);
    expect(await named(server, a)).toEqual({ l1: 'A again' });
    // Without a device id there is no number to compare, so arrival decides, even against pass 9.
    await pass(server, a, {}, [{ id: 'l1', full_name: 'Unordered' }]);
    expect(await named(server, a)).toEqual({ l1: 'Unordered' });
  });

  it('holds across a backend restart', async () => {
    const first = await start();
    const a = await signIn(first.origin, '+919700000001');
    await pass(first, a, { device_id: 'phone-a', pass_number: 8 }, [{ id: 'l1', full_name: 'Newer' }]);
    await first.app.close();
    // The pass number stored with l1 has to be read back from the data directory; kept in memory
    // only, it would be lost here and pass 7 would overwrite pass 8.
    const again = await start({ dataDir: first.dataDir });
    await pass(again, a, { device_id: 'phone-a', pass_number: 7 }, [{ id: 'l1', full_name: 'Older' }]);
    expect(await named(again, a)).toEqual({ l1: 'Newer' });
  });
});
