import { describe, expect, it } from 'vitest';
import { engineLaunchArgs, launchedAs, type EngineLaunch, type LaunchedEngine } from './engineLaunch.js';
import type { EngineProcess } from './engineProcess.js';

const LAUNCH: EngineLaunch = {
  executablePath: '/usr/bin/chromium',
  profileDir: '/u/chromium-profile',
  crashDumpsDir: '/u/crash-dumps',
  headless: false,
  disableGpu: false,
  runningAsRoot: false,
  testDevtools: false,
  testFakeMedia: false,
  loopbackPeers: false,
  env: {},
};

function launchedWith(launch: EngineLaunch, token: string): LaunchedEngine {
  return { token, executablePath: launch.executablePath, args: engineLaunchArgs(launch, token), process: {} as EngineProcess };
}

describe('an engine launched ahead', () => {
  it.each([
    ['the same launch', {}, true],
    ['the graphics turned off meanwhile', { disableGpu: true }, false],
    ['another executable', { executablePath: '/opt/chromium' }, false],
    ['another profile', { profileDir: '/v/chromium-profile' }, false],
    ['headless', { headless: true }, false],
    ['the test port asked', { testDevtools: true }, false],
  ])('is taken for %s: %s', (_, change: Partial<EngineLaunch>, taken) => {
    const early = launchedWith(LAUNCH, 'tok0000000000000000a');
    expect(launchedAs(early, { ...LAUNCH, ...change })).toBe(taken);
  });

  it('opens its first window on the boot document of its own token', () => {
    const args = engineLaunchArgs(LAUNCH, 'tok0000000000000000a');
    const other = engineLaunchArgs(LAUNCH, 'tok0000000000000000b');
    expect(args.find((a) => a.startsWith('--app='))).toContain('tok0000000000000000a');
    expect(args.filter((a, i) => a !== other[i])).toHaveLength(1);
  });
});
