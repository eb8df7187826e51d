import { randomUUID } from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';

export interface Session {
  userId: string;
  tenantId: string;
}

type TokenKind = 'access' | 'refresh';

/** A refresh token as the server tracks it: its own id and the family of tokens it was rotated from. */
export interface RefreshClaims {
  session: Session;
  jti: string;
  family: string;
}

const ISSUER = 'quorvale-local-backend';

export interface SessionTokenOptions {
  secret: Uint8Array;
  accessTtlSeconds: number;
  refreshTtlSeconds: number;
}

/** The server's own access and refresh tokens (HS256 with the secret of the data folder). */
export class SessionTokens {
  constructor(private readonly options: SessionTokenOptions) {}

  issue(session: Session, kind: 'access'): Promise<string>;
  issue(session: Session, kind: 'refresh', family: string): Promise<{ token: string; jti: string }>;
  async issue(session: Session, kind: TokenKind, family?: string): Promise<string | { token: string; jti: string }> {
    const ttl = kind === 'access' ? this.options.accessTtlSeconds : this.options.refreshTtlSeconds;
    const jti = randomUUID();
    const token = await new SignJWT({ tid: session.tenantId, typ: kind, ...(family ? { fam: family } : {}) })
      .setProtectedHeader({ alg: 'HS256' })
      .setIssuer(ISSUER)
      .setSubject(session.userId)
      .setJti(jti)
      .setIssuedAt()
      .setExpirationTime(`${ttl}s`)
      .sign(this.options.secret);
    return kind === 'access' ? token : { token, jti };
  }

  /** The claims of a valid refresh token, or null. */
  async readRefresh(token: string): Promise<RefreshClaims | null> {
    try {
      const { payload } = await jwtVerify(token, this.options.secret, { issuer: ISSUER, algorithms: ['HS256'] });
      const { sub, tid, jti, fam } = payload as Record<string, unknown>;
      if (payload.typ !== 'refresh' || typeof sub !== 'string' || typeof tid !== 'string') return null;
      if (typeof jti !== 'string' || typeof fam !== 'string') return null;
      return { session: { userId: sub, tenantId: tid }, jti, family: fam };
    } catch {
      return null;
    }
  }

  /** The session a token of that kind stands for, or null when it is not valid. */
  async verify(token: string, kind: TokenKind): Promise<Session | null> {
    try {
      const { payload } = await jwtVerify(token, this.options.secret, { issuer: ISSUER, algorithms: ['HS256'] });
      if (payload.typ !== kind || typeof payload.sub !== 'string' || typeof payload.tid !== 'string') return null;
      return { userId: payload.sub, tenantId: payload.tid };
    } catch {
      return null;
    }
  }
}
