import type { FastifyInstance } from 'fastify';
import { isJsonObject, requireSession } from './http-support';
import { parseIsoTime } from './iso-time';
import {
  SYNC_TABLES,
  type ServerStore,
  type SyncOrigin,
  type SyncRowWrite,
  type SyncTable,
} from './server-store';
import type { SessionTokens } from './session-tokens';
import { ID_FORM, readWireRow } from './sync-wire-forms';

export interface RefusedRow {
  table: SyncTable;
  id: string | null;
  reason: 'not_an_object' | 'invalid_id' | 'tenant_mismatch' | 'invalid_value';
  /** The first key whose value does not fit the table's wire form. */
  key?: string;
}

export interface SyncRouteDeps {
  store: ServerStore;
  tokens: SessionTokens;
  bodyLimit: number;
}

function readSince(value: unknown): number | null | undefined {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') return undefined;
  // The server's own stamps carry an offset; a text without one is not one of them.
  if (!/(Z|[+-]\d{2}:?\d{2})$/.test(value)) return undefined;
  return parseIsoTime(value) ?? undefined;
}

/** The pass's order: both keys or neither; a request without them is stored in arrival order. */
function readOrigin(body: Record<string, unknown>): SyncOrigin | null | undefined {
  const { device_id: deviceId, pass_number: passNumber } = body;
  if ((deviceId === undefined || deviceId === null) && (passNumber === undefined || passNumber === null)) return null;
  if (typeof deviceId !== 'string' || !ID_FORM.test(deviceId)) return undefined;
  if (typeof passNumber !== 'number' || !Number.isSafeInteger(passNumber) || passNumber < 1) return undefined;
  return { deviceId, passNumber };
}

/**
 * Hands the answer's bytes on as they are. Fastify takes bytes as they are by `buffer instanceof
 * ArrayBuffer`, which fails where the global ArrayBuffer is another realm's (a test under jsdom);
 * its serializer, asked then, would write the bytes as a JSON list of numbers.
 */
const asSent = (payload: unknown): string => payload as string;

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
    const origin = readOrigin(body);
    if (origin === undefined) {
      return reply.status(400).send({ error: 'device_id and pass_number must come together: an id and a positive integer.' });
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
        if (typeof id !== 'string' || !ID_FORM.test(id)) {
          refused.push({ table, id: null, reason: 'invalid_id' });
          continue;
        }
        // The token decides the workspace; a row that names another one is not stored at all.
        const named = row.tenant_id ?? row.tenant;
        if (named !== undefined && named !== null && typeof named !== 'string') {
          refused.push({ table, id, reason: 'invalid_value', key: 'tenant_id' });
          continue;
        }
        if (typeof named === 'string' && named !== session.tenantId) {
          refused.push({ table, id, reason: 'tenant_mismatch' });
          continue;
        }
        const read = readWireRow(table, row);
        if ('badKey' in read) {
          refused.push({ table, id, reason: 'invalid_value', key: read.badKey });
          continue;
        }
        // Set on the row's own fresh object, which keeps the key order a spread would give: a
        // spread of a row this wide makes a slow dictionary object, and its text then costs more.
        read.json.tenant_id = session.tenantId;
        writes[table].push({ id, json: read.json });
      }
    }
    if (refused.length > 0) {
      console.warn('[sync] rows refused', 200, `tenant=${session.tenantId}`, `count=${refused.length}`);
    }

    const result = deps.store.applySync(session.tenantId, writes, since, origin);
    // The text JSON.stringify gives the answer object, with the deltas' bytes put in as they are.
    const refusedText = refused.length > 0 ? `,"refused":${JSON.stringify(refused)}` : '';
    const answer = result.framed(`{"server_timestamp":${JSON.stringify(result.serverTimestamp)},"deltas":`, `${refusedText}}`);
    return reply.type('application/json; charset=utf-8').serializer(asSent).send(answer);
  });
}
