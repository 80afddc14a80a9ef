import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';
import type { ServiceClock } from './clock.js';
import type { DevServiceSettings } from './settings.js';
import type { Store } from './store/store.js';
import type { SessionRow } from './store/sessions.js';
import { ErrorCode, ServiceError, type ErrorCodeValue } from './errors.js';
import { signJwt, verifyJwt, type AccessClaims } from './jwt.js';

const REFRESH_TOKEN_BYTES = 32;
/**
 * A client may lose the answer to a renewal (killed before it kept the new
 * pair): the same spent token presented again this soon after the spend gets
 * that pair once more, once.
 */
export const REPLAY_WINDOW_MS = 60_000;
const SEAL_IV_BYTES = 12;
const SEAL_TAG_BYTES = 16;

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
}

export interface Caller {
  userId: string;
  sessionId: string;
  /** Expiry of the presented access token, ms. */
  expiresAt: number;
}

/** Refresh tokens are kept only as hashes, so the database never holds a usable one. */
function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}

/** The key that seals what a token bought: only a holder of the token can open it. */
function sealKey(token: string): Buffer {
  return createHash('sha256').update(`replay:${token}`).digest();
}

function sealPair(token: string, pair: TokenPair): string {
  const iv = randomBytes(SEAL_IV_BYTES);
  const cipher = createCipheriv('aes-256-gcm', sealKey(token), iv);
  const body = Buffer.concat([cipher.update(JSON.stringify(pair), 'utf8'), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64url');
}

function openPair(token: string, sealed: string): TokenPair {
  const raw = Buffer.from(sealed, 'base64url');
  const decipher = createDecipheriv('aes-256-gcm', sealKey(token), raw.subarray(0, SEAL_IV_BYTES));
  decipher.setAuthTag(raw.subarray(SEAL_IV_BYTES, SEAL_IV_BYTES + SEAL_TAG_BYTES));
  const text = Buffer.concat([decipher.update(raw.subarray(SEAL_IV_BYTES + SEAL_TAG_BYTES)), decipher.final()]).toString('utf8');
  return JSON.parse(text) as TokenPair;
}

/**
 * Sign-in sessions and their tokens. A session lives until it is revoked or
 * its refresh token runs out; every refresh spends the presented token and
 * hands out a new pair.
 */
export class TokenService {
  /** Called with the session id whenever a session is revoked. */
  onRevoke: (sessionId: string) => void = () => {};

  constructor(
    private readonly store: Store,
    private readonly settings: DevServiceSettings,
    private readonly clock: ServiceClock,
  ) {}

  openSession(accountId: string, device: string, ip: string): TokenPair {
    const session = this.store.sessions.create(accountId, device, ip, this.clock.now());
    return this.issue(session);
  }

  private issue(session: SessionRow): TokenPair {
    const now = this.clock.now();
    const iat = Math.floor(now / 1000);
    const claims: AccessClaims = { sub: session.account_id, sid: session.id, iat, exp: iat + this.settings.accessTtlSec };
    const refreshToken = randomBytes(REFRESH_TOKEN_BYTES).toString('base64url');
    this.store.sessions.addRefresh(hashToken(refreshToken), session.id, now, now + this.settings.refreshTtlSec * 1000);
    return { accessToken: signJwt(claims, this.settings.jwtSecret), refreshToken };
  }

  /**
   * Spends a refresh token for a new pair. A token that was already spent
   * means two holders of one token; the session is ended, as a stolen token
   * would otherwise live on beside the real one. The one exception is a repeat
   * of the renewal within `REPLAY_WINDOW_MS` of the spend, while the pair it
   * bought is still unspent: that pair is given again, once.
   */
  refresh(refreshToken: string): { pair: TokenPair; accountId: string } {
    const hash = hashToken(refreshToken);
    const now = this.clock.now();
    type Outcome =
      | { ok: true; pair: TokenPair; accountId: string }
      | { ok: false; error: ErrorCodeValue; revoked?: string };
    const outcome = this.store.sessions.atomically((): Outcome => {
      const row = this.store.sessions.findRefresh(hash);
      if (!row) return { ok: false, error: ErrorCode.REFRESH_INVALID };
      const session = this.store.sessions.get(row.session_id)!;
      if (session.revoked_at !== null) return { ok: false, error: ErrorCode.SESSION_REVOKED };
      if (row.expires_at <= now) return { ok: false, error: ErrorCode.REFRESH_INVALID };
      if (!this.store.sessions.spendRefresh(hash, now)) {
        const again = row.used_at !== null && now - row.used_at <= REPLAY_WINDOW_MS ? this.replay(refreshToken, hash) : null;
        if (again) return { ok: true, pair: again, accountId: session.account_id };
        this.store.sessions.revoke(session.id, now);
        return { ok: false, error: ErrorCode.SESSION_REVOKED, revoked: session.id };
      }
      this.store.sessions.touch(session.id, now);
      const pair = this.issue(session);
      this.store.sessions.addReplay(hash, sealPair(refreshToken, pair));
      return { ok: true, pair, accountId: session.account_id };
    });
    if (!outcome.ok) {
      if (outcome.revoked) this.onRevoke(outcome.revoked);
      throw new ServiceError(outcome.error);
    }
    return { pair: outcome.pair, accountId: outcome.accountId };
  }

  /** The pair a spent token bought, unless it was given again already or its refresh token is spent too (the client moved on). */
  private replay(refreshToken: string, hash: string): TokenPair | null {
    const sealed = this.store.sessions.takeReplay(hash);
    if (!sealed) return null;
    const pair = openPair(refreshToken, sealed);
    return this.store.sessions.findRefresh(hashToken(pair.refreshToken))?.used_at === null ? pair : null;
  }

  /** The session a refresh token belongs to, spent or not. */
  sessionOfRefresh(refreshToken: string): SessionRow | undefined {
    const row = this.store.sessions.findRefresh(hashToken(refreshToken));
    return row ? this.store.sessions.get(row.session_id) : undefined;
  }

  revoke(sessionId: string): boolean {
    const done = this.store.sessions.revoke(sessionId, this.clock.now());
    if (done) this.onRevoke(sessionId);
    return done;
  }

  /** Checks an access token: signature, expiry by the service clock, and that its session is still live. */
  check(token: string): Caller {
    const result = verifyJwt(token, this.settings.jwtSecret, Math.floor(this.clock.now() / 1000));
    if (!result.ok) throw new ServiceError(result.reason === 'expired' ? ErrorCode.TOKEN_EXPIRED : ErrorCode.TOKEN_INVALID);
    const session = this.store.sessions.get(result.claims.sid);
    if (!session || session.account_id !== result.claims.sub) throw new ServiceError(ErrorCode.TOKEN_INVALID);
    if (session.revoked_at !== null) throw new ServiceError(ErrorCode.SESSION_REVOKED);
    return { userId: result.claims.sub, sessionId: session.id, expiresAt: result.claims.exp * 1000 };
  }

  /** The caller named by an "Authorization: Bearer …" header. */
  fromHeader(header: string | undefined): Caller {
    const m = header ? /^Bearer\s+(\S+)$/i.exec(header.trim()) : null;
    if (!m) throw new ServiceError(ErrorCode.TOKEN_MISSING);
    return this.check(m[1]);
  }
}
