/*
 * Exercises the retry after a 429, the ticket notice parser and counter, local group removal, map
 * comparison and the wiring that starts ticket notices. The API's getTicketUnreadCount is replaced
 * by a mock, so a refresh gets whatever answer the case has queued. The stores live for the whole
 * module, so cases put them into the state they need with setState before acting. The retry cases
 * run on fake timers, and the listener case feeds its frames in by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is lifted to the top of the module, so the object its factory spreads has to come from
 * vi.hoisted to exist by then. Spreading the real module first keeps its other exports in place.
 */
const api = vi.hoisted(() => ({ getTicketUnreadCount: vi.fn() }));
vi.mock('../../core/api/index.js', async (orig) => ({ ...(await orig<Record<string, unknown>>()), ...api }));

const { decrementTicketUnread, parseTicketNotice, refreshTicketUnreadCount, useTicketNoticeStore } = await import('../../core/stores/ticketNoticeStore.js');
const { useChatStore } = await import('../../messaging/chat/index.js');
const { retryOn429 } = await import('./retryOn429.js');
const { dropGroupLocally } = await import('./dropGroup.js');
const { sameEntries } = await import('./stableHooks.js');

describe('retryOn429', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());
  const refused = (status: number) => Object.assign(new Error(`status ${status}`), { status });

  it('six refusals raise the sixth after 7.5 s of waiting', async () => {
    const call = vi.fn(async () => {
      throw refused(429);
    });
    const run = retryOn429(call);
    // The catch is attached before the clock moves; otherwise the rejection would come while
    // nothing handles it, and Vitest reports that as an error.
    const settled = run.catch((e: Error) => e);
    // The waits are 500, 1000, 1500, 2000 and 2500 ms, 7500 in all. The fifth run starts at 5000
    // ms, so at 7499 the sixth is still one millisecond away.
    await vi.advanceTimersByTimeAsync(7_499);
    expect(call).toHaveBeenCalledTimes(5);
    await vi.advanceTimersByTimeAsync(1);
    expect(call).toHaveBeenCalledTimes(6);
    expect(((await settled) as Error).message).toBe('status 429');
  });

  it('another failure is raised after the first run, a later success is returned', async () => {
    // Passes without moving the clock, which shows that no wait was started: under fake timers it
    // would never end.
    await expect(retryOn429(async () => Promise.reject(refused(500)))).rejects.toThrow('status 500');
    let n = 0;
    const run = retryOn429(async () => (++n < 3 ? Promise.reject(refused(429)) : 'ok'));
    // Runs one and two are refused, with waits of 500 and 1000 ms, so the third run happens at
    // 1500 ms.
    await vi.advanceTimersByTimeAsync(1_500);
    await expect(run).resolves.toBe('ok');
  });
});

describe('ticket notices', () => {
  // A numeric id comes back as text and a missing event as 'reply'. Ids with a letter, with 21
  // digits or of boolean type give null, as does content without a ticket.
  it.each([
    [{ ticket: { id: 123 } }, { id: '123', event: 'reply' }],
    [{ ticket: { id: '9', event: 'closed' } }, { id: '9', event: 'closed' }],
    [{ ticket: { id: '12a' } }, null],
    [{ ticket: { id: '1'.repeat(21) } }, null],
    [{ ticket: { id: true } }, null],
    [{}, null],
    [null, null],
  ])('%j', (content, expected) => {
    expect(parseTicketNotice(content)).toEqual(expected);
  });

  it('a refresh answered after a decrement is ignored; a negative count stores 0', async () => {
    useTicketNoticeStore.setState({ count: 3 });
    let answer!: (n: number) => void;
    // The promise executor runs at once, so answer is already set when it is called below.
    api.getTicketUnreadCount.mockReturnValueOnce(new Promise((r) => (answer = r)));
    const late = refreshTicketUnreadCount();
    // Takes 3 down to 2 while the refresh is still pending; the late 10 must not overwrite that.
    decrementTicketUnread();
    answer(10);
    await late;
    expect(useTicketNoticeStore.getState().count).toBe(2);
    api.getTicketUnreadCount.mockResolvedValueOnce(-3);
    await refreshTicketUnreadCount();
    expect(useTicketNoticeStore.getState().count).toBe(0);
    // A null answer leaves the stored count alone, here 4.
    api.getTicketUnreadCount.mockResolvedValueOnce(null);
    useTicketNoticeStore.setState({ count: 4 });
    await refreshTicketUnreadCount();
    expect(useTicketNoticeStore.getState().count).toBe(4);
    decrementTicketUnread();
    useTicketNoticeStore.setState({ count: 0 });
    decrementTicketUnread();
    expect(useTicketNoticeStore.getState().count).toBe(0);
  });
});

describe('dropGroupLocally', () => {
  it('a listed group leaves the list and the view; an unlisted one still clears the view', () => {
    useChatStore.setState({ groups: [{ id: '30', name: 'x' }], activeTarget: { kind: 'channel', groupId: '30', channelId: '1' } });
    expect(dropGroupLocally('30')).toBe(true);
    expect(useChatStore.getState().groups).toEqual([]);
    expect(useChatStore.getState().activeTarget).toBeNull();
    useChatStore.setState({ activeTarget: { kind: 'channel', groupId: '31', channelId: '2' } });
    expect(dropGroupLocally('31')).toBe(false);
    expect(useChatStore.getState().activeTarget).toBeNull();
  });
});

describe('useStableMap', () => {
  it.each([
    ['the same entries', [['a', 1]], [['a', 1]], true],
    ['one value changed', [['a', 1]], [['a', 2]], false],
    ['another size', [['a', 1]], [['a', 1], ['b', 2]], false],
  ] as const)('%s', (_name, a, b, same) => {
    expect(sameEntries(new Map(a), new Map(b))).toBe(same);
  });
});

describe('startTicketNotices', () => {
  it('refreshes at start, on every open, and on a ticket notice someone else sent, then tells the page', async () => {
    const { startTicketNotices } = await import('../../app/root/FeedbackTicketListener.js');
    let frame!: (f: { type: string; payload: unknown }) => void;
    let open!: () => void;
    const steps: string[] = [];
    const stop = startTicketNotices('7', {
      // The comma expression keeps the listener for the test to fire and returns an empty
      // unsubscribe function.
      on: (l) => ((frame = l), () => undefined),
      onOpen: (l) => ((open = l), () => undefined),
      refresh: async () => void steps.push('refresh'),
      notify: () => steps.push('notify'),
    });
    open();
    // Sent by the account's own id '7', so it adds no step; the next frame adds none because it
    // holds no ticket.
    frame({ type: 'chat.recv', payload: { senderId: '7', content: { ticket: { id: 1 } } } });
    frame({ type: 'chat.recv', payload: { senderId: '63910', content: { text: 'hi' } } });
    frame({ type: 'chat.recv', payload: { senderId: '63910', content: { ticket: { id: 1 } } } });
    // Two microtask turns let the refresh promise settle, so that the notify waiting on it is
    // recorded.
    await Promise.resolve();
    await Promise.resolve();
    expect(steps).toEqual(['refresh', 'refresh', 'refresh', 'notify']);
    stop();
  });
});
