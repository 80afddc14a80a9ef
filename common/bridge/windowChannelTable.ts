// Channels the registry serves that are not members of `shellApi` or
// `qlchatArchive`: the replies and navigation attempts the page bridge sends
// by itself, and the channels of the screenshot overlay and pin windows, whose pages
// have bridge objects of their own.
import { isSpellWord, SPELL_WORD_MAX } from '../spellWord.js';
import { noArgs } from './argRules.js';
import { channelOnly, neutral, request, type ArgsValidator, type CallSpec } from './tableTypes.js';
import {
  accountIdOrNull,
  cutText,
  isRecord,
  textWithin,
  VOLATILE_ACCESS_MAX,
  VOLATILE_REFRESH_MAX,
} from './validate.js';

const idleCheckReplyArg: ArgsValidator<[{ nonce: string; busy: boolean }]> = (args) => {
  const v = args[0];
  if (!isRecord(v) || typeof v.nonce !== 'string') return null;
  return [{ nonce: v.nonce, busy: v.busy !== false }];
};


export const bridgeReplyChannels = [
  channelOnly('message', 'update:requestRestart:ack', 'main', { validate: noArgs }),
  channelOnly('message', 'update:idleCheck:reply', 'main', { validate: idleCheckReplyArg }),
] as const satisfies readonly CallSpec[];

/** How a page asked to open an address, as the bridge's link and window-open guards tell it. */
export type NavDisposition = 'default' | 'foreground-tab' | 'background-tab' | 'new-window';
const NAV_DISPOSITIONS: readonly string[] = ['default', 'foreground-tab', 'background-tab', 'new-window'];
/** Longer addresses are refused rather than cut, which would change where they lead. */
export const NAV_URL_MAX = 16 * 1024;

export interface NavOpenRequest {
  url: string;
  disposition: NavDisposition;
}

const navOpenArg: ArgsValidator<[NavOpenRequest]> = (args) => {
  const v = args[0];
  if (!isRecord(v) || typeof v.url !== 'string' || v.url.length > NAV_URL_MAX) return null;
  if (typeof v.disposition !== 'string' || !NAV_DISPOSITIONS.includes(v.disposition)) return null;
  return [{ url: v.url, disposition: v.disposition as NavDisposition } satisfies NavOpenRequest];
};

/** Sent by the bridge of every app window; the shell decides where the address may go. */
export const navChannels = [
  channelOnly('message', 'nav:open', 'app', { validate: navOpenArg }),
  // What was dropped stays with the page; the shell only learns that a drop happened.
  channelOnly('message', 'nav:drop', 'app', { validate: noArgs }),
] as const satisfies readonly CallSpec[];

/** The app bridge asks for the source a display-capture request may take; null refuses it. */
export const displayCaptureChannels = [
  channelOnly('request', 'screen:claim', 'app', { validate: noArgs, neutral: neutral.null }),
] as const satisfies readonly CallSpec[];

/** The edit actions a context menu item may ask of the focused page. */
export const EDIT_COMMANDS = ['undo', 'redo', 'cut', 'copy', 'paste', 'selectAll'] as const;
export type EditCommand = (typeof EDIT_COMMANDS)[number];
/** Enough to tell white space from text; the menu never shows the selection. */
export const CONTEXT_SELECTION_MAX = 1024;

export interface EditFlags {
  canUndo: boolean;
  canRedo: boolean;
  canCut: boolean;
  canCopy: boolean;
  canPaste: boolean;
  canSelectAll: boolean;
}

export interface ContextMenuRequest {
  editable: boolean;
  selectionText: string;
  editFlags: EditFlags;
  /** The checkable word under the pointer in an editable target; empty when there is none. */
  word: string;
}

/** A suggestion replaces a word of at most this many letters; suggestions may split it in two. */
export const SPELL_REPLACEMENT_MAX = SPELL_WORD_MAX * 2;

/** One row of the edit menu the shell answers for "menu:context". */
export type ContextMenuItem =
  | { type: 'separator' }
  | { type: 'command'; id: EditCommand; label: string; enabled: boolean }
  /** Replaces the misspelled word by its label. */
  | { type: 'suggestion'; label: string; enabled: true }
  /** Adds the misspelled word to the user's own dictionary. */
  | { type: 'learn'; word: string; label: string; enabled: true };

export function isEditCommand(v: unknown): v is EditCommand {
  return typeof v === 'string' && (EDIT_COMMANDS as readonly string[]).includes(v);
}

const contextMenuArg: ArgsValidator<[ContextMenuRequest]> = (args) => {
  const v = isRecord(args[0]) ? args[0] : {};
  const f = isRecord(v.editFlags) ? v.editFlags : {};
  const request: ContextMenuRequest = {
    editable: v.editable === true,
    selectionText: cutText(v.selectionText, CONTEXT_SELECTION_MAX),
    editFlags: {
      canUndo: f.canUndo === true,
      canRedo: f.canRedo === true,
      canCut: f.canCut === true,
      canCopy: f.canCopy === true,
      canPaste: f.canPaste === true,
      canSelectAll: f.canSelectAll === true,
    },
    word: v.editable === true && isSpellWord(v.word) ? v.word : '',
  };
  return [request];
};

const replacementArg: ArgsValidator<[text: string]> = (args) => {
  const v = args[0];
  return typeof v === 'string' && v.length > 0 && v.length <= SPELL_REPLACEMENT_MAX && !/[\u0000-\u001f]/.test(v) ? [v] : null;
};

/** Sent by the bridge of every window on a right-click; the pages draw the menu the shell answers. */
export const menuChannels = [
  channelOnly('request', 'menu:context', 'any', { validate: contextMenuArg, neutral: neutral.null }),
  // Acts on the window that sent it.
  channelOnly('request', 'menu:edit', 'own', {
    validate: (args): [EditCommand] | null => (isEditCommand(args[0]) ? [args[0]] : null),
  }),
  // A spelling suggestion typed over the word the page selected, in the window that sent it.
  channelOnly('request', 'menu:replace', 'own', { validate: replacementArg }),
  channelOnly('request', 'menu:learn', 'any', {
    validate: (args): [word: string] | null => (isSpellWord(args[0]) ? [args[0]] : null),
  }),
] as const satisfies readonly CallSpec[];

/** The kept session of an account the user switched away from: a may be empty, r never. */
export interface ParkedSessionRecord {
  a: string;
  r: string;
}

export function sanitizeParkedSession(v: unknown): ParkedSessionRecord | null {
  if (!isRecord(v)) return null;
  const r = textWithin(v.r, 1, VOLATILE_REFRESH_MAX);
  if (r === null) return null;
  return { a: textWithin(v.a, 0, VOLATILE_ACCESS_MAX) ?? '', r };
}

const parkedUidArg: ArgsValidator<[uid: string]> = (args) => {
  const uid = accountIdOrNull(args[0]);
  return uid === null ? null : [uid];
};

const parkArgs: ArgsValidator<[uid: string, session: ParkedSessionRecord]> = (args) => {
  const uid = accountIdOrNull(args[0]);
  const session = sanitizeParkedSession(args[1]);
  return uid === null || session === null ? null : [uid, session];
};

/**
 * Parked sessions, kept in the system's secret storage by the shell; only
 * the main window's page reaches them (as `shellApi.parkedSessions`).
 */
export const parkedSessionTable = {
  listParkedSessions: request<[], string[]>()('parked:list', 'main', { validate: noArgs, neutral: neutral.list }),
  readParkedSession: request<[uid: string], ParkedSessionRecord | null>()('parked:read', 'main', { validate: parkedUidArg, neutral: neutral.null }),
  parkSession: request<[uid: string, session: ParkedSessionRecord], boolean>()('parked:set', 'main', { validate: parkArgs, neutral: neutral.false }),
  /** Answers the session it removed, so that the page can end it on the service. */
  dropParkedSession: request<[uid: string], ParkedSessionRecord | null>()('parked:drop', 'main', { validate: parkedUidArg, neutral: neutral.null }),
};

/** Every channel outside the two page bridge objects. */
export const windowChannelTable = [
  ...bridgeReplyChannels,
  ...navChannels,
  ...menuChannels,
  ...displayCaptureChannels,
  ...Object.values(parkedSessionTable),
] as const satisfies readonly CallSpec[];
