// A repeating check on the service clock's rules, running only while something needs it.
const SWEEP_MS = 500;

export class Sweeper {
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly sweep: () => void) {}

  start(): void {
    if (this.timer) return;
    this.timer = setInterval(() => this.sweep(), SWEEP_MS);
    this.timer.unref?.();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }
}
