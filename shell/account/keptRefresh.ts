// The refresh token of a persistent (auto sign-in) session. The shell is its
// one keeper: it lives in the system's secret storage and in memory here, and
// every window reads it on each use, so a rotation by one window is what the
// next window presents. Never written to page storage or to the log. The
// access token handed over with it is kept beside it: page storage reaches the
// disk only seconds after a write, so a start after a crash may find it gone
// and takes it from here.
import type { SecretStore } from '../platform/types.js';

export const KEPT_REFRESH_KEY = 'qlchat.refreshToken';
export const KEPT_ACCESS_KEY = 'qlchat.accessToken';
/** An access token of the service is a JWT of a few hundred characters. */
const KEPT_ACCESS_MAX = 8192;
/** Longer texts are no refresh token of the service (the session channel's own limit). */
const KEPT_REFRESH_MAX = 512;
/** The quit waits this long at most for the last write of the pair. */
export const KEPT_FLUSH_MS = 5_000;

function validToken(v: unknown, max = KEPT_REFRESH_MAX): string | null {
  return typeof v === 'string' && v.length > 0 && v.length <= max ? v : null;
}

/** The kept session as the windows read it. */
export interface KeptSession {
  refresh: string;
  access: string | null;
}

export class KeptRefreshToken {
  private token: string | null = null;
  private access: string | null = null;
  private setSinceStart = false;
  private loading: Promise<void> | null = null;
  private writes: Promise<void> = Promise.resolve();

  constructor(
    private readonly secrets: SecretStore,
    private readonly logError: (source: string, err: unknown) => void,
  ) {}

  /** Read on first use: reaching the secret storage at start-up would hold up the engine's start. */
  private loaded(): Promise<void> {
    this.loading ??= Promise.all([this.secrets.get(KEPT_REFRESH_KEY), this.secrets.get(KEPT_ACCESS_KEY)]).then(
      ([stored, access]) => {
        // A token set while the store was still answering is newer than the stored one.
        if (this.setSinceStart) return;
        this.token = validToken(stored);
        this.access = this.token ? validToken(access, KEPT_ACCESS_MAX) : null;
      },
      (err: unknown) => this.logError('session:kept:load', err),
    );
    return this.loading;
  }

  /** Starts the read, so that the first window's question at its start finds it done. */
  preload(): void {
    void this.loaded();
  }

  async session(): Promise<KeptSession | null> {
    await this.loaded();
    return this.token ? { refresh: this.token, access: this.access } : null;
  }

  /** Takes the new tokens at once; settles when the secret storage has them (writes run in order). */
  set(token: string | null, access: string | null = null): Promise<void> {
    const next = validToken(token);
    const nextAccess = next ? validToken(access, KEPT_ACCESS_MAX) : null;
    this.setSinceStart = true;
    if (next === this.token && nextAccess === this.access) return this.writes;
    this.token = next;
    this.access = nextAccess;
    return this.write();
  }

  /**
   * At quit the pair is written once more (within `KEPT_FLUSH_MS`): a write
   * the secret storage failed during the run reaches it now that it may
   * answer again. Nothing when the pair was never read or set.
   */
  flush(): Promise<void> {
    if (!this.loading && !this.setSinceStart) return this.writes;
    return Promise.race([this.write(), new Promise<void>((resolve) => setTimeout(resolve, KEPT_FLUSH_MS).unref())]);
  }

  /** Writes the pair held now, after the writes before it. */
  private write(): Promise<void> {
    this.writes = this.writes
      .then(() => this.loaded())
      .then(async () => {
        const next = this.token;
        const nextAccess = this.access;
        // The refresh token first: the service spent the one before it, so it is
        // the write a crash must not miss; a start that finds it with an older
        // access token renews, while the reverse would present a spent token.
        const ok = next ? await this.secrets.set(KEPT_REFRESH_KEY, next) : (await this.secrets.delete(KEPT_REFRESH_KEY), true);
        const accessOk = nextAccess ? await this.secrets.set(KEPT_ACCESS_KEY, nextAccess) : (await this.secrets.delete(KEPT_ACCESS_KEY), true);
        // Memory still holds them for this run; the quit writes them again.
        if (!ok || !accessOk) this.logError('session:kept:store', new Error('secret storage refused the session token'));
      })
      .catch((err: unknown) => this.logError('session:kept:store', err));
    return this.writes;
  }
}
