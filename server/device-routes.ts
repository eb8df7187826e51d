/*
 * Records which user and tenant a device's push token belongs to, in a SQLite file of its own
 * inside the data folder. A request passes the session check, then the token check, then the
 * platform check, and only then reaches the one prepared upsert. The database is opened when the
 * route is registered and closed together with the app.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { isJsonObject, requireSession } from './http-support';
import type { ServerStore } from './server-store';
import type { SessionTokens } from './session-tokens';

export interface DeviceRouteDeps {
  store: ServerStore;
  tokens: SessionTokens;
  dataDir: string;
  now?: () => number;
}

export const DEVICES_FILE = 'devices.sqlite';
const MAX_TOKEN_LENGTH = 4096;
const PLATFORMS = new Set(['android', 'ios', 'web']);

const SCHEMA = `
CREATE TABLE IF NOT EXISTS devices (
  fcm_token TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  tenant_id TEXT NOT NULL,
  platform TEXT NOT NULL,
  registered_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS devices_user ON devices (tenant_id, user_id);
`;

/** A push token: printable, without blanks, of a sane length. */
function isToken(value: unknown): value is string {
  // The range runs from "!" to "~" in ASCII, so blanks, control characters and accented letters
  // all fail. The length is tested first, which keeps the pattern from running over a huge text.
  return typeof value === 'string' && value.length > 0 && value.length <= MAX_TOKEN_LENGTH && /^[\x21-\x7e]+$/.test(value);
}

/**
 * POST "/api/crm/devices/register/": the caller's device push token. A token belongs to one
 * device, so registering it again (another agent signed in there) moves it to the caller.
 */
export function registerDeviceRoutes(app: FastifyInstance, deps: DeviceRouteDeps): void {
  // better-sqlite3 creates the file but not its folder, so `dataDir` must exist before the routes
  // are registered.
  const db = new Database(path.join(deps.dataDir, DEVICES_FILE));
  db.pragma('journal_mode = WAL');
  db.exec(SCHEMA);
  // `registered_at` is left out of the update, so a token that moves to another user keeps the
  // time of its first registration while `updated_at` moves on.
  const upsert = db.prepare(`
    INSERT INTO devices (fcm_token, user_id, tenant_id, platform, registered_at, updated_at)
    VALUES (@token, @userId, @tenantId, @platform, @now, @now)
    ON CONFLICT (fcm_token) DO UPDATE SET
      user_id = excluded.user_id, tenant_id = excluded.tenant_id,
      platform = excluded.platform, updated_at = excluded.updated_at
  `);
  app.addHook('onClose', async () => db.close());
  const now = deps.now ?? Date.now;

  app.post('/api/crm/devices/register/', async (request, reply) => {
    const session = await requireSession(request, reply, deps.tokens, deps.store);
    // The 401 has already been sent at this point; returning `reply` tells Fastify so, and nothing
    // is sent twice.
    if (!session) return reply;
    const body = request.body;
    if (!isJsonObject(body) || !isToken(body.fcm_token)) {
      return reply.status(400).send({ error: 'fcm_token must be a push token.' });
    }
    // A platform that is absent or null counts as android. An empty string is not replaced, and
    // gets the 400 below.
    const platform = body.platform ?? 'android';
    if (typeof platform !== 'string' || !PLATFORMS.has(platform)) {
      return reply.status(400).send({ error: 'platform must be one of android, ios, web.' });
    }
    // The write is synchronous, so the row is stored before the 200 goes out.
    upsert.run({
      token: body.fcm_token,
      userId: session.userId,
      tenantId: session.tenantId,
      platform,
      now: new Date(now()).toISOString(),
    });
    return reply.status(200).send({ registered: true, platform });
  });
}
