// Everything the shell asks of the operating system and the page engine.
// Shell code imports only this file, never Chromium or the OS directly.

import type { EditCommand } from '../../common/bridge/windowChannelTable.js';
import type { NewFolderTexts } from '../../common/dialogTypes.js';

export type OsName = 'linux' | 'darwin' | 'win32';

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

export interface Display {
  id: number;
  bounds: Rect;
  /** The screen minus panels and docks. */
  workArea: Rect;
  scaleFactor: number;
  primary: boolean;
}

/** What a window shows; decides which bridge script it gets and which channels accept it. */
export type WindowKind = 'main' | 'chat' | 'popout' | 'dialog' | 'overlay' | 'pin' | 'callbar';

export interface WindowOptions {
  kind: WindowKind;
  /** Path and query on the app origin, e.g. "/index.html?chatwin=1&k=p_1_2". */
  url: string;
  bounds: Rect;
  minWidth?: number;
  minHeight?: number;
  title: string;
  backgroundColor: string;
  /** Created hidden unless true; "visible" is shell state. */
  show: boolean;
  /**
   * The caller shows the window at its page's first paint: a window already on
   * screen with the start splash may stay there meanwhile instead of hiding.
   */
  revealOnPaint?: boolean;
  alwaysOnTop?: boolean;
  /** No frame from the window manager (screenshot overlays and pins). */
  frameless?: boolean;
  /** Left out of the taskbar and the pager. */
  skipTaskbar?: boolean;
  /** Shown on every workspace (the call bar). */
  allWorkspaces?: boolean;
  /** Never takes the keyboard focus, neither when shown nor when clicked (the call bar). */
  noFocus?: boolean;
  /** The page loads from the screenshot pages' own origin instead of the app origin. */
  shotOrigin?: boolean;
  /** Script placed before the page's own scripts in every document of this window. */
  bridgeScript?: string;
}

export type PageCacheKind = 'graphics' | 'http';

export type CrashReason = 'crashed' | 'oom' | 'killed' | 'launch-failed' | 'abnormal-exit' | 'integrity-failure';

export interface CloseRequest {
  /** Keep the window open. */
  preventDefault(): void;
}

export interface WindowEvents {
  /** The user (or the shell through close()) asked to close the window. */
  'close-request': (req: CloseRequest) => void;
  closed: () => void;
  /** First paint of the page; fired once per load. */
  'ready-to-show': () => void;
  'did-finish-load': () => void;
  'did-fail-load': (code: number, description: string, url: string) => void;
  /** The main frame starts loading a new document (reload or navigation). */
  'did-start-navigation': (url: string) => void;
  'render-gone': (reason: CrashReason, exitCode: number) => void;
  unresponsive: () => void;
  responsive: () => void;
  move: () => void;
  resize: () => void;
  maximize: () => void;
  unmaximize: () => void;
  focus: () => void;
  blur: () => void;
  /** The page opened a file input's chooser; the browser shows none of its own. */
  'file-chooser': (req: FileChooserRequest) => void;
}

/** A page's file chooser, answered by the shell with the paths the user picked. */
export interface FileChooserRequest {
  multiple: boolean;
  /** File name extensions the input accepts, lower-case, without dots; empty for any file. */
  extensions: string[];
  /** Gives the input these files; an empty list picks nothing. */
  answer(paths: string[]): Promise<void>;
}

export interface PlatformWindow {
  readonly id: number;
  readonly kind: WindowKind;
  isDestroyed(): boolean;
  isVisible(): boolean;
  isFocused(): boolean;
  isMinimized(): boolean;
  isMaximized(): boolean;
  isFullScreen(): boolean;
  isLoading(): boolean;
  isCrashed(): boolean;
  show(opts?: { inactive?: boolean }): void;
  hide(): void;
  focus(): void;
  minimize(): void;
  maximize(): void;
  unmaximize(): void;
  restore(): void;
  getBounds(): Rect;
  /** The unmaximised rectangle. */
  getNormalBounds(): Rect;
  setBounds(r: Rect): void;
  setTitle(title: string): void;
  setBackgroundColor(color: string): void;
  setAlwaysOnTop(on: boolean): void;
  flashFrame(on: boolean): void;
  /** Navigates the window to a path on the app origin. */
  load(url: string): Promise<void>;
  reload(): void;
  /** Ends the page process at once, a hung one too; the end arrives as 'render-gone'. */
  forceCrash(): Promise<void>;
  /** Asks to close: fires 'close-request', which may keep the window. */
  close(): void;
  /** Closes without asking. */
  destroy(): void;
  /** Pushes an event to the window's page; dropped when the page is gone or closing. */
  push(channel: string, ...values: unknown[]): void;
  /** Runs a standard edit action in the page's focused element, as the keyboard would. */
  editCommand(cmd: EditCommand): void;
  /** Types text over the selection of the page's focused element, as an input method would (undoable). */
  insertText(text: string): void;
  /** Where on disk the file the page holds under this reference lies, as the engine knows it; null for a file made from bytes. */
  pickedFilePath(ref: string): Promise<string | null>;
  on<E extends keyof WindowEvents>(event: E, handler: WindowEvents[E]): () => void;
}

/** Who sent a page call: the window and the document that made it. */
export interface PageSender {
  window: PlatformWindow;
  /** Changes with every new document of the window. */
  pageId: number;
}

export type PageCallKind = 'request' | 'message' | 'sync';

export interface PageCall {
  kind: PageCallKind;
  channel: string;
  args: unknown[];
  sender: PageSender;
}

/** Answers requests (the promise's value goes back to the page); messages ignore the answer. */
export type PageCallHandler = (call: PageCall) => unknown | Promise<unknown>;

/** A notice's title and text in one language. */
export interface NoticeText {
  title: string;
  text: string;
}

export interface MessageBoxOptions {
  window?: PlatformWindow | null;
  type?: 'none' | 'info' | 'warning' | 'error' | 'question';
  title?: string;
  message: string;
  detail?: string;
  buttons: string[];
  defaultId?: number;
  cancelId?: number;
  /** Closes the box from the shell; it then answers its cancel button. */
  signal?: AbortSignal;
}

/** A file dialog's texts; the shell gives them in its language (the platform has no texts of its own). */
export interface FileDialogTexts {
  title: string;
  /** The button that opens or saves. */
  accept: string;
  cancel: string;
  /** The "up one folder" control. */
  up: string;
  /** The new-folder control, where a dialog offers one. */
  newFolder?: NewFolderTexts;
  /** Save dialogs: a chosen name too long to be written. */
  nameTooLong?: string;
}

export interface OpenDialogOptions {
  window?: PlatformWindow | null;
  texts: FileDialogTexts;
  defaultPath?: string;
  directory?: boolean;
  /** A folder dialog lets the user make a new folder where it stands. */
  createFolder?: boolean;
  filters?: { name: string; extensions: string[] }[];
}

export interface SaveDialogOptions {
  window?: PlatformWindow | null;
  texts: FileDialogTexts;
  defaultPath?: string;
  filters?: { name: string; extensions: string[] }[];
}

export interface TrayMenuItem {
  id?: string;
  label?: string;
  type?: 'normal' | 'separator' | 'checkbox' | 'radio' | 'submenu';
  checked?: boolean;
  enabled?: boolean;
  /** Shown beside the item for information; the menu does not register it. */
  accelerator?: string;
  submenu?: TrayMenuItem[];
}

/** A tray picture as raw pixels: R, G, B, A a pixel with straight alpha, rows top to bottom. */
export interface TrayPicture {
  width: number;
  height: number;
  rgba: Uint8Array;
}

export interface Tray {
  setImage(picture: TrayPicture): void;
  setToolTip(text: string): void;
  /** The unread alert runs: the host may mark the icon besides its blink. */
  setAttention(on: boolean): void;
  setMenu(items: TrayMenuItem[]): void;
  onClick(handler: () => void): () => void;
  onMenuItem(handler: (id: string) => void): () => void;
  /** A tray host shows the icon now; it can come and go while the app runs. */
  isDrawn(): boolean;
  onDrawnChange(handler: (drawn: boolean) => void): () => void;
  destroy(): void;
}

export interface NotificationOptions {
  title: string;
  body: string;
  silent: boolean;
  iconPng?: Uint8Array;
  /** Placeholder of a reply box, where the system offers one (macOS). */
  replyPlaceholder?: string;
}

export interface ShownNotification {
  onClick(handler: () => void): void;
  /** Closed by the user, the system or `close()`, or lost; a late handler runs at once. */
  onClose(handler: () => void): void;
  /** A reply typed into the notification's reply box. */
  onReply(handler: (text: string) => void): void;
  close(): void;
}

export type PowerEvent = 'suspend' | 'resume' | 'lock-screen' | 'unlock-screen' | 'shutdown';

export interface ChildProcessGone {
  type: 'GPU' | 'Utility' | 'Network' | string;
  reason: CrashReason | 'clean-exit';
  exitCode: number;
  name?: string;
}

/** Secret storage of small values; `weak` when the system keeps them unprotected. */
export interface SecretStore {
  backend(): 'secret-service' | 'keychain' | 'dpapi' | 'weak' | 'none';
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<boolean>;
  delete(key: string): Promise<boolean>;
  /** The keys this application has stored. */
  keys(): Promise<string[]>;
}

/** A read of one store: a store that failed to answer is told apart from one that holds nothing. */
export type SecretRead = { ok: true; value: string | null } | { ok: false };

/** One secret store, asked on its own. */
export interface SecretBackend {
  read(key: string): Promise<SecretRead>;
  /** False when the store refused or failed. */
  write(key: string, value: string): Promise<boolean>;
}

/** Both stores behind `secrets()`, for callers that keep a secret in each. */
export interface SecretBackends {
  /** The Secret Service, looked for again on every call while none answers; null when none does. */
  service(): Promise<SecretBackend | null>;
  /** The owner-only file store (weak). */
  file: SecretBackend;
}

/** One window on screen as the system lists it, in global device-independent units. */
export interface ListedWindow extends Rect {
  /** An ordinary application window (macOS layer 0; X11 a viewable managed window). */
  normal: boolean;
  /** Opacity; at most 0.05 counts as unseen. */
  alpha: number;
  /** The window belongs to the client (its shell or its page engine). */
  own: boolean;
}

/** Raw pixels, 4 bytes each in the order blue, green, red, alpha, rows top to bottom, no padding. */
export interface BgraBitmap {
  width: number;
  height: number;
  data: Uint8Array;
}

/** Something a call can share: a whole screen or one top-level window. */
export interface CaptureSource {
  /** "screen:" + number + ":0" or "window:" + number + ":0". */
  id: string;
  name: string;
  /** The id of the display a screen shows, as text; empty for windows. */
  displayId: string;
  /** An image data address of at most 320 × 180, or empty. */
  thumbnail: string;
  /** The window's application icon as an image data address, or empty. */
  appIcon: string;
  /** A screen's pixels at the asked thumbnail size; absent for windows and where nothing could be read. */
  bitmap?: BgraBitmap;
}

export interface CaptureOptions {
  thumbnails: boolean;
  /** Pixel size of the screens' bitmaps; without it they fit into 320 × 180 and carry a PNG thumbnail. */
  thumbnailSize?: { width: number; height: number };
}

export interface AppPaths {
  userData: string;
  /** The user-data folder of a start that names none. */
  defaultUserData: string;
  logs: string;
  crashDumps: string;
  downloads: string;
  pictures: string;
  /** The user's documents folder (automatic backups start there). */
  documents: string;
  home: string;
  temp: string;
  /** Folder of the built pages and resources (icons). */
  resources: string;
}

export interface Platform {
  readonly os: OsName;
  readonly arch: string;
  readonly argv: string[];
  readonly paths: AppPaths;
  /** Version of the shell runtime (Node.js). */
  readonly runtimeVersion: string;
  /** The operating-system release; kernel release where nothing better is known. */
  osVersion(): string;
  /** Version of the page engine; empty until ready. */
  engineVersion(): string;

  // Lifecycle
  /** Takes the single-instance lock; false when another process holds it (it got our argv). */
  requestSingleInstanceLock(): Promise<boolean>;
  onSecondInstance(handler: (argv: string[]) => void): () => void;
  /** Must be called before ready: this run renders in software. */
  disableHardwareAcceleration(): void;
  /** Starts the page engine; resolves when windows can be created. */
  ready(): Promise<void>;
  onChildProcessGone(handler: (info: ChildProcessGone) => void): () => void;
  /** Unplanned end of the page engine (after one restart attempt the shell quits). */
  onEngineExit(handler: () => void): () => void;
  /** Shutdown comes from the start; screen lock, unlock, sleep and wake only once `watchScreenLock` was called. */
  onPowerEvent(handler: (ev: PowerEvent) => void): () => void;
  /** Starts watching the session's screen lock and the computer's sleep (once). */
  watchScreenLock(): void;
  /** Seconds since the last user input, or null where the session does not tell; asked without holding the event loop. */
  idleSeconds(): Promise<number | null>;
  /** Shuts the page engine down; windows are gone afterwards. */
  shutdown(): Promise<void>;
  /** Starts a new shell detached, to take over once this one is gone. */
  relaunch(args: string[]): void;
  /** Makes this shell the system's handler of "scheme://" links; false when the system refused. */
  setAsDefaultProtocolClient(scheme: string): Promise<boolean>;
  setLoginItem(openAtLogin: boolean, args: string[]): void;

  // Windows and pages
  createWindow(opts: WindowOptions): PlatformWindow;
  allWindows(): PlatformWindow[];
  onWindowCreated(handler: (win: PlatformWindow) => void): () => void;
  /** One handler for every call from every page, in the order each page sent them. */
  setPageCallHandler(handler: PageCallHandler): void;
  /** Switches spell checking of every page on or off; off by default. */
  setSpellcheck(on: boolean): void;
  /** The suggestions for a misspelled word (maybe none); null for a correct or unchecked word, or while spell checking is off. */
  spellingSuggestions(word: string): Promise<string[] | null>;
  /** Adds a word to the user's own dictionary; false when it could not be kept. */
  addToDictionary(word: string): Promise<boolean>;
  /** Clears caches of the default page storage: "graphics" the shader cache and cache storage, "http" the HTTP cache. */
  clearPageCaches(kind: PageCacheKind): Promise<void>;

  // Dialogs
  showMessageBox(opts: MessageBoxOptions): Promise<{ response: number }>;
  /**
   * Says why the start failed where no page engine runs to say it: a desktop notification, else a plain X11 message window,
   * which takes the English notice where it cannot draw the user's language. Whether it showed.
   */
  showStartFailure(notice: NoticeText, english: NoticeText): Promise<boolean>;
  showOpenDialog(opts: OpenDialogOptions): Promise<{ canceled: boolean; paths: string[] }>;
  showSaveDialog(opts: SaveDialogOptions): Promise<{ canceled: boolean; path: string | null }>;

  // Desktop services
  /** The tray icon; drawn only while a tray host runs (`Tray.isDrawn`). */
  createTray(): Tray;
  notificationsSupported(): Promise<boolean>;
  showNotification(opts: NotificationOptions): Promise<ShownNotification | null>;
  displays(): Display[];
  cursorPoint(): Point;
  /** The windows on screen, front-most first; null when the system does not tell. */
  windowList(): Promise<ListedWindow[] | null>;
  /** Fires when a display is added or removed or its bounds, scale or work area change, with the new list. */
  onDisplaysChanged(handler: (displays: Display[]) => void): () => void;
  /** Empty when the clipboard holds no text. */
  clipboardReadText(): Promise<string>;
  /** False when the clipboard could not be taken. */
  clipboardWriteText(text: string): Promise<boolean>;
  clipboardWritePng(png: Uint8Array): Promise<boolean>;
  /** The clipboard's image as PNG bytes; null when it holds none. */
  clipboardReadPng(): Promise<Uint8Array | null>;
  /** Absolute paths of the files copied in the system's file manager, in their order. */
  clipboardReadFiles(): Promise<string[]>;
  /** Screens and top-level windows that can be shared, the shell's own windows among them. */
  captureSources(opts: CaptureOptions): Promise<CaptureSource[]>;
  /** The capture source id of one of the shell's windows, or null while it has none. */
  captureIdOf(win: PlatformWindow): string | null;
  /** Keeps a window out of screen captures; false where the window system cannot. */
  setContentProtection(win: PlatformWindow, on: boolean): boolean;
  /** False when another program holds the combination; rejects for a form the system does not accept. Never blocks the shell. */
  registerGlobalShortcut(accelerator: string, handler: () => void): Promise<boolean>;
  unregisterGlobalShortcut(accelerator: string): Promise<void>;
  secrets(): SecretStore;
  secretBackends(): SecretBackends;
  openExternal(url: string): Promise<boolean>;
  openPath(path: string): Promise<boolean>;
  showItemInFolder(path: string): Promise<boolean>;
  trashItem(path: string): Promise<boolean>;
  /** Starts the system's drag of a file from a window, with a PNG icon; false when no drag could start. */
  startFileDrag(win: PlatformWindow, path: string, iconPng: Uint8Array): Promise<boolean>;
  /** The system prefers a dark appearance; null when it cannot be read. */
  prefersDark(): boolean | null;
}
