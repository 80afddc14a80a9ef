// The one system idle time the away check, the auto-lock check and the idle
// install judge by. Every check asks afresh; checks that ask while a reading
// is on its way share that reading instead of asking the system again.

export class IdleTime {
  private reading: Promise<number | null> | null = null;
  private failureLogged = false;

  constructor(
    /** Seconds since the last input anywhere in the session; null or a failure where the system cannot tell. */
    private readonly read: () => Promise<number | null>,
    private readonly logCrash: (source: string, err: unknown) => void,
  ) {}

  /** Seconds since the last input, or null when it cannot be read now. */
  seconds(): Promise<number | null> {
    this.reading ??= this.readOnce().finally(() => {
      this.reading = null;
    });
    return this.reading;
  }

  private async readOnce(): Promise<number | null> {
    let s: number | null;
    try {
      s = await this.read();
    } catch (err) {
      s = null;
      if (!this.failureLogged) this.logCrash('presence:idle', err);
      this.failureLogged = true;
    }
    return typeof s === 'number' && Number.isFinite(s) && s >= 0 ? s : null;
  }
}
