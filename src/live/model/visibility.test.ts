// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { refreshWhileVisible } from './visibility.js';

/**
 * Read by the mocked getter at each access, so a test changes the visibility by plain assignment.
 */
let state: DocumentVisibilityState = 'visible';

// The fake timers must be in place before refreshWhileVisible runs, or its interval would be a
// real one that advancing cannot reach.
beforeEach(() => {
  vi.useFakeTimers();
  state = 'visible';
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => state);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

type Trigger = 'focus' | 'visible again' | 'interval';
/**
 * The 20 s step equals the period the tests pass in, so "interval" means exactly one poll.
 */
const fire = (what: Trigger) => {
  if (what === 'focus') window.dispatchEvent(new Event('focus'));
  else if (what === 'visible again') document.dispatchEvent(new Event('visibilitychange'));
  else vi.advanceTimersByTime(20_000);
};

describe('the studio reloads while it is seen', () => {
  // The columns are the name, whether focus counts, the trigger, the visibility at that moment and
  // the expected runs.
  it.each<[string, boolean, Trigger, DocumentVisibilityState, number]>([
    ['the rooms on the window getting focus', true, 'focus', 'visible', 1],
    ['the rooms when the document shows again', true, 'visible again', 'visible', 1],
    ['the rooms at each poll', true, 'interval', 'visible', 1],
    ['the permission ignores focus', false, 'focus', 'visible', 0],
    ['the permission when the document shows again', false, 'visible again', 'visible', 1],
    ['the permission at each poll', false, 'interval', 'visible', 1],
    ['nothing on focus while hidden', true, 'focus', 'hidden', 0],
    ['nothing when the document hides', true, 'visible again', 'hidden', 0],
    ['nothing at a poll while hidden', true, 'interval', 'hidden', 0],
  ])('%s', (_what, onFocus, trigger, visibility, runs) => {
    const fn = vi.fn();
    const stop = refreshWhileVisible(fn, 20_000, onFocus);
    // Set after the start on purpose: the visibility has to be read when the trigger comes, not
    // when the refresh is set up.
    state = visibility;
    fire(trigger);
    expect(fn).toHaveBeenCalledTimes(runs);
    // Listeners on window and document outlive a test, so each one is stopped by hand.
    stop();
  });

  it('polls at its own period, not sooner', () => {
    const fn = vi.fn();
    const stop = refreshWhileVisible(fn, 20_000);
    vi.advanceTimersByTime(19_999);
    expect(fn).not.toHaveBeenCalled();
    // 19,999 + 40,001 makes 60,000 ms, so the polls at 20, 40 and 60 s have run.
    vi.advanceTimersByTime(40_001);
    expect(fn).toHaveBeenCalledTimes(3);
    stop();
  });

  it('does nothing more once stopped', () => {
    const fn = vi.fn();
    // The second pair of parentheses calls the returned stop function at once.
    refreshWhileVisible(fn, 20_000)();
    for (const t of ['focus', 'visible again', 'interval'] as const) fire(t);
    expect(fn).not.toHaveBeenCalled();
  });
});
