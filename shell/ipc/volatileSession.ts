// The shell's copy of a sign-in kept only in memory, so a reloaded page or a
// new window can take it over. Never written to disk or to the log.
import { sanitizeVolatile, type VolatileSession } from '../../common/bridge/validate.js';

export interface VolatilePair {
  a: string;
  r: string | null;
}

export class VolatileSessionStore {
  private session: VolatileSession | null = null;

  /** Stores the cleaned value; anything malformed clears the session. */
  set(payload: unknown): VolatilePair | null {
    this.session = sanitizeVolatile(payload);
    return this.pair();
  }

  /** What pages may see: the tokens, never the node base. */
  pair(): VolatilePair | null {
    return this.session ? { a: this.session.a, r: this.session.r } : null;
  }

  get(): VolatileSession | null {
    return this.session ? { ...this.session } : null;
  }

  hasRefreshToken(): boolean {
    return this.session?.r != null;
  }

  clear(): void {
    this.session = null;
  }
}
