import type { ServiceClock } from './clock.js';

/** At most `max` tries per key within any `windowMs`; counted by the service clock. */
export class RateLimiter {
  private readonly tries = new Map<string, number[]>();

  constructor(
    private readonly clock: ServiceClock,
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  /** Counts one try; answers the whole seconds to wait when the key is over its limit (the try is then not counted), else 0. */
  hit(key: string): number {
    const now = this.clock.now();
    const recent = (this.tries.get(key) ?? []).filter((at) => at > now - this.windowMs);
    if (recent.length >= this.max) {
      this.tries.set(key, recent);
      return Math.max(1, Math.ceil((recent[0] + this.windowMs - now) / 1000));
    }
    recent.push(now);
    this.tries.set(key, recent);
    return 0;
  }
}
