/*
 * Drives the account switch through the "account:switch" channel on an in-memory platform, with
 * the archive mocked and the hooks recording their calls. A typical test builds a fresh shell,
 * signs in, opens secondary windows, parks events, empties the record, switches, and then looks at
 * the archive, the recorded steps, the parked events and the windows. The record must be emptied
 * after the first sign-in, because that is a switch too and runs the hooks itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { APP_ORIGIN } from '../../common/origin.js';
import { ManualClock } from '../clock.js';
import { ParkedEvents } from '../ipc/parked.js';
import { memoryRegistry } from '../ipc/memoryRegistry.js';
import { setupIpc, type DiagChannels, type PrefsChannels } from '../ipc/setupIpc.js';
import { VolatileSessionStore } from '../ipc/volatileSession.js';
import { MemoryPlatform, memoryPaths, type MemoryWindow } from '../platform/memory/index.js';
import type { WindowKind } from '../platform/types.js';
import { createNavigationGuard } from '../window/navigationGuard.js';
import { EMPTY_TRAY_UNREAD } from '../badges/index.js';
import { createAccountSwitch, type AccountSwitchHooks } from './accountSwitch.js';

/**
 * The type check refuses a name that is not a hook but accepts a list that lacks one, so a new
 * hook has to be added here and to ALL_STEPS by hand.
 */
const HOOK_NAMES = [
  'setImageCacheOwner',
  'clearNotificationsForAccount',
  'stopTrayFlash',
  'setTrayUnread',
  'refreshTrayMenu',
  'cancelActiveScreenshot',
  'closeAllPins',
  'dropChatHostQueue',
] as const satisfies readonly (keyof AccountSwitchHooks)[];

/** The shell's channels, navigation and account switch on the in-memory platform. */
function shellOnMemory() {
  const platform = new MemoryPlatform({ paths: memoryPaths('/tmp/qlchat-account-test') });
  const clock = new ManualClock();
  const logs: { source: string; err: unknown }[] = [];
  const logCrash = (source: string, err: unknown): void => void logs.push({ source, err });
  // Filled in only once the channels are set up; they read it through getters, so they see the
  // window opened later.
  let main: MemoryWindow | null = null;
  const registry = memoryRegistry(platform, { getMainWindow: () => main, logCrash });
  const nav = createNavigationGuard({
    platform,
    isQuitting: () => false,
    background: () => '#000000',
    bridgeScript: () => '',
    logCrash,
  });
  nav.registerChannels(registry);
  let selected: string | null = null;
  // The selection changes only inside useAccount, so a mocked call that throws leaves the former
  // account current.
  const archive = {
    useAccount: vi.fn((id: string | null) => {
      selected = id;
    }),
    currentAccount: () => selected,
  };
  const parked = new ParkedEvents(clock);
  const accountSwitch = createAccountSwitch({
    archive,
    parked,
    childWindows: nav.childWindows,
    getMainWindow: () => main,
    logCrash,
  });
  const calls: string[] = [];
  // A hook called with an argument is recorded with it as JSON, the others by bare name:
  // setImageCacheOwner('42') becomes setImageCacheOwner("42"), while stopTrayFlash stays as it is.
  // One list thus shows both the order and the values.
  const hooks = Object.fromEntries(
    HOOK_NAMES.map((name) => [name, vi.fn((...args: unknown[]) => void calls.push(args.length ? `${name}(${JSON.stringify(args[0])})` : name))]),
  ) as unknown as { [K in keyof AccountSwitchHooks]: ReturnType<typeof vi.fn> };
  accountSwitch.registerHooks(hooks as unknown as AccountSwitchHooks);
  // Only the account channels are called here; the rest of the shell is not needed.
  setupIpc({
    os: 'linux',
    registry,
    parked,
    volatile: new VolatileSessionStore(),
    getMainWindow: () => main,
    showOrCreateWindow: () => undefined,
    lifecycle: { isQuitting: false },
    requestQuit: () => undefined,
    relaunchApp: () => undefined,
    switchAccount: accountSwitch.switchAccount,
    takePendingDeepLink: () => null,
    applyUiLang: () => undefined,
    prefs: {} as PrefsChannels,
    diag: {} as DiagChannels,
  });
  const open = (kind: WindowKind, url = '/index.html'): MemoryWindow =>
    platform.createWindow({
      kind,
      url,
      bounds: { x: 0, y: 0, width: 800, height: 600 },
      title: kind,
      backgroundColor: '#000000',
      show: true,
    });
  main = open('main');
  // TypeScript drops the non-null narrowing of a `let` inside closures; this constant keeps it for
  // the helpers below.
  const mainWin = main;
  const park = (): void => {
    parked.parkActivateConversation('p_1_2');
    parked.parkReply('p_1_2', 'hi');
    parked.parkLock();
  };
  const parkedLeft = async () => ({
    conv: await mainWin.call('activate-conversation:pending'),
    replies: await mainWin.call('notification:takeReplies'),
    lock: await mainWin.call('lock:takePending'),
  });
  /** A pop-out the main page opened, a chat window, a call bar and a pinned screenshot. */
  const openSecondary = async (): Promise<MemoryWindow[]> => {
    // The pop-out goes through the navigation guard's own channel, as a page would open it; the
    // other three are created directly on the platform. Tests rely on the order returned: 0 is the
    // pop-out, 1 the chat window.
    await mainWin.message('nav:open', { url: `${APP_ORIGIN}/index.html#/live/7?popout=1`, disposition: 'new-window' });
    const popout = platform.allWindows().find((w) => w.kind === 'popout');
    expect(popout).toBeDefined();
    return [popout as MemoryWindow, open('chat', '/index.html?chatwin=1&k=p_1_2'), open('callbar', '/callbar.html'), open('pin', '/pin.html')];
  };
  // The id is unknown so that tests can send malformed values as a page could.
  const signIn = async (id: unknown): Promise<void> => {
    await mainWin.call('account:switch', id);
  };
  return { platform, logs, archive, parked, accountSwitch, hooks, calls, nav, main: mainWin, open, park, parkedLeft, openSecondary, signIn };
}

/**
 * In the order switchAccount runs them. The first entry lacks its argument, which differs by test,
 * so the tests put their own in its place.
 */
const ALL_STEPS = [
  'setImageCacheOwner',
  'clearNotificationsForAccount',
  'stopTrayFlash',
  `setTrayUnread(${JSON.stringify(EMPTY_TRAY_UNREAD)})`,
  'refreshTrayMenu',
  'cancelActiveScreenshot',
  'closeAllPins',
  'dropChatHostQueue',
];
const NOTHING_PARKED = { conv: null, replies: [], lock: false };

describe('account switch', () => {
  // Windows close only when somebody was signed in before: from null to an id they stay open, from
  // '1' to null or '2' they close. The hooks and the parked events are cleared in all three rows.
  // The first id has 20 digits, the longest length accepted in these tests.
  it.each([
    ['signing in from signed out', null, '12345678901234567890', false],
    ['signing out', '1', null, true],
    ['changing accounts', '1', '2', true],
  ])('%s (%s to %s) selects the archive and clears the old account’s state; windows closed: %s', async (_n, before, after, closes) => {
    const s = shellOnMemory();
    if (before) await s.signIn(before);
    const windows = await s.openSecondary();
    s.park();
    s.calls.length = 0;

    await s.signIn(after);

    expect(s.archive.currentAccount()).toBe(after);
    expect(s.calls).toEqual([`setImageCacheOwner(${JSON.stringify(after)})`, ...ALL_STEPS.slice(1)]);
    expect(await s.parkedLeft()).toEqual(NOTHING_PARKED);
    // Compared window by window, so a failure shows which of the four differs.
    expect(windows.map((w) => w.isDestroyed())).toEqual(windows.map(() => closes));
    expect(s.nav.childWindows()).toHaveLength(closes ? 0 : windows.length);
    expect(s.main.isDestroyed()).toBe(false);
    expect(s.logs).toEqual([]);
  });

  it('the same account again selects it and sets the image owner again, and nothing else', async () => {
    const s = shellOnMemory();
    await s.signIn('42');
    const windows = await s.openSecondary();
    s.park();
    s.calls.length = 0;
    // mockClear forgets the sign-in above but keeps the implementation, so the assertion below can
    // only be met by the second call.
    s.archive.useAccount.mockClear();

    await s.signIn('42');

    expect(s.archive.useAccount).toHaveBeenCalledWith('42');
    // switchAccount returns early when the account is unchanged, after the archive and image owner
    // steps, so the record holds one entry instead of eight.
    expect(s.calls).toEqual(['setImageCacheOwner("42")']);
    expect(windows.every((w) => !w.isDestroyed())).toBe(true);
    expect(await s.parkedLeft()).toEqual({ conv: 'p_1_2', replies: [{ convId: 'p_1_2', text: 'hi' }], lock: true });
  });

  it.each([['popout'], ['chat'], ['overlay']] as const)('a %s window calling "account:switch" changes nothing', async (kind) => {
    const s = shellOnMemory();
    await s.signIn('1');
    const windows = await s.openSecondary();
    // The overlay is opened here because openSecondary has none; it is a caller only and is not
    // among the windows checked below.
    const caller = kind === 'popout' ? windows[0] : kind === 'chat' ? windows[1] : s.open('overlay', '/shot.html');
    s.park();
    s.calls.length = 0;
    s.archive.useAccount.mockClear();

    // The refused call resolves with undefined rather than rejecting, so the calling page sees no
    // error. Both an id and null are tried, as a sign-out would clear just as much as a change.
    await expect(caller.call('account:switch', '2')).resolves.toBeUndefined();
    await expect(caller.call('account:switch', null)).resolves.toBeUndefined();

    expect(s.archive.useAccount).not.toHaveBeenCalled();
    expect(s.archive.currentAccount()).toBe('1');
    expect(s.calls).toEqual([]);
    expect(windows.every((w) => !w.isDestroyed())).toBe(true);
    expect(await s.parkedLeft()).toEqual({ conv: 'p_1_2', replies: [{ convId: 'p_1_2', text: 'hi' }], lock: true });
  });

  // Each of these reaches the switch as null. The first is one digit longer than the 20-digit id
  // accepted above, and 42 is refused for being a number although '42' is valid.
  it.each([
    ['a 21-digit id', '123456789012345678901'],
    ['a number', 42],
    ['digits with a sign', '-12'],
    ['an empty text', ''],
    ['a record', { id: '42' }],
    ['nothing', undefined],
  ])('%s means signed out', async (_n, id) => {
    const s = shellOnMemory();
    await s.signIn('42');
    const windows = await s.openSecondary();

    await s.signIn(id);

    // The last call is checked because signing in as '42' was the first.
    expect(s.archive.useAccount).toHaveBeenLastCalledWith(null);
    expect(s.archive.currentAccount()).toBeNull();
    expect(windows.every((w) => w.isDestroyed())).toBe(true);
    expect(s.main.isDestroyed()).toBe(false);
  });

  it('a sign-out while nobody was signed in closes nothing and clears nothing', async () => {
    const s = shellOnMemory();
    const windows = await s.openSecondary();
    s.park();
    await s.signIn(null);
    // Previous and next are both null, so this takes the same early return as signing in again
    // with the same id.
    expect(s.calls).toEqual(['setImageCacheOwner(null)']);
    expect(windows.every((w) => !w.isDestroyed())).toBe(true);
    // The lock counts only while someone is signed in; the rest is still parked.
    expect(await s.parkedLeft()).toEqual({ conv: 'p_1_2', replies: [{ convId: 'p_1_2', text: 'hi' }], lock: false });
  });

  it('an archive that cannot be selected is logged and the switch goes on', async () => {
    const s = shellOnMemory();
    await s.signIn('1');
    const windows = await s.openSecondary();
    // Throws for the next call only. The mock then still reports '1', but switchAccount read the
    // previous account before this step, so it compares '1' with '2' and clears everything.
    s.archive.useAccount.mockImplementationOnce(() => {
      throw new Error('database is locked');
    });
    s.calls.length = 0;

    await s.signIn('2');

    expect(s.logs.map((l) => l.source)).toEqual(['archive:useAccount']);
    expect(s.calls).toEqual(['setImageCacheOwner("2")', ...ALL_STEPS.slice(1)]);
    expect(windows.every((w) => w.isDestroyed())).toBe(true);
  });

  it('a failing step or window is logged and the others still run', async () => {
    const s = shellOnMemory();
    await s.signIn('1');
    const windows = await s.openSecondary();
    // Registering a partial set replaces just the hooks it names; the recording ones stay in place
    // for the rest.
    s.accountSwitch.registerHooks({
      stopTrayFlash: () => {
        throw new Error('tray gone');
      },
    });
    // Throws while the chat window is being closed. Each window is closed in its own guarded step,
    // so the call bar and the pin after it still close.
    windows[1].on('close-request', () => {
      throw new Error('chat window stuck');
    });
    s.calls.length = 0;

    await s.signIn(null);

    expect(s.logs.map((l) => l.source)).toEqual(['account:trayFlash', 'account:closeWindow']);
    // The replaced hook throws without recording itself, so its name is absent while the steps on
    // both sides of it remain.
    expect(s.calls).toEqual(ALL_STEPS.filter((c) => c !== 'stopTrayFlash').map((c, i) => (i === 0 ? 'setImageCacheOwner(null)' : c)));
    // Only the chat window, second in the list, survives its failed close.
    expect(windows.map((w) => w.isDestroyed())).toEqual([true, false, true, true]);
  });

  it('without registered hooks the switch still selects the archive and closes windows', async () => {
    const s = shellOnMemory();
    // A second switch over the same archive and windows, left with its default hooks that do
    // nothing.
    const bare = createAccountSwitch({
      archive: s.archive,
      parked: s.parked,
      childWindows: s.nav.childWindows,
      getMainWindow: () => s.main,
      logCrash: () => undefined,
    });
    // Makes '5' the previous account, without which the switch to '6' would count as signing in
    // from signed out and leave the windows open.
    bare.switchAccount('5');
    const windows = await s.openSecondary();
    bare.switchAccount('6');
    expect(s.archive.currentAccount()).toBe('6');
    expect(windows.every((w) => w.isDestroyed())).toBe(true);
    expect(s.main.isDestroyed()).toBe(false);
  });
});
