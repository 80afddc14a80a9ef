/*
 * Runs the backfill against a faked message API and a faked archive, while the seq bookkeeping and
 * the chat store are the real modules. A test records gaps or loads messages, calls one backfill
 * function and reads the gaps back with `seqGapsOf`. The API answers come from the two mocks; the
 * archive is `appendMany` on globalThis, and the count it returns decides whether a write passes.
 * Gaps and mocks live at module level, so they are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const listMessages = vi.fn();
const listMessagesAfter = vi.fn();
// The wrappers look the two mocks up only when called, because vi.mock is hoisted above the
// `const` lines that create them.
vi.mock('../../core/api/index.js', () => ({
  listMessages: (...a: unknown[]) => listMessages(...a),
  listMessagesAfter: (...a: unknown[]) => listMessagesAfter(...a),
}));

const { setCurrentAccount } = await import('../../core/session/index.js');
const { addSeqGap, resetSeqState, seqGapsOf } = await import('../../messaging/seq/index.js');
const { useChatStore } = await import('../../messaging/chat/index.js');
const { ShortArchiveWrite, fillBackfillRange, findBackfillHoles, reseedArchiveBackfill } = await import('./backfill.js');

const CONV = 'g_5';
const msg = (seq: number) => ({ id: String(9000 + seq), conversationId: CONV, senderId: '7', type: 'text', content: { text: `m${seq}` }, seq, isRecalled: false, createdAt: '2026-06-01T00:00:00.000Z' });
/**
 * Both ends are included. An `a` above `b` gives an empty list, which is how `service` answers for
 * a span it no longer holds.
 */
const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => msg(a + i));

/** A service that only still has the messages from `oldest` up to `newest`. */
function service(oldest: number, newest: number) {
  listMessagesAfter.mockImplementation(async (_c: string, after: number, limit: number) => range(Math.max(after + 1, oldest), Math.min(newest, after + limit)).filter((m) => m.seq >= oldest));
  // Pages down from the top: with 8900 to 9500 held, a limit of 200 and `before` 9001, `top` is
  // 9000 and the 101 messages from 8900 to 9000 come back.
  listMessages.mockImplementation(async (_c: string, limit: number, before: number) => {
    const top = Math.min(newest, before - 1);
    return range(Math.max(oldest, top - limit + 1), top).filter((m) => m.seq <= top);
  });
}

let appendMany: ReturnType<typeof vi.fn>;
beforeEach(() => {
  // Without an account no conversation is eligible, and p_1_2 counts as the user's own below
  // because of this id.
  setCurrentAccount('1');
  resetSeqState();
  listMessages.mockReset();
  listMessagesAfter.mockReset();
  appendMany = vi.fn(async (records: unknown[]) => records.length);
  (globalThis as { qlchatArchive?: unknown }).qlchatArchive = { appendMany };
});

const alive = () => true;

describe('filling one hole', () => {
  it('[1, 1] asks once for the message before seq 2 and leaves the gaps either way', async () => {
    for (const has of [true, false]) {
      resetSeqState();
      listMessages.mockReset();
      listMessages.mockResolvedValue(has ? [msg(1)] : []);
      addSeqGap(CONV, 1, 1);
      expect(await fillBackfillRange(CONV, 1, 1, alive)).toBe(has ? 1 : 0);
      expect(listMessages).toHaveBeenCalledTimes(1);
      expect(listMessages).toHaveBeenCalledWith(CONV, 1, 2);
      expect(seqGapsOf(CONV)).toEqual([]);
    }
  });

  it('[5000, 9000] with the older part past the window: drops [5000, 5199], keeps the middle as a hole', async () => {
    service(8900, 9500);
    addSeqGap(CONV, 5000, 9000);
    const n = await fillBackfillRange(CONV, 5000, 9000, alive);
    expect(n).toBe(101);
    // Upward from 4999 the page would end at 5199 and is empty, so the second question goes
    // downward from 9001.
    expect(listMessagesAfter).toHaveBeenCalledWith(CONV, 4999, 200);
    expect(listMessages).toHaveBeenCalledWith(CONV, 200, 9001);
    expect(seqGapsOf(CONV)).toEqual([[5200, 8899]]);
    expect(appendMany.mock.calls[0]![0].map((r: { seq: number }) => r.seq)).toEqual(range(8900, 9000).map((m) => m.seq));
  });

  it('a page right after the start clears up to the newest seq it held', async () => {
    service(1, 10_000);
    addSeqGap(CONV, 100, 1000);
    expect(await fillBackfillRange(CONV, 100, 1000, alive)).toBe(200);
    expect(seqGapsOf(CONV)).toEqual([[300, 1000]]);
  });

  it('a 403 is thrown for the loop, the hole untouched', async () => {
    listMessagesAfter.mockRejectedValue({ code: 40300, message: 'no', status: 403 });
    addSeqGap(CONV, 10, 20);
    await expect(fillBackfillRange(CONV, 10, 20, alive)).rejects.toMatchObject({ status: 403 });
    expect(seqGapsOf(CONV)).toEqual([[10, 20]]);
  });

  it('a short archive write fails the step and keeps the hole', async () => {
    service(1, 100);
    // The page holds 10 to 100, of which 11 records lie in the hole. A count of 0 for them has to
    // throw before the gap is removed.
    appendMany.mockResolvedValue(0);
    addSeqGap(CONV, 10, 20);
    await expect(fillBackfillRange(CONV, 10, 20, alive)).rejects.toBeInstanceOf(ShortArchiveWrite);
    expect(seqGapsOf(CONV)).toEqual([[10, 20]]);
  });
});

describe('which conversations are backfilled', () => {
  it('skips private chats of other users, bridged channels and channels of unknown groups', () => {
    useChatStore.setState({ channelsByGroup: { '5': [{ id: '51', name: 'a' }, { id: '52', name: 'bridge', bridgeId: 'b1' }] } });
    for (const c of ['p_1_2', 'p_3_4', 'c_51', 'c_52', 'c_99', 'g_5', 'notice:archive']) addSeqGap(c, 1, 3);
    expect(findBackfillHoles().map((h) => h.convId).sort()).toEqual(['c_51', 'g_5', 'p_1_2']);
  });
});

describe('reseed after clearing', () => {
  it('writes every loaded message in slices of 500, and a failed slice becomes a gap again', async () => {
    const loaded = range(1001, 2200);
    useChatStore.setState({ messagesByConv: {}, clearedConvs: {} });
    useChatStore.getState().mergeMessages(CONV, loaded);
    const { advanceSyncedSeq } = await import('../../messaging/seq/index.js');
    // The reseed walks the synced seqs, so a conversation without one would be passed over.
    advanceSyncedSeq(CONV, 2200);
    appendMany.mockImplementation(async (records: { seq: number }[]) => (records[0]!.seq === 1501 ? 0 : records.length));
    (globalThis as { qlchatArchive?: unknown }).qlchatArchive = { appendMany };
    await reseedArchiveBackfill([CONV]);
    // The failing middle slice does not stop the third one from being written.
    expect(appendMany.mock.calls.map((c) => (c[0] as unknown[]).length)).toEqual([500, 500, 200]);
    expect(seqGapsOf(CONV)).toEqual([
      [1, 1000],
      [1501, 2000],
    ]);
  });
});
