import type { FastifyInstance } from 'fastify';
import { isJsonObject, requireSession } from './http-support';
import { SYNC_TABLES, type JsonObject, type ServerStore, type SyncRowWrite, type SyncTable } from './server-store';
import type { SessionTokens } from './session-tokens';

/** Columns that only mean something on the device that wrote them, and keys the server sets itself. */
const DROPPED_KEYS = [
  'is_synced',
  'file_path',
  'thumbnail_path',
  'upload_retry_count',
  'attachment_local_path',
  'created_at',
  'created_at_server',
  'updated_at',
];

const MAX_ID_LENGTH = 128;
const ISO_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})$/;

export interface RefusedRow {
  table: SyncTable;
  id: string | null;
  reason: 'not_an_object' | 'invalid_id' | 'tenant_mismatch';
}

export interface SyncRouteDeps {
  store: ServerStore;
  tokens: SessionTokens;
  bodyLimit: number;
}

function readSince(value: unknown): number | null | undefined {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string' || !ISO_TIME.test(value)) return undefined;
  const ms = Date.parse(value);
  return Number.isFinite(ms) ? ms : undefined;
}

export function registerSyncRoutes(app: FastifyInstance, deps: SyncRouteDeps): void {
  app.post('/api/crm/sync/', { bodyLimit: deps.bodyLimit }, async (request, reply) => {
    const session = await requireSession(request, reply, deps.tokens, deps.store);
    if (!session) return reply;

    const body = request.body;
    if (!isJsonObject(body)) return reply.status(400).send({ error: 'The body must be a JSON object.' });
    const since = readSince(body.last_sync_timestamp);
    if (since === undefined) {
      return reply.status(400).send({ error: 'last_sync_timestamp must be null or an ISO 8601 time.' });
    }
    const changes = body.changes ?? {};
    if (!isJsonObject(changes)) return reply.status(400).send({ error: 'changes must be a JSON object.' });

    const writes = {} as Record<SyncTable, SyncRowWrite[]>;
    const refused: RefusedRow[] = [];
    for (const table of SYNC_TABLES) {
      const list = changes[table] ?? [];
      if (!Array.isArray(list)) return reply.status(400).send({ error: `changes.${table} must be a list.` });
      writes[table] = [];
      for (const row of list as unknown[]) {
        if (!isJsonObject(row)) {
          refused.push({ table, id: null, reason: 'not_an_object' });
          continue;
        }
        const id = row.id;
        if (typeof id !== 'string' || id === '' || id.length > MAX_ID_LENGTH) {
          refused.push({ table, id: null, reason: 'invalid_id' });
          continue;
        }
        // The token decides the workspace; a row that names another one is not stored at all.
        const named = row.tenant_id ?? row.tenant;
        if (named !== undefined && named !== null && String(named) !== session.tenantId) {
          refused.push({ table, id, reason: 'tenant_mismatch' });
          continue;
        }
        const json: JsonObject = { ...row, tenant_id: session.tenantId };
        for (const key of DROPPED_KEYS) delete json[key];
        writes[table].push({ id, json });
      }
    }
    if (refused.length > 0) {
      console.warn('[sync] rows refused', 200, `tenant=${session.tenantId}`, `count=${refused.length}`);
    }

    const result = deps.store.applySync(session.tenantId, writes, since);
    const answer: Record<string, unknown> = { server_timestamp: result.serverTimestamp, deltas: result.deltas };
    if (refused.length > 0) answer.refused = refused;
    return reply.send(answer);
  });
}
