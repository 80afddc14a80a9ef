/**
 * The service's time. Token expiry, codes and challenges all read it, and the
 * control API moves it forward, so tests can age a token without waiting.
 */
export interface ServiceClock {
  now(): number;
  advance(ms: number): void;
  /** Runs `fn` after `ms`; delayed realtime frames use it. */
  setTimeout(fn: () => void, ms: number): void;
}

/** Wall-clock time plus whatever has been advanced; timers run in real time. */
export function createServiceClock(base: () => number = Date.now): ServiceClock {
  let offset = 0;
  return {
    now: () => base() + offset,
    advance(ms: number) {
      if (!Number.isFinite(ms) || ms < 0) throw new RangeError('advance takes a non-negative number of ms');
      offset += ms;
    },
    setTimeout: (fn, ms) => void setTimeout(fn, ms),
  };
}

export function isoTime(ms: number): string {
  return new Date(ms).toISOString();
}
