/*
 * Checks the pure functions behind shortcut recording and the list of page shortcuts, without a
 * DOM or a shell. A made-up key press goes in and a step comes out: cancel, show what is held, ask
 * for a modifier, save or ignore. The list tests look one row up by its key and compare its caps.
 * The platform is passed in where the result depends on it, so the outcome doesn't vary with the
 * machine running the tests.
 */
import { describe, expect, it } from 'vitest';
import type { KeyPress } from '../../app/keys/index.js';
import { heldModifiersText, recordKeyStep, releaseClearsHeld } from './recordKey.js';
import { shortcutRows } from './shortcutRows.js';

/**
 * Modifiers are up unless a case sets them. key is what was typed and code the physical key, so
 * Shift+A is 'A' with 'KeyA'.
 */
const press = (key: string, code: string, mods: Partial<KeyPress> = {}): KeyPress => ({
  key,
  code,
  ctrlKey: false,
  altKey: false,
  shiftKey: false,
  metaKey: false,
  ...mods,
});

describe('recorded keys', () => {
  // The same press can end differently by platform: Ctrl+Meta+K asks for another modifier on
  // Windows but is saved as Control+Command+K on macOS.
  it.each([
    ['Shift+A wants a real modifier', press('A', 'KeyA', { shiftKey: true }), 'linux', { kind: 'needs-modifier' }],
    ['a plain letter wants one too', press('a', 'KeyA'), 'linux', { kind: 'needs-modifier' }],
    ['F5 alone is taken', press('F5', 'F5'), 'linux', { kind: 'save', accel: 'F5' }],
    ['Control+Alt+K', press('k', 'KeyK', { ctrlKey: true, altKey: true }), 'linux', { kind: 'save', accel: 'Control+Alt+K' }],
    ['the Windows key is kept by the system', press('k', 'KeyK', { ctrlKey: true, metaKey: true }), 'windows', { kind: 'needs-modifier' }],
    ['Command is fine on macOS', press('k', 'KeyK', { ctrlKey: true, metaKey: true }), 'mac', { kind: 'save', accel: 'Control+Command+K' }],
    ['Escape alone cancels', press('Escape', 'Escape'), 'linux', { kind: 'cancel' }],
    ['Ctrl+Escape is ignored', press('Escape', 'Escape', { ctrlKey: true }), 'linux', { kind: 'none' }],
    ['a key without a name is ignored', press('Unidentified', 'IntlRo', { ctrlKey: true }), 'linux', { kind: 'none' }],
    ['held Ctrl and Alt show', press('Alt', 'AltLeft', { ctrlKey: true, altKey: true }), 'linux', { kind: 'held', text: 'Ctrl+Alt' }],
    ['held modifiers on macOS as symbols', press('Shift', 'ShiftLeft', { ctrlKey: true, shiftKey: true, metaKey: true }), 'mac', { kind: 'held', text: '⌃⇧⌘' }],
  ] as const)('%s', (_name, e, platform, step) => {
    expect(recordKeyStep(e, platform)).toEqual(step);
  });

  it('orders held modifiers Control, Alt, Shift, Command whatever came first', () => {
    expect(heldModifiersText(press('Control', 'ControlLeft', { ctrlKey: true, shiftKey: true, altKey: true }), 'linux')).toBe('Ctrl+Alt+Shift');
  });

  it('a release clears the shown modifiers only once none is held', () => {
    // The flags describe what is still down after the release: Ctrl remains in the first case,
    // nothing in the second.
    expect(releaseClearsHeld(press('Alt', 'AltLeft', { ctrlKey: true }))).toBe(false);
    expect(releaseClearsHeld(press('Control', 'ControlLeft'))).toBe(true);
  });
});

describe('shortcut list', () => {
  // A row that doesn't exist gives undefined, which fails against the expected array instead of
  // passing unnoticed.
  const capsOf = (ctrlEnter: boolean, platform: 'linux' | 'mac', key: string) => shortcutRows(ctrlEnter, platform).find((r) => r.key === key)?.caps;

  // With ctrl-enter off, Enter sends and Shift+Enter breaks the line; with it on, Ctrl+Enter sends
  // and plain Enter breaks the line. Several caps in one row are alternatives, so their order is
  // compared too.
  it.each([
    [false, 'linux', 'send', ['↵']],
    [false, 'linux', 'newline', ['Shift+↵']],
    [true, 'linux', 'send', ['Ctrl+↵']],
    [true, 'linux', 'newline', ['↵']],
    [true, 'mac', 'send', ['⌘↵']],
    [false, 'linux', 'nextUnread', ['Ctrl+Tab', 'Ctrl+Shift+↓', 'Alt+Shift+↓']],
    [false, 'mac', 'prevUnread', ['⌃⇧Tab', '⌘⇧↑', '⌥⇧↑']],
    [false, 'linux', 'convSearchStep', ['↑ ↓', '↵ Shift+↵']],
    [false, 'mac', 'callMute', ['⌘⇧A']],
  ] as const)('ctrl-enter %s on %s: %s shows %j', (ctrlEnter, platform, key, caps) => {
    expect(capsOf(ctrlEnter, platform, key)).toEqual(caps);
  });
});
