/*
 * Runs the API client against a real local test server and a second server on another origin, to
 * pin which requests carry the bearer token, which failure each bad answer becomes and how uploads
 * are built. Hooks on both servers write what arrives into one shared list, and refresh calls are
 * counted beside it; both are reset before each test. Where a test needs to see or break the
 * outgoing request, it wraps the real HTTP transport in a recording adapter.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import axios, { AxiosError, CanceledError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { signIn, startTestServer, type TestServer } from '../../../server/testing';
import { AuthFailure, NetworkFailure, ServerFailure, ValidationFailure } from '../error/failures';
import { InMemoryFiles } from '../platform/files/in-memory-files';
import { NodeFiles } from '@/testing/node-files';
import { InMemorySecureStorage } from '../platform/secure-storage/in-memory-secure-storage';
import { ApiClient, networkFailure } from './api-client';

const httpAdapter = axios.getAdapter('http');

/** The real transport, recording what goes out and failing where a test says so. */
function recordingAdapter(fail?: (config: InternalAxiosRequestConfig) => Error | null) {
  // Configs are recorded before the failure check, so a request that is made to fail is still
  // listed.
  const sent: InternalAxiosRequestConfig[] = [];
  const adapter: AxiosAdapter = async (config) => {
    sent.push(config);
    const failure = fail?.(config);
    if (failure) throw failure;
    return httpAdapter(config);
  };
  return { adapter, sent };
}

let server: TestServer;
let otherOrigin: FastifyInstance;
let otherOriginUrl: string;
/**
 * Both servers push here in order of arrival; the second one prefixes its entries with "other:" so
 * that a test can tell the origins apart.
 */
const received: { url: string; authorization: string | undefined }[] = [];
let refreshCalls = 0;

beforeAll(async () => {
  server = await startTestServer({
    extraRoutes(app) {
      // The hook runs before routing to a handler, so requests that are later refused are recorded
      // too.
      app.addHook('onRequest', async (request) => {
        received.push({ url: request.url, authorization: request.headers.authorization });
        if (request.url === '/api/auth/jwt/refresh/') refreshCalls += 1;
      });
      // Echoes a status, content type and raw body chosen by the test, which lets one route stand
      // for many kinds of backend answer, including bodies whose type and content disagree.
      app.post<{ Body: { status: number; type: string; raw: string } }>('/test/answer', async (request, reply) =>
        reply.status(request.body.status).header('content-type', request.body.type).send(request.body.raw),
      );
      // The 1500 ms delay must stay well above the 200 ms time-out of the test that calls this
      // route, or the request would succeed.
      app.post('/test/slow', async () => {
        await new Promise((resolve) => setTimeout(resolve, 1500));
        return { late: true };
      });
    },
  });
  // Answers 401 to whatever it gets, the status that would start a token refresh if it came from
  // the backend.
  otherOrigin = Fastify();
  otherOrigin.all('/*', async (request, reply) => {
    received.push({ url: `other:${request.url}`, authorization: request.headers.authorization });
    return reply.status(401).send({ detail: 'other origin refuses' });
  });
  // Port 0 lets the system pick a free port. A different port is enough to make this a different
  // origin from the test server.
  otherOriginUrl = await otherOrigin.listen({ port: 0, host: '127.0.0.1' });
});

afterAll(async () => {
  await otherOrigin.close();
  await server.close();
});

beforeEach(() => {
  // The array is emptied in place because the server hooks hold on to this same array.
  received.length = 0;
  refreshCalls = 0;
});

/**
 * The default storage is created anew for each call, so tokens do not leak between tests. Options
 * are spread last and can replace the files or the origin.
 */
function client(storage = new InMemorySecureStorage(), options: Partial<ConstructorParameters<typeof ApiClient>[1]> = {}) {
  return new ApiClient(storage, { files: new InMemoryFiles(), backendOrigin: server.origin, ...options });
}

describe('the bearer token', () => {
  // The first three paths go out without a token although one is stored. The query case shows that
  // the match looks at the path alone: the sign-in path after "?" does not strip the header.
  it.each([
    ['sign-in', '/api/auth/firebase/', 'tok', undefined],
    ['token refresh', '/api/auth/jwt/refresh/', 'tok', undefined],
    ['invite validation', '/api/workspace/validate-invite/', 'tok', undefined],
    ['sync', '/api/crm/sync/', 'tok', 'Bearer tok'],
    ['a path naming sign-in only in its query', '/api/crm/sync/?next=/api/auth/firebase/', 'tok', 'Bearer tok'],
    ['sync with an empty stored token', '/api/crm/sync/', '', undefined],
    ['sync with no stored token', '/api/crm/sync/', null, undefined],
  ])('%s: %s with stored token %j sends %j', async (_case, requestPath, token, expected) => {
    const storage = new InMemorySecureStorage(token === null ? {} : { jwt_access: token });
    // The outcome is ignored on purpose; what counts is the request the server saw. No refresh
    // token is stored, so a 401 adds no second request to the list.
    await client(storage).restClient.post(requestPath, {}).catch(() => undefined);
    expect(received).toEqual([{ url: requestPath, authorization: expected }]);
  });

  it('never goes to another origin, not even when the caller set it, and a 401 there starts no refresh', async () => {
    const storage = new InMemorySecureStorage({ jwt_access: 'tok', jwt_refresh: 'ref' });
    const api = client(storage);

    // An absolute URL takes the place of the backend origin in axios, so this call really leaves
    // for the other server.
    const failure = await api
      .post(`${otherOriginUrl}/api/crm/sync/`, {})
      .catch((error: unknown) => error);
    // Here the caller sets the header itself, so it is not enough to refrain from adding one: the
    // client has to remove it.
    await api.restClient
      .post(`${otherOriginUrl}/x`, {}, { headers: { Authorization: 'Bearer tok' } })
      .catch(() => undefined);

    expect(failure).toEqual(new AuthFailure('other origin refuses'));
    expect(received).toEqual([
      { url: 'other:/api/crm/sync/', authorization: undefined },
      { url: 'other:/x', authorization: undefined },
    ]);
    // A refresh token is in storage, so the refresh would have been possible; it is the foreign
    // origin that rules it out, and both tokens survive.
    expect(refreshCalls).toBe(0);
    expect(storage.snapshot()).toEqual({ jwt_access: 'tok', jwt_refresh: 'ref' });
  });
});

describe('failure mapping of post', () => {
  const json = 'application/json';
  // The status picks the class and the body picks the text. An "error" key wins over "detail" by
  // its presence, so {"error":null,"detail":"second"} reads "null". An object under "detail" is
  // written out as JSON. A body typed as plain text is not parsed even when it looks like JSON,
  // and an array has no keys to read, so both get the fixed text.
  it.each([
    [400, json, '{"error":"Phone is invalid"}', ValidationFailure, 'Phone is invalid'],
    [422, json, '{"detail":"Bad input"}', ValidationFailure, 'Bad input'],
    [403, json, '{"detail":"Not allowed"}', AuthFailure, 'Not allowed'],
    [401, json, '{"error":"Who are you?"}', AuthFailure, 'Who are you?'],
    [500, 'text/plain', 'boom', ServerFailure, 'An unexpected server error occurred.'],
    [500, 'text/plain', '{"error":"typed as text"}', ServerFailure, 'An unexpected server error occurred.'],
    [404, json, '{"error":"first","detail":"second"}', ServerFailure, 'first'],
    [409, json, '{"error":null,"detail":"second"}', ServerFailure, 'null'],
    [502, 'application/problem+json', '{"detail":{"code":7}}', ServerFailure, '{"code":7}'],
    [503, json, '[1,2]', ServerFailure, 'An unexpected server error occurred.'],
  ])('a %i answer (%s) %s becomes %o', async (status, type, raw, kind, message) => {
    const storage = new InMemorySecureStorage({ jwt_access: 'tok' });
    // Turning the rejection into a value lets the checks below look at it; an unexpected success
    // would fail the instance check.
    const failure = await client(storage)
      .post('/test/answer', { status, type, raw })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(kind);
    expect((failure as Error).message).toBe(message);
    // A 403, and a 401 without a refresh token, start no refresh and keep the token.
    expect(refreshCalls).toBe(0);
    expect(storage.snapshot()).toEqual({ jwt_access: 'tok' });
  });

  // The same body is sent twice under different content types, so the header alone decides whether
  // it is parsed.
  it('decodes a JSON answer and leaves any other as text', async () => {
    const api = client();
    const decoded = await api.post('/test/answer', { status: 200, type: json, raw: '{"a":1}' });
    const text = await api.post('/test/answer', { status: 201, type: 'text/plain', raw: '{"a":1}' });
    expect([decoded.status, decoded.data]).toEqual([200, { a: 1 }]);
    expect([text.status, text.data]).toEqual([201, '{"a":1}']);
  });

  it('maps a refused connection and a time-out to the one network failure', async () => {
    const closed = Fastify();
    // Listening and closing again yields an address where nothing answers, so the connection is
    // refused without guessing a port number.
    const closedOrigin = await closed.listen({ port: 0, host: '127.0.0.1' });
    await closed.close();

    const refused = await client(undefined, { backendOrigin: closedOrigin })
      .post('/api/crm/sync/', {})
      .catch((error: unknown) => error);
    const timedOut = await client(undefined, { timeoutMs: 200 })
      .post('/test/slow', {})
      .catch((error: unknown) => error);

    for (const failure of [refused, timedOut]) {
      // Identity is compared, not just equality: both causes must give the one shared instance.
      expect(failure).toBe(networkFailure);
      expect(failure).toBeInstanceOf(NetworkFailure);
      expect((failure as Error).message).toBe('Unable to connect to server. Check your internet connection.');
    }
  });

  // None of these errors has a response or a code from the unreachable set, so they must not read
  // as a lost connection. The empty message is falsy and falls back to the fixed text.
  it.each([
    ['a rejected certificate', new AxiosError('self-signed certificate', 'DEPTH_ZERO_SELF_SIGNED_CERT'), 'self-signed certificate'],
    ['a cancelled request', new CanceledError(), 'canceled'],
    ['a failure without a message', new AxiosError(''), 'Unknown network failure.'],
  ])('maps %s without an answer to a server failure', async (_case, error, message) => {
    const { adapter } = recordingAdapter(() => error);
    const failure = await client(undefined, { httpAdapter: adapter })
      .post('/api/crm/sync/', {})
      .catch((caught: unknown) => caught);
    expect(failure).toEqual(new ServerFailure(message));
    expect(failure).toBeInstanceOf(ServerFailure);
  });

  // A failing token read happens inside the request but is no axios error, so the very same object
  // must reach the caller instead of being wrapped in a failure.
  it('passes an error that is not the client’s on unchanged', async () => {
    const storage = new InMemorySecureStorage();
    const broken = new Error('keystore locked');
    storage.read = async () => {
      throw broken;
    };
    await expect(client(storage).post('/api/crm/sync/', {})).rejects.toBe(broken);
  });
});

describe('uploadFile', () => {
  const PHOTO = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9, 8, 7]);

  it('sends the file under the last segment of its path, then the fields, and the server keeps it', async () => {
    // The upload needs a real session, because the server compares the tenant_id field with the
    // workspace of the token.
    const session = await signIn(server.origin, '+919500000001');
    const files = new InMemoryFiles();
    const filePath = '/data/user/0/com.quorvale.crm/files/media/photo 1.jpg';
    files.put(filePath, PHOTO);
    const { adapter, sent } = recordingAdapter();
    const api = client(new InMemorySecureStorage({ jwt_access: session.access }), { files, httpAdapter: adapter });

    const answer = await api.uploadFile<{ remote_url: string }>(filePath, {
      message_id: 'm1',
      tenant_id: session.tenant_id,
      upload_type: 'message_attachment',
    });

    // The form is taken from the config as it entered the adapter, before the transport turns it
    // into bytes.
    const form = sent[0]!.data as FormData;
    // The order matters here: the file part is added first, then the fields in the order of the
    // object's keys.
    expect([...form.keys()]).toEqual(['file', 'message_id', 'tenant_id', 'upload_type']);
    expect((form.get('file') as File).name).toBe('photo 1.jpg');
    // The address in the answer is fetched back, which proves that the bytes were stored unchanged
    // and not merely accepted.
    const served = await fetch(answer.data.remote_url);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(PHOTO);
  });

  it('reads real files and maps a refused upload like post', async () => {
    const session = await signIn(server.origin, '+919500000001');
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvale-upload-'));
    fs.writeFileSync(path.join(dir, 'plan.pdf'), '%PDF-1.4');
    const api = client(new InMemorySecureStorage({ jwt_access: session.access }), { files: new NodeFiles() });
    try {
      const refused = await api
        .uploadFile(path.join(dir, 'plan.pdf'), { tenant_id: 'another-workspace' })
        .catch((error: unknown) => error);
      expect(refused).toEqual(new AuthFailure('tenant_id does not match the signed-in workspace.'));

      // The file is read before the request is made and outside the failure mapping, so a missing
      // file surfaces as the file system's own ENOENT error.
      const missing = await api.uploadFile(path.join(dir, 'gone.pdf'), {}).catch((error: unknown) => error);
      expect(missing).toMatchObject({ code: 'ENOENT' });
      expect(missing).not.toBeInstanceOf(ServerFailure);
    } finally {
      // Runs even when a check above fails, so no temporary folder is left behind.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('lets a field named "file" replace the file part', async () => {
    const files = new InMemoryFiles();
    files.put('a.jpg', PHOTO);
    const { adapter, sent } = recordingAdapter();
    const session = await signIn(server.origin, '+919500000001');
    const api = client(new InMemorySecureStorage({ jwt_access: session.access }), { files, httpAdapter: adapter });

    const failure = await api.uploadFile('a.jpg', { file: 'text instead', tenant_id: session.tenant_id }).catch((e: unknown) => e);

    const form = sent[0]!.data as FormData;
    // The form is changed with set, which drops the earlier part of that name; append would have
    // left two entries here.
    expect(form.getAll('file')).toEqual(['text instead']);
    // The server finds text where it expects a file and refuses the upload, and that answer is
    // mapped like any other refused input.
    expect(failure).toEqual(new ValidationFailure('file is required.'));
  });
});
