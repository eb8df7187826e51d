/*
 * Takes one file per multipart request from a signed-in user and serves stored files back by
 * address. An upload is written to a .part file in the session's tenant folder while the form is
 * read, judged once the whole form is known, and then renamed to its UUID name or removed. The
 * address in the answer leads the media route to that same folder and name. One extension table
 * serves both halves: it decides which extension is kept and which Content-Type is sent.
 */
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireSession } from './http-support';
import type { ServerStore } from './server-store';
import type { SessionTokens } from './session-tokens';

const CONTENT_TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.heic': 'image/heic',
  '.pdf': 'application/pdf',
  '.mp4': 'video/mp4',
  '.m4a': 'audio/mp4',
  '.aac': 'audio/aac',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.opus': 'audio/ogg',
  '.wav': 'audio/wav',
  '.txt': 'text/plain; charset=utf-8',
  '.csv': 'text/csv; charset=utf-8',
  '.xlsx': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  '.doc': 'application/msword',
  '.docx': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
};

const UUID = '[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}';
const TENANT_SEGMENT = new RegExp(`^${UUID}$`);
/**
 * The extension may have five characters at most after the dot; a longer key in the table above
 * would store files that the media route answers with 404.
 */
const STORED_NAME = new RegExp(`^${UUID}(\\.[a-z0-9]{1,5})?$`);

/** Only known extensions survive from the client's file name; everything else is the server's. */
function keptExtension(clientName: string | undefined): string {
  const ext = path.extname(clientName ?? '').toLowerCase();
  return ext in CONTENT_TYPES ? ext : '';
}

export interface UploadRouteDeps {
  store: ServerStore;
  tokens: SessionTokens;
  uploadsDir: string;
  fileLimitBytes: number;
  publicOrigin: string | undefined;
}

function originOf(request: FastifyRequest, configured: string | undefined): string {
  // With no configured origin, the address in the answer follows the protocol and host of the
  // upload request itself.
  return configured ?? `${request.protocol}://${request.host}`;
}

export async function registerUploadRoutes(app: FastifyInstance, deps: UploadRouteDeps): Promise<void> {
  await app.register(async (scope) => {
    await scope.register(multipart, {
      limits: { fileSize: deps.fileLimitBytes, files: 1, fields: 32, fieldSize: 4096, parts: 40, headerPairs: 100 },
    });

    scope.post('/api/crm/upload/', async (request, reply) => {
      const session = await requireSession(request, reply, deps.tokens, deps.store);
      if (!session) return reply;
      if (!request.isMultipart()) return reply.status(400).send({ error: 'A multipart form is required.' });

      const tenantDir = path.join(deps.uploadsDir, session.tenantId);
      await fs.promises.mkdir(tenantDir, { recursive: true });
      const fields: Record<string, string> = {};
      let stored: { temp: string; name: string } | null = null;
      let refusal: { status: number; error: string } | null = null;
      try {
        for await (const part of request.parts()) {
          if (part.type === 'file') {
            // An unread file part would stall the parser, so one that is not wanted is drained and
            // dropped.
            if (part.fieldname !== 'file' || stored) {
              part.file.resume();
              continue;
            }
            const name = `${randomUUID()}${keptExtension(part.filename)}`;
            // Set before the writing starts, so that the finally block can find the temporary file
            // when the pipeline fails halfway, as with a file over the size limit.
            stored = { temp: path.join(tenantDir, `${name}.part`), name };
            await pipeline(part.file, fs.createWriteStream(stored.temp, { flags: 'wx' }));
          } else {
            fields[part.fieldname] = String(part.value);
          }
        }
        // These checks wait for the end of the loop because tenant_id may come after the file in
        // the form.
        if (!stored) refusal = { status: 400, error: 'file is required.' };
        else if (!fields.tenant_id) refusal = { status: 400, error: 'tenant_id is required.' };
        else if (fields.tenant_id !== session.tenantId) {
          console.warn('[upload] tenant mismatch refused', 403, `tenant=${session.tenantId}`);
          refusal = { status: 403, error: 'tenant_id does not match the signed-in workspace.' };
        } else {
          // Renaming within one folder makes the file appear under its final name only once it is
          // complete.
          await fs.promises.rename(stored.temp, path.join(tenantDir, stored.name));
        }
      } finally {
        // Nothing half-written or refused stays on disk, also when the form broke off.
        if (stored && (refusal || !fs.existsSync(path.join(tenantDir, stored.name)))) {
          await fs.promises.rm(stored.temp, { force: true });
        }
      }
      if (refusal || !stored) return reply.status(refusal?.status ?? 400).send({ error: refusal?.error ?? 'file is required.' });
      const origin = originOf(request, deps.publicOrigin);
      return reply.send({
        remote_url: `${origin}/media/${encodeURIComponent(session.tenantId)}/${encodeURIComponent(stored.name)}`,
      });
    });
  });

  // Media addresses end up in <img> tags, which send no bearer token; the names are random UUIDs.
  app.get<{ Params: { tenantId: string; fileName: string } }>('/media/:tenantId/:fileName', async (request, reply) => {
    const { tenantId, fileName } = request.params;
    // Parameters arrive percent-decoded, so ..%2Ftoken-secret is ../token-secret here and is
    // turned away before any path is built from it.
    if (!TENANT_SEGMENT.test(tenantId) || !STORED_NAME.test(fileName)) {
      return reply.status(404).send({ error: 'Not found.' });
    }
    const file = path.join(deps.uploadsDir, tenantId, fileName);
    // Any stat error, not just a missing file, becomes null and so a 404.
    const stat = await fs.promises.stat(file).catch(() => null);
    if (!stat?.isFile()) return reply.status(404).send({ error: 'Not found.' });
    // A year of caching fits because each upload gets a new random name, so an address does not
    // change its content.
    return reply
      .header('Content-Type', CONTENT_TYPES[path.extname(fileName)] ?? 'application/octet-stream')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'private, max-age=31536000, immutable')
      .send(fs.createReadStream(file));
  });
}
