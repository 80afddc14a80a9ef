import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../clock.js';
import { MemoryPlatform, memoryPaths } from '../platform/memory/index.js';
import { resetPrefsStore, updatePrefs } from '../prefs/store.js';
import { configurePrefs } from '../prefs/configure.js';
import { confirmBeforeRestart, configureQuitGuard, registerQuitReason, resetQuitGuard } from '../quit/quitGuard.js';
import { onQuitRequest, resetQuit, runFinalQuitPhase, setQuitFinisher } from './quit.js';
import { CALL_HANGUP_SETTLE_MS, configureRelaunch, relaunchApp, resetRelaunch } from './relaunch.js';
import { lifecycle, resetLifecycle } from './state.js';

interface Fixture {
  platform: MemoryPlatform;
  clock: ManualClock;
  events: string[];
  inCall: boolean;
  stay: boolean;
}

let f: Fixture;

const settle = (): Promise<void> => new Promise((r) => setImmediate(r));

beforeEach(() => {
  resetLifecycle();
  resetQuit();
  resetRelaunch();
  resetQuitGuard();
  resetPrefsStore();
  const platform = new MemoryPlatform({
    paths: memoryPaths(mkdtempSync(join(tmpdir(), 'qlchat-relaunch-'))),
    argv: ['--hidden', 'qlchat://join?token=abc'],
  });
  const clock = new ManualClock();
  configurePrefs({ platform, clock, version: '1.2.0' });
  updatePrefs({ uiLang: 'en' });
  f = { platform, clock, events: [], inCall: false, stay: false };
  onQuitRequest(() => f.events.push('quit-request'));
  setQuitFinisher(async () => {
    f.events.push('final');
    await runFinalQuitPhase(() => undefined);
  });
  configureRelaunch({
    platform,
    clock,
    confirmBeforeRestart: async (kind) => {
      f.events.push(`ask ${kind}`);
      return !f.stay;
    },
    callInProgress: () => f.inCall,
    sendCallCommand: (cmd) => f.events.push(`call ${cmd}`),
  });
});

describe('relaunchApp', () => {
  it('asks, then quits as approved and starts the shell again without the launch links', async () => {
    await relaunchApp();
    expect(f.events).toEqual(['ask restart', 'quit-request', 'final']);
    expect(lifecycle).toMatchObject({ isQuitting: true, quitApproved: true });
    await settle();
    expect(f.platform.relaunches).toEqual([['--hidden']]);
  });

  it('stops when the user stays at the restart question', async () => {
    f.stay = true;
    await relaunchApp();
    expect(f.events).toEqual(['ask restart']);
    expect(lifecycle).toMatchObject({ isQuitting: false, quitApproved: false });
    expect(f.platform.relaunches).toEqual([]);
  });

  it('during a call hangs up first and gives the page its settle time', async () => {
    f.inCall = true;
    const done = relaunchApp();
    await settle();
    expect(f.events).toEqual(['ask restart', 'call hangupForQuit']);
    f.clock.advance(CALL_HANGUP_SETTLE_MS - 1);
    await settle();
    expect(f.events).not.toContain('quit-request');
    expect(lifecycle.isQuitting).toBe(false);
    f.clock.advance(1);
    await done;
    expect(f.events).toEqual(['ask restart', 'call hangupForQuit', 'quit-request', 'final']);
  });

  it('runs once when asked twice during the settle time', async () => {
    f.inCall = true;
    const first = relaunchApp();
    await relaunchApp();
    f.clock.advance(CALL_HANGUP_SETTLE_MS);
    await first;
    expect(f.events.filter((e) => e === 'call hangupForQuit')).toHaveLength(1);
  });
});

describe('the restart question', () => {
  beforeEach(() => {
    configureQuitGuard({ platform: f.platform, getMainWindow: () => null, requestQuit: () => undefined, logCrash: () => undefined });
  });

  it('asks nothing for reasons that do not guard restarts', async () => {
    registerQuitReason('call', () => ({ line: 'l', title: 't', detail: 'd', quitLabel: 'q', cancelLabel: 'c', settleMs: 500 }));
    await expect(confirmBeforeRestart('restart')).resolves.toBe(true);
    expect(f.platform.dialogs).toHaveLength(0);
  });

  it.each([
    [0, true, 1],
    [1, false, 0],
  ])('a running backup asks; answer %i goes on: %s', async (response, goOn, cleanups) => {
    let cancelled = 0;
    registerQuitReason('archive', () => ({
      line: 'A backup is still running.',
      title: "The backup isn't finished",
      detail: 'detail',
      quitLabel: 'Quit anyway',
      cancelLabel: 'Wait',
      alsoOnRestart: true,
      onApproved: () => {
        cancelled += 1;
      },
    }));
    const answer = confirmBeforeRestart('restart');
    const dialog = await f.platform.nextDialog();
    expect(dialog.opts).toMatchObject({ title: 'QLCHAT', message: "The backup isn't finished", buttons: ['Restart anyway', 'Wait'], defaultId: 1, cancelId: 1 });
    dialog.answer(response);
    await expect(answer).resolves.toBe(goOn);
    expect(cancelled).toBe(cleanups);
    expect(lifecycle.quitApproved).toBe(false);
  });
});
