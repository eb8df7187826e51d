/*
 * Runs the real backend inside the test process and talks to it over HTTP on the loopback address.
 * A started server holds a listening port and a data folder, and its close gives both back, apart
 * from a folder the caller supplied. Sign-in builds an unsigned ID token for a phone number and
 * posts it to the running server, whose emulator mode is on by default.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { UnsecuredJWT, type JWTPayload } from 'jose';
import { afterAll, beforeAll } from 'vitest';
import { buildServer, type BuildServerOptions } from './build-server';

export interface TestServer {
  app: FastifyInstance;
  origin: string;
  dataDir: string;
  close(): Promise<void>;
}

/** The local backend in this process on a free port, with a fresh data folder. */
export async function startTestServer(options: Partial<BuildServerOptions> = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'quorvale-server-'));
  // The spread order matters: a caller may switch the emulator flag off, but the folder resolved
  // above wins, even over an explicit undefined.
  const app = await buildServer({ firebaseAuthEmulator: true, ...options, dataDir });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no TCP address');
  return {
    app,
    origin: `http://127.0.0.1:${address.port}`,
    dataDir,
    async close() {
      // The server stops first, so that its files are no longer in use when the folder goes.
      await app.close();
      if (!options.dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** For a Vitest file: one local backend, started before its first test and closed after its last. */
export function testServerForFile(options: Partial<BuildServerOptions> = {}): TestServer {
  let started: TestServer | null = null;
  const server = (): TestServer => {
    if (!started) throw new Error('the test server starts before the first test');
    return started;
  };
  beforeAll(async () => {
    started = await startTestServer(options);
  });
  afterAll(async () => {
    await started?.close();
    started = null;
  });
  // Getters put the lookup off until a test reads them; destructuring the result while the file
  // loads would throw, because beforeAll has not run yet.
  return {
    get app() {
      return server().app;
    },
    get origin() {
      return server().origin;
    },
    get dataDir() {
      return server().dataDir;
    },
    close: () => server().close(),
  };
}

/** An ID token shaped like the Firebase Authentication emulator's: unsigned, alg "none". */
export function emulatorIdToken(phoneNumber: string, overrides: JWTPayload = {}, projectId = 'demo-quorvale'): string {
  const now = Math.floor(Date.now() / 1000);
  // Only the digits make the id: +919600000001 gives uid-919600000001, so a repeated sign-in is
  // the same user.
  const uid = `uid-${phoneNumber.replace(/\D/g, '')}`;
  return new UnsecuredJWT({
    iss: `https://securetoken.google.com/${projectId}`,
    aud: projectId,
    auth_time: now,
    user_id: uid,
    sub: uid,
    iat: now,
    exp: now + 3600,
    phone_number: phoneNumber,
    firebase: { identities: { phone: [phoneNumber] }, sign_in_provider: 'phone' },
    ...overrides,
  }).encode();
}

export interface SignInAnswer {
  access: string;
  refresh: string;
  is_new_user: boolean;
  tenant_id: string;
  user_id: string;
  tenant: Record<string, unknown>;
  user: Record<string, unknown>;
}

export async function signIn(origin: string, phoneNumber: string, inviteCode?: string): Promise<SignInAnswer> {
  const response = await fetch(`${origin}/api/auth/firebase/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ id_token: emulatorIdToken(phoneNumber), tenant_invite_code: inviteCode }),
  });
  // The status is part of the message so that a test can match on it.
  if (response.status !== 200) throw new Error(`sign-in answered ${response.status}`);
  return (await response.json()) as SignInAnswer;
}
