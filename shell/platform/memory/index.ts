// A complete in-memory platform for tests: windows are records with their
// state, pushes and dialogs are recorded, and tests fire the OS events.
import { closeRequestPasses } from '../closeRequest.js';
import { EventEmitter } from 'node:events';
import type { EditCommand } from '../../../common/bridge/windowChannelTable.js';
import type {
  AppPaths,
  BgraBitmap,
  CaptureOptions,
  ListedWindow,
  CaptureSource,
  ChildProcessGone,
  CrashReason,
  Display,
  MessageBoxOptions,
  NoticeText,
  OpenDialogOptions,
  SaveDialogOptions,
  NotificationOptions,
  OsName,
  PageCall,
  PageCallHandler,
  PageCacheKind,
  PageCallKind,
  Platform,
  PlatformWindow,
  Point,
  PowerEvent,
  Rect,
  SecretBackend,
  SecretBackends,
  SecretStore,
  ShownNotification,
  Tray,
  TrayMenuItem,
  TrayPicture,
  WindowEvents,
  WindowKind,
  WindowOptions,
} from '../types.js';

/**
 * One push to a page, with the arguments after the channel kept as a list in their order.
 */
export interface RecordedPush {
  channel: string;
  values: unknown[];
}

/**
 * Methods change the fields at once and tell listeners through `events`; there is no page behind
 * the window, so a document stays loading until a test calls finishLoad() or failLoad(). The owner
 * platform hands out page ids, keeps the list of windows and carries page calls.
 */
export class MemoryWindow implements PlatformWindow {
  readonly id: number;
  readonly kind: WindowKind;
  readonly opts: WindowOptions;
  url: string;
  title: string;
  backgroundColor: string;
  alwaysOnTop: boolean;
  flashing = false;
  contentProtected = false;
  /**
   * Belongs to the current document, not to the window: it changes with each load or reload.
   */
  pageId: number;
  /**
   * Kept across reloads and crashes, so a test sees the pushes of earlier documents too.
   */
  pushes: RecordedPush[] = [];
  editCommands: EditCommand[] = [];
  loads: string[] = [];
  reloads = 0;
  forcedCrashes = 0;
  /** Test control: the next forced end of the page process fails. */
  forceCrashFails = false;
  /**
   * What show() and hide() asked for. A minimized window keeps it, which is why isVisible() looks
   * at both flags.
   */
  private visible: boolean;
  private focused = false;
  private minimized = false;
  private maximized = false;
  private fullScreen = false;
  private loading = true;
  private crashed = false;
  private destroyed = false;
  private bounds: Rect;
  /**
   * The bounds to go back to after unmaximize(); setBounds() leaves them alone while the window is
   * maximized.
   */
  private normalBounds: Rect;
  private readonly events = new EventEmitter();

  constructor(
    id: number,
    opts: WindowOptions,
    private readonly owner: MemoryPlatform,
  ) {
    this.id = id;
    this.kind = opts.kind;
    this.opts = opts;
    this.url = opts.url;
    this.title = opts.title;
    this.backgroundColor = opts.backgroundColor;
    this.alwaysOnTop = opts.alwaysOnTop ?? false;
    this.visible = opts.show;
    // Copies, so that a later change to the caller's rectangle does not move the window.
    this.bounds = { ...opts.bounds };
    this.normalBounds = { ...opts.bounds };
    // createWindow() loads the URL right after this and takes another id, so the first window of a
    // platform holds page id 1 only briefly and comes back with 2.
    this.pageId = owner.nextPageId();
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }
  isVisible(): boolean {
    return this.visible && !this.minimized;
  }
  isFocused(): boolean {
    return this.focused;
  }
  isMinimized(): boolean {
    return this.minimized;
  }
  isMaximized(): boolean {
    return this.maximized;
  }
  isFullScreen(): boolean {
    return this.fullScreen;
  }
  isLoading(): boolean {
    return this.loading;
  }
  isCrashed(): boolean {
    return this.crashed;
  }
  /**
   * Also brings a minimized window back. With `inactive` the focus stays where it is and no focus
   * event is sent.
   */
  show(opts?: { inactive?: boolean }): void {
    this.visible = true;
    this.minimized = false;
    if (!opts?.inactive) this.focus();
  }
  hide(): void {
    this.visible = false;
    this.setFocused(false);
  }
  /**
   * The other windows lose focus first, so listeners hear the blur before the focus. setFocused()
   * is silent without a change, so a window that was not focused sends no blur.
   */
  focus(): void {
    if (this.destroyed) return;
    for (const w of this.owner.allWindows()) if (w !== this) (w as MemoryWindow).setFocused(false);
    this.setFocused(true);
  }
  minimize(): void {
    this.minimized = true;
    this.setFocused(false);
  }
  /**
   * Sets the flag and tells listeners, but leaves the bounds as they are; a test that needs the
   * larger size sets it with setBounds().
   */
  maximize(): void {
    if (this.maximized) return;
    this.maximized = true;
    this.emit('maximize');
  }
  /**
   * Undoes sizes set while maximized: a window 800 wide that was maximized and then set to 1920
   * wide is 800 wide again. The bounds are back before the event, so a listener reads the restored
   * ones.
   */
  unmaximize(): void {
    if (!this.maximized) return;
    this.maximized = false;
    this.bounds = { ...this.normalBounds };
    this.emit('unmaximize');
  }
  /**
   * Leaves the focus and the maximized flag untouched, so a window minimized while maximized
   * returns maximized but not focused.
   */
  restore(): void {
    this.minimized = false;
  }
  getBounds(): Rect {
    return { ...this.bounds };
  }
  getNormalBounds(): Rect {
    return { ...this.normalBounds };
  }
  /**
   * Sends no move event; userMove() is the way to have one. The rectangle is copied for each
   * field, so the two never share an object.
   */
  setBounds(r: Rect): void {
    this.bounds = { ...r };
    if (!this.maximized) this.normalBounds = { ...r };
  }
  setTitle(title: string): void {
    this.title = title;
  }
  setBackgroundColor(color: string): void {
    this.backgroundColor = color;
  }
  setAlwaysOnTop(on: boolean): void {
    this.alwaysOnTop = on;
  }
  flashFrame(on: boolean): void {
    this.flashing = on;
  }
  /**
   * The body runs before the promise is returned, so the navigation event has already been sent by
   * then. The promise resolves while isLoading() is still true: it does not stand for a finished
   * load.
   */
  async load(url: string): Promise<void> {
    this.url = url;
    this.loads.push(url);
    this.startDocument();
  }
  /**
   * Counted apart from `loads`, which holds only the URLs given to load().
   */
  reload(): void {
    this.reloads += 1;
    this.startDocument();
  }
  /**
   * The failure flag works once: the call that throws clears it and leaves the window uncrashed
   * and uncounted, and the next call succeeds. Success reports exit code 0, where crash() alone
   * would report 1.
   */
  async forceCrash(): Promise<void> {
    if (this.forceCrashFails) {
      this.forceCrashFails = false;
      throw new Error('the page process could not be ended');
    }
    this.forcedCrashes += 1;
    this.crash('crashed', 0);
  }
  close(): void {
    if (this.destroyed) return;
    // The answer is read as soon as the listeners return, so a listener has to call
    // preventDefault() during the event; calling it after an await comes too late.
    if (closeRequestPasses((req) => this.emit('close-request', req))) this.destroy();
  }
  /**
   * Asks no listener, unlike close(). The flag is set first, so a handler of `closed` that calls
   * close() or destroy() again does nothing, and the window has left the platform's list before
   * that event. The focus is dropped without a blur event.
   */
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.visible = false;
    this.focused = false;
    this.owner.forget(this);
    this.emit('closed');
  }
  /**
   * A page that is gone drops the push silently. One that is still loading does receive it.
   */
  push(channel: string, ...values: unknown[]): void {
    if (this.destroyed || this.crashed) return;
    this.pushes.push({ channel, values });
  }
  on<E extends keyof WindowEvents>(event: E, handler: WindowEvents[E]): () => void {
    const fn = handler as (...args: unknown[]) => void;
    this.events.on(event, fn);
    return () => this.events.off(event, fn);
  }

  // Test controls
  /** The page finished loading its document (first paint and load). */
  finishLoad(): void {
    this.loading = false;
    this.emit('ready-to-show');
    this.emit('did-finish-load');
  }
  /**
   * The window is not crashed and keeps its URL and page id, so pushes to it are still recorded.
   */
  failLoad(code = -105, description = 'ERR_NAME_NOT_RESOLVED'): void {
    this.loading = false;
    this.emit('did-fail-load', code, description, this.url);
  }
  /**
   * The window stays crashed, dropping pushes, edit commands and inserted text, until a load or
   * reload starts a new document.
   */
  crash(reason: CrashReason = 'crashed', exitCode = 1): void {
    this.crashed = true;
    this.emit('render-gone', reason, exitCode);
  }
  /**
   * Only sends the event; no state is kept, so the window still takes pushes while it hangs.
   */
  hang(): void {
    this.emit('unresponsive');
  }
  recover(): void {
    this.emit('responsive');
  }
  /** What the user's close box does. */
  userClose(): void {
    this.close();
  }
  userMove(r: Rect): void {
    this.setBounds(r);
    this.emit('move');
  }
  setFullScreen(on: boolean): void {
    this.fullScreen = on;
  }
  /**
   * Sends an event only on a real change. It does not take the focus from other windows, so only
   * focus() keeps a single window focused.
   */
  setFocused(on: boolean): void {
    if (this.focused === on) return;
    this.focused = on;
    this.emit(on ? 'focus' : 'blur');
  }
  editCommand(cmd: EditCommand): void {
    if (this.destroyed || this.crashed) return;
    this.editCommands.push(cmd);
  }
  /** Opens a file chooser as the page's file input would; resolves with the files it was given. */
  openFileChooser(opts: { multiple?: boolean; extensions?: string[] } = {}): Promise<string[]> {
    // Stays pending until a listener of `file-chooser` calls `answer`; without a listener it never
    // resolves. Only the first answer counts, since a promise settles once.
    return new Promise((resolve) => {
      this.emit('file-chooser', {
        multiple: opts.multiple ?? false,
        extensions: opts.extensions ?? [],
        answer: async (paths: string[]) => resolve(paths),
      });
    });
  }
  /** Test control: the disk paths of the files the page holds, by reference. */
  pickedFiles = new Map<string, string>();
  /**
   * Null stands both for a destroyed window and for a reference the page does not hold.
   */
  pickedFilePath(ref: string): Promise<string | null> {
    return Promise.resolve(this.destroyed ? null : (this.pickedFiles.get(ref) ?? null));
  }
  insertedTexts: string[] = [];
  insertText(text: string): void {
    if (this.destroyed || this.crashed) return;
    this.insertedTexts.push(text);
  }
  pushesOn(channel: string): unknown[][] {
    return this.pushes.filter((p) => p.channel === channel).map((p) => p.values);
  }
  /** Sends a call as this window's page would. */
  call(channel: string, ...args: unknown[]): Promise<unknown> {
    return this.owner.deliver('request', channel, args, this);
  }
  message(channel: string, ...args: unknown[]): Promise<unknown> {
    return this.owner.deliver('message', channel, args, this);
  }
  /**
   * Even the sync kind gives a promise here; the kind only tells the handler how the page asked.
   */
  callSync(channel: string, ...args: unknown[]): Promise<unknown> {
    return this.owner.deliver('sync', channel, args, this);
  }

  /**
   * The shared start of load() and reload(). State and page id change before the event, so a
   * listener already reads the new document's id, and calls sent from then on carry it.
   */
  private startDocument(): void {
    this.crashed = false;
    this.loading = true;
    this.pageId = this.owner.nextPageId();
    this.emit('did-start-navigation', this.url);
  }
  private emit(event: keyof WindowEvents, ...args: unknown[]): void {
    this.events.emit(event, ...args);
  }
}

/** A shown notification; tests click it, dismiss it or reply to it. */
export class MemoryNotification implements ShownNotification {
  /** Gone from the notification centre (closed by the shell or dismissed). */
  closed = false;
  /**
   * Tells close() from dismiss(), which both set `closed`.
   */
  closedByShell = false;
  private readonly clicks: (() => void)[] = [];
  private readonly closes: (() => void)[] = [];
  private readonly replies: ((text: string) => void)[] = [];

  constructor(readonly opts: NotificationOptions) {}

  onClick(handler: () => void): void {
    this.clicks.push(handler);
  }
  /**
   * A handler that comes after the end runs at once, so a notification that closed early is not
   * missed.
   */
  onClose(handler: () => void): void {
    if (this.closed) handler();
    else this.closes.push(handler);
  }
  onReply(handler: (text: string) => void): void {
    this.replies.push(handler);
  }
  /**
   * The shell's mark is set before end() runs the close handlers, so they can read who closed it.
   */
  close(): void {
    if (this.closed) return;
    this.closedByShell = true;
    this.end();
  }
  /**
   * Does not close the notification: it can be clicked again or replied to until close() or
   * dismiss().
   */
  click(): void {
    if (!this.closed) for (const h of this.clicks) h();
  }
  reply(text: string): void {
    if (!this.closed) for (const h of this.replies) h(text);
  }
  /** The user or the system closed it. */
  dismiss(): void {
    if (!this.closed) this.end();
  }
  /**
   * `closed` is set before the handlers run, so one that calls close() in turn finds nothing left
   * to do and they run only once.
   */
  private end(): void {
    this.closed = true;
    for (const h of this.closes) h();
  }
}

/**
 * A message box a test can answer: `answer` settles the shell's promise, and later answers are
 * ignored.
 */
export interface RecordedDialog {
  opts: MessageBoxOptions;
  answered: boolean;
  /** Closed by the shell through its signal. */
  aborted: boolean;
  answer(response: number): void;
}

export interface RecordedOpenDialog {
  opts: OpenDialogOptions;
  answered: boolean;
  /** A path as the user would choose it, or null for a cancelled dialog. */
  answer(path: string | null): void;
}

export interface RecordedSaveDialog {
  opts: SaveDialogOptions;
  answered: boolean;
  /** A path as the user would choose it, or null for a cancelled dialog. */
  answer(path: string | null): void;
}

/** Capture ids of the memory windows: "window:" + (this + window id) + ":0". */
export const MEMORY_XID_BASE = 9000;

export interface MemoryPlatformOptions {
  os?: OsName;
  argv?: string[];
  paths: AppPaths;
  displays?: Display[];
}

/**
 * What the shell asks for is recorded in public fields, what it is told comes from fields a test
 * sets beforehand, and the fire methods send the system's events. Windows call back into it for
 * page ids, for page calls and when they are destroyed.
 */
export class MemoryPlatform implements Platform {
  readonly os: OsName;
  readonly arch = 'x64';
  readonly argv: string[];
  readonly paths: AppPaths;
  readonly runtimeVersion = process.versions.node;
  softwareRendering = false;
  started = false;
  spellcheck = false;
  loginItem: { openAtLogin: boolean; args: string[] } | null = null;
  protocolClients: string[] = [];
  relaunches: string[][] = [];
  /**
   * URLs, opened paths and items shown in their folder share this list, in the order of the calls.
   */
  opened: string[] = [];
  /** File drags the shell started. */
  drags: { win: PlatformWindow; path: string; iconPng: Uint8Array }[] = [];
  dialogs: RecordedDialog[] = [];
  saveDialogs: RecordedSaveDialog[] = [];
  openDialogs: RecordedOpenDialog[] = [];
  /** Test control: the system offers notifications. */
  notificationSupport = false;
  /** Test control: showing a notification fails. */
  failNotifications = false;
  notifications: MemoryNotification[] = [];
  clearedCaches: PageCacheKind[] = [];
  /** What a failed start said on screen. */
  startFailures: (NoticeText & { english: NoticeText })[] = [];
  /** Test control: clearing these caches fails. */
  failingCaches = new Set<PageCacheKind>();
  /** Test control: the idle time in seconds every reading gives (null: the session does not tell). */
  idle: number | null = 0;
  dark: boolean | null = null;
  displayList: Display[];
  cursor: Point = { x: 100, y: 100 };
  /** Another process already holds the single-instance lock. */
  lockHeldElsewhere = false;
  /** Other programs' windows that can be shared. */
  otherWindows: CaptureSource[] = [];
  captureListings: CaptureOptions[] = [];
  /** Test control: listing capture sources fails. */
  captureFails = false;
  /** Test control: false makes windows unprotectable, as on X11. */
  contentProtection = true;
  /** Registered system-wide shortcuts by accelerator. */
  readonly shortcuts = new Map<string, () => void>();
  /** Combinations another program holds (refused). */
  readonly takenShortcuts = new Set<string>();
  /** Combinations the system rejects by form (throws). */
  readonly rejectedShortcuts = new Set<string>();
  /**
   * The values behind secrets() alone; the stores of secretBackends() hold their own.
   */
  readonly secretValues = new Map<string, string>();
  private readonly secretStore: SecretStore = {
    backend: () => 'secret-service',
    get: async (key) => this.secretValues.get(key) ?? null,
    set: async (key, value) => {
      this.secretValues.set(key, value);
      return true;
    },
    delete: async (key) => this.secretValues.delete(key),
    keys: async () => [...this.secretValues.keys()],
  };
  /** The two stores of `secretBackends()`: tests take the Secret Service away or make either fail. */
  readonly secretStores = {
    service: { up: true, failing: false, values: new Map<string, string>() },
    file: { up: true, failing: false, values: new Map<string, string>() },
  };
  /**
   * Reads `failing` on each call, so a test can switch a store to failing after the shell has
   * taken its backend. A missing key is a good read with a null value, while a failing store
   * answers `ok: false`.
   */
  private backendOf(s: { failing: boolean; values: Map<string, string> }): SecretBackend {
    return {
      read: async (key) => (s.failing ? { ok: false } : { ok: true, value: s.values.get(key) ?? null }),
      write: async (key, value) => {
        if (s.failing) return false;
        s.values.set(key, value);
        return true;
      },
    };
  }
  /**
   * Has to stay below `secretStores`, because fields are set in order and the file backend is
   * built from it right here. Tests should change that file record in place: a replacement would
   * not reach the backend. The service is looked up anew on each call.
   */
  private readonly secretBackendPair: SecretBackends = {
    service: async () => (this.secretStores.service.up ? this.backendOf(this.secretStores.service) : null),
    file: this.backendOf(this.secretStores.file),
  };
  private windows: MemoryWindow[] = [];
  private nextWindowId = 1;
  private pageCounter = 0;
  /**
   * One handler for all windows; setting another replaces it.
   */
  private handler: PageCallHandler | null = null;
  private readonly events = new EventEmitter();

  constructor(opts: MemoryPlatformOptions) {
    this.os = opts.os ?? 'linux';
    this.argv = opts.argv ?? [];
    this.paths = opts.paths;
    // The default work area is 40 pixels shorter than the bounds, so code that mixes the two gives
    // different numbers.
    this.displayList = opts.displays ?? [
      {
        id: 1,
        bounds: { x: 0, y: 0, width: 1920, height: 1080 },
        workArea: { x: 0, y: 0, width: 1920, height: 1040 },
        scaleFactor: 1,
        primary: true,
      },
    ];
  }

  osVersion(): string {
    return 'Memory OS 1';
  }
  engineVersion(): string {
    // Empty until ready() has run, and again after shutdown().
    return this.started ? '156.0.0.0' : '';
  }
  async requestSingleInstanceLock(): Promise<boolean> {
    return !this.lockHeldElsewhere;
  }
  onSecondInstance(handler: (argv: string[]) => void): () => void {
    return this.listen('second-instance', handler);
  }
  disableHardwareAcceleration(): void {
    this.softwareRendering = true;
  }
  async ready(): Promise<void> {
    this.started = true;
  }
  onChildProcessGone(handler: (info: ChildProcessGone) => void): () => void {
    return this.listen('child-gone', handler);
  }
  onEngineExit(handler: () => void): () => void {
    return this.listen('engine-exit', handler);
  }
  onPowerEvent(handler: (ev: PowerEvent) => void): () => void {
    return this.listen('power', handler);
  }
  /** Tests fire the lock and sleep events themselves. */
  watchScreenLock(): void {}
  async idleSeconds(): Promise<number | null> {
    return this.idle;
  }
  /**
   * Uses destroy(), not close(), so no listener can keep a window open; each one still sends
   * `closed`.
   */
  async shutdown(): Promise<void> {
    for (const w of [...this.windows]) w.destroy();
    this.started = false;
  }
  relaunch(args: string[]): void {
    this.relaunches.push(args);
  }
  async setAsDefaultProtocolClient(scheme: string): Promise<boolean> {
    this.protocolClients.push(scheme);
    return true;
  }
  setLoginItem(openAtLogin: boolean, args: string[]): void {
    this.loginItem = { openAtLogin, args };
  }
  /**
   * The window is in the list before anyone hears of it, and listeners hear of it before the load.
   * The first navigation event is sent before this returns, so only a handler attached in
   * onWindowCreated() can catch it; one added to the returned window is too late.
   */
  createWindow(opts: WindowOptions): MemoryWindow {
    const win = new MemoryWindow(this.nextWindowId++, opts, this);
    this.windows.push(win);
    // Other windows' listeners hear a blur here, but nobody can listen to the new window yet, so
    // its first focus event goes unheard.
    if (opts.show) win.focus();
    this.events.emit('window-created', win);
    void win.load(opts.url);
    return win;
  }
  /**
   * A new array each time, holding the windows themselves, so a caller can destroy windows while
   * going through it.
   */
  allWindows(): MemoryWindow[] {
    return [...this.windows];
  }
  onWindowCreated(handler: (win: PlatformWindow) => void): () => void {
    return this.listen('window-created', handler);
  }
  setPageCallHandler(handler: PageCallHandler): void {
    this.handler = handler;
  }
  setSpellcheck(on: boolean): void {
    this.spellcheck = on;
  }
  /** Test control: the misspelled words the checker knows, with their suggestions. */
  misspellings = new Map<string, string[]>();
  /** The user's own dictionary. */
  dictionaryWords = new Set<string>();
  /**
   * Null covers three cases: checking is off, the user added the word, or the word is not listed
   * as misspelled.
   */
  async spellingSuggestions(word: string): Promise<string[] | null> {
    if (!this.spellcheck || this.dictionaryWords.has(word)) return null;
    return this.misspellings.get(word) ?? null;
  }
  async addToDictionary(word: string): Promise<boolean> {
    this.dictionaryWords.add(word);
    return true;
  }
  async clearPageCaches(kind: PageCacheKind): Promise<void> {
    // Thrown before the kind is recorded, so `clearedCaches` lists only what succeeded.
    if (this.failingCaches.has(kind)) throw new Error(`clearing the ${kind} caches failed`);
    this.clearedCaches.push(kind);
  }
  async showStartFailure(notice: NoticeText, english: NoticeText): Promise<boolean> {
    this.startFailures.push({ ...notice, english });
    return true;
  }
  showMessageBox(opts: MessageBoxOptions): Promise<{ response: number }> {
    // Pending until a test answers or the signal aborts. The dialog is recorded before the event
    // is sent, because nextDialog() searches the list when it hears that event.
    return new Promise((resolve) => {
      const dialog: RecordedDialog = {
        opts,
        answered: false,
        aborted: false,
        answer: (response) => {
          if (dialog.answered) return;
          dialog.answered = true;
          resolve({ response });
        },
      };
      // Without a cancel id the last button stands for cancel: three buttons give 2. With no
      // buttons the result is 0, not -1.
      const cancelId = opts.cancelId ?? Math.max(0, opts.buttons.length - 1);
      opts.signal?.addEventListener(
        'abort',
        () => {
          // A dialog that was answered before the abort keeps its answer and is not marked as
          // aborted.
          if (dialog.answered) return;
          dialog.aborted = true;
          dialog.answer(cancelId);
        },
        { once: true },
      );
      this.dialogs.push(dialog);
      this.events.emit('dialog');
    });
  }
  showOpenDialog(opts: OpenDialogOptions): Promise<{ canceled: boolean; paths: string[] }> {
    return new Promise((resolve) => {
      const dialog: RecordedOpenDialog = {
        opts,
        answered: false,
        answer: (path) => {
          if (dialog.answered) return;
          dialog.answered = true;
          // At most one path is given, even where the options would allow more.
          resolve(path === null ? { canceled: true, paths: [] } : { canceled: false, paths: [path] });
        },
      };
      this.openDialogs.push(dialog);
      this.events.emit('open-dialog');
    });
  }
  showSaveDialog(opts: SaveDialogOptions): Promise<{ canceled: boolean; path: string | null }> {
    return new Promise((resolve) => {
      const dialog: RecordedSaveDialog = {
        opts,
        answered: false,
        answer: (path) => {
          if (dialog.answered) return;
          dialog.answered = true;
          resolve(path === null ? { canceled: true, path: null } : { canceled: false, path });
        },
      };
      this.saveDialogs.push(dialog);
      this.events.emit('save-dialog');
    });
  }
  /** Test control: new trays start without a host, as on a desktop without a status-notifier host. */
  noTrayHost = false;
  trays: MemoryTray[] = [];
  /**
   * `noTrayHost` counts only at this moment; a tray that exists already changes through its own
   * setHost().
   */
  createTray(): MemoryTray {
    const tray = new MemoryTray(!this.noTrayHost);
    this.trays.push(tray);
    return tray;
  }
  async notificationsSupported(): Promise<boolean> {
    return this.notificationSupport;
  }
  async showNotification(opts: NotificationOptions): Promise<ShownNotification | null> {
    // A notification that cannot be shown gives null, not an error, and is not recorded.
    if (!this.notificationSupport || this.failNotifications) return null;
    const n = new MemoryNotification(opts);
    this.notifications.push(n);
    return n;
  }
  /** The notifications still in the notification centre. */
  openNotifications(): MemoryNotification[] {
    return this.notifications.filter((n) => !n.closed);
  }
  displays(): Display[] {
    // Each display is a new object, but its rectangles are still those of `displayList`, so
    // callers must not change them in place.
    return this.displayList.map((d) => ({ ...d }));
  }
  cursorPoint(): Point {
    return { ...this.cursor };
  }
  /** Test control: what the window list answers. */
  listedWindows: ListedWindow[] | null = null;
  async windowList(): Promise<ListedWindow[] | null> {
    // An empty list stays an empty list; null is kept for a session that does not tell.
    return this.listedWindows ? this.listedWindows.map((w) => ({ ...w })) : null;
  }
  /**
   * A set, so a handler added twice runs once and its first removal takes it out.
   */
  private readonly displayHandlers = new Set<(displays: Display[]) => void>();
  onDisplaysChanged(handler: (displays: Display[]) => void): () => void {
    this.displayHandlers.add(handler);
    return () => this.displayHandlers.delete(handler);
  }
  /** Test control: the displays change to this list. */
  changeDisplays(list: Display[]): void {
    this.displayList = list.map((d) => ({ ...d }));
    // Goes through a copy, so handlers may come and go during the round, and each handler gets its
    // own list.
    for (const h of [...this.displayHandlers]) h(this.displays());
  }
  /** Test control: the pixels of each display id (BGRA), for captures with a thumbnail size. */
  screenBitmaps = new Map<number, BgraBitmap>();
  /** Test control: what the clipboard holds; one kind at a time, as a copy replaces all. */
  clipboardText = '';
  clipboardPng: Uint8Array | null = null;
  clipboardFiles: string[] = [];
  /** Test control: taking the clipboard fails. */
  clipboardFails = false;
  async clipboardReadText(): Promise<string> {
    return this.clipboardText;
  }
  /**
   * A failure leaves the old contents alone. Otherwise all three kinds are emptied before `fill`
   * sets one, so after writing text the picture reads null and the file list is empty.
   */
  private takeClipboard(fill: () => void): boolean {
    if (this.clipboardFails) return false;
    this.clipboardText = '';
    this.clipboardPng = null;
    this.clipboardFiles = [];
    fill();
    return true;
  }
  async clipboardWriteText(text: string): Promise<boolean> {
    return this.takeClipboard(() => (this.clipboardText = text));
  }
  async clipboardWritePng(png: Uint8Array): Promise<boolean> {
    // The bytes are copied on the way in and again when read, so neither side can change what the
    // clipboard holds.
    return this.takeClipboard(() => (this.clipboardPng = new Uint8Array(png)));
  }
  async clipboardReadFiles(): Promise<string[]> {
    return [...this.clipboardFiles];
  }
  async clipboardReadPng(): Promise<Uint8Array | null> {
    return this.clipboardPng ? new Uint8Array(this.clipboardPng) : null;
  }
  async captureSources(opts: CaptureOptions): Promise<CaptureSource[]> {
    // Recorded before the failure check, so failed listings count too.
    this.captureListings.push(opts);
    if (this.captureFails) throw new Error('capture sources unavailable');
    const size = opts.thumbnailSize;
    const bitmapOf = (id: number): BgraBitmap | undefined => {
      const b = this.screenBitmaps.get(id);
      // A bitmap is never scaled: it is given only when thumbnails are wanted and its size is
      // exactly the one asked for. A stored 1920x1080 picture is left out of a 320x180 request;
      // without a size it fits as it is.
      return opts.thumbnails && b && (!size || (b.width === size.width && b.height === size.height)) ? b : undefined;
    };
    // Screens come first, then this platform's windows, then those of other programs. A screen's
    // name counts its place in the list while its id comes from the display, so a lone display
    // with id 7 is "Screen 1" with "screen:7:0".
    return [
      ...this.displayList.map((d, i) => ({
        id: `screen:${d.id}:0`,
        name: `Screen ${i + 1}`,
        displayId: String(d.id),
        thumbnail: opts.thumbnails ? 'data:image/png;base64,' : '',
        appIcon: '',
        ...(bitmapOf(d.id) ? { bitmap: bitmapOf(d.id) } : {}),
      })),
      ...this.windows.map((w) => ({ id: this.captureIdOf(w), name: w.title, displayId: '', thumbnail: '', appIcon: '' })),
      ...this.otherWindows.map((s) => ({ ...s })),
    ];
  }
  captureIdOf(win: PlatformWindow): string {
    // Window 1 becomes "window:9001:0".
    return `window:${MEMORY_XID_BASE + win.id}:0`;
  }
  setContentProtection(win: PlatformWindow, on: boolean): boolean {
    if (!this.contentProtection) return false;
    (win as MemoryWindow).contentProtected = on;
    return true;
  }
  /**
   * Two kinds of refusal: a combination the system cannot take throws, while one already held, by
   * another program or by the shell itself, gives false. A second registration does not replace
   * the first handler.
   */
  async registerGlobalShortcut(accelerator: string, handler: () => void): Promise<boolean> {
    if (this.rejectedShortcuts.has(accelerator)) throw new Error(`unsupported accelerator ${accelerator}`);
    if (this.takenShortcuts.has(accelerator) || this.shortcuts.has(accelerator)) return false;
    this.shortcuts.set(accelerator, handler);
    return true;
  }
  async unregisterGlobalShortcut(accelerator: string): Promise<void> {
    this.shortcuts.delete(accelerator);
  }
  secrets(): SecretStore {
    return this.secretStore;
  }
  secretBackends(): SecretBackends {
    return this.secretBackendPair;
  }
  async openExternal(url: string): Promise<boolean> {
    this.opened.push(url);
    return true;
  }
  async openPath(path: string): Promise<boolean> {
    this.opened.push(path);
    return true;
  }
  async showItemInFolder(path: string): Promise<boolean> {
    this.opened.push(path);
    return true;
  }
  async trashItem(): Promise<boolean> {
    return false;
  }
  async startFileDrag(win: PlatformWindow, path: string, iconPng: Uint8Array): Promise<boolean> {
    this.drags.push({ win, path, iconPng });
    return true;
  }
  prefersDark(): boolean | null {
    return this.dark;
  }

  // Test controls and window helpers
  nextPageId(): number {
    // Counts for all windows together, so no two documents of a platform share an id. The first
    // one given is 1.
    this.pageCounter += 1;
    return this.pageCounter;
  }
  forget(win: MemoryWindow): void {
    // Builds a new array instead of cutting the old one, so a loop over the earlier list is not
    // disturbed.
    this.windows = this.windows.filter((w) => w !== win);
  }
  /**
   * The page id is read when the call is made, so a handler that is still working after a reload
   * keeps the id of the page that asked.
   */
  deliver(kind: PageCallKind, channel: string, args: unknown[], win: MemoryWindow): Promise<unknown> {
    if (!this.handler) return Promise.reject(new Error('no page call handler'));
    const call: PageCall = { kind, channel, args, sender: { window: win, pageId: win.pageId } };
    // A handler that throws at once and one whose promise fails look the same to the page: both
    // give a rejected promise.
    try {
      return Promise.resolve(this.handler(call));
    } catch (err) {
      return Promise.reject(err);
    }
  }
  /** The user presses a registered system-wide shortcut; false when none is registered. */
  pressShortcut(accelerator: string): boolean {
    const h = this.shortcuts.get(accelerator);
    h?.();
    return h !== undefined;
  }
  fireSecondInstance(argv: string[]): void {
    this.events.emit('second-instance', argv);
  }
  firePower(ev: PowerEvent): void {
    this.events.emit('power', ev);
  }
  fireChildGone(info: ChildProcessGone): void {
    this.events.emit('child-gone', info);
  }
  fireEngineExit(): void {
    this.events.emit('engine-exit');
  }
  /** Resolves with the oldest unanswered open dialog, shown now or later. */
  nextOpenDialog(): Promise<RecordedOpenDialog> {
    return this.nextUnanswered(this.openDialogs, 'open-dialog');
  }
  /** Resolves with the oldest unanswered save dialog, shown now or later. */
  nextSaveDialog(): Promise<RecordedSaveDialog> {
    return this.nextUnanswered(this.saveDialogs, 'save-dialog');
  }
  /** Resolves with the oldest unanswered message box, shown now or later. */
  nextDialog(): Promise<RecordedDialog> {
    return this.nextUnanswered(this.dialogs, 'dialog');
  }
  /**
   * Finding a dialog does not claim it: two calls before an answer give the same one, so answer it
   * before asking for the next.
   */
  private nextUnanswered<D extends { answered: boolean }>(list: readonly D[], event: string): Promise<D> {
    return new Promise((resolve) => {
      const check = (): void => {
        const open = list.find((d) => !d.answered);
        if (open) {
          this.events.off(event, check);
          resolve(open);
        }
      };
      // Listening starts before the first check, which runs at once; when that finds a dialog, it
      // removes the listener again.
      this.events.on(event, check);
      check();
    });
  }

  /**
   * The shared way to subscribe to platform events: the returned function removes one registration
   * of this handler.
   */
  private listen<T extends unknown[]>(event: string, handler: (...args: T) => void): () => void {
    const fn = handler as (...args: unknown[]) => void;
    this.events.on(event, fn);
    return () => this.events.off(event, fn);
  }
}

/**
 * Keeps what the shell last set for a test to read, and sends clicks, menu choices and host
 * changes on request. `drawn` tells whether a tray host shows it.
 */
export class MemoryTray implements Tray {
  image: TrayPicture | null = null;
  tooltip = '';
  attention = false;
  menu: TrayMenuItem[] = [];
  destroyed = false;
  private readonly events = new EventEmitter();
  constructor(private drawn: boolean) {}
  setImage(picture: TrayPicture): void {
    this.image = picture;
  }
  setToolTip(text: string): void {
    this.tooltip = text;
  }
  setAttention(on: boolean): void {
    this.attention = on;
  }
  isDrawn(): boolean {
    return this.drawn;
  }
  onDrawnChange(handler: (drawn: boolean) => void): () => void {
    this.events.on('drawn', handler);
    return () => this.events.off('drawn', handler);
  }
  /** Test control: a tray host appears or goes. */
  setHost(on: boolean): void {
    // Repeating the present state tells nobody, so handlers hear only real changes.
    if (this.drawn === on) return;
    this.drawn = on;
    this.events.emit('drawn', on);
  }
  setMenu(items: TrayMenuItem[]): void {
    this.menu = items;
  }
  onClick(handler: () => void): () => void {
    this.events.on('click', handler);
    return () => this.events.off('click', handler);
  }
  onMenuItem(handler: (id: string) => void): () => void {
    this.events.on('item', handler);
    return () => this.events.off('item', handler);
  }
  /**
   * The tray counts as not drawn from here on, but no `drawn` event is sent for it.
   */
  destroy(): void {
    this.destroyed = true;
    this.drawn = false;
  }
  click(): void {
    this.events.emit('click');
  }
  /**
   * The id is passed on as given, without looking it up in `menu`.
   */
  pick(id: string): void {
    this.events.emit('item', id);
  }
}

/** Paths under one temporary folder, as every test uses. */
export function memoryPaths(root: string): AppPaths {
  // Only builds the names and creates no folder. `userData` and `home` are both the root itself,
  // and the others lie directly under it.
  return {
    userData: root,
    defaultUserData: `${root}/default`,
    logs: `${root}/logs`,
    crashDumps: `${root}/crash-dumps`,
    downloads: `${root}/Downloads`,
    pictures: `${root}/Pictures`,
    documents: `${root}/Documents`,
    home: root,
    temp: `${root}/tmp`,
    resources: `${root}/resources`,
  };
}
