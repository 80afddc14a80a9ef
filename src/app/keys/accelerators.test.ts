/*
 * Runs tables of key presses and accelerator texts through recording, normalising, matching and
 * labelling. Key presses are plain objects built by one helper, so no DOM events are needed. The
 * platform is passed in each call, which keeps the results independent of the machine running the
 * tests. Recorded texts use the same syntax that the matching and labelling cases take as input,
 * so a changed key name can show up in several tables.
 */
import { describe, expect, it } from 'vitest';
import {
  KEY_CODE_ACCELERATOR_NAMES,
  acceleratorFromKeyEvent,
  matchesAccelerator,
  normalizeAccelerator,
  screenshotDefaultAccel,
} from './accelerators.js';
import { formatAccelerator } from './formatAccelerator.js';
import type { KeyPlatform, KeyPress } from './platform.js';

type Mods = Partial<Pick<KeyPress, 'ctrlKey' | 'metaKey' | 'altKey' | 'shiftKey'>>;

/**
 * All modifiers start as released and mods is spread last, so a case names only the ones it holds.
 */
function press(code: string, key: string, mods: Mods = {}): KeyPress {
  return { code, key, ctrlKey: false, metaKey: false, altKey: false, shiftKey: false, ...mods };
}

describe('acceleratorFromKeyEvent', () => {
  // Modifiers are recognised by code or by key: the OSLeft case has no flag set and passes on its
  // code, the Meta case with an empty code on its key. F keys need no modifier, so Shift+F24 is
  // recorded, whereas F25 lies outside the F1 to F24 pattern and gives null even with Control.
  // Numpad5 with Alt becomes "num" plus "5", hence Alt+num5. The constructor case holds only while
  // the name table is searched by own properties.
  it.each<[string, KeyPlatform, KeyPress, string | null]>([
    ['Control alone', 'windows', press('ControlLeft', 'Control', { ctrlKey: true }), 'pending'],
    ['Meta alone (key only)', 'mac', press('', 'Meta', { metaKey: true }), 'pending'],
    ['OS key', 'linux', press('OSLeft', 'OS'), 'pending'],
    ['Shift+A', 'windows', press('KeyA', 'A', { shiftKey: true }), 'needs-modifier'],
    ['plain A', 'linux', press('KeyA', 'a'), 'needs-modifier'],
    ['F5 alone', 'windows', press('F5', 'F5'), 'F5'],
    ['Shift+F24', 'linux', press('F24', 'F24', { shiftKey: true }), 'Shift+F24'],
    ['Control+Shift+A', 'windows', press('KeyA', 'A', { ctrlKey: true, shiftKey: true }), 'Control+Shift+A'],
    ['Win+A on Windows', 'windows', press('KeyA', 'a', { metaKey: true }), 'needs-modifier'],
    ['Super+Control+A on Linux', 'linux', press('KeyA', 'a', { metaKey: true, ctrlKey: true }), 'needs-modifier'],
    ['Command+A on macOS', 'mac', press('KeyA', 'a', { metaKey: true }), 'Command+A'],
    ['all modifiers in order', 'mac', press('Digit1', '1', { metaKey: true, shiftKey: true, altKey: true, ctrlKey: true }), 'Control+Alt+Shift+Command+1'],
    ['numpad digit', 'windows', press('Numpad5', '5', { altKey: true }), 'Alt+num5'],
    ['numpad enter', 'windows', press('NumpadEnter', 'Enter', { ctrlKey: true }), 'Control+Return'],
    ['arrow', 'windows', press('ArrowUp', 'ArrowUp', { altKey: true }), 'Alt+Up'],
    ['media key without a name', 'windows', press('MediaPlayPause', 'MediaPlayPause', { ctrlKey: true }), null],
    ['F25 has no name', 'windows', press('F25', 'F25', { ctrlKey: true }), null],
    ['inherited property name is no key', 'windows', press('constructor', 'x', { ctrlKey: true }), null],
  ])('%s', (_name, platform, e, expected) => {
    expect(acceleratorFromKeyEvent(e, platform)).toBe(expected);
  });

  it('names every listed code', () => {
    // Control is held because these keys would otherwise answer needs-modifier. The key is a fixed
    // x, which shows that the name is taken from the code alone.
    for (const [code, name] of Object.entries(KEY_CODE_ACCELERATOR_NAMES)) {
      expect(acceleratorFromKeyEvent(press(code, 'x', { ctrlKey: true }), 'windows')).toBe('Control+' + name);
    }
  });
});

describe('normalizeAccelerator', () => {
  // The last column says whether both texts reduce to the same form. On Windows cmdorctrl+Shift+a
  // and Shift+Control+A both give control+shift|a; on macOS the first gives meta+shift|a, so they
  // differ. Ctrl+Ctrl+A equals Control+A because duplicates are dropped after the synonyms are
  // resolved.
  it.each<[string, string, KeyPlatform, boolean]>([
    ['cmdorctrl+Shift+a', 'Shift+Control+A', 'windows', true],
    ['cmdorctrl+Shift+a', 'Shift+Control+A', 'mac', false],
    ['CommandOrControl+Shift+A', 'Shift+Command+A', 'mac', true],
    ['Option+X', 'alt+x', 'mac', true],
    ['AltGr+X', 'Alt+X', 'linux', true],
    ['Super+X', 'meta+x', 'linux', true],
    ['Ctrl+Ctrl+A', 'Control+A', 'windows', true],
    ['Control+A', 'Control+B', 'windows', false],
    ['Control+Alt+A', 'Control+A', 'windows', false],
  ])('%s vs %s on %s', (a, b, platform, same) => {
    expect(normalizeAccelerator(a, platform) === normalizeAccelerator(b, platform)).toBe(same);
  });

  it('sorts modifiers and marks the key', () => {
    // Modifiers sort alphabetically here, unlike in the recorded text, where Control comes before
    // Alt.
    expect(normalizeAccelerator('Shift+Ctrl+Alt+F5', 'windows')).toBe('alt+control+shift|f5');
    // Splitting gives an empty part on each side of A; both are discarded, leaving a key with no
    // modifiers before the bar.
    expect(normalizeAccelerator('+A+', 'windows')).toBe('|a');
    expect(normalizeAccelerator('', 'windows')).toBe('');
  });
});

describe('matchesAccelerator', () => {
  const ctrlShiftA = press('KeyA', 'A', { ctrlKey: true, shiftKey: true });
  // A press that records no real accelerator matches nothing, even when the setting names that
  // very key: plain A answers needs-modifier and is rejected before the texts are compared.
  it.each<[string, KeyPress, string | null, KeyPlatform, boolean]>([
    ['same combination from settings', ctrlShiftA, 'CmdOrCtrl+Shift+A', 'windows', true],
    ['different key', ctrlShiftA, 'Control+Shift+B', 'windows', false],
    ['empty accelerator', ctrlShiftA, '', 'windows', false],
    ['no accelerator', ctrlShiftA, null, 'windows', false],
    ['modifier only', press('AltLeft', 'Alt', { altKey: true }), 'Alt', 'windows', false],
    ['plain key', press('KeyA', 'a'), 'A', 'windows', false],
    ['default screenshot keys on macOS', press('KeyA', 'a', { ctrlKey: true, metaKey: true }), screenshotDefaultAccel('mac'), 'mac', true],
    ['default screenshot keys elsewhere', press('KeyA', 'a', { altKey: true }), screenshotDefaultAccel('linux'), 'linux', true],
  ])('%s', (_name, e, accel, platform, expected) => {
    expect(matchesAccelerator(e, accel, platform)).toBe(expected);
  });
});

describe('formatAccelerator', () => {
  // Modifiers come out in display order whatever the input order, as Command+Control+A shows. With
  // two keys the last one wins, so Control+a+b reads Ctrl+B. Multi-letter names without a label of
  // their own, such as PrintScreen, keep their spelling.
  it.each<[string, KeyPlatform, string]>([
    ['commandorcontrol+Shift+A', 'mac', '⇧⌘A'],
    ['commandorcontrol+Shift+A', 'windows', 'Ctrl+Shift+A'],
    ['commandorcontrol+Shift+A', 'linux', 'Ctrl+Shift+A'],
    ['Alt+num5', 'windows', 'Alt+Num5'],
    ['Control+Up', 'mac', '⌃↑'],
    ['Control+Up', 'windows', 'Ctrl+↑'],
    ['Command+Control+A', 'mac', '⌃⌘A'],
    ['Shift+Alt+Control+Super+W', 'linux', 'Ctrl+Alt+Shift+Win+W'],
    ['Control+Backspace', 'mac', '⌃⌫'],
    ['Control+Delete', 'windows', 'Ctrl+Del'],
    ['Alt+numadd', 'windows', 'Alt+Num+'],
    ['Control+Alt', 'windows', 'Ctrl+Alt'],
    ['Control+a+b', 'windows', 'Ctrl+B'],
    ['F5', 'mac', 'F5'],
    ['Ctrl+PrintScreen', 'windows', 'Ctrl+PrintScreen'],
    ['', 'windows', ''],
    ['+', 'mac', ''],
  ])('%s on %s → %s', (accel, platform, label) => {
    expect(formatAccelerator(accel, platform)).toBe(label);
  });
});
