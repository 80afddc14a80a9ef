/*
 * Drives the root-level services without rendering anything: each start function or factory gets a
 * plain object of fake dependencies, and the test reads back what was called and in which order.
 * Small harnesses build those objects and record calls in arrays, with overrides for the case at
 * hand. Time comes from a hand-moved clock or a local variable, so delays are checked to the
 * millisecond without waiting. Promise work still needs a real turn of the event loop, so tests
 * move the clock first, then await flush, then assert. Several cases end by stopping the service
 * and checking that no listener or timer is left.
 */
import { describe, expect, it, vi } from 'vitest';
import { startAccountEvents } from './AccountEventsListener.js';
import { routeChatFrame, type ChatFrameDeps } from './chatFrames.js';
import { RESUME_DELAY_MS, SUMMARY_DEBOUNCE_MS, TEMP_CHATS_REFRESH_GAP_MS } from './constants.js';
import { startFlashTrayAfterCatchUp } from './flashTray.js';
import { startOnOpenJobs } from './onOpenJobs.js';
import { createTempChatsRefresher } from './tempChatsForStranger.js';
import { testClock } from '../../core/clock/testClock.js';
import { startUnreadSummary, type UnreadSummaryDeps } from './unreadSummary.js';
import { startWakeUps, type WakeUpDeps } from './wakeUps.js';
import type { ChatMessage } from '../../messaging/types.js';

/**
 * Waits for one real timer task, by which time chains of already settled promises have run. It
 * does not move the fake clocks.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * A connection reduced to its two listener sets. The on functions return the unsubscribe function,
 * and counts lets a test see whether a service removed its listeners.
 */
function fakeClient() {
  const opens = new Set<() => void>();
  const frames = new Set<(f: { type: string; payload: unknown }) => void>();
  let open = false;
  return {
    onOpen: (l: () => void) => (opens.add(l), () => void opens.delete(l)),
    on: (l: (f: { type: string; payload: unknown }) => void) => (frames.add(l), () => void frames.delete(l)),
    isOpen: () => open,
    setOpen(v: boolean) {
      open = v;
      // Fires on every setOpen(true), even when already open, so two calls in a row stand for two
      // opens. The copy lets a listener unsubscribe while the loop runs.
      if (v) for (const l of [...opens]) l();
    },
    frame(type: string, payload: unknown = {}) {
      for (const l of [...frames]) l({ type, payload });
    },
    counts: () => ({ opens: opens.size, frames: frames.size }),
  };
}

describe('on-open jobs', () => {
  it('starts catch-up, then changes, flush with the catch-up promise and the open conversation each in a task of its own, on every open', async () => {
    const client = fakeClient();
    const timers = testClock();
    const order: string[] = [];
    let releaseCatchUp: () => void = () => {};
    // Left pending until releaseCatchUp, so the later jobs can be seen to start while the catch-up
    // is still running.
    const catchUp = new Promise<void>((r) => (releaseCatchUp = r));
    const flushOutbox = vi.fn((p: Promise<void>) => {
      order.push('flush');
      // The very same promise must arrive, since the outbox waits on it before sending; an equal
      // but separate promise would not tie it to this catch-up.
      expect(p).toBe(catchUp);
    });
    const off = startOnOpenJobs({
      ...client,
      runCatchUp: () => (order.push('catchUp'), catchUp),
      pullMessageChanges: async () => void order.push('changes'),
      flushOutbox,
      refreshOpenConversationMeta: async () => void order.push('refresh'),
      timers,
    });
    // The client starts closed, so setup alone runs nothing; the first jobs come with
    // setOpen(true).
    expect(order).toEqual([]);
    client.setOpen(true);
    expect(order).toEqual(['catchUp']);
    // one timer a job, due at once
    expect(timers.waits()).toEqual([0, 0, 0]);
    timers.advance(0);
    // none waits for the catch-up to end
    expect(order).toEqual(['catchUp', 'changes', 'flush', 'refresh']);
    client.setOpen(false);
    client.setOpen(true);
    timers.advance(0);
    // Two opens with four jobs each make 8. After off, a third open leaves the count there.
    expect(order).toHaveLength(8);
    releaseCatchUp();
    off();
    client.setOpen(true);
    timers.advance(0);
    expect(order).toHaveLength(8);
  });

  it('runs once at setup when already open, and a throwing job stops none of the others', () => {
    const client = fakeClient();
    client.setOpen(true);
    const ran: string[] = [];
    const timers = testClock();
    startOnOpenJobs({
      ...client,
      // Throws at the call instead of returning a rejected promise, so there is no catch-up
      // promise to pass on. The flush must still get one that resolves, or it would wait for
      // nothing.
      runCatchUp: () => {
        throw new Error('boom');
      },
      // The other way to fail: a rejection after the call. It has to be swallowed, as Vitest fails
      // a run on unhandled rejections.
      pullMessageChanges: () => Promise.reject(new Error('down')),
      flushOutbox: (p) => {
        ran.push('flush');
        return p;
      },
      refreshOpenConversationMeta: async () => void ran.push('refresh'),
      timers,
    });
    timers.advance(0);
    expect(ran).toEqual(['flush', 'refresh']);
  });
});

/**
 * Collects the effects of the wake-up service as words in calls. The two event targets stand in
 * for window and document, and resume plays the system event by calling whatever listener is
 * registered at that moment.
 */
function wakeHarness(overrides: Partial<WakeUpDeps> = {}) {
  const clock = testClock(1_700_000_000_000);
  let resume: ((reason: string) => void) | null = null;
  const target = new EventTarget();
  // Starts hidden, so a test has to set 'visible' itself before a visibilitychange can count.
  const doc = Object.assign(new EventTarget(), { visibilityState: 'hidden' as DocumentVisibilityState });
  const calls: string[] = [];
  const deps: WakeUpDeps = {
    // Records the forced probe under its own word, so a plain kick cannot pass for one.
    kick: (o) => void calls.push(o?.force ? 'kick-force' : 'kick'),
    reconnectNow: () => void calls.push('reconnect'),
    getAccessToken: () => 'tok',
    tokenExpiresWithin: () => false,
    refreshAccessToken: async () => void calls.push('refresh'),
    onSystemResume: (l) => {
      resume = l;
      return () => (resume = null);
    },
    target: target as unknown as Window,
    doc: doc as unknown as Document,
    timers: clock,
    ...overrides,
  };
  const off = startWakeUps(deps);
  return { clock, calls, target, doc, off, resume: (r: string) => resume?.(r), hasResume: () => resume !== null };
}

describe('wake-ups', () => {
  // The 6 and 4 minutes in the names lie on either side of the 300000 ms refresh limit. The
  // harness does no such sum: expires is simply the answer tokenExpiresWithin gives.
  it.each([
    { name: 'unlock probes once', reason: 'unlock', expires: false, token: 'tok', expected: ['kick-force'] },
    { name: 'resume with 6 minutes left reconnects at once', reason: 'resume', expires: false, token: 'tok', expected: ['reconnect'] },
    { name: 'resume with 4 minutes left refreshes first', reason: 'resume', expires: true, token: 'tok', expected: ['refresh', 'reconnect'] },
    { name: 'no token does nothing', reason: 'resume', expires: true, token: null, expected: [] },
  ])('$name', async ({ reason, expires, token, expected }) => {
    const h = wakeHarness({ tokenExpiresWithin: () => expires, getAccessToken: () => token });
    h.resume(reason);
    // At 1499 ms nothing may have happened; the next millisecond reaches RESUME_DELAY_MS and
    // starts the work.
    h.clock.advance(RESUME_DELAY_MS - 1);
    expect(h.calls).toEqual([]);
    h.clock.advance(1);
    // The refresh is awaited before the reconnect, so the second entry appears only after promise
    // callbacks have run.
    await flush();
    expect(h.calls).toEqual(expected);
  });

  it('a failed refresh still reconnects', async () => {
    const h = wakeHarness({ tokenExpiresWithin: () => true, refreshAccessToken: () => Promise.reject(new Error('x')) });
    h.resume('resume');
    h.clock.advance(RESUME_DELAY_MS);
    await flush();
    // 'refresh' is absent because the override replaces the function that records it. The
    // reconnect alone shows that the rejection did not end the sequence.
    expect(h.calls).toEqual(['reconnect']);
  });

  it('kicks on focus and on becoming visible, and releases everything', () => {
    const h = wakeHarness();
    h.target.dispatchEvent(new Event('focus'));
    // Still hidden at this point, so this event adds nothing. The two kicks expected below come
    // from the focus and from the later change to visible.
    h.doc.dispatchEvent(new Event('visibilitychange'));
    h.doc.visibilityState = 'visible';
    h.doc.dispatchEvent(new Event('visibilitychange'));
    expect(h.calls).toEqual(['kick', 'kick']);
    // Leaves a delayed wake-up waiting on the clock, so the pending count of 0 after off proves
    // that the timer was cancelled and not just never set.
    h.resume('resume');
    h.off();
    expect(h.hasResume()).toBe(false);
    expect(h.clock.pending()).toBe(0);
    h.target.dispatchEvent(new Event('focus'));
    expect(h.calls).toEqual(['kick', 'kick']);
  });
});

/**
 * Records each dependency call as an array of name and arguments in one shared list, so a row
 * checks the order between different dependencies as well as the arguments.
 */
function frameHarness() {
  const calls: unknown[][] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      void calls.push([name, ...args]);
  // p_1_2 has exactly one unread message, seq 5 after a read mark of 4, which is the state where a
  // delete moves the mark. c_9 has four unread, 4 to 7.
  const marks = { last: { p_1_2: 5, c_9: 7 } as Record<string, number>, read: { p_1_2: 4, c_9: 3 } as Record<string, number> };
  const deps: ChatFrameDeps = {
    myId: () => '1',
    handleIncomingMessage: record('incoming'),
    replaceMessage: record('replace'),
    removeMessage: record('remove'),
    // Only p_1_2 has loaded messages; other conversations give undefined, as one that is not
    // loaded would.
    loadedMessages: (conv) => (conv === 'p_1_2' ? [{ id: '50', seq: 5 } as ChatMessage, { id: '40', seq: 4 } as ChatMessage] : undefined),
    lastSeq: (c) => marks.last[c] ?? 0,
    readSeq: (c) => marks.read[c] ?? 0,
    markRead: record('markRead'),
    clearNotificationIf: record('clearIf'),
    errorToast: record('toast'),
  };
  return { deps, calls };
}

describe('chat frame routing', () => {
  // Deleting '50' (seq 5) marks 5 read, while deleting '40' (seq 4) only clears and removes. The
  // chat.read rows accept userId 1 as well as '1', and drop a seq of 0, a fraction and another
  // user's id. An empty scheduled.failed payload still shows a toast, with the fallback reason and
  // no brackets.
  it.each([
    { type: 'chat.recv', payload: { id: '9', conversationId: 'c_9' }, expected: [['incoming', { id: '9', conversationId: 'c_9' }]] },
    { type: 'chat.edit', payload: { id: '9', conversationId: 'c_9' }, expected: [['replace', { id: '9', conversationId: 'c_9' }]] },
    {
      type: 'chat.recall',
      payload: { id: '9', conversationId: 'c_9' },
      expected: [['replace', { id: '9', conversationId: 'c_9' }], ['clearIf', 'c_9', '9']],
    },
    {
      type: 'chat.delete',
      payload: { conversationId: 'p_1_2', messageId: '50' },
      expected: [['clearIf', 'p_1_2', '50'], ['remove', 'p_1_2', '50'], ['markRead', 'p_1_2', 5]],
    },
    { type: 'chat.delete', payload: { conversationId: 'p_1_2', messageId: '40' }, expected: [['clearIf', 'p_1_2', '40'], ['remove', 'p_1_2', '40']] },
    { type: 'chat.read', payload: { conversationId: 'c_9', userId: '1', seq: 6 }, expected: [['markRead', 'c_9', 6]] },
    { type: 'chat.read', payload: { conversationId: 'c_9', userId: 1, seq: 6 }, expected: [['markRead', 'c_9', 6]] },
    { type: 'chat.read', payload: { conversationId: 'c_9', userId: '1', seq: 0 }, expected: [] },
    { type: 'chat.read', payload: { conversationId: 'c_9', userId: '1', seq: 2.5 }, expected: [] },
    { type: 'chat.read', payload: { conversationId: 'c_9', userId: '2', seq: 6 }, expected: [] },
    { type: 'scheduled.failed', payload: { reason: '对方已删除', preview: '你好' }, expected: [['toast', '定时消息发送失败：对方已删除(你好)']] },
    { type: 'scheduled.failed', payload: {}, expected: [['toast', '定时消息发送失败：未知原因']] },
  ])('$type $payload', ({ type, payload, expected }) => {
    const h = frameHarness();
    expect(routeChatFrame({ type, payload }, h.deps)).toBe(true);
    expect(h.calls).toEqual(expected);
  });

  // 'toString' is there because it exists on every plain object: a route lookup that followed the
  // prototype would claim it.
  it.each(['group.added', 'presence.update', 'toString', 'friend.request'])('leaves %s to the other listeners', (type) => {
    const h = frameHarness();
    expect(routeChatFrame({ type, payload: {} }, h.deps)).toBe(false);
    expect(h.calls).toEqual([]);
  });
});

/**
 * The badge, tray and withdrawal calls are recorded apart. fires holds the callbacks the service
 * hands to its one trigger source, so a test sets off a store change by calling fires[0].
 */
function summaryHarness(overrides: Partial<UnreadSummaryDeps> = {}) {
  const clock = testClock(1_700_000_000_000);
  const fires: (() => void)[] = [];
  const badge: number[] = [];
  const tray = vi.fn();
  const cleared: string[] = [];
  const deps: UnreadSummaryDeps = {
    countUnread: () => 3,
    webInboxCount: () => 2,
    setAppBadge: (n) => void badge.push(n),
    pushTrayUnread: tray,
    shownNotificationKeys: () => ['p_1_2', 'c_9', 'g_4', 'call', 'notice#1'],
    // p_1_2 is fully read, c_9 has seq 7 unread after 6, and g_4 is known with seq 0. Keys that
    // are no conversation, such as 'call', fall back to 0 as well.
    lastSeq: (c) => ({ p_1_2: 5, c_9: 7, g_4: 0 })[c] ?? 0,
    readSeq: (c) => ({ p_1_2: 5, c_9: 6, g_4: 0 })[c] ?? 0,
    clearNotification: (c) => void cleared.push(c),
    ...overrides,
  };
  // The trigger source removes its own callback on unsubscribe, so an empty fires after off shows
  // that it was released.
  const off = startUnreadSummary(deps, [(fire) => (fires.push(fire), () => void fires.splice(fires.indexOf(fire), 1))], clock);
  return { clock, fires, badge, tray, cleared, off };
}

describe('badge and tray summary', () => {
  it('runs at setup: badge with the web count, tray, and withdraws only notifications already read', () => {
    const h = summaryHarness();
    // 3 unread messages plus 2 from the web inbox make 5.
    expect(h.badge).toEqual([5]);
    expect(h.tray).toHaveBeenCalledTimes(1);
    // Only p_1_2 has a last seq above 0 that its read mark has reached. g_4, 'call' and 'notice#1'
    // are at 0 on both sides, and this must not count as read, or a call notification would vanish
    // at once.
    expect(h.cleared).toEqual(['p_1_2']);
  });

  it('fifty triggers within 10 ms cause one badge and one tray update', () => {
    const h = summaryHarness();
    for (let i = 0; i < 50; i++) h.fires[0]();
    h.clock.advance(10);
    // The single entry is the one from setup. The 50 triggers are still waiting at 10 ms and
    // produce their one update once the 16 ms are over.
    expect(h.badge).toHaveLength(1);
    h.clock.advance(SUMMARY_DEBOUNCE_MS);
    expect(h.badge).toEqual([5, 5]);
    expect(h.tray).toHaveBeenCalledTimes(2);
  });

  it('ignores a failing badge and tray, and unmounting removes the pending timer and triggers', () => {
    // One dependency fails by rejecting and the other by throwing, since they need different
    // handling. Both already fail in the run at setup, so an escaping throw would break this line.
    const h = summaryHarness({ setAppBadge: () => Promise.reject(new Error('x')), pushTrayUnread: () => { throw new Error('y'); } });
    // Puts a timer on the clock for off to cancel.
    h.fires[0]();
    h.off();
    expect(h.clock.pending()).toBe(0);
    expect(h.fires).toHaveLength(0);
  });
});

describe('account events listener', () => {
  it('skips the first open after a start without a connection, refreshes on every later one', () => {
    const client = fakeClient();
    const handled: string[] = [];
    const refresh = vi.fn(async () => {});
    const off = startAccountEvents({ ...client, handleAccountEvent: (t) => void handled.push(t), refreshSpaceUnread: refresh });
    // The first open of a service started offline is the initial connection, not a return after a
    // gap, so it must not refresh.
    client.setOpen(true);
    expect(refresh).not.toHaveBeenCalled();
    client.setOpen(true);
    expect(refresh).toHaveBeenCalledTimes(1);
    client.frame('account.updated');
    expect(handled).toEqual(['account.updated']);
    off();
    expect(client.counts()).toEqual({ opens: 0, frames: 0 });
  });

  // Here the initial connection was already there at the start, so the very next open is a
  // reconnect and must not be skipped.
  it('a start on an open connection refreshes at the next open', () => {
    const client = fakeClient();
    client.setOpen(true);
    const refresh = vi.fn(async () => {});
    startAccountEvents({ ...client, handleAccountEvent: () => {}, refreshSpaceUnread: refresh });
    client.setOpen(true);
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});

describe('tray flash after catch-up', () => {
  // Every option left out takes the value that permits a flash: unfocused, preference on, no do
  // not disturb, bridge present. Each row can therefore block it with a single change.
  function flashHarness(opts: { before: number; after: number; focused?: boolean | 'fail'; pref?: boolean; dnd?: boolean; bridge?: boolean }) {
    let listener: (v: boolean) => void = () => {};
    let total = opts.before;
    const flash = vi.fn(async () => {});
    startFlashTrayAfterCatchUp({
      subscribeCatchingUp: (l) => ((listener = l), () => {}),
      unreadTotal: () => total,
      trayFlash: opts.bridge === false ? undefined : flash,
      trayFlashPref: () => opts.pref ?? true,
      isDndNow: () => opts.dnd ?? false,
      isWindowFocused: () => (opts.focused === 'fail' ? Promise.reject(new Error('x')) : Promise.resolve(opts.focused ?? false)),
    });
    return {
      flash,
      // Follows the real sequence: the total is read when the catch-up starts, rises meanwhile,
      // and is compared when it ends. The flush lets the focus promise settle, without which the
      // no-flash rows would pass too early.
      run: async () => {
        listener(true);
        total = opts.after;
        listener(false);
        await flush();
      },
    };
  }

  // Only a rise counts: from 1 to 3 flashes, while 3 to 3 and 3 to 1 do not. The remaining rows
  // keep the rise and change one condition each.
  it.each([
    { name: 'more unread in the background flashes', opts: { before: 1, after: 3 }, flashes: 1 },
    { name: 'same total', opts: { before: 3, after: 3 }, flashes: 0 },
    { name: 'lower total', opts: { before: 3, after: 1 }, flashes: 0 },
    { name: 'focused window', opts: { before: 1, after: 3, focused: true }, flashes: 0 },
    { name: 'focus unknown counts as focused', opts: { before: 1, after: 3, focused: 'fail' as const }, flashes: 0 },
    { name: 'preference off', opts: { before: 1, after: 3, pref: false }, flashes: 0 },
    { name: 'do not disturb', opts: { before: 1, after: 3, dnd: true }, flashes: 0 },
    { name: 'no bridge', opts: { before: 1, after: 3, bridge: false }, flashes: 0 },
  ])('$name', async ({ opts, flashes }) => {
    const h = flashHarness(opts);
    await h.run();
    expect(h.flash).toHaveBeenCalledTimes(flashes);
  });
});

describe('temporary chats for strangers', () => {
  it('reloads once for messages 3 s apart, again 12 s after the last reload ended, never for friends', async () => {
    let now = 1_000_000;
    let epoch = 1;
    const list = vi.fn(async () => [{ loUserId: '1', hiUserId: '8' }]);
    const set = vi.fn();
    const r = createTempChatsRefresher({
      friendIds: () => ['5'],
      tempChats: () => [],
      listTempChats: list,
      setTempChats: set,
      epoch: () => epoch,
      now: () => now,
    });
    const msg = (sender: string, conv = 'p_1_8', type = 'text') => ({ id: '1', conversationId: conv, senderId: sender, type, seq: 1, content: {} }) as ChatMessage;
    // Three messages that must not cause a load: one from friend '5', one in a conversation that
    // is not a private pair, and one of type system.
    r.refresh(msg('5', 'p_1_5'));
    r.refresh(msg('8', 'c_3'));
    r.refresh(msg('8', 'p_1_8', 'system'));
    expect(list).not.toHaveBeenCalled();
    r.refresh(msg('8'));
    await flush();
    // 3 s lies within the 10 s gap, so the next message from '8' causes no second load.
    now += 3000;
    r.refresh(msg('8'));
    expect(list).toHaveBeenCalledTimes(1);
    expect(set).toHaveBeenCalledTimes(1);
    // Taking the 3000 back out puts the clock 12 s after the first reload, which is past the gap
    // of 10 s.
    now += TEMP_CHATS_REFRESH_GAP_MS + 2000 - 3000;
    epoch += 1;
    r.refresh(msg('8'));
    // Raises the epoch while the second list request is still unanswered. The request began under
    // epoch 2 and is answered under 3, so its result must not reach setTempChats.
    epoch += 1;
    await flush();
    expect(list).toHaveBeenCalledTimes(2);
    // the answer of a previous account is dropped
    expect(set).toHaveBeenCalledTimes(1);
  });
});
