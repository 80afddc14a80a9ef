import type { ServiceClock } from './clock.js';
import { ErrorCode, ServiceError } from './errors.js';

// Wrong passwords and codes on the settings steps: five per quarter hour per account.
export const SECRET_ATTEMPT_MAX = 5;
export const SECRET_ATTEMPT_WINDOW_MS = 15 * 60_000;

/** Counts wrong attempts per key within a sliding window; a full window refuses with 429 and retryAfter. */
export class AttemptLimiter {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly clock: ServiceClock,
    private readonly max = SECRET_ATTEMPT_MAX,
    private readonly windowMs = SECRET_ATTEMPT_WINDOW_MS,
  ) {}

  private recent(key: string): number[] {
    const since = this.clock.now() - this.windowMs;
    const kept = (this.failures.get(key) ?? []).filter((t) => t > since);
    if (kept.length === 0) this.failures.delete(key);
    else this.failures.set(key, kept);
    return kept;
  }

  /** Throws while the key has used up its attempts. */
  check(key: string): void {
    const recent = this.recent(key);
    if (recent.length < this.max) return;
    const retryAfter = Math.max(1, Math.ceil((recent[0] + this.windowMs - this.clock.now()) / 1000));
    throw new ServiceError(ErrorCode.RATE_LIMITED, { retryAfter });
  }

  fail(key: string): void {
    this.failures.set(key, [...this.recent(key), this.clock.now()]);
  }

  clear(key: string): void {
    this.failures.delete(key);
  }
}
