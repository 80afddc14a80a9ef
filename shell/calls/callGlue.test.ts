/*
 * Runs CallGlue and sanitizeCallReport against an in-memory platform and a clock that moves only
 * when told to. rig() wires a glue to that platform with one main window open. Callbacks to the
 * shell leave short strings in a shared log, in call order, while flashing and content protection
 * are read from the windows themselves. Every rig is fresh, so no pick, timer or report carries
 * over between tests.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../clock.js';
import { MemoryPlatform, memoryPaths, type MemoryWindow } from '../platform/memory/index.js';
import type { OsName, WindowKind } from '../platform/types.js';
import { CallGlue, SHARE_PICK_VALID_MS, SHARE_PROTECT_CHECK_MS, type CallGlueDeps } from './callGlue.js';
import { sanitizeCallReport, type CallReport } from './callReport.js';

/**
 * Linux is the default system; over is spread last, so a test can replace any single dependency.
 */
function rig(os: OsName = 'linux', over: Partial<CallGlueDeps> = {}) {
  const clock = new ManualClock();
  const platform = new MemoryPlatform({ os, paths: memoryPaths('/tmp/qlchat-call-test') });
  // A window of another program, which the source list must keep while it drops the app's own.
  platform.otherWindows = [{ id: 'window:77:0', name: 'Editor', displayId: '', thumbnail: '', appIcon: '' }];
  const log: string[] = [];
  // Still null while the glue is built; getMainWindow reads the variable at call time and so sees
  // the window opened below.
  let main: MemoryWindow | null = null;
  const state = { trayFlash: false };
  const open = (kind: WindowKind): MemoryWindow =>
    platform.createWindow({ kind, url: '/index.html', bounds: { x: 0, y: 0, width: 800, height: 600 }, title: kind, backgroundColor: '#000', show: true });
  const glue = new CallGlue({
    clock,
    os,
    allWindows: () => platform.allWindows(),
    captureSources: (o) => platform.captureSources(o),
    captureIdOf: (w) => platform.captureIdOf(w),
    setContentProtection: (w, on) => platform.setContentProtection(w, on),
    displays: () => platform.displays(),
    cursorPoint: () => platform.cursorPoint(),
    openExternal: (url) => platform.openExternal(url),
    getMainWindow: () => main,
    showOrCreateWindow: () => log.push('show'),
    sendToMainWindow: (channel, ...values) => log.push(`${channel}:${values.join(',')}`),
    refreshTrayMenu: () => log.push('tray'),
    // Notes just whether a report or null came, which is enough to count the bar updates.
    syncCallBar: (report) => log.push(`bar:${report ? 'call' : 'none'}`),
    trayFlashRunning: () => state.trayFlash,
    logCrash: (source) => log.push(`crash:${source}`),
    ...over,
  });
  main = open('main');
  return { clock, platform, glue, log, main, state, open };
}

/**
 * The defaults equal what { kind: 'one' } is expected to become after sanitizing, so a test names
 * only the fields it cares about.
 */
const call = (over: Partial<CallReport> = {}): CallReport => ({
  kind: 'one',
  sharing: false,
  muted: false,
  startedAt: 0,
  mutedSpeaking: false,
  shareEnded: null,
  ...over,
});

describe('call reports', () => {
  // Bad fields fall back one by one: sharing 1 becomes false, startedAt -5 or Infinity becomes 0,
  // shareEnded 'tab' becomes null. A missing or unknown kind voids the whole report.
  it.each([
    [null, null],
    ['one', null],
    [{ kind: 'group' }, null],
    [{ kind: 'one' }, call()],
    [{ kind: 'room', sharing: 1, muted: true, startedAt: -5, mutedSpeaking: 'yes', shareEnded: 'tab' }, call({ kind: 'room', muted: true })],
    [{ kind: 'one', sharing: true, startedAt: 1700000000000, shareEnded: 'window' }, call({ sharing: true, startedAt: 1700000000000, shareEnded: 'window' })],
    [{ kind: 'one', startedAt: Infinity }, call()],
  ])('%j → %j', (raw, expected) => {
    expect(sanitizeCallReport(raw)).toEqual(expected);
  });

  it('the tray is rebuilt when kind, sharing or muted change, not for the elapsed time', () => {
    const r = rig();
    r.glue.setCallState(call());
    r.glue.setCallState(call({ startedAt: 1000 }));
    r.glue.setCallState(call({ startedAt: 1000, muted: true }));
    r.glue.setCallState(null);
    // Three rebuilds from four reports: the call begins, muted changes, the call ends. The report
    // that changes startedAt alone adds none, yet the bar gets all four.
    expect(r.log.filter((l) => l === 'tray')).toHaveLength(3);
    expect(r.log.filter((l) => l.startsWith('bar:'))).toEqual(['bar:call', 'bar:call', 'bar:call', 'bar:none']);
  });

  // setCallState stores the report before it calls the bar and catches what the bar throws.
  it('a failing call bar is logged and the state still changes', () => {
    const r = rig('linux', {
      syncCallBar: () => {
        throw new Error('bar');
      },
    });
    r.glue.setCallState(call());
    expect(r.glue.callInProgress()).toBe(true);
    expect(r.log).toContain('crash:callbar:sync');
  });
});

describe('ring and nudge', () => {
  // The tray's unread flash and the ring share one taskbar flash, so ending a ring may switch it
  // off only when the tray is not using it.
  it.each([
    [false, false],
    [true, true],
  ])('ring off with the tray flash running=%s leaves the taskbar flashing=%s', (trayFlash, flashing) => {
    const r = rig();
    r.state.trayFlash = trayFlash;
    r.glue.ring(true);
    expect(r.main.flashing).toBe(true);
    r.glue.ring(false);
    expect(r.main.flashing).toBe(flashing);
  });
});

describe('share pick', () => {
  it('a capture within 30 s gets the picked source once; after 31 s nothing', async () => {
    const r = rig();
    r.glue.selectSource('window:77:0', { audio: true });
    // Exactly 30,000 ms is still in time, since only a greater age is refused.
    r.clock.advance(SHARE_PICK_VALID_MS);
    // Sound was asked for, but the rig runs as Linux, where the grant has audio false.
    expect(await r.glue.claimDisplaySource()).toEqual({ id: 'window:77:0', kind: 'window', audio: false });
    // The first claim took the pick away, so a second capture needs a new one.
    expect(await r.glue.claimDisplaySource()).toBeNull();
    r.glue.selectSource('screen:1:0', null);
    r.clock.advance(SHARE_PICK_VALID_MS + 1000);
    expect(await r.glue.claimDisplaySource()).toBeNull();
  });

  // The same pick with audio true on each system; the grant keeps it on win32 alone.
  it.each<[OsName, boolean]>([
    ['win32', true],
    ['darwin', false],
    ['linux', false],
  ])('system sound on %s: %s', async (os, audio) => {
    const r = rig(os);
    r.glue.selectSource('screen:1:0', { audio: true });
    expect((await r.glue.claimDisplaySource())?.audio).toBe(audio);
  });

  it('an empty pick clears the pending one; a vanished source and a failed listing refuse', async () => {
    const r = rig();
    r.glue.selectSource('screen:1:0', {});
    // Without this call the claim below would be granted the screen picked just before.
    r.glue.selectSource('', {});
    expect(await r.glue.claimDisplaySource()).toBeNull();
    // Picking does not check the id; the claim lists the sources again and refuses one that is
    // gone.
    r.glue.selectSource('window:99:0', {});
    expect(await r.glue.claimDisplaySource()).toBeNull();
    r.glue.selectSource('screen:1:0', {});
    r.platform.captureFails = true;
    expect(await r.glue.claimDisplaySource()).toBeNull();
    // The refusal looks the same to the page, so the log is what tells a failed listing from a
    // vanished source.
    expect(r.log).toContain('crash:screen:capture');
  });

  it('the list leaves out the app windows and records the displays', async () => {
    const r = rig();
    // A second own window, so the filter has to drop more than the main one.
    r.open('chat');
    const res = await r.glue.screenSources();
    expect(res.status).toBe('granted');
    expect(res.sources.map((s) => [s.id, s.kind])).toEqual([
      ['screen:1:0', 'screen'],
      ['window:77:0', 'window'],
    ]);
    // The list must be fetched before the pick: selectSource looks up the display in the map that
    // screenSources filled. With no entry, callBarDisplay falls back to the display nearest the
    // cursor.
    r.glue.selectSource('screen:1:0', {});
    expect(r.glue.callBarDisplay()?.id).toBe(1);
  });

  it('a failed listing answers the status with no sources', async () => {
    const r = rig();
    r.platform.captureFails = true;
    // The status depends on the system alone and survives the failure.
    expect(await r.glue.screenSources()).toEqual({ status: 'granted', sources: [] });
  });
});

describe('share protection', () => {
  it('a pick protects every window; without a share it lifts after 15 s', () => {
    const r = rig();
    r.glue.selectSource('screen:1:0', {});
    expect(r.main.contentProtected).toBe(true);
    // A report without sharing while the pick's timer runs changes nothing, because the page may
    // report before its share has begun.
    r.glue.setCallState(call());
    expect(r.main.contentProtected).toBe(true);
    // The timer fires at 15,000 ms, finds no share in the report and lifts the protection.
    r.clock.advance(SHARE_PROTECT_CHECK_MS);
    expect(r.main.contentProtected).toBe(false);
  });

  it('a share that stops lifts it at once; a window opened while sharing is protected', () => {
    const r = rig();
    r.glue.selectSource('screen:1:0', {});
    r.glue.setCallState(call({ sharing: true }));
    const chat = r.open('chat');
    // Called by hand, as the rig does not connect window creation to the glue.
    r.glue.onWindowCreated(chat);
    expect(chat.contentProtected).toBe(true);
    // Well under 15,000 ms, so the pick's timer is still pending when the share stops.
    r.clock.advance(5000);
    // Going from sharing to not sharing cancels that timer first; with it pending, the protection
    // would stay on.
    r.glue.setCallState(call());
    expect([r.main.contentProtected, chat.contentProtected]).toEqual([false, false]);
    // Runs past the time of the cancelled timer to show that nothing turns the protection back on.
    r.clock.advance(SHARE_PROTECT_CHECK_MS);
    expect(r.main.contentProtected).toBe(false);
  });
});

describe('commands and permissions', () => {
  it('"show" brings the window first, then the page gets the command', () => {
    const r = rig();
    r.glue.sendCallCommand('show');
    r.glue.sendCallCommand('hangup');
    // The order matters: 'show' opens or raises the window before the command is sent, and
    // 'hangup' leaves the window alone.
    expect(r.log).toEqual(['show', 'call:command:show', 'call:command:hangup']);
  });

  // Windows has no screen entry in the page table, and Linux is turned away before the lookup;
  // both answer false.
  it.each<[OsName, 'camera' | 'screen' | 'microphone', boolean, string | undefined]>([
    ['linux', 'screen', false, undefined],
    ['win32', 'screen', false, undefined],
    ['win32', 'camera', true, 'ms-settings:privacy-webcam'],
    ['darwin', 'screen', true, 'x-apple.systempreferences:com.apple.preference.security?Privacy_ScreenCapture'],
  ])('privacy page on %s for %s: %s', async (os, kind, opened, url) => {
    const r = rig(os);
    expect(await r.glue.openPrivacy(kind)).toBe(opened);
    // With nothing opened the list is empty, so its first entry is undefined, as the table
    // expects.
    expect(r.platform.opened[0]).toBe(url);
  });

  it('media access is granted on Linux', () => {
    expect(rig().glue.mediaAccess('camera')).toBe('granted');
  });
});
