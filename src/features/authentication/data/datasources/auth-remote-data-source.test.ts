/*
 * Exercises the token exchange over real HTTP against two servers that are started once: the local
 * test backend, for results that depend on its owners and invite codes, and a canned server, for
 * hand-written answers. Each data source gets its own empty in-memory store, so a snapshot shows
 * exactly what one exchange left behind. Both servers are shared, so a test sets the canned answer
 * before it calls the exchange, and the tests on the shared backend use different phone numbers.
 */
import { createServer, type Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn, emulatorIdToken, startTestServer, type TestServer } from '../../../../../server/testing';
import { ApiClient } from '@/core/network/api-client';
import { InMemoryFiles } from '@/core/platform/files/in-memory-files';
import { InMemorySecureStorage } from '@/core/platform/secure-storage/in-memory-secure-storage';
import { AuthRemoteDataSource } from './auth-remote-data-source';

/** A backend that answers every request with the answer set last, and keeps the bodies it got. */
interface CannedBackend {
  origin: string;
  /**
   * Holds one parsed body per request in order of arrival. It is not emptied between tests, so a
   * test reads the last entry.
   */
  bodies: unknown[];
  /**
   * The answer stays in force until the next call. A string body is sent as it stands, anything
   * else as JSON.
   */
  answer(status: number, body: unknown, contentType?: string): void;
  close(): Promise<void>;
}

async function startCannedBackend(): Promise<CannedBackend> {
  let next = { status: 200, body: '{}', contentType: 'application/json' };
  const bodies: unknown[] = [];
  const server: Server = createServer((request, response) => {
    let text = '';
    request.on('data', (chunk: Buffer) => (text += chunk.toString()));
    // A body can arrive in several chunks, so it is parsed only at the end. Each request must
    // carry JSON, because an empty body would make the parse throw.
    request.on('end', () => {
      bodies.push(JSON.parse(text));
      response.writeHead(next.status, { 'Content-Type': next.contentType }).end(next.body);
    });
  });
  // Port 0 lets the system pick a free port. The address below is known only once the server
  // listens, hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  // Node types the address as an object, a string (for a pipe) or null; only the object has a
  // port.
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    origin: `http://127.0.0.1:${port}`,
    bodies,
    answer(status, body, contentType = 'application/json') {
      next = { status, body: typeof body === 'string' ? body : JSON.stringify(body), contentType };
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/**
 * The client and the data source share one store, and it is returned so that a test can inspect it
 * or make it fail.
 */
function dataSourceAt(origin: string) {
  const storage = new InMemorySecureStorage();
  const client = new ApiClient(storage, { files: new InMemoryFiles(), backendOrigin: origin });
  return { storage, source: new AuthRemoteDataSource(client.restClient, storage) };
}

let canned: CannedBackend;
let backend: TestServer;

beforeAll(async () => {
  [canned, backend] = await Promise.all([startCannedBackend(), startTestServer()]);
});

afterAll(async () => {
  await Promise.all([canned.close(), backend.close()]);
});

describe('exchangeTokenWithDjango against the local backend', () => {
  it('stores the session of a new owner and returns the workspace and user records', async () => {
    const { storage, source } = dataSourceAt(backend.origin);
    const result = await source.exchangeTokenWithDjango(emulatorIdToken('+919800000001'));

    expect(result).toMatchObject({ isNewUser: true, tenantJson: { name: 'My Real Estate Agency' }, userJson: { role: 'admin' } });
    expect(result.tenantJson?.owner_id).toBe(result.userId);
    // The exact comparison also proves that no fifth key is written.
    expect(storage.snapshot()).toEqual({
      jwt_access: expect.any(String),
      jwt_refresh: expect.any(String),
      tenant_id: result.tenantId,
      user_id: result.userId,
    });
  });

  it('joins the workspace of the invite code, typed with spaces and in any case', async () => {
    const owner = await signIn(backend.origin, '+919800000002');
    // A code AB12CD is sent in as " ab12cd ". The data source only trims it, so ignoring the case
    // is the backend's part.
    const code = ` ${String(owner.tenant.invite_code).toLowerCase()} `;
    const { source } = dataSourceAt(backend.origin);

    const result = await source.exchangeTokenWithDjango(emulatorIdToken('+919800000003'), code);

    expect(result.tenantId).toBe(owner.tenant_id);
    expect(result.userJson).toMatchObject({ role: 'agent', invited_by: owner.user_id });
  });

  // The first row fails on the invite code and the second on the token. With a null invite the
  // request has no invite field at all.
  it.each([
    ['an unknown invite code', emulatorIdToken('+919800000004'), 'NOPE42', 'Invalid invite code.'],
    ['a token of another project', emulatorIdToken('+919800000005', {}, 'other-project'), null, 'Invalid or expired sign-in token.'],
  ])('reports the refusal of %s with the backend text and stores nothing', async (_case, token, invite, message) => {
    const { storage, source } = dataSourceAt(backend.origin);
    await expect(source.exchangeTokenWithDjango(token, invite)).rejects.toThrow(message);
    expect(storage.snapshot()).toEqual({});
  });

  it('reports the backend\'s limit on invite code guesses in its own words', async () => {
    // This test has its own backend, so its wrong guesses do not count against the shared one. Two
    // failures per client are allowed, so the third guess meets the limit; 100 tries per code
    // keeps the other limit out of the way.
    const limited = await startTestServer({ inviteLimits: { failedPerClient: 2, triesPerCode: 100, windowMs: 60_000 } });
    try {
      const { source } = dataSourceAt(limited.origin);
      const answers: string[] = [];
      for (const [i, code] of ['WRONG1', 'WRONG2', 'WRONG3'].entries()) {
        // A success is turned into a text as well, so an unexpected sign-in shows up in the
        // compared list.
        answers.push(
          await source.exchangeTokenWithDjango(emulatorIdToken(`+91980000010${i}`), code).then(
            () => 'signed in',
            (error: unknown) => (error as Error).message,
          ),
        );
      }
      expect(answers).toEqual([
        'Invalid invite code.',
        'Invalid invite code.',
        'Too many invite code attempts. Please wait a few minutes and try again.',
      ]);
    } finally {
      await limited.close();
    }
  });
});

describe('exchangeTokenWithDjango request and answer', () => {
  // There is no is_new_user here, which the data source reads as false.
  const session = { access: 'a', refresh: 'r', tenant: { id: 't-1' }, user: { id: 'u-1' } };

  it.each([
    [undefined, { id_token: 'tok' }],
    ['   ', { id_token: 'tok' }],
    [' Ab12Cd ', { id_token: 'tok', tenant_invite_code: 'Ab12Cd' }],
  ])('sends the invite code %j trimmed, and only when not blank', async (invite, body) => {
    canned.answer(200, session);
    await dataSourceAt(canned.origin).source.exchangeTokenWithDjango('tok', invite);
    // The body has been through JSON, so this equality also shows that a blank code leaves the
    // field out instead of sending it empty.
    expect(canned.bodies.at(-1)).toEqual(body);
  });

  // The rows follow the order of precedence: user.id wins over user_id, and user_id over id. The
  // number 42 comes out as the text "42".
  it.each([
    ['the user object id, as text', { user: { id: 42 }, user_id: 'x', id: 'y' }, '42'],
    ['the top-level user_id', { user_id: 'u-7', id: 'y' }, 'u-7'],
    ['the top-level id', { id: 9 }, '9'],
  ])('takes the user id from %s', async (_case, ids, userId) => {
    // No refresh token is sent, so the snapshot below has three keys and no empty jwt_refresh.
    canned.answer(200, { access: 'a', tenant_id: 't-1', ...ids });
    const { storage, source } = dataSourceAt(canned.origin);
    const result = await source.exchangeTokenWithDjango('tok');
    expect(result.userId).toBe(userId);
    expect(await source.getStoredUserId()).toBe(userId);
    expect(storage.snapshot()).toEqual({ jwt_access: 'a', tenant_id: 't-1', user_id: userId });
  });

  // Such an answer used to count as signed in and could trap a new user on the set-up page.
  it.each([
    ['no access token', { refresh: 'r', tenant_id: 't', user_id: 'u', is_new_user: true }],
    ['an empty access token', { access: '', tenant_id: 't', user_id: 'u' }],
    ['no user id', { access: 'a', refresh: 'r', tenant_id: 't' }],
    ['a new user without a workspace id', { access: 'a', user_id: 'u', is_new_user: true }],
    ['an existing user without a workspace id', { access: 'a', user_id: 'u', is_new_user: false }],
    ['no object at all', ['a']],
  ])('treats an answer with %s as a failed sign-in and stores nothing', async (_case, answer) => {
    // The status is 200, so the failure comes from reading the answer and not from the HTTP layer.
    canned.answer(200, answer);
    const { storage, source } = dataSourceAt(canned.origin);
    // The pattern is anchored because a plain string would also accept a longer message that
    // contains it.
    await expect(source.exchangeTokenWithDjango('tok')).rejects.toThrow(/^Failed to authenticate with server$/);
    expect(storage.snapshot()).toEqual({});
  });

  // In the 403 row "error" wins over "detail". The 500 row is HTML with no field to read, so the
  // fixed text is used.
  it.each([
    [400, { detail: 'Token expired' }, 'Token expired'],
    [403, { error: 'Account disabled', detail: 'ignored' }, 'Account disabled'],
    [500, '<html>oops</html>', 'Failed to authenticate with server'],
  ])('reports a %i answer with its error text', async (status, body, message) => {
    canned.answer(status, body, typeof body === 'string' ? 'text/html' : 'application/json');
    await expect(dataSourceAt(canned.origin).source.exchangeTokenWithDjango('tok')).rejects.toThrow(message);
  });

  it('reports a backend that cannot be reached with the fixed text', async () => {
    // The test relies on nothing listening on this port: the request then fails without an answer
    // to take a text from.
    const { storage, source } = dataSourceAt('http://127.0.0.1:9');
    await expect(source.exchangeTokenWithDjango('tok')).rejects.toThrow(/^Failed to authenticate with server$/);
    expect(storage.snapshot()).toEqual({});
  });

  it('keeps no half session when the secure store fails mid-way', async () => {
    canned.answer(200, session);
    const { storage, source } = dataSourceAt(canned.origin);
    // The original method is kept before it is replaced; otherwise the replacement would end up
    // calling itself.
    const write = storage.write.bind(storage);
    storage.write = async (key, value) => {
      // The tokens are written before tenant_id, so they are already in the store when this
      // throws. The empty snapshot below shows that they are removed again.
      if (key === 'tenant_id') throw new Error('keystore locked');
      return write(key, value);
    };
    await expect(source.exchangeTokenWithDjango('tok')).rejects.toThrow('keystore locked');
    expect(storage.snapshot()).toEqual({});
  });
});
