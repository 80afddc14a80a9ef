/*
 * Plays whole starts of the shell against a preferences file on disk and checks how rendering is
 * decided, how the graphics fall-back arms and when its notice shows. `start` writes the stored
 * preferences, loads them and then decides the mode; passing an earlier `root` again acts as a
 * restart on the same files. Most cases compare three views: the mode of this run, the preferences
 * in memory and the file the next start will read. A change to the switch during a run shows as
 * pending and leaves the running mode alone.
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { AppPrefs } from '../../common/prefs.js';
import { DEFAULT_PREFS, PREFS_FILE } from './defaults.js';
import {
  ackGpuFallbackNotice,
  armGpuFallback,
  decideRenderingMode,
  GPU_CRASH_WINDOW_MS,
  gpuFallbackNotice,
  gpuStateNow,
  noteGpuChildGone,
  recentGpuChildCrashes,
} from './gpu.js';
import { setPrefs } from './prefsChannels.js';
import { currentPrefs, loadPrefs } from './store.js';
import { freshEnv, type TestEnv } from './testEnv.js';

const MINUTE = 60_000;

/** One start of the shell on the files under root. */
function start(opts: { root?: string; argv?: string[]; version?: string; stored?: Partial<AppPrefs> }): TestEnv {
  const env = freshEnv({ root: opts.root, argv: opts.argv, version: opts.version });
  // An empty `stored` object is still truthy, so the file is written for it too; only leaving
  // `stored` out skips this. The spread comes last, so a case can override `downloadDir`.
  if (opts.stored) writeFileSync(join(env.root, PREFS_FILE), JSON.stringify({ downloadDir: env.root, ...opts.stored }));
  // Loading has to come first, because the decision reads the current preferences and may rewrite
  // them.
  loadPrefs();
  decideRenderingMode();
  return env;
}

function stored(root: string): Partial<AppPrefs> {
  return JSON.parse(readFileSync(join(root, PREFS_FILE), 'utf8')) as Partial<AppPrefs>;
}

/**
 * Joins every log file into one string, and gives an empty string when the folder can't be read,
 * so a missing log shows up as a failed match instead of an exception.
 */
function logText(root: string): string {
  const dir = join(root, 'logs');
  try {
    return readdirSync(dir).map((f) => readFileSync(join(dir, f), 'utf8')).join('');
  } catch {
    return '';
  }
}

describe('rendering decision', () => {
  // `absent` is needed because `toMatchObject` ignores extra keys and would not notice a
  // `gpuDisabledBy` that should have been deleted.
  it.each<{
    name: string;
    argv?: string[];
    version?: string;
    stored: Partial<AppPrefs>;
    software: boolean;
    reason: string | null;
    after: Partial<AppPrefs>;
    absent?: (keyof AppPrefs)[];
  }>([
    { name: 'defaults: hardware', stored: {}, software: false, reason: null, after: { disableGpu: false } },
    {
      name: '--no-gpu switches off and persists',
      argv: ['--no-gpu'],
      stored: {},
      software: true,
      reason: 'flag',
      after: { disableGpu: true, gpuDisabledBy: 'flag' },
    },
    {
      name: 'a later start without the flag stays in software',
      stored: { disableGpu: true, gpuDisabledBy: 'flag' },
      software: true,
      reason: 'flag',
      after: { disableGpu: true, gpuDisabledBy: 'flag' },
    },
    {
      name: 'old value without a source is cleared',
      stored: { disableGpu: true },
      software: false,
      reason: null,
      after: { disableGpu: false },
      absent: ['gpuDisabledBy'],
    },
    {
      name: 'the user switch',
      stored: { disableGpu: true, gpuDisabledBy: 'user' },
      software: true,
      reason: 'user',
      after: { disableGpu: true, gpuDisabledBy: 'user' },
    },
    {
      name: 'auto fall-back in the same version stays',
      stored: { disableGpu: true, gpuDisabledBy: 'auto', gpuAutoOffVersion: '1.2.0', gpuNoticeShown: false },
      software: true,
      reason: 'auto',
      after: { disableGpu: true, gpuDisabledBy: 'auto' },
    },
    {
      name: 'an upgrade retries hardware once',
      version: '1.2.1',
      stored: { disableGpu: true, gpuDisabledBy: 'auto', gpuAutoOffVersion: '1.2.0', gpuNoticeShown: false },
      software: false,
      reason: null,
      after: { disableGpu: false, gpuRetriedVersion: '1.2.1', gpuNoticeShown: true },
      absent: ['gpuDisabledBy'],
    },
    {
      name: 'a version that already retried stays in software',
      version: '1.2.1',
      stored: { disableGpu: true, gpuDisabledBy: 'auto', gpuAutoOffVersion: '1.2.1', gpuRetriedVersion: '1.2.1' },
      software: true,
      reason: 'auto',
      after: { disableGpu: true, gpuDisabledBy: 'auto' },
    },
    {
      name: 'an unknown switch-off version retries',
      stored: { disableGpu: true, gpuDisabledBy: 'auto' },
      software: false,
      reason: null,
      after: { disableGpu: false, gpuRetriedVersion: '1.2.0' },
    },
    {
      name: 'an older running version does not retry',
      version: '1.1.9',
      stored: { disableGpu: true, gpuDisabledBy: 'auto', gpuAutoOffVersion: '1.2.0' },
      software: true,
      reason: 'auto',
      after: { disableGpu: true },
    },
    {
      name: '--no-gpu never retries',
      argv: ['--no-gpu'],
      version: '1.3.0',
      stored: { disableGpu: true, gpuDisabledBy: 'auto', gpuAutoOffVersion: '1.2.0' },
      software: true,
      reason: 'flag',
      after: { disableGpu: true, gpuDisabledBy: 'auto' },
      absent: ['gpuRetriedVersion'],
    },
  ])('$name', (c) => {
    const { root, platform } = start({ argv: c.argv, version: c.version, stored: c.stored });
    expect(platform.softwareRendering).toBe(c.software);
    // Nothing is pending right after a start: the decision settles the stored switch first and
    // then takes the run's mode from it.
    expect(gpuStateNow()).toEqual({ software: c.software, reason: c.reason, pending: false });
    // what the next start reads
    const file = { ...DEFAULT_PREFS, ...stored(root) };
    // The defaults lie under the file's fields, so a field the file lacks is compared at its
    // default.
    expect(file).toMatchObject(c.after);
    expect(currentPrefs()).toMatchObject(c.after);
    for (const k of c.absent ?? []) expect(file).not.toHaveProperty(k);
  });

  it('logs the clean-up of an old value and a retry under "gpu"', () => {
    const a = start({ stored: { disableGpu: true } });
    expect(logText(a.root)).toContain('] info:gpu\n');
    const b = start({ version: '1.3.0', stored: { disableGpu: true, gpuDisabledBy: 'auto', gpuAutoOffVersion: '1.2.0' } });
    // A dot does not match a line break, so both versions must stand on the one message line, the
    // switch-off version before the running one.
    expect(logText(b.root)).toMatch(/info:gpu\n.*v1\.2\.0.*v1\.3\.0/);
  });

  it('a failing switch-off is logged and does not stop the start', () => {
    // `start` can't be used here, since the platform method must be replaced before the mode is
    // decided.
    const env = freshEnv({ argv: ['--no-gpu'] });
    env.platform.disableHardwareAcceleration = () => {
      throw new Error('too late');
    };
    loadPrefs();
    expect(() => decideRenderingMode()).not.toThrow();
    expect(logText(env.root)).toContain('] gpu:disable\ntoo late');
  });
});

describe('switch changes and pending restart', () => {
  it('prefs:set records the user and the state reports pending until restart', () => {
    start({});
    setPrefs({ disableGpu: true });
    expect(currentPrefs().gpuDisabledBy).toBe('user');
    // Pending means the stored switch (true) differs from this run's mode (false). Setting it back
    // makes the two agree again.
    expect(gpuStateNow()).toEqual({ software: false, reason: null, pending: true });
    setPrefs({ disableGpu: false });
    expect(currentPrefs()).not.toHaveProperty('gpuDisabledBy');
    expect(gpuStateNow().pending).toBe(false);
  });
});

describe('automatic fall-back cycle', () => {
  it('arms after crashes, notifies, retries after an upgrade and says retried the second time', () => {
    const first = start({ version: '1.2.0' });
    const root = first.root;
    noteGpuChildGone({ type: 'GPU', reason: 'crashed', exitCode: 1 });
    // Ten minutes is inside the 60-minute window, so the second crash brings the count to 2 and
    // arms the fall-back.
    first.clock.advance(10 * MINUTE);
    noteGpuChildGone({ type: 'GPU', reason: 'abnormal-exit', exitCode: 1 });
    expect(gpuStateNow()).toEqual({ software: false, reason: null, pending: true });
    expect(stored(root)).toMatchObject({ disableGpu: true, gpuDisabledBy: 'auto', gpuAutoOffVersion: '1.2.0', gpuNoticeShown: false });
    expect(logText(root)).toContain('] gpu:fallback-armed\n下次启动将禁用 GPU 加速(GPU 进程一小时内崩了 2 次)');

    // Same version as the switch-off, so no retry: only a newer running version, or an unknown
    // switch-off version, turns hardware back on.
    start({ root, version: '1.2.0' });
    expect(gpuStateNow()).toEqual({ software: true, reason: 'auto', pending: false });
    expect(gpuFallbackNotice()).toEqual({ retried: false });
    ackGpuFallbackNotice();
    expect(gpuFallbackNotice()).toBeNull();
    expect(stored(root).gpuNoticeShown).toBe(true);

    // 1.2.1 is newer than 1.2.0, so hardware is tried again and 1.2.1 is stored as the retried
    // version.
    const retry = start({ root, version: '1.2.1' });
    expect(retry.platform.softwareRendering).toBe(false);
    expect(gpuFallbackNotice()).toBeNull();
    // Arming in a run that is itself a retry adds the extra wording to the log line and stores
    // 1.2.1 as the switch-off version.
    armGpuFallback('界面没能启动:launch-failed');
    expect(logText(root)).toContain('下次启动将禁用 GPU 加速(界面没能启动:launch-failed,升级后重试硬件加速又出错)');

    const again = start({ root, version: '1.2.1' });
    expect(again.platform.softwareRendering).toBe(true);
    // The retried version and the switch-off version are now both 1.2.1, which is what `retried`
    // reports. Arming also reset the shown mark, so the notice appears again.
    expect(gpuFallbackNotice()).toEqual({ retried: true });
  });

  it('arming does nothing when the switch is already off', () => {
    const { root } = start({ stored: { disableGpu: true, gpuDisabledBy: 'user' } });
    armGpuFallback('x');
    expect(stored(root)).toMatchObject({ gpuDisabledBy: 'user' });
    // Arming returns before it writes anything, so the user's choice is not relabelled as
    // automatic.
    expect(stored(root)).not.toHaveProperty('gpuAutoOffVersion');
  });

  it('no notice for a --no-gpu start even with an auto record', () => {
    start({ argv: ['--no-gpu'], stored: { disableGpu: true, gpuDisabledBy: 'auto', gpuAutoOffVersion: '1.2.0', gpuNoticeShown: false } });
    // The flag outranks the stored record, so the reason for software mode is the flag and no
    // notice is due.
    expect(gpuFallbackNotice()).toBeNull();
  });
});

describe('graphics-process crash window', () => {
  it('two crashes 61 minutes apart do not arm, two within 60 minutes do', () => {
    const { clock } = start({});
    noteGpuChildGone({ type: 'GPU', reason: 'crashed', exitCode: 1 });
    clock.advance(61 * MINUTE);
    noteGpuChildGone({ type: 'GPU', reason: 'launch-failed', exitCode: 1 });
    expect(currentPrefs().disableGpu).toBe(false);
    // At minute 61 the crash from minute 0 is older than 60 minutes and is dropped, leaving one.
    expect(recentGpuChildCrashes(clock.now())).toBe(1);
    clock.advance(59 * MINUTE);
    noteGpuChildGone({ type: 'GPU', reason: 'crashed', exitCode: 1 });
    expect(currentPrefs().disableGpu).toBe(true);
    // At minute 120 the crash from minute 61 is 59 minutes old and still counts. The comparison is
    // strict, so one exactly 60 minutes old would count too.
    expect(recentGpuChildCrashes(clock.now())).toBe(2);
    // Asking with a later time really removes the expired entries from the list, so this check has
    // to come last.
    expect(recentGpuChildCrashes(clock.now() + GPU_CRASH_WINDOW_MS + 1)).toBe(0);
  });

  it.each([
    { type: 'GPU', reason: 'killed' },
    { type: 'GPU', reason: 'oom' },
    { type: 'GPU', reason: 'clean-exit' },
    { type: 'Utility', reason: 'crashed' },
    { type: 'Network', reason: 'crashed' },
  ] as const)('ignores $type ending with $reason', (info) => {
    const { clock } = start({});
    noteGpuChildGone({ ...info, exitCode: 1 });
    // Sent twice because two counted crashes would arm the fall-back. The first three rows fail on
    // the reason, the last two on the process type.
    noteGpuChildGone({ ...info, exitCode: 1 });
    expect(recentGpuChildCrashes(clock.now())).toBe(0);
    expect(currentPrefs().disableGpu).toBe(false);
  });
});
