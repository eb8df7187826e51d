/*
 * Exercises the sign-in, token refresh and CORS behaviour of the backend over real HTTP. Each test
 * starts its own server with the settings it needs, signs in with emulator tokens or with tokens
 * signed here, and checks the status and body of the answers. Whether an access token really works
 * is judged by calling the sync route with it. The server is held in one shared variable, so the
 * tests rely on running one after another and on the hook that closes it after each of them.
 */
import { SignJWT, createLocalJWKSet, exportJWK, generateKeyPair, type JWK } from 'jose';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { emulatorIdToken, signIn, startTestServer, type TestServer } from './testing';

const PROJECT = 'demo-quorvale';
const ISSUER = `https://securetoken.google.com/${PROJECT}`;

/**
 * Each test assigns its server here so that the hook below can close it even when an expectation
 * fails. Clearing it afterwards keeps a test that fails before starting a server from closing the
 * previous one again.
 */
let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * Sends a JSON POST to the current test's server and parses the answer as JSON whatever its
 * status, so refusals can be compared by body too. A server must have been started first.
 */
async function post(path: string, body: unknown, headers: Record<string, string> = {}) {
  const response = await fetch(`${server!.origin}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/**
 * Makes an empty sync with the token and returns only the status: 200 means that the server
 * accepted the access token.
 */
async function syncStatus(access: string): Promise<number> {
  const answer = await post(
    '/api/crm/sync/',
    { last_sync_timestamp: null, changes: {} },
    { Authorization: `Bearer ${access}` },
  );
  return answer.status;
}

describe('sign-in exchange', () => {
  it('creates a user and a workspace for a new number and finds them again later', async () => {
    server = await startTestServer();
    const first = await signIn(server.origin, '+919876543210');

    // The ids appear both at the top level and inside the user and tenant objects, and the two
    // places must agree.
    expect(first.is_new_user).toBe(true);
    expect(first.tenant_id).toBe(first.tenant.id);
    expect(first.user_id).toBe(first.user.id);
    expect(first.user).toMatchObject({ phone_number: '+919876543210', role: 'admin', tenant_id: first.tenant_id });
    expect(first.tenant).toMatchObject({ name: 'My Real Estate Agency', owner_id: first.user_id });
    // Six characters from capitals and digits without I, O, 0 and 1, which are easily confused
    // when a code is read out or typed.
    expect(first.tenant.invite_code).toMatch(/^[A-HJ-NP-Z2-9]{6}$/);
    for (const key of ['created_at_local', 'updated_at_local']) {
      expect(first.tenant[key]).toMatch(/Z$/);
      expect(first.user[key]).toMatch(/Z$/);
    }
    expect(await syncStatus(first.access)).toBe(200);

    // The second sign-in must find the same user and workspace but still issue a fresh access
    // token.
    const again = await signIn(server.origin, '+919876543210');
    expect([again.user_id, again.tenant_id]).toEqual([first.user_id, first.tenant_id]);
    expect(again.access).not.toBe(first.access);
  });

  it('joins the workspace of an invite code, read trimmed and in any case', async () => {
    server = await startTestServer();
    const owner = await signIn(server.origin, '+919800000001');
    const code = String(owner.tenant.invite_code);

    // The code is sent in lower case with spaces around it, so this passes only if the server both
    // trims it and ignores case.
    const agent = await signIn(server.origin, '+919800000002', `  ${code.toLowerCase()} `);

    expect(agent.tenant_id).toBe(owner.tenant_id);
    expect(agent.user).toMatchObject({ role: 'agent', invited_by: owner.user_id });
    expect(agent.is_new_user).toBe(true);
  });

  it('refuses an unknown invite code without creating the user', async () => {
    server = await startTestServer();
    const owner = await signIn(server.origin, '+919800000001');

    // Eight characters, while generated codes have six, so this code cannot match the owner's by
    // chance.
    const refused = await post('/api/auth/firebase/', {
      id_token: emulatorIdToken('+919800000003'),
      tenant_invite_code: 'NOSUCH22',
    });
    expect(refused).toEqual({ status: 400, body: { error: 'Invalid invite code.' } });

    // Had the refused attempt created the user, the invite would no longer move them.
    const joined = await signIn(server.origin, '+919800000003', String(owner.tenant.invite_code));
    expect(joined.tenant_id).toBe(owner.tenant_id);
  });

  it('gives each workspace its own invite code', async () => {
    server = await startTestServer();
    const codes = new Set<unknown>();
    // The last digit of the number changes with `i`, giving five new users and so five workspaces.
    // The set drops duplicates, so a size of 5 means that all the codes differ.
    for (let i = 0; i < 5; i += 1) codes.add((await signIn(server.origin, `+91990000000${i}`)).tenant.invite_code);
    expect(codes.size).toBe(5);
  });

  // Whole seconds since the epoch, the unit of JWT times; Date.now() gives milliseconds.
  const now = () => Math.floor(Date.now() / 1000);
  // Each row spoils one aspect of an otherwise accepted emulator token. The times are computed
  // when the tests are collected, and their margins of an hour keep a slow run from changing the
  // outcome. Every case must get the same answer, so the caller does not learn which check failed.
  it.each([
    ['another issuer', { iss: 'https://securetoken.google.com/other-project' }],
    ['another audience', { aud: 'other-project' }],
    ['an expired token', { iat: now() - 7200, exp: now() - 3600 }],
    ['an e-mail sign-in', { firebase: { sign_in_provider: 'password' } }],
    ['no phone number', { phone_number: undefined }],
    ['a future auth_time', { auth_time: now() + 3600 }],
    ['no subject', { sub: undefined }],
  ])('refuses an emulator token with %s', async (_case, overrides) => {
    server = await startTestServer();
    const answer = await post('/api/auth/firebase/', { id_token: emulatorIdToken('+919811111111', overrides) });
    expect(answer).toEqual({ status: 400, body: { error: 'Invalid or expired sign-in token.' } });
  });

  // Each body is wrapped in an array because it.each spreads an array row into arguments: `[[1,
  // 2]]` passes the array [1, 2] as the body, which must be refused for not being a JSON object.
  it.each([[{}], [{ id_token: '' }], [{ id_token: 42 }], [[1, 2]]])('refuses the body %j', async (body) => {
    server = await startTestServer();
    expect(await post('/api/auth/firebase/', body)).toEqual({ status: 400, body: { error: 'id_token is required.' } });
  });

  // The same kind of token signs in elsewhere in these tests, so the setting alone makes the
  // difference here.
  it('refuses emulator tokens when the emulator setting is off', async () => {
    server = await startTestServer({ firebaseAuthEmulator: false });
    const answer = await post('/api/auth/firebase/', { id_token: emulatorIdToken('+919811111111') });
    expect(answer.status).toBe(400);
  });

  describe('with Google-signed tokens', () => {
    let googleKey: CryptoKey;
    let otherKey: CryptoKey;
    let jwks: { keys: JWK[] };
    // The key pairs are made once for the group, since generating RSA keys is slow. Only the first
    // public key goes into the key set; the second pair plays a signer that the server does not
    // know.
    beforeAll(async () => {
      const google = await generateKeyPair('RS256');
      const other = await generateKeyPair('RS256');
      googleKey = google.privateKey;
      otherKey = other.privateKey;
      jwks = { keys: [{ ...(await exportJWK(google.publicKey)), kid: 'google-1', alg: 'RS256' }] };
    });

    // Builds a phone sign-in token that is valid for an hour; `claims` replaces the defaults above
    // it. The header names kid google-1 whichever key signs, so a token from `otherKey` is checked
    // against the published key and fails on its signature, not on an unknown key id.
    function signed(key: CryptoKey, claims: Record<string, unknown> = {}) {
      return new SignJWT({
        phone_number: '+919822222222',
        auth_time: now(),
        firebase: { sign_in_provider: 'phone' },
        ...claims,
      })
        .setProtectedHeader({ alg: 'RS256', kid: 'google-1' })
        .setIssuer(ISSUER)
        .setAudience(PROJECT)
        .setSubject('firebase-uid-1')
        .setIssuedAt()
        .setExpirationTime('1h')
        .sign(key);
    }

    it.each([
      ['emulator off', false],
      ['emulator on', true],
    ])('accepts a token signed by Google and refuses others (%s)', async (_case, emulator) => {
      // The key set is served from memory, so no signing keys are fetched over the network. Both
      // rows expect the same results: turning the emulator on must not loosen the check of signed
      // tokens.
      server = await startTestServer({ firebaseAuthEmulator: emulator, firebaseKeys: createLocalJWKSet(jwks) });

      const accepted = await post('/api/auth/firebase/', { id_token: await signed(googleKey) });
      expect(accepted.status).toBe(200);
      expect(accepted.body.user).toMatchObject({ phone_number: '+919822222222' });

      expect((await post('/api/auth/firebase/', { id_token: await signed(otherKey) })).status).toBe(400);
      // The signature is good here; only the sign-in provider is wrong, which shows that the
      // claims are checked after the signature passes.
      const notPhone = await signed(googleKey, { firebase: { sign_in_provider: 'google.com' } });
      expect((await post('/api/auth/firebase/', { id_token: notPhone })).status).toBe(400);
    });
  });
});

describe('token refresh', () => {
  it('answers a working access token and a rotated refresh token', async () => {
    server = await startTestServer();
    const session = await signIn(server.origin, '+919833333333');

    const answer = await post('/api/auth/jwt/refresh/', { refresh: session.refresh });

    expect(answer.status).toBe(200);
    expect(typeof answer.body.refresh).toBe('string');
    expect(answer.body.refresh).not.toBe(session.refresh);
    expect(await syncStatus(String(answer.body.access))).toBe(200);
    // The new refresh token must itself be usable, not merely different from the old one.
    expect((await post('/api/auth/jwt/refresh/', { refresh: answer.body.refresh })).status).toBe(200);
  });

  describe('a refresh token is spent once', () => {
    const refresh = async (token: unknown) => post('/api/auth/jwt/refresh/', { refresh: token });

    it('a replay after the grace period is refused and ends the family: its newest token stops working too', async () => {
      server = await startTestServer({ refreshGraceMs: 150 });
      const session = await signIn(server.origin, '+919833333333');
      const next = await refresh(session.refresh);
      expect(next.status).toBe(200);
      // Waits 250 ms, past the 150 ms grace, so the next use of the first token counts as a
      // replay.
      await new Promise((resolve) => setTimeout(resolve, 250));

      expect((await refresh(session.refresh)).status).toBe(401);
      expect((await refresh(next.body.refresh)).status).toBe(401);
      // A new sign-in starts a new family, so ending the old one does not lock the user out.
      const again = await signIn(server.origin, '+919833333333');
      expect((await refresh(again.refresh)).status).toBe(200);
    });

    it('within the grace period the token just replaced is taken once more; a third use ends the family', async () => {
      server = await startTestServer({ refreshGraceMs: 60_000 });
      const session = await signIn(server.origin, '+919833333333');
      // Stands for an answer that never reached the client. Call the first token R0: this use
      // gives R1, the next use of R0 gives R2, and R2 then gives R3. The third use of R0 is
      // refused, and after it R3 and the unused R1 are refused as well. The grace of a minute
      // keeps the clock out of the result.
      const lost = await refresh(session.refresh);
      const recovered = await refresh(session.refresh);
      expect(recovered.status).toBe(200);
      expect(await syncStatus(String(recovered.body.access))).toBe(200);
      const onward = await refresh(recovered.body.refresh);
      expect(onward.status).toBe(200);

      expect((await refresh(session.refresh)).status).toBe(401);
      expect((await refresh(onward.body.refresh)).status).toBe(401);
      expect((await refresh(lost.body.refresh)).status).toBe(401);
    });
  });

  it('answers only an access token when rotation is off', async () => {
    server = await startTestServer({ rotateRefreshTokens: false });
    const session = await signIn(server.origin, '+919833333333');
    const answer = await post('/api/auth/jwt/refresh/', { refresh: session.refresh });
    expect(Object.keys(answer.body)).toEqual(['access']);
  });

  it('refuses garbage and an access token used as a refresh token with 401', async () => {
    server = await startTestServer();
    const session = await signIn(server.origin, '+919833333333');
    // A session's access token is validly signed, so its refusal shows that the kind of token is
    // checked too. A body with no token at all is a malformed request and gets 400 instead.
    for (const refresh of ['garbage', session.access]) {
      const answer = await post('/api/auth/jwt/refresh/', { refresh });
      expect(answer.status).toBe(401);
      expect(answer.body.detail).toBe('Token is invalid or expired');
    }
    expect((await post('/api/auth/jwt/refresh/', {})).status).toBe(400);
  });

  it('keeps its token secret in the data folder across restarts', async () => {
    server = await startTestServer();
    const dataDir = server.dataDir;
    const session = await signIn(server.origin, '+919844444444');
    // Closes only the app and then starts a second server on the same data folder. The old access
    // token passes there only if the signing secret was read back rather than made anew.
    await server.app.close();

    const restarted = await startTestServer({ dataDir });
    try {
      server = restarted;
      expect(await syncStatus(session.access)).toBe(200);
    } finally {
      await restarted.app.close();
      // The restarted app is already closed here, so the shared variable is cleared to keep the
      // hook from closing it again.
      server = undefined;
    }
  });
});

describe('browser access', () => {
  it.each([
    ['http://127.0.0.1:5173', true],
    ['https://localhost', true],
    ['capacitor://localhost', true],
    ['https://evil.example', false],
  ])('answers a preflight from %s: allowed %s', async (origin, allowed) => {
    server = await startTestServer();
    const response = await fetch(`${server.origin}/api/crm/sync/`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization' },
    });
    // An allowed origin is echoed back exactly; for any other the header is absent, which makes
    // the browser block the call.
    expect(response.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
  });
});
