/*
 * Drives the device registration route over HTTP against a server started afresh for each test,
 * then reads the outcome from the SQLite file instead of asking another route. Two agents are
 * signed in beforehand, so a token can be seen to pass from one to the other. Refused calls are
 * checked twice: by the status answered and by a table left empty.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEVICES_FILE } from './device-routes';
import { signIn, startTestServer, type SignInAnswer, type TestServer } from './testing';

let server: TestServer;
let agent: SignInAnswer;
let other: SignInAnswer;

beforeEach(async () => {
  server = await startTestServer();
  agent = await signIn(server.origin, '+919700000001');
  other = await signIn(server.origin, '+919700000002');
});

afterEach(async () => {
  await server.close();
});

/**
 * A null `bearer` leaves the Authorization header out altogether, which takes another branch of
 * the session check than a header with a bad token does.
 */
async function register(body: unknown, bearer: string | null): Promise<{ status: number; body: Record<string, unknown> }> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (bearer !== null) headers.Authorization = `Bearer ${bearer}`;
  const response = await fetch(`${server.origin}/api/crm/devices/register/`, {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/**
 * Reads through a second, read-only connection while the server still holds its own. Sorting by
 * token gives the rows a fixed order, so whole lists can be compared.
 */
function devices(): { fcm_token: string; user_id: string; tenant_id: string; platform: string }[] {
  const db = new Database(path.join(server.dataDir, DEVICES_FILE), { readonly: true });
  try {
    return db.prepare('SELECT fcm_token, user_id, tenant_id, platform FROM devices ORDER BY fcm_token').all() as never;
  } finally {
    db.close();
  }
}

describe('POST /api/crm/devices/register/', () => {
  it('keeps the token for the caller, and moves it when another agent registers it on that device', async () => {
    expect(await register({ fcm_token: 'device-token-a', platform: 'android' }, agent.access)).toEqual({
      status: 200,
      body: { registered: true, platform: 'android' },
    });
    expect(devices()).toEqual([
      { fcm_token: 'device-token-a', user_id: agent.user_id, tenant_id: agent.tenant_id, platform: 'android' },
    ]);

    expect((await register({ fcm_token: 'device-token-a', platform: 'android' }, other.access)).status).toBe(200);
    // Comparing the whole list also shows that the first agent's row is gone: the token is the
    // primary key, so the second call rewrites the one row.
    expect(devices()).toEqual([
      { fcm_token: 'device-token-a', user_id: other.user_id, tenant_id: other.tenant_id, platform: 'android' },
    ]);
  });

  it.each([
    ['no token', null],
    ['a token that is not ours', 'not-a-token'],
  ])('refuses a call with %s and stores nothing', async (_case, bearer) => {
    expect((await register({ fcm_token: 'device-token-b', platform: 'android' }, bearer)).status).toBe(401);
    // The table is made when the server starts, so this query answers an empty list even though
    // nothing was ever registered.
    expect(devices()).toEqual([]);
  });

  // The bearer is valid in these cases, so the 400 comes from the body checks. The overlong token
  // has 4097 characters, one more than the longest that is taken.
  it.each([
    ['no token field', { platform: 'android' }],
    ['an empty token', { fcm_token: '', platform: 'android' }],
    ['a token with blanks', { fcm_token: 'abc def', platform: 'android' }],
    ['a token of the wrong type', { fcm_token: 42, platform: 'android' }],
    ['an overlong token', { fcm_token: 'x'.repeat(4097), platform: 'android' }],
    ['an unknown platform', { fcm_token: 'device-token-c', platform: 'symbian' }],
  ])('answers 400 for %s', async (_case, body) => {
    expect((await register(body, agent.access)).status).toBe(400);
    expect(devices()).toEqual([]);
  });
});
