// @vitest-environment jsdom
// Ordering and de-duplication of the chat store at the sizes a long-lived
// conversation reaches, and the cache writes a burst of changes leaves.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatMessage } from '../types.js';

const ME = '7';
const CONV = 'g_1';
/**
 * In chunks of 512 these sizes make 2, 20 and 196 chunks.
 */
const SIZES = [1_000, 10_000, 100_000];

/**
 * Resetting the module registry gives each test a store of its own. The imports have to follow the
 * reset, and the account is set before the chat module loads, so that module never starts without
 * one.
 */
async function load() {
  vi.resetModules();
  const session = await import('../../core/session/index.js');
  session.setCurrentAccount(ME);
  const stores = await import('../../core/stores/index.js');
  stores.useUserStore.setState({ user: { id: ME } });
  const chat = await import('./index.js');
  return { session, chat, store: chat.useChatStore };
}
type Loaded = Awaited<ReturnType<typeof load>>;

/**
 * One time for all messages, so nothing but seq can put them in order.
 */
const CREATED = new Date().toISOString();
/**
 * The id follows from the seq: calling this twice with 5 gives two objects with id 1000005, which
 * is how the tests make a message arrive again.
 */
function msg(seq: number, fields: Partial<ChatMessage> = {}): ChatMessage {
  return { id: String(1_000_000 + seq), conversationId: CONV, senderId: '8', type: 'text', content: { text: `m${seq}` }, seq, createdAt: CREATED, ...fields };
}

/** A conversation holding seqs from..to, loaded as the service lists it (newest first). */
function hold(t: Loaded, from: number, to: number, conv = CONV): void {
  const page = Array.from({ length: to - from + 1 }, (_, i) => msg(to - i, { conversationId: conv }));
  t.store.getState().setMessages(conv, page);
}

const listOf = (t: Loaded, conv = CONV) => t.store.getState().messagesByConv[conv] ?? t.chat.NO_MESSAGES;
const tailIds = (t: Loaded, n: number) => listOf(t).slice(-n).map((m) => m.id);

/** Ascending by seq, each id once. */
function expectOrdered(t: Loaded, length: number): void {
  const list = listOf(t).toArray();
  expect(list).toHaveLength(length);
  const ids = new Set<string>();
  for (let i = 0; i < list.length; i++) {
    // Equal seqs are allowed; only a drop is an error. Plain comparisons are used because an
    // expect call per record would be slow at 100,000 records.
    if (i > 0 && list[i - 1].seq > list[i].seq) throw new Error(`seq ${list[i].seq} after ${list[i - 1].seq} at ${i}`);
    if (ids.has(list[i].id)) throw new Error(`id ${list[i].id} twice`);
    ids.add(list[i].id);
  }
}

// Resetting modules does not empty localStorage, so a cache written by one test would otherwise be
// there for the next.
beforeEach(() => localStorage.clear());

describe.each(SIZES)('a conversation holding %i messages', (n) => {
  it('takes live messages in order and out of order, each after its lower seqs', async () => {
    const t = await load();
    hold(t, 1, n);
    for (const seq of [n + 1, n + 3, n + 2, n + 5, n + 4]) t.store.getState().appendMessage(msg(seq));
    expectOrdered(t, n + 5);
    expect(listOf(t).slice(-5).map((m) => m.seq)).toEqual([n + 1, n + 2, n + 3, n + 4, n + 5]);
    // one far below the end lands in its place as well
    t.store.getState().appendMessage(msg(n + 0.25, { id: 'late' }));
    expectOrdered(t, n + 6);
    // Seqs 1 to n fill indexes 0 to n - 1, so n + 0.25 belongs at index n, ahead of the five live
    // messages.
    expect(listOf(t).at(n)?.id).toBe('late');
  });

  it('a stream with late arrivals up to 150 places back and repeats keeps seq order and one copy each', async () => {
    const t = await load();
    hold(t, 1, n);
    const live = Array.from({ length: 600 }, (_, i) => n + 1 + i);
    // every third one comes late, held back by 20 to 150 places; every tenth comes twice
    const order = live.map((seq, i) => ({ seq, at: i % 3 === 0 ? i + 20 + ((i * 7) % 131) : i }));
    // For i = 3 the place is 3 + 20 + 21 = 44, so seq n + 4 arrives just before n + 45. The sort
    // is stable, which settles ties in favour of the lower seq.
    order.sort((a, b) => a.at - b.at);
    for (const [i, { seq }] of order.entries()) {
      t.store.getState().appendMessage(msg(seq));
      // Here i counts arrivals, not seqs, so late messages are among those repeated.
      if (i % 10 === 0) t.store.getState().appendMessage(msg(seq));
    }
    expectOrdered(t, n + live.length);
    expect(listOf(t).slice(-live.length).map((m) => m.seq)).toEqual(live);
  });

  it('keeps one copy of a message that arrives again, by id or by client id', async () => {
    const t = await load();
    hold(t, 1, n);
    const before = listOf(t);
    t.store.getState().appendMessage(msg(n >> 1));
    t.store.getState().mergeMessages(CONV, [msg(1), msg(n)]);
    // toBe asks for the very same list: a repeat must not even make a new version, although the
    // arriving objects are new.
    expect(listOf(t)).toBe(before);

    const pendingSeq = t.chat.nextPendingSeq(listOf(t));
    t.store.getState().addPending(msg(pendingSeq, { id: 'tmp-c1', senderId: ME }), 'sending');
    // The client id c1 ties this copy to the pending tmp-c1, whose id is the client id behind
    // "tmp-". The first arrival takes the pending one's place; the next two are repeats by id.
    const echo = msg(n + 1, { id: 'srv-1', senderId: ME, clientMsgId: 'c1' });
    t.store.getState().appendMessage(echo);
    t.store.getState().appendMessage(echo);
    t.store.getState().appendMessages(CONV, [echo]);
    expectOrdered(t, n + 1);
    expect(tailIds(t, 1)).toEqual(['srv-1']);
    // The "sending" status has to go together with the pending id it was kept under.
    expect(t.store.getState().statusByMsgId).toEqual({});
  });

  it('swaps a pending message for the service copy and re-seats the later ones above it', async () => {
    const t = await load();
    hold(t, 1, n);
    const first = msg(t.chat.nextPendingSeq(listOf(t)), { id: 'tmp-a', senderId: ME });
    t.store.getState().addPending(first, 'sending');
    const second = msg(t.chat.nextPendingSeq(listOf(t)), { id: 'tmp-b', senderId: ME });
    t.store.getState().addPending(second, 'queued');
    expect(listOf(t).slice(-2).map((m) => m.seq)).toEqual([n + 0.5, n + 0.501]);
    t.store.getState().appendMessage(msg(n + 1));
    t.store.getState().resolvePending('tmp-a', msg(n + 2, { id: 'srv-a', senderId: ME }));
    expectOrdered(t, n + 3);
    expect(tailIds(t, 3)).toEqual([String(1_000_000 + n + 1), 'srv-a', 'tmp-b']);
    // At n + 0.501 tmp-b would now stand before both service messages. It is seated again half a
    // step above the highest service seq, n + 2, so with n = 1000 it moves from 1000.501 to
    // 1002.5.
    expect(listOf(t).at(-1)?.seq).toBe(n + 2.5);
    expect(t.store.getState().statusByMsgId).toEqual({ 'tmp-b': 'queued' });
  });

  it('removes a message from the middle and from the end', async () => {
    const t = await load();
    hold(t, 1, n);
    const middle = String(1_000_000 + (n >> 1));
    t.store.getState().removeMessage(CONV, middle);
    t.store.getState().removeMessage(CONV, String(1_000_000 + n));
    expectOrdered(t, n - 2);
    expect(listOf(t).some((m) => m.id === middle)).toBe(false);
    expect(listOf(t).at(-1)?.seq).toBe(n - 1);
    // With n removed the newest held seq is n - 1; the next message still goes last and the gap at
    // n stays.
    t.store.getState().appendMessage(msg(n + 1));
    expect(listOf(t).at(-1)?.seq).toBe(n + 1);
  });

  it('merges an older page below, a newer page above and an overlapping page without doubles', async () => {
    const t = await load();
    const half = n >> 1;
    hold(t, half + 1, n);
    const page = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => msg(from + i));
    t.store.getState().mergeMessages(CONV, page(half - 199, half));
    t.store.getState().appendMessages(CONV, page(n + 1, n + 200));
    // All 200 of these are held already, 100 from the older page and 100 from the first load, and
    // they come newest first. For n = 1000 the total stays at 500 + 400 = 900.
    t.store.getState().mergeMessages(CONV, page(half - 99, half + 100).reverse());
    expectOrdered(t, n - half + 400);
    expect(listOf(t).at(0)?.seq).toBe(half - 199);
    expect(listOf(t).at(-1)?.seq).toBe(n + 200);
  });

  it('leaves every earlier version of the list as it was', async () => {
    const t = await load();
    hold(t, 1, n);
    const loaded = listOf(t);
    t.store.getState().appendMessage(msg(n + 1));
    const one = listOf(t);
    t.store.getState().appendMessage(msg(n + 2));
    t.store.getState().appendMessage(msg(n + 1.5, { id: 'between' }));
    t.store.getState().removeMessage(CONV, String(1_000_000 + 1));
    // The later append may be pushed onto a chunk this version shares, so its length and last
    // record show whether it still reads only its own part.
    expect([loaded.length, loaded.at(-1)?.seq]).toEqual([n, n]);
    expect([one.length, one.at(-1)?.seq]).toEqual([n + 1, n + 1]);
    expect(one.toArray().some((m) => m.id === 'between')).toBe(false);
    // a change made from an older version does not show in the newer one
    const fork = one.insert(msg(n + 9, { id: 'fork' }));
    expect(fork.at(-1)?.id).toBe('fork');
    expect(listOf(t).some((m) => m.id === 'fork')).toBe(false);
    // Three messages were added and one removed, hence n + 2; the fork is not counted because it
    // never went into the store.
    expectOrdered(t, n + 2);
  });
});

describe('recent-message cache writes', () => {
  const cacheKey = (conv: string, account = ME) => `qlchat.msgs.${account}.${conv}`;
  const cached = (key: string): string[] => (JSON.parse(localStorage.getItem(key) ?? '[]') as ChatMessage[]).map((m) => m.id);

  function countWrites() {
    // The spy sits on the prototype because setting a property on localStorage itself would store
    // an item. It calls through, so the writes still land and can be read back.
    const spy = vi.spyOn(Storage.prototype, 'setItem');
    return {
      of: (key: string) => spy.mock.calls.filter(([k]) => k === key).length,
      restore: () => spy.mockRestore(),
    };
  }

  /** The store with a hand-driven clock for its cache writes. */
  async function loadTimed() {
    const t = await load();
    const { testClock } = await import('../../core/clock/testClock.js');
    const writes = await import('../../core/stores/index.js');
    const clock = testClock();
    // The clock has to be in place before a test holds its first messages, as those already leave
    // a write waiting. This import yields the same module instance the store uses, since nothing
    // was reset after load.
    writes.setDeferredWriteClock(clock);
    return { ...t, clock, delay: writes.DEFERRED_WRITE_MS, flushWhenHidden: writes.flushDeferredWritesWhenHidden };
  }

  it.each([
    { name: 'a burst of live messages', act: (t: Loaded) => [1, 2, 3].forEach((i) => t.store.getState().appendMessage(msg(80 + i))) },
    { name: 'pages of a catch-up', act: (t: Loaded) => [0, 1].forEach((p) => t.store.getState().appendMessages(CONV, [msg(81 + p * 2), msg(82 + p * 2)])) },
    {
      name: 'a message, its reaction and its edit',
      act: (t: Loaded) => {
        t.store.getState().appendMessage(msg(81));
        t.store.getState().applyReactionUpdate(CONV, String(1_000_081), [{ emoji: '👍', count: 1, mine: false }]);
        t.store.getState().replaceMessage(msg(81, { content: { text: 'edited' }, editedAt: CREATED }));
      },
    },
  ])('$name makes one write per conversation within the delay, of the last 50 service messages', async ({ act }) => {
    const t = await loadTimed();
    hold(t, 1, 80);
    t.store.getState().addPending(msg(80.5, { id: 'tmp-x', senderId: ME }), 'sending');
    hold(t, 1, 3, 'g_2');
    // Writes left by the setup run out here, before counting starts, so the counts below belong to
    // the act and the g_2 message alone.
    t.clock.advance(t.delay);
    const writes = countWrites();
    act(t);
    t.store.getState().appendMessage(msg(4, { conversationId: 'g_2' }));
    // Lets queued microtasks run before the clock is moved by hand.
    await Promise.resolve();
    t.clock.advance(t.delay - 1);
    expect(writes.of(cacheKey(CONV))).toBe(0);
    t.clock.advance(1);
    expect(writes.of(cacheKey(CONV))).toBe(1);
    expect(writes.of(cacheKey('g_2'))).toBe(1);
    const service = listOf(t).filter((m) => !m.id.startsWith('tmp-'));
    // Pending tmp-x sits at 80.5, among the newest records, but must not reach the cache. After
    // the burst the service seqs run to 83, so the cache holds 34 to 83.
    expect(localStorage.getItem(cacheKey(CONV))).toBe(JSON.stringify(service.slice(-50)));
    expect(cached(cacheKey('g_2'))).toEqual(['1000001', '1000002', '1000003', '1000004']);
    writes.restore();
  });

  it('a steady stream writes once per delay, and what waits is written when the page is hidden or goes away', async () => {
    const t = await loadTimed();
    hold(t, 1, 10);
    t.clock.advance(t.delay);
    const writes = countWrites();
    // one message every tenth of the delay, for three delays
    for (let i = 1; i <= 30; i++) {
      t.store.getState().appendMessage(msg(10 + i));
      t.clock.advance(t.delay / 10);
    }
    // The delay runs from the first waiting change and later ones do not push it back: writes fall
    // after messages 10, 20 and 30. If every message restarted the delay, there would be none.
    expect(writes.of(cacheKey(CONV))).toBe(3);
    expect(cached(cacheKey(CONV)).at(-1)).toBe(String(1_000_040));

    t.store.getState().appendMessage(msg(41));
    const hidden = { visibilityState: 'visible' as DocumentVisibilityState };
    // A stand-alone event target plays the document, so visibilityState can be set freely.
    const doc = Object.assign(new EventTarget(), hidden);
    const win = new EventTarget();
    const stop = t.flushWhenHidden(win as Window, doc as unknown as Document);
    doc.dispatchEvent(new Event('visibilitychange'));
    expect(writes.of(cacheKey(CONV))).toBe(3);
    doc.visibilityState = 'hidden';
    doc.dispatchEvent(new Event('visibilitychange'));
    // The clock has not moved since message 41 arrived, so this write can only come from the page
    // being hidden.
    expect(writes.of(cacheKey(CONV))).toBe(4);
    expect(cached(cacheKey(CONV)).at(-1)).toBe(String(1_000_041));

    t.store.getState().appendMessage(msg(42));
    win.dispatchEvent(new Event('pagehide'));
    expect(cached(cacheKey(CONV)).at(-1)).toBe(String(1_000_042));
    stop();
    t.store.getState().appendMessage(msg(43));
    win.dispatchEvent(new Event('pagehide'));
    // After stop the event no longer writes anything, so message 43 waits for the clock.
    expect(cached(cacheKey(CONV)).at(-1)).toBe(String(1_000_042));
    // nothing waits once it was written
    t.clock.advance(t.delay);
    expect(cached(cacheKey(CONV)).at(-1)).toBe(String(1_000_043));
    expect(t.clock.pending()).toBe(0);
    writes.restore();
  });

  it('a conversation cleared before the write keeps no cache, and a waiting write keeps its account', async () => {
    const t = await loadTimed();
    hold(t, 1, 5);
    t.clock.advance(t.delay);
    t.store.getState().appendMessage(msg(6));
    t.store.getState().clearConvLocally(CONV);
    t.clock.advance(t.delay);
    // The clock passes the due time after the clearing, which shows that the waiting write does
    // not bring the cache back.
    expect(localStorage.getItem(cacheKey(CONV))).toBeNull();

    hold(t, 1, 2, 'g_3');
    // The write for g_3 was queued under account 7 and falls due under account 9; it must still go
    // to the key of account 7.
    t.session.setCurrentAccount('9');
    t.clock.advance(t.delay);
    expect(cached(cacheKey('g_3'))).toEqual(['1000001', '1000002']);
    expect(localStorage.getItem(cacheKey('g_3', '9'))).toBeNull();
  });

  it('a hide of a message that is not loaded comes after the waiting write of its conversation', async () => {
    const t = await loadTimed();
    hold(t, 1, 3, 'g_4');
    // Emptying the lists makes g_4 count as not loaded while its write still waits, so the hide
    // can only work on the cache. If it ran before that write, the write would put 1000002 back.
    t.store.setState({ messagesByConv: {} });
    t.store.getState().removeMessage('g_4', '1000002', { forMe: true });
    t.clock.advance(t.delay);
    expect(cached(cacheKey('g_4'))).toEqual(['1000001', '1000003']);
  });
});
