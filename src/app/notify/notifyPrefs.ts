// The notification preferences of this computer (not of an account) and the
// do-not-disturb window. Read fresh at every alert.
import { readKey, writeKey } from '../../core/session/index.js';

export const NOTIFY_SOUND_KEY = 'notify.sound';
export const NOTIFY_VOLUME_KEY = 'notify.volume';
export const NOTIFY_PREFS_KEY = 'qlchat.notifyPrefs';
/** Fired on the window when the preferences were saved or the app was locked or unlocked. */
export const NOTIFY_PREFS_EVENT = 'qlchat.notify-prefs';

/**
 * Limits applied by clampVolume, both on reading and on writing. The unset volume is 1, which lies
 * between them.
 */
export const NOTIFY_VOLUME_MIN = 0.2;
export const NOTIFY_VOLUME_MAX = 3.0;
export const DEFAULT_DND_START = '23:00';
export const DEFAULT_DND_END = '08:00';

export interface NotifyPrefs {
  sound: boolean;
  volume: number;
  trayFlash: boolean;
  preview: boolean;
  desktopBanner: boolean;
  callRing: boolean;
  dndEnabled: boolean;
  dndStart: string;
  dndEnd: string;
  careOnline: boolean;
  carePierce: boolean;
}

/**
 * A non-finite number becomes 1 instead of a limit, since NaN would pass through Math.min and
 * Math.max unchanged. Finite values are pulled to the nearest limit: 0 gives 0.2 and 5 gives 3.
 */
export function clampVolume(value: number): number {
  if (!Number.isFinite(value)) return 1;
  return Math.min(NOTIFY_VOLUME_MAX, Math.max(NOTIFY_VOLUME_MIN, value));
}

export function readNotifyVolume(): number {
  const raw = readKey(NOTIFY_VOLUME_KEY);
  // Number('') is 0, so without this check a blank entry would read as the minimum volume, 0.2,
  // instead of 1.
  if (raw === null || raw.trim() === '') return 1;
  const n = Number(raw);
  return Number.isFinite(n) ? clampVolume(n) : 1;
}

/**
 * Any stored text other than '0', and a missing key too, counts as sound on.
 */
export function isNotifySoundOn(): boolean {
  return readKey(NOTIFY_SOUND_KEY) !== '0';
}

function storedObject(): Record<string, unknown> {
  const raw = readKey(NOTIFY_PREFS_KEY);
  if (!raw) return {};
  try {
    const v: unknown = JSON.parse(raw);
    // typeof also says 'object' for null and arrays. Both become {}, so every field falls back to
    // its default in readNotifyPrefs.
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

function timeText(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

export function readNotifyPrefs(): NotifyPrefs {
  const o = storedObject();
  return {
    sound: isNotifySoundOn(),
    volume: readNotifyVolume(),
    trayFlash: o.trayFlash !== false,
    preview: o.preview !== false,
    desktopBanner: o.desktopBanner !== false,
    callRing: o.callRing !== false,
    dndEnabled: o.dndEnabled === true,
    dndStart: timeText(o.dndStart, DEFAULT_DND_START),
    dndEnd: timeText(o.dndEnd, DEFAULT_DND_END),
    careOnline: o.careOnline !== false,
    carePierce: o.carePierce === true,
  };
}

export function writeNotifyPrefs(prefs: NotifyPrefs): void {
  // Sound and volume have keys of their own and are left out of the JSON below, because
  // isNotifySoundOn and readNotifyVolume read those keys directly.
  writeKey(NOTIFY_SOUND_KEY, prefs.sound ? '1' : '0');
  writeKey(NOTIFY_VOLUME_KEY, String(clampVolume(prefs.volume)));
  const stored = {
    trayFlash: prefs.trayFlash,
    preview: prefs.preview,
    desktopBanner: prefs.desktopBanner,
    callRing: prefs.callRing,
    dndEnabled: prefs.dndEnabled,
    dndStart: prefs.dndStart,
    dndEnd: prefs.dndEnd,
    careOnline: prefs.careOnline,
    carePierce: prefs.carePierce,
  };
  writeKey(NOTIFY_PREFS_KEY, JSON.stringify(stored));
  // Fired after all three writes, so a listener that reads the preferences back gets the new
  // values.
  fireNotifyPrefsEvent();
}

export function fireNotifyPrefsEvent(): void {
  globalThis.window?.dispatchEvent(new Event(NOTIFY_PREFS_EVENT));
}

function minutesOf(text: string): number | null {
  const [h, m] = text.split(':');
  // A text without a colon leaves m undefined. Blank parts are refused because Number('') is 0 and
  // ':30' would otherwise pass as half past midnight.
  if (h === undefined || m === undefined || h.trim() === '' || m.trim() === '') return null;
  const hours = Number(h);
  const minutes = Number(m);
  if (!Number.isFinite(hours) || !Number.isFinite(minutes)) return null;
  return hours * 60 + minutes;
}

export function isInDndWindow(prefs: NotifyPrefs, now: Date = new Date()): boolean {
  if (!prefs.dndEnabled) return false;
  const start = minutesOf(prefs.dndStart);
  const end = minutesOf(prefs.dndEnd);
  if (start === null || end === null) return false;
  // Equal times mean no window. Without this line the overnight branch below would hold for every
  // minute of the day.
  if (start === end) return false;
  const at = now.getHours() * 60 + now.getMinutes();
  // The start belongs to the window, the end does not. A start later than the end runs over
  // midnight: 23:00 to 08:00 is 1380 to 480, so 23:30 (1410) and 07:59 (479) are inside and 08:00
  // (480) is outside.
  return start < end ? start <= at && at < end : at >= start || at < end;
}

export function isDndNow(): boolean {
  return isInDndWindow(readNotifyPrefs());
}
