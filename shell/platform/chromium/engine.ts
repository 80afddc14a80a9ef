// The page engine: the system's Chromium on a persistent profile, driven by
// playwright over its pipe. Chromium is started before playwright loads (see
// engineLaunch.ts), so the two overlap; the browser's own first window is
// the first window the shell asks for. Keeps a hidden keeper page so the
// browser stays up when the last app window closes, opens new app windows,
// matches them to their windows by boot token and closes any page the shell
// did not open.
import { spawn, type ChildProcess } from 'node:child_process';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { APP_ORIGIN, SHOT_FILES, SHOT_ORIGIN } from '../../../common/origin.js';
import type { ChildProcessGone, CrashReason } from '../types.js';
import type { AppRouteDeps } from './appRoutes.js';
import { bootTitle, bootToken, bootUrl, newToken } from './bootUrl.js';
import { crashReasonFromStatus } from './crashReason.js';
import { directSend } from './directSend.js';
import { giveUpLaunch, launchedAs, launchEngine, type AttachedDriver, type EngineLaunch, type LaunchedEngine } from './engineLaunch.js';
import { GpuWatch, processRunning } from './gpuWatch.js';
import { newWindowArgs, shellUserAgent } from './launchArgs.js';
import { interceptRequests } from './requestInterception.js';
import { tiedToShell } from './shellTie.js';
import { X11 } from './x11.js';

/** A new app window's page and the boot token its window carries in its title. */
export interface OpenedPage {
  page: Page;
  token: string;
  /** The X11 window once it is hidden (null when there is none to hide): its set-up may go on meanwhile, its placement waits. */
  hidden?: Promise<string | null>;
  /** For the browser's first window when it opened on the start splash: its X11 window, on screen. */
  shown?: Promise<string | null>;
}

/** How long a new app window may take to show up as a page. */
export const OPEN_WINDOW_TIMEOUT_MS = 20_000;
/** A page that appears without a token gets this long to reach its first URL. */
export const UNMATCHED_PAGE_GRACE_MS = 2_000;
/** How often the graphics process is looked for. */
export const GPU_POLL_INTERVAL_MS = 3_000;
/** The driver's code cache is written this long after the engine started. */
export const CODE_CACHE_SAVE_DELAY_MS = 5_000;
/** After a window took the spare, the next spare is opened this much later. */
export const SPARE_REFILL_DELAY_MS = 3_000;
/** The keeper opens at the first app window's first paint, or this long after the start when none painted. */
export const KEEPER_LATEST_MS = 1_500;
const KEEPER_TOKEN = 'keeperpage0000000000';

export interface EngineConfig extends EngineLaunch {
  /** Marker and version the pages find in the user agent. */
  userAgentMarker: string;
  extraLoopbackAccess: boolean;
  /** The process the entry script launched before the shell loaded; taken when its command line fits. */
  early?: LaunchedEngine;
  routes: AppRouteDeps;
  /** False when `frameId` is the top frame of a window whose guard refuses to load `url`. */
  admitDocument(frameId: string, url: string): boolean;
  /** The shell failed a document request for the frame `frameId`. */
  documentFailed(frameId: string, url: string): void;
  logError(source: string, err: unknown): void;
  logInfo(area: string, text: string): void;
}

export interface EngineEvents {
  targetCrashed(targetId: string, reason: CrashReason, exitCode: number): void;
  childGone(info: ChildProcessGone): void;
  /** The browser went away without being asked to. */
  exited(): void;
}

/** The browser's first window, opened on the boot document of `token`. */
async function firstPage(context: BrowserContext, token: string): Promise<Page> {
  const pages = context.pages();
  return (
    pages.find((p) => bootToken(p.url()) === token) ??
    pages[0] ??
    (await context.waitForEvent('page', { timeout: OPEN_WINDOW_TIMEOUT_MS }))
  );
}

function permissions(extraLoopback: boolean): string[] {
  const list = ['videoCapture', 'audioCapture', 'clipboardReadWrite', 'clipboardSanitizedWrite', 'windowManagement'];
  // Chromium 140+ splits the permission: loopback hosts need loopbackNetwork
  if (extraLoopback) list.push('localNetworkAccess', 'localNetwork', 'loopbackNetwork');
  return list;
}

export class Engine {
  readonly x11: X11 | null;
  private pending = new Map<string, { resolve: (p: Page) => void; reject: (e: Error) => void }>();
  private stopping = false;
  private gpuTimer: ReturnType<typeof setInterval> | null = null;
  /** An app window opened ahead, hidden, for the next window the shell opens. */
  private spare: Promise<OpenedPage> | null = null;
  private spareTimer: ReturnType<typeof setTimeout> | null = null;
  private keeper: Promise<void> | null = null;
  private keeperTimer: ReturnType<typeof setTimeout> | null = null;
  /** Helpers still handing a new window to the browser. */
  private readonly helpers = new Set<ChildProcess>();

  private constructor(
    private readonly cfg: EngineConfig,
    readonly context: BrowserContext,
    readonly browserSession: CDPSession,
    readonly version: string,
    readonly userAgent: string,
    private readonly first: OpenedPage,
    /** The browser's process, whose one window the first is while it shows the start splash. */
    private readonly firstShownBy: number | null,
  ) {
    this.x11 = cfg.headless || !cfg.env.DISPLAY ? null : new X11(cfg.env, cfg.logInfo);
  }

  static async start(cfg: EngineConfig, events: EngineEvents): Promise<Engine> {
    let launched = cfg.early && launchedAs(cfg.early, cfg) ? cfg.early : null;
    // launched ahead with another command line (the graphics decision came out otherwise): it gives way
    if (cfg.early && !launched) await giveUpLaunch(cfg.early);
    launched ??= launchEngine(cfg, cfg);
    const { token: firstToken, splash } = launched;
    let attached: AttachedDriver;
    try {
      attached = await launched.attached;
      // Written once the first window had its turn: the cache only matters for the next start.
      setTimeout(attached.saveCache, CODE_CACHE_SAVE_DELAY_MS).unref();
    } catch (err) {
      void launched.process.stop();
      throw err;
    }
    const { context, browserSession, version, userAgent } = attached;
    try {
      const first = { page: await firstPage(context, firstToken), token: firstToken };
      const shownBy = splash ? (launched.process.child.pid ?? null) : null;
      const engine = new Engine(cfg, context, browserSession, version, shellUserAgent(userAgent, cfg.userAgentMarker), first, shownBy);
      await engine.init(events);
      return engine;
    } catch (err) {
      await context.close().catch(() => undefined);
      throw err;
    }
  }

  private async init(events: EngineEvents): Promise<void> {
    const { context, browserSession, cfg } = this;
    const send = directSend(browserSession);
    await Promise.all([
      interceptRequests(browserSession, {
        origins: new Map([
          [APP_ORIGIN, cfg.routes],
          // The screenshot pages: their bundle and the bridge, nothing of the shell's own routes, no permission grants.
          [SHOT_ORIGIN, { ...cfg.routes, serve: undefined, only: SHOT_FILES }],
        ]),
        admitDocument: cfg.admitDocument,
        documentFailed: cfg.documentFailed,
        logError: cfg.logError,
      }),
      send('Storage.clearDataForOrigin', { origin: SHOT_ORIGIN, storageTypes: 'all' }).catch(() => undefined),
      send('Browser.grantPermissions', { origin: APP_ORIGIN, permissions: permissions(cfg.extraLoopbackAccess) as never }).catch((err: unknown) =>
        cfg.logError('permissions', err),
      ),
      send('Target.setDiscoverTargets', { discover: true }),
    ]);
    context.on('page', (page) => void this.onPage(page));
    context.on('close', () => {
      this.stopGpuWatch();
      if (this.keeperTimer) clearTimeout(this.keeperTimer);
      this.endHelpers();
      for (const { reject } of this.pending.values()) reject(new Error('the page engine has gone'));
      this.pending.clear();
      if (!this.stopping) events.exited();
    });
    browserSession.on('Target.targetCrashed', (e) => events.targetCrashed(e.targetId, crashReasonFromStatus(e.status), e.errorCode));
    // The first window waits for the first window the shell opens: hidden, or on screen with the start splash.
    this.spare = Promise.resolve(
      this.firstShownBy !== null
        ? { ...this.first, shown: this.x11 ? this.x11.findShownOf(this.firstShownBy) : Promise.resolve(null) }
        : { ...this.first, hidden: this.hideWindow(this.first) },
    );
    this.startGpuWatch(events);
    // Without the keeper, closing the last window would end the browser; it waits for the first window's
    // paint so that its helper process takes nothing from that window's start.
    this.keeperTimer = setTimeout(() => this.keepAlive(), KEEPER_LATEST_MS);
    this.keeperTimer.unref();
  }

  /**
   * Opens the hidden keeper window once. Never once the engine is stopping or
   * every window has closed: the helper would then start a browser of its own.
   */
  keepAlive(): void {
    if (this.keeper || this.stopping || !this.context.pages().some((p) => !p.isClosed())) return;
    if (this.keeperTimer) clearTimeout(this.keeperTimer);
    this.keeperTimer = null;
    this.keeper = this.openKeeper();
  }

  private async hideWindow(opened: OpenedPage): Promise<string | null> {
    if (!this.x11) return null;
    const xid = await this.x11.findByTitle(bootTitle(opened.token));
    if (xid) await this.x11.unmap(xid);
    return xid;
  }

  private async openKeeper(): Promise<void> {
    try {
      await this.hideWindow({ page: await this.openPage(KEEPER_TOKEN), token: KEEPER_TOKEN });
    } catch (err) {
      if (!this.stopping) this.cfg.logError('engine:keeper', err);
    }
  }

  /**
   * Opening a window starts a Chromium helper process, which takes longer
   * than anything else a new window needs; so one window is always opened
   * ahead, hidden, and the next `takePage` gets it.
   */
  private prepareSpare(): void {
    if (this.stopping) return;
    const token = newToken();
    const spare = this.openPage(token).then((page) => ({ page, token, hidden: this.hideWindow({ page, token }) }));
    spare.catch(() => undefined);
    this.spare = spare;
  }

  /** The page of a new app window, on its boot document. */
  async takePage(): Promise<OpenedPage> {
    const spare = this.spare;
    this.spare = null;
    // The next one opens later, so that it takes nothing from the window being opened now.
    if (!this.spareTimer) {
      this.spareTimer = setTimeout(() => {
        this.spareTimer = null;
        if (!this.spare) this.prepareSpare();
      }, SPARE_REFILL_DELAY_MS);
      this.spareTimer.unref();
    }
    const ready = spare ? await spare.catch(() => null) : null;
    if (ready && !ready.page.isClosed()) return ready;
    const token = newToken();
    return { page: await this.openPage(token), token };
  }

  private async onPage(page: Page): Promise<void> {
    const match = (): boolean => {
      const token = bootToken(page.url());
      const waiter = token ? this.pending.get(token) : undefined;
      if (!token || !waiter) return false;
      this.pending.delete(token);
      waiter.resolve(page);
      return true;
    };
    if (match()) return;
    if (page.url() === '' || page.url() === 'about:blank') {
      await page.waitForEvent('framenavigated', { timeout: UNMATCHED_PAGE_GRACE_MS }).catch(() => undefined);
      if (match()) return;
    }
    this.cfg.logInfo('windows', `closing a window the shell did not open: ${page.url().slice(0, 200)}`);
    await page.close({ runBeforeUnload: false }).catch(() => undefined);
  }

  private openPage(token: string): Promise<Page> {
    return new Promise<Page>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(token);
        reject(new Error('the new window did not appear'));
      }, OPEN_WINDOW_TIMEOUT_MS);
      const fail = (err: unknown): void => {
        clearTimeout(timer);
        this.pending.delete(token);
        reject(err instanceof Error ? err : new Error(String(err)));
      };
      this.pending.set(token, {
        resolve: (p) => {
          clearTimeout(timer);
          resolve(p);
        },
        reject: fail,
      });
      if (this.cfg.headless) {
        this.browserSession.send('Target.createTarget', { url: bootUrl(token), newWindow: true }).catch(fail);
        return;
      }
      // The running browser owns the profile: this helper hands it the request and exits.
      // A group of its own: should the browser end first, the helper becomes a browser itself, and that is ended.
      // Tied to the shell's life as well: a helper that outlived the shell would become a browser on the profile.
      const tied = tiedToShell(this.cfg.executablePath, newWindowArgs(this.cfg.profileDir, bootUrl(token), this.cfg.runningAsRoot, this.cfg.ownerMark));
      const helper = spawn(tied.command, tied.args, {
        stdio: 'ignore',
        env: this.cfg.env,
        detached: true,
      });
      this.helpers.add(helper);
      helper.once('exit', () => this.helpers.delete(helper));
      helper.on('error', (err) => {
        this.helpers.delete(helper);
        fail(err);
      });
    });
  }

  /** Ends the helpers that have not handed their window over: the browser they would hand it to is gone. */
  private endHelpers(): void {
    for (const helper of this.helpers) {
      if (helper.pid === undefined) continue;
      try {
        process.kill(-helper.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
    this.helpers.clear();
  }

  private startGpuWatch(events: EngineEvents): void {
    const watch = new GpuWatch({
      listGpu: async () => {
        try {
          const { processInfo } = await directSend(this.browserSession)('SystemInfo.getProcessInfo');
          return processInfo.filter((p: { type: string }) => p.type === 'GPU').map((p: { id: number }) => p.id);
        } catch {
          return null;
        }
      },
      running: processRunning,
      gone: () => events.childGone({ type: 'GPU', reason: 'crashed', exitCode: -1, name: 'GPU' }),
    });
    void watch.check();
    this.gpuTimer = setInterval(() => void watch.check(), GPU_POLL_INTERVAL_MS);
  }

  private stopGpuWatch(): void {
    if (this.gpuTimer) clearInterval(this.gpuTimer);
    this.gpuTimer = null;
  }

  async stop(): Promise<void> {
    this.stopping = true;
    if (this.spareTimer) clearTimeout(this.spareTimer);
    if (this.keeperTimer) clearTimeout(this.keeperTimer);
    this.stopGpuWatch();
    await this.context.close().catch((err: unknown) => this.cfg.logError('engine', err));
    this.endHelpers();
  }
}
