// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RecordedRequest, Reply } from '../../core/api/testing/recordingAdapter.js';
import { testClock } from '../../core/clock/testClock.js';

// vi.mock is hoisted above the imports, so the factory loads its double by a dynamic import
// instead of using a name from the top of the file.
vi.mock('../../core/nodes/nodeSelector.js', async (orig) => (await import('../sync/testing/nodeDouble.js')).nodeSelectorDouble(orig));

const ME = '7';
const cleanups: (() => void)[] = [];

/** The shell's presence members, driven by the test. */
function fakeShell(initialIdle: boolean | null) {
  // The sets keep the callbacks the code under test subscribes, so idleEdge and traySet can fire
  // them synchronously, and an unsubscribed callback is no longer reached.
  const idleListeners = new Set<(ev: { idle: boolean; idleSeconds: number }) => void>();
  const setListeners = new Set<(status: number) => void>();
  const shell = {
    getPresenceIdle: vi.fn(async () => (initialIdle === null ? null : { idle: initialIdle })),
    onPresenceIdle: (cb: (ev: { idle: boolean; idleSeconds: number }) => void) => {
      idleListeners.add(cb);
      return () => idleListeners.delete(cb);
    },
    reportPresenceState: vi.fn(async () => undefined),
    onPresenceSet: (cb: (status: number) => void) => {
      setListeners.add(cb);
      return () => setListeners.delete(cb);
    },
    reportMediaActive: vi.fn(async () => undefined),
    isWindowFocused: vi.fn(async () => true),
    showNotification: vi.fn(async () => true),
  };
  (globalThis as { shellApi?: unknown }).shellApi = shell;
  return {
    shell,
    idleEdge: (idle: boolean) => idleListeners.forEach((cb) => cb({ idle, idleSeconds: idle ? 300 : 0 })),
    traySet: (status: number) => setListeners.forEach((cb) => cb(status)),
  };
}

/**
 * Builds a fresh set of modules around a fake shell, a recorded API and a stubbed realtime
 * connection. The order matters: modules are reset first, and everything after that is imported
 * dynamically so that all parts share the same new instances.
 */
async function load(opts: { idle?: boolean | null; open?: boolean; reply?: (req: RecordedRequest) => Reply } = {}) {
  localStorage.setItem('qlchat-lang', 'zh');
  // Clears module-level state such as the reminder time, the care-online times and the media flag,
  // which would otherwise leak from one test into the next.
  vi.resetModules();
  const fake = fakeShell(opts.idle ?? null);
  const session = await import('../../core/session/index.js');
  session.setCurrentAccount(ME);
  const stores = await import('../../core/stores/index.js');
  stores.useUserStore.setState({ user: { id: ME, presenceStatus: 0 } });
  const { installRecorder } = await import('../../core/api/testing/recordingAdapter.js');
  const rec = installRecorder(opts.reply ?? (() => ({ body: {} })));
  const { realtimeClient } = await import('../realtime/index.js');
  // The stubs below read this variable on each call, so setOpen changes what isOpen and send
  // answer without stubbing again.
  let open = opts.open ?? true;
  const openListeners = new Set<() => void>();
  vi.spyOn(realtimeClient, 'isOpen').mockImplementation(() => open);
  vi.spyOn(realtimeClient, 'onOpen').mockImplementation((cb) => {
    openListeners.add(cb);
    return () => openListeners.delete(cb);
  });
  const sent: boolean[] = [];
  vi.spyOn(realtimeClient, 'send').mockImplementation((type, payload) => {
    // A send on a closed connection is refused and not recorded, so the sent list holds only
    // values that really went out.
    if (!open) return false;
    if (type === 'presence.idle') sent.push(payload.idle as boolean);
    return true;
  });
  const presence = await import('./index.js');
  // the notifications hand themselves in to presence as the page loads them
  await import('../../app/notify/index.js');
  const clock = testClock(1_000_000);
  // Has to come before a test starts reporting or asks for media, because the media watch ties its
  // interval to the clock it finds when first installed.
  presence.setPresenceClock(clock);
  const { useAppLockStore } = await import('../../core/lock/index.js');
  const { useChatStore } = await import('../chat/index.js');
  const { useToastStore } = await import('../../core/ui/index.js');
  const toasts = () => useToastStore.getState().items.map((t) => t.message);
  // a repeated text merges into one item and counts up
  const toastShows = () => useToastStore.getState().items.reduce((n, t) => n + t.count, 0);
  cleanups.push(() => rec.restore());
  // Opening runs the onOpen callbacks in the same call; closing only makes later sends fail.
  const setOpen = (value: boolean) => {
    open = value;
    if (value) openListeners.forEach((cb) => cb());
  };
  return { ...fake, presence, sent, setOpen, rec, clock, lock: useAppLockStore, user: stores.useUserStore, chat: useChatStore, toasts, toastShows };
}

/**
 * Ten rounds of real zero-delay timers let chained promises finish. The test clock does not move
 * meanwhile.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};

beforeEach(() => localStorage.clear());
afterEach(() => {
  while (cleanups.length) cleanups.pop()?.();
  delete (globalThis as { shellApi?: unknown }).shellApi;
  // Removes the video a test has added, so the document query of a later test does not find it.
  document.body.innerHTML = '';
});

describe('idle reporting', () => {
  it('sends the current value on open, then only the changes of the shell verdict', async () => {
    const t = await load({ idle: true });
    const stop = t.presence.startIdleReporting();
    await settle();
    // The first false goes out at the start; the true follows once the shell's asynchronous answer
    // to getPresenceIdle has arrived.
    expect(t.sent).toEqual([false, true]);
    // Repeats the value already sent, so it adds nothing to the list; the same holds for the
    // second false below.
    t.idleEdge(true);
    t.idleEdge(false);
    t.idleEdge(false);
    expect(t.sent).toEqual([false, true, false]);
    stop();
    // After stop an edge that would have changed the value must leave the list as it was.
    t.idleEdge(true);
    expect(t.sent).toEqual([false, true, false]);
  });

  it('the computer going idle during a call sends nothing until the call ends', async () => {
    const t = await load();
    let inCall = true;
    const phaseListeners = new Set<() => void>();
    // The comma expression adds the callback and hands back its unsubscribe function in one go.
    t.presence.registerCallPhases({ inCall: () => inCall, ringing: () => false, subscribe: (cb) => (phaseListeners.add(cb), () => phaseListeners.delete(cb)) });
    const stop = t.presence.startIdleReporting();
    t.idleEdge(true);
    // The shell already says idle here, but the call holds the reported value at active.
    expect(t.sent).toEqual([false]);
    inCall = false;
    // No new idle edge is fired: the verdict from before must have been remembered and take effect
    // when the phase changes.
    phaseListeners.forEach((cb) => cb());
    expect(t.sent).toEqual([false, true]);
    stop();
    t.presence.registerCallPhases(null);
  });

  it('locking sends idle at once; unlocking clears the verdict and sends active', async () => {
    const t = await load();
    const stop = t.presence.startIdleReporting();
    t.idleEdge(true);
    t.lock.setState({ locked: true });
    t.lock.setState({ locked: false });
    // The single true comes from the idle edge, and locking repeats it without a new send. The
    // final false shows that unlocking drops the shell's verdict; otherwise the value would have
    // stayed idle.
    expect(t.sent).toEqual([false, true, false]);
    t.lock.setState({ locked: true });
    expect(t.sent).toEqual([false, true, false, true]);
    stop();
  });

  it('a key press while idle sends active without waiting for the shell', async () => {
    const t = await load();
    const stop = t.presence.startIdleReporting();
    t.idleEdge(true);
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'a' }));
    expect(t.sent).toEqual([false, true, false]);
    stop();
  });

  it('a value that cannot be sent is sent on the next open', async () => {
    const t = await load({ open: false });
    const stop = t.presence.startIdleReporting();
    t.idleEdge(true);
    expect(t.sent).toEqual([]);
    t.setOpen(true);
    // Only the latest value goes out: the false from the start was never sent and is not made up
    // for.
    expect(t.sent).toEqual([true]);
    stop();
  });

  it('a playing video keeps the user active; frozen for more than 60 s it no longer counts', async () => {
    const t = await load();
    const video = document.createElement('video');
    let position = 1;
    // Own properties on this element shadow the prototype's getters, so the test decides what the
    // playback state looks like without real playback.
    Object.defineProperty(video, 'paused', { get: () => false });
    Object.defineProperty(video, 'ended', { get: () => false });
    Object.defineProperty(video, 'currentTime', { get: () => position });
    document.body.append(video);
    const stop = t.presence.startIdleReporting();
    t.idleEdge(true);
    expect(t.presence.isMediaPlaying()).toBe(true);
    expect(t.sent).toEqual([false]);
    // The next recheck records position 2 and restarts the stall time. After 60 s of clock time in
    // all, the last recorded move is still less than 60 s old; the further 30 s brings it to the
    // limit, and the comparison there is strict, so the video stops counting.
    position = 2;
    t.clock.advance(30_000);
    t.clock.advance(30_000);
    expect(t.sent).toEqual([false]);
    t.clock.advance(30_000);
    expect(t.presence.isMediaPlaying()).toBe(false);
    // The idle edge fired at the beginning takes effect only now, when the media no longer holds
    // it back.
    expect(t.sent).toEqual([false, true]);
    expect(t.shell.reportMediaActive).toHaveBeenLastCalledWith(false);
    stop();
  });
});

describe('status report to the tray', () => {
  it('reports now and on every change; a tray pick outside 0 to 3 is ignored', async () => {
    const t = await load({ reply: (req) => (req.path === '/api/v1/users/me/presence' ? { body: { status: 1, awayMessage: '', auto: false, awayReplyOnAuto: false } } : { body: {} }) });
    const stop = t.presence.startPresenceReport();
    expect(t.shell.reportPresenceState).toHaveBeenLastCalledWith({ status: 0, auto: false });
    t.traySet(7);
    // Gives a wrongly accepted pick time to reach the recorder; checked at once, the empty list
    // would prove nothing.
    await settle();
    expect(t.rec.requests).toHaveLength(0);
    t.traySet(1);
    await settle();
    expect(t.rec.requests.map((r) => r.body)).toEqual([{ status: 1 }]);
    // This report comes from the user store: the answer is written to the record, and the
    // subscription passes the change on to the shell.
    expect(t.shell.reportPresenceState).toHaveBeenLastCalledWith({ status: 1, auto: false });
    stop();
  });

  it('a failed status change shows the error and keeps the user record', async () => {
    const t = await load({ reply: () => ({ status: 500, body: { code: 1, message: '服务忙' } }) });
    const before = t.user.getState().user;
    await expect(t.presence.setMyPresenceStatus(2)).resolves.toBe(false);
    // Compares by identity, so even writing an equal copy of the record would fail the test.
    expect(t.user.getState().user).toBe(before);
    expect(t.toasts()).toHaveLength(1);
  });
});

describe('presence frames', () => {
  it('"presence.changed" for the user with appearOffline changes nothing', async () => {
    const t = await load();
    const before = t.user.getState().user;
    t.presence.handlePresenceEvent('presence.changed', { userId: ME, status: 3, appearOffline: true });
    expect(t.user.getState().user).toBe(before);
    t.presence.handlePresenceEvent('presence.changed', { userId: ME, status: 2, awayMessage: 'out', auto: true });
    expect(t.user.getState().user).toMatchObject({ presenceStatus: 2, awayMessage: 'out', presenceAuto: true });
  });

  it('a special-care friend coming online twice within 5 minutes gets one notice', async () => {
    const t = await load();
    // The friend starts offline, because a notice needs a change from not online to online.
    t.chat.getState().setFriends([{ id: '8', nickname: 'Bo', isSpecialCare: true, isOnline: false }]);
    const online = (isOnline: boolean) => t.presence.handlePresenceEvent('presence.changed', { userId: '8', status: 0, auto: false, online: isOnline });
    online(true);
    online(false);
    online(true);
    await vi.waitFor(() => expect(t.toastShows()).toBe(1), { timeout: 15_000 });
    // Waits for a possible second notice, so the count of one below is not merely an early look.
    await settle();
    expect(t.toasts()).toEqual(['特别关心「Bo」上线了']);
    expect(t.toastShows()).toBe(1);
    // The first notice was at 1,000,000, so the clock now reads 1,300,000. The difference is
    // exactly the five minutes, and the strict comparison lets the next notice through.
    t.clock.advance(300_000);
    // Going offline first is needed: the friend is still online, and a repeated online frame would
    // be no change.
    online(false);
    online(true);
    await vi.waitFor(() => expect(t.toastShows()).toBe(2), { timeout: 15_000 });
  });

  it('a friend shown offline while invisible', async () => {
    const t = await load();
    t.chat.getState().setFriends([{ id: '8', nickname: 'Bo', presenceStatus: 1, isOnline: true }]);
    t.presence.handlePresenceEvent('presence.changed', { userId: '8', status: 3, appearOffline: true });
    // The status 3 in the frame must not show through; the friend's record gets 0 together with
    // isOnline false.
    expect(t.chat.getState().friends[0]).toMatchObject({ presenceStatus: 0, isOnline: false, awayMessage: '' });
  });
});

describe('remindAwayStatus', () => {
  it.each([
    ['manually away', 2, false, 1],
    ['away automatically', 2, true, 0],
    ['online', 0, false, 0],
  ])('%s', async (_, status, auto, expected) => {
    const t = await load();
    t.user.setState({ user: { id: ME, presenceStatus: status, presenceAuto: auto } });
    t.presence.remindAwayStatus(true);
    // The second call falls within the interval. Were it to show a toast, the merged item would
    // count 2 and the first row would fail.
    t.presence.remindAwayStatus(true);
    expect(t.toastShows()).toBe(expected);
  });
});
