// Per-conversation chat windows: the shell creates, places, remembers,
// focuses, reloads and closes them, and is the only road between them and
// the main window's page. Relayed messages are passed on as they come; only
// the operation name and the retarget fields are read.
import { cutUtf16 } from '../../common/textCuts.js';
import { neutralizeBidi } from '../../common/bidiText.js';
import type { Clock } from '../clock.js';
import type { Platform, PlatformWindow, Rect } from '../platform/types.js';
import { isBrowserScheme, isInternalURL, parseUrl } from '../window/internalUrl.js';
import { createChatHost, type ChatHost } from './chatHost.js';
import { chatTargetMatches, chatWindowUrl, isChatConvId, sanitizeChatTarget, type ChatTarget } from './chatTarget.js';
import { CHAT_WIN_MIN, chatWindowBounds, pinnedOnTop, withOnTop, withRememberedBounds } from './placement.js';

export const CHAT_WIN_SHOW_FALLBACK_MS = 8000;
export const CHAT_WIN_BOUNDS_SAVE_MS = 400;
/** Two crashes within this time close the window instead of reloading it. */
export const CHAT_WIN_CRASH_WINDOW_MS = 60_000;
export const CHAT_WIN_TITLE_MAX = 120;

/** A page's title for the window frame, where no style can isolate a name. */
function windowTitleText(title: string): string {
  return neutralizeBidi(cutUtf16(title, CHAT_WIN_TITLE_MAX));
}
/** The end of a page that closed itself; no crash. */
const CLEAN_EXIT = 'clean-exit';

export type ChatWindowOpenResult = 'focused' | 'opened' | 'failed';

export interface ChatWinCrashInfo {
  convId: string;
  title: string;
  reopened: boolean;
}

export interface ChatWindowPrefs {
  chatWindowBounds?: unknown;
  chatWindowOnTop?: unknown;
}

export interface ChatWindowDeps {
  platform: Platform;
  clock: Clock;
  getMainWindow(): PlatformWindow | null;
  /** Shows (or creates) the main window and focuses it. */
  showOrCreateWindow(): void;
  /** Pushes to the main page once it has finished loading. */
  sendToMainWindow(channel: string, ...values: unknown[]): void;
  prefs(): ChatWindowPrefs;
  /** Stores the fields in the preferences and saves them. */
  savePrefs(patch: { chatWindowBounds?: Record<string, Rect>; chatWindowOnTop?: string[] }): void;
  background(): string;
  /** The window title when the page gave none. */
  appName(): string;
  bridgeScript(): string;
  isQuitting(): boolean;
  /** The navigation guard's new-window policies; absent while none runs. */
  navigation?: {
    setWindowOpenPolicy(win: PlatformWindow, policy: (url: string, opener: PlatformWindow) => void): void;
  };
  logCrash(source: string, err: unknown): void;
}

interface ChatWindowEntry {
  readonly win: PlatformWindow;
  convId: string;
  /** The group a channel window was opened for; a retarget never leaves it. */
  readonly groupId: string | null;
  target: ChatTarget;
  title: string;
  onTop: boolean;
  loadedUrl: string;
}

export interface AppBlur {
  win: PlatformWindow;
  at: number;
}

export interface ChatWindowManager {
  readonly host: ChatHost;
  openChatWindow(convId: unknown, target: unknown, title: unknown): ChatWindowOpenResult;
  /** Open chat windows showing that conversation now, in registration order. */
  chatWindowsFor(convId: string): PlatformWindow[];
  focusChatWindow(win: PlatformWindow): void;
  isChatWindow(win: PlatformWindow): boolean;
  /** Every registered chat window, in registration order. */
  chatWindows(): PlatformWindow[];
  /** The conversations the chat windows show, each once. */
  chatWindowList(): string[];
  closeAllChatWindows(): void;
  deliverToChatHost(convId: string, op: Record<string, unknown>): void;
  /** "chatwin:send" from a window. */
  relayFromChild(win: PlatformWindow, op: unknown): void;
  /** "chatwin:post": to the windows showing convId, or to all of them for null. */
  postToChildren(convId: string | null, packet: unknown): void;
  /** "chatwin:onTop": pins or unpins when given a boolean; whether the window is on top now. */
  setOnTop(win: PlatformWindow, on: boolean | undefined): boolean;
  /** Which of the app's windows lost the focus last, and when. */
  lastAppBlur(): AppBlur | null;
  noteAppBlur(win: PlatformWindow): void;
  /** The main page starts a new document (reload or navigation). */
  onMainNavigation(): void;
  /** The main page's process died, or the main window closed for good. */
  onMainGone(): void;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Operations that continue in the main window bring it to the front first. */
function continuesInMain(op: Record<string, unknown>): boolean {
  switch (op.op) {
    case 'openInMain':
      return isRecord(op.action);
    case 'moveToMain':
    case 'navigate':
    case 'signOut':
      return true;
    default:
      return false;
  }
}

export function createChatWindowManager(d: ChatWindowDeps): ChatWindowManager {
  const entries = new Map<PlatformWindow, ChatWindowEntry>();
  let lastBlur: AppBlur | null = null;
  const host = createChatHost(d.clock, (convId, op) => d.sendToMainWindow('chatwin:fromChild', convId, op));

  const live = (): ChatWindowEntry[] => [...entries.values()].filter((e) => !e.win.isDestroyed());

  function chatWindowList(): string[] {
    return [...new Set(live().map((e) => e.convId))];
  }

  function pushList(): void {
    d.sendToMainWindow('chatwin:list', chatWindowList());
  }

  function chatWindowsFor(convId: string): PlatformWindow[] {
    return live()
      .filter((e) => e.convId === convId)
      .map((e) => e.win);
  }

  function focusChatWindow(win: PlatformWindow): void {
    if (win.isDestroyed()) return;
    if (win.isMinimized()) win.restore();
    win.show();
    win.focus();
  }

  function rememberChatWindowBounds(convId: string, win: PlatformWindow): void {
    if (win.isDestroyed() || win.isMinimized() || win.isFullScreen()) return;
    const rect = win.isMaximized() ? win.getNormalBounds() : win.getBounds();
    d.savePrefs({ chatWindowBounds: withRememberedBounds(d.prefs().chatWindowBounds, convId, rect) });
  }

  /** A chat window opens nothing itself; outside links go to the system browser. */
  function chatWindowOpenPolicy(url: string): void {
    const u = parseUrl(url);
    if (!u || isInternalURL(u)) return;
    if (isBrowserScheme(u)) {
      d.platform.openExternal(u.href).then(
        (ok) => {
          if (!ok) d.logCrash('window:openExternal', `系统浏览器没能打开: ${u.origin}`);
        },
        (err: unknown) => d.logCrash('window:openExternal', err),
      );
    } else d.logCrash('window:blocked-external-scheme', `拒绝打开非 http(s) 链接: ${u.protocol}`);
  }

  function mainRectIfShown(): Rect | null {
    const main = d.getMainWindow();
    return main && !main.isDestroyed() && main.isVisible() ? main.getBounds() : null;
  }

  function openChatWindow(convIdArg: unknown, targetArg: unknown, titleArg: unknown): ChatWindowOpenResult {
    const target = sanitizeChatTarget(targetArg);
    if (!isChatConvId(convIdArg) || !target || !chatTargetMatches(target, convIdArg)) return 'failed';
    const convId = convIdArg;
    const existing = chatWindowsFor(convId)[0];
    if (existing) {
      focusChatWindow(existing);
      return 'focused';
    }
    const title = typeof titleArg === 'string' ? windowTitleText(titleArg) : '';
    const url = chatWindowUrl(target);
    let win: PlatformWindow;
    try {
      const prefs = d.prefs();
      const saved = isRecord(prefs.chatWindowBounds) ? prefs.chatWindowBounds[convId] : undefined;
      win = d.platform.createWindow({
        kind: 'chat',
        url,
        bounds: chatWindowBounds({
          saved,
          displays: d.platform.displays(),
          mainRect: mainRectIfShown(),
          cursor: d.platform.cursorPoint(),
          openCount: live().length,
        }),
        minWidth: CHAT_WIN_MIN.width,
        minHeight: CHAT_WIN_MIN.height,
        title: title || d.appName(),
        backgroundColor: d.background(),
        show: false,
        bridgeScript: d.bridgeScript(),
      });
    } catch (err) {
      d.logCrash('chatwin:create', err);
      return 'failed';
    }

    const entry: ChatWindowEntry = {
      win,
      convId,
      groupId: target.kind === 'channel' ? target.groupId : null,
      target,
      title,
      onTop: false,
      loadedUrl: url,
    };
    entries.set(win, entry);

    if (pinnedOnTop(d.prefs().chatWindowOnTop).includes(convId)) {
      try {
        win.setAlwaysOnTop(true);
        entry.onTop = true;
      } catch {
        // stays an ordinary window
      }
    }
    d.navigation?.setWindowOpenPolicy(win, chatWindowOpenPolicy);
    watchWindow(entry);
    pushList();
    return 'opened';
  }

  function watchWindow(entry: ChatWindowEntry): void {
    const { win } = entry;
    const { clock } = d;
    let boundsTimer: unknown = null;
    let revealed = false;
    let crashTimes: number[] = [];

    const cancelBoundsTimer = (): void => {
      if (boundsTimer !== null) clock.clearTimeout(boundsTimer);
      boundsTimer = null;
    };
    const scheduleBoundsSave = (): void => {
      cancelBoundsTimer();
      boundsTimer = clock.setTimeout(() => {
        boundsTimer = null;
        rememberChatWindowBounds(entry.convId, win);
      }, CHAT_WIN_BOUNDS_SAVE_MS);
    };
    const reveal = (): void => {
      if (revealed || win.isDestroyed()) return;
      revealed = true;
      win.show();
      win.focus();
    };
    const showFallback = clock.setTimeout(reveal, CHAT_WIN_SHOW_FALLBACK_MS);

    win.on('move', scheduleBoundsSave);
    win.on('resize', scheduleBoundsSave);
    win.on('close-request', () => {
      cancelBoundsTimer();
      rememberChatWindowBounds(entry.convId, win);
    });
    win.on('ready-to-show', reveal);
    win.on('blur', () => noteAppBlur(win));
    win.on('closed', () => {
      cancelBoundsTimer();
      clock.clearTimeout(showFallback);
      if (entries.get(win) === entry) entries.delete(win);
      pushList();
    });
    win.on('render-gone', (reason, exitCode) => {
      d.logCrash('chatwin:render-process-gone', `${reason} exit=${exitCode}`);
      if (win.isDestroyed() || d.isQuitting() || (reason as string) === CLEAN_EXIT) return;
      const now = clock.now();
      crashTimes = [...crashTimes, now].filter((t) => now - t <= CHAT_WIN_CRASH_WINDOW_MS);
      const registered = entries.get(win) === entry;
      if (registered && crashTimes.length === 1) {
        reloadOnCurrentTarget(entry);
        d.sendToMainWindow('chatwin:crashed', crashInfo(entry, true));
        return;
      }
      // Closed, so the main page stops treating the conversation as open.
      if (registered) d.sendToMainWindow('chatwin:crashed', crashInfo(entry, false));
      win.destroy();
    });
  }

  function crashInfo(entry: ChatWindowEntry, reopened: boolean): ChatWinCrashInfo {
    return { convId: entry.convId, title: entry.title || d.appName(), reopened };
  }

  /** A window that moved to another channel comes back on the channel it showed. */
  function reloadOnCurrentTarget(entry: ChatWindowEntry): void {
    const url = chatWindowUrl(entry.target);
    if (url === entry.loadedUrl) {
      entry.win.reload();
      return;
    }
    entry.loadedUrl = url;
    entry.win.load(url).catch((err: unknown) => d.logCrash('chatwin:reload', err));
  }

  function closeAllChatWindows(): void {
    host.dropQueue();
    for (const e of live()) {
      try {
        e.win.close();
      } catch (err) {
        d.logCrash('chatwin:close', err);
      }
    }
  }

  function retarget(entry: ChatWindowEntry, op: Record<string, unknown>): void {
    const target = sanitizeChatTarget(op.target);
    const convId = op.convId;
    if (
      !isChatConvId(convId) ||
      !target ||
      target.kind !== 'channel' ||
      !chatTargetMatches(target, convId) ||
      entry.groupId === null ||
      target.groupId !== entry.groupId
    ) {
      return;
    }
    const from = entry.convId;
    rememberChatWindowBounds(from, entry.win);
    entry.convId = convId;
    entry.target = target;
    if (typeof op.title === 'string') entry.title = windowTitleText(op.title);
    pushList();
    host.deliver(convId, { ...op, from });
  }

  function relayFromChild(win: PlatformWindow, op: unknown): void {
    const entry = entries.get(win);
    if (!entry || win.isDestroyed() || !isRecord(op) || typeof op.op !== 'string') return;
    if (op.op === 'retarget') {
      retarget(entry, op);
      return;
    }
    if (continuesInMain(op)) d.showOrCreateWindow();
    host.deliver(entry.convId, op);
  }

  function postToChildren(convId: string | null, packet: unknown): void {
    for (const e of live()) {
      if (convId !== null && e.convId !== convId) continue;
      try {
        e.win.push('chatwin:fromMain', packet);
      } catch {
        // a window that is closing misses it
      }
    }
  }

  function setOnTop(win: PlatformWindow, on: boolean | undefined): boolean {
    const entry = entries.get(win);
    if (!entry || win.isDestroyed()) return false;
    if (typeof on !== 'boolean') return entry.onTop;
    try {
      win.setAlwaysOnTop(on);
      entry.onTop = on;
    } catch {
      return entry.onTop;
    }
    d.savePrefs({ chatWindowOnTop: withOnTop(d.prefs().chatWindowOnTop, entry.convId, on) });
    return entry.onTop;
  }

  function noteAppBlur(win: PlatformWindow): void {
    lastBlur = { win, at: d.clock.now() };
  }

  return {
    host,
    openChatWindow,
    chatWindowsFor,
    focusChatWindow,
    isChatWindow: (win) => entries.has(win) && !win.isDestroyed(),
    chatWindows: () => live().map((e) => e.win),
    chatWindowList,
    closeAllChatWindows,
    deliverToChatHost: (convId, op) => host.deliver(convId, op),
    relayFromChild,
    postToChildren,
    setOnTop,
    lastAppBlur: () => lastBlur,
    noteAppBlur,
    onMainNavigation: () => host.clearReady(),
    onMainGone: () => {
      host.clearReady();
      closeAllChatWindows();
    },
  };
}
