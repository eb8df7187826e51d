/*
 * Gathers what the routes share around a request: the test of a JSON body, the session check, the
 * cross-origin headers and the JSON errors. Handlers call `requireSession` themselves and must
 * stop when it gives null, because the answer is then already sent. The two register functions are
 * called once on the app and work through its hooks and handlers.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerStore } from './server-store';
import type { Session, SessionTokens } from './session-tokens';

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  // `typeof` says "object" for null and for arrays too, so both are ruled out by hand.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The caller's session from its bearer access token; answers 401 itself when there is none. */
export async function requireSession(
  request: FastifyRequest,
  reply: FastifyReply,
  tokens: SessionTokens,
  store: ServerStore,
): Promise<Session | null> {
  const header = request.headers.authorization;
  // "Bearer " is seven characters long and is matched with its capital letter; what follows must
  // hold more than blanks.
  if (typeof header !== 'string' || !header.startsWith('Bearer ') || header.slice(7).trim() === '') {
    await reply.status(401).send({ detail: 'Authentication credentials were not provided.' });
    return null;
  }
  const session = await tokens.verify(header.slice(7).trim(), 'access');
  const user = session ? store.getUser(session.userId) : undefined;
  // The user is looked up on every call, so a token that has not expired still stops working once
  // its user is gone or belongs to another tenant.
  if (!session || !user || user.tenantId !== session.tenantId) {
    await reply.status(401).send({ detail: 'Given token not valid for any token type', code: 'token_not_valid' });
    return null;
  }
  return session;
}

/**
 * Anchored at both ends: localhost passes with or without a port, but a longer host name that
 * merely starts with it does not.
 */
const LOOPBACK_ORIGIN = /^(https?):\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/;
const APP_ORIGINS = new Set(['capacitor://localhost']);

/** Lets the app, served from another local origin or from the Android web view, call this server. */
export function registerCors(app: FastifyInstance, extraOrigins: readonly string[]): void {
  const allowed = new Set([...APP_ORIGINS, ...extraOrigins]);
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    // Other origins get no headers here, yet their request goes on; it is the browser that then
    // withholds the answer from the page.
    if (typeof origin !== 'string' || !(allowed.has(origin) || LOOPBACK_ORIGIN.test(origin))) return;
    reply.header('Access-Control-Allow-Origin', origin);
    // The answer names the caller's own origin, so a cache must not reuse it for a different one.
    reply.header('Vary', 'Origin');
    // Only a preflight is answered here, before any handler runs. An OPTIONS request without that
    // header goes on to the routes.
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS');
      reply.header('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept');
      reply.header('Access-Control-Max-Age', '600');
      return reply.status(204).send();
    }
  });
}

/** JSON errors in the backend's shape; nothing of the request is logged. */
export function registerErrorHandling(app: FastifyInstance): void {
  app.setNotFoundHandler(async (_request, reply) => reply.status(404).send({ error: 'Not found.' }));
  app.setErrorHandler(async (error: { statusCode?: number; message?: string; code?: string }, request, reply) => {
    // An error without a status, or with one below 400, counts as 500.
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) {
      // Logs the route's pattern, not the requested URL, which keeps ids and query values out of
      // the log.
      console.error(`[server] ${request.method} ${request.routeOptions.url ?? 'unknown route'} failed`, status, error.code ?? '');
      return reply.status(status).send({ error: 'Internal server error.' });
    }
    if (status === 413) return reply.status(413).send({ error: 'Request is too large.' });
    return reply.status(status).send({ error: error.message || 'Bad request.' });
  });
}
