import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const fetched = vi.hoisted(() => [] as string[]);
vi.mock('../core/api/index.js', () => ({
  fetchLinkPreview: async (url: string) => {
    fetched.push(url);
    return url.includes('none') ? null : { title: `about ${url}` };
  },
}));

const { linkPreviewFor, prefetchLinkPreview } = await import('./linkPreviewPrefetch.js');

beforeEach(() => {
  vi.useFakeTimers();
  fetched.length = 0;
});
afterEach(() => vi.useRealTimers());

describe('prefetchLinkPreview', () => {
  it('fetches the first link after 300 ms of quiet, once, into the cache', async () => {
    prefetchLinkPreview('see https://a.test/x');
    prefetchLinkPreview('see https://a.test/x and https://b.test');
    await vi.advanceTimersByTimeAsync(299);
    expect(fetched).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(fetched).toEqual(['https://a.test/x']);
    prefetchLinkPreview('again https://a.test/x');
    await vi.advanceTimersByTimeAsync(400);
    expect(fetched).toEqual(['https://a.test/x']);
    expect(linkPreviewFor('https://a.test/x')).toEqual({ title: 'about https://a.test/x' });
  });

  it('a paste fetches at once; a text without links forgets the last one; a preview expires after 10 minutes', async () => {
    prefetchLinkPreview('https://c.test/none', true);
    await vi.advanceTimersByTimeAsync(0);
    expect(fetched).toEqual(['https://c.test/none']);
    expect(linkPreviewFor('https://c.test/none')).toBeNull();
    prefetchLinkPreview('no link here');
    expect(linkPreviewFor('https://c.test/none', Date.now() + 10 * 60_000 + 1)).toBeUndefined();
    expect(linkPreviewFor('https://never.test')).toBeUndefined();
  });
});
