/*
 * Serves the HTTP routes that edit a workspace and a user's own profile, store logos and avatars,
 * and check or rotate an invite code. Every change first passes `ownedWorkspace` or `ownProfile`,
 * which return null once the call is refused, so the handler just returns the reply. JSON edits
 * are filtered through a rule table and merged over the stored record. An image is streamed to a
 * temporary file, checked by its bytes and renamed, and only then does the record get its address.
 * The bodyless and multipart calls sit in a nested scope with parsers of their own.
 */
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isJsonObject, requireSession } from './http-support';
import type { InviteGuard } from './invite-guard';
import { parseIsoTime } from './iso-time';
import type { JsonObject, ServerStore, TenantRecord } from './server-store';
import type { Session, SessionTokens } from './session-tokens';

export interface WorkspaceRouteDeps {
  store: ServerStore;
  tokens: SessionTokens;
  uploadsDir: string;
  /**
   * Handed to the multipart parser as the cap for one file, so it covers logos and avatars alike;
   * a logo must also pass `MAX_LOGO_BYTES` once it is on disk.
   */
  fileLimitBytes: number;
  /**
   * When undefined, image addresses take the protocol and host of the uploading request.
   */
  publicOrigin: string | undefined;
  invites: InviteGuard;
}

/**
 * Only 'text' accepts null, so a field that a client may clear needs that rule.
 */
type Rule = 'name' | 'text' | 'hex' | 'bool' | 'time';

const MAX_NAME_LENGTH = 200;
const MAX_TEXT_LENGTH = 2000;
/**
 * A longer code is not looked up in the store at all and counts as a wrong one.
 */
const MAX_INVITE_CODE_LENGTH = 64;
/**
 * Anchored at both ends: "#1A2b3C" passes, "#FFF" and "1A2B3C" do not.
 */
const HEX_COLOUR = /^#[0-9A-Fa-f]{6}$/;

/** What a client may change on its workspace; the id, owner, invite code and flags are the server's. */
const WORKSPACE_FIELDS: Record<string, Rule> = {
  name: 'name',
  official_phone: 'text',
  official_email: 'text',
  website: 'text',
  address: 'text',
  rera_number: 'text',
  gst_number: 'text',
  primary_color_hex: 'hex',
  secondary_color_hex: 'text',
  pdf_template_id: 'text',
  show_company_logo_on_pdf: 'bool',
  show_company_phone_on_pdf: 'bool',
  show_company_email_on_pdf: 'bool',
  show_company_address_on_pdf: 'bool',
  show_company_website_on_pdf: 'bool',
  show_agent_name_on_pdf: 'bool',
  show_agent_phone_on_pdf: 'bool',
  show_agent_rera_on_pdf: 'bool',
  show_company_rera_on_pdf: 'bool',
  show_qr_code_on_pdf: 'bool',
  footer_disclaimer_text: 'text',
  updated_at_local: 'time',
};

/** What an agent may change on its own profile; phone, workspace, role and flags are the server's. */
const PROFILE_FIELDS: Record<string, Rule> = {
  full_name: 'text',
  email_address: 'text',
  designation: 'text',
  personal_rera_number: 'text',
  whatsapp_number: 'text',
  updated_at_local: 'time',
};

/**
 * Decides only the suffix of the stored name, not whether the image is accepted: any other
 * extension is dropped and the file is stored without one.
 */
const IMAGE_EXTENSIONS = new Set(['.jpg', '.jpeg', '.png', '.webp', '.gif', '.heic']);

export const MAX_LOGO_BYTES = 5 * 1024 * 1024;
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const JPEG_SIGNATURE = [0xff, 0xd8, 0xff];

/**
 * An image is kept only when its bytes are a PNG or a JPEG, whatever its name says; a logo also
 * at most 5 MB (an avatar has the upload's own limit).
 */
async function imageRefusal(what: 'logo' | 'avatar', file: string): Promise<string | null> {
  const { size } = await fs.promises.stat(file);
  if (what === 'logo' && size > MAX_LOGO_BYTES) return 'The logo must be at most 5 MB.';
  const handle = await fs.promises.open(file, 'r');
  try {
    const head = Buffer.alloc(8);
    const { bytesRead } = await handle.read(head, 0, 8, 0);
    // The buffer starts zero-filled, so the count of bytes really read is compared first. An empty
    // file reads 0 bytes and matches neither signature; a JPEG needs its first 3 bytes, a PNG all
    // 8.
    const starts = (signature: number[]) => bytesRead >= signature.length && signature.every((b, i) => head[i] === b);
    return starts(PNG_SIGNATURE) || starts(JPEG_SIGNATURE) ? null : `The ${what} must be a PNG or JPEG image.`;
  } finally {
    // Runs on a failed read too, so no file descriptor is left open.
    await handle.close();
  }
}

function fits(rule: Rule, value: unknown): boolean {
  switch (rule) {
    case 'name':
      // Trimming serves only the blank test: "   " is refused, while " Acme " passes and is stored
      // with its spaces. The length counts the untrimmed value, so 200 passes and 201 does not.
      return typeof value === 'string' && value.trim() !== '' && value.length <= MAX_NAME_LENGTH;
    case 'text':
      return value === null || (typeof value === 'string' && value.length <= MAX_TEXT_LENGTH);
    case 'hex':
      return typeof value === 'string' && HEX_COLOUR.test(value);
    case 'bool':
      return typeof value === 'boolean';
    case 'time':
      // Parsed only to test it; the client's original string is what gets stored.
      return typeof value === 'string' && parseIsoTime(value) !== null;
  }
}

/** The allowed keys of `body` that are present, or the first key that does not fit its rule. */
function readEdits(body: JsonObject, rules: Record<string, Rule>): { edits: JsonObject } | { refused: string } {
  const edits: JsonObject = {};
  // Walks the rules, not the body, so keys outside the table are dropped without an error: `{
  // name: 'Acme', owner_id: 'x' }` gives the edits `{ name: 'Acme' }`.
  for (const [key, rule] of Object.entries(rules)) {
    // An absent key is no edit, which lets a client send only the fields it changes.
    if (!(key in body)) continue;
    // One bad value refuses the whole body, so a request is never saved in part.
    if (!fits(rule, body[key])) return { refused: key };
    edits[key] = body[key];
  }
  return { edits };
}

/**
 * Image addresses are set by the upload routes only. A client may clear one with null; any other
 * value, such as an address from before a newer upload, leaves the stored one.
 */
function imageAddressEdit(key: string, body: JsonObject): JsonObject {
  // The result is spread last over the record: an empty object changes nothing, which also covers
  // a body without the key.
  return body[key] === null ? { [key]: null } : {};
}

function originOf(request: FastifyRequest, configured: string | undefined): string {
  return configured ?? `${request.protocol}://${request.host}`;
}

function isOwner(tenant: TenantRecord, session: Session): boolean {
  // Ownership is read from the stored record on each call; the session supplies only the user id.
  return tenant.json.owner_id === session.userId;
}

export async function registerWorkspaceRoutes(app: FastifyInstance, deps: WorkspaceRouteDeps): Promise<void> {
  const { store, tokens } = deps;

  /** The caller's workspace when the caller owns it; answers the refusal itself otherwise. */
  async function ownedWorkspace(request: FastifyRequest, reply: FastifyReply): Promise<TenantRecord | null> {
    const session = await requireSession(request, reply, tokens, store);
    if (!session) return null;
    // The workspace id comes from the session, never from the path or the body, so a caller can
    // only reach its own workspace here.
    const tenant = store.getTenant(session.tenantId);
    if (!tenant) {
      await reply.status(404).send({ error: 'Workspace not found.' });
      return null;
    }
    if (!isOwner(tenant, session)) {
      console.warn('[workspace] change by a non-owner refused', 403, `tenant=${tenant.id}`, `user=${session.userId}`);
      await reply.status(403).send({ error: 'Only the workspace owner can change the workspace.' });
      return null;
    }
    return tenant;
  }

  /** The caller itself when `id` names it; answers the refusal itself otherwise. */
  async function ownProfile(request: FastifyRequest<{ Params: { id: string } }>, reply: FastifyReply): Promise<Session | null> {
    const session = await requireSession(request, reply, tokens, store);
    if (!session) return null;
    if (request.params.id !== session.userId) {
      console.warn('[users] change of another user refused', 403, `user=${session.userId}`);
      await reply.status(403).send({ error: 'You can only change your own profile.' });
      return null;
    }
    return session;
  }

  /**
   * Streams the one file part named `partName` to a server-made name in the workspace's folder.
   * Nothing half-written or refused stays on disk.
   */
  async function receiveImage(
    request: FastifyRequest,
    tenantId: string,
    partName: string,
    refusal: (file: string) => Promise<string | null>,
  ): Promise<{ name: string } | { status: number; error: string }> {
    // Checked before the folder is made, so a call of the wrong type leaves nothing on disk.
    if (!request.isMultipart()) return { status: 400, error: 'A multipart form is required.' };
    const tenantDir = path.join(deps.uploadsDir, tenantId);
    await fs.promises.mkdir(tenantDir, { recursive: true });
    // Marks that the wanted part has been found and tells the `finally` block which file to
    // remove.
    let stored: { temp: string; name: string } | null = null;
    let kept = false;
    try {
      for await (const part of request.parts()) {
        if (part.type !== 'file') continue;
        if (part.fieldname !== partName || stored) {
          // An unwanted file must still be drained, or the parser would not move on to the next
          // part.
          part.file.resume();
          continue;
        }
        const ext = path.extname(part.filename ?? '').toLowerCase();
        // Of the client's file name only a known extension survives; the rest is random, so
        // uploads neither collide nor steer the path.
        const name = `${randomUUID()}${IMAGE_EXTENSIONS.has(ext) ? ext : ''}`;
        // Set before the stream starts, so a transfer that breaks off halfway is cleaned up as
        // well.
        stored = { temp: path.join(tenantDir, `${name}.part`), name };
        // The 'wx' flag makes the write fail rather than overwrite an existing file.
        await pipeline(part.file, fs.createWriteStream(stored.temp, { flags: 'wx' }));
      }
      if (!stored) return { status: 400, error: `${partName} is required.` };
      const refused = await refusal(stored.temp);
      if (refused !== null) return { status: 400, error: refused };
      // Source and target share a folder, so the final name appears only with complete, accepted
      // content.
      await fs.promises.rename(stored.temp, path.join(tenantDir, stored.name));
      kept = true;
      return { name: stored.name };
    } finally {
      // Runs on every way out, refusals and thrown errors included. `force` keeps a temporary file
      // that was never created from raising a second error.
      if (stored && !kept) await fs.promises.rm(stored.temp, { force: true });
    }
  }

  function mediaUrl(request: FastifyRequest, tenantId: string, name: string): string {
    return `${originOf(request, deps.publicOrigin)}/media/${encodeURIComponent(tenantId)}/${encodeURIComponent(name)}`;
  }

  // Needs no session. `refuse` runs before the lookup and `refuseWrong` only after a wrong code;
  // when either returns true the handler ends without sending anything itself.
  app.post('/api/workspace/validate-invite/', { bodyLimit: 16 * 1024 }, async (request, reply) => {
    const body = request.body;
    const code = isJsonObject(body) ? body.invite_code : undefined;
    if (typeof code !== 'string' || code.trim() === '') return reply.status(400).send({ error: 'invite_code is required.' });
    if (await deps.invites.refuse(request, reply, code)) return reply;
    const tenant = code.length <= MAX_INVITE_CODE_LENGTH ? store.findTenantByInviteCode(code) : undefined;
    // Unknown, inactive and deleted workspaces share one answer, so the caller cannot tell them
    // apart. A record without the `is_active` flag counts as active.
    if (!tenant || tenant.json.is_active === false || tenant.json.is_deleted === true) {
      if (await deps.invites.refuseWrong(request, reply)) return reply;
      return reply.status(400).send({ valid: false, error: 'Invalid invite code.' });
    }
    return reply.send({ valid: true, tenant_name: tenant.json.name ?? null });
  });

  app.put('/api/workspace/', { bodyLimit: 64 * 1024 }, async (request, reply) => {
    const tenant = await ownedWorkspace(request, reply);
    if (!tenant) return reply;
    const body = request.body;
    if (!isJsonObject(body)) return reply.status(400).send({ error: 'The body must be a JSON object.' });
    // The id may be left out, but one that is sent has to name the caller's own workspace.
    if ('id' in body && body.id !== tenant.id) {
      console.warn('[workspace] change of another workspace refused', 403, `tenant=${tenant.id}`);
      return reply.status(403).send({ error: 'id does not match the signed-in workspace.' });
    }
    const read = readEdits(body, WORKSPACE_FIELDS);
    if ('refused' in read) return reply.status(400).send({ error: `${read.refused} is not valid.` });
    // Later spreads win: stored values first, then the edits, then a cleared logo. With `{
    // website: null, logo_url: 'old' }` the website is cleared and the stored logo address stays.
    const json = { ...tenant.json, ...read.edits, ...imageAddressEdit('logo_url', body) };
    return reply.send(store.saveTenantJson(tenant.id, json)?.json);
  });


  app.put<{ Params: { id: string } }>('/api/users/:id/', { bodyLimit: 64 * 1024 }, async (request, reply) => {
    const session = await ownProfile(request, reply);
    if (!session) return reply;
    const user = store.getUser(session.userId);
    if (!user) return reply.status(404).send({ error: 'User not found.' });
    const body = request.body;
    if (!isJsonObject(body)) return reply.status(400).send({ error: 'The body must be a JSON object.' });
    const read = readEdits(body, PROFILE_FIELDS);
    if ('refused' in read) return reply.status(400).send({ error: `${read.refused} is not valid.` });
    // The same merge as for the workspace, so fields outside `PROFILE_FIELDS` keep their stored
    // values.
    const json = { ...user.json, ...read.edits, ...imageAddressEdit('avatar_url', body) };
    return reply.send(store.saveUserJson(user.id, json)?.json);
  });

  // Fastify keeps parser changes inside the registered scope, so the PUT routes above still use
  // the default JSON parser.
  await app.register(async (scope) => {
    // The app's client sends its JSON content type also on a call without a body.
    scope.removeContentTypeParser('application/json');
    scope.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
      const text = String(body);
      // An empty body becomes undefined instead of a parse error; the rotate route never reads its
      // body.
      if (text.trim() === '') return done(null, undefined);
      try {
        done(null, JSON.parse(text) as unknown);
      } catch {
        // Fastify takes the reply's status from `statusCode`; without it, bad JSON would be
        // answered as a 500.
        done(Object.assign(new Error('The body is not valid JSON.'), { statusCode: 400 }), undefined);
      }
    });

    scope.post('/api/workspace/rotate-invite/', { bodyLimit: 1024 }, async (request, reply) => {
      const tenant = await ownedWorkspace(request, reply);
      if (!tenant) return reply;
      const code = store.rotateInviteCode(tenant.id);
      if (code === undefined) return reply.status(404).send({ error: 'Workspace not found.' });
      return reply.send({ invite_code: code });
    });

    // Awaited ahead of the upload routes, because `receiveImage` relies on the request methods
    // this plugin adds.
    await scope.register(multipart, {
      limits: { fileSize: deps.fileLimitBytes, files: 1, fields: 8, fieldSize: 1024, parts: 10, headerPairs: 100 },
    });

    scope.post('/api/workspace/logo/', async (request, reply) => {
      const tenant = await ownedWorkspace(request, reply);
      if (!tenant) return reply;
      const received = await receiveImage(request, tenant.id, 'logo', (file) => imageRefusal('logo', file));
      if ('error' in received) return reply.status(received.status).send({ error: received.error });
      const url = mediaUrl(request, tenant.id, received.name);
      // Re-read: the record may have changed while the file arrived.
      const current = store.getTenant(tenant.id);
      // Spreads the fresh record, not `tenant`, so a name saved during the upload survives. No
      // await stands between reading and saving, so no other handler in this process can slip in.
      if (current) store.saveTenantJson(tenant.id, { ...current.json, logo_url: url });
      return reply.send({ logo_url: url });
    });

    scope.post<{ Params: { id: string } }>('/api/users/:id/avatar/', async (request, reply) => {
      const session = await ownProfile(request, reply);
      if (!session) return reply;
      // Avatars share the workspace's folder with logos, under the session's workspace id.
      const received = await receiveImage(request, session.tenantId, 'avatar', (file) => imageRefusal('avatar', file));
      if ('error' in received) return reply.status(received.status).send({ error: received.error });
      const url = mediaUrl(request, session.tenantId, received.name);
      // First read here, after the transfer, so profile edits saved meanwhile are kept.
      const current = store.getUser(session.userId);
      if (current) store.saveUserJson(current.id, { ...current.json, avatar_url: url });
      return reply.send({ avatar_url: url });
    });
  });
}
