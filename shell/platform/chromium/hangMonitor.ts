// A page is hung when a trivial evaluation does not come back in time.

export const HANG_PROBE_INTERVAL_MS = 1_000;
export const HANG_TIMEOUT_MS = 5_000;

export interface Clock {
  now(): number;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
};

export interface HangEvents {
  unresponsive(): void;
  responsive(): void;
}

export class HangMonitor {
  private timer: unknown = null;
  private sentAt: number | null = null;
  private hung = false;
  private generation = 0;

  constructor(
    private readonly probe: () => Promise<unknown>,
    private readonly events: HangEvents,
    private readonly clock: Clock = systemClock,
  ) {}

  start(): void {
    if (this.timer !== null) return;
    this.timer = this.clock.setInterval(() => this.tick(), HANG_PROBE_INTERVAL_MS);
  }

  /** Stops probing; a late answer of an old probe is ignored. */
  stop(): void {
    if (this.timer !== null) this.clock.clearInterval(this.timer);
    this.timer = null;
    this.sentAt = null;
    this.hung = false;
    this.generation += 1;
  }

  isHung(): boolean {
    return this.hung;
  }

  tick(): void {
    if (this.sentAt !== null) {
      if (!this.hung && this.clock.now() - this.sentAt >= HANG_TIMEOUT_MS) {
        this.hung = true;
        this.events.unresponsive();
      }
      return;
    }
    const gen = this.generation;
    this.sentAt = this.clock.now();
    const answered = (): void => {
      if (gen !== this.generation) return;
      this.sentAt = null;
      if (this.hung) {
        this.hung = false;
        this.events.responsive();
      }
    };
    // A failed evaluation (e.g. during navigation) still means the page answered.
    this.probe().then(answered, answered);
  }
}
