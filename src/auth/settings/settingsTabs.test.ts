// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SETTINGS_TAB_KEY, initialTarget, saveLastSettingsTab, readLastSettingsTab, requestedTarget, resolveSettingsTab } from './settingsTabs.js';
import { testClock } from '../../core/clock/testClock.js';
import { SECTION_SCROLL_FOR_MS, startSectionScroll } from './sectionScroll.js';

// The rows below write the remembered tab to the same storage; left there, it would become the
// fallback of a later row that expects the default tab.
afterEach(() => localStorage.clear());

describe('resolveSettingsTab', () => {
  // The 'toString' row guards the own-property check: a plain lookup in the alias object would
  // find the inherited method and treat it as an alias. The numeric and undefined rows show that
  // anything but a string resolves to null.
  it.each([
    ['profile', { tab: 'profile' }],
    ['about', { tab: 'about' }],
    ['devices', { tab: 'security', section: 'devices' }],
    ['contact', { tab: 'profile', section: 'contact' }],
    ['archive', { tab: 'data', section: 'archive' }],
    ['storage', { tab: 'data', section: 'storage' }],
    ['data', { tab: 'data' }],
    ['appearance', { tab: 'general', section: 'appearance' }],
    ['feedback', { tab: 'about', section: 'feedback' }],
    ['settings', null],
    ['screenshot', null],
    ['', null],
    [null, null],
    ['nothing', null],
    ['toString', null],
    [7, null],
    [undefined, null],
  ])('%s', (value, expected) => {
    expect(resolveSettingsTab(value)).toEqual(expected);
  });
});

describe('the first tab', () => {
  const q = (s: string) => new URLSearchParams(s);
  // Each row gives navigation state, query string, remembered tab and result. A focus request
  // keeps the tab but drops the section, so 'archive' becomes null. An unknown query value does
  // not stop the search: 'bogus' is passed over and the remembered 'av' is used.
  it.each([
    ['state alias', { tab: 'devices' }, '', null, { tab: 'security', section: 'devices' }],
    ['state with its own section', { tab: 'data', section: 'storage' }, '', null, { tab: 'data', section: 'storage' }],
    ['focus request: no scrolling', { tab: 'data', section: 'archive', focus: 'auto' }, '', null, { tab: 'data', section: null }],
    ['query tab and section', null, 'tab=shortcuts&section=screenshot', null, { tab: 'shortcuts', section: 'screenshot' }],
    ['state wins over query', { tab: 'privacy' }, 'tab=about', null, { tab: 'privacy', section: null }],
    ['unknown query falls back to remembered', null, 'tab=bogus', 'av', { tab: 'av', section: null }],
    ['remembered value that is no tab', null, '', 'bogus', { tab: 'profile', section: null }],
    ['nothing at all', null, '', null, { tab: 'profile', section: null }],
  ])('%s', (_n, state, query, remembered, expected) => {
    if (remembered) localStorage.setItem(SETTINGS_TAB_KEY, remembered);
    expect(initialTarget(state, q(query))).toEqual(expected);
  });

  it('a later navigation without state or known query resolves to nothing', () => {
    expect(requestedTarget(null, new URLSearchParams('tab=x'))).toBeNull();
  });

  it('remembers the tab across reads, and a storage failure reads as none', () => {
    saveLastSettingsTab('security');
    expect(readLastSettingsTab()).toBe('security');
    // Storage methods live on the prototype, so the spy goes there rather than on the localStorage
    // object.
    const spy = vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    expect(readLastSettingsTab()).toBeNull();
    spy.mockRestore();
  });
});

describe('scrolling to a section', () => {
  it('keeps scrolling for 1.5 s, then clears the target', () => {
    const clock = testClock();
    const scroll = vi.fn();
    const done = vi.fn();
    startSectionScroll(() => ({ scrollIntoView: scroll }), done, clock);
    // Advancing by zero runs what is already due, which shows that the first scroll does not wait
    // for an interval.
    clock.advance(0);
    expect(scroll).toHaveBeenCalledTimes(1);
    // One millisecond short of the limit the target must still be held; the extra 200 ms
    // afterwards leave room for the next tick to notice that the time is up.
    clock.advance(SECTION_SCROLL_FOR_MS - 1);
    expect(done).not.toHaveBeenCalled();
    clock.advance(200);
    expect(done).toHaveBeenCalledTimes(1);
    expect(scroll.mock.calls.length).toBeGreaterThanOrEqual(15);
  });

  it('stops at once when the user takes over, without clearing the target', () => {
    const clock = testClock();
    const scroll = vi.fn();
    const done = vi.fn();
    const run = startSectionScroll(() => ({ scrollIntoView: scroll }), done, clock);
    clock.advance(250);
    // The count is taken just before the stop, so the test does not depend on how many scrolls fit
    // into 250 ms. The 5000 ms that follow go far past the normal end, where done would otherwise
    // have been called.
    const before = scroll.mock.calls.length;
    run.stop();
    clock.advance(5000);
    expect(scroll.mock.calls.length).toBe(before);
    expect(done).not.toHaveBeenCalled();
  });
});
