// Accelerator text → X keysym and modifier names, and the modifier masks the
// server's own maps give for them.

export type KeyModifier = 'shift' | 'control' | 'alt' | 'super' | 'altgr';

export interface AcceleratorKey {
  keysym: number;
  modifiers: KeyModifier[];
}

const MODIFIER_NAMES: Record<string, KeyModifier> = {
  shift: 'shift',
  control: 'control',
  ctrl: 'control',
  commandorcontrol: 'control',
  cmdorctrl: 'control',
  alt: 'alt',
  option: 'alt',
  altgr: 'altgr',
  // On X11 the command key is the Super (logo) key.
  command: 'super',
  cmd: 'super',
  super: 'super',
  meta: 'super',
};

/** The modifier a part of an accelerator text names, if any. */
export function acceleratorModifier(part: string): KeyModifier | undefined {
  return MODIFIER_NAMES[part.toLowerCase()];
}

const NAMED_KEYSYMS: Record<string, number> = {
  plus: 0x2b,
  space: 0x20,
  tab: 0xff09,
  backspace: 0xff08,
  delete: 0xffff,
  insert: 0xff63,
  return: 0xff0d,
  enter: 0xff0d,
  up: 0xff52,
  down: 0xff54,
  left: 0xff51,
  right: 0xff53,
  home: 0xff50,
  end: 0xff57,
  pageup: 0xff55,
  pagedown: 0xff56,
  escape: 0xff1b,
  esc: 0xff1b,
  printscreen: 0xff61,
  numdec: 0xffae,
  numadd: 0xffab,
  numsub: 0xffad,
  nummult: 0xffaa,
  numdiv: 0xffaf,
  ...Object.fromEntries(Array.from({ length: 10 }, (_, i) => [`num${i}`, 0xffb0 + i])),
};

const SINGLE_KEY = /^[a-z0-9`\-=[\]\\;',./]$/;
const FUNCTION_KEY = /^f([1-9]|1[0-9]|2[0-4])$/;
const XK_F1 = 0xffbe;

/** Throws for a text this system cannot grab. */
export function parseAccelerator(accel: string): AcceleratorKey {
  const parts = accel.split('+').map((p) => p.toLowerCase());
  if (parts.some((p) => p === '')) throw new Error(`bad accelerator: ${accel}`);
  const key = parts[parts.length - 1];
  const modifiers = new Set<KeyModifier>();
  for (const m of parts.slice(0, -1)) {
    const mod = acceleratorModifier(m);
    if (!mod) throw new Error(`bad accelerator modifier: ${m}`);
    modifiers.add(mod);
  }
  const fn = FUNCTION_KEY.exec(key);
  // Latin-1 keysyms equal their character codes.
  const keysym = fn ? XK_F1 + Number(fn[1]) - 1 : SINGLE_KEY.test(key) ? key.charCodeAt(0) : NAMED_KEYSYMS[key];
  if (keysym === undefined) throw new Error(`bad accelerator key: ${key}`);
  return { keysym, modifiers: [...modifiers].sort() };
}

export const SHIFT_MASK = 1 << 0;
export const LOCK_MASK = 1 << 1;
export const CONTROL_MASK = 1 << 2;

const XK = {
  altL: 0xffe9,
  altR: 0xffea,
  metaL: 0xffe7,
  metaR: 0xffe8,
  superL: 0xffeb,
  superR: 0xffec,
  level3: 0xfe03,
  modeSwitch: 0xff7e,
  numLock: 0xff7f,
};

/** What the server's keyboard and modifier maps say. */
export interface KeyboardMaps {
  minKeycode: number;
  /** Keysyms per keycode, from minKeycode on (GetKeyboardMapping). */
  keysyms: number[][];
  /** Keycodes of Shift, Lock, Control, Mod1…Mod5 (GetModifierMapping). */
  modifiers: number[][];
}

export function keycodeFor(maps: KeyboardMaps, keysym: number): number | null {
  const i = maps.keysyms.findIndex((row) => row.includes(keysym));
  return i < 0 ? null : maps.minKeycode + i;
}

/** The Mod1…Mod5 mask holding one of these keysyms, else the conventional one. */
function modMask(maps: KeyboardMaps, keysyms: number[], fallback: number): number {
  const codes = new Set(keysyms.map((s) => keycodeFor(maps, s)).filter((c): c is number => c !== null));
  for (let m = 3; m < 8; m += 1) if ((maps.modifiers[m] ?? []).some((c) => c !== 0 && codes.has(c))) return 1 << m;
  return fallback;
}

export interface ModifierMasks {
  shift: number;
  control: number;
  alt: number;
  super: number;
  altgr: number;
  numLock: number;
}

export function modifierMasks(maps: KeyboardMaps): ModifierMasks {
  return {
    shift: SHIFT_MASK,
    control: CONTROL_MASK,
    alt: modMask(maps, [XK.altL, XK.altR, XK.metaL, XK.metaR], 1 << 3),
    super: modMask(maps, [XK.superL, XK.superR], 1 << 6),
    altgr: modMask(maps, [XK.level3, XK.modeSwitch], 1 << 7),
    numLock: modMask(maps, [XK.numLock], 1 << 4),
  };
}

export function comboMask(modifiers: KeyModifier[], masks: ModifierMasks): number {
  return modifiers.reduce((acc, m) => acc | masks[m], 0);
}

/** A grab matches exact states only, so each combination is grabbed with Caps Lock and Num Lock on and off. */
export function grabVariants(mask: number, masks: ModifierMasks): number[] {
  return [...new Set([mask, mask | LOCK_MASK, mask | masks.numLock, mask | LOCK_MASK | masks.numLock])];
}

/** A key event's state with the lock bits cleared, to compare with a grabbed mask. */
export function withoutLocks(state: number, masks: ModifierMasks): number {
  return state & ~(LOCK_MASK | masks.numLock) & 0xff;
}
