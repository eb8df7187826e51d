/*
 * Tests file upload, media serving and the health route over real HTTP, each test against a server
 * of its own. A test puts its server into the shared variable, the helpers read it from there, and
 * afterEach closes it and empties the variable. Refused uploads are checked by their status and by
 * looking on disk for files left behind.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { signIn, startTestServer, type SignInAnswer, type TestServer } from './testing';

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * Starts like a JPEG and goes on with filler, which is enough because this route takes the type
 * from the file name and not from the content.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5]);

async function upload(
  session: SignInAnswer | null,
  parts: { file?: { bytes: Uint8Array<ArrayBuffer>; name: string }; fields?: Record<string, string> },
) {
  const form = new FormData();
  if (parts.file) form.append('file', new Blob([parts.file.bytes]), parts.file.name);
  for (const [key, value] of Object.entries(parts.fields ?? {})) form.append(key, value);
  // fetch writes the multipart Content-Type with its boundary itself, so the token is the only
  // header set here.
  const response = await fetch(`${server!.origin}/api/crm/upload/`, {
    method: 'POST',
    headers: session ? { Authorization: `Bearer ${session.access}` } : {},
    body: form,
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/**
 * Lists files at any depth but no folders, so the empty tenant folder that a refused upload may
 * leave does not count, while a leftover .part file would.
 */
function storedFiles(): string[] {
  const root = path.join(server!.dataDir, 'uploads');
  return fs.readdirSync(root, { recursive: true, withFileTypes: true }).filter((e) => e.isFile()).map((e) => e.name);
}

describe('POST /api/crm/upload/ and GET /media/', () => {
  it('stores the file under a name of its own and serves it back', async () => {
    server = await startTestServer();
    const agent = await signIn(server.origin, '+919600000001');

    // The client's name points out of the folder and has an upper-case extension; all that may
    // remain of it is .jpg behind a UUID of 36 characters.
    const answer = await upload(agent, {
      file: { bytes: JPEG, name: '../../token-secret.JPG' },
      fields: { tenant_id: agent.tenant_id, message_id: 'm1', upload_type: 'message_attachment' },
    });

    expect(answer.status).toBe(200);
    const url = String(answer.body.remote_url);
    expect(url).toMatch(new RegExp(`^${server.origin}/media/${agent.tenant_id}/[0-9a-f-]{36}\\.jpg$`));
    expect(fs.readdirSync(path.join(server.dataDir, 'uploads', agent.tenant_id))).toEqual([url.split('/').pop()]);

    const served = await fetch(url);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(JPEG);
  });

  it('never serves a client-chosen type: unknown extensions are dropped', async () => {
    server = await startTestServer();
    const agent = await signIn(server.origin, '+919600000001');
    const answer = await upload(agent, {
      file: { bytes: new TextEncoder().encode('<script>alert(1)</script>'), name: 'page.html' },
      fields: { tenant_id: agent.tenant_id },
    });
    const served = await fetch(String(answer.body.remote_url));
    expect(String(answer.body.remote_url)).toMatch(/\/[0-9a-f-]{36}$/);
    expect(served.headers.get('content-type')).toBe('application/octet-stream');
    expect(await served.text()).toBe('<script>alert(1)</script>');
  });

  // The words own and other stand in for workspace ids, which exist only after sign-in; the test
  // body swaps them. The two booleans say whether a token and a file are sent.
  it.each([
    ['no token', false, { tenant_id: 'own' }, true, 401],
    ['another workspace in tenant_id', true, { tenant_id: 'other' }, true, 403],
    ['no tenant_id', true, {}, true, 400],
    ['no file', true, { tenant_id: 'own' }, false, 400],
  ])('refuses an upload with %s and keeps nothing', async (_case, withToken, fields, withFile, status) => {
    server = await startTestServer();
    const agent = await signIn(server.origin, '+919600000001');
    const other = await signIn(server.origin, '+919600000002');
    const resolved = Object.fromEntries(
      Object.entries(fields).map(([key, value]) => [key, value === 'own' ? agent.tenant_id : other.tenant_id]),
    );

    const answer = await upload(withToken ? agent : null, {
      file: withFile ? { bytes: JPEG, name: 'a.jpg' } : undefined,
      fields: resolved,
    });

    expect(answer.status).toBe(status);
    expect(storedFiles()).toEqual([]);
  });

  it('refuses a file over the size limit with 413', async () => {
    // Lowering the limit to 1024 bytes lets a small body of 4096 bytes exceed it.
    server = await startTestServer({ uploadFileLimitBytes: 1024 });
    const agent = await signIn(server.origin, '+919600000001');
    const answer = await upload(agent, {
      file: { bytes: new Uint8Array(4096), name: 'big.jpg' },
      fields: { tenant_id: agent.tenant_id },
    });
    expect(answer.status).toBe(413);
    expect(storedFiles()).toEqual([]);
  });

  // The encoded slash keeps the name in one path segment and is decoded only in the route
  // parameter, so ..%2Ftoken-secret arrives as ../token-secret and fails the name pattern.
  it.each(['..%2Ftoken-secret', '..%2F..%2Fserver.sqlite', 'nosuch.jpg'])('answers 404 for /media/<tenant>/%s', async (name) => {
    server = await startTestServer();
    const agent = await signIn(server.origin, '+919600000001');
    expect((await fetch(`${server.origin}/media/${agent.tenant_id}/${name}`)).status).toBe(404);
    expect((await fetch(`${server.origin}/media/..%2F/token-secret`)).status).toBe(404);
  });
});

describe('GET /health', () => {
  it('answers ok', async () => {
    server = await startTestServer();
    const response = await fetch(`${server.origin}/health`);
    expect(await response.json()).toEqual({ status: 'ok' });
  });
});
