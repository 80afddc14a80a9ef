// The chat window's timers, replaceable so tests can drive them.
export type TimerHandle = unknown;

export interface ChatWindowClock {
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

const systemClock: ChatWindowClock = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

let clock: ChatWindowClock = systemClock;

export function chatWindowClock(): ChatWindowClock {
  return clock;
}

/** Tests pass their clock; no argument puts the system's back. */
export function setChatWindowClock(next: ChatWindowClock = systemClock): void {
  clock = next;
}
