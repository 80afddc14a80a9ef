// One shared timer that wakes every view showing relative times at each new minute.
import { useSyncExternalStore } from 'react';

const MS_PER_MINUTE = 60_000;
/** Fire a little after the minute turns, so the new minute is certain. */
export const MINUTE_TICK_SLACK_MS = 50;

const subscribers = new Set<() => void>();
let minute = currentMinute();
let timer: ReturnType<typeof setTimeout> | null = null;

function currentMinute(): number {
  return Math.floor(Date.now() / MS_PER_MINUTE);
}

function schedule(): void {
  const delay = MS_PER_MINUTE - (Date.now() % MS_PER_MINUTE) + MINUTE_TICK_SLACK_MS;
  timer = setTimeout(() => {
    timer = null;
    minute = currentMinute();
    for (const notify of [...subscribers]) notify();
    if (subscribers.size > 0) schedule();
  }, delay);
}

function subscribe(notify: () => void): () => void {
  if (subscribers.size === 0) {
    minute = currentMinute();
    schedule();
  }
  subscribers.add(notify);
  return () => {
    subscribers.delete(notify);
    if (subscribers.size === 0 && timer !== null) {
      clearTimeout(timer);
      timer = null;
    }
  };
}

function snapshot(): number {
  return minute;
}

/** The current minute number; draws the view again at each new minute. */
export function useMinuteTick(): number {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
