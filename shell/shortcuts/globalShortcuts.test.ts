/*
 * Checks the accelerator functions directly and then drives GlobalShortcuts through applying,
 * changing, suspending and disposing. The rig joins it to an in-memory platform that holds the
 * registered keys, a manual clock for the suspension limit, and one variable as the preference
 * store. Handlers, saves, tray refreshes and logged errors write to one shared log, so a case can
 * compare both what happened and in which order. Changes are asynchronous, so cases await them or
 * let pending promises settle before looking at the platform.
 */
import { describe, expect, it } from 'vitest';
import type { GlobalShortcutsPrefs } from '../../common/prefs.js';
import { ManualClock } from '../clock.js';
import { MemoryPlatform, memoryPaths } from '../platform/memory/index.js';
import type { OsName } from '../platform/types.js';
import { defaultGlobalShortcuts, isValidAccelerator, sameAccelerator, sanitizeGsPrefs } from './accelerators.js';
import { GS_SUSPEND_MAX_MS } from './globalShortcutManager.js';
import { GlobalShortcuts } from './globalShortcuts.js';

function rig(os: OsName = 'linux', stored: unknown = undefined) {
  const clock = new ManualClock();
  const platform = new MemoryPlatform({ os, paths: memoryPaths('/tmp/qlchat-gs-test') });
  const log: string[] = [];
  // Plays the preference store: savePrefs replaces it and storedPrefs reads it back, so a later
  // read sees the saved change.
  let prefs: unknown = stored;
  const gs = new GlobalShortcuts({
    os,
    clock,
    system: {
      register: (a, h) => platform.registerGlobalShortcut(a, h),
      unregister: (a) => platform.unregisterGlobalShortcut(a),
    },
    handlers: {
      screenshot: () => log.push('screenshot'),
      // Throws so that pressing its key shows whether the error is caught and logged instead of
      // reaching the caller.
      toggleWindow: () => {
        throw new Error('boom');
      },
      lock: () => log.push('lock'),
    },
    storedPrefs: () => prefs,
    savePrefs: (p: GlobalShortcutsPrefs) => {
      prefs = p;
      log.push('save');
    },
    refreshTrayMenu: () => log.push('tray'),
    logCrash: (source) => log.push(`crash:${source}`),
  });
  return { clock, platform, gs, log, prefs: () => prefs };
}

const statuses = (gs: GlobalShortcuts): string[] => gs.state().items.map((i) => i.status);
/**
 * setImmediate fires after the queued promise callbacks, so work started without an await has
 * moved on by then.
 */
const settled = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

describe('accelerator check', () => {
  // Both long texts have 65 characters, one over the limit. A function key passes alone or with
  // Shift; other keys need a modifier besides Shift.
  it.each([
    ['A', false],
    ['Shift+A', false],
    ['Ctrl++', false],
    ['Ctrl+Ctrl+A', false],
    ['Hyper+A', false],
    ['Ctrl+' + 'A'.repeat(60), false],
    ['Alt+' + 'x'.repeat(61), false],
    ['', false],
    ['Ctrl+F25', false],
    ['F5', true],
    ['Shift+F5', true],
    ['Alt+Plus', true],
    ['CmdOrCtrl+Shift+Num5', true],
    ['Ctrl+Control+A', true],
    ['alt+/', true],
    ['Super+Esc', true],
  ])('%s → %s', (accel, ok) => {
    expect(isValidAccelerator(accel)).toBe(ok);
  });

  it.each([
    ['ctrl+alt+w', 'Control+Alt+W', true],
    ['Alt+Ctrl+W', 'Control+Alt+W', true],
    ['Option+Esc', 'Alt+Escape', true],
    ['Cmd+Enter', 'Command+Return', true],
    ['CommandOrControl+A', 'Control+A', false],
    ['Ctrl+A', 'Ctrl+Shift+A', false],
  ])('%s same as %s: %s', (a, b, same) => {
    expect(sameAccelerator(a, b)).toBe(same);
  });

  it('stored preferences keep only what passes, per platform', () => {
    // Shift+A is invalid, so Alt+A stays while the switch is taken; the text yes is no boolean, so
    // lock stays off but gets F9; 3 is no object, so toggleWindow keeps both defaults.
    expect(sanitizeGsPrefs({ screenshot: { enabled: true, accel: 'Shift+A' }, lock: { enabled: 'yes', accel: 'F9' }, toggleWindow: 3 }, 'linux')).toEqual({
      screenshot: { enabled: true, accel: 'Alt+A' },
      toggleWindow: { enabled: false, accel: 'Control+Alt+W' },
      lock: { enabled: false, accel: 'F9' },
    });
    expect(sanitizeGsPrefs('junk', 'darwin')).toEqual(defaultGlobalShortcuts('darwin'));
  });
});

describe('global shortcuts', () => {
  it('a fresh installation registers nothing: all off with the defaults', async () => {
    const r = rig();
    await r.gs.apply();
    expect(r.gs.state().items.map((i) => [i.id, i.accel, i.status])).toEqual([
      ['screenshot', 'Alt+A', 'off'],
      ['toggleWindow', 'Control+Alt+W', 'off'],
      ['lock', 'Control+Alt+L', 'off'],
    ]);
    expect(r.platform.shortcuts.size).toBe(0);
  });

  it('a combination another program holds is stored and shows "conflict"; a rejected form "invalid"', async () => {
    const r = rig();
    // Alt+A and Control+Alt+L are the Linux defaults of screenshot and lock, so switching these on
    // without an accel runs into them.
    r.platform.takenShortcuts.add('Alt+A');
    r.platform.rejectedShortcuts.add('Control+Alt+L');
    await r.gs.apply();
    const res = await r.gs.set({ id: 'screenshot', enabled: true });
    await r.gs.set({ id: 'lock', enabled: true });
    // ok stays true although the registration failed: the conflict shows in the status alone.
    expect(res.ok).toBe(true);
    expect(statuses(r.gs)).toEqual(['conflict', 'off', 'invalid']);
    expect(r.gs.registeredAccel('screenshot')).toBeNull();
    expect(r.log).toContain('crash:gshortcut:register:lock');
  });

  it('registered keys run their action; a failing action is logged', async () => {
    const r = rig('linux', { lock: { enabled: true, accel: 'F9' }, toggleWindow: { enabled: true, accel: 'F10' } });
    await r.gs.apply();
    expect(r.platform.pressShortcut('F9')).toBe(true);
    // The handler throws inside the manager's wrapper, which catches the error and logs it under
    // the shortcut's id.
    r.platform.pressShortcut('F10');
    // The tray's accelerator label follows once the keys are held.
    expect(r.log).toEqual(['tray', 'lock', 'crash:gshortcut:toggleWindow']);
  });

  it('a duplicate, even of a disabled shortcut, changes nothing', async () => {
    const r = rig();
    // Equals toggleWindow's default Control+Alt+W in another spelling, and toggleWindow is off
    // here.
    const res = await r.gs.set({ id: 'lock', enabled: true, accel: 'ctrl+alt+w' });
    expect([res.ok, res.err]).toEqual([false, 'duplicate']);
    expect(r.prefs()).toBeUndefined();
  });

  it.each([
    [{ id: 'other' }, 'invalid'],
    [{ id: 'lock', accel: 'Shift+Q' }, 'invalid'],
  ])('%j is refused as %s', async (patch, err) => {
    const r = rig();
    expect(await r.gs.set(patch)).toMatchObject({ ok: false, err });
    // An empty log means neither a save nor a tray refresh took place.
    expect(r.log).toEqual([]);
  });

  it('a reset restores the default and leaves the switch alone; accel wins over reset', async () => {
    const r = rig('linux', { lock: { enabled: true, accel: 'F9' } });
    await r.gs.set({ id: 'lock', reset: true });
    expect(r.gs.currentPrefs().lock).toEqual({ enabled: true, accel: 'Control+Alt+L' });
    await r.gs.set({ id: 'lock', reset: true, accel: 'F8' });
    expect(r.gs.currentPrefs().lock.accel).toBe('F8');
    expect(r.log.filter((l) => l === 'tray')).toHaveLength(2);
  });

  it('a suspension never resumed ends after 60 s', async () => {
    const r = rig('linux', { lock: { enabled: true, accel: 'F9' } });
    await r.gs.apply();
    expect(statuses(r.gs)).toEqual(['off', 'off', 'ok']);
    await r.gs.suspend(true);
    expect(r.platform.shortcuts.size).toBe(0);
    // The keys are released, but suspending leaves the statuses as they were, unlike an apply
    // during a suspension.
    expect(statuses(r.gs)).toEqual(['off', 'off', 'ok']);
    r.clock.advance(GS_SUSPEND_MAX_MS - 1);
    expect(r.platform.pressShortcut('F9')).toBe(false);
    r.clock.advance(1);
    // The timer starts the resume without waiting for it, so the registration needs this turn to
    // finish.
    await settled();
    expect(r.platform.pressShortcut('F9')).toBe(true);
  });

  it('changes while suspended show "off" until resumed; resuming early stops the timer', async () => {
    const r = rig('linux', { lock: { enabled: true, accel: 'F9' } });
    await r.gs.apply();
    await r.gs.suspend(true);
    await r.gs.set({ id: 'screenshot', enabled: true });
    // Preferences applied during a suspension are kept for the resume, and the statuses, lock's
    // earlier ok included, go to off.
    expect(statuses(r.gs)).toEqual(['off', 'off', 'off']);
    await r.gs.suspend(false);
    expect(statuses(r.gs)).toEqual(['ok', 'off', 'ok']);
    // Resuming clears the timer, so no second resume stays scheduled.
    expect(r.clock.pending()).toBe(0);
  });

  it('dispose releases exactly its own keys', async () => {
    const r = rig('linux', { lock: { enabled: true, accel: 'F9' } });
    // Registered past the manager, so it is absent from the manager's own map and dispose leaves
    // it alone.
    await r.platform.registerGlobalShortcut('F12', () => undefined);
    await r.gs.apply();
    await r.gs.dispose();
    expect([...r.platform.shortcuts.keys()]).toEqual(['F12']);
  });

  it('a registration the system answers late holds the answer, not the shell; changes run in order', async () => {
    const pending: { accel: string; answer(held: boolean): void }[] = [];
    const released: string[] = [];
    const gs = new GlobalShortcuts({
      os: 'linux',
      clock: new ManualClock(),
      system: {
        // Each registration stays open until the case calls answer, which plays a slow system.
        register: (accel) => new Promise((resolve) => pending.push({ accel, answer: resolve })),
        unregister: async (accel) => void released.push(accel),
      },
      handlers: { screenshot: () => undefined, toggleWindow: () => undefined, lock: () => undefined },
      storedPrefs: () => undefined,
      savePrefs: () => undefined,
      refreshTrayMenu: () => undefined,
      logCrash: () => undefined,
    });
    let answered = false;
    // Not awaited: the answer is given further down, so waiting here would hang the test.
    const set = gs.set({ id: 'lock', enabled: true, accel: 'F9' }).then((res) => {
      answered = true;
      return res;
    });
    // Queued behind the set; if it ran at once, there would be nothing registered to release yet.
    const suspended = gs.suspend(true);
    await settled();
    // The call returned at once; its answer waits for the system's.
    expect(answered).toBe(false);
    expect(pending.map((p) => p.accel)).toEqual(['F9']);
    // True means the system granted F9, so the manager records it and can then go on to the queued
    // suspension.
    pending[0].answer(true);
    expect((await set).items.find((i) => i.id === 'lock')).toMatchObject({ status: 'ok' });
    // The suspension ran only after the registration it followed, and released it.
    await suspended;
    expect(released).toEqual(['F9']);
  });
});
