import type { BrowserContext } from 'playwright-core';
import { describe, expect, it, vi } from 'vitest';
import { engineLaunchArgs, giveUpLaunch, launchedAs, type AttachedDriver, type EngineLaunch, type FirstWindowSplash, type LaunchedEngine } from './engineLaunch.js';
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
  ownerMark: '41:900',
  codeCacheDir: '/u/code-cache',
  codeCacheSeedDir: '/app/shell/code-cache',
  leanDriverDir: '/app/shell/driver',
};

const SPLASH: FirstWindowSplash = { html: '<title>雀林快信</title>', bounds: { x: 160, y: 110, width: 1000, height: 680 } };

/**
 * The default `attached` never settles: enough for `launchedAs`, which doesn't read it, but
 * `giveUpLaunch` would wait on it forever, so tests of that pass a settled promise.
 */
function launchedWith(
  launch: EngineLaunch,
  token: string,
  attached: Promise<AttachedDriver> = new Promise(() => undefined),
  splash: FirstWindowSplash | null = null,
): LaunchedEngine {
  return { token, splash, executablePath: launch.executablePath, args: engineLaunchArgs(launch, token, splash), process: {} as EngineProcess, attached };
}

describe('an engine launched ahead', () => {
  // Each row changes one field of `LAUNCH`. The executable is not among the arguments, so that row
  // passes only through the separate `executablePath` comparison.
  it.each([
    ['the same launch', {}, true],
    ['the graphics turned off meanwhile', { disableGpu: true }, false],
    ['another executable', { executablePath: '/opt/chromium' }, false],
    ['another profile', { profileDir: '/v/chromium-profile' }, false],
    ['headless', { headless: true }, false],
    ['the test port asked', { testDevtools: true }, false],
  ])('is taken for %s: %s', (_, change: Partial<EngineLaunch>, taken) => {
    const early = launchedWith(LAUNCH, 'tok0000000000000000a');
    // `launchedAs` rebuilds the wanted arguments with the early launch's own token and splash, so
    // neither can cause a mismatch.
    expect(launchedAs(early, { ...LAUNCH, ...change })).toBe(taken);
    // a first window on the start splash changes nothing of that
    expect(launchedAs(launchedWith(LAUNCH, 'tok0000000000000000a', undefined, SPLASH), { ...LAUNCH, ...change })).toBe(taken);
  });

  it('opens a first window on the start splash where the splash says, and only that one', () => {
    const plain = engineLaunchArgs(LAUNCH, 'tok0000000000000000a');
    const splashed = engineLaunchArgs(LAUNCH, 'tok0000000000000000a', SPLASH);
    // Arguments found in both lists drop out; the `--app=` one stays because its whole value
    // differs. `toEqual` also fixes the order: address, position, size.
    expect(splashed.filter((a) => !plain.includes(a))).toEqual([
      expect.stringMatching(/^--app=data:text\/html;charset=utf-8,.*#qlboot-tok0000000000000000a$/),
      '--window-position=160,110',
      '--window-size=1000,680',
    ]);
  });

  it('opens its first window on the boot document of its own token', () => {
    const args = engineLaunchArgs(LAUNCH, 'tok0000000000000000a');
    const other = engineLaunchArgs(LAUNCH, 'tok0000000000000000b');
    expect(args.find((a) => a.startsWith('--app='))).toContain('tok0000000000000000a');
    // Compared position by position, the tokens' differing last letter may change one argument
    // only, so a token used in a second argument would fail here.
    expect(args.filter((a, i) => a !== other[i])).toHaveLength(1);
  });
});

describe('a launch given up', () => {
  it('closes the context its driver attached, then ends the process', async () => {
    const order: string[] = [];
    const close = vi.fn(async () => void order.push('close'));
    const early = launchedWith(LAUNCH, 'tok0000000000000000a', Promise.resolve({ context: { close } as unknown as BrowserContext, saveCache: () => undefined } as AttachedDriver));
    early.process = { stop: async () => void order.push('stop') } as unknown as EngineProcess;
    await giveUpLaunch(early);
    expect(order).toEqual(['close', 'stop']);
  });

  it('ends the process when its driver never attached', async () => {
    const stop = vi.fn(async () => undefined);
    // The rejection counts as handled because `giveUpLaunch` attaches its catch in the same turn;
    // an await put before that call could surface it as unhandled.
    const early = launchedWith(LAUNCH, 'tok0000000000000000a', Promise.reject(new Error('browser closed')));
    early.process = { stop } as unknown as EngineProcess;
    await expect(giveUpLaunch(early)).resolves.toBeUndefined();
    expect(stop).toHaveBeenCalled();
  });
});
