import type { Db } from './store.js';

export interface SessionRow {
  id: string;
  account_id: string;
  device: string;
  ip: string;
  created_at: number;
  last_used_at: number;
  revoked_at: number | null;
}

export interface RefreshRow {
  token_hash: string;
  session_id: string;
  issued_at: number;
  expires_at: number;
  used_at: number | null;
}

export class SessionRepo {
  constructor(
    private readonly db: Db,
    private readonly nextId: () => string,
  ) {}

  create(accountId: string, device: string, ip: string, now: number): SessionRow {
    const id = this.nextId();
    this.db
      .prepare('INSERT INTO sessions (id, account_id, device, ip, created_at, last_used_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(id, accountId, device, ip, now, now);
    return this.get(id)!;
  }

  get(id: string): SessionRow | undefined {
    return this.db.prepare<[string], SessionRow>('SELECT * FROM sessions WHERE id = ?').get(id);
  }

  touch(id: string, now: number): void {
    this.db.prepare('UPDATE sessions SET last_used_at = ? WHERE id = ?').run(now, id);
  }

  /** True when the session was live and is now revoked. */
  revoke(id: string, now: number): boolean {
    return this.db.prepare('UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL').run(now, id).changes > 0;
  }

  listActive(accountId: string): SessionRow[] {
    return this.db
      .prepare<[string], SessionRow>('SELECT * FROM sessions WHERE account_id = ? AND revoked_at IS NULL ORDER BY created_at, id')
      .all(accountId);
  }

  addRefresh(tokenHash: string, sessionId: string, issuedAt: number, expiresAt: number): void {
    this.db
      .prepare('INSERT INTO refresh_tokens (token_hash, session_id, issued_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(tokenHash, sessionId, issuedAt, expiresAt);
  }

  findRefresh(tokenHash: string): RefreshRow | undefined {
    return this.db.prepare<[string], RefreshRow>('SELECT * FROM refresh_tokens WHERE token_hash = ?').get(tokenHash);
  }

  /** Marks a refresh token spent; false when it already was (a second use). */
  spendRefresh(tokenHash: string, now: number): boolean {
    return this.db.prepare('UPDATE refresh_tokens SET used_at = ? WHERE token_hash = ? AND used_at IS NULL').run(now, tokenHash).changes > 0;
  }

  /** Keeps the sealed pair a spent token bought, for a repeat of that renewal. */
  addReplay(tokenHash: string, sealed: string): void {
    this.db.prepare('INSERT OR REPLACE INTO refresh_replays (token_hash, sealed) VALUES (?, ?)').run(tokenHash, sealed);
  }

  /** The sealed pair of a spent token, once: null when there is none or it was given again already. */
  takeReplay(tokenHash: string): string | null {
    const row = this.db.prepare<[string], { sealed: string }>('SELECT sealed FROM refresh_replays WHERE token_hash = ? AND replayed = 0').get(tokenHash);
    if (!row) return null;
    this.db.prepare('UPDATE refresh_replays SET replayed = 1 WHERE token_hash = ?').run(tokenHash);
    return row.sealed;
  }

  /** Runs `fn` in one transaction. */
  atomically<T>(fn: () => T): T {
    return this.db.transaction(fn)();
  }
}
