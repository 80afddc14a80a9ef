// Starts the development service and the real, built shell (or several, one
// service between them) under a display of its own with a fresh user-data
// folder, and attaches to its windows the way a user sees them.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { clientNodesConfig, createStore, seedDemo, startDevService, type DemoData, type Store } from '../../devservice/index.js';
import { startDisplay } from './display.js';
import { noEmojiFontEnv } from './fonts.js';
import type { Keyring } from './keyring.js';
import { leaveDialogsToShell } from './observer.js';

const ROOT = new URL('../..', import.meta.url).pathname.replace(/\/$/, '');
const SHELL = join(ROOT, 'dist', 'shell', 'main.js');
const ATTACH_TIMEOUT_MS = 30_000;

export type DevService = Awaited<ReturnType<typeof startDevService>>;

export interface ShellRun {
  proc: ChildProcess;
  output(): string;
  exited: Promise<number | null>;
}

export interface AppSession {
  /** The user-data folder of the next launch and attach. */
  readonly userData: string;
  /** Later launches and attaches use this user-data folder (a fresh one when none is given), on the same display and keyring; answers it. */
  switchUserData(dir?: string): string;
  /** The test display's keyring, to take the Secret Service away and bring it back. */
  keyring: Keyring | null;
  service: DevService;
  demo: DemoData;
  env: Record<string, string>;
  /** Starts a shell process with these extra arguments. */
  launch(args?: string[]): ShellRun;
  /** Attaches to the running shell's page engine. */
  attach(): Promise<Browser>;
  /** The page of the main window, once it has loaded. */
  mainPage(browser: Browser): Promise<Page>;
  /** Ends this shell and its display; from `startApp`, the service as well. */
  stop(): Promise<void>;
}

async function waitFor<T>(what: string | (() => string), probe: () => T | null | undefined | Promise<T | null | undefined>, timeoutMs = ATTACH_TIMEOUT_MS): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const v = await probe();
    if (v) return v;
    if (Date.now() > end) throw new Error(`timed out waiting for ${typeof what === 'string' ? what : what()}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

export interface AppOptions {
  /** Loopback hosts of the service's nodes, one node each. */
  hosts?: string[];
  /** Access-token lifetime of the service, seconds. */
  accessTtlSec?: number;
  /** Runs this launcher (an installed build's) instead of the checkout's shell. */
  launcher?: string;
  /** More environment for the shell, given the service's first address. */
  env?: (serviceUrl: string) => Record<string, string>;
  /** More data in the service's store, after the demo's and before the service starts. */
  seed?: (store: Store, demo: DemoData) => void;
}

// A journey's user-data folders (each engine start leaves megabytes in its
// profile) go when its file's process ends: journeys may read them after a stop.
const madeFolders: string[] = [];
process.once('exit', () => {
  for (const dir of madeFolders) rmSync(dir, { recursive: true, force: true });
});
function newUserData(): string {
  const dir = mkdtempSync(join(tmpdir(), 'qlchat-e2e-'));
  madeFolders.push(dir);
  return dir;
}

/** One shell with its display and user-data folder, on a service it shares or owns. */
async function openShell(service: DevService, demo: DemoData, stopOwner: () => Promise<void>, opts: AppOptions = {}): Promise<AppSession> {
  const display = await startDisplay();
  let userData = newUserData();
  const folders = (dir: string) => ({ QLCHAT_USER_DATA: dir, QLCHAT_DOWNLOADS: join(dir, 'Downloads'), QLCHAT_PICTURES: join(dir, 'Pictures') });
  const env: Record<string, string> = {
    ...(process.env as Record<string, string>),
    ...display.env,
    ...noEmojiFontEnv(),
    ...folders(userData),
    QLCHAT_NODES: JSON.stringify(clientNodesConfig(service)),
    QLCHAT_TEST_DEVTOOLS: '1',
    QLCHAT_TEST_FAKE_MEDIA: '1',
    // Chinese first: the pages and the shell follow the system language.
    LANG: 'zh_CN.UTF-8',
    LANGUAGE: 'zh_CN',
    ...opts.env?.(service.urls[0] as string),
  };
  const runs: ShellRun[] = [];
  const browsers: Browser[] = [];

  const launch = (args: string[] = []): ShellRun => {
    const proc = opts.launcher
      ? spawn(opts.launcher, args, { env, stdio: ['ignore', 'pipe', 'pipe'] })
      : spawn(process.execPath, [SHELL, ...args], { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    proc.stdout?.on('data', (b) => (out += String(b)));
    proc.stderr?.on('data', (b) => (out += String(b)));
    const exited = new Promise<number | null>((resolve) => proc.on('exit', (code) => resolve(code)));
    const run = { proc, output: () => out, exited };
    runs.push(run);
    return run;
  };

  const attach = async (): Promise<Browser> => {
    const portFile = join(userData, 'chromium-profile', 'DevToolsActivePort');
    // The file of a killed run stays behind until the next engine writes its own.
    const last = runs.at(-1);
    const browser = await waitFor(() => `a DevTools connection; the shell said:\n${last ? last.output().slice(-3000) : 'nothing'}`, async () => {
      if (!existsSync(portFile)) return null;
      const port = readFileSync(portFile, 'utf8').split('\n')[0]?.trim();
      if (!port) return null;
      try {
        // noDefaults: else this connection takes the browser's downloads into its own folder, away from the shell.
        return leaveDialogsToShell(await chromium.connectOverCDP(`http://127.0.0.1:${port}`, { timeout: 2000, noDefaults: true }));
      } catch {
        return null;
      }
    });
    browsers.push(browser);
    return browser;
  };

  const mainPage = async (browser: Browser): Promise<Page> =>
    waitFor('the main window page', async () => {
      for (const ctx of browser.contexts()) {
        for (const page of ctx.pages()) {
          const url = new URL(page.url());
          if (url.pathname === '/index.html' && !url.search.includes('chatwin=1')) {
            await page.waitForLoadState('load');
            return page;
          }
        }
      }
      return null;
    });

  const stopShell = async (): Promise<void> => {
    for (const b of browsers) await b.close().catch(() => undefined);
    for (const r of runs) {
      if (r.proc.exitCode === null && r.proc.signalCode === null) {
        r.proc.kill('SIGKILL');
        await r.exited;
      }
    }
    await display.stop();
  };

  return {
    get userData() {
      return userData;
    },
    switchUserData: (dir) => {
      userData = dir ?? newUserData();
      Object.assign(env, folders(userData));
      return userData;
    },
    keyring: display.keyring,
    service,
    demo,
    env,
    launch,
    attach,
    mainPage,
    stop: async () => {
      await stopShell();
      await stopOwner();
    },
  };
}

async function startSharedService(opts: AppOptions): Promise<{ service: DevService; demo: DemoData; stop(): Promise<void> }> {
  const store = createStore({});
  const demo = await seedDemo(store);
  opts.seed?.(store, demo);
  const hosts = opts.hosts ?? ['127.0.0.1'];
  const service = await startDevService({
    nodes: hosts.map((host) => ({ host, port: 0 })),
    store,
    accessTtlSec: opts.accessTtlSec,
    log: () => undefined,
  });
  return {
    service,
    demo,
    stop: async () => {
      await service.stop();
      store.close();
    },
  };
}

/** One development service and one shell on it; `stop` ends both. */
export async function startApp(opts: AppOptions = {}): Promise<AppSession> {
  const shared = await startSharedService(opts);
  try {
    return await openShell(shared.service, shared.demo, shared.stop, opts);
  } catch (err) {
    await shared.stop();
    throw err;
  }
}

export interface ShellsSession {
  service: DevService;
  demo: DemoData;
  /**
   * One session per shell, each with its own display, keyring and user-data
   * folder, so each can sign in as another user; a shell's `stop` ends that
   * shell alone.
   */
  shells: AppSession[];
  /** Ends every shell, then the service. */
  stop(): Promise<void>;
}

/** One development service with `count` shells on it. */
export async function startShells(count: number, opts: AppOptions = {}): Promise<ShellsSession> {
  const shared = await startSharedService(opts);
  const shells: AppSession[] = [];
  const stop = async (): Promise<void> => {
    for (const s of shells) await s.stop();
    await shared.stop();
  };
  try {
    // One at a time: each display starts its own window manager and keyring.
    for (let i = 0; i < count; i += 1) shells.push(await openShell(shared.service, shared.demo, async () => undefined, opts));
  } catch (err) {
    await stop();
    throw err;
  }
  return { service: shared.service, demo: shared.demo, shells, stop };
}

export { waitFor };
