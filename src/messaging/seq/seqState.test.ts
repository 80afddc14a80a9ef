// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestClock } from '../../core/clock/testClock.js';

/**
 * Each test works on a freshly imported module graph, because the seq module keeps its state in
 * module variables and reads localStorage as the account is set. A test that needs stored values
 * therefore puts them in place before it calls load. Advances of the synced seq are deferred and
 * reach storage through the test clock or an account change, while gaps are written at once, so
 * the tests check the two at different moments.
 */
type Seq = typeof import('./index.js');
type Session = typeof import('../../core/session/index.js');
type Writes = typeof import('../../core/stores/index.js');
/** The deferred writes of the module graph a test loaded, written before the next test clears storage. */
let writes: Writes | null = null;

/**
 * The order matters. The url and the module reset come first, so the imports below run anew under
 * the right query. The clock is set before the seq module loads, or its deferred writes would wait
 * in real time. Signing in comes last: the seq module has subscribed to account changes by then
 * and reads that account's storage in the callback.
 */
async function load(account: string | null = '5', url = '/'): Promise<{ seq: Seq; session: Session; clock: TestClock; delay: number }> {
  history.replaceState(null, '', url);
  vi.resetModules();
  const session = await import('../../core/session/index.js');
  writes = await import('../../core/stores/index.js');
  const { testClock } = await import('../../core/clock/testClock.js');
  const clock = testClock();
  writes.setDeferredWriteClock(clock);
  const seq = await import('./index.js');
  session.setCurrentAccount(account);
  return { seq, session, clock, delay: writes.DEFERRED_WRITE_MS };
}

/**
 * A missing key reads as null, which keeps it apart from a stored empty record.
 */
const stored = (key: string): unknown => JSON.parse(localStorage.getItem(key) ?? 'null');

beforeEach(() => localStorage.clear());
afterEach(() => writes?.flushDeferredWrites());

describe('synced seq', () => {
  // In the second row 12 and 13 are above 10 + 1 and wait; 11 is the next in order, so it advances
  // and absorbs both, ending at 13. In the last row 9 and 10 are not above the synced seq, and
  // 11.5 and -3 are no valid seqs.
  it.each([
    ['in order', 10, [11, 12], 12],
    ['out of order, then the hole', 10, [12, 13, 11], 13],
    ['a hole stays', 10, [12, 13], 10],
    ['old and fractional seqs', 10, [9, 10, 11.5, -3], 10],
  ])('%s', async (_name, start, seen, expected) => {
    const { seq } = await load();
    seq.advanceSyncedSeq('g_1', start);
    for (const s of seen) seq.noteSeenSeq('g_1', s);
    expect(seq.syncedSeq('g_1')).toBe(expected);
  });

  it('advancing below the synced seq still absorbs waiting seqs, stored within the delay', async () => {
    const { seq, clock, delay } = await load();
    seq.advanceSyncedSeq('g_1', 10);
    seq.noteSeenSeq('g_1', 12);
    seq.noteSeenSeq('g_1', 11);
    seq.advanceSyncedSeq('p_1_5', 3);
    seq.noteSeenSeq('p_1_5', 5);
    seq.noteSeenSeq('p_1_5', 6);
    // 5 and 6 wait above the hole at 4. Advancing to 4 closes it, and the absorbing loop walks on
    // to 6.
    seq.advanceSyncedSeq('p_1_5', 4);
    expect(seq.syncedSeq('g_1')).toBe(12);
    expect(seq.syncedSeq('p_1_5')).toBe(6);
    clock.advance(delay - 1);
    // The key already holds an empty object: load found no synced map, seeded one from the absent
    // last-seq map and wrote it without delay. The advances above are still waiting.
    expect(stored('qlchat.syncedSeq.5')).toEqual({});
    clock.advance(1);
    expect(stored('qlchat.syncedSeq.5')).toEqual({ g_1: 12, p_1_5: 6 });
  });

  it('a jump beyond the waiting seqs keeps the later ones waiting', async () => {
    const { seq } = await load();
    seq.noteSeenSeq('c_1', 3);
    seq.noteSeenSeq('c_1', 9);
    // The jump drops the waiting 3, which it covers, and keeps 9, since 6 is missing. 8 and 7 join
    // the wait, and 6 then runs through to 9.
    seq.advanceSyncedSeq('c_1', 5);
    expect(seq.syncedSeq('c_1')).toBe(5);
    seq.noteSeenSeq('c_1', 8);
    seq.noteSeenSeq('c_1', 7);
    seq.noteSeenSeq('c_1', 6);
    expect(seq.syncedSeq('c_1')).toBe(9);
  });

  it('keeps ids of conversations as given and stores per account, at the latest when the account changes', async () => {
    // Both ids exceed Number.MAX_SAFE_INTEGER, so turning them into numbers anywhere on the way
    // would change the keys.
    const { seq, session } = await load('18446744073709551615');
    seq.advanceSyncedSeq('p_9007199254740993_18446744073709551615', 4);
    // The clock is not advanced here: the account change itself must write the waiting record, and
    // under the old account's key.
    session.setCurrentAccount('6');
    expect(stored('qlchat.syncedSeq.18446744073709551615')).toEqual({ p_9007199254740993_18446744073709551615: 4 });
    expect(seq.allSyncedSeqs()).toEqual({});
    session.setCurrentAccount('18446744073709551615');
    expect(seq.syncedSeq('p_9007199254740993_18446744073709551615')).toBe(4);
  });

  it('forgets out-of-order seqs on account change', async () => {
    const { seq, session } = await load();
    seq.advanceSyncedSeq('g_1', 1);
    seq.noteSeenSeq('g_1', 3);
    session.setCurrentAccount('6');
    // Coming back reads the synced 1 from storage, but the waiting 3 is gone. Had it survived,
    // noting 2 would end at 3.
    session.setCurrentAccount('5');
    seq.noteSeenSeq('g_1', 2);
    expect(seq.syncedSeq('g_1')).toBe(2);
  });

  it('seeds from the last-seq map when no synced map is stored, and stores it', async () => {
    // Just g_1 passes as a seed: 'x' is no number and 2.5 no integer.
    localStorage.setItem('qlchat.lastSeq.5', JSON.stringify({ g_1: 40, g_2: 'x', g_3: 2.5 }));
    const { seq } = await load();
    expect(seq.allSyncedSeqs()).toEqual({ g_1: 40 });
    expect(stored('qlchat.syncedSeq.5')).toEqual({ g_1: 40 });
  });

  it.each([
    ['not JSON', '{oops'],
    ['a list', '[1,2]'],
  ])('reads a stored synced map that is %s as empty or seeded', async (_name, raw) => {
    localStorage.setItem('qlchat.syncedSeq.5', raw);
    localStorage.setItem('qlchat.lastSeq.5', JSON.stringify({ g_1: 3 }));
    const { seq } = await load();
    // A list parses, so the map counts as stored and is reduced to an empty one, giving 0. Text
    // that is no JSON counts as missing, so the last-seq map seeds 3.
    expect(seq.syncedSeq('g_1')).toBe(raw === '[1,2]' ? 0 : 3);
  });

  it('nobody signed in: empty and nothing stored', async () => {
    const { seq } = await load(null);
    seq.advanceSyncedSeq('g_1', 4);
    seq.addSeqGap('g_1', 1, 2);
    // The prefix matches the keys of the synced seqs and of the gaps alike.
    expect(Object.keys(localStorage).filter((k) => k.startsWith('qlchat.s'))).toEqual([]);
  });
});

describe('seq gaps', () => {
  // Does nothing at run time; it types the literals as pairs, where inference would give
  // number[][].
  const pairs = (list: [number, number][]) => list;

  // Both ends of a pair are inclusive, so 8 and 9 touch and merge, while 10 leaves seq 9 between
  // the pairs. A pair such as [7, 7] is a valid gap of one seq.
  it.each([
    ['touching pairs merge', pairs([[5, 8], [9, 12]]), [[5, 12]]],
    ['apart pairs stay', pairs([[5, 8], [10, 12]]), [[5, 8], [10, 12]]],
    ['overlap takes the larger end', pairs([[5, 20], [6, 7]]), [[5, 20]]],
    ['unsorted input', pairs([[30, 31], [1, 2]]), [[1, 2], [30, 31]]],
    ['invalid pairs ignored', pairs([[0, 3], [4, 2], [1.5, 3], [7, 7]]), [[7, 7]]],
  ])('addSeqGap: %s', async (_name, input, expected) => {
    const { seq } = await load();
    for (const [a, b] of input) seq.addSeqGap('g_1', a, b);
    expect(seq.seqGapsOf('g_1')).toEqual(expected);
  });

  it('a 17th pair merges the two lowest', async () => {
    const { seq } = await load();
    // Gives [1, 2], [4, 5], [7, 8] and so on, one seq apart so that none touch. Past 16 pairs the
    // two lowest become [1, 5], which counts 3 as missing too.
    for (let i = 0; i < 17; i++) seq.addSeqGap('g_1', 1 + i * 3, 2 + i * 3);
    const gaps = seq.seqGapsOf('g_1');
    expect(gaps).toHaveLength(16);
    expect(gaps[0]).toEqual([1, 5]);
    expect(gaps[1]).toEqual([7, 8]);
  });

  it.each([
    ['split in the middle', [6, 7], [[5, 5], [8, 8]]],
    ['cover all', [1, 100], []],
    ['cut the top', [7, 20], [[5, 6]]],
    ['no overlap', [9, 20], [[5, 8]]],
    ['reversed bounds', [8, 5], [[5, 8]]],
  ])('removeSeqGap: %s', async (_name, [from, to], expected) => {
    const { seq } = await load();
    seq.addSeqGap('g_1', 5, 8);
    seq.removeSeqGap('g_1', from, to);
    expect(seq.seqGapsOf('g_1')).toEqual(expected);
    // When its last gap goes, a conversation loses its entry instead of keeping an empty list, so
    // it disappears from this list and from the stored record.
    expect(seq.conversationsWithGaps()).toEqual(expected.length ? ['g_1'] : []);
    expect(stored('qlchat.seqGaps.5')).toEqual(expected.length ? { g_1: expected } : {});
  });

  // Bound 20 cuts [15, 30] to 19, and bound 10 skips that pair. A gap must begin strictly below
  // the bound, so 5 finds none and the end reads 0.
  it.each([
    [20, [15, 19], 19],
    [10, [5, 8], 8],
    [5, null, 0],
    [undefined, [15, 30], 30],
  ])('topSeqGap with bound %s', async (bound, pair, end) => {
    const { seq } = await load();
    seq.addSeqGap('g_1', 5, 8);
    seq.addSeqGap('g_1', 15, 30);
    expect(seq.topSeqGap('g_1', bound)).toEqual(pair);
    expect(seq.topSeqGapEnd('g_1', bound)).toBe(end);
  });

  it('loads stored gaps, repairing them', async () => {
    localStorage.setItem('qlchat.syncedSeq.5', '{}');
    localStorage.setItem(
      'qlchat.seqGaps.5',
      JSON.stringify({ g_1: [[9, 12], [5, 8], 'x', [3, 1], [2]], g_2: 'x', g_3: [[0, 1]] }),
    );
    const { seq } = await load();
    // 'x', the reversed [3, 1] and the lone [2] drop out; the other two are sorted and merged
    // because 8 and 9 touch. g_2 holds no list and the pair of g_3 starts at 0, so neither gets an
    // entry.
    expect(seq.seqGapsOf('g_1')).toEqual([[5, 12]]);
    expect(seq.conversationsWithGaps()).toEqual(['g_1']);
  });

  it('copies are not views of the state', async () => {
    const { seq } = await load();
    seq.addSeqGap('g_1', 5, 8);
    // Writes into an inner pair, so a copy of the outer list alone would not pass.
    seq.seqGapsOf('g_1')[0][1] = 99;
    seq.allSyncedSeqs().g_1 = 99;
    expect(seq.seqGapsOf('g_1')).toEqual([[5, 8]]);
    expect(seq.syncedSeq('g_1')).toBe(0);
  });

  it('resetSeqState removes both keys', async () => {
    const { seq } = await load();
    seq.advanceSyncedSeq('g_1', 3);
    seq.addSeqGap('g_1', 1, 2);
    seq.resetSeqState();
    expect(localStorage.getItem('qlchat.syncedSeq.5')).toBeNull();
    expect(localStorage.getItem('qlchat.seqGaps.5')).toBeNull();
    expect(seq.syncedSeq('g_1')).toBe(0);
    expect(seq.conversationsWithGaps()).toEqual([]);
  });
});

describe('in a chat window', () => {
  it('keeps state in memory and stores nothing', async () => {
    const { seq } = await load('5', '/?chatwin=1&k=friend&id=7');
    seq.advanceSyncedSeq('p_5_7', 3);
    seq.addSeqGap('p_5_7', 1, 2);
    expect(seq.syncedSeq('p_5_7')).toBe(3);
    // Not even the empty record that seeding writes on an ordinary page is there.
    expect(localStorage.getItem('qlchat.syncedSeq.5')).toBeNull();
    expect(localStorage.getItem('qlchat.seqGaps.5')).toBeNull();
  });
});
