/*
 * Follows the search for messages the archive lacks, from the question to the shell, through the
 * gaps handed to the backfill, to the count of what stayed lost. Known heads, the shell's answer
 * and the start of the backfill are replaced, while the stores and the gap bookkeeping are real. A
 * test sets heads and lacks, starts a search, then plays the backfill's end by changing its store.
 * Changing lacks in between stands for what the backfill did or did not bring back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ArchiveStatus } from '../../../common/archive.js';

let heads: Record<string, number> = {};
// heads is read at each call, so a test can assign a new object after the module has loaded.
vi.mock('../../messaging/sync/index.js', async (original) => ({ ...(await original<object>()), knownHeadSeqs: () => ({ ...heads }) }));
const startBackfill = vi.fn();
// The wrapper looks up the spy when called, not when the factory runs. The rest of the module,
// including useBackfillStore, stays real.
vi.mock('./backfill.js', async (original) => ({ ...(await original<object>()), startBackfill: () => startBackfill() }));

/**
 * Imported with await, so that heads and startBackfill above are initialised before these modules
 * load; static imports would be hoisted over them.
 */
const { setCurrentAccount } = await import('../../core/session/index.js');
const { addSeqGap, resetSeqState, seqGapsOf } = await import('../../messaging/seq/index.js');
const { useArchiveStatusStore } = await import('../status/archiveStatusStore.js');
const { useBackfillStore } = await import('./backfill.js');
const { findArchiveHoles, overlapCount, startArchiveRefill, subtractRanges, useArchiveRefillStore } = await import('./archiveRefill.js');

const ok = { account: '1', mode: 'ok', onPending: false, lock: null, busyJobs: 0, rebuilt: null, writeError: null } as unknown as ArchiveStatus;
const status = (over: Partial<ArchiveStatus> = {}) => useArchiveStatusStore.setState({ status: { ...ok, ...over } });

/** What the archive lacks, as the shell would answer it, narrowed to the heads asked. */
let lacks: Record<string, [number, number][]> = {};
const seqHoles = vi.fn(async (asked: Record<string, number>) => Object.fromEntries(Object.entries(lacks).filter(([c]) => c in asked)));

let account = 1;
beforeEach(() => {
  // a new account each time resets the module's own memory
  setCurrentAccount(String(++account));
  resetSeqState();
  startBackfill.mockReset();
  seqHoles.mockClear();
  useBackfillStore.setState({ running: false, stalled: false });
  status({ account: String(account) });
  (globalThis as { qlchatArchive?: unknown }).qlchatArchive = { seqHoles, appendMany: vi.fn() };
});

/**
 * Both steps are needed: beforeEach leaves running false, so setting false alone would show
 * subscribers no change from running to ended.
 */
const backfillEnds = () => {
  useBackfillStore.setState({ running: true });
  useBackfillStore.setState({ running: false });
};
const settled = () => vi.waitFor(() => expect(useArchiveRefillStore.getState().active).toBe(false));

describe('ranges', () => {
  // Ranges include both ends. In the last case 1–3 and 8–12 share 2, 3, 8 and 9 with 2–9: four
  // numbers in common, leaving 1–1 and 10–12.
  it.each<[string, [number, number][], [number, number][], [number, number][], number]>([
    ['apart', [[1, 5]], [[7, 9]], [[1, 5]], 0],
    ['a middle cut out', [[1, 10]], [[4, 6]], [[1, 3], [7, 10]], 3],
    ['covered whole', [[4, 6]], [[1, 10]], [], 3],
    ['two ranges against one', [[1, 3], [8, 12]], [[2, 9]], [[1, 1], [10, 12]], 4],
  ])('%s', (_name, x, y, rest, both) => {
    expect(subtractRanges(x, y)).toEqual(rest);
    expect(overlapCount(x, y)).toBe(both);
  });
});

describe('finding what the archive missed', () => {
  it('hands the holes to the backfill beside its own gaps, and asks only for the user’s conversations', async () => {
    const me = String(account);
    // p_7_8 must name two other people. Run in order, the four range cases come first and account
    // is 6 here; as 7 or 8 it would be a party to that conversation.
    heads = { g_1: 40, [`p_${me}_9`]: 12, p_7_8: 30 };
    lacks = { g_1: [[5, 20], [31, 40]], [`p_${me}_9`]: [[12, 12]], p_7_8: [[1, 30]] };
    addSeqGap('g_1', 1, 10);
    await findArchiveHoles();
    expect(Object.keys(seqHoles.mock.calls[0]![0]).sort()).toEqual(['g_1', `p_${me}_9`]);
    // The gap 1–10 already known and the hole 5–20 overlap and become 1–20, while 31–40 stays a
    // range of its own.
    expect(seqGapsOf('g_1')).toEqual([[1, 20], [31, 40]]);
    expect(seqGapsOf(`p_${me}_9`)).toEqual([[12, 12]]);
    expect(startBackfill).toHaveBeenCalledTimes(1);
    expect(useArchiveRefillStore.getState().active).toBe(true);
  });

  it('once the backfill is through, counts what the service no longer had, once however often it was found', async () => {
    heads = { g_1: 40 };
    lacks = { g_1: [[5, 20], [31, 40]] };
    await findArchiveHoles();
    await findArchiveHoles();
    // Both searches found the same 26 numbers; after the backfill only 5–9 are still missing. So
    // lost is 5, and not 10 for having been found twice.
    lacks = { g_1: [[5, 9]] };
    backfillEnds();
    await settled();
    expect(useArchiveRefillStore.getState().lost).toBe(5);
  });

  it('a stalled backfill keeps the search open', async () => {
    heads = { g_1: 40 };
    lacks = { g_1: [[31, 40]] };
    await findArchiveHoles();
    useBackfillStore.setState({ running: true });
    // The run ends and the stall is set in one update, so there is no moment at which it looks
    // like a normal end.
    useBackfillStore.setState({ running: false, stalled: true });
    await Promise.resolve();
    expect(useArchiveRefillStore.getState().active).toBe(true);
  });

  // In each of these states the shell is not asked, and no gap is recorded either, although the
  // prepared answer would report the whole conversation as missing.
  it.each<[string, Partial<ArchiveStatus>]>([
    ['locked', { mode: 'locked', lock: { reason: 'keychain', rows: 1, earliest: null, latest: null, since: '' } }],
    ['on the pending database', { onPending: true }],
    ['merging', { busyJobs: 1 }],
    ['salvaging', { rebuilt: { at: '', file: 'x', salvaging: true, salvaged: null } }],
  ])('an archive %s is not asked', async (_name, over) => {
    heads = { g_1: 40 };
    lacks = { g_1: [[1, 40]] };
    status({ account: String(account), ...over });
    await findArchiveHoles();
    expect(seqHoles).not.toHaveBeenCalled();
    expect(seqGapsOf('g_1')).toEqual([]);
  });

  it('looks once after the first catch-up of a run; every catch-up starts the backfill', async () => {
    heads = { g_1: 3 };
    lacks = {};
    startArchiveRefill();
    await settled();
    startArchiveRefill();
    // The second start adds no question to the shell but does start the backfill again, which is
    // why the two counts differ.
    expect(seqHoles).toHaveBeenCalledTimes(1);
    expect(startBackfill).toHaveBeenCalledTimes(2);
  });

  it('a full disk with room again looks at once and holds until the archive has them', async () => {
    heads = { g_1: 40 };
    lacks = { g_1: [[21, 40]] };
    status({ account: String(account), writeError: { code: 'disk-full', at: '' } });
    expect(useArchiveRefillStore.getState()).toMatchObject({ diskFullSeen: true, active: false });
    status({ account: String(account), writeError: null });
    // Checked without waiting: clearing the write error marks the search active in the same step,
    // while the gaps come after the shell's asynchronous answer and need waitFor.
    expect(useArchiveRefillStore.getState().active).toBe(true);
    await vi.waitFor(() => expect(seqGapsOf('g_1')).toEqual([[21, 40]]));
    lacks = {};
    backfillEnds();
    await settled();
    // With nothing lacking any more, no message counts as lost, yet diskFullSeen stays true after
    // the search has ended.
    expect(useArchiveRefillStore.getState()).toMatchObject({ diskFullSeen: true, lost: 0 });
  });
});
