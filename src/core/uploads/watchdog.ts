// Gives up an upload whose connection went dead, without punishing a slow
// one or one that was frozen while the computer slept.
export const UPLOAD_WATCHDOG_TICK_MS = 5000;
export const UPLOAD_STALL_MS = 30_000;
/** Once the whole body is sent the server may take this long to answer. */
export const UPLOAD_STALL_AFTER_BODY_MS = UPLOAD_STALL_MS * 4;
/** A tick this late means the page's timers were held back (sleep): restart the idle clock. */
export const UPLOAD_TICK_GAP_MS = UPLOAD_WATCHDOG_TICK_MS * 3;

export interface WatchdogClock {
  now: () => number;
  setInterval: (fn: () => void, ms: number) => unknown;
  clearInterval: (handle: unknown) => void;
}

export const systemClock: WatchdogClock = {
  now: () => Date.now(),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
};

export class UploadWatchdog {
  private lastProgress: number;
  private lastTick: number;
  private bodySent = false;
  private stalledFlag = false;
  private handle: unknown = null;

  constructor(
    private readonly onStall: () => void,
    private readonly clock: WatchdogClock = systemClock,
  ) {
    this.lastProgress = clock.now();
    this.lastTick = this.lastProgress;
  }

  start(): void {
    if (this.handle !== null) return;
    this.handle = this.clock.setInterval(() => this.tick(), UPLOAD_WATCHDOG_TICK_MS);
  }

  progress(loaded: number, total: number): void {
    this.lastProgress = this.clock.now();
    if (total > 0 && loaded >= total) this.bodySent = true;
  }

  /** The last byte of the body went out: now the server's answer is awaited. */
  bodyDone(): void {
    this.lastProgress = this.clock.now();
    this.bodySent = true;
  }

  stop(): void {
    if (this.handle === null) return;
    this.clock.clearInterval(this.handle);
    this.handle = null;
  }

  stalled(): boolean {
    return this.stalledFlag;
  }

  private tick(): void {
    const now = this.clock.now();
    if (now - this.lastTick > UPLOAD_TICK_GAP_MS) this.lastProgress = now;
    this.lastTick = now;
    const limit = this.bodySent ? UPLOAD_STALL_AFTER_BODY_MS : UPLOAD_STALL_MS;
    if (now - this.lastProgress > limit) {
      this.stalledFlag = true;
      this.stop();
      this.onStall();
    }
  }
}
