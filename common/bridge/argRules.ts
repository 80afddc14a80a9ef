// Argument validators shared by the table entries; each reads what a page
// sent and returns the cleaned positional arguments, or null to refuse.
import type { LockPrefs, PresencePrefs, ScreenshotPrefs } from '../prefs.js';
import type { ArgsValidator } from './tableTypes.js';
import {
  accountIdOrNull,
  autoAwayMinutes,
  autoLockMinutes,
  badgeCount,
  booleanPatch,
  COLLECT_LOGS_DEFAULT_DAYS,
  finiteNumber,
  hasPathSeparator,
  isRecord,
  mediaKind,
  presenceState,
  RETRACT_KEY_MAX,
  sanitizeVolatile,
  screenShareOptions,
  storageConvIds,
  textWithin,
  themeMode,
  uiLang,
  type LangChoice,
  type MediaKind,
  type PresenceState,
  type ScreenShareOptions,
  type ThemeMode,
  type VolatileSession,
} from './validate.js';

/** A change to one global shortcut, as "gshortcut:set" passes it on. */
export interface GlobalShortcutPatch {
  id: string;
  enabled?: boolean;
  accel?: string;
  reset?: boolean;
}

export const noArgs: ArgsValidator<[]> = () => [];

/** One text argument, else refused. */
export const oneText: ArgsValidator<[string]> = (args) => (typeof args[0] === 'string' ? [args[0]] : null);

/** One record argument, else refused. */
export const oneRecord: ArgsValidator<[Record<string, unknown>]> = (args) => (isRecord(args[0]) ? [args[0]] : null);

export const onlyTrue: ArgsValidator<[boolean]> = (args) => [args[0] === true];
export const truthy: ArgsValidator<[boolean]> = (args) => [Boolean(args[0])];

/** Exactly true or exactly false; anything else is refused, so a stray value never unlocks. */
export const lockStateArg: ArgsValidator<[boolean]> = (args) => (typeof args[0] === 'boolean' ? [args[0]] : null);

export const accountArg: ArgsValidator<[string | null]> = (args) => [accountIdOrNull(args[0])];

export const retractKey: ArgsValidator<[string]> = (args) => {
  const key = textWithin(args[0], 1, RETRACT_KEY_MAX);
  return key === null ? null : [key];
};

/** The session, and whether it is the persistent one (only its refresh token is kept then). */
export const volatileArg: ArgsValidator<[session: VolatileSession | null, persistent: boolean]> = (args) => [sanitizeVolatile(args[0]), args[1] === true];

export const badgeArg: ArgsValidator<[number]> = (args) => [badgeCount(args[0])];

export const lockPrefsArg: ArgsValidator<[LockPrefs]> = (args) => [
  { autoLockMinutes: autoLockMinutes(isRecord(args[0]) ? args[0].autoLockMinutes : undefined) },
];

export const presencePrefsArg: ArgsValidator<[PresencePrefs]> = (args) => [
  { autoAwayMinutes: autoAwayMinutes(isRecord(args[0]) ? args[0].autoAwayMinutes : undefined) },
];

export const presenceStateArg: ArgsValidator<[PresenceState]> = (args) => [presenceState(args[0])];

export const langArg: ArgsValidator<[LangChoice]> = (args) => {
  const lang = uiLang(args[0]);
  return lang === null ? null : [lang];
};

export const themeArgs: ArgsValidator<[mode: ThemeMode, resolved: 'dark' | 'light']> = (args) => {
  const mode = themeMode(args[0]);
  if (mode === null) return null;
  return [mode, args[1] === 'light' ? 'light' : 'dark'];
};

export const mediaKindArg: ArgsValidator<[MediaKind]> = (args) => [mediaKind(args[0])];

export const screenSelectArgs: ArgsValidator<[sourceId: string, options: ScreenShareOptions | null]> = (args) => [
  typeof args[0] === 'string' ? args[0] : '',
  screenShareOptions(args[1]),
];

export const gshortcutPatchArg: ArgsValidator<[GlobalShortcutPatch]> = (args) => {
  const v = args[0];
  if (!isRecord(v) || typeof v.id !== 'string') return null;
  const patch: GlobalShortcutPatch = { id: v.id };
  if (typeof v.enabled === 'boolean') patch.enabled = v.enabled;
  if (typeof v.accel === 'string') patch.accel = v.accel;
  if (v.reset === true) patch.reset = true;
  return [patch];
};

export const collectLogsArg: ArgsValidator<[days: number]> = (args) => [finiteNumber(args[0]) ?? COLLECT_LOGS_DEFAULT_DAYS];

export const screenshotPrefsPatch: ArgsValidator<[ScreenshotPrefs]> = (args) => [booleanPatch(args[0], ['hideWindow', 'useSystem'])];

/** A message id: text or a whole number, passed on as text. */
export const messageIdArg: ArgsValidator<[string]> = (args) => {
  const v = args[0];
  if (typeof v === 'string' && v !== '') return [v];
  if (typeof v === 'number' && Number.isSafeInteger(v)) return [String(v)];
  return null;
};

/** A message id whose local file the shell reads; one with a path separator is refused. */
export const localFileMessageIdArg: ArgsValidator<[string]> = (args) => {
  const cleaned = messageIdArg(args);
  return cleaned && !hasPathSeparator(cleaned[0]) ? cleaned : null;
};

/** The cleaned id list, or null (a request that is not a list: "bad ids"). */
export const storageConvIdsArg: ArgsValidator<[string[] | null]> = (args) => [storageConvIds(args[0])];

/** {downloadUrl}: only a text address is passed on. */
export const installRequestArg: ArgsValidator<[{ downloadUrl: string }]> = (args) => {
  const v = args[0];
  return [{ downloadUrl: isRecord(v) && typeof v.downloadUrl === 'string' ? v.downloadUrl : '' }];
};
