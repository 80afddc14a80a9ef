import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLayoutClock, type LayoutTimer } from './layoutClock.js';
import { createOfflineDelay, OFFLINE_SHOW_DELAY_MS } from './offlineDelay.js';

// a hand-driven clock: timers run only when the test moves time on
let now = 0;
let pending: { at: number; run: () => void; id: number }[] = [];
let nextId = 1;
function advance(ms: number): void {
  now += ms;
  for (const p of pending.filter((x) => x.at <= now).sort((a, b) => a.at - b.at)) {
    pending = pending.filter((x) => x !== p);
    p.run();
  }
}

beforeEach(() => {
  now = 0;
  pending = [];
  const add = (run: () => void, ms: number): LayoutTimer => {
    const id = nextId++;
    pending.push({ at: now + ms, run, id });
    return id as unknown as LayoutTimer;
  };
  const drop = (timer: LayoutTimer): void => {
    pending = pending.filter((x) => x.id !== (timer as unknown as number));
  };
  setLayoutClock({ now: () => now, setTimeout: add, clearTimeout: drop, setInterval: add, clearInterval: drop });
});
afterEach(() => {
  setLayoutClock();
});

function watch() {
  const seen: boolean[] = [];
  const delay = createOfflineDelay((online) => seen.push(online));
  return { seen, delay };
}

describe('offline delay', () => {
  it('shows nothing for a drop that returns within the delay', () => {
    const { seen, delay } = watch();
    delay.report(false);
    advance(OFFLINE_SHOW_DELAY_MS - 100);
    delay.report(true);
    advance(OFFLINE_SHOW_DELAY_MS * 2);
    expect(seen).toEqual([]);
  });

  it('shows offline once the drop lasted the delay, and online at once on return', () => {
    const { seen, delay } = watch();
    delay.report(false);
    advance(OFFLINE_SHOW_DELAY_MS - 1);
    expect(seen).toEqual([]);
    advance(1);
    expect(seen).toEqual([false]);
    delay.report(true);
    expect(seen).toEqual([false, true]);
  });

  it('does not restart the delay on further not-open reports', () => {
    const { seen, delay } = watch();
    delay.report(false);
    advance(1500);
    delay.report(false);
    advance(500);
    expect(seen).toEqual([false]);
    delay.report(false);
    advance(OFFLINE_SHOW_DELAY_MS * 2);
    expect(seen).toEqual([false]);
  });

  it('fires nothing after stop', () => {
    const { seen, delay } = watch();
    delay.report(false);
    delay.stop();
    expect(pending).toEqual([]);
    advance(OFFLINE_SHOW_DELAY_MS * 2);
    expect(seen).toEqual([]);
  });
});
