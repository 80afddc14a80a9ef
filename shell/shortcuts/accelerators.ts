// Accelerator texts of the three system-wide hot keys: which are valid,
// which are the same combination, the defaults per platform, and how stored
// preferences are completed.
import type { GlobalShortcutPref, GlobalShortcutsPrefs } from '../../common/prefs.js';
import type { OsName } from '../platform/types.js';

/**
 * The manager registers in this order, so when two entries compete for a combination the earlier
 * one asks the system first.
 */
export const GS_IDS = ['screenshot', 'toggleWindow', 'lock'] as const;
export type GsId = (typeof GS_IDS)[number];
export type GlobalShortcutPrefs = Record<GsId, GlobalShortcutPref>;

export const ACCELERATOR_MAX_LENGTH = 64;

export const MODIFIERS: readonly string[] = [
  'command',
  'cmd',
  'control',
  'ctrl',
  'commandorcontrol',
  'cmdorctrl',
  'alt',
  'option',
  'altgr',
  'shift',
  'super',
  'meta',
];

/**
 * Names are in lower case because keys are lowered before the lookup. The plus key needs a name,
 * since the sign itself is the separator.
 */
export const NAMED_KEYS: readonly string[] = [
  'plus',
  'space',
  'tab',
  'backspace',
  'delete',
  'insert',
  'return',
  'enter',
  'up',
  'down',
  'left',
  'right',
  'home',
  'end',
  'pageup',
  'pagedown',
  'escape',
  'esc',
  'printscreen',
  ...Array.from({ length: 10 }, (_, i) => `num${i}`),
  'numdec',
  'numadd',
  'numsub',
  'nummult',
  'numdiv',
];

const SINGLE_KEYS = /^[a-z0-9`\-=[\]\\;',./]$/;
const FUNCTION_KEY = /^f([1-9]|1[0-9]|2[0-4])$/;

export function isGsId(v: unknown): v is GsId {
  return typeof v === 'string' && (GS_IDS as readonly string[]).includes(v);
}

export function isValidAccelerator(accel: unknown): accel is string {
  if (typeof accel !== 'string' || accel.length < 1 || accel.length > ACCELERATOR_MAX_LENGTH) return false;
  // A doubled or trailing plus leaves an empty part: Ctrl++ gives Ctrl and two empty ones, and is
  // refused.
  const parts = accel.split('+');
  if (parts.some((p) => p === '')) return false;
  const mods = parts.slice(0, -1).map((p) => p.toLowerCase());
  const key = parts[parts.length - 1].toLowerCase();
  // Repeats are found by spelling, not by meaning: Ctrl+Ctrl+A is refused, while Ctrl+Control+A
  // passes.
  if (!mods.every((m) => MODIFIERS.includes(m)) || new Set(mods).size !== mods.length) return false;
  const fnKey = FUNCTION_KEY.test(key);
  if (!fnKey && !SINGLE_KEYS.test(key) && !NAMED_KEYS.includes(key)) return false;
  // Shift plus a plain key alone would swallow ordinary typing.
  return fnKey || mods.some((m) => m !== 'shift');
}

const ALIASES: Record<string, string> = { ctrl: 'control', cmd: 'command', option: 'alt', esc: 'escape', enter: 'return' };

/**
 * A form for comparing, with lower case, one spelling per alias and sorted modifiers: Option+Esc
 * and Alt+Escape both become alt+escape. The last part is taken as the key without a check.
 */
function canonical(accel: string): string {
  const parts = accel.split('+').map((p) => p.toLowerCase());
  const alias = (p: string): string => ALIASES[p] ?? p;
  const key = alias(parts[parts.length - 1]);
  // Aliases are replaced before sorting; otherwise Option+Ctrl and Alt+Ctrl would end up in
  // different orders.
  const mods = parts.slice(0, -1).map(alias).sort();
  return [...mods, key].join('+');
}

export function sameAccelerator(a: string, b: string): boolean {
  return canonical(a) === canonical(b);
}

/**
 * Builds new objects on each call, which lets sanitizeGsPrefs write into the result without
 * changing the defaults.
 */
export function defaultGlobalShortcuts(os: OsName): GlobalShortcutPrefs {
  const mac = os === 'darwin';
  return {
    screenshot: { enabled: false, accel: mac ? 'Control+Command+A' : 'Alt+A' },
    toggleWindow: { enabled: false, accel: mac ? 'Control+Command+W' : 'Control+Alt+W' },
    lock: { enabled: false, accel: mac ? 'Control+Command+L' : 'Control+Alt+L' },
  };
}

/** The stored preferences completed from the defaults; whatever does not pass its check keeps the default. */
export function sanitizeGsPrefs(raw: unknown, os: OsName): GlobalShortcutPrefs {
  const out = defaultGlobalShortcuts(os);
  if (raw === null || typeof raw !== 'object') return out;
  const stored = raw as Record<string, unknown>;
  for (const id of GS_IDS) {
    const entry = stored[id];
    // A missing entry is undefined and fails the same test as a number would, so it keeps the
    // default.
    if (entry === null || typeof entry !== 'object') continue;
    const e = entry as Record<string, unknown>;
    // The two fields are judged apart: an invalid accel does not discard a valid switch, nor the
    // other way round.
    if (typeof e.enabled === 'boolean') out[id].enabled = e.enabled;
    if (isValidAccelerator(e.accel)) out[id].accel = e.accel;
  }
  return out;
}

/** For storing: the same record as the preference field's type. */
export function toStoredPrefs(p: GlobalShortcutPrefs): GlobalShortcutsPrefs {
  // Copies each entry, so later changes to p do not reach the stored record.
  return { screenshot: { ...p.screenshot }, toggleWindow: { ...p.toggleWindow }, lock: { ...p.lock } };
}
