// How the page engine is launched, and its launch ahead of the rest of the
// shell: the entry script starts Chromium, loads the driver and has it attach
// before the shell's modules load, so the driver's wait on the browser's first
// answers overlaps their loading; the engine takes that launch over when it
// asks for the same command line.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, CDPSession } from 'playwright-core';
import type { AppPaths, Display, Rect } from '../types.js';
import { bootUrl, newToken, splashBootUrl } from './bootUrl.js';
import { directSend } from './directSend.js';
import { loadDriver } from './driverLoader.js';
import { engineLocaleEnv, systemLocales } from './engineLocale.js';
import { engineCommandLine, EngineProcess } from './engineProcess.js';
import { endLeftEngines, processMark, systemProcs } from './leftEngines.js';
import { chromiumArgs, findChromium } from './launchArgs.js';
import { nodesTextNamesLoopback } from './loopbackHosts.js';
import { prepareProfile } from './profilePrefs.js';
import type { SingleInstanceLock } from './singleInstance.js';

export interface EngineLaunch {
  executablePath: string;
  profileDir: string;
  crashDumpsDir: string;
  headless: boolean;
  disableGpu: boolean;
  runningAsRoot: boolean;
  testDevtools: boolean;
  /** A fake camera and microphone, for journeys that record. */
  testFakeMedia: boolean;
  /** The development service is on loopback; peer connections may use it. */
  loopbackPeers: boolean;
  env: NodeJS.ProcessEnv;
  /** This shell's mark, on the browser's command line: a later start that finds the browser left behind reads whose it was. */
  ownerMark: string;
  /** Where the driver's compiled code is kept between starts. */
  codeCacheDir: string;
  /** The cache the build left beside the shell, for a start without one of its own. */
  codeCacheSeedDir: string;
  /** The driver's lean bundles the build left beside the shell, a folder for each driver version. */
  leanDriverDir: string;
}

export interface EngineLaunchInput {
  paths: Pick<AppPaths, 'userData' | 'crashDumps' | 'resources'>;
  env: NodeJS.ProcessEnv;
  headless: boolean;
  disableGpu: boolean;
  chromiumPath?: string;
}

/** Throws, with how to install it, when there is no Chromium. */
export function engineLaunchFor(input: EngineLaunchInput): EngineLaunch {
  return {
    executablePath: findChromium(input.chromiumPath, input.env),
    profileDir: join(input.paths.userData, 'chromium-profile'),
    crashDumpsDir: input.paths.crashDumps,
    headless: input.headless,
    disableGpu: input.disableGpu,
    runningAsRoot: process.getuid?.() === 0,
    testDevtools: input.env.QLCHAT_TEST_DEVTOOLS === '1',
    testFakeMedia: input.env.QLCHAT_TEST_FAKE_MEDIA === '1',
    loopbackPeers: nodesTextNamesLoopback(input.env.QLCHAT_NODES),
    env: engineLocaleEnv(input.env, systemLocales()),
    ownerMark: processMark(process.pid, systemProcs) ?? String(process.pid),
    codeCacheDir: join(input.paths.userData, 'code-cache'),
    codeCacheSeedDir: join(input.paths.resources, 'shell', 'code-cache'),
    leanDriverDir: join(input.paths.resources, 'shell', 'driver'),
  };
}

/** What the browser's first window shows from its first frame, and where: the shell's first window takes it over. */
export interface FirstWindowSplash {
  /** A whole document, drawn before the shell has attached. */
  html: string;
  bounds: Rect;
}

/** The whole command line of an engine whose first window opens the boot document of `token`. */
export function engineLaunchArgs(launch: EngineLaunch, token: string, splash: FirstWindowSplash | null = null): string[] {
  return engineCommandLine(
    chromiumArgs({
      bootUrl: splash ? splashBootUrl(token, splash.html) : bootUrl(token),
      firstWindowBounds: splash?.bounds,
      crashDumpsDir: launch.crashDumpsDir,
      disableGpu: launch.disableGpu,
      runningAsRoot: launch.runningAsRoot,
      testDevtools: launch.testDevtools,
      testFakeMedia: launch.testFakeMedia,
      loopbackPeers: launch.loopbackPeers,
      ownerMark: launch.ownerMark,
    }),
    launch.profileDir,
    launch.headless,
  );
}

/** The driver attached to a launched engine, and its code cache to write once the engine runs. */
export interface AttachedDriver {
  context: BrowserContext;
  /** The browser's own protocol session. */
  browserSession: CDPSession;
  version: string;
  userAgent: string;
  saveCache(): void;
}

/** An engine process started with the first window of `token`. */
export interface LaunchedEngine {
  token: string;
  /** The first window shows this splash (not hidden); null for a plain boot document. */
  splash: FirstWindowSplash | null;
  executablePath: string;
  args: readonly string[];
  process: EngineProcess;
  /** The driver taking the process over, begun with the launch. */
  attached: Promise<AttachedDriver>;
}

interface LaunchLog {
  logInfo(area: string, text: string): void;
  logError(source: string, err: unknown): void;
}

/** What the entry script took and started before the shell loaded. */
export interface EarlyStart {
  lock: SingleInstanceLock;
  /** Null when the engine could not start early; the shell then starts it itself and says what is wrong. */
  engine: LaunchedEngine | null;
  /** The displays as read for the first window's placement, and when. */
  displays: { at: number; list: Display[] } | null;
}

/** Readies the profile and its folders, starts the browser, then loads the driver and has it attach. */
export function launchEngine(launch: EngineLaunch, log: LaunchLog, first: { token?: string; splash?: FirstWindowSplash | null } = {}): LaunchedEngine {
  const token = first.token ?? newToken();
  // a splash shows on a display only
  const splash = launch.headless ? null : (first.splash ?? null);
  mkdirSync(launch.profileDir, { recursive: true, mode: 0o700 });
  mkdirSync(launch.crashDumpsDir, { recursive: true, mode: 0o700 });
  // a browser a dead shell left on the profile would take this start's window
  endLeftEngines(launch.profileDir, { logInfo: log.logInfo });
  prepareProfile(launch.profileDir, log.logInfo);
  const args = engineLaunchArgs(launch, token, splash);
  const engine = EngineProcess.start(launch.executablePath, args, launch.env);
  const attached = attachDriver(launch, args, engine, log);
  // whoever takes the launch awaits it; a launch given up may fail unseen
  attached.catch(() => undefined);
  return { token, splash, executablePath: launch.executablePath, args, process: engine, attached };
}

async function attachDriver(launch: EngineLaunch, args: readonly string[], engine: EngineProcess, log: LaunchLog): Promise<AttachedDriver> {
  const { driver, saveCache } = loadDriver({ cacheDir: launch.codeCacheDir, seedDir: launch.codeCacheSeedDir, leanDir: launch.leanDriverDir }, log.logError);
  const context = await engine.handOver(() =>
    driver.chromium.launchPersistentContext(launch.profileDir, {
      executablePath: launch.executablePath,
      headless: launch.headless,
      viewport: null,
      ignoreDefaultArgs: true,
      env: launch.env,
      args: [...args],
      // The shell quits on these signals itself; the driver's own handlers would close the engine under it and exit.
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
    }),
  );
  const browser = context.browser();
  if (!browser) throw new Error('the page engine has no browser connection');
  const browserSession = await browser.newBrowserCDPSession();
  const { userAgent } = await directSend(browserSession)('Browser.getVersion');
  return { context, browserSession, version: browser.version(), userAgent, saveCache };
}

/**
 * Ends a launch nobody takes. Its driver finishes attaching first: ended
 * before the driver's spawn, the process would leave the driver to start a
 * browser of its own on the same profile.
 */
export async function giveUpLaunch(launched: LaunchedEngine): Promise<void> {
  const attached = await launched.attached.catch(() => null);
  await attached?.context.close().catch(() => undefined);
  await launched.process.stop();
}

/** Whether a process launched ahead is the one `launch` asks for. */
export function launchedAs(early: LaunchedEngine, launch: EngineLaunch): boolean {
  const wanted = engineLaunchArgs(launch, early.token, early.splash);
  return early.executablePath === launch.executablePath && wanted.length === early.args.length && wanted.every((a, i) => a === early.args[i]);
}
