/*
 * Exercises the scheduled message store against a mocked list call and a mocked realtime client,
 * with fake timers driving time. The store is a module singleton, so its load counter, timer and
 * one-time realtime hook carry over from test to test, while items and loading are reset directly.
 * The tests hold back or release list answers by hand to check which refresh may write, then move
 * time forward to check when a reload starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock calls above the other statements, so the state their factories use has to
 * come from vi.hoisted. The store is then imported dynamically, after the mocks exist.
 */
const list = vi.hoisted(() => ({ fn: vi.fn() }));
const frames = vi.hoisted(() => ({ listeners: [] as Array<(f: { type: string; payload: unknown }) => void> }));
vi.mock('../../core/api/index.js', () => ({ listScheduledMessages: () => list.fn() }));
vi.mock('../../messaging/realtime/index.js', () => ({
  realtimeClient: { on: (l: (f: { type: string; payload: unknown }) => void) => (frames.listeners.push(l), () => undefined) },
}));

const { setCurrentAccount } = await import('../../core/session/index.js');
const { useScheduledMessagesStore } = await import('./scheduledStore.js');

const NOW = Date.parse('2026-12-28T10:00:00Z');
const item = (id: string, at: number, status = 'pending') => ({ id, conversationId: 'c_1', scheduledAt: new Date(at).toISOString(), status });
const store = () => useScheduledMessagesStore.getState();

describe('useScheduledMessagesStore', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: NOW });
    setCurrentAccount('5');
    useScheduledMessagesStore.setState({ items: null, loading: false });
    list.fn.mockReset();
  });
  afterEach(() => vi.useRealTimers());

  it('has no items until the list arrives, then holds them as the service sent them', async () => {
    // The later message comes first here: the store keeps this order instead of sorting by due
    // time.
    list.fn.mockResolvedValue([item('2', NOW + 7_200_000), item('1', NOW + 3_600_000)]);
    const run = store().refresh();
    expect(store().loading).toBe(true);
    await run;
    expect(store()).toMatchObject({ loading: false, items: [{ id: '2' }, { id: '1' }] });
  });

  it('upsert replaces by id in place and puts a new item first', () => {
    store().upsert(item('1', NOW + 600_000));
    store().upsert(item('2', NOW + 900_000));
    // The items went from [1] to [2, 1]; this call swaps the entry at index 1 without moving it.
    store().upsert({ ...item('1', NOW + 600_000), status: 'cancelled' });
    expect(store().items?.map((x) => [x.id, x.status])).toEqual([['2', 'pending'], ['1', 'cancelled']]);
  });

  it('a failed list never throws, stops loading and keeps what was there', async () => {
    store().upsert(item('1', NOW + 600_000));
    list.fn.mockRejectedValue(new Error('offline'));
    await expect(store().refresh()).resolves.toBeUndefined();
    expect(store()).toMatchObject({ loading: false, items: [{ id: '1' }] });
  });

  it('a list that arrives after the account changed is dropped, and the old items go', async () => {
    store().upsert(item('1', NOW + 600_000));
    let answer: (v: unknown) => void = () => undefined;
    list.fn.mockReturnValue(new Promise((r) => (answer = r)));
    const run = store().refresh();
    // The account change raises the load counter and resets the state itself, so the answer below
    // belongs to an outdated load and returns before writing.
    setCurrentAccount('6');
    answer([item('9', NOW + 600_000)]);
    await run;
    expect(store()).toMatchObject({ items: null, loading: false });
  });

  it('only the newest of two refreshes lands', async () => {
    let first: (v: unknown) => void = () => undefined;
    list.fn.mockReturnValueOnce(new Promise((r) => (first = r))).mockResolvedValueOnce([item('2', NOW + 600_000)]);
    const a = store().refresh();
    // The second load finishes while the first still waits. The first then finds a newer number in
    // the counter and leaves the items alone.
    await store().refresh();
    first([item('1', NOW + 600_000)]);
    await a;
    expect(store().items?.map((x) => x.id)).toEqual(['2']);
  });

  it('reloads when the timer after the earliest pending item fires, and on every failure frame', async () => {
    list.fn.mockResolvedValue([item('1', NOW + 600_000)]);
    await store().refresh();
    expect(list.fn).toHaveBeenCalledTimes(1);
    // At 634 s, 34 s past the due time, no reload has started; one more second, 635 s in all,
    // brings it.
    await vi.advanceTimersByTimeAsync(600_000 + 34_000);
    expect(list.fn).toHaveBeenCalledTimes(1);
    list.fn.mockResolvedValue([item('1', NOW + 600_000, 'sent')]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(list.fn).toHaveBeenCalledTimes(2);
    expect(store().items?.[0].status).toBe('sent');
    // nothing pending: no timer any more
    await vi.advanceTimersByTimeAsync(86_400_000);
    expect(list.fn).toHaveBeenCalledTimes(2);
    for (const l of frames.listeners) l({ type: 'scheduled.failed', payload: { id: '1' } });
    await vi.advanceTimersByTimeAsync(0);
    expect(list.fn).toHaveBeenCalledTimes(3);
    // One listener after all these refreshes, because the store hooks the realtime client only on
    // its first one.
    expect(frames.listeners).toHaveLength(1);
  });
});
