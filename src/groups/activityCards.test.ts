/*
 * Drives the card cache with a hand-settled fetch and vitest's fake clock, so request counts and
 * timings can be checked to the millisecond. Each test builds its own rig, puts cards on screen,
 * advances the clock past the batch delay, then resolves or rejects the recorded calls by index.
 * Advancing by 0 ms after settling a call lets the promise callbacks run before the snapshot is
 * read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createActivityCardCache, type CardDeps } from './activityCards.js';

/**
 * One recorded request together with its promise handles, so a test decides when it is answered
 * and with what.
 */
type Call = { kind: string; groupId: string; ids: string[]; resolve: (a: { items: unknown[]; missing: unknown }) => void; reject: (e: unknown) => void };

function rig() {
  const calls: Call[] = [];
  const deps: CardDeps = {
    // A promise executor runs synchronously, so the call is recorded the moment the cache asks;
    // the promise then stays open until the test settles it.
    fetch: (kind, groupId, ids) => new Promise((resolve, reject) => calls.push({ kind, groupId, ids, resolve, reject })),
    now: () => Date.now(),
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  };
  const cache = createActivityCardCache(deps);
  // Subscribes before mounting, and returns the statuses seen at each notification. The status
  // before the first notification is not in that list.
  const show = (kind: 'poll' | 'event' | 'signup', id: string, groupId: string) => {
    const seen: string[] = [];
    cache.subscribe(kind, id, () => seen.push(cache.snapshot(kind, id, groupId).status));
    cache.mounted(kind, id, groupId);
    return seen;
  };
  return { cache, calls, show };
}

beforeEach(() => vi.useFakeTimers({ now: Date.parse('2026-12-28T10:00:00Z') }));
afterEach(() => vi.useRealTimers());

describe('activity card cache', () => {
  it('120 cards of one group give three requests of 50, 50 and 20, after 40 ms; two groups one each', async () => {
    const r = rig();
    for (let i = 1; i <= 120; i++) r.show('poll', String(i), '7');
    r.show('poll', '500', '8');
    await vi.advanceTimersByTimeAsync(39);
    expect(r.calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    // 120 ids are cut at 0, 50 and 100, which leaves 20 for the third request; the other group has
    // a batch of its own.
    expect(r.calls.map((c) => [c.groupId, c.ids.length])).toEqual([
      ['7', 50],
      ['7', 50],
      ['7', 20],
      ['8', 1],
    ]);
  });

  it('answers ready, deleted for missing ids, unknown otherwise; failures keep shown data', async () => {
    const r = rig();
    r.show('poll', '1', '7');
    r.show('poll', '2', '7');
    r.show('poll', '3', '7');
    await vi.advanceTimersByTimeAsync(40);
    // The item id is a number and must still match the string '1'. Card 3 is in neither list,
    // which makes it unknown rather than deleted.
    r.calls[0].resolve({ items: [{ id: 1, totalVoters: 2 }], missing: ['2'] });
    await vi.advanceTimersByTimeAsync(0);
    expect(['1', '2', '3'].map((id) => r.cache.snapshot('poll', id, '7').status)).toEqual(['ready', 'deleted', 'unknown']);
    r.cache.changed('poll', '7', '1');
    // The first request went out just now, so the refetch waits the full 2000 ms plus the 40 ms
    // batch delay: nothing at 2039, a request at 2040.
    await vi.advanceTimersByTimeAsync(2039);
    expect(r.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    r.calls[1].reject(new Error('down'));
    await vi.advanceTimersByTimeAsync(0);
    expect(r.cache.snapshot('poll', '1', '7')).toMatchObject({ status: 'ready', data: { totalVoters: 2 } });
  });

  it('five change frames within a second give one refetch, 2 s after the previous batch', async () => {
    const r = rig();
    r.show('poll', '1', '7');
    r.show('poll', '2', '7');
    await vi.advanceTimersByTimeAsync(40);
    r.calls[0].resolve({ items: [{ id: '1' }, { id: '2' }], missing: [] });
    await vi.advanceTimersByTimeAsync(0);
    for (let i = 0; i < 5; i++) {
      r.cache.changed('poll', '7', i % 2 ? '2' : '1');
      await vi.advanceTimersByTimeAsync(200);
    }
    expect(r.calls).toHaveLength(1);
    // The loop took 1000 ms after the first batch, so 1039 more gives 2039, one short of the 2040
    // at which the refetch leaves.
    await vi.advanceTimersByTimeAsync(1039);
    expect(r.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.calls).toHaveLength(2);
    expect(r.calls[1].ids.sort()).toEqual(['1', '2']);
  });

  it('a change of a card not on screen only marks it stale', async () => {
    const r = rig();
    const off = r.cache.subscribe('signup', '4', () => undefined);
    r.cache.mounted('signup', '4', '7');
    await vi.advanceTimersByTimeAsync(40);
    r.calls[0].resolve({ items: [{ id: '4' }], missing: [] });
    await vi.advanceTimersByTimeAsync(0);
    // With the last listener gone the card counts as off screen, so the change below sends nothing
    // until the card is shown again.
    off();
    r.cache.changed('signup', '7', '4');
    await vi.advanceTimersByTimeAsync(5000);
    expect(r.calls).toHaveLength(1);
    r.show('signup', '4', '7');
    await vi.advanceTimersByTimeAsync(40);
    expect(r.calls).toHaveLength(2);
  });

  it('after an account switch cards show loading and a late answer of the old account changes nothing', async () => {
    const r = rig();
    const seen = r.show('poll', '1', '7');
    await vi.advanceTimersByTimeAsync(40);
    r.cache.accountChanged();
    // Mounting stores the loading state without notifying, so this single entry comes from the
    // account switch.
    expect(seen).toEqual(['loading']);
    // This answer belongs to the first request, sent before the switch. The card was queued again
    // by the switch, and that second request is the one that may fill it.
    r.calls[0].resolve({ items: [{ id: '1', old: true }], missing: [] });
    await vi.advanceTimersByTimeAsync(40);
    expect(r.cache.snapshot('poll', '1', '7').status).toBe('loading');
    r.calls[1].resolve({ items: [{ id: '1' }], missing: [] });
    await vi.advanceTimersByTimeAsync(0);
    expect(r.cache.snapshot('poll', '1', '7')).toEqual({ status: 'ready', data: { id: '1' } });
  });

  it.each([
    ['no group', '1', ''],
    ['an id that may not go into a path', '../x', '7'],
  ])('a card with %s shows unknown and asks nothing', async (_n, id, groupId) => {
    const r = rig();
    r.show('event', id, groupId);
    await vi.advanceTimersByTimeAsync(100);
    expect(r.cache.snapshot('event', id, groupId).status).toBe('unknown');
    expect(r.calls).toHaveLength(0);
  });

  it('a deletion is stored at once without a request', () => {
    const r = rig();
    r.cache.deleted('event', '9');
    expect(r.cache.snapshot('event', '9', '7').status).toBe('deleted');
    expect(r.calls).toHaveLength(0);
  });
});
