// One app window: a Chromium page in an app window of its own, plus the
// state the shell keeps about it ("visible" is ours, not Chromium's).
import { closeRequestPasses } from '../closeRequest.js';
import { randomBytes } from 'node:crypto';
import type { BrowserContext, CDPSession, Dialog, Download, Page } from 'playwright-core';
import { APP_ORIGIN, SHOT_ORIGIN } from '../../../common/origin.js';
import type {
  CrashReason,
  PageCallHandler,
  PlatformWindow,
  Rect,
  WindowEvents,
  WindowKind,
  WindowOptions,
} from '../types.js';
import { bootTitle, isBootUrl } from './bootUrl.js';
import { BridgeHost } from './bridgeHost.js';
import { appDocumentScript } from './appDocumentScript.js';
import { KEY_PROPERTY, PICKED_FILE_LOOKUP } from '../../../common/bridge/wire.js';
import { HangMonitor } from './hangMonitor.js';
import { MainFrameGuard } from './mainFrameGuard.js';
import { installPageBinding } from './pageBinding.js';
import { clampToMinimum, geometryEvents, parseHexColor, type WindowGeometry, type WindowStateName } from './windowGeometry.js';
import type { OpenedPage } from './engine.js';
import type { NetWmState, X11 } from './x11.js';
import type { EditCommand } from '../../../common/bridge/windowChannelTable.js';
import { dispatchEditCommand, dispatchInsertText } from './editCommands.js';
import { fileChooserRequest } from './fileChooser.js';
import { directSend } from './directSend.js';
import { BoundsGate } from './boundsGate.js';
import { stopDriverNetworkEvents } from './driverNetwork.js';

/** How often window bounds and state are read back (the protocol sends no events); with the X server's word, only after a change. */
export const WINDOW_POLL_INTERVAL_MS = 500;
/** A load that takes longer is reported as failed. */
export const LOAD_TIMEOUT_MS = 60_000;
/** After a page 'crash', how long to wait for the browser's crash status. */
const CRASH_STATUS_WAIT_MS = 300;

/** Chromium's code for a request that failed. */
const NET_FAILED = -2;

export interface WindowHost {
  readonly headless: boolean;
  readonly x11: X11 | null;
  readonly context: BrowserContext;
  readonly browserSession: CDPSession;
  readonly userAgent: string;
  /** Opens a new app window on a boot document; the token is in its window title. */
  openPage(): Promise<OpenedPage>;
  handlerFor(win: ChromiumWindow): PageCallHandler | null;
  nextPageId(): number;
  bindTarget(targetId: string, win: ChromiumWindow | null): void;
  forget(win: ChromiumWindow): void;
  /** A download the page started: the host saves it. */
  pageDownload(download: Download): void;
  logError(source: string, err: unknown): void;
}

type Handlers = Partial<Record<keyof WindowEvents, Set<(...args: never[]) => void>>>;

export class ChromiumWindow implements PlatformWindow {
  readonly kind: WindowKind;
  private page: Page | null = null;
  private session: CDPSession | null = null;
  private targetId: string | null = null;
  private windowId: number | null = null;
  private xid: string | null = null;
  private visible: boolean;
  private focused = false;
  private loading = true;
  private crashed = false;
  private destroyed = false;
  private replacing = false;
  /** Set while the shell itself reloads or navigates: its beforeunload is accepted. */
  private unloadAllowed = false;
  private geometry: WindowGeometry;
  private normalBounds: Rect;
  private currentUrl: string;
  private title: string;
  /** The X11 name of this window's boot document, until the window's own name replaces it. */
  private bootName: string | null = null;
  private backgroundColor: string;
  private alwaysOnTop: boolean;
  private readonly key = randomBytes(16).toString('hex');
  private readonly handlers: Handlers = {};
  private readonly bridge: BridgeHost;
  private readonly hang: HangMonitor;
  private readonly mainFrame: MainFrameGuard;
  private poller: ReturnType<typeof setInterval> | null = null;
  private readonly boundsGate = new BoundsGate();
  /** Stops the X server's word on this window's changes. */
  private unwatch: (() => void) | null = null;
  private attached: Promise<void>;
  /** Map, unmap and state changes reach the window manager one after another, in the order asked. */
  private windowOps: Promise<unknown> = Promise.resolve();
  /** Window changes queued and not yet answered, and all ever queued: a bounds reading taken across one is stale. */
  private opsInFlight = 0;
  private opsStarted = 0;
  /** The loader of the app document now in the main frame, and the one that was reported ready to show. */
  private appLoader: string | null = null;
  private shownLoader: string | null = null;

  constructor(
    readonly id: number,
    private readonly host: WindowHost,
    private readonly opts: WindowOptions,
  ) {
    this.kind = opts.kind;
    this.visible = opts.show;
    this.currentUrl = opts.url;
    this.title = opts.title;
    this.backgroundColor = opts.backgroundColor;
    this.alwaysOnTop = Boolean(opts.alwaysOnTop);
    const bounds = clampToMinimum(opts.bounds, opts.minWidth, opts.minHeight);
    this.geometry = { bounds, state: 'normal' };
    this.normalBounds = { ...bounds };
    this.bridge = new BridgeHost({
      window: this,
      handler: () => host.handlerFor(this),
      nextPageId: () => host.nextPageId(),
      internal: (ev) => (ev === 'reload' ? this.reload() : this.setFocused(ev === 'focus')),
      logError: (s, e) => host.logError(s, e),
      newHandle: () => randomBytes(16).toString('hex'),
    });
    this.mainFrame = new MainFrameGuard({
      forward: (url) => this.bridge.messageFromPage('nav:open', [{ url, disposition: 'default' }]),
    });
    this.hang = new HangMonitor(
      () => (this.session ? directSend(this.session)('Runtime.evaluate', { expression: '0' }) : Promise.resolve()),
      { unresponsive: () => this.emit('unresponsive'), responsive: () => this.emit('responsive') },
    );
    this.attached = this.attachNewPage();
    this.attached.catch((err: unknown) => host.logError(`window:${id}`, err));
    this.load(opts.url).catch((err: unknown) => host.logError(`window:${id}:load`, err));
  }

  /** The bridge and key for requests of this window's top frame, with the origin of the document it shows. */
  bridgeState(): { host: BridgeHost; key: string; origin: string } | null {
    return this.page && !this.destroyed ? { host: this.bridge, key: this.key, origin: originOf(this.page.mainFrame().url()) } : null;
  }

  /** A document request for this window's top frame: only the shell's own loads pass, any other is cancelled and forwarded. */
  admitDocument(url: string): boolean {
    if (this.destroyed) return true;
    if (!this.mainFrame.admit(url)) return false;
    this.loading = true;
    this.emit('did-start-navigation', url);
    return true;
  }

  /** The shell could not answer a document request for this window's top frame. */
  documentFailed(url: string): void {
    if (this.destroyed || isBootUrl(url)) return;
    this.loading = false;
    this.unloadAllowed = false;
    this.emit('did-fail-load', NET_FAILED, 'net::ERR_FAILED', url);
  }

  private emit<E extends keyof WindowEvents>(event: E, ...args: Parameters<WindowEvents[E]>): void {
    const set = this.handlers[event] as Set<(...a: unknown[]) => void> | undefined;
    for (const h of [...(set ?? [])]) {
      try {
        h(...args);
      } catch (err) {
        this.host.logError(`window:${this.id}:${event}`, err);
      }
    }
  }

  on<E extends keyof WindowEvents>(event: E, handler: WindowEvents[E]): () => void {
    const set = (this.handlers[event] ??= new Set()) as Set<WindowEvents[E]>;
    set.add(handler);
    return () => set.delete(handler);
  }

  private async attachNewPage(): Promise<void> {
    const { page, token, hidden, shown } = await this.host.openPage();
    // the splash names its window as the app already
    this.bootName = shown ? null : bootTitle(token);
    const x11 = this.host.x11;
    // a window the engine hid or found on screen comes with its X11 window; any other is looked for here
    const known = hidden ?? shown;
    const xidFound = known ? known.catch(() => null) : x11 ? x11.findByTitle(bootTitle(token)) : Promise.resolve(null);
    // a splash on screen stays there while the page loads, when the page is to show at its first paint
    const keepOnScreen = shown !== undefined && this.opts.revealOnPaint === true;
    if (this.destroyed) {
      await page.close({ runBeforeUnload: false }).catch(() => undefined);
      return;
    }
    // Independent set-up steps go out together, the page's own while its session opens; all of them are in place before the first navigation.
    const opening = this.host.context.newCDPSession(page);
    const hiding = xidFound.then(async (found) => {
      if (x11 && found && !hidden && !this.visible && !keepOnScreen) await x11.unmap(found);
      return found;
    });
    const topFrame = opening.then(async (session) => (await directSend(session)('Target.getTargetInfo')).targetInfo.targetId);
    const windowIds = topFrame.then(async (targetId) => {
      const { windowId } = await directSend(this.host.browserSession)('Browser.getWindowForTarget', { targetId });
      return { targetId, windowId };
    });
    let placed: Rect | null = null;
    const [xid, { targetId, windowId }, session] = await Promise.all([
      hiding,
      windowIds,
      opening,
      opening.then((session) => {
        this.watchPaint(session);
        const send = directSend(session);
        return Promise.all([
          send('Emulation.setUserAgentOverride', { userAgent: this.host.userAgent }),
          send('Page.enable').then(() => send('Page.setLifecycleEventsEnabled', { enabled: true })),
          this.applyBackground(session),
        ]);
      }),
      // placed once the window is known and hidden where it must be
      Promise.all([windowIds, hiding]).then(([ids]) => {
        placed = this.geometry.bounds;
        return this.applyBounds(placed, ids.windowId);
      }),
      // The binding is in each document from its start, before the bridge script runs.
      Promise.all([opening, topFrame]).then(([session, frameId]) =>
        installPageBinding(session, {
          frameId,
          origin: this.pageOrigin(),
          key: this.key,
          onCall: (raw) => (page === this.page ? this.bridge.onBinding(raw) : Promise.resolve(refusal('refused'))),
        }),
      ),
      this.addBridgeScript(page),
      stopDriverNetworkEvents(page),
    ]);
    this.page = page;
    this.crashed = false;
    this.session = session;
    this.targetId = targetId;
    this.windowId = windowId;
    this.xid = xid;
    this.watchBounds(xid);
    this.host.bindTarget(targetId, this);
    this.watchPage(page);
    // bounds asked for while the window was placed had no window to go to yet
    await Promise.all([this.geometry.bounds === placed ? null : this.applyBounds(this.geometry.bounds), this.applyDecoration()]);
    if (this.alwaysOnTop) void this.setAlwaysOnTop(true);
    if (this.visible) await this.applyShow(false);
    this.hang.start();
    this.poller ??= setInterval(() => void this.poll(), WINDOW_POLL_INTERVAL_MS);
  }

  /** Has the X server tell of the window's moves and state changes, so that the poll asks the browser only after one. */
  private watchBounds(xid: string | null): void {
    this.unwatch?.();
    this.unwatch = null;
    this.boundsGate.watching(false);
    const x11 = this.host.x11;
    if (!x11 || !xid) return;
    void x11
      .watchWindow(xid, () => this.boundsGate.changed())
      .then((stop) => {
        if (!stop) return;
        if (this.destroyed || this.xid !== xid) return stop();
        this.unwatch = stop;
        this.boundsGate.watching(true);
      })
      .catch(() => undefined);
  }

  private async addBridgeScript(page: Page): Promise<void> {
    if (!this.opts.bridgeScript) return;
    const prelude = `Object.defineProperty(globalThis, ${JSON.stringify(KEY_PROPERTY)}, { value: ${JSON.stringify(this.key)}, configurable: true });\n`;
    await page.addInitScript({ content: appDocumentScript(this.pageOrigin(), prelude + this.opts.bridgeScript) });
  }

  private watchPage(page: Page): void {
    const mine = (): boolean => page === this.page && !this.destroyed;
    page.on('close', () => {
      if (mine() && !this.replacing) this.finish();
    });
    page.on('crash', () => {
      if (!mine()) return;
      setTimeout(() => {
        if (mine()) this.onCrash('crashed', 0);
      }, CRASH_STATUS_WAIT_MS);
    });
    page.on('framenavigated', (frame) => {
      if (mine() && frame === page.mainFrame()) this.unloadAllowed = false;
    });
    page.on('load', () => {
      if (!mine() || isBootUrl(page.url())) return;
      this.loading = false;
      // A user activation, so that a user's close raises the beforeunload veto.
      void this.session
        ?.send('Runtime.evaluate', {
          expression: `if (!document.title) document.title = ${JSON.stringify(this.title)}; 0`,
          userGesture: true,
        })
        .catch(() => undefined);
      this.readyToShow(true);
      this.emit('did-finish-load');
    });
    page.on('dialog', (dialog) => void this.onDialog(dialog));
    page.on('download', (download) => this.host.pageDownload(download));
    // Listening turns the browser's own chooser off for this page.
    page.on('filechooser', (chooser) => {
      if (!mine()) return;
      void fileChooserRequest(chooser).then(
        (req) => this.emit('file-chooser', req),
        (err: unknown) => this.host.logError(`window:${this.id}:file-chooser`, err),
      );
    });
  }

  /** Ready to show at the first paint of each app document; its load stands in when no paint was seen. */
  private watchPaint(session: CDPSession): void {
    session.on('Page.frameNavigated', ({ frame }) => {
      if (session === this.session && !frame.parentId && !isBootUrl(frame.url)) this.appLoader = frame.loaderId;
    });
    session.on('Page.lifecycleEvent', (e) => {
      if (session === this.session && e.name === 'firstPaint' && e.loaderId === this.appLoader) this.readyToShow();
    });
  }

  private readyToShow(atLoad = false): void {
    if (this.destroyed) return;
    // Without a known document (no navigation event was seen) its load is the only signal.
    if (this.appLoader === null ? !atLoad : this.shownLoader === this.appLoader) return;
    this.shownLoader = this.appLoader;
    this.emit('ready-to-show');
  }

  private async onDialog(dialog: Dialog): Promise<void> {
    if (dialog.type() !== 'beforeunload') {
      await dialog.dismiss().catch(() => undefined);
      return;
    }
    if (this.unloadAllowed) {
      await dialog.accept().catch(() => undefined);
      return;
    }
    await dialog.dismiss().catch(() => undefined);
    this.close();
  }

  /** Called by the platform with the browser's crash status, or from the page's crash event. */
  onCrash(reason: CrashReason, exitCode: number): void {
    if (this.crashed || this.destroyed) return;
    this.crashed = true;
    this.loading = false;
    this.hang.stop();
    this.bridge.reset();
    this.emit('render-gone', reason, exitCode);
  }

  private finish(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.visible = false;
    this.hang.stop();
    if (this.poller) clearInterval(this.poller);
    this.poller = null;
    this.unwatch?.();
    this.unwatch = null;
    this.bridge.close();
    if (this.targetId) this.host.bindTarget(this.targetId, null);
    this.host.forget(this);
    this.emit('closed');
  }

  /** The engine went away: every window is gone with it. */
  engineGone(): void {
    this.finish();
  }

  private async applyBackground(session = this.session): Promise<void> {
    const rgba = parseHexColor(this.backgroundColor);
    if (!rgba || !session) return;
    await directSend(session)('Emulation.setDefaultBackgroundColorOverride', { color: rgba }).catch(() => undefined);
  }

  private async applyBounds(r: Rect, windowId = this.windowId): Promise<void> {
    if (windowId === null) return;
    const send = directSend(this.host.browserSession);
    if (this.geometry.state !== 'normal') {
      await send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } }).catch(() => undefined);
    }
    await send('Browser.setWindowBounds', {
      windowId,
      bounds: { left: r.x, top: r.y, width: r.width, height: r.height, windowState: 'normal' },
    }).catch((err: unknown) => this.host.logError(`window:${this.id}:bounds`, err));
  }

  private async applyState(state: WindowStateName): Promise<void> {
    if (this.windowId === null) return;
    await directSend(this.host.browserSession)('Browser.setWindowBounds', { windowId: this.windowId, bounds: { windowState: state } }).catch((err: unknown) =>
      this.host.logError(`window:${this.id}:state`, err),
    );
  }

  private async applyShow(activate: boolean): Promise<void> {
    const x11 = this.host.x11;
    if (!x11 || !this.xid) return;
    // never shown under the boot document's token: the page's own title may come a moment later
    if (this.bootName) await x11.nameOver(this.xid, this.bootName, this.title);
    await x11.map(this.xid);
    // The window manager places a newly mapped window itself; put it back where the shell wants it.
    if (this.geometry.state === 'normal') await this.applyBounds(this.geometry.bounds);
    if (activate) await x11.activate(this.xid);
  }

  private async poll(): Promise<void> {
    if (this.destroyed || this.windowId === null || !this.visible || this.opsInFlight > 0 || !this.boundsGate.due()) return;
    const startedAfter = this.opsStarted;
    let next: WindowGeometry;
    try {
      const { bounds } = await directSend(this.host.browserSession)('Browser.getWindowBounds', { windowId: this.windowId });
      next = {
        bounds: { x: bounds.left ?? 0, y: bounds.top ?? 0, width: bounds.width ?? 0, height: bounds.height ?? 0 },
        state: (bounds.windowState ?? 'normal') as WindowStateName,
      };
    } catch {
      return;
    }
    // a change asked meanwhile is newer than this reading
    if (this.destroyed || !this.visible || this.opsStarted !== startedAfter) return;
    this.boundsGate.read(JSON.stringify(next));
    const prev = this.geometry;
    if (next.state === 'minimized') next = { bounds: prev.bounds, state: 'minimized' };
    const events = geometryEvents(prev, next);
    this.geometry = next;
    if (next.state === 'normal') this.normalBounds = { ...next.bounds };
    for (const ev of events) this.emit(ev);
    const { minWidth, minHeight } = this.opts;
    const clamped = clampToMinimum(next.bounds, minWidth, minHeight);
    if (next.state === 'normal' && (clamped.width !== next.bounds.width || clamped.height !== next.bounds.height)) {
      this.geometry = { bounds: clamped, state: 'normal' };
      void this.applyBounds(clamped);
    }
  }

  private setFocused(on: boolean): void {
    if (this.focused === on) return;
    this.focused = on;
    this.emit(on ? 'focus' : 'blur');
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }
  isVisible(): boolean {
    return this.visible && !this.destroyed;
  }
  isFocused(): boolean {
    return this.focused && this.isVisible();
  }
  isMinimized(): boolean {
    return this.geometry.state === 'minimized';
  }
  isMaximized(): boolean {
    return this.geometry.state === 'maximized';
  }
  isFullScreen(): boolean {
    return this.geometry.state === 'fullscreen';
  }
  isLoading(): boolean {
    return this.loading;
  }
  isCrashed(): boolean {
    return this.crashed;
  }

  show(opts?: { inactive?: boolean }): void {
    if (this.destroyed) return;
    this.visible = true;
    this.boundsGate.changed();
    this.inOrder(() => this.applyShow(!opts?.inactive)).catch((e: unknown) => this.host.logError(`window:${this.id}:show`, e));
  }

  hide(): void {
    if (this.destroyed) return;
    this.visible = false;
    this.setFocused(false);
    const x11 = this.host.x11;
    this.inOrder(() => (x11 && this.xid ? x11.unmap(this.xid) : undefined)).catch(() => undefined);
  }

  focus(): void {
    if (this.destroyed || !this.visible) return;
    const x11 = this.host.x11;
    this.inOrder(() => (x11 && this.xid ? x11.activate(this.xid) : undefined)).catch(() => undefined);
  }

  minimize(): void {
    if (this.destroyed) return;
    if (this.geometry.state === 'normal') this.normalBounds = { ...this.geometry.bounds };
    this.geometry = { ...this.geometry, state: 'minimized' };
    this.inOrder(() => this.applyState('minimized')).catch(() => undefined);
  }

  maximize(): void {
    if (this.destroyed) return;
    if (this.geometry.state === 'normal') this.normalBounds = { ...this.geometry.bounds };
    const was = this.geometry.state;
    this.geometry = { ...this.geometry, state: 'maximized' };
    if (was !== 'maximized') this.emit('maximize');
    this.inOrder(() => this.applyState('maximized')).catch(() => undefined);
  }

  unmaximize(): void {
    if (this.destroyed || this.geometry.state !== 'maximized') return;
    this.geometry = { bounds: { ...this.normalBounds }, state: 'normal' };
    this.emit('unmaximize');
    this.inOrder(() => this.applyState('normal')).catch(() => undefined);
  }

  restore(): void {
    if (this.destroyed) return;
    const was = this.geometry.state;
    this.geometry = { bounds: { ...this.normalBounds }, state: 'normal' };
    if (was === 'maximized') this.emit('unmaximize');
    this.inOrder(async () => {
      await this.applyState('normal');
      if (this.visible) await this.applyShow(true);
    }).catch(() => undefined);
  }

  getBounds(): Rect {
    return { ...this.geometry.bounds };
  }

  getNormalBounds(): Rect {
    return { ...(this.geometry.state === 'normal' ? this.geometry.bounds : this.normalBounds) };
  }

  setBounds(r: Rect): void {
    if (this.destroyed) return;
    const bounds = clampToMinimum(r, this.opts.minWidth, this.opts.minHeight);
    this.geometry = { bounds, state: 'normal' };
    this.normalBounds = { ...bounds };
    this.inOrder(() => this.applyBounds(bounds)).catch(() => undefined);
  }

  async pickedFilePath(ref: string): Promise<string | null> {
    const session = this.session;
    if (!session || this.destroyed) return null;
    const { result } = await session.send('Runtime.evaluate', { expression: `globalThis[${JSON.stringify(PICKED_FILE_LOOKUP)}]?.(${JSON.stringify(ref)}) ?? null` });
    if (result.subtype !== 'null' && result.objectId) {
      try {
        // the engine's own record of the file: a file made from bytes has none
        const { path } = await session.send('DOM.getFileInfo', { objectId: result.objectId }).catch(() => ({ path: '' }));
        return path === '' ? null : path;
      } finally {
        await session.send('Runtime.releaseObject', { objectId: result.objectId }).catch(() => undefined);
      }
    }
    return null;
  }

  setTitle(title: string): void {
    this.title = title;
    void this.attached
      .then(() => this.session?.send('Runtime.evaluate', { expression: `document.title = ${JSON.stringify(title)}` }))
      .catch(() => undefined);
  }

  setBackgroundColor(color: string): void {
    // each override restyles the page, and the page reports its theme on every start
    if (color === this.backgroundColor) return;
    this.backgroundColor = color;
    void this.attached.then(() => this.applyBackground()).catch(() => undefined);
  }

  setAlwaysOnTop(on: boolean): void {
    this.alwaysOnTop = on;
    const x11 = this.host.x11;
    void this.attached.then(() => (x11 && this.xid ? x11.setState(this.xid, 'above', on) : undefined)).catch(() => undefined);
  }

  /** Frame and taskbar wishes, set before the window is first mapped. */
  private async applyDecoration(): Promise<void> {
    const x11 = this.host.x11;
    if (!x11 || !this.xid) return;
    if (this.opts.frameless) await x11.setFrameless(this.xid);
    if (this.opts.noFocus) await x11.refuseFocus(this.xid);
    if (!this.opts.skipTaskbar) return;
    const states: NetWmState[] = ['skip_taskbar', 'skip_pager', ...(this.alwaysOnTop ? (['above'] as const) : []), ...(this.opts.allWorkspaces ? (['sticky'] as const) : [])];
    if (!this.visible) await x11.setInitialStates(this.xid, states);
    else for (const st of states) await x11.setState(this.xid, st, true);
  }

  private inOrder(op: () => Promise<unknown> | undefined): Promise<void> {
    this.opsInFlight += 1;
    this.opsStarted += 1;
    const next = this.windowOps.then(() => this.attached).then(op);
    this.windowOps = next
      .catch(() => undefined)
      .finally(() => {
        this.opsInFlight -= 1;
        // what the change did shows in the readings after it
        this.boundsGate.changed();
      });
    return next.then(() => undefined);
  }

  /** The window's X11 id once it was found on the X server. */
  x11Id(): number | null {
    return this.xid ? Number(this.xid) : null;
  }

  flashFrame(on: boolean): void {
    const x11 = this.host.x11;
    void this.attached
      .then(() => (x11 && this.xid ? x11.setState(this.xid, 'demands_attention', on) : undefined))
      .catch(() => undefined);
  }

  /** The origin this window's pages load from. */
  private pageOrigin(): string {
    return this.opts.shotOrigin ? SHOT_ORIGIN : APP_ORIGIN;
  }

  async load(url: string): Promise<void> {
    const origin = this.pageOrigin();
    const target = new URL(url, origin);
    if (target.origin !== origin || !url.startsWith('/')) throw new Error('not a path on the window\'s origin');
    await this.attached;
    if (this.destroyed) throw new Error('window is destroyed');
    this.currentUrl = target.pathname + target.search + target.hash;
    if (this.crashed && !this.replacing) await this.replaceCrashedPage();
    await this.attached;
    const page = this.page;
    if (this.destroyed || !page) throw new Error('window is destroyed');
    this.unloadAllowed = true;
    this.loading = true;
    const ticket = this.mainFrame.expect(target.href);
    try {
      await page.goto(target.href, { waitUntil: 'load', timeout: LOAD_TIMEOUT_MS });
    } finally {
      this.unloadAllowed = false;
      this.mainFrame.settle(ticket);
    }
    // Nothing to go back to: the page cannot leave for an older document through its history.
    await this.session?.send('Page.resetNavigationHistory').catch(() => undefined);
  }

  reload(): void {
    if (this.destroyed) return;
    if (this.crashed) {
      void this.load(this.currentUrl).catch((err: unknown) => this.host.logError(`window:${this.id}:reload`, err));
      return;
    }
    this.unloadAllowed = true;
    this.loading = true;
    void this.attached
      .then(() => {
        if (this.page) this.mainFrame.expect(this.page.url());
        return this.session?.send('Page.reload', {});
      })
      .catch((err: unknown) => this.host.logError(`window:${this.id}:reload`, err));
  }

  async forceCrash(): Promise<void> {
    await this.attached;
    const session = this.session;
    if (this.destroyed || this.crashed || !session) throw new Error('the window has no live page');
    // The renderer ends on its IO thread, so this works on a hung page too; a dead renderer sends no reply.
    void session.send('Page.crash').catch(() => undefined);
  }

  /** Playwright gives up on a crashed page for good: the window gets a fresh page in its place, still to be loaded. */
  private async replaceCrashedPage(): Promise<void> {
    const oldTarget = this.targetId;
    const wasVisible = this.visible;
    this.replacing = true;
    try {
      this.attached = this.attachNewPage();
      await this.attached;
    } finally {
      this.replacing = false;
    }
    if (oldTarget) {
      this.host.bindTarget(oldTarget, null);
      await this.host.browserSession.send('Target.closeTarget', { targetId: oldTarget }).catch(() => undefined);
    }
    if (wasVisible) await this.applyShow(true);
  }

  close(): void {
    if (this.destroyed) return;
    if (closeRequestPasses((req) => this.emit('close-request', req))) this.destroy();
  }

  destroy(): void {
    if (this.destroyed) return;
    const page = this.page;
    const targetId = this.targetId;
    this.finish();
    if (page && !this.crashed) void page.close({ runBeforeUnload: false }).catch(() => undefined);
    else if (targetId) void this.host.browserSession.send('Target.closeTarget', { targetId }).catch(() => undefined);
  }

  push(channel: string, ...values: unknown[]): void {
    if (this.destroyed || this.crashed) return;
    this.bridge.push(channel, values);
  }

  editCommand(cmd: EditCommand): void {
    if (this.destroyed || this.crashed) return;
    void this.attached
      .then(() => (this.session ? dispatchEditCommand(this.session, cmd) : undefined))
      .catch((err: unknown) => this.host.logError(`window:${this.id}:edit`, err));
  }

  insertText(text: string): void {
    if (this.destroyed || this.crashed) return;
    void this.attached
      .then(() => (this.session ? dispatchInsertText(this.session, text) : undefined))
      .catch((err: unknown) => this.host.logError(`window:${this.id}:insertText`, err));
  }
}

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return '';
  }
}

function refusal(message: string): string {
  return JSON.stringify({ ok: false, e: message });
}
