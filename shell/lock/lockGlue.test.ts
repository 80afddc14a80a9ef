/*
 * Runs LockGlue on a manual clock and an in-memory platform, with a real IdleTime between them, so
 * the sharing and the log-once rule take part as in the shell. Each test sets the answers the glue
 * asks for, fires a check or calls the glue directly, then looks at what was pushed to the windows
 * and at the order of entries in one log. The last group sends calls through the real registry and
 * channel specs, so that refused senders and values are covered as well.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { callSpecs } from '../../common/bridge/channels.js';
import { ManualClock } from '../clock.js';
import { createRegistry } from '../ipc/registry.js';
import { MemoryPlatform, memoryPaths, type MemoryWindow } from '../platform/memory/index.js';
import type { WindowKind } from '../platform/types.js';
import { IdleTime } from './idleTime.js';
import { AUTO_LOCK_CHECK_MS, IDLE_TICK_MS, LockGlue } from './lockGlue.js';
import { registerLockChannels } from './lockChannels.js';

interface Rig {
  clock: ManualClock;
  platform: MemoryPlatform;
  glue: LockGlue;
  main: MemoryWindow | null;
  /**
   * The dependencies read these fields at each call, so a test can change an answer after the glue
   * is built.
   */
  state: { signedIn: boolean; screenLocked: boolean; autoLock: number; autoAway: number };
  log: string[];
  open(kind: WindowKind): MemoryWindow;
}

function rig(): Rig {
  const clock = new ManualClock();
  const platform = new MemoryPlatform({ paths: memoryPaths('/tmp/qlchat-lock-test') });
  const log: string[] = [];
  const state = { signedIn: true, screenLocked: false, autoLock: 0, autoAway: 5 };
  // The glue's dependencies read `r.main`, so the rig object has to exist first; `glue` is null
  // only until it is filled in below.
  const r: Rig = {
    clock,
    platform,
    main: null,
    state,
    log,
    glue: null as unknown as LockGlue,
    open: (kind) => platform.createWindow({ kind, url: '/index.html', bounds: { x: 0, y: 0, width: 800, height: 600 }, title: kind, backgroundColor: '#000', show: true }),
  };
  // Asks through `platform.idleSeconds()` at each reading, so a test may replace that method
  // later.
  const idleTime = new IdleTime(() => platform.idleSeconds(), (source) => log.push(`crash:${source}`));
  r.glue = new LockGlue({
    clock,
    allWindows: () => platform.allWindows(),
    idleSeconds: () => idleTime.seconds(),
    // A destroyed window counts as no window, which sends a lock request down the park path.
    getMainWindow: () => (r.main && !r.main.isDestroyed() ? r.main : null),
    showOrCreateWindow: () => {
      log.push('show');
      r.main ??= r.open('main');
    },
    parkLock: () => log.push('park'),
    signedIn: () => state.signedIn,
    osScreenLocked: () => state.screenLocked,
    autoLockMinutes: () => state.autoLock,
    autoAwayMinutes: () => state.autoAway,
    refreshTrayMenu: () => log.push('tray'),
    retractNotifications: () => log.push('retract'),
    screenshotsLocked: (locked) => log.push(`shots:${locked}`),
    logCrash: (source) => log.push(`crash:${source}`),
  });
  return r;
}

/** Moves the clock on and lets the checks it fired judge their readings. */
async function advance(r: Rig, ms: number): Promise<void> {
  r.clock.advance(ms);
  await settled();
}

/**
 * setImmediate fires only after the pending promise callbacks have run, so a check started by the
 * clock has got past its awaited reading by then.
 */
const settled = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

/**
 * Finishing the load matters: while the main window is loading, a lock request is parked and no
 * 'app-lock' is pushed.
 */
function loadedMain(r: Rig): MemoryWindow {
  r.main = r.open('main');
  r.main.finishLoad();
  return r.main;
}

describe('auto-lock', () => {
  let r: Rig;
  beforeEach(() => {
    r = rig();
    // Ten minutes put the threshold at 600 seconds, the number the cases below work around.
    r.state.autoLock = 10;
    r.glue.setupAutoLock();
  });

  it('asks the page to lock in the first check at or after the threshold', async () => {
    const main = loadedMain(r);
    // 599 is one second short of 10 * 60, so the first check stays quiet; 600 meets the threshold
    // because the comparison is >=.
    r.platform.idle = 599;
    await advance(r, AUTO_LOCK_CHECK_MS);
    expect(main.pushesOn('app-lock')).toEqual([]);
    r.platform.idle = 600;
    await advance(r, AUTO_LOCK_CHECK_MS);
    expect(main.pushesOn('app-lock')).toEqual([['idle']]);
  });

  it.each([
    ['a page plays media', (x: Rig) => x.glue.reportMedia({ window: x.main!, pageId: x.main!.pageId }, true)],
    ['nobody is signed in', (x: Rig) => void (x.state.signedIn = false)],
    ['the app is locked already', (x: Rig) => x.glue.setAppLocked(true)],
    ['auto-lock is off', (x: Rig) => void (x.state.autoLock = 0)],
    ['the idle time cannot be read', (x: Rig) => void (x.platform.idle = null)],
  ])('does not lock while %s', async (_why, arrange) => {
    const main = loadedMain(r);
    // Runs after the window is open, since the media case needs its page id.
    arrange(r);
    // An hour is far past the 600 second threshold, so only the arranged condition can hold the
    // lock back. The null of the last case must stay null.
    if (r.platform.idle !== null) r.platform.idle = 3600;
    await advance(r, AUTO_LOCK_CHECK_MS);
    expect(main.pushesOn('app-lock')).toEqual([]);
  });

  // An idle request with no main window returns before parking; a tray or hot key request in the
  // same state parks and opens the window.
  it('does nothing without a main window, and parks nothing', async () => {
    r.platform.idle = 3600;
    await advance(r, AUTO_LOCK_CHECK_MS);
    expect(r.log).toEqual([]);
  });
});

describe('lock requests', () => {
  it('a tray request without a main window parks the lock and shows the window', () => {
    const r = rig();
    r.glue.requestAppLock('tray');
    expect(r.log).toEqual(['park', 'show']);
  });

  it('a request while the page loads is parked, not pushed', () => {
    const r = rig();
    r.main = r.open('main');
    r.glue.requestAppLock('hotkey');
    expect(r.log).toEqual(['park']);
    expect(r.main.pushesOn('app-lock')).toEqual([]);
  });

  it('locking retracts notifications before the tray rebuild; unlocking shows the pins again', () => {
    const r = rig();
    r.glue.setAppLocked(true);
    // The second call changes nothing and returns at once, which is why the log below holds a
    // single 'retract'.
    r.glue.setAppLocked(true);
    r.glue.setAppLocked(false);
    expect(r.log).toEqual(['retract', 'tray', 'shots:true', 'tray', 'shots:false']);
  });
});

describe('idle edges', () => {
  it('sends idle at the threshold, nothing between 31 and 299 s, back at 30 s or less', async () => {
    const r = rig();
    const main = loadedMain(r);
    const chat = r.open('chat');
    r.glue.setupIdleTicker();
    // With auto-away at 5 minutes the threshold is 300 s: 299 sends nothing, 300 sends idle, 200
    // and 31 are still above the 30 s back limit, and 30 sends back.
    for (const idle of [299, 300, 200, 31, 30]) {
      r.platform.idle = idle;
      await advance(r, IDLE_TICK_MS);
    }
    expect(main.pushesOn('presence:idleChanged')).toEqual([[{ idle: true, idleSeconds: 300 }], [{ idle: false, idleSeconds: 30 }]]);
    expect(chat.pushesOn('presence:idleChanged')).toHaveLength(2);
    expect(r.glue.lastIdleEdge).toBe(false);
  });

  it('a locked screen is idle at once; unlocking with little idle time is back', async () => {
    const r = rig();
    const main = loadedMain(r);
    // Two seconds is far below the 300 s threshold, so only the screen lock can cause the idle
    // edge. Once unlocked, the same 2 is within the 30 s back limit.
    r.platform.idle = 2;
    r.state.screenLocked = true;
    await r.glue.idleTick();
    r.state.screenLocked = false;
    await r.glue.idleTick();
    expect(main.pushesOn('presence:idleChanged')).toEqual([[{ idle: true, idleSeconds: 2 }], [{ idle: false, idleSeconds: 2 }]]);
  });

  it('a lock and an unlock in quick succession are judged as each stood, on the one reading they share', async () => {
    const r = rig();
    const main = loadedMain(r);
    r.platform.idle = 2;
    r.state.screenLocked = true;
    // Not awaited on purpose. idleTick reads the screen lock before its first await, so this check
    // keeps `true` although the flag flips on the next line, and the second check joins the
    // reading still under way.
    const locked = r.glue.idleTick();
    r.state.screenLocked = false;
    await Promise.all([locked, r.glue.idleTick()]);
    expect(main.pushesOn('presence:idleChanged')).toEqual([[{ idle: true, idleSeconds: 2 }], [{ idle: false, idleSeconds: 2 }]]);
  });

  it('switching auto-away off while idle sends the back edge', async () => {
    const r = rig();
    const main = loadedMain(r);
    r.platform.idle = 400;
    await r.glue.idleTick();
    // 400 s is well above the back limit of 30 s, so the back edge here comes from the zero
    // setting alone; without it every window would stay away.
    r.state.autoAway = 0;
    await r.glue.idleTick();
    expect(main.pushesOn('presence:idleChanged').map((v) => (v[0] as { idle: boolean }).idle)).toEqual([true, false]);
  });

  it.each([
    ['throws', () => {
      throw new Error('no idle service');
    }],
    ['fails', () => Promise.reject(new Error('no idle service'))],
  ])('an idle service that %s never sends edges and is logged once', async (_how, read: () => Promise<number | null>) => {
    const r = rig();
    const main = loadedMain(r);
    r.platform.idle = 900;
    // Replaces the service itself, so both the direct throw and the rejected promise pass through
    // IdleTime's catch. Each gives null, and idleTick returns on null before it judges anything.
    r.platform.idleSeconds = read;
    await r.glue.idleTick();
    await r.glue.idleTick();
    expect(main.pushesOn('presence:idleChanged')).toEqual([]);
    // Two ticks ask twice, but the failure is logged for the first only.
    expect(r.log).toEqual(['crash:presence:idle']);
  });
});

describe('media and presence', () => {
  it('a page that navigates no longer counts as playing', () => {
    const r = rig();
    const main = loadedMain(r);
    r.glue.reportMedia({ window: main, pageId: main.pageId }, true);
    expect(r.glue.mediaActive()).toBe(true);
    // A reload starts a navigation in the same window, and the glue then forgets the pages it had
    // noted for that window.
    main.reload();
    expect(r.glue.mediaActive()).toBe(false);
  });

  it('the same tray presence twice rebuilds the tray once; anything else clears it', () => {
    const r = rig();
    r.glue.reportPresence({ status: 2, auto: true });
    r.glue.reportPresence({ status: 2, auto: true });
    r.glue.reportPresence({ status: null, auto: false });
    // Three reports make two rebuilds: the repeat equals the stored presence in both fields and is
    // dropped, while null differs from it.
    expect(r.log).toEqual(['tray', 'tray']);
    expect(r.glue.trayPresence).toBeNull();
  });
});

describe('"lock:state" senders and values', () => {
  // Only the page program's windows report the lock, and only exactly true or false counts.
  it.each<[WindowKind, unknown, boolean]>([
    ['main', true, true],
    ['chat', true, true],
    ['popout', true, true],
    ['main', 1, false],
    ['main', 'true', false],
    ['overlay', true, false],
    ['pin', true, false],
    ['callbar', true, false],
  ])('%s sending %j while unlocked → locked %s', async (kind, value, locked) => {
    const r = rig();
    // Uses the real call specs, because the sender and value rules are applied on the way to the
    // handler; setAppLocked itself checks neither.
    const registry = createRegistry({ os: 'linux', getMainWindow: () => r.main, allWindows: () => r.platform.allWindows(), logCrash: () => undefined, specs: callSpecs });
    r.platform.setPageCallHandler((call) => registry.dispatch(call));
    registerLockChannels(registry, r.glue);
    const main = loadedMain(r);
    const sender = kind === 'main' ? main : r.open(kind);
    // The call goes from the window through the platform's page call handler to the registry, the
    // path main.ts sets up too.
    await sender.call('lock:state', value);
    expect(r.glue.appLocked).toBe(locked);
  });

  it.each<[WindowKind, unknown, boolean]>([
    ['main', false, false],
    ['chat', false, false],
    ['popout', false, false],
    ['main', null, true],
    ['main', 0, true],
    ['main', undefined, true],
    ['overlay', false, true],
    ['pin', false, true],
    ['callbar', false, true],
  ])('%s sending %j while locked → locked %s', async (kind, value, locked) => {
    const r = rig();
    const registry = createRegistry({ os: 'linux', getMainWindow: () => r.main, allWindows: () => r.platform.allWindows(), logCrash: () => undefined, specs: callSpecs });
    r.platform.setPageCallHandler((call) => registry.dispatch(call));
    registerLockChannels(registry, r.glue);
    const main = loadedMain(r);
    // Starts locked, so a refused call shows as still locked. Only an exact false may unlock:
    // null, 0 and undefined are falsy but must not count.
    r.glue.setAppLocked(true);
    const sender = kind === 'main' ? main : r.open(kind);
    await sender.call('lock:state', value);
    expect(r.glue.appLocked).toBe(locked);
  });
});
