/*
 * Drives createIdleInstaller and rendererIdleForInstall with hand-made dependencies in place of
 * windows, files and real timers. The fakes write steps to a log, so the tests can compare what
 * ran and in which order, and they keep timer callbacks for a test to fire itself. In the tick
 * tests the marker is a plain variable that is set and cleared; in the page tests the reply
 * listener is one too, which shows when it was taken off.
 */
import { describe, expect, it } from 'vitest';
import type { WindowShape } from '../idleRestartMarker.js';
import { IDLE_INSTALL, type IdleInstallState } from './blocker.js';
import { CLEAR_IDLE_STATE } from './testing/clearState.js';
import { createIdleInstaller, type IdleInstallDeps } from './idleInstall.js';
import { rendererIdleForInstall, type IdleReply } from './rendererIdle.js';
import type { PlatformWindow } from '../../platform/types.js';

const ready = CLEAR_IDLE_STATE;

/**
 * With no options the installer runs on Linux, the page is idle, the window is minimized and
 * nothing blocks.
 */
function rig(o: { os?: string; pageIdle?: boolean; macAnswer?: boolean | Error; shape?: WindowShape; markerFails?: boolean; states?: Partial<IdleInstallState>[] } = {}) {
  const log: string[] = [];
  const timers: [() => void, number][] = [];
  const snapshots = [...(o.states ?? [])];
  let marker: string | null = null;
  const d: IdleInstallDeps = {
    os: o.os ?? 'linux',
    // While several states are queued, each call takes one off the front, and the last one stays
    // for all later calls: [{}, { inCall: true }] gives a clear first snapshot and a call in the
    // second. On darwin macReadyVersion must equal the pending version, or the blocker would end
    // the tick early.
    snapshot: async () => ({ ...ready, ...(o.os === 'darwin' ? { platform: 'darwin', macReadyVersion: '0.1.1' } : {}), ...(snapshots.length > 1 ? snapshots.shift() : snapshots[0]) }),
    rendererIdle: async () => {
      log.push('ask page');
      return o.pageIdle ?? true;
    },
    pendingVersion: () => '0.1.1',
    windowShape: () => o.shape ?? 'minimized',
    writeMarker: (v, shape) => {
      if (o.markerFails) throw new Error('EROFS');
      marker = `${v} ${shape}`;
    },
    dropMarker: () => {
      marker = null;
      log.push('drop marker');
    },
    macInstallNow: async () => {
      log.push('mac installNow');
      if (o.macAnswer instanceof Error) throw o.macAnswer;
      return o.macAnswer ?? true;
    },
    installAndQuit: async () => void log.push('install and quit'),
    clearInstallMarks: () => log.push('clear marks'),
    // Keeps the callback and its delay without starting anything, so no test waits the 20 seconds.
    setTimeout: (fn, ms) => timers.push([fn, ms]),
    logInfo: (area) => log.push(`info ${area}`),
    logCrash: (source) => log.push(`crash ${source}`),
  };
  const inst = createIdleInstaller(d);
  return { inst, log, timers, marker: () => marker };
}

describe('the idle install tick', () => {
  it('on Linux writes the marker with the window shape, installs and arms the watchdog', async () => {
    const r = rig({ shape: 'tray' });
    await r.inst.tick();
    // A successful writeMarker leaves no log entry, so the marker is read separately.
    expect(r.marker()).toBe('0.1.1 tray');
    expect(r.log).toEqual(['ask page', 'info update', 'install and quit']);
    expect(r.timers.map((t) => t[1])).toEqual([IDLE_INSTALL.quitWatchdogMs]);
  });

  it('the watchdog restores the state when no quit began within 20 s', async () => {
    const r = rig();
    await r.inst.tick();
    r.timers[0]![0]();
    expect(r.log.slice(-3)).toEqual(['clear marks', 'drop marker', 'info update:idleInstall']);
    expect(r.marker()).toBeNull();
  });

  it('the watchdog does nothing once the quit began', async () => {
    const r = rig();
    await r.inst.tick();
    // The quit has to be noted after the tick has begun installing, because install() resets the
    // flag just before installAndQuit.
    r.inst.noteQuitStarted();
    r.timers[0]![0]();
    expect(r.log).not.toContain('clear marks');
    expect(r.marker()).toBe('0.1.1 minimized');
  });

  it('a busy or silent page installs nothing', async () => {
    const r = rig({ pageIdle: false });
    await r.inst.tick();
    // This 'info update' is the note that the install waits, not the one install() writes.
    expect(r.log).toEqual(['ask page', 'info update']);
    expect(r.marker()).toBeNull();
  });

  it('a blocker before the question asks nothing', async () => {
    const r = rig({ states: [{ inCall: true }] });
    await r.inst.tick();
    expect(r.log).toEqual([]);
  });

  it('a call that began while the page answered stops the install', async () => {
    const r = rig({ states: [{}, { inCall: true }] });
    await r.inst.tick();
    // The second snapshot blocks before install() is reached, so neither an info entry nor a
    // marker follows.
    expect(r.log).toEqual(['ask page']);
    expect(r.marker()).toBeNull();
  });

  it('a marker that cannot be written is logged and the install goes on', async () => {
    const r = rig({ markerFails: true });
    await r.inst.tick();
    expect(r.log).toEqual(['ask page', 'crash update:idleMarker', 'info update', 'install and quit']);
  });

  // Only an answer of true keeps the marker. A refusal and a throw both drop it, the throw after a
  // crash entry.
  it.each([
    ['installs', true, ['ask page', 'info update', 'mac installNow'], '0.1.1 minimized'],
    ['declines', false, ['ask page', 'info update', 'mac installNow', 'drop marker'], null],
    ['fails', new Error('boom'), ['ask page', 'info update', 'mac installNow', 'crash update:idleInstall:mac', 'drop marker'], null],
  ])('on macOS, when the updater %s', async (_name, macAnswer, log, marker) => {
    const r = rig({ os: 'darwin', macAnswer });
    await r.inst.tick();
    expect(r.log).toEqual(log);
    expect(r.marker()).toBe(marker);
    // The darwin branch returns before the watchdog is armed.
    expect(r.timers).toEqual([]);
  });

  it('two ticks do not overlap', async () => {
    let release: (v: boolean) => void = () => undefined;
    const r = rig();
    // the page's answer is held until released
    const slow = createIdleInstaller({
      os: 'linux',
      snapshot: async () => ready,
      rendererIdle: () => new Promise<boolean>((res) => (release = res)),
      pendingVersion: () => '0.1.1',
      windowShape: () => 'shown',
      writeMarker: () => r.log.push('marker'),
      dropMarker: () => undefined,
      macInstallNow: async () => false,
      installAndQuit: async () => void r.log.push('install'),
      clearInstallMarks: () => undefined,
      setTimeout: () => undefined,
      logInfo: () => undefined,
      logCrash: () => undefined,
    });
    const first = slow.tick();
    // The flag is set before the first await inside tick, so it already shows here.
    expect(slow.running()).toBe(true);
    // Returns at once because the first tick is running. Awaiting it also lets the first tick get
    // past its snapshot and ask the page; until then `release` is still the empty default, and
    // calling it would leave the first tick hanging.
    await slow.tick();
    release(true);
    await first;
    expect(r.log.filter((l) => l === 'install')).toHaveLength(1);
    expect(slow.running()).toBe(false);
  });
});

describe('rendererIdleForInstall', () => {
  function win(o: Partial<Record<'destroyed' | 'crashed' | 'loading', boolean>> = {}): PlatformWindow {
    return { isDestroyed: () => o.destroyed === true, isCrashed: () => o.crashed === true, isLoading: () => o.loading === true } as PlatformWindow;
  }
  // Starts one question and returns its pending answer, the kept timers and a look at whether a
  // listener is still attached.
  function ask(w: PlatformWindow | null, reply?: (send: (r: IdleReply) => void, nonce: string) => void) {
    let listener: ((r: IdleReply) => void) | null = null;
    const timers: (() => void)[] = [];
    const answer = rendererIdleForInstall({
      getMainWindow: () => w,
      onReply: (l) => {
        listener = l;
        return () => {
          listener = null;
        };
      },
      // The reply arrives inside send itself, so it is heard only because rendererIdleForInstall
      // subscribes before it sends.
      send: (_w, _c, nonce) => reply?.((r) => listener?.(r), nonce),
      setTimeout: (fn) => timers.push(fn),
      clearTimeout: () => undefined,
      nonce: () => 'n-1',
    });
    return { answer, timers, listening: () => listener !== null };
  }

  // No reply is given and no timer fired here, so a case that did ask the page would never settle.
  // A page that is gone counts as idle, one still loading as busy.
  it.each([
    ['no window', null, true],
    ['a destroyed window', win({ destroyed: true }), true],
    ['a crashed page', win({ crashed: true }), true],
    ['a page still loading', win({ loading: true }), false],
  ])('%s answers %s without asking', async (_n, w, want) => {
    expect(await ask(w).answer).toBe(want);
  });

  it.each([
    ['idle', false, true],
    ['busy', true, false],
  ])('a %s reply with the nonce decides', async (_n, busy, want) => {
    const a = ask(win(), (send, nonce) => send({ nonce, busy }));
    expect(await a.answer).toBe(want);
    expect(a.listening()).toBe(false);
  });

  it('a reply to another question is ignored and the silence blocks', async () => {
    const a = ask(win(), (send) => send({ nonce: 'old', busy: false }));
    expect(a.listening()).toBe(true);
    // Plays the reply timeout by hand. The foreign nonce left the question open, so the timeout
    // decides it with false and takes the listener off.
    a.timers[0]!();
    expect(await a.answer).toBe(false);
    expect(a.listening()).toBe(false);
  });
});
