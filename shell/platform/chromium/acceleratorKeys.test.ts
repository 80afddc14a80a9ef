/*
 * Covers the two halves of preparing a key grab: accelerator text becomes a keysym with modifier
 * names, and the keyboard's own maps give the keycode and mask bits. The map tests share one small
 * keyboard with Alt and Num Lock swapped from their usual bits, so a fallback mask used by mistake
 * shows as a wrong number.
 */
import { describe, expect, it } from 'vitest';
import { comboMask, grabVariants, keycodeFor, modifierMasks, parseAccelerator, withoutLocks, type KeyboardMaps } from './acceleratorKeys.js';

describe('parseAccelerator', () => {
  // Modifiers are expected sorted and without repeats: Meta and Super both mean super, so that row
  // lists it once. Function keys count up from F1, so F24 is 0xffbe + 23 = 0xffd5.
  it.each([
    ['Ctrl+Alt+K', 0x6b, ['alt', 'control']],
    ['CommandOrControl+Shift+X', 0x78, ['control', 'shift']],
    ['CmdOrCtrl+Option+1', 0x31, ['alt', 'control']],
    ['Control+Command+W', 0x77, ['control', 'super']],
    ['Meta+Super+A', 0x61, ['super']],
    ['AltGr+/', 0x2f, ['altgr']],
    ['Alt+F1', 0xffbe, ['alt']],
    ['Shift+F24', 0xffd5, ['shift']],
    ['Ctrl+Plus', 0x2b, ['control']],
    ['Ctrl+Space', 0x20, ['control']],
    ['Alt+Enter', 0xff0d, ['alt']],
    ['Alt+Esc', 0xff1b, ['alt']],
    ['Ctrl+PageDown', 0xff56, ['control']],
    ['Ctrl+PrintScreen', 0xff61, ['control']],
    ['Ctrl+num7', 0xffb7, ['control']],
    ['Ctrl+numdiv', 0xffaf, ['control']],
    ['Ctrl+`', 0x60, ['control']],
  ])('%s', (accel, keysym, modifiers) => {
    expect(parseAccelerator(accel)).toEqual({ keysym, modifiers });
  });

  // "Ctrl++" splits into "ctrl" and two empty parts, which is why the plus key has to be written
  // as Plus.
  it.each(['', 'Ctrl+', 'Ctrl++', 'Hyper+A', 'Ctrl+F25', 'Ctrl+Nothing', 'Ctrl+AB'])('rejects %j', (accel) => {
    expect(() => parseAccelerator(accel)).toThrow();
  });
});

// A small keyboard: keycodes 8… with the modifiers placed off their usual masks.
const maps: KeyboardMaps = {
  minKeycode: 8,
  keysyms: [
    [0x61, 0x41], // 8: a A
    [0xffe9, 0xffe7], // 9: Alt_L Meta_L
    [0xffeb], // 10: Super_L
    [0xff7f], // 11: Num_Lock
    [0xfe03], // 12: ISO_Level3_Shift
    [0xff9e, 0xffb0], // 13: KP_Insert KP_0
  ],
  modifiers: [[50], [66], [37], [11], [9], [], [10], [12]],
};

describe('server maps', () => {
  it('finds a keycode in any column and none for a missing keysym', () => {
    expect(keycodeFor(maps, 0x61)).toBe(8);
    // The keysym sits in the second column of row 5, so its keycode is 8 + 5 = 13.
    expect(keycodeFor(maps, 0xffb0)).toBe(13);
    expect(keycodeFor(maps, 0x7a)).toBeNull();
  });

  it('reads the modifier masks from the modifier map', () => {
    expect(modifierMasks(maps)).toEqual({ shift: 1, control: 4, alt: 1 << 4, super: 1 << 6, altgr: 1 << 7, numLock: 1 << 3 });
  });

  it('falls back to the usual masks when the map does not say', () => {
    const bare: KeyboardMaps = { minKeycode: 8, keysyms: [[0x61]], modifiers: [[], [], [], [], [], [], [], []] };
    expect(modifierMasks(bare)).toEqual({ shift: 1, control: 4, alt: 1 << 3, super: 1 << 6, altgr: 1 << 7, numLock: 1 << 4 });
  });

  it('grabs each combination with the lock states and ignores them on a press', () => {
    const masks = modifierMasks(maps);
    const mask = comboMask(['alt', 'control'], masks);
    expect(mask).toBe(4 | (1 << 4));
    // With Control 4 and Alt 16 the mask is 20; Caps Lock adds 2 and Num Lock 8 here, giving 20,
    // 22, 28 and 30.
    expect(grabVariants(mask, masks).sort((a, b) => a - b)).toEqual([mask, mask | 2, mask | 8, mask | 10]);
    expect(withoutLocks(mask | 2 | 8, masks)).toBe(mask);
    // Shift is no lock, so its bit must stay: 21 remains 21 and does not match the grabbed 20.
    expect(withoutLocks(mask | 1, masks)).toBe(mask | 1);
  });
});
