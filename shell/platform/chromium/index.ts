// The real platform: the system's Chromium for pages and windows, the
// desktop's own tools for the rest. What this machine cannot give answers
// its neutral value.
import { APP_ORIGIN, SHELL_UA_MARKER } from '../../../common/origin.js';
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import type {
  AppPaths,
  CaptureOptions,
  ListedWindow,
  CaptureSource,
  ChildProcessGone,
  Display,
  MessageBoxOptions,
  NoticeText,
  NotificationOptions,
  OpenDialogOptions,
  PageCacheKind,
  PageCallHandler,
  Platform,
  PlatformWindow,
  Point,
  PowerEvent,
  SaveDialogOptions,
  SecretBackends,
  SecretStore,
  ShownNotification,
  Tray,
  WindowOptions,
} from '../types.js';
import type { ServedFile } from './appRoutes.js';
import { captureSources, windowSourceId } from './captureSources.js';
import { bitmapDataUrl, captureRootAreas, scaleBitmap, thumbnailFit } from './displayCapture.js';
import { DisplayWatch } from './displayWatch.js';
import { listX11Windows } from './windowList.js';
import { X11Clipboard } from './clipboard.js';
import { ChromiumWindow, type WindowHost } from './chromiumWindow.js';
import * as desktop from './desktopServices.js';
import { queryDisplays, queryDisplaysAsync } from './xrandr.js';
import { DialogService } from './dialogs.js';
import { Engine } from './engine.js';
import { engineLaunchFor, type EarlyStart, type LaunchedEngine } from './engineLaunch.js';
import { SessionIdle } from './idle.js';
import { GlobalKeys } from './globalKeys.js';
import { savePageDownload } from './pageDownloads.js';
import { ScreenLockWatcher } from './screenLock.js';
import { DesktopNotifier } from './notifications.js';
import { createSecretBackends, createSecretStore } from './secrets.js';
import { SpellChecker } from './spellChecker.js';
import { SingleInstanceLock } from './singleInstance.js';
import { StaticFiles } from './staticFiles.js';
import { plainMessageText } from './plainMessageText.js';
import { StatusNotifierTray } from './statusNotifierTray.js';
import { xWireFor } from './x11Wire.js';

/**
 * What the entry script decides for one run. Fields with a question mark have a fallback in the
 * platform, while the two loggers are required because most services are handed them directly.
 */
export interface ChromiumPlatformOptions {
  argv: string[];
  paths: AppPaths;
  /** The shell's version, carried in the user agent beside its marker. */
  appVersion: string;
  /** Folder of the built pages, served at the app origin. */
  pagesDir: string;
  /** The pages' files every start loads (URL paths): read ahead and served from memory. */
  startFiles?: readonly string[];
  /** Routes the shell answers itself, asked before the static files. */
  serve?: (path: string) => ServedFile | null | Promise<ServedFile | null>;
  /** Content-security-policy header of every HTML document. */
  csp: string;
  /** Bridge script of the shell's dialog page; else the built `<pagesDir>/../shell/dialog.bridge.js`. */
  dialogBridgeScript?: string;
  chromiumPath?: string;
  /**
   * An explicit value wins, false included. When it is left out, an environment variable set to
   * "1" turns headless on.
   */
  headless?: boolean;
  /** Grants the app origin access to loopback (development configurations only). */
  extraLoopbackAccess?: boolean;
  /**
   * Defaults to process.env. Headless runs hand an empty environment to several X11 helpers
   * instead, so these find no display.
   */
  env?: NodeJS.ProcessEnv;
  /** The lock and the engine the entry script took and started before the shell loaded. */
  early?: EarlyStart | null;
  /** Where page downloads land, asked at each one; else the user's downloads folder. */
  downloadFolder?: () => string;
  logError(source: string, err: unknown): void;
  logInfo(area: string, text: string): void;
}

/** How long the displays read during the engine's start stay good for a first window. */
const DISPLAYS_AHEAD_FRESH_MS = 5_000;

/**
 * Ties one engine, its windows and the desktop helpers together. ready() must have resolved before
 * a window can be opened. When the engine goes, the windows are told and the field returns to
 * null, so a later ready() starts a fresh engine while handlers, helpers and id counters carry on.
 */
class ChromiumPlatform implements Platform {
  readonly os = 'linux' as const;
  readonly arch = process.arch;
  readonly argv: string[];
  readonly paths: AppPaths;
  readonly runtimeVersion = process.versions.node;
  private readonly env: NodeJS.ProcessEnv;
  private readonly headless: boolean;
  /**
   * Null before the start has finished, after an unexpected exit and from the beginning of
   * shutdown. Methods that need pages check it first.
   */
  private engine: Engine | null = null;
  private early: LaunchedEngine | null;
  /** The displays the launch ahead placed its first window on. */
  private earlyDisplays: { at: number; list: Display[] } | null;
  /** The displays read while the engine started; the first reader takes them. */
  private displaysAhead: { at: number; list: Display[] } | null = null;
  /**
   * The start in progress, shared by callers that arrive meanwhile; null when none is running.
   */
  private starting: Promise<void> | null = null;
  private disableGpu = false;
  private windows = new Map<number, ChromiumWindow>();
  /**
   * Finds the window for a page target. The engine's callbacks use its keys both as target ids and
   * as frame ids.
   */
  private targets = new Map<string, ChromiumWindow>();
  /**
   * Windows that answer their own page calls, as the dialog service's do. Being listed here also
   * keeps a window out of allWindows().
   */
  private ownHandlers = new Map<ChromiumWindow, PageCallHandler>();
  private pageCallHandler: PageCallHandler | null = null;
  private nextWindowId = 1;
  private pageIds = 0;
  private readonly windowCreated = new Set<(w: PlatformWindow) => void>();
  private readonly childGone = new Set<(i: ChildProcessGone) => void>();
  private readonly engineExit = new Set<() => void>();
  private readonly power = new Set<(e: PowerEvent) => void>();
  private signalsHooked = false;
  private lock: SingleInstanceLock | null = null;
  private readonly dialogs: DialogService;
  private dialogScript: string | null = null;
  private readonly idle: SessionIdle;
  private readonly screenLock: ScreenLockWatcher;
  private readonly unsupportedLogged = new Set<string>();
  private readonly notifier: DesktopNotifier;
  private secretStore: SecretStore | null = null;
  private secretBackendPair: SecretBackends | null = null;
  private tray: StatusNotifierTray | null = null;
  private readonly globalKeys: GlobalKeys;
  private readonly clipboard: X11Clipboard;
  private readonly spell: SpellChecker;
  private readonly files: StaticFiles;
  /**
   * The arrow reads `headless` and `env` when it is called. Both are still unset while this field
   * initialises, because the constructor body assigns them later.
   */
  private readonly displayWatch = new DisplayWatch(() => queryDisplaysAsync(this.headless ? {} : this.env));

  constructor(private readonly opts: ChromiumPlatformOptions) {
    this.argv = opts.argv;
    this.early = opts.early?.engine ?? null;
    this.earlyDisplays = opts.early?.displays ?? null;
    this.paths = opts.paths;
    this.files = new StaticFiles(opts.pagesDir);
    this.files.hold(opts.startFiles ?? []);
    this.env = opts.env ?? process.env;
    this.headless = opts.headless ?? this.env.QLCHAT_HEADLESS === '1';
    this.dialogs = new DialogService({
      // The script is read from disk at the first dialog and then kept. With pages in /app/pages,
      // the fallback is /app/shell/dialog.bridge.js.
      bridgeScript: () => (this.dialogScript ??= opts.dialogBridgeScript ?? readFileSync(join(dirname(opts.pagesDir), 'shell', 'dialog.bridge.js'), 'utf8')),
      home: opts.paths.home,
      // Passing a handler here is what makes the new window a private one: its page calls go to
      // the dialog and not to the shared handler.
      createWindow: (o, handler) => this.openWindow(o, handler),
      displays: () => this.displays(),
    });
    // An empty environment has no DISPLAY, so a headless run gets null for the idle time without
    // asking an X server.
    this.idle = new SessionIdle(this.headless ? {} : this.env, opts.logInfo);
    this.screenLock = new ScreenLockWatcher(this.env, (ev) => this.fire(this.power, ev), opts.logInfo);
    this.globalKeys = new GlobalKeys({ display: this.headless ? undefined : this.env.DISPLAY, logInfo: opts.logInfo, logError: opts.logError });
    this.spell = new SpellChecker({ userData: opts.paths.userData, logInfo: opts.logInfo, logError: opts.logError });
    this.clipboard = new X11Clipboard({ env: this.headless ? {} : this.env, logInfo: opts.logInfo });
    this.notifier = new DesktopNotifier({ env: this.env, appName: 'QLCHAT', tempDir: opts.paths.temp, logError: opts.logError });
  }

  /** Says once per run what this machine cannot do. */
  private unsupported(what: string, why: string): void {
    // Keyed by the topic, not the reason: a second reason under the same topic is not logged.
    if (this.unsupportedLogged.has(what)) return;
    this.unsupportedLogged.add(what);
    this.opts.logInfo(what, why);
  }

  osVersion(): string {
    return desktop.osVersion();
  }

  engineVersion(): string {
    return this.engine?.version ?? '';
  }

  // Lifecycle

  private singleInstance(): SingleInstanceLock {
    // Acquiring, listening for second instances and releasing must all use one lock object. If the
    // entry script already took a lock, that object is adopted and no second one is made for the
    // same user data.
    this.lock ??= this.opts.early ? this.opts.early.lock : SingleInstanceLock.forUserData(this.paths.userData, this.opts.logError);
    return this.lock;
  }

  requestSingleInstanceLock(): Promise<boolean> {
    return this.singleInstance().acquire(this.argv);
  }

  onSecondInstance(handler: (argv: string[]) => void): () => void {
    return this.singleInstance().onSecondInstance(handler);
  }

  disableHardwareAcceleration(): void {
    // The flag is read when the launch settings are built, so it has to be set before ready() is
    // called. With an engine running, the call does nothing.
    if (!this.engine) this.disableGpu = true;
  }

  ready(): Promise<void> {
    if (this.engine) return Promise.resolve();
    // Two callers during a start get the same promise, so one engine is launched. Clearing it
    // afterwards lets a failed start be tried again; after a good start `engine` is already set,
    // and the check above answers.
    this.starting ??= this.startEngine().finally(() => {
      this.starting = null;
    });
    return this.starting;
  }

  private async startEngine(): Promise<void> {
    // only the first start can take the engine launched ahead
    const early = this.early ?? undefined;
    // Cleared before the first await, so a restart after an engine exit launches its own engine
    // and does not reach for the one already used up.
    this.early = null;
    const earlyDisplays = this.earlyDisplays;
    this.earlyDisplays = null;
    // read while the engine starts, for the placement of its first window; the entry script read them for its splash
    if (earlyDisplays) this.displaysAhead = earlyDisplays;
    else
      void queryDisplaysAsync(this.headless ? {} : this.env).then((list) => {
        // Stamped when the answer arrives, since displays() judges by age whether the list may
        // still be used.
        this.displaysAhead = { at: Date.now(), list };
      });
    const launch = engineLaunchFor({ paths: this.paths, env: this.env, headless: this.headless, disableGpu: this.disableGpu, chromiumPath: this.opts.chromiumPath });
    // the X connection opens while the engine comes up, so the first window maps over it
    if (!this.headless && this.env.DISPLAY) xWireFor(this.env.DISPLAY);
    const starting = Engine.start(
      {
        ...launch,
        early,
        userAgentMarker: `${SHELL_UA_MARKER}/${this.opts.appVersion}`,
        extraLoopbackAccess: Boolean(this.opts.extraLoopbackAccess),
        routes: {
          files: this.files,
          csp: this.opts.csp,
          serve: this.opts.serve,
          // The maps are consulted at the time of each request, so windows opened long after the
          // start are found too. A frame that belongs to no known window gets null.
          bridgeFor: (frameId) => this.targets.get(frameId)?.bridgeState() ?? null,
        },
        // A document in a frame without a window is admitted; a window can refuse only documents
        // of targets bound to it.
        admitDocument: (frameId, url) => this.targets.get(frameId)?.admitDocument(url) ?? true,
        documentFailed: (frameId, url) => this.targets.get(frameId)?.documentFailed(url),
        logError: this.opts.logError,
        logInfo: this.opts.logInfo,
      },
      {
        targetCrashed: (targetId, reason, code) => this.targets.get(targetId)?.onCrash(reason, code),
        childGone: (info) => this.fire(this.childGone, info),
        exited: () => this.onEngineGone(),
      },
    );
    // Set only once the start has succeeded. Until then openWindow() throws, and after a failed
    // start `engine` stays null.
    this.engine = await starting;
  }

  private onEngineGone(): void {
    // Cleared before anyone is told, so an exit handler that calls ready() gets a new start and
    // not the dead engine.
    this.engine = null;
    this.opts.logInfo('engine', 'the page engine exited unexpectedly');
    // Loops over a copy, because windows can be removed from the map through the host's forget()
    // meanwhile. Exit handlers run after this loop, when the windows already know.
    for (const w of [...this.windows.values()]) w.engineGone();
    this.fire(this.engineExit, undefined);
  }

  private fire<T>(set: Set<(v: T) => void>, value: T): void {
    // The copy fixes who is called: a handler may unsubscribe itself or add another without
    // changing this round. One that throws is logged, and the rest still run.
    for (const h of [...set]) {
      try {
        h(value);
      } catch (err) {
        this.opts.logError('platform', err);
      }
    }
  }

  onChildProcessGone(handler: (info: ChildProcessGone) => void): () => void {
    this.childGone.add(handler);
    return () => this.childGone.delete(handler);
  }

  onEngineExit(handler: () => void): () => void {
    this.engineExit.add(handler);
    return () => this.engineExit.delete(handler);
  }

  onPowerEvent(handler: (ev: PowerEvent) => void): () => void {
    this.power.add(handler);
    if (!this.signalsHooked) {
      // A listener replaces Node's default exit on these signals, so only hook them once someone handles shutdown.
      this.signalsHooked = true;
      // Installed once for the whole set. A listener for each subscriber would deliver "shutdown"
      // several times for one signal.
      for (const sig of ['SIGTERM', 'SIGHUP'] as const) process.on(sig, () => this.fire(this.power, 'shutdown'));
    }
    return () => this.power.delete(handler);
  }

  watchScreenLock(): void {
    if (!this.headless) this.screenLock.start();
  }

  idleSeconds(): Promise<number | null> {
    return this.idle.seconds();
  }

  async shutdown(): Promise<void> {
    const engine = this.engine;
    // From here on openWindow() refuses and cursorPoint() falls back, while the local variable
    // keeps the engine reachable for its stop below.
    this.engine = null;
    for (const w of [...this.windows.values()]) w.engineGone();
    this.notifier.shutdown();
    this.tray?.destroy();
    await this.globalKeys.close();
    await this.spell.close();
    await engine?.stop();
    this.screenLock.stop();
    // Last on purpose: the lock is held until the engine has stopped, so another instance is not
    // let in while this one still uses the user data.
    this.lock?.release();
  }

  relaunch(args: string[]): void {
    const script = process.argv[1];
    // Detached, without shared streams and unreferenced below, the new process can outlive this
    // one and does not keep its event loop alive. Without a script path, the arguments go straight
    // to the runtime.
    const child = spawn(process.execPath, script ? [script, ...args] : args, { detached: true, stdio: 'ignore', env: this.env });
    child.on('error', (err) => this.opts.logError('relaunch', err));
    child.unref();
  }

  async setAsDefaultProtocolClient(scheme: string): Promise<boolean> {
    try {
      // An empty home path falls back to the one the operating system reports. A failure is logged
      // and becomes false, so callers need no catch.
      return await desktop.registerSchemeHandler(scheme, this.shellCommand(), this.env, this.paths.home || homedir());
    } catch (err) {
      this.opts.logError('scheme:register', err);
      return false;
    }
  }

  /** How to start this shell again: the runtime and the absolute path of its start script. */
  private shellCommand(): string[] {
    // The command is stored and run later from some other working directory, so a relative path
    // would not do. Started in /opt/app as dist/main.js, the script becomes /opt/app/dist/main.js.
    return [process.execPath, ...(process.argv[1] ? [resolve(process.argv[1])] : [])];
  }

  setLoginItem(openAtLogin: boolean, args: string[]): void {
    const command = [...this.shellCommand(), ...args];
    try {
      desktop.setLoginItem(desktop.autostartPath(this.env, this.paths.home || homedir()), openAtLogin, command);
    } catch (err) {
      // The caller gets no result, so the log is the one place where a failure shows.
      this.opts.logError('login-item', err);
    }
  }

  // Windows and pages

  private windowHost(engine: Engine): WindowHost {
    // Bound to the engine that was running when the window opened. After a restart, older windows
    // keep the old one's context and session, and new windows get a new host.
    return {
      headless: this.headless,
      x11: engine.x11,
      context: engine.context,
      browserSession: engine.browserSession,
      userAgent: engine.userAgent,
      openPage: () => engine.takePage(),
      // Looked up at each use, not when the window is built: openWindow() registers a private
      // handler after the constructor has run, and the shared handler can be set or replaced
      // later.
      handlerFor: (win) => this.ownHandlers.get(win) ?? this.pageCallHandler,
      // One counter for all windows, starting at 1, so two pages never share an id within a run.
      nextPageId: () => ++this.pageIds,
      bindTarget: (targetId, win) => {
        // Calling this without a window removes the binding, and later engine events for that
        // target are then ignored.
        if (win) this.targets.set(targetId, win);
        else this.targets.delete(targetId);
      },
      forget: (win) => {
        // Both maps must let go. An entry left in `ownHandlers` would keep the closed window and
        // its handler in memory.
        this.windows.delete(win.id);
        this.ownHandlers.delete(win);
      },
      pageDownload: (download) => {
        // Asked at each download, so a changed folder setting counts from the next file on. Saving
        // runs in the background, and its outcome goes to the log.
        const folder = this.opts.downloadFolder?.() ?? this.paths.downloads;
        savePageDownload(download, folder).then(
          (path) => this.opts.logInfo('downloads', `saved ${path}`),
          (err: unknown) => this.opts.logError('downloads', err),
        );
      },
      logError: this.opts.logError,
    };
  }

  private openWindow(opts: WindowOptions, ownHandler?: PageCallHandler): ChromiumWindow {
    const engine = this.engine;
    if (!engine) throw new Error('the page engine is not running');
    // Ids count up through engine restarts too, so an old id never comes to mean a newer window.
    const win = new ChromiumWindow(this.nextWindowId++, this.windowHost(engine), opts);
    win.on('ready-to-show', () => engine.keepAlive());
    this.windows.set(win.id, win);
    // Must happen before the created handlers run. They are told of private windows as well, and
    // allWindows() has to leave such a window out by then.
    if (ownHandler) this.ownHandlers.set(win, ownHandler);
    this.fire(this.windowCreated, win);
    return win;
  }

  createWindow(opts: WindowOptions): PlatformWindow {
    return this.openWindow(opts);
  }

  allWindows(): PlatformWindow[] {
    // A destroyed window can still be in the map, hence the check. Dialog windows are left out
    // because callers mean the app's own windows.
    return [...this.windows.values()].filter((w) => !w.isDestroyed() && !this.ownHandlers.has(w));
  }

  onWindowCreated(handler: (win: PlatformWindow) => void): () => void {
    this.windowCreated.add(handler);
    return () => this.windowCreated.delete(handler);
  }

  setPageCallHandler(handler: PageCallHandler): void {
    this.pageCallHandler = handler;
  }

  // Chromium's own checker would download its dictionaries; the system's hunspell ones serve instead.
  setSpellcheck(on: boolean): void {
    this.spell.setEnabled(on);
  }

  spellingSuggestions(word: string): Promise<string[] | null> {
    return this.spell.suggestions(word);
  }

  addToDictionary(word: string): Promise<boolean> {
    return this.spell.addWord(word);
  }

  // Dialogs

  async clearPageCaches(kind: PageCacheKind): Promise<void> {
    const engine = this.engine;
    if (!engine) throw new Error('the page engine is not running');
    // Both go through a page target (the browser target answers "Internal error"); any page of the profile will do.
    const page = engine.context.pages()[0];
    if (!page) throw new Error('no page to clear the caches through');
    const session = await engine.context.newCDPSession(page);
    try {
      if (kind === 'graphics') {
        // Limited to the app's origin, whereas the other branch clears the browser's HTTP cache as
        // a whole.
        await session.send('Storage.clearDataForOrigin', { origin: APP_ORIGIN, storageTypes: 'shader_cache,cache_storage' });
      } else {
        await session.send('Network.clearBrowserCache');
      }
    } finally {
      // Runs after a failed command too. An error from detaching is dropped so that it cannot hide
      // the command's own error.
      await session.detach().catch(() => undefined);
    }
  }

  showMessageBox(opts: MessageBoxOptions): Promise<{ response: number }> {
    return this.dialogs.showMessageBox(opts);
  }

  async showStartFailure(notice: NoticeText, english: NoticeText): Promise<boolean> {
    if (this.headless) return false;
    const shown = await this.notifier.show({ title: notice.title, body: notice.text, silent: false });
    // The plain message is a second try, made just when the notification came back as null. If
    // both fail, the caller learns that nobody was told.
    return shown !== null || desktop.showPlainMessage(plainMessageText(notice, english), this.env);
  }

  showOpenDialog(opts: OpenDialogOptions): Promise<{ canceled: boolean; paths: string[] }> {
    return this.dialogs.showOpenDialog(opts);
  }

  showSaveDialog(opts: SaveDialogOptions): Promise<{ canceled: boolean; path: string | null }> {
    return this.dialogs.showSaveDialog(opts);
  }

  // Desktop services

  createTray(): Tray {
    // Later calls return the same tray, which is also the one that shutdown() destroys.
    this.tray ??= new StatusNotifierTray({ env: this.env, id: 'qlchat', title: 'QLCHAT', logError: this.opts.logError, logInfo: this.opts.logInfo });
    return this.tray;
  }

  notificationsSupported(): Promise<boolean> {
    return this.notifier.supported();
  }

  showNotification(opts: NotificationOptions): Promise<ShownNotification | null> {
    return this.notifier.show(opts);
  }

  displays(): Display[] {
    const ahead = this.displaysAhead;
    // Cleared whether or not it is still fresh, so the list read ahead serves at most one call.
    // Read 5,000 ms ago it is still used; at 5,001 ms the displays are queried again, and this
    // call blocks for it.
    this.displaysAhead = null;
    if (ahead && Date.now() - ahead.at <= DISPLAYS_AHEAD_FRESH_MS) return ahead.list;
    return queryDisplays(this.headless ? {} : this.env);
  }

  cursorPoint(): Point {
    const x11 = this.engine?.x11;
    // The origin stands in both when no engine is up and when the pointer cannot be read.
    return (x11 ? x11.pointer() : null) ?? { x: 0, y: 0 };
  }

  windowList(): Promise<ListedWindow[] | null> {
    return listX11Windows(this.headless ? {} : this.env);
  }

  onDisplaysChanged(handler: (displays: Display[]) => void): () => void {
    return this.displayWatch.on(handler);
  }

  clipboardReadText(): Promise<string> {
    return this.clipboard.readText();
  }

  clipboardWriteText(text: string): Promise<boolean> {
    return this.clipboard.writeText(text);
  }

  clipboardWritePng(png: Uint8Array): Promise<boolean> {
    return this.clipboard.writePng(png);
  }

  clipboardReadFiles(): Promise<string[]> {
    return this.clipboard.readFilePaths();
  }

  clipboardReadPng(): Promise<Uint8Array | null> {
    return this.clipboard.readPng();
  }

  async captureSources(opts: CaptureOptions): Promise<CaptureSource[]> {
    const env = this.headless ? {} : this.env;
    // One list serves the sources and the screen grabs below, because the two are matched by
    // position.
    const displays = this.displays();
    const sources = await captureSources(displays, env);
    // Without a display, as in a headless run, there is nothing to grab, so the sources go back
    // without pictures.
    if (!opts.thumbnails || !env.DISPLAY) return sources;
    const bitmaps = await captureRootAreas(env.DISPLAY, displays.map((d) => d.bounds));
    return sources.map((s, i) => {
      // Relies on the screens coming first among the sources, in display order. With two displays,
      // sources 0 and 1 get bitmaps 0 and 1, and source 2, a window, is returned unchanged.
      const bitmap = i < displays.length ? bitmaps[i] : null;
      if (!bitmap) return s;
      // A caller that names a size gets the raw bitmap and no data URL. Otherwise the picture is
      // fitted to the default thumbnail size and encoded as well.
      if (opts.thumbnailSize) return { ...s, bitmap: scaleBitmap(bitmap, opts.thumbnailSize.width, opts.thumbnailSize.height) };
      const small = scaleBitmap(bitmap, ...thumbnailFit(bitmap.width, bitmap.height));
      return { ...s, bitmap: small, thumbnail: bitmapDataUrl(small) };
    });
  }

  captureIdOf(win: PlatformWindow): string | null {
    // Null for a window of another class or one without an X11 id, since capture sources are named
    // by that id.
    const xid = win instanceof ChromiumWindow ? win.x11Id() : null;
    return xid === null ? null : windowSourceId(xid);
  }

  setContentProtection(_win: PlatformWindow, _on: boolean): boolean {
    // Logged at the first call only, while each call answers false so the caller knows the window
    // is not protected.
    this.unsupported('share-protection', 'X11 cannot keep a window out of screen captures: a shared screen shows the app windows too');
    return false;
  }

  registerGlobalShortcut(accelerator: string, handler: () => void): Promise<boolean> {
    return this.globalKeys.register(accelerator, handler);
  }

  unregisterGlobalShortcut(accelerator: string): Promise<void> {
    return this.globalKeys.unregister(accelerator);
  }

  secrets(): SecretStore {
    // Built at first use and then shared, so nothing is set up in a run that never asks for
    // secrets.
    this.secretStore ??= createSecretStore({ env: this.env, userData: this.paths.userData, defaultUserData: this.paths.defaultUserData, logError: this.opts.logError, logInfo: this.opts.logInfo });
    return this.secretStore;
  }
  secretBackends(): SecretBackends {
    // Kept apart from the store above: asking for one does not create the other.
    this.secretBackendPair ??= createSecretBackends({ env: this.env, userData: this.paths.userData, defaultUserData: this.paths.defaultUserData, logError: this.opts.logError, logInfo: this.opts.logInfo });
    return this.secretBackendPair;
  }

  openExternal(url: string): Promise<boolean> {
    return desktop.openExternal(url, this.env);
  }

  openPath(path: string): Promise<boolean> {
    return desktop.openPath(path, this.env);
  }

  showItemInFolder(path: string): Promise<boolean> {
    return desktop.showItemInFolder(path, this.env);
  }

  trashItem(path: string): Promise<boolean> {
    return desktop.trashItem(path, this.env);
  }

  // The page engine holds the pointer grab while the button is down, so no
  // X11 drag source of the shell's own can take the drag over.
  async startFileDrag(): Promise<boolean> {
    // Tells the caller that no drag began.
    return false;
  }

  /**
   * Null means no preference is known, which differs from false, a known wish for light.
   */
  prefersDark(): boolean | null {
    return null;
  }
}

/**
 * The class itself is not exported, so callers depend on the Platform interface alone. Nothing
 * launches an engine here; that waits for ready().
 */
export function createChromiumPlatform(opts: ChromiumPlatformOptions): Platform {
  return new ChromiumPlatform(opts);
}

export type { ServedFile } from './appRoutes.js';
