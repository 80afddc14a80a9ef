// Every member of `shellApi` (all shell operations but the archive): its
// channel, kind, sender rule, argument cleaning and neutral answer.
import {
  accountArg,
  badgeArg,
  collectLogsArg,
  gshortcutPatchArg,
  installRequestArg,
  langArg,
  localFileMessageIdArg,
  lockPrefsArg,
  lockStateArg,
  mediaKindArg,
  messageIdArg,
  noArgs,
  oneRecord,
  oneText,
  onlyTrue,
  presencePrefsArg,
  presenceStateArg,
  retractKey,
  screenSelectArgs,
  screenshotPrefsPatch,
  storageConvIdsArg,
  themeArgs,
  truthy,
  volatileArg,
} from './argRules.js';
import {
  darwinOnly,
  listener,
  message,
  neutral,
  request,
  specialListener,
  sync,
  type ArgsValidator,
  type ChannelOs,
  type Unsubscribe,
} from './tableTypes.js';
import type {
  AbnormalExitInfo,
  CrashDumpInfo,
  LogPack,
  RendererCrashInfo,
  RendererErrorReport,
  SystemInfo,
  UpdateInstallFailure,
} from '../diag.js';
import type { AppPrefs, GpuFallbackInfo, LockPrefs, PresencePrefs, ScreenshotPrefs } from '../prefs.js';
import { byteLength, HEIC_MAX_BYTES, isRecord, type ScreenShareOptions } from './validate.js';
import { PDF_PREVIEW_MAX_BYTES } from '../pdfBytes.js';

/**
 * Passed on so that code typing its calls against this table can import them from here; the first
 * two are defined in prefs and the last in diag.
 */
export type { LockPrefs, PresencePrefs, RendererErrorReport };

/** Status records of the shell: `ok` plus one detail field by family. */
export interface StatusRecord {
  /**
   * The neutral answers of the members typed with this record all set it to false, so a refused
   * call reads as a failure and never as a success.
   */
  ok: boolean;
  /**
   * Filled with 'forbidden' in the neutral answer of `storageClearConvs` and `storageClear`, the
   * two clearing calls open to the main window alone.
   */
  err?: string;
  code?: string;
  /**
   * The neutral answers of the file calls use it: 'missing' from `openFile`, 'failed' from
   * `startDragOut` and 'none' from `fileReadLocal`.
   */
  reason?: string;
  /**
   * Lets a single call add its own fields without a new type. They are typed unknown, so a reader
   * has to check the type of such a field before using it.
   */
  [field: string]: unknown;
}

/**
 * One of the two shapes `getVolatileSession` can answer, and the one `onVolatileSession` delivers.
 * That push goes to every window but the one whose call caused it, so the calling window must not
 * wait for its own change to come back.
 */
export interface VolatilePair {
  a: string;
  r: string | null;
}

/** The refresh token of a persistent session, which the shell keeps for every window, with the access token handed over beside it. */
export interface KeptRefresh {
  /**
   * Required here and absent from VolatilePair, so testing for this field tells the two shapes of
   * the `getVolatileSession` answer apart. Rule out null first, which is the neutral answer of
   * that call.
   */
  kept: string;
  /** Page storage may have lost it (its writes reach the disk seconds later): the page writes it back at start. */
  access?: string;
}

/**
 * What a page hands to `setVolatileSession`. Null may be passed in its place, and the optional
 * `persistent` flag travels as a second argument, not as a field of this record.
 */
export interface VolatileSessionPayload {
  a: string;
  r: string | null;
  /**
   * Travels from page to shell only: neither VolatilePair nor KeptRefresh has a field to bring it
   * back.
   */
  base: string;
}
/**
 * Pushed to every open window on 'presence:idleChanged'. A page that asks through
 * `getPresenceIdle` gets the `idle` flag alone, so the length of the idle time is typed only on
 * the push.
 */
export interface PresenceIdleEvent {
  idle: boolean;
  idleSeconds: number;
}
/**
 * Reaches the main window in two ways: one at a time through `onNotificationReply`, or as a list
 * from `takeNotificationReplies`, whose neutral answer is an empty list. Both use this same shape,
 * so one function can handle either.
 */
export interface NotificationReply {
  convId: string;
  text: string;
}
/**
 * Pushed to the main window on 'app-menu'. The listener has no unpacker, so this union is a
 * compile-time promise and nothing in the table checks the value on arrival.
 */
export type AppMenuAction = 'about' | 'settings' | 'feedback';
export type SystemResumeReason = 'resume' | 'unlock';
/**
 * Given only with the 'app-lock' push. `takePendingLock` answers a bare boolean, so a page that
 * learns of a lock that way does not learn its reason.
 */
export type AppLockReason = 'hotkey' | 'tray' | 'idle';
/**
 * 'failed' is also the neutral answer of `chatWindow.open`, so the page cannot tell a refused call
 * from a window that did not open.
 */
export type ChatWindowOpenResult = 'focused' | 'opened' | 'failed';
/**
 * An alias, so a system added to ChannelOs widens both what `getPlatform` may answer and what a
 * `givenOn` list may name.
 */
export type PlatformName = ChannelOs;

/** The answer of "image:resolve" when it cannot serve: the address it was given, which the page's own rule let through. */
const echoAddress = (args: readonly unknown[]): unknown => (typeof args[0] === 'string' ? args[0] : '');

/** {messageId, fileRef}: the shell resolves the picked file's path itself. */
const pickedFileArg: ArgsValidator<[{ messageId: string; fileRef: string }]> = (args) => {
  // The page calls `fileCacheRegisterLocal` with a message id and a file, yet one record is
  // expected here: the entry's `special` has the bridge build the page side by name, and this rule
  // checks what arrives on the channel.
  const v = args[0];
  // isRecord has to come first, because the field reads after it would throw on null or undefined.
  // An empty string still passes both type checks.
  if (!isRecord(v) || typeof v.messageId !== 'string' || typeof v.fileRef !== 'string') return null;
  // Built anew from the two checked fields, so anything else the page put into the record stops
  // here.
  return [{ messageId: v.messageId, fileRef: v.fileRef }];
};

/**
 * Expects the record that the `pack` of `fileCacheRegisterClipboard` makes out of two positional
 * arguments. The field names here and there must stay the same, or every call is refused.
 */
const clipboardRefArg: ArgsValidator<[{ messageId: string; ref: string }]> = (args) => {
  const v = args[0];
  // A page call without the second argument is packed with `ref` undefined, fails here and is
  // answered { ok: false }.
  if (!isRecord(v) || typeof v.messageId !== 'string' || typeof v.ref !== 'string') return null;
  return [{ messageId: v.messageId, ref: v.ref }];
};

/**
 * Checks the size alone, not whether the bytes are a HEIC image; the handler still has to cope
 * with content it cannot convert.
 */
const heicBytesArg: ArgsValidator = (args) => {
  const n = byteLength(args[0]);
  // The limit itself is allowed: HEIC_MAX_BYTES bytes pass, one more is refused, and so is an
  // empty buffer. A null length also means refusal, and the page then gets null, the neutral
  // answer of `convertHeicToJpeg`.
  return n !== null && n > 0 && n <= HEIC_MAX_BYTES ? [args[0]] : null;
};

/**
 * Takes one record with a name and the bytes. As with the image rule above, the content is not
 * looked at, only its size.
 */
const pdfPreviewArg: ArgsValidator = (args) => {
  const req = args[0];
  if (!isRecord(req) || typeof req.name !== 'string') return null;
  // A missing `bytes` field needs no check of its own here: a null length is refused on the next
  // line.
  const n = byteLength(req.bytes);
  // Passes the page's record on as it came, other fields included, unlike the rules that rebuild
  // theirs. The handler may count on `name` being a string, possibly empty, and on a size from 1
  // to PDF_PREVIEW_MAX_BYTES.
  return n !== null && n > 0 && n <= PDF_PREVIEW_MAX_BYTES ? [req] : null;
};

/**
 * Null is a legal first argument and differs from a missing one: [null, p] passes, while
 * [undefined, p] is refused. The packet goes through unchecked, so its reader must check its
 * shape. As `post` is a message, the page is not told of a refusal.
 */
const chatwinPostArgs: ArgsValidator<[convId: string | null, packet: unknown]> = (args) =>
  args[0] === null || typeof args[0] === 'string' ? [args[0], args[1]] : null;

/**
 * Never refuses. A boolean is passed on, and anything else becomes an empty list: [false] stays
 * [false], but ['yes'] gives []. The handler can thus tell an explicit false from a call without a
 * value.
 */
const chatwinOnTopArg: ArgsValidator<[on?: boolean]> = (args) => (typeof args[0] === 'boolean' ? [args[0]] : []);

/**
 * Page side of `onList`: makes sure the callback gets an array. The outer brackets are the
 * callback's argument list, so [['a', 'b']] calls it with ['a', 'b'], and a push without values
 * calls it with [].
 */
const listOrEmpty = (values: readonly unknown[]): unknown[] => [Array.isArray(values[0]) ? values[0] : []];

/**
 * Serves twice: its type is the answer type of `storageStats`, and its value is the neutral
 * answer. A field added here therefore becomes required of the real answer too. `archive` counts
 * rows where the others have `count`. The neutral answer is a clone, so a receiver that changes it
 * leaves these zeros alone.
 */
const storageZero = {
  images: { bytes: 0, count: 0 },
  files: { bytes: 0, count: 0 },
  videos: { bytes: 0, count: 0 },
  archive: { bytes: 0, rows: 0 },
};

/**
 * Two one-way paths cross here. The main window calls `post`, and `onMessage` listens on a channel
 * pushed to chat windows; a chat window calls `send`, and `onChildMessage` listens on one pushed
 * to the main window. 'chatwin:list' is used both ways, as the request behind `list` and as the
 * push behind `onList`, so renaming it means changing both entries and the push table. Listener
 * entries carry no sender rule; the push table decides who receives them.
 */
export const chatWindowTable = {
  open: request<[req: { convId: string; target: unknown; title: string }], ChatWindowOpenResult>()('chatwin:open', 'main', {
    validate: oneRecord,
    neutral: neutral.text('failed'),
  }),
  focus: request<[convId: string], boolean>()('chatwin:focus', 'main', { validate: oneText, neutral: neutral.false }),
  list: request<[], string[]>()('chatwin:list', 'main', { validate: noArgs, neutral: neutral.list }),
  onList: listener<[convIds: string[]]>('chatwin:list', { unpack: listOrEmpty }),
  post: message<[convId: string | null, packet: unknown]>()('chatwin:post', 'main', { validate: chatwinPostArgs }),
  onChildMessage: listener<[convId: string, op: unknown]>('chatwin:fromChild'),
  send: message<[op: unknown]>()('chatwin:send', 'chat', { validate: oneRecord }),
  onTop: request<[on?: boolean], boolean>()('chatwin:onTop', 'chat', { validate: chatwinOnTopArg, neutral: neutral.false }),
  onCrashed: listener<[info: { convId: string; title: string; reopened: boolean }]>('chatwin:crashed'),
  onMessage: listener<[packet: unknown]>('chatwin:fromMain'),
} as const;

/**
 * A call is checked against its sender rule and its validator, and a refused one gets the neutral
 * answer. Two defaults matter when adding an entry: without `validate` the first three arguments
 * pass unchecked, as for `reportCallState`, `storageClear` and `reportError`, so their handlers
 * must check them; without `neutral` the answer is undefined. Several pushes have a request beside
 * them, such as `onDeepLink` and `getPendingDeepLink`, both for the main window. `givenOn` keeps
 * the member on every system, while `darwinOnly` makes it exist on macOS alone.
 */
export const shellApiMembers = {
  // Notifications
  showNotification: request<[req: Record<string, unknown>], boolean>()('notification:show', 'any', {
    validate: oneRecord,
    neutral: neutral.false,
  }),
  onNotificationReply: listener<[reply: NotificationReply]>('notification:reply'),
  takeNotificationReplies: request<[], NotificationReply[]>()('notification:takeReplies', 'main', {
    validate: noArgs,
    neutral: neutral.list,
  }),
  clearNotifications: request<[retractKey: string]>()('notification:clear', 'main', { validate: retractKey }),

  // Tray, badge and attention
  setTrayUnread: request<[summary: unknown]>()('tray:unread', 'main', { validate: oneRecord }),
  // The dock badge and the taskbar overlay; the tray's badge stands in elsewhere.
  setBadge: request<[count: number]>()('badge:set', 'any', { validate: badgeArg, givenOn: ['darwin', 'win32'] }),
  trayFlash: request<[on: unknown]>()('tray:flash', 'any', { validate: truthy }),
  flashAttention: request('window:flashAttention', 'any', { validate: noArgs }),
  callRing: request<[on: unknown]>()('call:ring', 'any', { validate: truthy }),

  // Windows
  isWindowFocused: request<[], boolean>()('window:isFocused', 'any', { validate: noArgs, neutral: neutral.false }),
  minimize: request('window:minimize', 'own', { validate: noArgs }),
  maximizeToggle: request('window:maximizeToggle', 'own', { validate: noArgs }),
  close: request('window:close', 'own', { validate: noArgs }),
  getPlatform: request<[], PlatformName>()('window:platform', 'any', { validate: noArgs, neutral: neutral.null }),
  focusWindow: request('window:focus', 'any', { validate: noArgs }),
  setTitleBarOverlay: request<[colors: { color: string; symbolColor: string }]>()('overlay:set', 'own', { givenOn: ['win32'] }),

  // Activation, links, menus, wake
  onActivateConversation: listener<[convId: string]>('activate-conversation'),
  getPendingActivateConversation: request<[], string | null>()('activate-conversation:pending', 'main', {
    validate: noArgs,
    neutral: neutral.null,
  }),
  onDeepLink: listener<[link: string]>('deep-link'),
  getPendingDeepLink: request<[], string | null>()('deep-link:pending', 'main', { validate: noArgs, neutral: neutral.null }),
  onAppMenu: listener<[action: AppMenuAction]>('app-menu'),
  onSystemResume: listener<[reason: SystemResumeReason]>('system-resume'),

  // Account and volatile session
  switchAccount: request<[userId: string | null]>()('account:switch', 'main', { validate: accountArg }),
  getVolatileSession: sync<VolatilePair | KeptRefresh | null>()('auth:volatile:get', 'app', neutral.null),
  setVolatileSession: request<[session: VolatileSessionPayload | null, persistent?: boolean]>()('auth:volatile:set', 'app', {
    validate: volatileArg,
  }),
  onVolatileSession: listener<[pair: VolatilePair | null]>('auth:volatile:changed'),

  // Language, theme, preferences, application
  setUiLang: request<[lang: string]>()('ui:setLang', 'any', { validate: langArg }),
  setUiTheme: request<[mode: string, resolved: string]>()('ui:setTheme', 'any', { validate: themeArgs }),
  getPrefs: request<[], AppPrefs | null>()('prefs:get', 'any', { validate: noArgs, neutral: neutral.null }),
  setPrefs: request<[patch: Partial<AppPrefs>], AppPrefs | null>()('prefs:set', 'any', {
    validate: oneRecord,
    neutral: neutral.null,
  }),
  relaunchApp: request('app:relaunch', 'main', { validate: noArgs }),
  quitApp: request('app:quit', 'main', { validate: noArgs }),

  // Lock
  setAppLocked: request<[locked: boolean]>()('lock:state', 'app', { validate: lockStateArg }),
  onAppLockRequest: listener<[reason: AppLockReason]>('app-lock'),
  takePendingLock: request<[], boolean>()('lock:takePending', 'main', { validate: noArgs, neutral: neutral.false }),
  getLockPrefs: request<[], LockPrefs | null>()('lock:getPrefs', 'any', { validate: noArgs, neutral: neutral.null }),
  setLockPrefs: request<[prefs: LockPrefs], LockPrefs | null>()('lock:setPrefs', 'any', {
    validate: lockPrefsArg,
    neutral: neutral.null,
  }),

  // Presence
  onPresenceIdle: listener<[ev: PresenceIdleEvent]>('presence:idleChanged'),
  getPresenceIdle: request<[], { idle: boolean }>()('presence:getIdle', 'any', {
    validate: noArgs,
    neutral: neutral.record({ idle: false }),
  }),
  reportMediaActive: request<[active: boolean]>()('presence:media', 'any', {
    validate: onlyTrue,
    // Runs in the page before sending and turns every value but a literal true into false, so 1 or
    // 'yes' is reported as not active.
    pack: (args) => [args[0] === true],
  }),
  getPresencePrefs: request<[], PresencePrefs | null>()('presence:getPrefs', 'any', { validate: noArgs, neutral: neutral.null }),
  setPresencePrefs: request<[prefs: PresencePrefs], PresencePrefs | null>()('presence:setPrefs', 'any', {
    validate: presencePrefsArg,
    neutral: neutral.null,
  }),
  reportPresenceState: request<[state: { status: number; auto: boolean } | null]>()('presence:state', 'main', {
    validate: presenceStateArg,
  }),
  onPresenceSet: listener<[status: number]>('presence:set'),

  // Global shortcuts
  getGlobalShortcuts: request<[], unknown>()('gshortcut:get', 'any', { validate: noArgs, neutral: neutral.null }),
  setGlobalShortcut: request<[patch: { id: string; enabled?: boolean; accel?: string; reset?: boolean }], unknown>()(
    'gshortcut:set',
    'any',
    { validate: gshortcutPatchArg, neutral: () => ({ ok: false, err: 'invalid' }) },
  ),
  suspendGlobalShortcuts: request<[on: boolean], unknown>()('gshortcut:suspend', 'any', {
    validate: onlyTrue,
    neutral: neutral.null,
  }),

  // Screenshots
  captureScreenshot: request<[], string | null>()('screenshot:capture', 'anyButShot', { validate: noArgs, neutral: neutral.null }),
  // a bare status, or a record with status and its fields (the image's data address)
  startScreenshot: request<[], string | Record<string, unknown>>()('screenshot:start', 'anyButShot', {
    validate: noArgs,
    neutral: neutral.text('cancelled'),
  }),
  getScreenshotPrefs: request<[], (ScreenshotPrefs & { builtin: boolean }) | null>()('screenshot:getPrefs', 'any', { validate: noArgs, neutral: neutral.null }),
  setScreenshotPrefs: request<[patch: ScreenshotPrefs], (ScreenshotPrefs & { builtin: boolean }) | null>()(
    'screenshot:setPrefs',
    'anyButShot',
    { validate: screenshotPrefsPatch, neutral: neutral.null, neutralVia: 'screenshot:getPrefs' },
  ),
  onScreenshotNotice: listener<[result: string]>('screenshot:notice'),
  onScreenshotReady: listener<[]>('screenshot:ready', { unpack: () => [] }),
  // Only the window the screenshot was meant for gets it; the parked store checks that.
  takePendingScreenshot: request<[], string | null>()('screenshot:takePending', 'any', {
    validate: noArgs,
    neutral: neutral.null,
  }),

  // Calls, screen sharing, media permissions
  screenShareSources: request<[], { status: string; sources: unknown[] }>()('screen:sources', 'any', {
    validate: noArgs,
    neutral: neutral.record({ status: 'unknown', sources: [] }),
  }),
  screenShareSelect: request<[sourceId: string, options?: ScreenShareOptions]>()('screen:select', 'any', {
    validate: screenSelectArgs,
    // Fills in null for options left out, so the channel carries two values each time: a call with
    // 's1' alone is sent as ['s1', null]. The validator therefore has to accept null in second
    // place.
    pack: (args) => [args[0], args[1] ?? null],
  }),
  reportCallState: request<[report: unknown]>()('call:state', 'main'),
  onCallCommand: listener<[command: unknown]>('call:command'),
  mediaAccessStatus: request<[kind: string], string>()('media:access', 'any', {
    validate: mediaKindArg,
    neutral: neutral.text('unknown'),
  }),
  openMediaPrivacy: request<[kind: string], boolean>()('media:openPrivacy', 'any', {
    validate: mediaKindArg,
    neutral: neutral.false,
  }),

  // Updates
  installUpdate: request<[req: { downloadUrl: string }]>()('update:install', 'any', { validate: installRequestArg }),
  installUpdateNow: request('update:installNow', 'mainOnMac', { validate: noArgs }),
  onUpdateAvailable: listener<[ev: { version: string; notes: string }]>('update:available'),
  onUpdateProgress: listener<[ev: { percent: number; transferred: number; total: number; bytesPerSecond: number }]>(
    'update:progress',
  ),
  onUpdateDownloaded: listener<[ev: { version: string }]>('update:downloaded'),
  onIdleInstallCheck: specialListener<(callback: () => unknown) => Unsubscribe>('update:idleCheck', 'idleInstallCheck'),
  onUpdateError: listener<[ev: { message: string; kind: string; phase: string; retrying: boolean }]>('update:error'),
  retryUpdate: request<[], { ok: boolean }>()('update:retry', 'any', { validate: noArgs, neutral: neutral.notOk }),
  onUpdateRequestRestart: specialListener<(callback: () => void) => Unsubscribe>(
    'update:requestRestart',
    'updateRequestRestart',
  ),
  getMacUpdateState: request<[], unknown>()('update:mac:get', 'any', { validate: noArgs, neutral: neutral.null, givenOn: ['darwin'] }),
  onMacUpdateState: listener<[state: unknown]>('update:mac:state'),
  downloadMacUpdate: request('update:mac:download', 'any', { validate: noArgs, givenOn: ['darwin'] }),
  checkForUpdates: request<[], unknown>()('update:checkNow', 'any', { validate: noArgs, neutral: neutral.null }),
  getUpdateInstallFailure: request<[], UpdateInstallFailure | null>()('update:installFailure', 'any', {
    validate: noArgs,
    neutral: neutral.null,
  }),

  // Diagnostics
  reportError: request<[report: RendererErrorReport]>()('diag:reportError', 'any'),
  openLogsFolder: request('diag:openLogs', 'any', { validate: noArgs }),
  getSystemInfo: request<[], SystemInfo | null>()('diag:systemInfo', 'any', { validate: noArgs, neutral: neutral.null }),
  latestCrashDump: request<[], CrashDumpInfo | null>()('diag:latestCrashDump', 'main', {
    validate: noArgs,
    neutral: neutral.null,
  }),
  readCrashDump: request<[name: string], Uint8Array | null>()('diag:readCrashDump', 'main', {
    validate: oneText,
    neutral: neutral.null,
  }),
  collectLogs: request<[days?: number], LogPack | null>()('diag:collectLogs', 'main', {
    validate: collectLogsArg,
    neutral: neutral.null,
  }),
  getLastAbnormalExit: request<[], AbnormalExitInfo | null>()('diag:lastAbnormalExit', 'any', { validate: noArgs, neutral: neutral.null }),
  ackAbnormalExit: request('diag:ackAbnormalExit', 'any', { validate: noArgs }),
  getLastRendererCrash: request<[], RendererCrashInfo | null>()('diag:lastRendererCrash', 'any', { validate: noArgs, neutral: neutral.null }),
  ackRendererCrash: request('diag:ackRendererCrash', 'any', { validate: noArgs }),
  getGpuFallbackNotice: request<[], GpuFallbackInfo | null>()('diag:gpuFallbackNotice', 'any', {
    validate: noArgs,
    neutral: neutral.null,
  }),
  ackGpuFallbackNotice: request('diag:ackGpuFallbackNotice', 'any', { validate: noArgs }),

  // Storage and files
  storageStats: request<[], typeof storageZero>()('storage:stats', 'any', {
    validate: noArgs,
    neutral: neutral.record(storageZero),
  }),
  storageClearConvs: request<[convIds: string[]], StatusRecord>()('storage:clearConvs', 'main', {
    validate: storageConvIdsArg,
    neutral: neutral.errForbidden,
  }),
  storageClear: request<[kind: string], StatusRecord>()('storage:clear', 'main', { neutral: neutral.errForbidden }),
  saveFileAs: request<[req: { url: string; name: string; messageId?: string; size?: number }], StatusRecord>()('file:saveAs', 'any', {
    validate: oneRecord,
    neutral: neutral.notOk,
  }),
  saveTextAs: request<[req: { text: string; name: string }], StatusRecord>()('file:saveText', 'any', {
    validate: oneRecord,
    neutral: neutral.notOk,
  }),
  saveImageAs: request<[req: { dataUrl: string; name: string }], StatusRecord>()('file:saveImage', 'any', {
    validate: oneRecord,
    neutral: neutral.notOk,
  }),
  saveToDownloads: request<[req: { url: string; name: string; messageId?: string; size?: number }], StatusRecord>()(
    'file:saveToDownloads',
    'any',
    { validate: oneRecord, neutral: neutral.notOk },
  ),
  onFileDownloadProgress: listener<[ev: { messageId: string; received: number; total: number }]>('file:downloadProgress'),
  cancelFileDownload: request<[messageId: string], { ok: boolean }>()('file:cancelDownload', 'any', {
    validate: messageIdArg,
    neutral: neutral.notOk,
  }),
  openFile: request<[messageId: string], StatusRecord>()('file:open', 'any', {
    validate: messageIdArg,
    // Written out because `neutral.notOk` has no reason field. A call refused for its message id
    // looks to the page like a file that is gone. The function builds a new record on each call,
    // as the shared neutral answers do.
    neutral: () => ({ ok: false, reason: 'missing' }),
  }),
  fileCacheRegisterLocal: request<[messageId: string, file: Blob], { ok: boolean }>()('file:cacheRegisterLocal', 'any', {
    validate: pickedFileArg,
    neutral: neutral.notOk,
    special: 'registerPickedFile',
  }),
  fileCacheRegisterClipboard: request<[messageId: string, ref: string], { ok: boolean }>()(
    'file:cacheRegisterClipboard',
    'any',
    {
      validate: clipboardRefArg,
      neutral: neutral.notOk,
      // Folds the two page arguments into the one record clipboardRefArg checks: ('m1', 'r1') is
      // sent as [{ messageId: 'm1', ref: 'r1' }].
      pack: (args) => [{ messageId: args[0], ref: args[1] }],
    },
  ),
  startDragOut: request<[req: Record<string, unknown>], StatusRecord>()('file:startDrag', 'any', {
    validate: oneRecord,
    // A refused drag carries the reason 'failed', so the page can treat it like any other record
    // whose `ok` is false.
    neutral: () => ({ ok: false, reason: 'failed' }),
  }),
  cancelDragOut: message<[seq: number]>()('file:dragCancel', 'any', {
    // The finite test is needed because NaN and Infinity are numbers to typeof. Zero, negative and
    // fractional values pass. A refused cancel is dropped without an answer, since this is a
    // message.
    validate: (args) => (typeof args[0] === 'number' && Number.isFinite(args[0]) ? [args[0]] : null),
  }),
  convertHeicToJpeg: darwinOnly(
    request<[bytes: Uint8Array], Uint8Array | null>()('image:heicToJpeg', 'any', {
      validate: heicBytesArg,
      neutral: neutral.null,
    }),
  ),
  fileReadLocal: request<[messageId: string], StatusRecord>()('file:readLocal', 'any', {
    validate: localFileMessageIdArg,
    // Here a refused call answers with the reason 'none', not the 'missing' of `openFile`; page
    // code that compares reasons has to know both words.
    neutral: () => ({ ok: false, reason: 'none' }),
  }),
  fileSaveBytes: request<[req: { messageId: string; bytes: Uint8Array; name: string; url: string }], StatusRecord>()(
    'file:saveBytes',
    'any',
    { validate: oneRecord, neutral: neutral.notOk },
  ),
  // checked PDF bytes served on the app origin under the file's name, the viewer's title
  pdfPreviewOpen: request<[req: { bytes: Uint8Array; name: string }], string | null>()('file:pdfPreviewOpen', 'any', {
    validate: pdfPreviewArg,
    neutral: neutral.null,
  }),
  pdfPreviewClose: message<[path: string]>()('file:pdfPreviewClose', 'any', { validate: oneText }),
  fileCacheGet: request<[messageId: string], unknown>()('file:cacheGet', 'any', {
    validate: messageIdArg,
    neutral: neutral.null,
  }),
  fileCacheAll: request<[], Record<string, unknown>>()('file:cacheAll', 'any', {
    validate: noArgs,
    neutral: neutral.record({}),
  }),
  fileCacheStats: request<[], { count: number }>()('file:cacheStats', 'any', {
    validate: noArgs,
    neutral: neutral.record({ count: 0 }),
  }),
  fileCacheClear: request<[], { ok: boolean }>()('file:cacheClear', 'any', { validate: noArgs, neutral: neutral.notOk }),
  revealInFolder: request<[path: string], { ok: boolean; reason?: 'missing' | 'failed' }>()('file:revealInFolder', 'any', {
    validate: oneText,
    neutral: neutral.notOk,
  }),
  pickDownloadDir: request<[], StatusRecord>()('file:pickDownloadDir', 'any', { validate: noArgs, neutral: neutral.notOk }),
  resetDownloadDir: request<[], AppPrefs | null>()('file:resetDownloadDir', 'any', {
    validate: noArgs,
    neutral: neutral.null,
  }),
  readClipboardFiles: request<[], unknown[]>()('clipboard:read-files', 'any', { validate: noArgs, neutral: neutral.list }),

  // Image cache
  // "" for an address off the service's hosts; the page asks only about those on them
  resolveCachedImage: request<[url: string], string>()('image:resolve', 'any', { validate: oneText, neutral: echoAddress }),
  /** The user's own picture (a chat background), from wherever they took it: its cache address, or "". */
  resolveOwnImage: request<[url: string], string>()('image:resolveOwn', 'any', { validate: oneText, neutral: neutral.text('') }),
  onImageProgress: listener<[ev: { url: string; received: number; total: number }]>('image:progress'),
  copyImage: request<[url: string], StatusRecord>()('image:copy', 'any', { validate: oneText, neutral: neutral.notOk }),
  imageCacheStats: request<[], { totalBytes: number; fileCount: number; maxBytes: number }>()('image:stats', 'any', {
    validate: noArgs,
    neutral: neutral.record({ totalBytes: 0, fileCount: 0, maxBytes: 0 }),
  }),
  clearImageCache: request<[], { ok: boolean }>()('image:clear', 'any', { validate: noArgs, neutral: neutral.notOk }),
} as const;

/** The plain values of `shellApi`, set when the bridge loads. */
export const SHELL_API_VALUES = ['platform', 'version'] as const;

/**
 * Puts the three parts of the bridge object together. `values` lists bare names with no channel
 * behind them, and the chat window calls sit one level deeper under `groups`, so code that walks
 * `members` alone misses both. `as const` keeps the keys and names as literal types for the page
 * types read off this table.
 */
export const shellApiTable = {
  members: shellApiMembers,
  values: SHELL_API_VALUES,
  groups: { chatWindow: chatWindowTable },
} as const;
