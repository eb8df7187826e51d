import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** How many invite code guesses are let through: settings, with defaults that stop guessing yet leave people room. */
export interface InviteLimits {
  /** Wrong codes one client may try in a window before it must wait. */
  readonly failedPerClient: number;
  /** Tries of one code, right or wrong, from every client together, in a window. */
  readonly triesPerCode: number;
  readonly windowMs: number;
}

export const DEFAULT_INVITE_LIMITS: InviteLimits = { failedPerClient: 20, triesPerCode: 60, windowMs: 10 * 60_000 };

export const TOO_MANY_GUESSES_MESSAGE = 'Too many invite code attempts. Please wait a few minutes and try again.';

/** The invite checks of the validation and of the sign-in, counted together. */
export interface InviteGuard {
  /** Counts a try of `code`; answers 429 and returns true when this client or this code must wait. */
  refuse(request: FastifyRequest, reply: FastifyReply, code: string): Promise<boolean>;
  /** Counts a wrong code of this client; answers 429 and returns true once it has tried too many. */
  refuseWrong(request: FastifyRequest, reply: FastifyReply): Promise<boolean>;
}

const MAX_BLOCKED_CLIENTS = 10_000;

/** The code each checked request tried, for the per-code key. */
const triedCodes = new WeakMap<FastifyRequest, string>();
const guessedCode = (request: FastifyRequest) => triedCodes.get(request) ?? '';

export async function registerInviteGuard(app: FastifyInstance, limits: InviteLimits): Promise<InviteGuard> {
  await app.register(rateLimit, { global: false, max: limits.triesPerCode, timeWindow: limits.windowMs });
  const clientKey = (request: FastifyRequest) => `invite-client:${request.ip}`;
  const wrongCodes = app.createRateLimit({ max: limits.failedPerClient, timeWindow: limits.windowMs, keyGenerator: clientKey });
  const codeTries = app.createRateLimit({
    max: limits.triesPerCode,
    timeWindow: limits.windowMs,
    keyGenerator: (request) => `invite-code:${guessedCode(request)}`,
  });
  // The limiter counts on every call; a client over its wrong-code limit is kept here until its window ends.
  const blockedUntil = new Map<string, number>();

  const tooMany = (reply: FastifyReply, waitMs: number) => {
    console.warn('[invite] attempts limited', 429);
    void reply
      .status(429)
      .header('Retry-After', String(Math.max(1, Math.ceil(waitMs / 1000))))
      .send({ error: TOO_MANY_GUESSES_MESSAGE });
    return true;
  };

  return {
    async refuse(request, reply, code) {
      const until = blockedUntil.get(clientKey(request));
      const now = Date.now();
      if (until !== undefined) {
        if (until > now) return tooMany(reply, until - now);
        blockedUntil.delete(clientKey(request));
      }
      triedCodes.set(request, code.trim().toUpperCase());
      const tries = await codeTries(request);
      if (!tries.isAllowed && tries.isExceeded) return tooMany(reply, tries.ttl);
      return false;
    },
    async refuseWrong(request, reply) {
      const wrong = await wrongCodes(request);
      if (wrong.isAllowed || !wrong.isExceeded) return false;
      if (blockedUntil.size >= MAX_BLOCKED_CLIENTS) {
        const now = Date.now();
        for (const [key, until] of blockedUntil) if (until <= now) blockedUntil.delete(key);
      }
      blockedUntil.set(clientKey(request), Date.now() + wrong.ttl);
      return tooMany(reply, wrong.ttl);
    },
  };
}
