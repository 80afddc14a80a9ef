// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount, unmountAll } from '../../core/ui/testHarness.js';
import type { KeyPlatform, KeyPress } from './platform.js';
import { PREFS_CHANGED_EVENT, SEND_WITH_CTRL_ENTER_KEY, isSendKey, readSendWithCtrlEnter, sendKeyHints, useSendWithCtrlEnter } from './sendKey.js';
import { SHORTCUT_LABELS, shortcutLabels } from './shortcutLabels.js';

/**
 * A bare key press with no modifiers; `mods` is spread last and overrides the defaults.
 */
function press(key: string, mods: Partial<KeyPress> = {}): KeyPress {
  return { key, ctrlKey: false, metaKey: false, altKey: false, shiftKey: false, ...mods };
}

// Restoring the mocks puts the real `getItem` back after the test that makes it throw, and
// clearing storage stops a stored "1" from switching the mode on in later tests.
afterEach(() => {
  unmountAll();
  vi.restoreAllMocks();
  localStorage.clear();
});

describe('readSendWithCtrlEnter', () => {
  it.each<[string | null, boolean]>([
    ['1', true],
    ['0', false],
    ['true', false],
    [null, false],
  ])('stored %s → %s', (value, on) => {
    // Null stands for a key that was never written. Passing it to `setItem` would store the text
    // "null" instead.
    if (value !== null) localStorage.setItem(SEND_WITH_CTRL_ENTER_KEY, value);
    expect(readSendWithCtrlEnter()).toBe(on);
  });

  it('counts unreadable storage as off', () => {
    // An "on" value is stored first, so the false below can only come from the failing read.
    localStorage.setItem(SEND_WITH_CTRL_ENTER_KEY, '1');
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    expect(readSendWithCtrlEnter()).toBe(false);
  });
});

describe('isSendKey', () => {
  // Ctrl+Enter mode accepts Control or Command on any platform. Alt is not looked at in either
  // mode, so Alt+Enter sends wherever plain Enter does.
  it.each<[string, KeyPress, boolean, boolean]>([
    // name, press, sends in Ctrl+Enter mode, sends otherwise
    ['Enter', press('Enter'), false, true],
    ['Shift+Enter', press('Enter', { shiftKey: true }), false, false],
    ['Ctrl+Enter', press('Enter', { ctrlKey: true }), true, false],
    ['Command+Enter', press('Enter', { metaKey: true }), true, false],
    ['Alt+Enter', press('Enter', { altKey: true }), false, true],
    ['Ctrl+A', press('a', { ctrlKey: true }), false, false],
  ])('%s', (_name, e, inCtrlMode, inEnterMode) => {
    expect([isSendKey(e, true), isSendKey(e, false)]).toEqual([inCtrlMode, inEnterMode]);
  });
});

describe('sendKeyHints', () => {
  // In Ctrl+Enter mode the newline hint is the plain Enter label, because Enter alone no longer
  // sends there.
  it.each<[boolean, KeyPlatform, string, string]>([
    [true, 'mac', '⌘↵', '↵'],
    [true, 'windows', 'Ctrl+↵', '↵'],
    [false, 'mac', '↵', '⇧↵'],
    [false, 'linux', '↵', 'Shift+↵'],
  ])('Ctrl+Enter mode %s on %s', (mode, platform, send, newline) => {
    expect(sendKeyHints(mode, platform)).toEqual({ send, newline });
  });

  it('the page labels follow its own platform', () => {
    // Identity, not equality: each call returns one of two shared tables.
    expect(SHORTCUT_LABELS).toBe(shortcutLabels());
    expect(shortcutLabels('mac').nextUnreadMod).toBe('⌘⇧↓');
    expect(shortcutLabels('windows').msgMenu).toBe('Shift+F10');
  });
});

describe('useSendWithCtrlEnter', () => {
  it('reads again on every prefs change', () => {
    let seen: boolean[] = [];
    function Probe(): null {
      // Records the value of every render, so the last entry is what the hook returned most
      // recently.
      seen.push(useSendWithCtrlEnter());
      return null;
    }
    mount(<Probe />);
    expect(seen.at(-1)).toBe(false);
    localStorage.setItem(SEND_WITH_CTRL_ENTER_KEY, '1');
    // Writing to storage alone does not render again; the hook waits for the event.
    expect(seen.at(-1)).toBe(false);
    act(() => void window.dispatchEvent(new Event(PREFS_CHANGED_EVENT)));
    expect(seen.at(-1)).toBe(true);
    // Emptied so that the final check needs a fresh render and cannot pass on an old entry.
    seen = [];
    localStorage.removeItem(SEND_WITH_CTRL_ENTER_KEY);
    act(() => void window.dispatchEvent(new Event(PREFS_CHANGED_EVENT)));
    expect(seen.at(-1)).toBe(false);
  });
});
