// @vitest-environment jsdom
import { act, type ReactElement } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { testClock, type TestClock } from '../../core/clock/testClock.js';
import { mount, unmountAll } from '../../core/ui/testHarness.js';
import { setLayoutClock } from './layoutClock.js';

type StatusListener = (open: boolean) => void;
/**
 * Collects what the module under test subscribes, so a case can report a status by calling the
 * listeners directly.
 */
const statusListeners: StatusListener[] = [];
vi.mock('../../messaging/realtime/index.js', () => ({
  realtimeClient: {
    onStatus: (fn: StatusListener) => {
      statusListeners.push(fn);
      // Reports open at once on subscribing; the flag is already true, so this changes nothing.
      fn(true);
      return () => undefined;
    },
  },
}));

const { useOnline } = await import('./online.js');

// the flag's one subscription keeps the clock it started with, so every case shares it
const clock: TestClock = testClock(0);
// Set once for all cases rather than before each: the first mounted Flag starts the subscription,
// and its delay holds on to the clock found then.
beforeAll(() => setLayoutClock(clock));
afterAll(() => setLayoutClock());
afterEach(() => unmountAll());

function Flag(): ReactElement {
  return <span>{useOnline() ? 'online' : 'offline'}</span>;
}

/**
 * Wrapped in act so the re-render is finished before the text is read.
 */
const report = (open: boolean): void => act(() => statusListeners.forEach((fn) => fn(open)));
const advance = (ms: number): void => act(() => clock.advance(ms));

describe('useOnline', () => {
  it('reads offline only after a drop of 2 s, and online again at once', () => {
    const view = mount(<Flag />);
    const second = mount(<Flag />);
    // Two components use the hook, yet the client gets one listener.
    expect(statusListeners).toHaveLength(1);
    report(false);
    advance(1999);
    expect(view.container.textContent).toBe('online');
    advance(1);
    expect(view.container.textContent).toBe('offline');
    expect(second.container.textContent).toBe('offline');
    report(true);
    expect(view.container.textContent).toBe('online');
  });

  it('a drop that comes back within 2 s shows nothing', () => {
    // The shared flag carries over between cases; it reads online here because the case before
    // ended with an open report.
    const view = mount(<Flag />);
    report(false);
    // One pending timer proves the drop was noticed; the open report then cancels it before 2000
    // ms.
    expect(clock.pending()).toBe(1);
    advance(1500);
    report(true);
    expect(clock.pending()).toBe(0);
    advance(5000);
    expect(view.container.textContent).toBe('online');
  });
});
