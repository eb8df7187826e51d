/*
 * Drives the token refresh that follows a 401, using real test servers and a session whose access
 * token is stale. The first request is refused, the client trades its refresh token for a new one
 * and repeats the request. The tests check what the caller receives and which tokens remain in
 * storage afterwards. A control object shared with the server hooks sets how refresh calls behave
 * and measures them, so it has to be reset before each test.
 */
import axios, { AxiosError, type AxiosAdapter } from 'axios';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { signIn, startTestServer, type SignInAnswer, type TestServer } from '../../../server/testing';
import { AuthFailure, ServerFailure } from '../error/failures';
import { InMemoryFiles } from '../platform/files/in-memory-files';
import { InMemorySecureStorage } from '../platform/secure-storage/in-memory-secure-storage';
import { ApiClient } from './api-client';

const REFRESH = '/api/auth/jwt/refresh/';
const SYNC_BODY = { last_sync_timestamp: null, changes: {} };
/**
 * The backend's text for a refused access token. Finding it in a failure shows that the caller got
 * the 401 of its own request, not the error of the refresh.
 */
const EXPIRED_TEXT = 'Given token not valid for any token type';

/** What the backend does with refresh calls, set per test. */
const refreshControl = { mode: 'normal' as 'normal' | 'unavailable' | 'slow', calls: 0, inFlight: 0, maxInFlight: 0 };

let server: TestServer;
/**
 * This server hands out no new refresh token on a refresh. It shares the hooks and therefore the
 * counters with the other one.
 */
let noRotation: TestServer;

function extraRoutes(app: TestServer['app']) {
  // The hook holds a refresh back before its handler runs. It counts the refreshes under way at
  // once and keeps the peak, which would reach 2 as soon as two overlapped.
  app.addHook('onRequest', async (request, reply) => {
    if (request.url !== REFRESH) return;
    refreshControl.calls += 1;
    refreshControl.inFlight += 1;
    refreshControl.maxInFlight = Math.max(refreshControl.maxInFlight, refreshControl.inFlight);
    // Long enough that overlapping refreshes would show.
    await new Promise((resolve) => setTimeout(resolve, refreshControl.mode === 'slow' ? 1000 : 30));
    // This branch answers by itself and lowers the counter here; the response hook skips this mode
    // so that one call is not subtracted twice.
    if (refreshControl.mode === 'unavailable') {
      refreshControl.inFlight -= 1;
      return reply.status(503).send({ detail: 'maintenance' });
    }
  });
  app.addHook('onResponse', async (request) => {
    if (request.url === REFRESH && refreshControl.mode !== 'unavailable') refreshControl.inFlight -= 1;
  });
  // The stale token gets a 401 and any other a 500, so the first attempt starts a refresh and the
  // repeated one fails for a different reason.
  app.post('/test/broken-after-refresh', async (request, reply) =>
    request.headers.authorization === 'Bearer stale'
      ? reply.status(401).send({ detail: 'token expired' })
      : reply.status(500).send({ error: 'Broken after refresh' }),
  );
  app.post('/test/always-401', async (_request, reply) => reply.status(401).send({ detail: 'still refused' }));
}

beforeAll(async () => {
  server = await startTestServer({ extraRoutes });
  noRotation = await startTestServer({ extraRoutes, rotateRefreshTokens: false });
});

afterAll(async () => {
  await server.close();
  await noRotation.close();
});

beforeEach(() => {
  // Assigned in place because the server hooks read this same object.
  Object.assign(refreshControl, { mode: 'normal', calls: 0, inFlight: 0, maxInFlight: 0 });
});

function clientFor(
  backend: TestServer,
  storage: InMemorySecureStorage,
  options: { httpAdapter?: AxiosAdapter; timeoutMs?: number } = {},
) {
  return new ApiClient(storage, { files: new InMemoryFiles(), backendOrigin: backend.origin, ...options });
}

/**
 * Signs in for real and then stores a made-up access token beside the genuine refresh token: the
 * first call is refused, but the refresh can succeed.
 */
async function staleSession(backend: TestServer, phone = '+919400000001') {
  const session: SignInAnswer = await signIn(backend.origin, phone);
  const storage = new InMemorySecureStorage({
    jwt_access: 'stale',
    jwt_refresh: session.refresh,
    tenant_id: session.tenant_id,
    user_id: session.user_id,
  });
  return { session, storage };
}

describe('token refresh on a 401', () => {
  it('refreshes one at a time under concurrent 401s, and every caller gets its own answer', async () => {
    const { session, storage } = await staleSession(server);
    const api = clientFor(server, storage);

    // Each call sends a lead of its own, so the check on the deltas can show that the answers were
    // not swapped between callers.
    const answers = await Promise.all(
      Array.from({ length: 4 }, (_, i) =>
        api.post<{ deltas: { leads: { id: string }[] } }>('/api/crm/sync/', {
          last_sync_timestamp: null,
          changes: { leads: [{ id: `lead-${i}` }] },
        }),
      ),
    );

    expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200, 200]);
    answers.forEach((answer, i) => expect(answer.data.deltas.leads.map((row) => row.id)).toContain(`lead-${i}`));
    expect(refreshControl.calls).toBeGreaterThan(0);
    // The number of refreshes is left open above; the rule is that they never overlap. With
    // rotation, two at once would both spend the same refresh token.
    expect(refreshControl.maxInFlight).toBe(1);
    const stored = storage.snapshot();
    expect(stored.jwt_access).not.toBe('stale');
    expect(stored.jwt_refresh).not.toBe(session.refresh);
    // A further call shows that the stored tokens really work and are not merely different.
    expect((await api.post('/api/crm/sync/', SYNC_BODY)).status).toBe(200);
  });

  it('keeps the stored refresh token when the answer carries no new one', async () => {
    const { session, storage } = await staleSession(noRotation);

    const answer = await clientFor(noRotation, storage).post('/api/crm/sync/', SYNC_BODY);

    expect(answer.status).toBe(200);
    expect(storage.snapshot()).toMatchObject({ jwt_refresh: session.refresh });
    expect(storage.snapshot().jwt_access).not.toBe('stale');
  });

  // The body is a form with a file, which has to be sendable a second time after the refused first
  // attempt.
  it('repeats an upload with the new token', async () => {
    const { session, storage } = await staleSession(server);
    const files = new InMemoryFiles();
    files.put('/media/a.jpg', new Uint8Array([1, 2, 3]));
    const api = new ApiClient(storage, { files, backendOrigin: server.origin });

    const answer = await api.uploadFile<{ remote_url: string }>('/media/a.jpg', { tenant_id: session.tenant_id });

    expect(answer.data.remote_url).toContain(`/media/${session.tenant_id}/`);
    expect(refreshControl.calls).toBe(1);
  });

  it('deletes both tokens when the refresh token is refused, and the caller gets its own 401', async () => {
    const { storage } = await staleSession(server);
    // A refresh token unknown to the backend makes the refusal final, unlike the passing troubles
    // tested below, so keeping the tokens would be of no use.
    await storage.write('jwt_refresh', 'revoked');

    const failure = await clientFor(server, storage).post('/api/crm/sync/', SYNC_BODY).catch((e: unknown) => e);

    expect(failure).toEqual(new AuthFailure(EXPIRED_TEXT));
    expect(failure).toBeInstanceOf(AuthFailure);
    // Just the two tokens go; the workspace and user ids stay in storage.
    expect(Object.keys(storage.snapshot()).sort()).toEqual(['tenant_id', 'user_id']);
  });

  const refused = () => new AxiosError('connect ECONNREFUSED', 'ECONNREFUSED');
  const noFailure = () => null;
  // None of these cases proves that the refresh token is bad, so deleting it would sign the user
  // out over a passing fault. The caller still sees its own 401 and can try again later.
  it.each<[string, typeof refreshControl.mode, () => Error | null, boolean]>([
    ['the connection is refused', 'normal', refused, false],
    ['the refresh times out', 'slow', noFailure, false],
    ['the refresh endpoint is unavailable (503)', 'unavailable', noFailure, false],
    ['the new token cannot be stored', 'normal', noFailure, true],
  ])('keeps the tokens when %s', async (_case, mode, refreshFailure, failWrites) => {
    refreshControl.mode = mode;
    const { storage } = await staleSession(server);
    const before = storage.snapshot();
    const http = axios.getAdapter('http');
    const adapter: AxiosAdapter = async (config) => {
      // The forced error hits the refresh call alone; the sync request must reach the server to
      // get the 401 that starts the refresh.
      const forced = config.url === REFRESH ? refreshFailure() : null;
      if (forced) throw forced;
      return http(config);
    };
    // Switched on after the session has been stored, so the writes that fail are those of the new
    // tokens.
    storage.failWrites = failWrites;

    // The 400 ms time-out lies between the normal refresh delay of 30 ms and the slow one of 1000
    // ms, so it cuts off just the slow mode.
    const failure = await clientFor(server, storage, { httpAdapter: adapter, timeoutMs: 400 })
      .post('/api/crm/sync/', SYNC_BODY)
      .catch((e: unknown) => e);

    expect(failure).toEqual(new AuthFailure(EXPIRED_TEXT));
    expect(storage.snapshot()).toEqual(before);
  });

  it('recovers from a refresh answer lost after the backend spent the token, without signing the user out', async () => {
    const { session, storage } = await staleSession(server);
    const http = axios.getAdapter('http');
    let lose = true;
    const adapter: AxiosAdapter = async (config) => {
      // The call is completed first and its answer thrown away afterwards. The backend has then
      // replaced the refresh token while the client still holds the old one.
      const response = await http(config);
      if (config.url === REFRESH && lose) {
        // Only the first refresh answer is lost, so the next attempt can get through.
        lose = false;
        throw new AxiosError('socket hang up', AxiosError.ERR_NETWORK);
      }
      return response;
    };
    const api = clientFor(server, storage, { httpAdapter: adapter });

    const first = await api.post('/api/crm/sync/', SYNC_BODY).catch((e: unknown) => e);
    expect(first).toEqual(new AuthFailure(EXPIRED_TEXT));
    expect(storage.snapshot()).toMatchObject({ jwt_access: 'stale', jwt_refresh: session.refresh });

    // The next request refreshes with the token the backend already replaced: within the grace period.
    expect((await api.post('/api/crm/sync/', SYNC_BODY)).status).toBe(200);
    expect(storage.snapshot().jwt_refresh).not.toBe(session.refresh);
    // Making the access token stale again forces one more refresh, this time with the newly stored
    // refresh token, which shows that the recovered session can carry on.
    await storage.write('jwt_access', 'stale');
    expect((await api.post('/api/crm/sync/', SYNC_BODY)).status).toBe(200);
  });

  it('hands the caller the repeated request’s own error, keeping the new tokens', async () => {
    const { storage } = await staleSession(server);

    const failure = await clientFor(server, storage).post('/test/broken-after-refresh', {}).catch((e: unknown) => e);

    expect(failure).toEqual(new ServerFailure('Broken after refresh'));
    expect(failure).toBeInstanceOf(ServerFailure);
    // The refresh itself succeeded, so its tokens stay even though the repeated request ended in a
    // 500.
    expect(storage.snapshot().jwt_access).not.toBe('stale');
    expect(storage.snapshot().jwt_refresh).toBeTruthy();
  });

  it('repeats a request only once: a second 401 reaches the caller without another refresh', async () => {
    const { storage } = await staleSession(server);

    const failure = await clientFor(server, storage).post('/test/always-401', {}).catch((e: unknown) => e);

    expect(failure).toEqual(new AuthFailure('still refused'));
    // One refresh, although the repeated request was refused as well; without this limit a route
    // that keeps answering 401 would loop.
    expect(refreshControl.calls).toBe(1);
    expect(storage.snapshot().jwt_refresh).toBeTruthy();
  });

  it('does not refresh without a stored refresh token, nor for a 401 of the refresh path itself', async () => {
    const storage = new InMemorySecureStorage({ jwt_access: 'stale' });
    const api = clientFor(server, storage);

    const noRefresh = await api.post('/api/crm/sync/', SYNC_BODY).catch((e: unknown) => e);
    // With a refresh token now in storage, only the path of the next request stands in the way of
    // a refresh.
    await storage.write('jwt_refresh', 'revoked');
    const refreshPath = await api.post(REFRESH, { refresh: 'revoked' }).catch((e: unknown) => e);

    expect(noRefresh).toEqual(new AuthFailure(EXPIRED_TEXT));
    expect(refreshPath).toEqual(new AuthFailure('Token is invalid or expired'));
    // The single counted call is the one the test made itself. Its 401 leaves both tokens in
    // place, whereas a refusal during the client's own refresh deletes them.
    expect(refreshControl.calls).toBe(1);
    expect(storage.snapshot()).toEqual({ jwt_access: 'stale', jwt_refresh: 'revoked' });
  });
});
