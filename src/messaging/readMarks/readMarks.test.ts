// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatMessage } from '../types.js';

/**
 * A type-only reference: it loads nothing at run time, so the stores module is first evaluated
 * inside load, after the URL is set.
 */
type Writes = typeof import('../../core/stores/index.js');
/** The deferred writes of the module graph a test loaded, written before the next test clears storage. */
let writes: Writes | null = null;

/**
 * Builds a new module graph for one test. The order matters: the URL comes before the imports
 * because chat window mode is a plain imported value, and the account comes before the marks
 * because the store reads the stored marks while it is created.
 */
async function load(account: string | null = '5', url = '/') {
  history.replaceState(null, '', url);
  // Without the reset, later tests would get the store of the first one, with its marks and its
  // window mode. Everything imported after it belongs to one graph, so session, seq and store work
  // on the same state.
  vi.resetModules();
  const session = await import('../../core/session/index.js');
  session.setCurrentAccount(account);
  writes = await import('../../core/stores/index.js');
  const { testClock } = await import('../../core/clock/testClock.js');
  const clock = testClock();
  // Deferred writes run on the test clock, so a test decides with clock.advance when last reaches
  // storage.
  writes.setDeferredWriteClock(clock);
  const marks = await import('./index.js');
  const seq = await import('../seq/index.js');
  return { session, marks, seq, clock, delay: writes.DEFERRED_WRITE_MS, store: marks.useReadMarkStore };
}

const stored = (key: string): unknown => JSON.parse(localStorage.getItem(key) ?? 'null');

/**
 * The default sender is 7 while the tests load account 5, so a message is someone else's unless
 * senderId is overridden.
 */
function msg(fields: Partial<ChatMessage>): ChatMessage {
  return { id: '1', conversationId: 'g_1', senderId: '7', type: 'text', content: {}, seq: 1, createdAt: '', ...fields };
}
const sysMsg = (kind: string, extra: Record<string, unknown> = {}) => msg({ type: 'system', content: { kind, ...extra } });

beforeEach(() => localStorage.clear());
afterEach(() => writes?.flushDeferredWrites());

describe('useReadMarkStore', () => {
  it('observe raises last, and read when asked, storing read at once and last within the delay', async () => {
    const { store, clock, delay } = await load();
    store.getState().observe('g_1', 4, false);
    store.getState().observe('g_1', 6, true);
    expect(store.getState().last).toEqual({ g_1: 6 });
    expect(store.getState().read).toEqual({ g_1: 6 });
    expect(stored('qlchat.lastReadSeq.5')).toEqual({ g_1: 6 });
    // The read mark is already stored here, but last still waits for its deferred write, which the
    // clock releases below.
    expect(stored('qlchat.lastSeq.5')).toBeNull();
    clock.advance(delay);
    expect(stored('qlchat.lastSeq.5')).toEqual({ g_1: 6 });
  });

  it('a merged change keeps every other field, actions included', async () => {
    const { store } = await load();
    const { copyReadMarks } = await import('./readMarkStore.js');
    const before = store.getState();
    // copyReadMarks lists its fields by hand. A field added to the state but not to the copy would
    // disappear on the next merge, and this comparison of keys catches that.
    expect(Object.keys(copyReadMarks(before)).sort()).toEqual(Object.keys(before).sort());
    store.getState().observe('g_1', 3, false);
    expect(store.getState()).toEqual({ ...before, last: { g_1: 3 } });
  });

  // Removing the stored record is not enough: the pending write of { g_1: 4 } has to be dropped
  // too, or it would bring the mark back once the delay ends.
  it('clearAll drops a last seq still waiting to be stored', async () => {
    const { store, clock, delay } = await load();
    store.getState().observe('g_1', 4, false);
    store.getState().clearAll();
    clock.advance(delay);
    expect(stored('qlchat.lastSeq.5')).toBeNull();
  });

  // A seq that is not an integer is turned away before noteSeenSeq, so neither the marks nor the
  // synced seq move. toBe compares identity and so proves that no set took place.
  it('observe of a pending fractional seq changes nothing', async () => {
    const { store, seq } = await load();
    const before = store.getState();
    store.getState().observe('g_1', 3.001, true);
    expect(store.getState()).toBe(before);
    expect(seq.syncedSeq('g_1')).toBe(0);
  });

  // observe reports the seq before it compares marks. Here 7 is below last 9, so the state stays
  // the same object, yet 7 directly follows the synced 6 and moves it to 7.
  it('observe below last changes no state but reaches the sequence module', async () => {
    const { store, seq } = await load();
    store.getState().bumpLast('g_1', 9);
    seq.advanceSyncedSeq('g_1', 6);
    const before = store.getState();
    store.getState().observe('g_1', 7, false);
    expect(store.getState()).toBe(before);
    expect(seq.syncedSeq('g_1')).toBe(7);
  });

  // The mark starts at 5 and moves only for a strictly larger integer, so 8.5 is refused although
  // it is larger.
  it.each([
    ['lower', 3, { g_1: 5 }],
    ['equal', 5, { g_1: 5 }],
    ['higher', 8, { g_1: 8 }],
    ['fraction', 8.5, { g_1: 5 }],
  ])('markRead with a %s seq', async (_name, seqValue, expected) => {
    const { store } = await load();
    store.getState().markRead('g_1', 5);
    store.getState().markRead('g_1', seqValue);
    expect(store.getState().read).toEqual(expected);
  });

  it('markReadMany raises only what grows, in one state change', async () => {
    const { store } = await load();
    store.getState().markRead('a', 5);
    const seen: unknown[] = [];
    const stop = store.subscribe((s) => seen.push(s.read));
    // Against a at 5, the 4 is too low and c is no integer, so b and d remain. One entry in seen
    // shows that both were set in a single change.
    store.getState().markReadMany({ a: 4, b: 2, c: 1.5, d: 9 });
    stop();
    expect(seen).toEqual([{ a: 5, b: 2, d: 9 }]);
    const before = store.getState();
    store.getState().markReadMany({ a: 1 });
    expect(store.getState()).toBe(before);
  });

  it('clearAll forgets marks, synced seqs and gaps of the account', async () => {
    const { store, seq } = await load();
    store.getState().observe('g_1', 1, true);
    seq.addSeqGap('g_1', 3, 4);
    store.getState().clearAll();
    expect(store.getState().last).toEqual({});
    expect(localStorage.getItem('qlchat.lastSeq.5')).toBeNull();
    expect(localStorage.getItem('qlchat.lastReadSeq.5')).toBeNull();
    expect(seq.syncedSeq('g_1')).toBe(0);
    expect(seq.conversationsWithGaps()).toEqual([]);
  });

  it('reloads the marks of each account on account change', async () => {
    // The record of account 6 mixes a valid seq with a value that is none, and its read record is
    // broken JSON. The first loses only the bad entry, the second loads as an empty map.
    localStorage.setItem('qlchat.lastSeq.6', JSON.stringify({ g_2: 12, bad: 'x' }));
    localStorage.setItem('qlchat.lastReadSeq.6', '[not json');
    const { store, session } = await load();
    store.getState().observe('g_1', 3, true);
    session.setCurrentAccount('6');
    expect(store.getState().last).toEqual({ g_2: 12 });
    expect(store.getState().read).toEqual({});
    session.setCurrentAccount(null);
    expect(store.getState().last).toEqual({});
    // Account 5 gets its read mark back from storage, which works without moving the clock because
    // read marks are written at once.
    session.setCurrentAccount('5');
    expect(store.getState().read).toEqual({ g_1: 3 });
  });
});

describe('in a chat window', () => {
  // The shell stub is in place before the modules load, and the query string puts them in chat
  // window mode. Each call installs a new sent list, so messages do not mix between tests.
  async function chatWindow() {
    const sent: unknown[] = [];
    (globalThis as { shellApi?: unknown }).shellApi = { chatWindow: { send: (op: unknown) => sent.push(op) } };
    const loaded = await load('5', '/?chatwin=1&k=friend&id=7');
    return { ...loaded, sent };
  }

  it('markReadMany forwards one markRead per raised entry and writes nothing', async () => {
    const { store, sent } = await chatWindow();
    store.getState().markReadMany({ p_5_7: 4, g_1: 2 });
    expect(sent).toEqual([
      { op: 'markRead', convId: 'p_5_7', seq: 4 },
      { op: 'markRead', convId: 'g_1', seq: 2 },
    ]);
    expect(store.getState().read).toEqual({ p_5_7: 4, g_1: 2 });
    expect(localStorage.getItem('qlchat.lastReadSeq.5')).toBeNull();
  });

  // Of three calls one is forwarded: the first does not ask for read, and the last, 2, is below
  // the 4 already read.
  it('observe forwards a raised read mark only; a lower markRead forwards nothing', async () => {
    const { store, sent } = await chatWindow();
    store.getState().observe('p_5_7', 3, false);
    store.getState().observe('p_5_7', 4, true);
    store.getState().markRead('p_5_7', 2);
    expect(sent).toEqual([{ op: 'markRead', convId: 'p_5_7', seq: 4 }]);
    expect(localStorage.getItem('qlchat.lastSeq.5')).toBeNull();
  });

  // A chat window is not the writer of storage, so clearAll returns before it touches either the
  // memory copy or the stored record.
  it('clearAll does nothing', async () => {
    localStorage.setItem('qlchat.lastSeq.5', JSON.stringify({ g_1: 3 }));
    const { store } = await chatWindow();
    store.getState().clearAll();
    expect(store.getState().last).toEqual({ g_1: 3 });
    expect(localStorage.getItem('qlchat.lastSeq.5')).not.toBeNull();
  });
});

describe('arrivalCountsAsRead', () => {
  it.each([
    ['silent, nothing unread before it', 10, [sysMsg('leave')], '5', true],
    ['silent, one unread before it', 9, [sysMsg('leave')], '5', false],
    ['silent, I joined', 9, [sysMsg('join', { targetId: 5 })], '5', true],
    ['silent, someone else joined', 9, [sysMsg('join', { targetId: '6' })], '5', false],
    ['I joined, but no user id', 9, [sysMsg('join', { targetId: 5 })], null, false],
    ['an ordinary message', 10, [msg({})], '5', false],
    ['an announcement', 10, [sysMsg('announcement')], '5', false],
    ['friend added', 10, [sysMsg('friend_added')], '5', false],
    ['a missed call', 10, [sysMsg('call', { outcome: 'missed' })], '5', false],
    ['an ended call', 10, [sysMsg('call', { outcome: 'ended' })], '5', true],
    ['a batch of mine and silent', 10, [msg({ senderId: '5' }), sysMsg('leave')], '5', true],
    ['a batch of mine only', 10, [msg({ senderId: '5' })], '5', false],
    ['a batch with an ordinary message', 10, [sysMsg('leave'), msg({})], '5', false],
    ['without a user id', 10, [sysMsg('leave')], undefined, true],
  ])('%s', async (_name, read, messages, me, expected) => {
    const { store, marks } = await load();
    store.getState().markRead('g_1', read);
    expect(marks.arrivalCountsAsRead('g_1', 11, messages, me)).toBe(expected);
  });

  it('does not hold for a seq that is not a number', async () => {
    const { marks } = await load();
    expect(marks.arrivalCountsAsRead('g_1', Number.NaN, [sysMsg('leave')], '5')).toBe(false);
  });
});

describe('unreadCount', () => {
  // A conversation without an entry counts as 0 on either side, and a read mark ahead of last, 9
  // against 5, gives 0 instead of -4.
  it.each([
    [{ g: 10 }, { g: 7 }, 3],
    [{ g: 10 }, {}, 10],
    [{ g: 5 }, { g: 9 }, 0],
    [{}, {}, 0],
  ])('last %j read %j → %s', async (last, read, expected) => {
    const { marks } = await load();
    expect(marks.unreadCount({ last, read }, 'g')).toBe(expected);
  });

  it('follows the store as messages arrive and are read', async () => {
    const { store, marks } = await load();
    for (const s of [1, 2, 3]) store.getState().observe('g_1', s, false);
    expect(marks.unreadCount(store.getState(), 'g_1')).toBe(3);
    store.getState().markRead('g_1', 2);
    expect(marks.unreadCount(store.getState(), 'g_1')).toBe(1);
  });
});
