// The refresh token of a persistent (auto sign-in) session. The shell is its
// one keeper: it lives in the system's secret storage and in memory here, and
// every window reads it on each use, so a rotation by one window is what the
// next window presents. Never written to page storage or to the log.
import type { SecretStore } from '../platform/types.js';

export const KEPT_REFRESH_KEY = 'qlchat.refreshToken';
/** Longer texts are no refresh token of the service (the session channel's own limit). */
const KEPT_REFRESH_MAX = 512;

function validToken(v: unknown): string | null {
  return typeof v === 'string' && v.length > 0 && v.length <= KEPT_REFRESH_MAX ? v : null;
}

export class KeptRefreshToken {
  private token: string | null = null;
  private setSinceStart = false;
  private loading: Promise<void> | null = null;
  private writes: Promise<void> = Promise.resolve();

  constructor(
    private readonly secrets: SecretStore,
    private readonly logError: (source: string, err: unknown) => void,
  ) {}

  /** Read on first use: reaching the secret storage at start-up would hold up the engine's start. */
  private loaded(): Promise<void> {
    this.loading ??= this.secrets.get(KEPT_REFRESH_KEY).then(
      (stored) => {
        // A token set while the store was still answering is newer than the stored one.
        if (!this.setSinceStart) this.token = validToken(stored);
      },
      (err: unknown) => this.logError('session:kept:load', err),
    );
    return this.loading;
  }

  async current(): Promise<string | null> {
    await this.loaded();
    return this.token;
  }

  /** Takes the new token at once; settles when the secret storage has it (writes run in order). */
  set(token: string | null): Promise<void> {
    const next = validToken(token);
    this.setSinceStart = true;
    if (next === this.token) return this.writes;
    this.token = next;
    this.writes = this.writes
      .then(() => this.loaded())
      .then(async () => {
        const ok = next ? await this.secrets.set(KEPT_REFRESH_KEY, next) : (await this.secrets.delete(KEPT_REFRESH_KEY), true);
        // Memory still holds it for this run; the next start signs in again.
        if (!ok) this.logError('session:kept:store', new Error('secret storage refused the session token'));
      })
      .catch((err: unknown) => this.logError('session:kept:store', err));
    return this.writes;
  }
}
