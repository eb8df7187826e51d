import { randomUUID } from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';

export interface Session {
  userId: string;
  tenantId: string;
}

type TokenKind = 'access' | 'refresh';

const ISSUER = 'quorvale-local-backend';

export interface SessionTokenOptions {
  secret: Uint8Array;
  accessTtlSeconds: number;
  refreshTtlSeconds: number;
}

/** The server's own access and refresh tokens (HS256 with the secret of the data folder). */
export class SessionTokens {
  constructor(private readonly options: SessionTokenOptions) {}

  issue(session: Session, kind: TokenKind): Promise<string> {
    const ttl = kind === 'access' ? this.options.accessTtlSeconds : this.options.refreshTtlSeconds;
    return new SignJWT({ tid: session.tenantId, typ: kind })
      .setProtectedHeader({ alg: 'HS256' })
      .setIssuer(ISSUER)
      .setSubject(session.userId)
      .setJti(randomUUID())
      .setIssuedAt()
      .setExpirationTime(`${ttl}s`)
      .sign(this.options.secret);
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
