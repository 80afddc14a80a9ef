/*
 * Exercises the link preview cache against a mocked API module and fake timers, so delays of 300
 * ms, 8 s and 10 minutes pass at once. The mock logs the requested addresses in one array, and the
 * tests compare that log with what the cache should have asked for. An address containing "slow"
 * gets a promise that stays open; one containing "none" gets null. The cache lives in the module
 * and is not reset between tests, so each test uses host names of its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const fetched = vi.hoisted(() => [] as string[]);
vi.mock('../core/api/index.js', () => ({
  fetchLinkPreview: async (url: string) => {
    fetched.push(url);
    if (url.includes('slow')) return new Promise(() => undefined);
    return url.includes('none') ? null : { title: `about ${url}` };
  },
}));

/**
 * Imported after the mock is registered, so the module under test binds to the fake
 * fetchLinkPreview.
 */
const { fetchLinkPreviewCached, linkPreviewFor, prefetchLinkPreview, seedLinkPreview } = await import('./linkPreviewPrefetch.js');

beforeEach(() => {
  vi.useFakeTimers();
  fetched.length = 0;
});
afterEach(() => vi.useRealTimers());

describe('the link preview cache', () => {
  it('fetches the first link after 300 ms of quiet, once, and not again while it stays', async () => {
    for (const typed of ['see https://a.test/x', 'see https://a.test/x and', 'see https://a.test/x and https://b.test']) prefetchLinkPreview(typed);
    await vi.advanceTimersByTimeAsync(299);
    expect(fetched).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(fetched).toEqual(['https://a.test/x']);
    prefetchLinkPreview('again https://a.test/x');
    await vi.advanceTimersByTimeAsync(400);
    expect(fetched).toEqual(['https://a.test/x']);
    expect(linkPreviewFor('https://a.test/x')).toEqual({ ready: { title: 'about https://a.test/x' }, pending: null });
  });

  it('two texts with the same first link share one request; after 10 minutes it is fetched again', async () => {
    const a = linkPreviewFor('one https://s.test/1');
    const b = linkPreviewFor('two https://s.test/1 more');
    expect(a.pending).toBe(b.pending);
    await a.pending;
    expect(fetched).toEqual(['https://s.test/1']);
    // An answer's age counts from when it settled; at exactly 600,000 ms it is no longer under the
    // limit, so the next call asks again.
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    linkPreviewFor('https://s.test/1');
    expect(fetched).toEqual(['https://s.test/1', 'https://s.test/1']);
  });

  it('a preview that takes over 8 s is none, and not asked for again within 10 minutes', async () => {
    const { pending } = linkPreviewFor('https://slow.test/');
    await vi.advanceTimersByTimeAsync(8000);
    await expect(pending).resolves.toBeNull();
    expect(linkPreviewFor('https://slow.test/')).toEqual({ ready: null, pending: null });
    expect(fetched).toEqual(['https://slow.test/']);
  });

  it('the 61st address pushes out the oldest; a seed fills a missing one', async () => {
    // Runs 0 to 60, so 61 addresses for 60 places: the last insert drops number 0 and leaves
    // number 1.
    for (let i = 0; i <= 60; i++) await fetchLinkPreviewCached(`https://n.test/${i}`).pending;
    fetched.length = 0;
    fetchLinkPreviewCached('https://n.test/1');
    expect(fetched).toEqual([]);
    fetchLinkPreviewCached('https://n.test/0');
    expect(fetched).toEqual(['https://n.test/0']);
    seedLinkPreview('https://seed.test/', { title: 'handed over' });
    expect(linkPreviewFor('https://seed.test/').ready).toEqual({ title: 'handed over' });
  });
});
