// Argument cleaning for the shell side of the bridge: pages are untrusted,
// so every value is converted, range-checked or capped before a handler
// sees it. Each function takes what a page sent and never throws.
import { cutUtf16 } from '../textCuts.js';

export const ACCOUNT_ID_RE = /^\d{1,20}$/;
export const AUTO_LOCK_MAX_MINUTES = 1440;
export const AUTO_AWAY_CHOICES = [0, 5, 10, 15, 30, 60] as const;
export const AUTO_AWAY_DEFAULT = 5;
export const RETRACT_KEY_MAX = 200;
export const VOLATILE_ACCESS_MAX = 4096;
export const VOLATILE_REFRESH_MAX = 512;
export const COLLECT_LOGS_DEFAULT_DAYS = 3;
export const RECOVERY_PASSWORD_MAX = 256;
export const BACKUP_ABORT_CODE_MAX = 40;
export const SEARCH_QUERY_MAX = 200;
export const APPEND_MANY_MAX = 1000;
export const DROP_BACKUP_MAX_ENTRIES = 50_000;
/** Conversations one look for missing seqs takes. */
export const SEQ_HOLES_MAX_CONVS = 500;
export const BACKUP_DIRECTORY_MAX = 20_000;
export const HEIC_MAX_BYTES = 100 * 1024 * 1024;
export const SHOT_STYLE_TEXT_MAX = 16;
export const SHOT_PNG_MIN_BYTES = 8;
export const SHOT_PNG_MAX_BYTES = 512 * 1024 * 1024;
export const CALLBAR_WIDTH = { min: 120, max: 900 } as const;
export const CALLBAR_HEIGHT = { min: 32, max: 120 } as const;
export const STORAGE_CONV_IDS_MAX = 5000;

export type LangChoice = 'zh' | 'en';
export type ThemeMode = 'dark' | 'light' | 'system';
export type MediaKind = 'camera' | 'screen' | 'microphone';

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !ArrayBuffer.isView(v);
}

export function accountIdOrNull(v: unknown): string | null {
  return typeof v === 'string' && ACCOUNT_ID_RE.test(v) ? v : null;
}

/** Numbers and numeric texts; anything else, and non-finite values, give null. */
export function finiteNumber(v: unknown): number | null {
  let n: number;
  if (typeof v === 'number') n = v;
  else if (typeof v === 'string' && v.trim() !== '') n = Number(v);
  else return null;
  return Number.isFinite(n) ? n : null;
}

export function clamp(n: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, n));
}

/** Whole minutes 1..1440; anything else is 0 (off). */
export function autoLockMinutes(v: unknown): number {
  const n = finiteNumber(v);
  if (n === null) return 0;
  const whole = Math.floor(n);
  return whole < 1 ? 0 : Math.min(whole, AUTO_LOCK_MAX_MINUTES);
}

export function autoAwayMinutes(v: unknown): number {
  const n = finiteNumber(v);
  return n !== null && (AUTO_AWAY_CHOICES as readonly number[]).includes(n) ? n : AUTO_AWAY_DEFAULT;
}

/** A whole presence status 0..3, else null (none). */
export function presenceStatus(v: unknown): number | null {
  return typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= 3 ? v : null;
}

export function badgeCount(v: unknown): number {
  const n = finiteNumber(v);
  return n === null ? 0 : Math.max(0, Math.floor(n));
}

/** Text of min..max characters (code units), else null. */
export function textWithin(v: unknown, min: number, max: number): string | null {
  return typeof v === 'string' && v.length >= min && v.length <= max ? v : null;
}

/** Text cut to max characters; non-text becomes the empty text. */
export function cutText(v: unknown, max: number): string {
  return typeof v === 'string' ? cutUtf16(v, max) : '';
}

export function uiLang(v: unknown): LangChoice | null {
  return v === 'zh' || v === 'en' ? v : null;
}

export function themeMode(v: unknown): ThemeMode | null {
  return v === 'dark' || v === 'light' || v === 'system' ? v : null;
}

export function mediaKind(v: unknown): MediaKind {
  return v === 'camera' || v === 'screen' ? v : 'microphone';
}

export function byteLength(v: unknown): number | null {
  if (v instanceof ArrayBuffer) return v.byteLength;
  if (ArrayBuffer.isView(v)) return v.byteLength;
  return null;
}

export interface VolatileSession {
  a: string;
  r: string | null;
  base: string;
}

/** The shell's copy of an in-memory sign-in, or null for anything malformed. */
export function sanitizeVolatile(v: unknown): VolatileSession | null {
  if (!isRecord(v)) return null;
  const a = textWithin(v.a, 1, VOLATILE_ACCESS_MAX);
  if (a === null) return null;
  const r = textWithin(v.r, 1, VOLATILE_REFRESH_MAX);
  const base =
    typeof v.base === 'string' && (v.base.startsWith('http://') || v.base.startsWith('https://'))
      ? v.base.replace(/\/+$/, '')
      : '';
  return { a, r, base };
}

export interface ScreenShareOptions {
  audio: boolean;
}

export function screenShareOptions(v: unknown): ScreenShareOptions | null {
  return isRecord(v) ? { audio: v.audio === true } : null;
}

export interface PresenceState {
  status: number | null;
  auto: boolean;
}

export function presenceState(v: unknown): PresenceState {
  if (!isRecord(v)) return { status: null, auto: false };
  return { status: presenceStatus(v.status), auto: v.auto === true };
}

/** Picks the boolean fields of a patch; other fields and non-booleans are dropped. */
export function booleanPatch(v: unknown, keys: readonly string[]): Record<string, boolean> {
  const out: Record<string, boolean> = {};
  if (!isRecord(v)) return out;
  for (const k of keys) if (typeof v[k] === 'boolean') out[k] = v[k] as boolean;
  return out;
}

export function listAtMost(v: unknown, max: number): unknown[] {
  return Array.isArray(v) ? v.slice(0, max) : [];
}

/** {conversation id: positive whole head seq}, at most `max` entries. */
export function headSeqMap(v: unknown, max: number): Record<string, number> {
  const out: Record<string, number> = {};
  if (!isRecord(v)) return out;
  let taken = 0;
  for (const [k, seq] of Object.entries(v)) {
    if (taken >= max) break;
    if (typeof seq === 'number' && Number.isInteger(seq) && seq > 0) {
      out[k] = seq;
      taken += 1;
    }
  }
  return out;
}

const SHOT_COLOR_RE = /^(#[0-9a-fA-F]{6}|rgb\(\d{1,3}, ?\d{1,3}, ?\d{1,3}\))$/;

export function shotColorText(v: unknown): string | null {
  return typeof v === 'string' && SHOT_COLOR_RE.test(v) ? v : null;
}

/** A message id names a manifest entry, never a place on disk. */
export function hasPathSeparator(v: string): boolean {
  return v.includes('/') || v.includes('\\');
}

const STORAGE_CONV_ID_RE = /^[pgc]_[0-9_]{1,64}$/;

/** The conversation ids of a clean-up request: valid ones, first occurrence, at most 5000; null when not a list. */
export function storageConvIds(v: unknown): string[] | null {
  if (!Array.isArray(v)) return null;
  const out = new Set<string>();
  for (const id of v) {
    if (out.size >= STORAGE_CONV_IDS_MAX) break;
    if (typeof id === 'string' && STORAGE_CONV_ID_RE.test(id)) out.add(id);
  }
  return [...out];
}
