// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatMessage } from '../types.js';
import { testClock } from '../../core/clock/testClock.js';

/**
 * Sets the address before the imports, because the chat-window decision is taken from it, and
 * gives back the session module from the same fresh registry the cache uses. A test that switches
 * the account through `session` therefore switches it for `cache` too; importing session at the
 * top of the file would reach a different instance.
 */
async function load(account: string | null = '5', url = '/') {
  history.replaceState(null, '', url);
  // The echo flag, the texts of the last write and the page relay are module-level state. Without
  // a new registry, a flag noted in one test would still answer true in the next.
  vi.resetModules();
  const session = await import('../../core/session/index.js');
  session.setCurrentAccount(account);
  const cache = await import('./index.js');
  const marks = await import('../readMarks/index.js');
  return { session, cache, marks };
}

/**
 * Each call makes a new object, so two calls of msg(1) are equal in content but not the same
 * record to writeList, which compares by identity. The fixed createdAt keeps the serialised text
 * the same between runs.
 */
const msg = (seq: number, id: string = String(seq)): ChatMessage => ({
  id,
  conversationId: 'g_1',
  senderId: '7',
  type: 'text',
  content: { text: `m${seq}` },
  seq,
  createdAt: '2024-01-01T00:00:00.000Z',
});
/**
 * An absent key comes back as null through the parsed text 'null'; stored text that is not JSON
 * makes the helper throw and so fails the test.
 */
const stored = (key: string): unknown => JSON.parse(localStorage.getItem(key) ?? 'null');
/**
 * An absent key and a stored empty list both give [], so a test that cares about the difference
 * has to look at the key itself.
 */
const ids = (key: string): string[] => ((stored(key) as ChatMessage[] | null) ?? []).map((m) => m.id);
const KEY = 'qlchat.msgs.5.g_1';

beforeEach(() => localStorage.clear());
// The shell bridge set by the chat-window relay test lives on globalThis, which resetting modules
// does not clear.
afterEach(() => {
  delete (globalThis as { shellApi?: unknown }).shellApi;
});

describe('message cache', () => {
  it('stores the last 50 service messages of 80 loaded and 2 pending', async () => {
    const { cache } = await load();
    // Pending records carry fractional seqs that sort after 80, so they sit exactly where the
    // last-50 cut is made.
    const list = [...Array.from({ length: 80 }, (_, i) => msg(i + 1)), msg(80.5, 'tmp-a'), msg(80.7, 'tmp-b')];
    cache.writeCachedMessages('g_1', list);
    // Pending ids go first, 82 - 2 = 80, and the cut then keeps seqs 31 to 80. Cutting before
    // filtering would keep the two pending records and leave only 48 service messages.
    expect(ids(KEY)).toEqual(Array.from({ length: 50 }, (_, i) => String(i + 31)));
  });

  it('a later write that shares records with an earlier one stores the same text as serialising it whole', async () => {
    const { cache } = await load();
    const first = [msg(1), msg(2), msg(3)];
    cache.writeCachedMessages('g_1', first);
    // a reaction makes a new record in place of msg(2); msg(3) stays the same object
    const next = [{ ...first[1], reactions: [{ emoji: '👍', count: 1, mine: true }] }, first[2], msg(4)];
    // The walk passes msg(1) as 1 < 2, stops at the old msg(2) because the new record has the same
    // seq but another identity, and serialises the new one. For msg(3) it steps on, finds the same
    // object and reuses its text; msg(4) is serialised.
    cache.writeCachedMessages('g_1', next);
    // Compares raw text rather than parsed values, so a misplaced comma or a text paired with the
    // wrong record shows up.
    expect(localStorage.getItem(KEY)).toBe(JSON.stringify(next));
  });

  // each case: the list of one write, then the list of the next; records are made once, so a
  // later list holds the very records of the earlier one unless a case makes a new one
  const made = Array.from({ length: 60 }, (_, i) => msg(i + 1));
  // Keeps id and seq but makes a new object, so reusing a text by id or seq instead of identity
  // would store the old content.
  const edit = (m: ChatMessage): ChatMessage => ({ ...m, content: { text: 'edited' } });
  // The cases drive the paired walk in writeList through its branches. In the first, seqs 1 to 8
  // are skipped, 9 to 50 reuse their texts and 51 to 58 are serialised. With a NaN seq the `<`
  // comparison is false, so the walk stops advancing and later records are serialised anew: more
  // work, but the same text.
  it.each<[string, ChatMessage[], ChatMessage[]]>([
    ['records joining at the end, the oldest leaving', made.slice(0, 50), made.slice(8, 58)],
    ['a late record before the newest', [...made.slice(0, 10), made[11]], [...made.slice(0, 10), made[10], made[11]]],
    ['a record replaced by a new one of the same seq', made.slice(0, 5), [made[0], edit(made[1]), ...made.slice(2, 5)]],
    ['a record removed from the middle', made.slice(0, 5), [made[0], ...made.slice(2, 5)]],
    ['two records of one seq', [made[0], made[1]], [made[0], { ...made[1], id: 'other' }, made[1]]],
    ['a list that shares nothing', made.slice(0, 5), made.slice(20, 25)],
    ['the same list again', made.slice(0, 5), made.slice(0, 5)],
    ['records whose seq is no number', [made[0], { ...made[1], seq: Number.NaN }], [{ ...made[1], seq: Number.NaN }, made[0], made[2]]],
  ])('after %s the stored text is the whole list serialised', async (_name, first, next) => {
    const { cache } = await load();
    cache.writeCachedMessages('g_1', first);
    cache.writeCachedMessages('g_1', next);
    expect(localStorage.getItem(KEY)).toBe(JSON.stringify(next));
  });

  it('a list changed by its caller after a write is serialised as it is at the next write', async () => {
    const { cache } = await load();
    const list = [msg(1), msg(2)];
    cache.writeCachedMessages('g_1', list);
    // Changes the very array that was passed in. writeList copied the records, so its slot 1 still
    // holds msg(2) and the new msg(3) does not match. Had it kept the caller's array, msg(3) would
    // be found there and paired with the text of msg(2).
    list[1] = msg(3);
    cache.writeCachedMessages('g_1', list);
    expect(localStorage.getItem(KEY)).toBe(JSON.stringify(list));
  });

  it('a record that cannot be serialised leaves the older value', async () => {
    const { cache } = await load();
    cache.writeCachedMessages('g_1', [msg(1)]);
    // JSON.stringify throws on a bigint. writeList returns before it touches storage or its kept
    // texts, so a list is stored whole or not at all.
    cache.writeCachedMessages('g_1', [msg(1), { ...msg(2), seq: 10n as unknown as number }]);
    expect(ids(KEY)).toEqual(['1']);
  });

  it('keeps one key per account and conversation, and reads only its own account', async () => {
    const { cache, session } = await load();
    cache.writeCachedMessages('g_1', [msg(1)]);
    // Ids above 2^53 cannot be held exactly as numbers; this one checks that key and record id
    // stay strings all the way through.
    cache.writeCachedMessages('p_5_18446744073709551615', [msg(2, '18446744073709551617')]);
    // The account is a default argument read at call time, so the next write already goes to the
    // key of account 6.
    session.setCurrentAccount('6');
    cache.writeCachedMessages('g_1', [msg(9)]);
    expect(Object.keys(cache.readAllCachedMessages())).toEqual(['g_1']);
    session.setCurrentAccount('5');
    const all = cache.readAllCachedMessages();
    expect(Object.keys(all).sort()).toEqual(['g_1', 'p_5_18446744073709551615']);
    expect(all.p_5_18446744073709551615[0].id).toBe('18446744073709551617');
  });

  it('readAllCachedMessages skips values that are not lists and repairs records', async () => {
    // The first value parses but is no array, the second does not parse; readList gives null for
    // both and the scan goes on to the next key.
    localStorage.setItem('qlchat.msgs.5.a', '{"x":1}');
    localStorage.setItem('qlchat.msgs.5.b', 'not json');
    // The string 'junk' is filtered out before normalising. The remaining record has a numeric id,
    // a numeric time and missing fields, which come back as '4', the epoch in ISO form and the
    // defaults expected below.
    localStorage.setItem('qlchat.msgs.5.c', JSON.stringify([{ id: 4, seq: 4, createdAt: 0 }, 'junk']));
    const { cache } = await load();
    const all = cache.readAllCachedMessages();
    expect(Object.keys(all)).toEqual(['c']);
    expect(all.c).toEqual([{ id: '4', senderId: '', conversationId: '', type: 'unknown', seq: 4, createdAt: '1970-01-01T00:00:00.000Z', content: {} }]);
  });

  it('patchCachedMessage replaces a record, or removes it leaving an empty list', async () => {
    const { cache } = await load();
    cache.writeCachedMessages('g_1', [msg(1)]);
    cache.patchCachedMessage('g_1', '1', (m) => ({ ...m, isRecalled: true }));
    expect((stored(KEY) as ChatMessage[])[0].isRecalled).toBe(true);
    // Removing the last record by patch stores '[]' and keeps the key, whereas pruneCachedBelow
    // removes the key once nothing remains.
    cache.patchCachedMessage('g_1', '1', () => undefined);
    expect(stored(KEY)).toEqual([]);
  });

  it('patchCachedMessage leaves the stored list alone when the id is not there', async () => {
    const { cache } = await load();
    cache.writeCachedMessages('g_1', [msg(1)]);
    const before = localStorage.getItem(KEY);
    // A spy, since an unchanged list alone would not show that the callback was skipped for an
    // unknown id.
    const change = vi.fn();
    cache.patchCachedMessage('g_1', '2', change);
    expect(change).not.toHaveBeenCalled();
    expect(localStorage.getItem(KEY)).toBe(before);
  });

  it('a service delete of a message that is not loaded does not come back from the cache', async () => {
    const { cache } = await load();
    cache.writeCachedMessages('g_1', [msg(1), msg(2), msg(3)]);
    cache.dropCachedMessage('g_1', '2');
    expect(cache.readAllCachedMessages().g_1.map((m) => m.id)).toEqual(['1', '3']);
  });

  // The bound is inclusive: 2 drops seqs 1 and 2. With 10 nothing remains and the key goes, hence
  // null; with 0 the filter removes nothing and the write is skipped.
  it.each([
    ['some', 2, ['3', '4']],
    ['all', 10, null],
    ['none', 0, ['1', '2', '3', '4']],
  ])('pruneCachedBelow removes %s', async (_name, below, expected) => {
    const { cache } = await load();
    cache.writeCachedMessages('g_1', [msg(1), msg(2), msg(3), msg(4)]);
    cache.pruneCachedBelow('g_1', below);
    expect(localStorage.getItem(KEY) === null ? null : ids(KEY)).toEqual(expected);
  });

  it('removeCachedMessages removes the key', async () => {
    const { cache } = await load();
    cache.writeCachedMessages('g_1', [msg(1)]);
    cache.removeCachedMessages('g_1');
    expect(localStorage.getItem(KEY)).toBeNull();
  });

  it.each([
    ['nobody signed in', null, '/'],
    ['a chat window', '5', '/?chatwin=1&k=friend&id=7'],
  ])('does nothing for %s', async (_name, account, url) => {
    // Seq 1 lies below the prune bound of 5, so this list would vanish if pruning ran. Both cases
    // stop earlier, because cacheKey gives null without an account or in a chat window.
    localStorage.setItem('qlchat.msgs.5.g_2', JSON.stringify([msg(1)]));
    const { cache } = await load(account, url);
    cache.writeCachedMessages('g_1', [msg(1)]);
    cache.pruneCachedBelow('g_2', 5);
    expect(localStorage.getItem(KEY)).toBeNull();
    expect(localStorage.getItem('qlchat.msgs.5.g_2')).not.toBeNull();
    expect(cache.readAllCachedMessages()).toEqual({});
  });

  it('a storage that refuses writes leaves the older value', async () => {
    const { cache } = await load();
    cache.writeCachedMessages('g_1', [msg(1)]);
    // Spies on the prototype, where the storage methods live; assigning setItem on localStorage
    // itself would store an item of that name.
    const spy = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    // The call to writeKey stands outside writeList's try block, so this also relies on writeKey
    // swallowing the quota error.
    expect(() => cache.writeCachedMessages('g_1', [msg(2)])).not.toThrow();
    spy.mockRestore();
    expect(ids(KEY)).toEqual(['1']);
  });
});

describe('local state maps', () => {
  it('a mention entry holding true becomes the last seq and the map is written back', async () => {
    localStorage.setItem('qlchat.lastSeq.5', JSON.stringify({ g_1: 57 }));
    // One entry per outcome: true with a known last seq becomes 57, true without one is dropped, a
    // positive number is kept, and a string is dropped.
    localStorage.setItem('qlchat.mentions.5', JSON.stringify({ g_1: true, g_2: true, g_3: 4, g_4: 'x' }));
    const { cache } = await load();
    expect(cache.readMentionMarks()).toEqual({ g_1: 57, g_3: 4 });
    expect(stored('qlchat.mentions.5')).toEqual({ g_1: 57, g_3: 4 });
  });

  it('clear watermarks use the same conversion; an intact map is not rewritten', async () => {
    localStorage.setItem('qlchat.clearedConvs.5', JSON.stringify({ g_1: 9 }));
    const { cache } = await load();
    // Placed after load so that writes made while the modules start up are not counted. The spy
    // still calls through.
    const spy = vi.spyOn(Storage.prototype, 'setItem');
    expect(cache.readClearWatermarks()).toEqual({ g_1: 9 });
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  });

  it('a keyword hit holding true is dropped and nothing is written', async () => {
    localStorage.setItem('qlchat.lastSeq.5', JSON.stringify({ g_1: 57 }));
    // Keyword hits bypass the conversion, so g_1 is dropped on reading although its last seq, 57,
    // is known, and the stored map keeps its true.
    localStorage.setItem('qlchat.keywordHits.5', JSON.stringify({ g_1: true, g_2: 3 }));
    const { cache } = await load();
    expect(cache.readKeywordHits()).toEqual({ g_2: 3 });
    expect(stored('qlchat.keywordHits.5')).toEqual({ g_1: true, g_2: 3 });
  });

  it('drafts and channels round-trip per account; bad values read as empty', async () => {
    // Valid JSON but an array, which readAccountMap turns into an empty map.
    localStorage.setItem('qlchat.drafts.6', '[1]');
    const { cache, session } = await load();
    cache.writeDrafts({ g_1: 'hello' });
    cache.writeCachedChannels({ '18446744073709551615': [{ id: '1' }] });
    expect(cache.readDrafts()).toEqual({ g_1: 'hello' });
    expect(cache.readCachedChannels()).toEqual({ '18446744073709551615': [{ id: '1' }] });
    session.setCurrentAccount('6');
    expect(cache.readDrafts()).toEqual({});
  });

  it('a chat window reads the maps but never writes them, not even a conversion', async () => {
    localStorage.setItem('qlchat.lastSeq.5', JSON.stringify({ g_1: 57 }));
    localStorage.setItem('qlchat.mentions.5', JSON.stringify({ g_1: true }));
    const { cache } = await load('5', '/?chatwin=1&k=friend&id=7');
    // The converted value is still returned to the caller; only the write back is refused.
    expect(cache.readMentionMarks()).toEqual({ g_1: 57 });
    cache.writeDrafts({ g_1: 'x' });
    expect(stored('qlchat.mentions.5')).toEqual({ g_1: true });
    expect(localStorage.getItem('qlchat.drafts.5')).toBeNull();
  });

  // The bound is inclusive, so 5 clears seq 5 but not 6. A fractional seq such as 4.5, the kind
  // pending messages carry, is not cleared even below the watermark, and a watermark of 0 counts
  // as none.
  it.each([
    [undefined, 3, false],
    [0, 3, false],
    [5, 5, true],
    [5, 6, false],
    [5, 4.5, false],
    [5, 0, false],
  ])('isClearedByWatermark(%s, %s) is %s', async (watermark, seq, expected) => {
    const { cache } = await load();
    expect(cache.isClearedByWatermark(watermark, seq)).toBe(expected);
  });
});

describe('echo flag', () => {
  it('is read once, stored once and global', async () => {
    const { cache } = await load();
    expect(cache.serverEchoesClientMsgId()).toBe(false);
    cache.noteServerEchoesClientMsgId();
    expect(localStorage.getItem('qlchat.serverClientMsgId')).toBe('1');
    // With the key gone, a second note would recreate it if it wrote again. It returns early
    // because the flag in memory is already true.
    localStorage.removeItem('qlchat.serverClientMsgId');
    cache.noteServerEchoesClientMsgId();
    expect(localStorage.getItem('qlchat.serverClientMsgId')).toBeNull();
    expect(cache.serverEchoesClientMsgId()).toBe(true);
  });

  it('a stored flag holds in a later session', async () => {
    localStorage.setItem('qlchat.serverClientMsgId', '1');
    const { cache } = await load();
    expect(cache.serverEchoesClientMsgId()).toBe(true);
  });
});

describe('draft relay', () => {

  it('two drafts within 300 ms send one setDraft with the second text', async () => {
    const { cache } = await load();
    const clock = testClock();
    const sent: unknown[] = [];
    const relay = cache.createDraftRelay({ post: (op) => sent.push(op), setTimer: clock.setTimeout, clearTimer: clock.clearTimeout });
    relay.relay('g_1', 'he');
    // The second draft at 200 ms restarts the wait, so it is due at 500: nothing has gone out at
    // 499, and the next millisecond sends it.
    clock.advance(200);
    relay.relay('g_1', 'hello');
    clock.advance(299);
    expect(sent).toEqual([]);
    clock.advance(1);
    expect(sent).toEqual([{ op: 'setDraft', convId: 'g_1', text: 'hello' }]);
  });

  it('flush sends every waiting draft at once and cancels the timers; drop forgets them', async () => {
    const { cache } = await load();
    const clock = testClock();
    const sent: unknown[] = [];
    const relay = cache.createDraftRelay({ post: (op) => sent.push(op), setTimer: clock.setTimeout, clearTimer: clock.clearTimeout });
    relay.relay('a', 'x');
    // Blank text is forwarded untrimmed, just like any other draft.
    relay.relay('b', '  ');
    relay.flush();
    // Runs well past the 300 ms delay; a timer left alive by flush would send its draft a second
    // time here.
    clock.advance(1000);
    expect(sent).toEqual([
      { op: 'setDraft', convId: 'a', text: 'x' },
      { op: 'setDraft', convId: 'b', text: '  ' },
    ]);
    relay.relay('a', 'y');
    relay.drop();
    clock.advance(1000);
    expect(sent).toHaveLength(2);
  });

  it('in a chat window the page relay posts to the main window; an account change drops waiting drafts', async () => {
    // The page relay uses the global setTimeout, not injected timers, so the globals themselves
    // are replaced.
    vi.useFakeTimers();
    try {
      const sent: unknown[] = [];
      (globalThis as { shellApi?: unknown }).shellApi = { chatWindow: { send: (op: unknown) => sent.push(op) } };
      const { cache, session } = await load('5', '/?chatwin=1&k=friend&id=7');
      cache.relayDraft('p_5_7', 'a');
      vi.advanceTimersByTime(cache.DRAFT_RELAY_DELAY_MS);
      cache.relayDraft('p_5_7', 'b');
      // Switching the account while 'b' is still waiting triggers the drop, so the later advance
      // sends nothing more.
      session.setCurrentAccount('6');
      vi.advanceTimersByTime(cache.DRAFT_RELAY_DELAY_MS);
      expect(sent).toEqual([{ op: 'setDraft', convId: 'p_5_7', text: 'a' }]);
    } finally {
      // In finally, so a failed expectation does not leave fake timers to the tests that follow.
      vi.useRealTimers();
    }
  });
});
