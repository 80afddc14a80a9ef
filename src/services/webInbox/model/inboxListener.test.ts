/*
 * Runs the listener against the real web inbox store, with its network, notification and
 * connection ports replaced by spies and arrays. Tests push frames or connection openings by hand,
 * move fake time forward, and then look at the store and the spies. The store is shared between
 * tests, so it is reset before each one and the listener is stopped after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useWebInboxStore } from '../../../core/stores/webInboxStore.js';
import { startWebInboxListener, type Frame, type InboxListenerDeps } from './inboxListener.js';

let frameListeners: ((f: Frame) => void)[];
let openListeners: (() => void)[];
let unread: ReturnType<typeof vi.fn>;
let notify: ReturnType<typeof vi.fn>;
let cleared: string[];
let stop: () => void;

/**
 * Starts a listener with working defaults; a test can override single ports, and stop is kept for
 * the cleanup.
 */
function start(over: Partial<InboxListenerDeps> = {}): void {
  stop = startWebInboxListener({
    store: useWebInboxStore,
    contactPageEnabled: async () => true,
    unreadTotal: unread as unknown as () => Promise<number>,
    // Unsubscribing does nothing here, so frames would still arrive after a stop.
    on: (l) => (frameListeners.push(l), () => {}),
    onOpen: (l) => (openListeners.push(l), () => {}),
    notify: notify as unknown as InboxListenerDeps['notify'],
    clearNotification: (k) => cleared.push(k),
    // The global is looked up at call time, so the fake timers are the ones used.
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    setInterval: (fn, ms) => setInterval(fn, ms),
    clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
    ...over,
  });
}

const frame = (type: string, payload: unknown) => frameListeners.forEach((l) => l({ type, payload }));
/**
 * Has no sender by default, which the listener takes as a message from the visitor.
 */
const visitor = (payload: Record<string, unknown> = {}) => frame('web.message', { sessionId: 's1', token4: 'ab12', body: 'hi', ...payload });

beforeEach(() => {
  vi.useFakeTimers();
  frameListeners = [];
  openListeners = [];
  cleared = [];
  // The count of 3 is what the store shows after a normal start.
  unread = vi.fn(async () => 3);
  notify = vi.fn();
  useWebInboxStore.setState({ enabled: false, unread: 0, serverUnread: true, panelOpen: false, activeSid: '', pendingOpenSid: '', drafts: {} });
});
afterEach(() => {
  // Detaches the listener from the shared store, so it cannot react to state set by the next test.
  stop();
  vi.useRealTimers();
});

describe('the web inbox listener', () => {
  it('turns the inbox on from the contact page and asks for the count', async () => {
    start();
    await vi.runAllTicks();
    // Advancing by 0 ms lets the pending promises settle: first the switch, then the count it sets
    // off.
    await vi.advanceTimersByTimeAsync(0);
    expect(useWebInboxStore.getState()).toMatchObject({ enabled: true, unread: 3 });
    expect(unread).toHaveBeenCalledTimes(1);
  });

  it('asks for the count once more when the connection opens again while on', async () => {
    start();
    await vi.advanceTimersByTimeAsync(0);
    // The inbox is already on, so the store sees no change to on and the listener has to ask for
    // the count itself.
    openListeners.forEach((l) => l());
    await vi.advanceTimersByTimeAsync(0);
    expect(unread).toHaveBeenCalledTimes(2);
  });

  it('collapses ten visitor messages within 300 ms into one request, and asks once more after one in flight', async () => {
    start();
    await vi.advanceTimersByTimeAsync(0);
    // Drops the call made at the start, so the counts below begin at zero.
    unread.mockClear();
    for (let i = 0; i < 10; i++) visitor();
    await vi.advanceTimersByTimeAsync(300);
    expect(unread).toHaveBeenCalledTimes(1);

    let release: (n: number) => void = () => {};
    // This request stays open until release is called, which keeps the listener in its in-flight
    // state.
    unread.mockImplementation(() => new Promise<number>((r) => (release = r)));
    // A read frame without a total leads to a request, here the second one. The next two frames
    // each let their own 300 ms run out while it is open, so they only leave a mark.
    frame('web.read', {});
    await vi.advanceTimersByTimeAsync(300);
    frame('web.read', {});
    await vi.advanceTimersByTimeAsync(300);
    frame('web.read', {});
    await vi.advanceTimersByTimeAsync(300);
    expect(unread).toHaveBeenCalledTimes(2);
    release(7);
    await vi.advanceTimersByTimeAsync(0);
    // Two marks were left but just one further request follows.
    expect(unread).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['the user', { sender: 1 }],
    ['the assistant', { sender: 2 }],
  ])('ignores a message of %s', async (_n, payload) => {
    start();
    await vi.advanceTimersByTimeAsync(0);
    unread.mockClear();
    visitor(payload);
    await vi.advanceTimersByTimeAsync(300);
    expect(unread).not.toHaveBeenCalled();
    expect(notify).not.toHaveBeenCalled();
  });

  it.each([
    ['a name', { visitorName: ' 王先生 ' }, '王先生'],
    ['only a token', {}, '匿名访客 #ab12'],
    ['neither', { token4: undefined }, '网页访客'],
  ])('notifies with the visitor label from %s', async (_n, payload, label) => {
    start();
    visitor({ sender: undefined, ...payload });
    // The notification goes out while the frame is handled, so no time has to pass first.
    expect(notify).toHaveBeenCalledWith({ sessionId: 's1', visitor: label, body: 'hi' });
  });

  it('switches to local counting on 400 with 71006 and then counts visitor messages while the page is closed', async () => {
    // Status and code must both match; the test after the next one changes only the status.
    unread.mockRejectedValue({ code: 71006, status: 400, message: 'no' });
    start();
    await vi.advanceTimersByTimeAsync(0);
    expect(useWebInboxStore.getState().serverUnread).toBe(false);
    unread.mockClear();
    visitor();
    visitor();
    // With the page open the third message is not counted, even though another conversation may be
    // the one on screen.
    useWebInboxStore.getState().setPanel(true, 's2');
    visitor();
    await vi.advanceTimersByTimeAsync(UNREAD_AFTER);
    expect(unread).not.toHaveBeenCalled();
    // The first count failed, so counting began at 0, and the two messages before the page opened
    // make 2.
    expect(useWebInboxStore.getState().unread).toBe(2);
    // A total inside the frame is taken over directly, in local mode too.
    frame('web.read', { total: 9 });
    expect(useWebInboxStore.getState().unread).toBe(9);
  });

  it('keeps the server mode on 71006 with another status', async () => {
    unread.mockRejectedValue({ code: 71006, status: 500, message: 'no' });
    start();
    await vi.advanceTimersByTimeAsync(0);
    expect(useWebInboxStore.getState().serverUnread).toBe(true);
  });

  it('clears the notification of the conversation the page opens, and stops answering after it stops', async () => {
    start();
    await vi.advanceTimersByTimeAsync(0);
    useWebInboxStore.getState().setPanel(true, 's5');
    // A draft changes the store but neither the panel nor the conversation, so no second clearing
    // may follow.
    useWebInboxStore.getState().setDraft('s5', 'x');
    expect(cleared).toEqual(['web:s5']);
    let release: (n: number) => void = () => {};
    unread.mockImplementation(() => new Promise<number>((r) => (release = r)));
    openListeners.forEach((l) => l());
    await vi.advanceTimersByTimeAsync(0);
    stop();
    // The answer comes after the stop and must be dropped: the badge keeps the 3 from the start.
    release(42);
    await vi.advanceTimersByTimeAsync(0);
    expect(useWebInboxStore.getState().unread).toBe(3);
    // The listener is already stopped, so the cleanup after the test gets an empty function to
    // call.
    stop = () => {};
  });
});

/**
 * Longer than the 300 ms collapse window and far below the poll interval, so a scheduled request
 * would have shown by then.
 */
const UNREAD_AFTER = 1000;
