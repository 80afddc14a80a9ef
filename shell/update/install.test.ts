/*
 * Drives the installer with fake dependencies that record what they are told, so nothing is really
 * installed, opened or quit. Each test calls a method on the installer from setup and then
 * compares the shared log, the helper jobs, the stored timers or the flags. Several dependencies
 * write to the same log, which is how the order of steps between them becomes visible. The macOS
 * group passes in its own updater object and checks that the package helper stays out of it.
 */
import { describe, expect, it } from 'vitest';
import type { MessageBoxOptions } from '../platform/types.js';
import { DOWNLOAD_PAGE_URL } from './feeds.js';
import { createUpdateInstaller, HANGUP_BEFORE_INSTALL_MS, type MacInstaller, type UpdateInstallDeps } from './install.js';
import type { InstallJob } from './packageFeed/installHelper.js';

/**
 * Without options this is a run with no call, a downloaded package, a prefix and no macOS updater.
 * For the prefix, undefined means the default path, while null is passed through as "no installed
 * layout".
 */
function setup(o: { inCall?: boolean; answer?: number | Error; helperFails?: boolean; prefix?: string | null; mac?: MacInstaller } = {}) {
  const log: string[] = [];
  const jobs: InstallJob[] = [];
  const timers: [() => void, number][] = [];
  const boxes: MessageBoxOptions[] = [];
  // The installer writes into this same object, so a test can read the marks after a call or set
  // them before one.
  const flags = { isQuitting: false, updateInstalling: false };
  const d: UpdateInstallDeps = {
    flags,
    mac: () => o.mac ?? null,
    pendingUpdateVersion: () => '0.1.1',
    downloadedFile: () => '/cache/0.1.1/q.tgz',
    installPrefix: o.prefix === undefined ? '/opt/qlchat' : o.prefix,
    pid: 42,
    // A refused start returns before the push, so jobs holds only helpers that did start.
    startHelper: (j) => {
      if (o.helperFails) return Promise.reject(new Error('spawn /bin/sh ENOENT'));
      jobs.push(j);
      return Promise.resolve();
    },
    recordUpdateAttempt: (v) => log.push(`attempt ${v}`),
    requestQuit: () => log.push('quit'),
    callInProgress: () => o.inCall === true,
    sendCallCommand: (c) => log.push(c),
    showMessageBox: (b) => {
      boxes.push(b);
      // The default answer is 1, cancel. The ?? keeps an explicit 0, the first button, which ||
      // would turn into 1.
      return o.answer instanceof Error ? Promise.reject(o.answer) : Promise.resolve({ response: o.answer ?? 1 });
    },
    getMainWindow: () => null,
    openExternal: (u) => Promise.resolve(log.push(`open ${u}`)),
    // Only stores the callback and its delay; a test fires it by hand instead of waiting.
    setTimeout: (fn, ms) => timers.push([fn, ms]),
    // Keeps the source and drops the error, so tests compare where a failure was logged, not its
    // text.
    logCrash: (s) => log.push(`crash ${s}`),
  };
  return { inst: createUpdateInstaller(d), log, jobs, timers, boxes, flags };
}

describe('installUnlessInCall', () => {
  it('installs at once without a call: helper with restart, then a real quit', async () => {
    const s = setup();
    await s.inst.installUnlessInCall('tray');
    expect(s.jobs).toEqual([{ pid: 42, archive: '/cache/0.1.1/q.tgz', prefix: '/opt/qlchat', version: '0.1.1', restart: true }]);
    // The attempt is recorded before the helper is started, and the quit is asked for only once
    // the start has succeeded.
    expect(s.log).toEqual(['attempt 0.1.1', 'quit']);
    expect(s.flags).toEqual({ isQuitting: true, updateInstalling: true });
  });

  it.each([
    ['cancel', 1, []],
    ['an error', new Error('no display'), ['crash update:installInCall']],
  ])('in a call, %s installs nothing', async (_n, answer, want) => {
    const s = setup({ inCall: true, answer });
    await s.inst.installUnlessInCall('tray');
    // Both ids name the second button, the one whose answer installs nothing.
    expect(s.boxes[0]).toMatchObject({ defaultId: 1, cancelId: 1 });
    expect(s.log).toEqual(want);
    expect(s.jobs).toEqual([]);
  });

  it('in a call, the first button hangs up and installs 500 ms later', async () => {
    const s = setup({ inCall: true, answer: 0 });
    await s.inst.installUnlessInCall('tray:noAck');
    // No attempt is logged yet: the install sits in the stored timer until the test fires it.
    expect(s.log).toEqual(['hangupForQuit']);
    expect(s.timers[0][1]).toBe(HANGUP_BEFORE_INSTALL_MS);
    s.timers[0][0]();
    // The timer callback returns no promise to await, so a real zero-delay timer lets the
    // remaining steps of the install run first.
    await new Promise((r) => setTimeout(r, 0));
    expect(s.jobs).toHaveLength(1);
  });

  // A null prefix makes job() throw before an attempt is recorded; a failing helper rejects after
  // it. Both land in the same catch, which lowers the two flags and returns before the quit
  // request.
  it.each([
    ['the helper cannot start', { helperFails: true }, 'crash tray:installUpdate'],
    ['no installed layout', { prefix: null }, 'crash tray:installUpdate'],
  ])('clears the quit marks when %s', async (_n, o, crash) => {
    const s = setup(o);
    await s.inst.installPendingUpdateNow('tray');
    expect(s.flags).toEqual({ isQuitting: false, updateInstalling: false });
    expect(s.log).toContain(crash);
    expect(s.log).not.toContain('quit');
  });
});

describe('installOnQuit and openDownload', () => {
  it('installs at quit without a restart, and not twice', async () => {
    const s = setup();
    await s.inst.installOnQuit();
    expect(s.jobs.map((j) => j.restart)).toEqual([false]);
    // installOnQuit does not raise this flag itself, so the test sets it as an install already
    // under way would; the second call then returns before it reaches the helper.
    s.flags.updateInstalling = true;
    await s.inst.installOnQuit();
    expect(s.jobs).toHaveLength(1);
  });

  it.each([
    ['https://dl.example/q.tgz', null, 'https://dl.example/q.tgz'],
    ['http://dl.example/q.tgz', null, DOWNLOAD_PAGE_URL],
    ['HTTPS://dl.example/q.tgz', null, DOWNLOAD_PAGE_URL],
    [undefined, null, DOWNLOAD_PAGE_URL],
    ['http://127.0.0.1:9/q.dmg', 'http://127.0.0.1:9/q.dmg', 'http://127.0.0.1:9/q.dmg'],
    ['http://127.0.0.1:9/other.dmg', 'http://127.0.0.1:9/q.dmg', DOWNLOAD_PAGE_URL],
  ])('%s opens the right page', async (url, macUrl, want) => {
    const mac = macUrl === null ? undefined : { installNow: async () => true, installOnQuit: () => undefined, getState: () => ({ downloadUrl: macUrl }) };
    const s = setup({ mac });
    await s.inst.openDownload(url);
    expect(s.log).toEqual([`open ${want}`]);
  });
});

describe('on macOS', () => {
  // Keeps calls to the macOS updater in a list of their own, apart from the log that setup fills.
  function macSetup(installNow: () => Promise<boolean>) {
    const calls: string[] = [];
    const mac: MacInstaller = {
      installNow: () => {
        calls.push('installNow');
        return installNow();
      },
      installOnQuit: () => calls.push('installOnQuit'),
      getState: () => ({}),
    };
    return { s: setup({ mac }), calls };
  }

  it('installing now hands over to the macOS updater, which quits by itself', async () => {
    const { s, calls } = macSetup(async () => true);
    await s.inst.installPendingUpdateNow('tray');
    expect(calls).toEqual(['installNow']);
    expect(s.jobs).toEqual([]);
    // The macOS branch returns before the flags are raised, so they keep their starting values.
    expect(s.flags).toEqual({ isQuitting: false, updateInstalling: false });
    expect(s.log).not.toContain('quit');
  });

  it('logs a failure of the macOS install under its own source', async () => {
    const { s } = macSetup(async () => Promise.reject(new Error('boom')));
    await s.inst.installPendingUpdateNow('tray');
    // installPendingUpdateNow does not wait for the macOS install, so its rejection may be logged
    // only after the call has returned.
    await new Promise((r) => setTimeout(r, 0));
    expect(s.log).toContain('crash tray:installUpdate:mac');
  });

  it('a quit hands the ready update to the macOS install on quit, not the package helper', async () => {
    const { s, calls } = macSetup(async () => true);
    await s.inst.installOnQuit();
    expect(calls).toEqual(['installOnQuit']);
    expect(s.jobs).toEqual([]);
  });
});
