// Labels of accelerators: symbols on macOS, "Ctrl+Alt+W" elsewhere.
import { KEY_PLATFORM, type KeyPlatform } from './platform.js';

/**
 * Keyed by lower-cased modifier name. Each symbol must also stand in MODIFIER_ORDER_MAC, because
 * formatAccelerator builds its output from that list and would drop one that is absent.
 */
export const MODIFIER_SYMBOLS_MAC: Readonly<Record<string, string>> = {
  control: '⌃',
  ctrl: '⌃',
  alt: '⌥',
  option: '⌥',
  shift: '⇧',
  command: '⌘',
  cmd: '⌘',
  super: '⌘',
  meta: '⌘',
  commandorcontrol: '⌘',
  cmdorctrl: '⌘',
};
export const MODIFIER_ORDER_MAC: readonly string[] = ['⌃', '⌥', '⇧', '⌘'];

/**
 * Used for Linux as well as Windows, so super reads Win there too.
 */
export const MODIFIER_LABELS_WIN: Readonly<Record<string, string>> = {
  control: 'Ctrl',
  ctrl: 'Ctrl',
  alt: 'Alt',
  option: 'Alt',
  shift: 'Shift',
  command: 'Win',
  cmd: 'Win',
  super: 'Win',
  meta: 'Win',
  commandorcontrol: 'Ctrl',
  cmdorctrl: 'Ctrl',
};
export const MODIFIER_ORDER_WIN: readonly string[] = ['Ctrl', 'Alt', 'Shift', 'Win'];

const COMMON_KEY_NAMES: Readonly<Record<string, string>> = {
  up: '↑',
  down: '↓',
  left: '←',
  right: '→',
  return: '↵',
  enter: '↵',
  space: 'Space',
  tab: 'Tab',
  escape: 'Esc',
  esc: 'Esc',
  pageup: 'PgUp',
  pagedown: 'PgDn',
  numadd: 'Num+',
  numsub: 'Num-',
  nummult: 'Num*',
  numdiv: 'Num/',
  numdec: 'Num.',
};

/**
 * The shared names are spread first; only the two deleting keys differ by platform.
 */
const MAC_KEY_NAMES: Readonly<Record<string, string>> = { ...COMMON_KEY_NAMES, backspace: '⌫', delete: '⌦' };
const PC_KEY_NAMES: Readonly<Record<string, string>> = { ...COMMON_KEY_NAMES, backspace: 'Backspace', delete: 'Del' };

export function keyDisplayNames(platform: KeyPlatform = KEY_PLATFORM): Readonly<Record<string, string>> {
  return platform === 'mac' ? MAC_KEY_NAMES : PC_KEY_NAMES;
}

/** Key labels by the lower-cased key name, for this platform. */
export const KEY_DISPLAY_NAMES = keyDisplayNames();

const NUM_DIGIT = /^num([0-9])$/;

/**
 * Named keys come first, then numpad digits (num5 gives Num5). Of the rest, single characters are
 * upper-cased and longer names such as F5 stay as written.
 */
function keyLabel(part: string, platform: KeyPlatform): string {
  const lower = part.toLowerCase();
  const names = keyDisplayNames(platform);
  if (Object.hasOwn(names, lower)) return names[lower]!;
  const num = NUM_DIGIT.exec(lower);
  if (num) return 'Num' + num[1]!;
  return part.length === 1 ? part.toUpperCase() : part;
}

/** "" for an empty accelerator. */
export function formatAccelerator(accel: string | null | undefined, platform: KeyPlatform = KEY_PLATFORM): string {
  const mac = platform === 'mac';
  const table = mac ? MODIFIER_SYMBOLS_MAC : MODIFIER_LABELS_WIN;
  // Holds labels rather than names, so synonyms such as ctrl and control show once.
  const held = new Set<string>();
  let key = '';
  for (const part of (accel ?? '').split('+')) {
    if (part === '') continue;
    const lower = part.toLowerCase();
    // Parts that are no modifier count as the key, and a later one replaces an earlier one.
    if (Object.hasOwn(table, lower)) held.add(table[lower]!);
    else key = keyLabel(part, platform);
  }
  // Filtering the fixed list sets the order: Shift+Alt+Control+Super+W becomes
  // Ctrl+Alt+Shift+Win+W on Linux.
  const mods = (mac ? MODIFIER_ORDER_MAC : MODIFIER_ORDER_WIN).filter((m) => held.has(m));
  if (mac) return mods.join('') + key;
  // Without a key only the modifiers are joined, which avoids a trailing plus: Control+Alt gives
  // Ctrl+Alt.
  return (key ? [...mods, key] : mods).join('+');
}
