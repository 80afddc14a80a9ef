/*
 * Runs the tray controller on the in-memory platform, with page calls passing through a real
 * registry and the real tray channels. The controller's other links to the shell are stubs, some
 * of which count or collect their calls, and a case can replace them one by one. Time stands still
 * until a case advances the manual clock, so blink phases and the restart timeout can be checked
 * to the millisecond.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualClock } from '../clock.js';
import { createRegistry } from '../ipc/registry.js';
import { MemoryPlatform, memoryPaths, type MemoryWindow } from '../platform/memory/index.js';
import { resetPrefsStore, updatePrefs } from '../prefs/store.js';
import { freshEnv } from '../prefs/testEnv.js';
import { registerTrayChannels } from './trayChannels.js';
import { DOWNLOAD_PAGE_URL } from '../update/feeds.js';
import { createTrayController, TRAY_BLINK_MS, TRAY_RESTART_ACK_MS, type TrayDeps } from './trayController.js';

// The language is fixed after the store is reset, because the cases compare exact Chinese labels
// and tooltips.
beforeEach(() => {
  resetPrefsStore();
  freshEnv();
  updatePrefs({ uiLang: 'zh' });
});

function windowOf(platform: MemoryPlatform, kind: 'main' | 'popout'): MemoryWindow {
  const win = platform.createWindow({ kind, url: '/index.html', bounds: { x: 0, y: 0, width: 800, height: 600 }, title: '', backgroundColor: '#000', show: false });
  win.finishLoad();
  return win;
}

/**
 * Builds the whole chain and sets the tray up before returning, so overrides passed in `over` are
 * already in force during setupTray.
 */
function setup(opts: { trayHost?: boolean; over?: Partial<TrayDeps> } = {}) {
  const platform = new MemoryPlatform({ paths: memoryPaths(mkdtempSync(join(tmpdir(), 'tray-'))) });
  platform.noTrayHost = opts.trayHost === false;
  const clock = new ManualClock();
  const main = windowOf(platform, 'main');
  const popout = windowOf(platform, 'popout');
  // Kept apart from `main` because the registry and the controller both read it through a
  // callback: after dropMain they get null, while the case can still hold the old window.
  let mainWindow: MemoryWindow | null = main;
  const registry = createRegistry({ os: 'linux', getMainWindow: () => mainWindow, allWindows: () => platform.allWindows(), logCrash: () => undefined });
  // Without this handler a window's call() would not reach the channels registered below.
  platform.setPageCallHandler((call) => registry.dispatch(call));
  const calls = {
    shown: 0,
    activated: [] as string[],
    reloads: [] as string[],
    installs: [] as string[],
    quits: 0,
    hostChanges: [] as boolean[],
  };
  const deps: TrayDeps = {
    os: 'linux',
    clock,
    isDev: false,
    brandIconPath: join(platform.paths.resources, 'icon.png'),
    createPlatformTray: () => platform.createTray(),
    trayHostChanged: (drawn) => calls.hostChanges.push(drawn),
    getMainWindow: () => mainWindow,
    showOrCreateWindow: () => {
      calls.shown += 1;
    },
    activateConversation: (id) => calls.activated.push(id),
    forceReloadMainWindow: (why) => calls.reloads.push(why),
    appLocked: () => false,
    signedIn: () => true,
    trayPresence: () => null,
    callReport: () => null,
    sendCallCommand: vi.fn(),
    requestAppLock: vi.fn(),
    sendPresenceSet: vi.fn(),
    screenshotAccelerator: () => null,
    runGlobalScreenshot: vi.fn(),
    readyUpdateVersion: () => null,
    lastInstallFailure: () => null,
    confirmBeforeRestart: async () => true,
    installUnlessInCall: (origin) => calls.installs.push(origin),
    openExternal: async (url) => {
      platform.opened.push(url);
      return true;
    },
    quitByUser: () => {
      calls.quits += 1;
    },
    logCrash: () => undefined,
    ...opts.over,
  };
  const tray = createTrayController(deps);
  registerTrayChannels(registry, tray);
  tray.setupTray();
  return {
    platform,
    clock,
    main,
    popout,
    tray,
    calls,
    deps,
    dropMain: () => {
      mainWindow = null;
    },
  };
}

/**
 * The single item carries the whole total and the latest conversation's id, so picking that item
 * and opening the latest lead to the same conversation.
 */
const summary = (total: number, latest = 'p_1_2') => ({
  total,
  items: [{ convId: latest, title: '小明', count: total }],
  more: 0,
  latest,
  hidden: false,
});

describe('tray without a tray host', () => {
  it('keeps its state and follows the unread summary', async () => {
    const s = setup({ trayHost: false });
    expect(s.tray.drawn()).toBe(false);
    // The view is kept even though nothing draws the tray, so tooltip, picture and menu are there
    // when a host appears.
    expect(s.tray.view()?.tooltip).toBe('雀林快信');
    expect(s.tray.view()?.image).toBe(s.tray.plainImage());
    await s.main.call('tray:unread', summary(3));
    expect(s.tray.view()?.tooltip).toBe('雀林快信 · 3 条未读');
    expect(s.tray.view()?.menu[0].label).toBe('小明(3)');
    // These compare object identity: without unread messages the normal picture is the plain one
    // itself, while a badge makes it another object.
    expect(s.tray.normalImage()).not.toBe(s.tray.plainImage());
    expect(s.tray.view()?.image).toBe(s.tray.normalImage());
  });

  it('tells the shell when a host appears or goes and answers whether it is drawn', () => {
    const s = setup({ trayHost: false });
    s.platform.trays[0].setHost(true);
    expect(s.tray.drawn()).toBe(true);
    s.platform.trays[0].setHost(false);
    expect(s.tray.drawn()).toBe(false);
    // Two entries, so starting without a host was not reported; the callback tells of changes
    // after setup.
    expect(s.calls.hostChanges).toEqual([true, false]);
  });

  it('ignores a summary from a pop-out window', async () => {
    const s = setup({ trayHost: false });
    // Only the main window's page may send the summary. The refused call still resolves, so the
    // unchanged state is what shows the refusal.
    await s.popout.call('tray:unread', summary(3));
    expect(s.tray.trayUnread().total).toBe(0);
    expect(s.tray.view()?.tooltip).toBe('雀林快信');
  });
});

describe('tray with a tray host', () => {
  it('shows picture, tooltip and menu on the platform tray and runs chosen items', async () => {
    const s = setup();
    const host = s.platform.trays[0];
    expect(host.image).toBe(s.tray.plainImage());
    expect(host.tooltip).toBe('雀林快信');
    await s.main.call('tray:unread', summary(12));
    expect(host.tooltip).toBe('雀林快信 · 12 条未读');
    expect(host.menu.map((i) => i.label)).toContain('小明(12)');
    // The number after "unread:" is the item's index in the summary, so 0 opens p_1_2.
    host.pick('unread:0');
    expect(s.calls.activated).toEqual(['p_1_2']);
    host.pick('open');
    expect(s.calls.shown).toBe(1);
    host.pick('quit');
    expect(s.calls.quits).toBe(1);
  });

  it('draws the badge once per text: the same total reuses the picture', async () => {
    const s = setup();
    await s.main.call('tray:unread', summary(10));
    const nine = s.tray.normalImage();
    await s.main.call('tray:unread', summary(11, 'p_3'));
    // Totals 10 and 11 share one badge text, so the very same picture object must come back
    // although the latest conversation changed.
    expect(s.tray.normalImage()).toBe(nine);
    // A total of 0 with a latest conversation gives a third picture, neither the count badge nor
    // the plain one. Once the latest is missing too, the plain picture returns.
    await s.main.call('tray:unread', { total: 0, items: [], latest: 'g_5' });
    const dot = s.tray.normalImage();
    expect(dot).not.toBe(nine);
    expect(dot).not.toBe(s.tray.plainImage());
    await s.main.call('tray:unread', { total: 0 });
    expect(s.tray.normalImage()).toBe(s.tray.plainImage());
  });

  it('blinks 550 ms a phase, normal first, and stops showing the normal picture', async () => {
    const s = setup();
    await s.main.call('tray:flash', true);
    const host = s.platform.trays[0];
    const normal = s.tray.normalImage();
    expect(s.main.flashing).toBe(true);
    expect(host.attention).toBe(true);
    expect(s.tray.trayFlashRunning()).toBe(true);
    // Ticks 1 and 3 show the normal picture, 2 and 4 the empty one. The summary sent after tick 4
    // leaves the empty picture in place, and tick 5 brings the new badge.
    s.clock.advance(TRAY_BLINK_MS);
    expect(host.image).toBe(normal);
    s.clock.advance(TRAY_BLINK_MS);
    const empty = host.image;
    expect(empty).not.toBe(normal);
    s.clock.advance(TRAY_BLINK_MS);
    expect(host.image).toBe(normal);
    s.clock.advance(TRAY_BLINK_MS);
    // A badge that changes while blinking shows at the next tick.
    await s.main.call('tray:unread', summary(2));
    expect(host.image).toBe(empty);
    s.clock.advance(TRAY_BLINK_MS);
    expect(host.image).toBe(s.tray.normalImage());
    expect(host.image).not.toBe(normal);

    // Unlike the summary, the flash channel accepts a pop-out window, and 0 counts as off.
    await s.popout.call('tray:flash', 0);
    expect(s.tray.trayFlashRunning()).toBe(false);
    expect(s.tray.trayAlerting()).toBe(false);
    expect(s.main.flashing).toBe(false);
    expect(host.attention).toBe(false);
    expect(host.image).toBe(s.tray.normalImage());
    // Three more phases pass without a change, so stopping cancelled the blink timer as well as
    // restoring the picture.
    s.clock.advance(TRAY_BLINK_MS * 3);
    expect(host.image).toBe(s.tray.normalImage());
  });

  it('starting again while blinking only flashes the taskbar again', async () => {
    const s = setup();
    s.tray.startTrayFlash();
    // Clears the taskbar flash by hand, so that the second start can be seen to set it again.
    s.main.flashFrame(false);
    s.tray.startTrayFlash();
    expect(s.main.flashing).toBe(true);
    // A second start must not add a timer; two would swap the picture twice per phase.
    expect(s.clock.pending()).toBe(1);
  });

  it('a click while alerting opens the newest unread conversation, otherwise shows the window', async () => {
    const s = setup();
    await s.main.call('tray:unread', summary(2, 'g_7'));
    s.platform.trays[0].click();
    // Unread messages alone are not an alert: with g_7 waiting, this click still just shows the
    // window.
    expect(s.calls.shown).toBe(1);
    expect(s.calls.activated).toEqual([]);
    s.tray.startTrayFlash();
    s.platform.trays[0].click();
    expect(s.calls.activated).toEqual(['g_7']);
    expect(s.tray.trayAlerting()).toBe(false);
  });

  it('the summary item stops the alert and opens the latest; "more" leaves the alert running', async () => {
    const s = setup({ over: { appLocked: () => true } });
    await s.main.call('tray:unread', { ...summary(4, 'p_9'), more: 3 });
    s.tray.startTrayFlash();
    s.tray.chooseMenuItem('unread:summary');
    expect(s.calls.activated).toEqual(['p_9']);
    expect(s.tray.trayAlerting()).toBe(false);

    const t = setup();
    await t.main.call('tray:unread', { ...summary(4, 'p_9'), more: 3 });
    t.tray.startTrayFlash();
    t.tray.chooseMenuItem('unread:more');
    expect(t.calls.shown).toBe(1);
    // "More" names no conversation, so it shows the window and leaves the alert on, unlike the
    // summary item above.
    expect(t.tray.trayAlerting()).toBe(true);
  });

  it('reload forces a reload of a live page and only shows a crashed one', () => {
    const s = setup();
    s.tray.chooseMenuItem('reload');
    expect(s.calls.reloads).toEqual(['tray']);
    s.main.crash();
    s.tray.chooseMenuItem('reload');
    // Both choices show the window, hence 2. The reload list stays at one entry because the
    // crashed page is not force-reloaded from here.
    expect(s.calls.shown).toBe(2);
    expect(s.calls.reloads).toEqual(['tray']);
  });

  it('sends presence and lock requests, and call commands', () => {
    const s = setup({ over: { trayPresence: () => ({ status: 0, auto: false }), callReport: () => ({ sharing: false, muted: false }) } });
    s.tray.refreshTrayMenu();
    s.tray.chooseMenuItem('presence:1');
    s.tray.chooseMenuItem('lock');
    s.tray.chooseMenuItem('call:hangup');
    // The part after the colon is the argument: "presence:1" arrives as the number 1,
    // "call:hangup" as the string 'hangup'.
    expect(s.deps.sendPresenceSet).toHaveBeenCalledWith(1);
    expect(s.deps.requestAppLock).toHaveBeenCalledWith('tray');
    expect(s.deps.sendCallCommand).toHaveBeenCalledWith('hangup');
  });
});

describe('tray update item', () => {
  // Choosing the update item first awaits the confirmation, and advancing the manual clock does
  // not settle promises. These turns let the request reach the page before a case checks it or
  // moves the clock.
  const flush = async (): Promise<void> => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };

  it('asks the page to restart; an acknowledgement keeps the shell from installing', async () => {
    const s = setup({ over: { readyUpdateVersion: () => '2.0.0' } });
    s.tray.refreshTrayMenu();
    s.tray.chooseMenuItem('update');
    await flush();
    expect(s.main.pushesOn('update:requestRestart')).toHaveLength(1);
    await s.main.message('update:requestRestart:ack');
    // Twice the waiting time passes without an install, so the acknowledgement ended the fallback
    // for good.
    s.clock.advance(TRAY_RESTART_ACK_MS * 2);
    expect(s.calls.installs).toEqual([]);
  });

  it('installs by itself when the page does not answer within 2 s', async () => {
    const s = setup({ over: { readyUpdateVersion: () => '2.0.0' } });
    s.tray.refreshTrayMenu();
    s.tray.chooseMenuItem('update');
    await flush();
    // Checks the limit exactly: nothing one millisecond before it, and the install at the limit
    // itself, with an origin that records the missing answer.
    s.clock.advance(TRAY_RESTART_ACK_MS - 1);
    expect(s.calls.installs).toEqual([]);
    s.clock.advance(1);
    expect(s.calls.installs).toEqual(['tray:noAck']);
  });

  it('installs at once without a usable page, and not at all when the user waits', async () => {
    const s = setup({ over: { readyUpdateVersion: () => '2.0.0' } });
    s.tray.refreshTrayMenu();
    // The window goes away after the menu was built, so the choice itself must notice it. With no
    // page to ask, the install starts without any wait and its origin is plain 'tray'.
    s.dropMain();
    s.tray.chooseMenuItem('update');
    await flush();
    expect(s.calls.installs).toEqual(['tray']);

    const t = setup({ over: { readyUpdateVersion: () => '2.0.0', confirmBeforeRestart: async () => false } });
    t.tray.refreshTrayMenu();
    t.tray.chooseMenuItem('update');
    await flush();
    // Passing the full wait shows that a refused confirmation also leaves no fallback timer
    // behind.
    t.clock.advance(TRAY_RESTART_ACK_MS);
    expect(t.calls.installs).toEqual([]);
    expect(t.main.pushesOn('update:requestRestart')).toHaveLength(0);
  });

  it('after two failed installs of this version opens the download page instead', async () => {
    // The failures count here because they belong to the version that is ready, 2.0.0. The item
    // then changes its label as well as its action.
    const s = setup({ over: { readyUpdateVersion: () => '2.0.0', lastInstallFailure: () => ({ version: '2.0.0', failures: 2 }) } });
    s.tray.refreshTrayMenu();
    expect(s.tray.view()?.menu.find((i) => i.id === 'update')?.label).toBe('下载新版本 v2.0.0');
    s.tray.chooseMenuItem('update');
    await flush();
    expect(s.platform.opened).toEqual([DOWNLOAD_PAGE_URL]);
    expect(s.calls.installs).toEqual([]);
  });

  it('is never offered in a development build', () => {
    // A version is ready, yet isDev wins: the item is left out and the tooltip stays at the bare
    // brand name.
    const s = setup({ over: { isDev: true, readyUpdateVersion: () => '2.0.0' } });
    expect(s.tray.view()?.menu.some((i) => i.id === 'update')).toBe(false);
    expect(s.tray.view()?.tooltip).toBe('雀林快信');
  });
});
