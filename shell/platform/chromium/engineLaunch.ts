// How the page engine is launched, and its launch ahead of the rest of the
// shell: the entry script starts Chromium before the shell's modules load, and
// the engine takes that process over when it asks for the same command line.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { AppPaths } from '../types.js';
import { bootUrl, newToken } from './bootUrl.js';
import { engineCommandLine, EngineProcess } from './engineProcess.js';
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
}

export interface EngineLaunchInput {
  paths: Pick<AppPaths, 'userData' | 'crashDumps'>;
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
    env: input.env,
  };
}

/** The whole command line of an engine whose first window opens the boot document of `token`. */
export function engineLaunchArgs(launch: EngineLaunch, token: string): string[] {
  return engineCommandLine(
    chromiumArgs({
      bootUrl: bootUrl(token),
      crashDumpsDir: launch.crashDumpsDir,
      disableGpu: launch.disableGpu,
      runningAsRoot: launch.runningAsRoot,
      testDevtools: launch.testDevtools,
      testFakeMedia: launch.testFakeMedia,
      loopbackPeers: launch.loopbackPeers,
    }),
    launch.profileDir,
    launch.headless,
  );
}

/** An engine process started with the first window of `token`. */
export interface LaunchedEngine {
  token: string;
  executablePath: string;
  args: readonly string[];
  process: EngineProcess;
}

/** What the entry script took and started before the shell loaded. */
export interface EarlyStart {
  lock: SingleInstanceLock;
  /** Null when the engine could not start early; the shell then starts it itself and says what is wrong. */
  engine: LaunchedEngine | null;
}

/** Readies the profile and its folders, then starts the browser. */
export function launchEngine(launch: EngineLaunch, logInfo: (area: string, text: string) => void, token = newToken()): LaunchedEngine {
  mkdirSync(launch.profileDir, { recursive: true, mode: 0o700 });
  mkdirSync(launch.crashDumpsDir, { recursive: true, mode: 0o700 });
  prepareProfile(launch.profileDir, logInfo);
  const args = engineLaunchArgs(launch, token);
  return { token, executablePath: launch.executablePath, args, process: EngineProcess.start(launch.executablePath, args, launch.env) };
}

/** Whether a process launched ahead is the one `launch` asks for. */
export function launchedAs(early: LaunchedEngine, launch: EngineLaunch): boolean {
  const wanted = engineLaunchArgs(launch, early.token);
  return early.executablePath === launch.executablePath && wanted.length === early.args.length && wanted.every((a, i) => a === early.args[i]);
}
