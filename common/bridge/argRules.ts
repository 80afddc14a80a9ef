// Argument validators shared by the table entries; each reads what a page
// sent and returns the cleaned positional arguments, or null to refuse.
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
} from './validate.js';

export const noArgs: ArgsValidator = () => [];

/** One text argument, else refused. */
export const oneText: ArgsValidator = (args) => (typeof args[0] === 'string' ? [args[0]] : null);

/** One record argument, else refused. */
export const oneRecord: ArgsValidator = (args) => (isRecord(args[0]) ? [args[0]] : null);

export const onlyTrue: ArgsValidator = (args) => [args[0] === true];
export const truthy: ArgsValidator = (args) => [Boolean(args[0])];

/** Exactly true or exactly false; anything else is refused, so a stray value never unlocks. */
export const lockStateArg: ArgsValidator = (args) => (typeof args[0] === 'boolean' ? [args[0]] : null);

export const accountArg: ArgsValidator = (args) => [accountIdOrNull(args[0])];

export const retractKey: ArgsValidator = (args) => {
  const key = textWithin(args[0], 1, RETRACT_KEY_MAX);
  return key === null ? null : [key];
};

/** The session, and whether it is the persistent one (only its refresh token is kept then). */
export const volatileArg: ArgsValidator = (args) => [sanitizeVolatile(args[0]), args[1] === true];

export const badgeArg: ArgsValidator = (args) => [badgeCount(args[0])];

export const lockPrefsArg: ArgsValidator = (args) => [
  { autoLockMinutes: autoLockMinutes(isRecord(args[0]) ? args[0].autoLockMinutes : undefined) },
];

export const presencePrefsArg: ArgsValidator = (args) => [
  { autoAwayMinutes: autoAwayMinutes(isRecord(args[0]) ? args[0].autoAwayMinutes : undefined) },
];

export const presenceStateArg: ArgsValidator = (args) => [presenceState(args[0])];

export const langArg: ArgsValidator = (args) => {
  const lang = uiLang(args[0]);
  return lang === null ? null : [lang];
};

export const themeArgs: ArgsValidator = (args) => {
  const mode = themeMode(args[0]);
  if (mode === null) return null;
  return [mode, args[1] === 'light' ? 'light' : 'dark'];
};

export const mediaKindArg: ArgsValidator = (args) => [mediaKind(args[0])];

export const screenSelectArgs: ArgsValidator = (args) => [
  typeof args[0] === 'string' ? args[0] : '',
  screenShareOptions(args[1]),
];

export const gshortcutPatchArg: ArgsValidator = (args) => {
  const v = args[0];
  if (!isRecord(v) || typeof v.id !== 'string') return null;
  const patch: Record<string, unknown> = { id: v.id };
  if (typeof v.enabled === 'boolean') patch.enabled = v.enabled;
  if (typeof v.accel === 'string') patch.accel = v.accel;
  if (v.reset === true) patch.reset = true;
  return [patch];
};

export const collectLogsArg: ArgsValidator = (args) => [finiteNumber(args[0]) ?? COLLECT_LOGS_DEFAULT_DAYS];

export const screenshotPrefsPatch: ArgsValidator = (args) => [booleanPatch(args[0], ['hideWindow', 'useSystem'])];

/** A message id: text or a whole number, passed on as text. */
export const messageIdArg: ArgsValidator = (args) => {
  const v = args[0];
  if (typeof v === 'string' && v !== '') return [v];
  if (typeof v === 'number' && Number.isSafeInteger(v)) return [String(v)];
  return null;
};

/** A message id whose local file the shell reads; one with a path separator is refused. */
export const localFileMessageIdArg: ArgsValidator = (args) => {
  const cleaned = messageIdArg(args);
  return cleaned && !hasPathSeparator(cleaned[0] as string) ? cleaned : null;
};

/** The cleaned id list, or null (a request that is not a list: "bad ids"). */
export const storageConvIdsArg: ArgsValidator = (args) => [storageConvIds(args[0])];

/** {downloadUrl}: only a text address is passed on. */
export const installRequestArg: ArgsValidator = (args) => {
  const v = args[0];
  return [{ downloadUrl: isRecord(v) && typeof v.downloadUrl === 'string' ? v.downloadUrl : '' }];
};
