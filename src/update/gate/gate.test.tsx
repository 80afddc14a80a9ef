// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerCallEngine } from '../../core/calls/index.js';
import { mount, unmountAll } from '../../core/ui/testHarness.js';
import { activeNotice, compareClientVersions, isBelowMinVersion, noticeText, useAppStatusStore } from './appStatusStore.js';
import { MinVersionGate } from './MinVersionGate.js';
import { PlatformNoticeChip } from './PlatformNotice.js';

let activity: 'idle' | 'active' = 'idle';
// Registered once for the whole module. The engine reads the variable on each query, so a test
// starts a call by assigning to it.
registerCallEngine('gate-test', { activity: () => activity, hangup: () => (activity = 'idle') });

describe('version rules', () => {
  // Covers a dropped prefix and suffix, numeric order (10 is above 9, though it sorts lower as
  // text) and versions of different length.
  it.each([
    ['v0.5.8-beta', '0.5.8', 0],
    ['0.5.10', '0.5.9', 1],
    ['0.1', '0.1.1', -1],
    ['v1', '1.0.0', 0],
  ] as const)('compareClientVersions(%s, %s) = %d', (a, b, want) => {
    expect(compareClientVersions(a, b)).toBe(want);
  });

  it('judges the minimum against the running version, not the stored flag', () => {
    // The flag says the opposite of the version numbers in the first two cases, so a function that
    // trusted it would fail. The third has no minimum, so nothing can be below it.
    expect(isBelowMinVersion({ belowMin: false, minVersion: '99.0.0' }, '0.1.0')).toBe(true);
    expect(isBelowMinVersion({ belowMin: true, minVersion: '0.1.0' }, '0.1.0')).toBe(false);
    expect(isBelowMinVersion({ belowMin: true }, '0.1.0')).toBe(false);
  });

  // Columns are case name, notice, current time in milliseconds and whether it should show.
  // Passing the time in keeps the results independent of the real clock.
  it.each([
    ['no text', { id: 'a', level: 'info', text: '' }, 0, false],
    ['ended', { id: 'a', level: 'info', text: 'x', until: '2020-01-01T00:00:00Z' }, Date.parse('2021-01-01'), false],
    ['not ended', { id: 'a', level: 'info', text: 'x', until: '2030-01-01T00:00:00Z' }, Date.parse('2021-01-01'), true],
    ['an unreadable end never ends', { id: 'a', level: 'warn', text: 'x', until: 'soon' }, Date.parse('2021-01-01'), true],
  ])('activeNotice: %s', (_n, notice, now, shown) => {
    expect(activeNotice({ belowMin: false, notice }, now) !== null).toBe(shown);
  });

  it('noticeText takes English only when there is some', () => {
    expect(noticeText({ id: 'a', level: 'info', text: '中', textEn: 'en' }, 'en')).toBe('en');
    // An empty translation falls back to the main text instead of showing a blank notice.
    expect(noticeText({ id: 'a', level: 'info', text: '中', textEn: '' }, 'en')).toBe('中');
    expect(noticeText({ id: 'a', level: 'info', text: '中', textEn: 'en' }, 'zh')).toBe('中');
  });
});

describe('MinVersionGate', () => {
  let check: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    // The default release equals the minimum used below, which compares as 0, so the gate treats
    // the minimum as reachable.
    check = vi.fn(async () => ({ current: '0.1.0', latest: '99.0.0', available: true }));
    (globalThis as { shellApi?: unknown }).shellApi = { platform: 'linux', checkForUpdates: check };
  });
  afterEach(() => {
    // Unmounting first stops the gate's timers and listeners before the store and the shell stub
    // are reset.
    unmountAll();
    activity = 'idle';
    useAppStatusStore.setState({ status: null });
    delete (globalThis as { shellApi?: unknown }).shellApi;
  });

  // The check resolves over several microtasks and then sets state, so a few empty act rounds are
  // needed before looking at the page. The gate's 2-second refresh isn't waited for.
  async function settle(): Promise<void> {
    for (let i = 0; i < 4; i++) await act(async () => undefined);
  }
  const shown = (): boolean => document.querySelector('[role="alertdialog"]') !== null;

  it('covers the window below the minimum', async () => {
    // Set before mounting, so the first render already finds the version too low.
    useAppStatusStore.setState({ status: { belowMin: true, minVersion: '99.0.0' } });
    mount(<MinVersionGate />);
    await settle();
    expect(shown()).toBe(true);
    expect(document.body.textContent).toContain('当前版本过低，需要更新后才能继续使用');
  });

  it('stays away during a call', async () => {
    // Must be set before mounting: the gate reads the activity in its first effect and then not
    // until the 5-second poll.
    activity = 'active';
    useAppStatusStore.setState({ status: { belowMin: true, minVersion: '99.0.0' } });
    mount(<MinVersionGate />);
    await settle();
    expect(shown()).toBe(false);
  });

  it('stays away when the feed offers nothing that reaches the minimum', async () => {
    // An update is available, but 0.1.5 is still below 99.0.0, so installing it wouldn't lift the
    // gate.
    check.mockResolvedValue({ current: '0.1.0', latest: '0.1.5', available: true });
    useAppStatusStore.setState({ status: { belowMin: true, minVersion: '99.0.0' } });
    mount(<MinVersionGate />);
    await settle();
    expect(shown()).toBe(false);
  });
});

describe('PlatformNoticeChip', () => {
  // Dismissals are written to localStorage and would otherwise carry over into the next case.
  beforeEach(() => localStorage.clear());
  afterEach(() => {
    unmountAll();
    useAppStatusStore.setState({ status: null, dismissed: '' });
  });

  // The last column says whether the chip stays, and so also whether the dismiss button is
  // missing.
  it.each([
    ['an info notice hides after "知道了"', 'info', false],
    ['a maintenance notice offers no dismissal and stays', 'maintenance', true],
  ] as const)('%s', async (_n, level, stays) => {
    useAppStatusStore.setState({ status: { belowMin: false, notice: { id: `n-${level}`, level, text: '今晚维护' } }, dismissed: '' });
    mount(<PlatformNoticeChip />);
    // Looked up afresh on each call, because the chip may be gone after the dismissal.
    const chip = () => [...document.querySelectorAll('button')].find((b) => b.textContent?.includes('今晚维护'));
    // The dismiss button exists just inside the open popover.
    act(() => chip()!.click());
    const dismiss = [...document.querySelectorAll('button')].find((b) => b.textContent === '知道了');
    expect(dismiss === undefined).toBe(stays);
    if (dismiss) act(() => dismiss.click());
    expect(chip() !== undefined).toBe(stays);
    // The stored value is the notice id, "n-info" here; for maintenance nothing may be written.
    expect(localStorage.getItem('qlchat.appNoticeDismissed')).toBe(stays ? null : `n-${level}`);
  });
});
