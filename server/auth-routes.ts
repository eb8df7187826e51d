/*
 * Turns a verified Firebase phone sign-in into the app's own session, and later renews that
 * session. The sign-in route checks the body, the invite guard and the ID token in that order,
 * then finds or creates the user and issues an access token and a refresh token. The refresh
 * token's id is recorded in the store under a family, one per sign-in. The refresh route reads
 * such a token, checks it against the current user and, when rotation is on, has the store replace
 * it within its family.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import {
  InvalidIdTokenError,
  KeySourceUnavailableError,
  type FirebaseTokenVerifier,
} from './firebase-id-token';
import { isJsonObject } from './http-support';
import type { JsonObject, ServerStore, TenantRecord, UserRecord } from './server-store';
import type { InviteGuard } from './invite-guard';
import type { SessionTokens } from './session-tokens';

/**
 * A longer token is refused before any verification work, with the same answer as an invalid one.
 */
const MAX_ID_TOKEN_LENGTH = 8192;
/**
 * A longer code counts as unknown without a store lookup, but still goes through refuseWrong.
 */
const MAX_INVITE_CODE_LENGTH = 64;

function isOwnerOf(tenantJson: JsonObject, userId: string): boolean {
  return tenantJson.owner_id === userId;
}

export interface AuthRouteDeps {
  store: ServerStore;
  tokens: SessionTokens;
  verifyIdToken: FirebaseTokenVerifier;
  /**
   * When false, a refresh answers only an access token and the client keeps the refresh token it
   * has.
   */
  rotateRefreshTokens: boolean;
  /** How long the refresh token just replaced is still taken, once. */
  refreshGraceMs: number;
  /**
   * Asked twice in a sign-in: `refuse` before the ID token is verified, `refuseWrong` after a code
   * matched no workspace. When either returns true the handler returns without sending anything,
   * so the guard must have answered already.
   */
  invites: InviteGuard;
}

export function registerAuthRoutes(app: FastifyInstance, deps: AuthRouteDeps): void {
  const { store, tokens } = deps;

  app.post('/api/auth/firebase/', { bodyLimit: 64 * 1024 }, async (request, reply) => {
    const body = request.body;
    if (!isJsonObject(body) || typeof body.id_token !== 'string' || body.id_token.trim() === '') {
      return reply.status(400).send({ error: 'id_token is required.' });
    }
    if (body.id_token.length > MAX_ID_TOKEN_LENGTH) {
      return reply.status(400).send({ error: 'Invalid or expired sign-in token.' });
    }
    const rawInvite = body.tenant_invite_code;
    if (rawInvite !== undefined && rawInvite !== null && typeof rawInvite !== 'string') {
      return reply.status(400).send({ error: 'tenant_invite_code must be a text.' });
    }
    // Absent, null and blank all mean that no invite was given; " AB2 " is read as "AB2".
    const inviteCode = typeof rawInvite === 'string' && rawInvite.trim() !== '' ? rawInvite.trim() : null;
    if (inviteCode !== null && (await deps.invites.refuse(request, reply, inviteCode))) return reply;

    let phoneNumber: string;
    try {
      phoneNumber = (await deps.verifyIdToken(body.id_token.trim())).phoneNumber;
    } catch (error) {
      // A bad token is the caller's fault and gets 400. Unavailable signing keys say nothing about
      // the token, so that case gets 503 and the client can try again. Other errors go on to
      // Fastify's error handler.
      if (error instanceof InvalidIdTokenError) {
        console.warn('[auth] sign-in token refused', 400, error.message);
        return reply.status(400).send({ error: 'Invalid or expired sign-in token.' });
      }
      if (error instanceof KeySourceUnavailableError) {
        console.error('[auth] signing keys unavailable', 503);
        return reply.status(503).send({ error: 'Sign-in cannot be checked right now. Try again later.' });
      }
      throw error;
    }

    // No await from here to the writes: two sign-ins of one new number cannot both create it.
    let invited: TenantRecord | undefined;
    if (inviteCode !== null) {
      invited = inviteCode.length <= MAX_INVITE_CODE_LENGTH ? store.findTenantByInviteCode(inviteCode) : undefined;
      if (!invited) {
        // This branch writes nothing, so its await keeps the rule above.
        if (await deps.invites.refuseWrong(request, reply)) return reply;
        return reply.status(400).send({ error: 'Invalid invite code.' });
      }
    }
    let user: UserRecord | undefined = store.findUserByPhone(phoneNumber);
    const created = user === undefined;
    // The invite matters only for a new number: a known user stays in their workspace, although a
    // wrong code has already refused them above. Without an invite the new user becomes the owner
    // of a new workspace.
    if (!user) user = invited ? store.createMember(phoneNumber, invited) : store.createOwnerWithWorkspace(phoneNumber).user;
    user = store.recordLogin(user);
    const tenant = store.getTenant(user.tenantId);
    if (!tenant) throw new Error('user without workspace');

    const session = { userId: user.id, tenantId: tenant.id };
    const fullName = user.json.full_name;
    // A fresh family for each sign-in, so that ending one after a replay leaves the user's other
    // sign-ins alone.
    const family = randomUUID();
    const refresh = await tokens.issue(session, 'refresh', family);
    // Recorded before the reply goes out, so the store knows the token by the time the client can
    // present it.
    store.recordRefreshToken(refresh.jti, family);
    return reply.send({
      access: await tokens.issue(session, 'access'),
      refresh: refresh.token,
      is_new_user: created || typeof fullName !== 'string' || fullName.trim() === '',
      // Only the owner is told the invite code; a member's device never holds it.
      tenant: isOwnerOf(tenant.json, user.id) ? tenant.json : { ...tenant.json, invite_code: null },
      tenant_id: tenant.id,
      user: user.json,
      user_id: user.id,
    });
  });

  app.post('/api/auth/jwt/refresh/', { bodyLimit: 16 * 1024 }, async (request, reply) => {
    const body = request.body;
    if (!isJsonObject(body) || typeof body.refresh !== 'string' || body.refresh.trim() === '') {
      return reply.status(400).send({ detail: 'refresh is required.' });
    }
    // One answer for every refusal, so the client cannot tell a bad token from a missing user or a
    // spent token.
    const refused = () => reply.status(401).send({ detail: 'Token is invalid or expired', code: 'token_not_valid' });
    const claims = await tokens.readRefresh(body.refresh.trim());
    const user = claims ? store.getUser(claims.session.userId) : undefined;
    // The user is read afresh from the store, so a token is refused once its user is gone or
    // belongs to another workspace than the one it names.
    if (!claims || !user || user.tenantId !== claims.session.tenantId) return refused();
    const answer: Record<string, string> = { access: await tokens.issue(claims.session, 'access') };
    if (deps.rotateRefreshTokens) {
      // Issued before the store is asked, because the rotation records its jti as the successor.
      // If the store refuses, this token and the access token above are dropped unsent.
      const next = await tokens.issue(claims.session, 'refresh', claims.family);
      if (!store.rotateRefreshToken(claims.jti, claims.family, next.jti, Date.now(), deps.refreshGraceMs)) {
        console.warn('[auth] refresh token refused', 401, `user=${claims.session.userId}`);
        return refused();
      }
      answer.refresh = next.token;
    }
    return reply.send(answer);
  });
}
