/*
 * Exercises the workspace, invite code, profile and image routes over real HTTP. Before each test
 * a fresh server gets two users: the first sign-in creates a workspace and the second joins it by
 * invite code, so owner and member share a tenant but not their rights. Both sessions keep the
 * state as it was at sign-in; tests compare later answers with it, or sign in again to see what
 * was stored. The tests of the guess limits start a further server with small limits.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TOO_MANY_GUESSES_MESSAGE } from './invite-guard';
import { emulatorIdToken, signIn, startTestServer, type SignInAnswer, type TestServer } from './testing';

let server: TestServer;
let owner: SignInAnswer;
let member: SignInAnswer;

beforeEach(async () => {
  server = await startTestServer();
  owner = await signIn(server.origin, '+919600000001');
  // This has to follow the owner's sign-in, whose answer is where the invite code comes from.
  member = await signIn(server.origin, '+919600000002', String(owner.tenant.invite_code));
});

afterEach(async () => {
  await server.close();
});

/**
 * A FormData body goes out untouched so that fetch can set the multipart header with its boundary;
 * other values are sent as JSON, and undefined sends no body. Each answer is parsed as JSON, so a
 * route that replied with an empty body would make this throw.
 */
async function call(
  method: string,
  route: string,
  session: SignInAnswer | null,
  body?: unknown,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const headers: Record<string, string> = session ? { Authorization: `Bearer ${session.access}` } : {};
  let payload: BodyInit | undefined;
  if (body instanceof FormData) payload = body;
  else if (body !== undefined) {
    headers['Content-Type'] = 'application/json';
    payload = JSON.stringify(body);
  }
  const response = await fetch(`${server.origin}${route}`, { method, headers, body: payload });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/**
 * The eight-byte PNG signature. The image routes look at the leading bytes, so the tests need no
 * real picture behind them.
 */
const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/**
 * The part name is a parameter because each route looks for its own, logo or avatar, and one
 * refusal case sends a wrong one on purpose.
 */
function imageForm(part: string, name = 'logo.png', bytes: Uint8Array<ArrayBuffer> = new Uint8Array([...PNG_HEAD, 1, 2, 3])): FormData {
  const form = new FormData();
  form.append(part, new Blob([bytes]), name);
  return form;
}

/** `size` bytes that start with `head`. */
function sized(head: number[], size: number): Uint8Array<ArrayBuffer> {
  // The array starts as zeros, and set would throw if head were longer than size.
  const bytes = new Uint8Array(size);
  bytes.set(head);
  return bytes;
}

/**
 * Throws when the uploads folder is missing, so an empty list means that the folder is there and
 * holds no file at any depth.
 */
function storedFiles(): string[] {
  const root = path.join(server.dataDir, 'uploads');
  return fs.readdirSync(root, { recursive: true, withFileTypes: true }).filter((e) => e.isFile()).map((e) => e.name);
}

describe('PUT /api/workspace/', () => {
  it("changes the owner's workspace and keeps what only the server sets", async () => {
    // The body mixes fields the owner may change with invite_code, owner_id and is_deleted, which
    // the server keeps to itself. The answer is still 200: such fields are ignored, not refused.
    // updated_at_local, by contrast, is taken over as the client sent it.
    const answer = await call('PUT', '/api/workspace/', owner, {
      ...owner.tenant,
      name: 'Rao Realty',
      address: 'FC Road, Pune',
      show_qr_code_on_pdf: false,
      invite_code: 'CHOSEN01',
      owner_id: member.user_id,
      is_deleted: true,
      updated_at_local: '2025-03-01T10:00:00.000Z',
    });
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({
      id: owner.tenant_id,
      name: 'Rao Realty',
      address: 'FC Road, Pune',
      show_qr_code_on_pdf: false,
      invite_code: owner.tenant.invite_code,
      owner_id: owner.user_id,
      is_deleted: false,
      updated_at_local: '2025-03-01T10:00:00.000Z',
    });
    // A new sign-in reads the workspace again, so this shows that the name was stored and not just
    // echoed.
    expect((await signIn(server.origin, '+919600000001')).tenant).toMatchObject({ name: 'Rao Realty' });
    expect((await call('POST', '/api/workspace/validate-invite/', null, { invite_code: 'CHOSEN01' })).status).toBe(400);
  });

  // Sessions are given as functions because the table is built while the file loads, before
  // beforeEach has filled owner and member. The last two times have the right shape, so a check of
  // the digit pattern alone would let 30 February and hour 24 through.
  it.each([
    ['no token', () => null, {}, 401],
    ['a member who is not the owner', () => member, { name: 'Taken over' }, 403],
    ['another workspace id', () => owner, { id: 'another-workspace', name: 'x' }, 403],
    ['an empty name', () => owner, { name: '  ' }, 400],
    ['a colour that is not #RRGGBB', () => owner, { primary_color_hex: 'red' }, 400],
    ['a switch that is not a boolean', () => owner, { show_company_logo_on_pdf: 'yes' }, 400],
    ['a time that is not ISO 8601', () => owner, { updated_at_local: 'yesterday' }, 400],
    ['a day that does not exist', () => owner, { updated_at_local: '2026-02-30T10:00:00Z' }, 400],
    ['an hour that does not exist', () => owner, { updated_at_local: '2026-03-01T24:00:00Z' }, 400],
  ])('refuses %s and changes nothing', async (_case, who, body, status) => {
    expect((await call('PUT', '/api/workspace/', who(), body)).status).toBe(status);
    // Comparing the whole tenant with the one from beforeEach would also reveal a body that was
    // applied in part.
    expect((await signIn(server.origin, '+919600000001')).tenant).toEqual({ ...owner.tenant });
  });
});

describe('invite codes', () => {
  it('rotation gives a new random code; the old one stops working at once', async () => {
    const old = String(owner.tenant.invite_code);
    const rotated = await call('POST', '/api/workspace/rotate-invite/', owner);
    expect(rotated.status).toBe(200);
    const code = String(rotated.body.invite_code);
    expect(code).toMatch(/^[A-HJ-NP-Z2-9]{6}$/);
    expect(code).not.toBe(old);

    // Sent in lower case to show that the case of a code does not matter.
    expect(await call('POST', '/api/workspace/validate-invite/', null, { invite_code: code.toLowerCase() })).toEqual({
      status: 200,
      body: { valid: true, tenant_name: 'My Real Estate Agency' },
    });
    expect((await call('POST', '/api/workspace/validate-invite/', null, { invite_code: old })).status).toBe(400);
    // signIn puts the status into its error message, which is what the 400 matches.
    await expect(signIn(server.origin, '+919600000003', old)).rejects.toThrow('400');
  });

  it.each([
    ['no token', () => null, 401],
    ['a member who is not the owner', () => member, 403],
  ])('rotation refuses %s', async (_case, who, status) => {
    expect((await call('POST', '/api/workspace/rotate-invite/', who())).status).toBe(status);
    // The original code must still work after a refused rotation.
    expect((await call('POST', '/api/workspace/validate-invite/', null, { invite_code: owner.tenant.invite_code })).status).toBe(200);
  });

  it('the sign-in answer tells the code to the owner only', async () => {
    expect(owner.tenant.invite_code).toMatch(/^[A-Z0-9]{6}$/);
    expect(member.tenant.invite_code).toBeNull();
    expect((await signIn(server.origin, '+919600000002')).tenant.invite_code).toBeNull();
    expect((await signIn(server.origin, '+919600000001')).tenant.invite_code).toBe(owner.tenant.invite_code);
  });

  it.each([[{}], [{ invite_code: '' }], [{ invite_code: 42 }], [{ invite_code: 'NOSUCH99' }]])(
    'validation refuses %j',
    async (body) => {
      expect((await call('POST', '/api/workspace/validate-invite/', null, body)).status).toBe(400);
    },
  );
});

describe('invite code guesses', () => {
  // A second server beside the one from the outer beforeEach. Each test in this block has to
  // assign it, because afterEach closes it without a check.
  let limited: TestServer;
  afterEach(async () => {
    await limited.close();
  });

  // The two routes expect the code under different keys, invite_code and tenant_invite_code. The
  // Retry-After header is returned as text, or null when it is absent.
  async function guess(route: 'validate' | 'sign-in', code: string, phone = '+919600000009') {
    const [pathname, body] =
      route === 'validate'
        ? ['/api/workspace/validate-invite/', { invite_code: code }]
        : ['/api/auth/firebase/', { id_token: emulatorIdToken(phone), tenant_invite_code: code }];
    const response = await fetch(`${limited.origin}${pathname}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    return { status: response.status, retryAfter: response.headers.get('retry-after'), body: (await response.json()) as Record<string, unknown> };
  }

  it('count wrong codes of one client over both routes, then answer 429, even for the right code', async () => {
    // The limit per code is set high so that only the count per client can run out here.
    limited = await startTestServer({ inviteLimits: { failedPerClient: 4, triesPerCode: 100, windowMs: 60_000 } });
    const realOwner = await signIn(limited.origin, '+919600000001');
    const code = String(realOwner.tenant.invite_code);
    // Right codes are not counted against the client.
    for (let i = 0; i < 6; i++) expect((await guess('validate', code)).status).toBe(200);
    const answers = [];
    // WRONG0 to WRONG4 are five different codes, so none is tried twice. The first four use up
    // failedPerClient and get 400; the fifth gets 429 although the routes alternate, which shows
    // that both feed one count.
    for (const [i, route] of (['validate', 'sign-in', 'validate', 'sign-in', 'validate'] as const).entries()) {
      answers.push((await guess(route, `WRONG${i}`)).status);
    }
    expect(answers).toEqual([400, 400, 400, 400, 429]);
    // A phone number not used before makes no difference, since the block applies to the client
    // and not to the account.
    const blocked = await guess('sign-in', code, '+919600000010');
    expect(blocked).toMatchObject({ status: 429, body: { error: TOO_MANY_GUESSES_MESSAGE } });
    // The header counts seconds: with a window of 60,000 ms and a test that takes only moments,
    // more than 50 must be left.
    expect(Number(blocked.retryAfter)).toBeGreaterThan(50);
    expect((await guess('validate', code)).status).toBe(429);
  });

  it('count tries of one code from every client, right or wrong', async () => {
    // The limits are the other way round here: the client count cannot run out, while a single
    // code allows three tries.
    limited = await startTestServer({ inviteLimits: { failedPerClient: 1000, triesPerCode: 3, windowMs: 60_000 } });
    const realOwner = await signIn(limited.origin, '+919600000001');
    const code = String(realOwner.tenant.invite_code);
    const statuses = [];
    // All four tries carry the right code. Three succeed and fill triesPerCode, so the fourth gets
    // 429.
    for (let i = 0; i < 4; i++) statuses.push((await guess('validate', code.toLowerCase())).status);
    expect(statuses).toEqual([200, 200, 200, 429]);
    // Another code is its own count.
    expect((await guess('validate', 'OTHER1')).status).toBe(400);
  });
});

describe('PUT /api/users/<id>/', () => {
  it('changes the caller\'s own profile only; a full name ends the new-user state', async () => {
    expect(owner.is_new_user).toBe(true);
    // role and phone_number are sent with new values but come back unchanged, while full_name and
    // designation are taken over.
    const answer = await call('PUT', `/api/users/${owner.user_id}/`, owner, {
      ...owner.user,
      full_name: 'Asha Rao',
      designation: 'Founder',
      role: 'superuser',
      phone_number: '+910000000000',
      tenant_id: member.tenant_id,
    });
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({
      id: owner.user_id,
      full_name: 'Asha Rao',
      designation: 'Founder',
      role: 'admin',
      phone_number: '+919600000001',
      tenant_id: owner.tenant_id,
    });
    const again = await signIn(server.origin, '+919600000001');
    expect(again.is_new_user).toBe(false);
    expect(again.user).toMatchObject({ full_name: 'Asha Rao' });
  });

  it.each([
    ['another user', () => owner, () => member.user_id, { full_name: 'x' }, 403],
    ['no token', () => null, () => owner.user_id, { full_name: 'x' }, 401],
    ['a name that is not text', () => owner, () => owner.user_id, { full_name: 7 }, 400],
  ])('refuses %s', async (_case, who, id, body, status) => {
    expect((await call('PUT', `/api/users/${id()}/`, who(), body)).status).toBe(status);
    expect((await signIn(server.origin, '+919600000002')).user).toMatchObject({ full_name: null });
  });
});

describe('logo and avatar uploads', () => {
  it('store the image under a name of their own, serve it, and record the address', async () => {
    const logo = await call('POST', '/api/workspace/logo/', owner, imageForm('logo', '../../token-secret.PNG'));
    expect(logo.status).toBe(200);
    const logoUrl = String(logo.body.logo_url);
    expect(logoUrl).toMatch(new RegExp(`^${server.origin}/media/${owner.tenant_id}/[0-9a-f-]{36}\\.png$`));
    const served = await fetch(logoUrl);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/png');

    // The bytes are a PNG under a .jpg name. The route accepts them, and the stored extension
    // follows the name.
    const avatar = await call('POST', `/api/users/${member.user_id}/avatar/`, member, imageForm('avatar', 'me.jpg'));
    expect(avatar.status).toBe(200);
    expect(String(avatar.body.avatar_url)).toMatch(new RegExp(`/media/${member.tenant_id}/[0-9a-f-]{36}\\.jpg$`));

    // The member sees the logo that the owner uploaded, because it belongs to the shared
    // workspace; the avatar belongs to the member alone.
    const signedIn = await signIn(server.origin, '+919600000002');
    expect(signedIn.tenant.logo_url).toBe(logoUrl);
    expect(signedIn.user.avatar_url).toBe(avatar.body.avatar_url);
    expect(storedFiles()).toHaveLength(2);
  });

  it('keep a JPEG logo of exactly 5 MB, whatever its name', async () => {
    // Exactly 5,242,880 bytes, the largest size accepted; the table below sends one byte more and
    // expects 400.
    const form = imageForm('logo', 'logo', sized([0xff, 0xd8, 0xff, 0xe0], 5 * 1024 * 1024));
    expect((await call('POST', '/api/workspace/logo/', owner, form)).status).toBe(200);
    expect(storedFiles()).toHaveLength(1);
  });

  it('a PUT clears an address with null but cannot set one', async () => {
    const logoUrl = String((await call('POST', '/api/workspace/logo/', owner, imageForm('logo'))).body.logo_url);
    // The foreign address is ignored without an error, and the answer still holds the uploaded
    // one.
    const stale = await call('PUT', '/api/workspace/', owner, { logo_url: 'https://elsewhere.example/x.png' });
    expect(stale.body.logo_url).toBe(logoUrl);
    const cleared = await call('PUT', '/api/workspace/', owner, { logo_url: null });
    expect(cleared.body.logo_url).toBeNull();
  });

  // OTHER and OWN in the routes stand for user ids that are not known while the table is built.
  // The GIF cases carry an accepted extension, so only a look at the bytes can refuse them.
  it.each([
    ['a logo from a member who is not the owner', '/api/workspace/logo/', () => member, imageForm('logo'), 403],
    ['a logo without its part', '/api/workspace/logo/', () => owner, imageForm('file'), 400],
    ['a logo named .png whose bytes are a GIF', '/api/workspace/logo/', () => owner, imageForm('logo', 'logo.png', sized([0x47, 0x49, 0x46, 0x38], 64)), 400],
    ['a logo one byte over 5 MB', '/api/workspace/logo/', () => owner, imageForm('logo', 'logo.jpg', sized([0xff, 0xd8, 0xff], 5 * 1024 * 1024 + 1)), 400],
    ['an avatar of another user', '/api/users/OTHER/avatar/', () => owner, imageForm('avatar'), 403],
    ['an avatar without a token', '/api/users/OWN/avatar/', () => null, imageForm('avatar'), 401],
    ['an avatar named .jpg whose bytes are a GIF', '/api/users/OWN/avatar/', () => owner, imageForm('avatar', 'me.jpg', sized([0x47, 0x49, 0x46, 0x38], 64)), 400],
    ['an avatar of text', '/api/users/OWN/avatar/', () => owner, imageForm('avatar', 'me.png', new Uint8Array(new TextEncoder().encode('not an image'))), 400],
  ])('refuse %s and keep nothing', async (_case, route, who, form, status) => {
    // The workspace routes contain neither word and pass through unchanged.
    const resolved = route.replace('OTHER', member.user_id).replace('OWN', owner.user_id);
    expect((await call('POST', resolved, who(), form)).status).toBe(status);
    expect(storedFiles()).toEqual([]);
  });
});
