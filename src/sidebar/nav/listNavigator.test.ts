/*
 * Checks how the keyboard-style steps through the conversation list pick a row, and how a request
 * reaches the sidebar. The two index functions are pure and are tested with tables. The rest works
 * on state kept in the module, the registered navigator and a waiting request, so each test
 * unregisters what it registered. Fake timers drive both the late handover to a new navigator and
 * the expiry of a request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PENDING_NAV_MS, navigateConversationList, nextUnreadIndex, registerListNavigator, stepIndex } from './listNavigator.js';

describe('stepIndex', () => {
  // The columns are row count, active index, direction and expected index. An active index of -1
  // means no active row, and a result of -1 means there is nothing to open.
  it.each([
    ['next with nothing active opens the first', 5, -1, 1, 0],
    ['prev with nothing active opens the last', 5, -1, -1, 4],
    ['next on the last wraps to the first', 5, 4, 1, 0],
    ['prev on the first wraps to the last', 5, 0, -1, 4],
    ['an empty list opens nothing', 0, -1, 1, -1],
  ])('%s', (_name, n, active, d, expected) => {
    expect(stepIndex(n, active, d)).toBe(expected);
  });
});

describe('nextUnreadIndex', () => {
  const unread = (set: number[]) => (i: number) => set.includes(i);
  // With six rows, active 4 and direction 1, the search passes 5, wraps and finds 0. It ends
  // before coming back to the active row, so a list where only that row is unread gives -1.
  it.each([
    ['the next unread after the active one', 6, 1, 1, [0, 4], 4],
    ['wraps around', 6, 4, 1, [0, 4], 0],
    ['backwards', 6, 4, -1, [0, 2, 4], 2],
    ['nothing active, forwards starts at the first', 6, -1, 1, [0, 3], 0],
    ['nothing active, backwards starts at the last', 6, -1, -1, [0, 3], 3],
    ['the active row itself never counts', 6, 2, 1, [2], -1],
    ['no unread row', 6, 2, 1, [], -1],
  ])('%s', (_name, n, active, d, set, expected) => {
    expect(nextUnreadIndex(n, active, d, unread(set))).toBe(expected);
  });
});

describe('navigateConversationList', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('with a sidebar shown the step runs at once and no fallback runs', () => {
    const nav = { step: vi.fn(() => true), nextUnread: vi.fn(() => true) };
    const off = registerListNavigator(nav);
    const fallback = vi.fn();
    navigateConversationList('prev', fallback);
    navigateConversationList('nextUnread', fallback);
    expect(nav.step).toHaveBeenCalledWith(-1);
    expect(nav.nextUnread).toHaveBeenCalledWith(1);
    expect(fallback).not.toHaveBeenCalled();
    // Left registered, this navigator would take the requests of the next test and its fallback
    // would not run.
    off();
  });

  it('on another page the fallback brings the sidebar, which then takes the newest request', () => {
    const fallback = vi.fn();
    navigateConversationList('next', fallback);
    navigateConversationList('prevUnread', fallback);
    expect(fallback).toHaveBeenCalledTimes(2);
    const nav = { step: vi.fn(() => true), nextUnread: vi.fn(() => true) };
    const off = registerListNavigator(nav);
    // A waiting request is handed over from a timer, not inside the registration, so the clock has
    // to run even for a delay of 0.
    vi.advanceTimersByTime(0);
    // The second request replaced the first one; they are not queued.
    expect(nav.step).not.toHaveBeenCalled();
    expect(nav.nextUnread).toHaveBeenCalledWith(-1);
    off();
  });

  it('a request is forgotten 5 s after it was made without a sidebar', () => {
    navigateConversationList('next', () => undefined);
    // Moves the clock exactly to the limit, at which point the request already counts as expired.
    vi.advanceTimersByTime(PENDING_NAV_MS);
    const nav = { step: vi.fn(() => true), nextUnread: vi.fn(() => true) };
    const off = registerListNavigator(nav);
    vi.advanceTimersByTime(10);
    expect(nav.step).not.toHaveBeenCalled();
    off();
  });

  it('an old navigator unregistering does not remove the newer one', () => {
    const a = { step: vi.fn(() => true), nextUnread: vi.fn(() => true) };
    const b = { step: vi.fn(() => true), nextUnread: vi.fn(() => true) };
    const offA = registerListNavigator(a);
    const offB = registerListNavigator(b);
    // Happens after b took over, as when a new sidebar mounts before the old one cleans up. The
    // cleanup of a must leave b in place.
    offA();
    navigateConversationList('next', () => undefined);
    expect(b.step).toHaveBeenCalledWith(1);
    offB();
  });
});
