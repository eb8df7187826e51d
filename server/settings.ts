import path from 'node:path';
import { DEFAULT_INVITE_LIMITS, type InviteLimits } from './invite-guard';

/** Settings of the local backend, read from the environment. */
export interface ServerSettings {
  port: number;
  host: string;
  dataDir: string;
  firebaseProjectId: string;
  /** Accept the Firebase Authentication emulator's unsigned ID tokens. */
  firebaseAuthEmulator: boolean;
  /** Origin put in front of media addresses; the request's own origin when absent. */
  publicOrigin: string | undefined;
  /** Origins besides the loopback ones and the Android web view that may call the server. */
  corsOrigins: string[];
  /** INVITE_WRONG_PER_CLIENT, INVITE_TRIES_PER_CODE and INVITE_WINDOW_SECONDS. */
  inviteLimits: InviteLimits;
}

function readCount(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const count = Number(value);
  if (!Number.isSafeInteger(count) || count < 1) throw new Error(`${name} must be a whole number of at least 1, got ${value}`);
  return count;
}

function readFlag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value.trim() === '') return fallback;
  const normalised = value.trim().toLowerCase();
  if (['1', 'true', 'yes', 'on'].includes(normalised)) return true;
  if (['0', 'false', 'no', 'off'].includes(normalised)) return false;
  throw new Error(`Unreadable boolean setting: ${value}`);
}

function readPort(value: string | undefined): number {
  if (value === undefined || value.trim() === '') return 8000;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, got ${value}`);
  }
  return port;
}

export function readServerSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const production = env.NODE_ENV === 'production';
  return {
    port: readPort(env.PORT),
    host: env.HOST?.trim() || '127.0.0.1',
    dataDir: path.resolve(env.DATA_DIR?.trim() || './.data/server'),
    firebaseProjectId: env.FIREBASE_PROJECT_ID?.trim() || 'demo-quorvale',
    // Unsigned emulator tokens are accepted by default only outside production.
    firebaseAuthEmulator: readFlag(env.FIREBASE_AUTH_EMULATOR, !production),
    publicOrigin: env.PUBLIC_ORIGIN?.trim() ? new URL(env.PUBLIC_ORIGIN.trim()).origin : undefined,
    corsOrigins: (env.CORS_ORIGINS ?? '')
      .split(',')
      .map((origin) => origin.trim())
      .filter((origin) => origin !== '')
      .map((origin) => new URL(origin).origin),
    inviteLimits: {
      failedPerClient: readCount('INVITE_WRONG_PER_CLIENT', env.INVITE_WRONG_PER_CLIENT, DEFAULT_INVITE_LIMITS.failedPerClient),
      triesPerCode: readCount('INVITE_TRIES_PER_CODE', env.INVITE_TRIES_PER_CODE, DEFAULT_INVITE_LIMITS.triesPerCode),
      windowMs: readCount('INVITE_WINDOW_SECONDS', env.INVITE_WINDOW_SECONDS, DEFAULT_INVITE_LIMITS.windowMs / 1000) * 1000,
    },
  };
}
