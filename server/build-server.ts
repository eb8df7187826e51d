import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import type { JWTVerifyGetKey } from 'jose';
import { registerAuthRoutes } from './auth-routes';
import { DEFAULT_INVITE_LIMITS, registerInviteGuard, type InviteLimits } from './invite-guard';
import { registerDeviceRoutes } from './device-routes';
import { createFirebaseTokenVerifier } from './firebase-id-token';
import { registerCors, registerErrorHandling } from './http-support';
import { ServerStore } from './server-store';
import { SessionTokens } from './session-tokens';
import { registerSyncRoutes } from './sync-routes';
import { loadOrCreateTokenSecret } from './token-secret';
import { registerUploadRoutes } from './upload-routes';
import { registerWorkspaceRoutes } from './workspace-routes';

export interface BuildServerOptions {
  dataDir: string;
  firebaseProjectId?: string;
  /** Accept the Firebase Authentication emulator's unsigned tokens. Off unless asked for. */
  firebaseAuthEmulator?: boolean;
  /** Google's signing keys for production ID tokens; tests hand in their own. */
  firebaseKeys?: JWTVerifyGetKey;
  publicOrigin?: string;
  corsOrigins?: readonly string[];
  accessTokenTtlSeconds?: number;
  refreshTokenTtlSeconds?: number;
  /** Hand out a new refresh token with every refresh (on by default). */
  rotateRefreshTokens?: boolean;
  /** How long a refresh token just replaced is still taken, once (default two minutes). */
  refreshGraceMs?: number;
  syncBodyLimitBytes?: number;
  uploadFileLimitBytes?: number;
  /** How many invite code guesses are let through (`DEFAULT_INVITE_LIMITS` when absent). */
  inviteLimits?: InviteLimits;
  /** The wall clock of sync stamps. */
  now?: () => number;
  /** Extra routes and hooks, registered before the server is ready; for tests. */
  extraRoutes?: (app: FastifyInstance) => void | Promise<void>;
}

const MiB = 1024 * 1024;

export async function buildServer(options: BuildServerOptions): Promise<FastifyInstance> {
  const dataDir = path.resolve(options.dataDir);
  const uploadsDir = path.join(dataDir, 'uploads');
  fs.mkdirSync(uploadsDir, { recursive: true, mode: 0o700 });

  const store = new ServerStore(path.join(dataDir, 'server.sqlite'), options.now);
  const tokens = new SessionTokens({
    secret: loadOrCreateTokenSecret(dataDir),
    accessTtlSeconds: options.accessTokenTtlSeconds ?? 60 * 60,
    refreshTtlSeconds: options.refreshTokenTtlSeconds ?? 30 * 24 * 60 * 60,
  });
  const verifyIdToken = createFirebaseTokenVerifier({
    projectId: options.firebaseProjectId ?? 'demo-quorvale',
    emulator: options.firebaseAuthEmulator ?? false,
    keys: options.firebaseKeys,
  });

  const app = Fastify({ logger: false, bodyLimit: MiB });
  app.addHook('onClose', async () => store.close());
  registerCors(app, options.corsOrigins ?? []);
  registerErrorHandling(app);

  app.get('/health', async () => ({ status: 'ok' }));
  const invites = await registerInviteGuard(app, options.inviteLimits ?? DEFAULT_INVITE_LIMITS);
  registerAuthRoutes(app, {
    invites,
    store,
    tokens,
    verifyIdToken,
    rotateRefreshTokens: options.rotateRefreshTokens ?? true,
    refreshGraceMs: options.refreshGraceMs ?? 2 * 60 * 1000,
  });
  registerSyncRoutes(app, { store, tokens, bodyLimit: options.syncBodyLimitBytes ?? 64 * MiB });
  await registerUploadRoutes(app, {
    store,
    tokens,
    uploadsDir,
    fileLimitBytes: options.uploadFileLimitBytes ?? 25 * MiB,
    publicOrigin: options.publicOrigin,
  });
  await registerWorkspaceRoutes(app, {
    store,
    tokens,
    uploadsDir,
    fileLimitBytes: options.uploadFileLimitBytes ?? 25 * MiB,
    publicOrigin: options.publicOrigin,
    invites,
  });
  registerDeviceRoutes(app, { store, tokens, dataDir, now: options.now });
  if (options.extraRoutes) await options.extraRoutes(app);

  await app.ready();
  return app;
}
