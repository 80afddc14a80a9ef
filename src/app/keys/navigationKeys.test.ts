// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { caretCanMove, isCallMuteShortcut, isConvSearchShortcut, isSearchShortcut, navigationKeyAction } from './navigationKeys.js';
import type { NavigationAction } from './navigationKeys.js';
import { keyPlatformFromUserAgent, type KeyPlatform, type KeyPress } from './platform.js';

/**
 * Every event field except the key itself, so a row can also set the `code` or `target` that
 * `press` leaves out by default.
 */
type Mods = Partial<Omit<KeyPress, 'key'>>;
/**
 * Starts from a press with no modifier held and spreads `mods` last, so a row names only what
 * differs. `code` and `target` stay undefined unless given, which makes the shortcut checks fall
 * back to `key`.
 */
function press(key: string, mods: Mods = {}): KeyPress {
  return { key, ctrlKey: false, metaKey: false, altKey: false, shiftKey: false, ...mods };
}

// `caretCanMove` rows append their fields to the shared body, so it is emptied to keep one row's
// elements out of the next.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('keyPlatformFromUserAgent', () => {
  // One user agent for each result. Linux is also what the function returns when neither the mac
  // nor the windows flag is set.
  it.each<[string, KeyPlatform]>([
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0) Chrome/156', 'mac'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/156', 'windows'],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/156', 'linux'],
  ])('%s', (ua, platform) => {
    expect(keyPlatformFromUserAgent(ua)).toBe(platform);
  });
});

describe('navigationKeyAction', () => {
  // Tab and the arrows follow different modifier rules. Tab needs Control on every platform, so
  // Command+Tab gives null on macOS. Arrows take either the primary modifier or Alt, never both,
  // and Shift turns a plain step into an unread one: Ctrl+Down is 'next', Ctrl+Shift+Down is
  // 'nextUnread'. Ctrl+Win+Up gives null because the extra Meta key breaks both the primary-only
  // and the Alt-alone test.
  it.each<[string, KeyPlatform, KeyPress, NavigationAction | null]>([
    ['Ctrl+Tab', 'windows', press('Tab', { ctrlKey: true }), 'nextUnread'],
    ['Ctrl+Shift+Tab', 'linux', press('Tab', { ctrlKey: true, shiftKey: true }), 'prevUnread'],
    ['Control+Tab on macOS', 'mac', press('Tab', { ctrlKey: true }), 'nextUnread'],
    ['Command+Tab on macOS', 'mac', press('Tab', { metaKey: true }), null],
    ['Ctrl+Alt+Tab', 'windows', press('Tab', { ctrlKey: true, altKey: true }), null],
    ['plain Tab', 'windows', press('Tab'), null],
    ['Ctrl+Up', 'windows', press('ArrowUp', { ctrlKey: true }), 'prev'],
    ['Ctrl+Down', 'linux', press('ArrowDown', { ctrlKey: true }), 'next'],
    ['Ctrl+Shift+Down', 'windows', press('ArrowDown', { ctrlKey: true, shiftKey: true }), 'nextUnread'],
    ['Ctrl+Shift+Up', 'windows', press('ArrowUp', { ctrlKey: true, shiftKey: true }), 'prevUnread'],
    ['Ctrl+Alt+Up', 'windows', press('ArrowUp', { ctrlKey: true, altKey: true }), null],
    ['Alt+Up', 'windows', press('ArrowUp', { altKey: true }), 'prev'],
    ['Alt+Shift+Down', 'linux', press('ArrowDown', { altKey: true, shiftKey: true }), 'nextUnread'],
    ['Ctrl+Win+Up', 'windows', press('ArrowUp', { ctrlKey: true, metaKey: true }), null],
    ['Command+Up on macOS', 'mac', press('ArrowUp', { metaKey: true }), 'prev'],
    ['Option+Down on macOS', 'mac', press('ArrowDown', { altKey: true }), 'next'],
    ['Control+Up on macOS', 'mac', press('ArrowUp', { ctrlKey: true }), null],
    ['Command+Option+Up on macOS', 'mac', press('ArrowUp', { metaKey: true, altKey: true }), null],
    ['plain Up', 'windows', press('ArrowUp'), null],
    ['Ctrl+Left', 'windows', press('ArrowLeft', { ctrlKey: true }), null],
  ])('%s on %s', (_name, platform, e, action) => {
    expect(navigationKeyAction(e, platform)).toBe(action);
  });
});

describe('caretCanMove', () => {
  // Builds a focusable field with a collapsed caret. The value has to be set before the selection,
  // because a selection offset is clamped to the length of the text present at that moment.
  function textarea(value: string, caret: number): HTMLTextAreaElement {
    const el = document.body.appendChild(document.createElement('textarea'));
    el.value = value;
    el.setSelectionRange(caret, caret);
    return el;
  }
  // 22 characters: the line break sits at index 10 and the second line begins at 11. Caret 14 is
  // therefore inside the second line and caret 3 inside the first, while 0 and 22 are the two
  // ends.
  const twoLines = 'first line\nsecond line';

  // The answer depends on the whole text and not on the caret's line: Up can move while the caret
  // is above 0, Down while it is below 22. The Alt rows use caret 14, where Up could move, so
  // outside macOS the false result comes from the Alt rule alone.
  it.each<[string, KeyPlatform, string, Mods, number, boolean]>([
    ['Ctrl+Up in the middle', 'windows', 'ArrowUp', { ctrlKey: true }, 14, true],
    ['Ctrl+Up at the start', 'windows', 'ArrowUp', { ctrlKey: true }, 0, false],
    ['Ctrl+Down in the middle', 'windows', 'ArrowDown', { ctrlKey: true }, 3, true],
    ['Ctrl+Down at the end', 'windows', 'ArrowDown', { ctrlKey: true }, twoLines.length, false],
    ['Alt+Up in the middle outside macOS', 'windows', 'ArrowUp', { altKey: true }, 14, false],
    ['Alt+Up in the middle on Linux', 'linux', 'ArrowUp', { altKey: true }, 14, false],
    ['Option+Up in the middle on macOS', 'mac', 'ArrowUp', { altKey: true }, 14, true],
    ['Command+Up at the start on macOS', 'mac', 'ArrowUp', { metaKey: true }, 0, false],
    ['Left is not a caret line key', 'windows', 'ArrowLeft', {}, 14, false],
  ])('%s', (_name, platform, key, mods, caret, expected) => {
    const target = textarea(twoLines, caret);
    // `target` is added here because each row needs a field of its own, created with that row's
    // caret.
    expect(caretCanMove(press(key, { ...mods, target }), platform)).toBe(expected);
  });

  it('needs a text field with text and a readable selection', () => {
    const empty = textarea('', 0);
    // With an empty value neither direction has anywhere to go, whatever the selection says.
    expect(caretCanMove(press('ArrowUp', { target: empty }), 'windows')).toBe(false);
    const box = document.body.appendChild(document.createElement('input'));
    box.type = 'checkbox';
    // A checkbox is an HTMLInputElement too, so it passes the element test and is turned down only
    // because it has no text selection to read.
    expect(caretCanMove(press('ArrowUp', { target: box }), 'windows')).toBe(false);
    const text = document.body.appendChild(document.createElement('input'));
    text.value = 'abc';
    // A real range, not a caret: Up looks at its start (1 > 0) and Down at its end (2 < 3), so
    // both can move.
    text.setSelectionRange(1, 2);
    expect(caretCanMove(press('ArrowUp', { target: text }), 'windows')).toBe(true);
    expect(caretCanMove(press('ArrowDown', { target: text }), 'windows')).toBe(true);
    const editable = document.body.appendChild(document.createElement('div'));
    editable.contentEditable = 'true';
    editable.textContent = 'abc';
    // An editable div holds text but is neither an input nor a textarea, so its arrow keys are
    // never claimed for the caret. A null target ends at the same check.
    expect(caretCanMove(press('ArrowUp', { target: editable }), 'windows')).toBe(false);
    expect(caretCanMove(press('ArrowUp', { target: null }), 'windows')).toBe(false);
  });
});

describe('fixed shortcuts', () => {
  // The letter is compared in lower case, so caps lock does not matter, and F and A also match by
  // physical key through `code`. The row for another layout has a `key` that is not a Latin f, so
  // 'KeyF' alone makes it match. On macOS, adding Control to Command+F cancels it, since that
  // shortcut wants the primary modifier without the other one.
  it.each<[string, KeyPlatform, KeyPress, boolean, boolean, boolean]>([
    // name, platform, press, search, conversation search, call mute
    ['Ctrl+K', 'windows', press('k', { ctrlKey: true }), true, false, false],
    ['Ctrl+K with caps lock', 'linux', press('K', { ctrlKey: true }), true, false, false],
    ['Command+K', 'mac', press('k', { metaKey: true }), true, false, false],
    ['Control+K on macOS', 'mac', press('k', { ctrlKey: true }), false, false, false],
    ['Ctrl+Shift+K', 'windows', press('K', { ctrlKey: true, shiftKey: true }), false, false, false],
    ['Ctrl+Alt+K', 'windows', press('k', { ctrlKey: true, altKey: true }), false, false, false],
    ['Ctrl+F', 'windows', press('f', { ctrlKey: true, code: 'KeyF' }), false, true, false],
    ['Ctrl+F on another layout', 'windows', press('а', { ctrlKey: true, code: 'KeyF' }), false, true, false],
    ['Command+F', 'mac', press('f', { metaKey: true }), false, true, false],
    ['Command+Control+F', 'mac', press('f', { metaKey: true, ctrlKey: true }), false, false, false],
    ['Ctrl+Win+F', 'windows', press('f', { ctrlKey: true, metaKey: true }), false, false, false],
    ['Ctrl+Shift+A', 'windows', press('A', { ctrlKey: true, shiftKey: true, code: 'KeyA' }), false, false, true],
    ['Command+Shift+A', 'mac', press('A', { metaKey: true, shiftKey: true }), false, false, true],
    ['Ctrl+A', 'windows', press('a', { ctrlKey: true }), false, false, false],
    ['Ctrl+Alt+Shift+A', 'windows', press('A', { ctrlKey: true, altKey: true, shiftKey: true }), false, false, false],
  ])('%s on %s', (_name, platform, e, search, convSearch, mute) => {
    // All three checks run on every press, so a row also proves that the press does not set off
    // either of the other shortcuts.
    expect([isSearchShortcut(e, platform), isConvSearchShortcut(e, platform), isCallMuteShortcut(e, platform)]).toEqual([
      search,
      convSearch,
      mute,
    ]);
  });
});
