// Accelerator texts in the shell's global-shortcut syntax: recording one from
// a key press, and comparing a key press with one read from settings.
import { KEY_PLATFORM, type KeyPlatform, type KeyPress } from './platform.js';

/** Physical key code → key name, for the keys that are not letters, digits or F keys. */
export const KEY_CODE_ACCELERATOR_NAMES: Readonly<Record<string, string>> = {
  Space: 'Space',
  Tab: 'Tab',
  Enter: 'Return',
  NumpadEnter: 'Return',
  Backspace: 'Backspace',
  Delete: 'Delete',
  Insert: 'Insert',
  ArrowUp: 'Up',
  ArrowDown: 'Down',
  ArrowLeft: 'Left',
  ArrowRight: 'Right',
  Home: 'Home',
  End: 'End',
  PageUp: 'PageUp',
  PageDown: 'PageDown',
  Backquote: '`',
  Minus: '-',
  Equal: '=',
  BracketLeft: '[',
  BracketRight: ']',
  Backslash: '\\',
  Semicolon: ';',
  Quote: "'",
  Comma: ',',
  Period: '.',
  Slash: '/',
  NumpadAdd: 'numadd',
  NumpadSubtract: 'numsub',
  NumpadMultiply: 'nummult',
  NumpadDivide: 'numdiv',
  NumpadDecimal: 'numdec',
};

export function screenshotDefaultAccel(platform: KeyPlatform = KEY_PLATFORM): string {
  return platform === 'mac' ? 'Control+Command+A' : 'Alt+A';
}

/** Shown and matched until the shell reports the configured screenshot shortcut. */
export const SCREENSHOT_DEFAULT_ACCEL = screenshotDefaultAccel();

export type CapturedAccelerator = string | 'pending' | 'needs-modifier' | null;

const MODIFIER_CODE = /^(Control|Alt|Shift|Meta|OS)(Left|Right)?$/;
const MODIFIER_KEYS: ReadonlySet<string> = new Set(['Control', 'Alt', 'Shift', 'Meta']);
const LETTER_CODE = /^Key([A-Z])$/;
const DIGIT_CODE = /^Digit([0-9])$/;
const NUMPAD_DIGIT_CODE = /^Numpad([0-9])$/;
const F_KEY = /^F([1-9]|1[0-9]|2[0-4])$/;

function keyNameOfCode(code: string): string | null {
  const letter = LETTER_CODE.exec(code) ?? DIGIT_CODE.exec(code);
  if (letter) return letter[1]!;
  const numpad = NUMPAD_DIGIT_CODE.exec(code);
  if (numpad) return 'num' + numpad[1]!;
  if (F_KEY.test(code)) return code;
  return Object.hasOwn(KEY_CODE_ACCELERATOR_NAMES, code) ? KEY_CODE_ACCELERATOR_NAMES[code]! : null;
}

/**
 * The accelerator a key press records: "pending" while only modifiers are
 * held, "needs-modifier" for a combination that would swallow typing (or one
 * with the Windows key, which the system keeps), null for a key without a name.
 */
export function acceleratorFromKeyEvent(e: KeyPress, platform: KeyPlatform = KEY_PLATFORM): CapturedAccelerator {
  const mods: string[] = [];
  if (e.ctrlKey) mods.push('Control');
  if (e.altKey) mods.push('Alt');
  if (e.shiftKey) mods.push('Shift');
  if (e.metaKey) mods.push(platform === 'mac' ? 'Command' : 'Super');
  const code = e.code ?? '';
  if (MODIFIER_CODE.test(code) || MODIFIER_KEYS.has(e.key)) return 'pending';
  const key = keyNameOfCode(code);
  if (!key) return null;
  if (!F_KEY.test(key) && !mods.some((m) => m !== 'Shift')) return 'needs-modifier';
  if (platform !== 'mac' && e.metaKey) return 'needs-modifier';
  return [...mods, key].join('+');
}

function canonicalModifier(part: string, platform: KeyPlatform): string {
  switch (part) {
    case 'ctrl':
    case 'control':
      return 'control';
    case 'cmd':
    case 'command':
    case 'super':
    case 'meta':
      return 'meta';
    case 'option':
    case 'alt':
    case 'altgr':
      return 'alt';
    case 'commandorcontrol':
    case 'cmdorctrl':
      return platform === 'mac' ? 'meta' : 'control';
    default:
      return part;
  }
}

/** A form in which synonyms, letter case and modifier order no longer differ. */
export function normalizeAccelerator(accel: string, platform: KeyPlatform = KEY_PLATFORM): string {
  const parts = accel
    .split('+')
    .filter((p) => p !== '')
    .map((p) => p.toLowerCase());
  const key = parts.pop();
  if (key === undefined) return '';
  const mods = [...new Set(parts.map((p) => canonicalModifier(p, platform)))].sort();
  return mods.join('+') + '|' + key;
}

export function matchesAccelerator(e: KeyPress, accel: string | null | undefined, platform: KeyPlatform = KEY_PLATFORM): boolean {
  if (!accel) return false;
  const pressed = acceleratorFromKeyEvent(e, platform);
  if (pressed === null || pressed === 'pending' || pressed === 'needs-modifier') return false;
  return normalizeAccelerator(pressed, platform) === normalizeAccelerator(accel, platform);
}
