/*
 * Checks HangMonitor on a hand-moved clock and, beside it, two pure window geometry helpers and
 * the colour parser. The fake clock ticks the monitor synchronously, while probe answers arrive as
 * promise callbacks, so the tests alternate between advancing time and awaiting a microtask.
 * Events are collected as the strings "un" and "re" and compared in order.
 */
import { describe, expect, it } from 'vitest';
import { HANG_PROBE_INTERVAL_MS, HANG_TIMEOUT_MS, HangMonitor, type Clock } from './hangMonitor.js';
import { clampToMinimum, geometryEvents, parseHexColor } from './windowGeometry.js';

function fakeClock() {
  let now = 0;
  let tick: (() => void) | null = null;
  // Holds a single callback. Clearing it leaves advance() moving the time with nobody to call.
  const clock: Clock = { now: () => now, setInterval: (fn) => ((tick = fn), 1), clearInterval: () => (tick = null) };
  const advance = (ms: number): void => {
    // Time moves in whole probe intervals with one tick after each, so a span of 2,500 ms would
    // really advance 3,000.
    for (let t = 0; t < ms; t += HANG_PROBE_INTERVAL_MS) {
      now += HANG_PROBE_INTERVAL_MS;
      tick?.();
    }
  };
  return { clock, advance };
}

describe('HangMonitor', () => {
  it('reports a probe that does not come back in time, and its late answer', async () => {
    const { clock, advance } = fakeClock();
    let answer = null as (() => void) | null;
    const events: string[] = [];
    const m = new HangMonitor(() => new Promise<void>((r) => (answer = r)), { unresponsive: () => events.push('un'), responsive: () => events.push('re') }, clock);
    m.start();
    advance(HANG_TIMEOUT_MS);
    // The first tick, at 1,000 ms, only sends the probe. At 5,000 ms it has waited 4,000, which is
    // still under the limit.
    expect(events).toEqual([]);
    advance(HANG_PROBE_INTERVAL_MS * 2);
    expect(events).toEqual(['un']);
    advance(HANG_TIMEOUT_MS);
    expect(events).toEqual(['un']);
    answer!();
    // The answer's handler runs as a microtask, so the event shows up only after this turn.
    await Promise.resolve();
    expect(events).toEqual(['un', 're']);
  });

  it('stays quiet for a page that answers, and ignores answers after stop', async () => {
    const { clock, advance } = fakeClock();
    const events: string[] = [];
    let pending = null as (() => void) | null;
    const m = new HangMonitor(() => new Promise<void>((r) => (pending = r)), { unresponsive: () => events.push('un'), responsive: () => events.push('re') }, clock);
    m.start();
    for (let i = 0; i < 10; i++) {
      advance(HANG_PROBE_INTERVAL_MS);
      pending?.();
      await Promise.resolve();
    }
    expect(events).toEqual([]);
    // The next probe goes out at 11,000 ms and counts as hung at 16,000. Stopping then starts a
    // new generation, so the late answer adds no "re".
    advance(HANG_TIMEOUT_MS * 2);
    m.stop();
    pending!();
    await Promise.resolve();
    expect(events).toEqual(['un']);
  });
});

describe('window geometry', () => {
  const r = { x: 0, y: 0, width: 100, height: 100 };
  it.each([
    [{ bounds: r, state: 'normal' }, { bounds: { ...r, x: 5 }, state: 'normal' }, ['move']],
    [{ bounds: r, state: 'normal' }, { bounds: { ...r, width: 50 }, state: 'normal' }, ['resize']],
    [{ bounds: r, state: 'normal' }, { bounds: { x: 0, y: 0, width: 1920, height: 1080 }, state: 'maximized' }, ['maximize', 'resize']],
    [{ bounds: r, state: 'maximized' }, { bounds: r, state: 'normal' }, ['unmaximize']],
    [{ bounds: r, state: 'normal' }, { bounds: { ...r, x: 9 }, state: 'minimized' }, []],
  ] as const)('%o -> %o', (a, b, events) => expect(geometryEvents(a, b)).toEqual(events));

  it('keeps the minimum size', () => expect(clampToMinimum({ x: 1, y: 2, width: 10, height: 500 }, 300, 200)).toEqual({ x: 1, y: 2, width: 300, height: 500 }));

  it.each([
    ['#fff', { r: 255, g: 255, b: 255, a: 1 }],
    ['#1e1e1e', { r: 30, g: 30, b: 30, a: 1 }],
    ['#00000080', { r: 0, g: 0, b: 0, a: 128 / 255 }],
    ['red', null],
    ['#12', null],
  ])('colour %s', (c, rgba) => expect(parseHexColor(c)).toEqual(rgba));
});
