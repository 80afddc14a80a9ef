import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ArchivedMessage } from '../../../common/archive.js';
import { useChatStore } from '../../messaging/chat/index.js';

/**
 * vitest lifts vi.mock above the imports, so the mock function it closes over must be created by
 * vi.hoisted; an ordinary const would not be initialised yet when the factory runs.
 */
const service = vi.hoisted(() => ({ page: vi.fn() }));
// Only the paged service search is replaced. The rest of the module stays real because the filter
// code under test takes hasSearchFilter from it.
vi.mock('../../core/api/index.js', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  searchMessagesPage: service.page,
}));

import { archiveHitToSearchHit, mergeSearchHits } from './mergeHits.js';
import { runMessageSearch } from './runSearch.js';
import { buildSearchFilter, matchesSearchFilter } from './searchFilter.js';
import { searchFilterKey, searchHasMore, type SearchHit, type SearchState } from './searchState.js';
import { highlightSearchHits, highlightTerms, searchExcerpt, splitQueryTerms } from './searchText.js';

/**
 * The id must be numeric text, since seq and the day are computed from it: '20' gives seq 20 and
 * 2026-12-02, while '9' leaves remainder 0 and falls back to day 1.
 */
const hit = (id: string, over: Partial<SearchHit> = {}): SearchHit => ({
  id,
  conversationId: 'c_1',
  senderId: '7',
  type: 'text',
  text: `text ${id}`,
  seq: Number(id),
  createdAt: `2026-12-0${Number(id) % 9 || 1}T10:00:00.000Z`,
  ...over,
});

/**
 * Rows carry their text inside content, unlike hits, and default to a November time, which is
 * older than the December default of hit.
 */
const row = (id: string, over: Partial<ArchivedMessage> = {}): ArchivedMessage => ({
  id,
  conversationId: 'c_1',
  senderId: '7',
  type: 'text',
  content: { text: `archived ${id}` },
  seq: Number(id),
  isRecalled: false,
  createdAt: '2026-11-01T10:00:00.000Z',
  ...over,
});

type Page = { hits: ArchivedMessage[]; next: unknown; reachedAt?: string };

/**
 * Hands out the given pages in order, emptying the array it was passed, and records each request.
 * A call past the last page rejects, so a list of pages also limits how often a run may ask.
 */
function fakeArchive(pages: Page[]) {
  const calls: Record<string, unknown>[] = [];
  const searchPage = vi.fn(async (req: Record<string, unknown>) => {
    calls.push(req);
    const page = pages.shift();
    if (!page) throw new Error('no more pages');
    return { scanned: 0, ...page };
  });
  (globalThis as { qlchatArchive?: unknown }).qlchatArchive = { searchPage };
  return { calls, searchPage };
}

// mockReset drops both the canned answer and the call count, which the toHaveBeenCalledTimes
// checks rely on. The store outlives a test, so a cleared conversation would otherwise hide hits
// in later ones.
beforeEach(() => {
  service.page.mockReset();
  useChatStore.setState({ clearedConvs: {} });
});
// Without the delete, a test that installs no archive of its own would still find the one from the
// test before.
afterEach(() => {
  delete (globalThis as { qlchatArchive?: unknown }).qlchatArchive;
});

describe('query terms, excerpts and highlights', () => {
  // Duplicates are found without regard to case and the first spelling stays, so "Hello hello
  // HELLO world" gives Hello and world. The ninth term is dropped by the limit of 8.
  it.each([
    ['a  b\u3000c', ['a', 'b', 'c']],
    ['Hello hello HELLO world', ['Hello', 'world']],
    ['1 2 3 4 5 6 7 8 9', ['1', '2', '3', '4', '5', '6', '7', '8']],
    ['   ', []],
  ])('splits %j', (q, terms) => expect(splitQueryTerms(q)).toEqual(terms));

  // The emoji row shows that code points are counted: 15 emoji are 30 UTF-16 units but only 15
  // towards the limit. In the row with a line break, folding comes first and leaves 16 characters
  // before the term, exactly n + 2 for n = 14, so nothing is cut.
  it.each([
    // 14 code points before the term with n = 12: the whole text; 15: cut.
    ['x'.repeat(14) + 'term', 12, 'x'.repeat(14) + 'term'],
    ['y'.repeat(15) + 'term', 12, '…' + 'y'.repeat(12) + 'term'],
    ['😀'.repeat(15) + 'term', 12, '…' + '😀'.repeat(12) + 'term'],
    ['line one\n  second TERM', 14, 'line one second TERM'],
    ['no match here', 12, 'no match here'],
  ])('excerpt of %j', (text, n, want) => expect(searchExcerpt(text, ['term'], n)).toBe(want));

  // Both "ab" and "abc" match at 0 and the longer one wins. The scan goes on at 3, so the next hit
  // is "AB" at 5, shown in the spelling of the text although matching ignores case.
  it('highlights the longest term at a position and never overlaps', () => {
    expect(highlightTerms('abcd ABX', 'ab abc')).toEqual([
      { text: 'abc', hit: true },
      { text: 'd ', hit: false },
      { text: 'AB', hit: true },
      { text: 'X', hit: false },
    ]);
    expect(highlightTerms('plain', '')).toEqual([{ text: 'plain', hit: false }]);
  });

  // "smi" covers the positions 4 to 6 of "Zoe Smith", and neighbouring positions join into one
  // run. A query that matches nothing gives the whole name as one plain run.
  it('highlights names by matched code points', () => {
    expect(highlightSearchHits('Zoe Smith', 'smi')).toEqual([
      { text: 'Zoe ', hit: false },
      { text: 'Smi', hit: true },
      { text: 'th', hit: false },
    ]);
    expect(highlightSearchHits('Zoe', 'qq')).toEqual([{ text: 'Zoe', hit: false }]);
  });
});

describe('filters', () => {
  // Built from local parts, because the chips mean local days. Month 11 is December here, while
  // the helper below takes months from 1.
  const now = new Date(2026, 11, 28, 15, 30);
  const local = (y: number, m: number, d: number) => new Date(y, m - 1, d).toISOString();

  // Today counts as one of the days: 7d from 28 December begins on the 22nd, and 30d begins on 29
  // November. A day that cannot be read adds no bounds, and a choice left with nothing in it
  // becomes null.
  it.each([
    [{ date: { kind: 'today' as const } }, { since: local(2026, 12, 28) }],
    [{ date: { kind: 'yesterday' as const } }, { since: local(2026, 12, 27), until: local(2026, 12, 28) }],
    [{ date: { kind: '7d' as const } }, { since: local(2026, 12, 22) }],
    [{ date: { kind: '30d' as const } }, { since: local(2026, 11, 29) }],
    [{ date: { kind: 'day' as const, day: '2026-03-01' } }, { since: local(2026, 3, 1), until: local(2026, 3, 2) }],
    [{ date: { kind: 'day' as const, day: '2026-02-31' } }, null],
    [{ date: { kind: 'day' as const, day: '1.3.2026' } }, null],
    [{ senderId: '9', kind: 'file' as const }, { senderId: '9', kind: 'file' }],
    [{}, null],
  ])('builds %j', (choice, want) => expect(buildSearchFilter(choice, now)).toEqual(want));

  // A file with a video mime type belongs to the image kind and is refused by the file kind, so no
  // hit shows under both.
  it.each([
    ['image', hit('1', { type: 'image' }), true],
    ['image', hit('1', { type: 'file', mime: 'video/mp4' }), true],
    ['file', hit('1', { type: 'file', mime: 'video/mp4' }), false],
    ['file', hit('1', { type: 'file', mime: 'application/pdf' }), true],
    ['link', hit('1', { text: 'see www.example.com' }), true],
    ['link', hit('1', { text: 'see example.com' }), false],
  ] as const)('kind %s', (kind, h, want) => expect(matchesSearchFilter(h, { kind })).toBe(want));

  // The half-open range lets neighbouring days share a bound: a message at exactly midnight
  // belongs to the day that begins, not to the one that ends.
  it('since is inclusive and until exclusive', () => {
    const f = { since: '2026-12-01T00:00:00.000Z', until: '2026-12-02T00:00:00.000Z' };
    expect(matchesSearchFilter(hit('1', { createdAt: '2026-12-01T00:00:00.000Z' }), f)).toBe(true);
    expect(matchesSearchFilter(hit('1', { createdAt: '2026-12-02T00:00:00.000Z' }), f)).toBe(false);
    expect(matchesSearchFilter(hit('1', { senderId: '8' }), { senderId: '7' })).toBe(false);
  });

  // The parts stand in the order sender, kind, since, until, and missing ones keep their
  // separator. An empty filter and null share the key '', so both read as no filter.
  it('keys filters that count and nothing else', () => {
    expect(searchFilterKey({ senderId: '7', kind: 'link' })).toBe('7|link||');
    expect(searchFilterKey({})).toBe('');
    expect(searchFilterKey(null)).toBe('');
  });
});

describe('merging', () => {
  // The lists passed are the hits already held, then the archive's, then the service's. Message 3
  // keeps its held text over the archive's "dup", and message 2 takes the service text over the
  // archive's.
  it('lists a message found by both sources once, with the service copy', () => {
    const merged = mergeSearchHits([hit('3')], [hit('2', { text: 'archive copy' }), hit('3', { text: 'dup' })], [hit('2', { text: 'service copy' })], 'c_1', null);
    expect(merged.map((h) => [h.id, h.text])).toEqual([
      ['3', 'text 3'],
      ['2', 'service copy'],
    ]);
  });

  // The first pair sets seq against time: id 10 has the higher seq but the earlier time, and still
  // comes first inside the conversation. With null as the conversation, newer times lead.
  it('orders by seq inside a conversation and by time then id as text across', () => {
    const a = hit('9', { seq: 1, createdAt: '2026-12-05T00:00:00Z' });
    const b = hit('10', { seq: 2, createdAt: '2026-12-01T00:00:00Z' });
    expect(mergeSearchHits([], [a, b], [], 'c_1', null).map((h) => h.id)).toEqual(['10', '9']);
    const same = '2026-12-05T00:00:00Z';
    const older = hit('11', { createdAt: '2026-12-01T00:00:00Z' });
    const across = mergeSearchHits([], [hit('10', { createdAt: same }), older, hit('9', { createdAt: same })], [], null, null);
    // Ids compare as text: "9" is greater than "10".
    expect(across.map((h) => h.id)).toEqual(['9', '10', '11']);
  });

  // The clear mark is a seq and includes itself: with 5, the hits 4 and 5 go, whichever list they
  // came in. Hit 6 is past the mark but has another sender, which leaves only 7.
  it('drops hits in history cleared on this computer and hits the filter refuses', () => {
    useChatStore.setState({ clearedConvs: { c_1: 5 } });
    const merged = mergeSearchHits([hit('4')], [hit('6', { senderId: '8' }), hit('7')], [hit('5')], 'c_1', { senderId: '7' });
    expect(merged.map((h) => h.id)).toEqual(['7']);
  });

  // The file name doubles as the hit's text. In the second row the type is text, so a name in its
  // content must not make it look like a file.
  it('turns archive rows of files into hits named by the file', () => {
    const h = archiveHitToSearchHit(row('4', { type: 'file', content: { name: 'plan.pdf', size: 10, mime: 'application/pdf' }, fromBackup: true }));
    expect(h).toMatchObject({ text: 'plan.pdf', name: 'plan.pdf', size: 10, mime: 'application/pdf', fromBackup: true });
    expect(archiveHitToSearchHit(row('5', { content: { text: 'hi', name: 'x', size: 3 } }))).not.toHaveProperty('name');
  });
});

describe('runMessageSearch', () => {
  // The service position is the time and id of its last hit, kept as an object because hasMore was
  // true. Two rows fill the archive limit of 2, so the run stops there and keeps the archive's own
  // cursor for the next one.
  it('merges one service page and archive pages and leaves cursors for the next run', async () => {
    service.page.mockResolvedValue({ hits: [hit('20', { createdAt: '2026-12-20T00:00:00Z' })], hasMore: true });
    const { calls } = fakeArchive([{ hits: [row('3'), row('2')], next: { seq: 2 }, reachedAt: '2026-11-01T10:00:00.000Z' }]);
    const state = await runMessageSearch('text', { convId: 'c_1', archiveLimit: 2 });
    expect(state.hits.map((h) => h.id)).toEqual(['20', '3', '2']);
    expect(state.server).toEqual({ at: '2026-12-20T00:00:00Z', id: '20' });
    expect(state.archive).toEqual({ seq: 2 });
    expect(state.archiveAt).toBe('2026-11-01T10:00:00.000Z');
    expect(searchHasMore(state)).toBe(true);
    expect(calls[0]).toMatchObject({ query: 'text', convId: 'c_1', limit: 2, budgetMs: 40 });
  });

  // The second run gets the first state as prev and starts the archive at seq 3. The service is
  // not asked again, and since 'failed' is no position to go on from, nothing is left once the
  // archive is done.
  it('after a failed service search asks only the archive and keeps remoteFailed', async () => {
    service.page.mockRejectedValue(new Error('offline'));
    fakeArchive([
      { hits: [row('3')], next: { seq: 3 } },
      { hits: [row('1')], next: null },
    ]);
    const first = await runMessageSearch('a', { convId: 'c_1', archiveLimit: 1 });
    expect(first).toMatchObject({ server: 'failed', remoteFailed: true, archive: { seq: 3 } });
    const second = await runMessageSearch('a', { convId: 'c_1', prev: first });
    expect(service.page).toHaveBeenCalledTimes(1);
    expect(second).toMatchObject({ remoteFailed: true, archive: 'done' });
    expect(second.hits.map((h) => h.id)).toEqual(['3', '1']);
    expect(searchHasMore(second)).toBe(false);
  });

  // The previous state has the same query and conversation and differs only in its filter. Both
  // its sources are done, so taking it over would mean no service call and the old hit still
  // listed.
  it('ignores a previous state of another query, conversation or filter', async () => {
    service.page.mockResolvedValue({ hits: [], hasMore: false });
    fakeArchive([{ hits: [], next: null }]);
    const prev: SearchState = { q: 'a', convId: 'c_1', filter: null, hits: [hit('1')], server: 'done', archive: 'done', remoteFailed: true, archiveAt: null };
    const state = await runMessageSearch('a', { convId: 'c_1', filter: { kind: 'file' }, prev });
    expect(state).toMatchObject({ hits: [], remoteFailed: false, server: 'done', archive: 'done' });
    expect(service.page).toHaveBeenCalledTimes(1);
  });

  // The first empty page moves the cursor away from the start, so the run goes on. The second
  // returns the same cursor, and asking again would repeat forever, so the archive counts as done.
  it('ends the archive part on a page that finds nothing and does not move', async () => {
    service.page.mockResolvedValue({ hits: [], hasMore: false });
    const { searchPage } = fakeArchive([
      { hits: [], next: { at: '2026-10-01T00:00:00Z', id: '5' } },
      { hits: [], next: { at: '2026-10-01T00:00:00Z', id: '5' } },
    ]);
    const state = await runMessageSearch('zzz');
    expect(state.archive).toBe('done');
    expect(searchPage).toHaveBeenCalledTimes(2);
  });

  // The service promise is held open so that the run can be made stale at a known point: after the
  // first archive page was asked for, before the service answers. The page already fetched still
  // counts in the returned state, whose cursor stands at seq 9.
  it('a run that turns stale after its first archive page asks no more and reports nothing more', async () => {
    let resolveService!: (v: unknown) => void;
    service.page.mockReturnValue(new Promise((r) => (resolveService = r)));
    const { searchPage } = fakeArchive([
      { hits: [row('9')], next: { seq: 9 } },
      { hits: [row('8')], next: { seq: 8 } },
    ]);
    let stale = false;
    const progress = vi.fn();
    const run = runMessageSearch('a', { convId: 'c_1', isStale: () => stale, onProgress: progress });
    await vi.waitFor(() => expect(searchPage).toHaveBeenCalledTimes(1));
    stale = true;
    resolveService({ hits: [], hasMore: false });
    const state = await run;
    expect(searchPage).toHaveBeenCalledTimes(1);
    expect(progress).not.toHaveBeenCalled();
    expect(state.archive).toEqual({ seq: 9 });
  });

  // The clock moves only inside onProgress. With 10 ms steps the two empty pages come too soon
  // after the last report and are skipped, while the page with a new hit goes out regardless. With
  // 250 ms steps each page is due, giving five reports.
  it.each([
    // Each report moves the clock by this much; the counts are the hits of each report.
    [10, [0, 1, 2]],
    [250, [0, 1, 1, 1, 2]],
  ])('reports pages with new hits at once and pages without at most every 200 ms (step %d ms)', async (step, want) => {
    service.page.mockResolvedValue({ hits: [], hasMore: false });
    fakeArchive([
      { hits: [row('9')], next: { seq: 9 } },
      { hits: [], next: { seq: 5 } },
      { hits: [], next: { seq: 3 } },
      { hits: [row('2')], next: null },
    ]);
    let clock = 1000;
    const seen: number[] = [];
    await runMessageSearch('a', {
      convId: 'c_1',
      now: () => clock,
      onProgress: (s) => {
        seen.push(s.hits.length);
        clock += step;
      },
    });
    expect(seen).toEqual(want);
  });

  // An archive offering only search has no cursor, so its part is done after one call. The blank
  // query with a file filter must not reach it, which is why the count stays at 1 after the second
  // run.
  it('without page search, asks the one-shot search once and only for a real query', async () => {
    service.page.mockResolvedValue({ hits: [], hasMore: false });
    const search = vi.fn(async () => [row('4')]);
    (globalThis as { qlchatArchive?: unknown }).qlchatArchive = { search };
    const state = await runMessageSearch('a', { convId: 'c_1' });
    expect(state.hits.map((h) => h.id)).toEqual(['4']);
    expect(state.archive).toBe('done');
    await runMessageSearch('  ', { convId: 'c_1', filter: { kind: 'file' } });
    expect(search).toHaveBeenCalledTimes(1);
  });
});
