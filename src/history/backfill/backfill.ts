// Fills the archive from the service's 30-day window: walks the recorded seq
// gaps slowly, only while the user is idle, and gives way to the catch-up.
import { create } from 'zustand';
import { listMessages, listMessagesAfter } from '../../core/api/index.js';
import { statusOf } from '../../core/rest/index.js';
import { accountEpoch, accountKey, currentAccountId, onAccountChange, readKey, removeKey, writeKey } from '../../core/session/index.js';
import { archiveApi } from '../../core/shell/index.js';
import { bridgedChannelConvIds } from '../../app/notifyModes/index.js';
import { useChatStore } from '../../messaging/chat/index.js';
import { isClearedSeq } from '../../messaging/directory/index.js';
import { normalizeMessage, toArchiveRecord } from '../../messaging/message/index.js';
import { realtimeClient } from '../../messaging/realtime/index.js';
import { addSeqGap, allSyncedSeqs, conversationsWithGaps, removeSeqGap, seqGapsOf } from '../../messaging/seq/index.js';
import { useCatchUpStore } from '../../messaging/sync/index.js';
import type { ChatMessage } from '../../messaging/types.js';
import { channelConvId } from '../../core/api/conversationIds.js';
import { useArchiveStatusStore } from '../status/archiveStatusStore.js';

/**
 * Also the width of the span that an empty upward page clears from a hole.
 */
export const BACKFILL_PAGE_SIZE = 200;
export const BACKFILL_STEP_DELAY_MS = 1500;
export const BACKFILL_IDLE_WAIT_MS = 4000;
export const BACKFILL_PAUSE_MAX_MS = 24 * 3_600_000;
export const BACKFILL_PAUSED_WAIT_MS = 2000;
export const BACKFILL_BUSY_WAIT_MS = 1500;
/**
 * Failures in a row, over all conversations, before the loop gives up. The waits before that are
 * 6, 12, 24, 48 and then three times 60 seconds; the eighth failure ends the loop without a wait.
 */
export const BACKFILL_STALL_AFTER = 8;
export const BACKFILL_BACKOFF_MAX_MS = 60_000;
export const BACKFILL_BACKOFF_BASE_MS = 3000;
export const ARCHIVE_SLICE = 500;
export const BACKFILL_BASE_KEY = 'qlchat.backfillBase';
export const BACKFILL_PAUSED_KEY = 'qlchat.backfillPaused';

export interface BackfillState {
  /**
   * Stays true while paused or waiting, since the loop itself goes on.
   */
  running: boolean;
  paused: boolean;
  /**
   * The largest `remaining` since the holes were last all filled, so progress is measured against
   * a fixed size.
   */
  total: number;
  /**
   * Counts seqs inside the holes, not messages known to exist.
   */
  remaining: number;
  convsLeft: number;
  stalled: boolean;
}

const IDLE: BackfillState = { running: false, paused: false, total: 0, remaining: 0, convsLeft: 0, stalled: false };
export const useBackfillStore = create<BackfillState>()(() => ({ ...IDLE }));

/**
 * Thrown when the account changed during a step. The loop ends on it without counting a failure.
 */
export class BackfillAborted extends Error {
  constructor() {
    super('backfill aborted');
    this.name = 'BackfillAborted';
  }
}

/** A write the archive did not take whole: the hole stays. */
export class ShortArchiveWrite extends Error {
  constructor() {
    super('archive wrote fewer records than given');
    this.name = 'ShortArchiveWrite';
  }
}

/**
 * Starts at 0, so until the first input is noted the user counts as idle.
 */
let lastUserActivityAt = 0;
let inputListening = false;
/**
 * When the pause began, 0 for none. It is held in memory only, so a reload ends the pause.
 */
let pausedAt = 0;
let roundRobin = 0;
/**
 * The account epoch a loop is running for. It keeps `startBackfill` from starting a second loop
 * beside it.
 */
let loopEpoch: number | null = null;

const wait = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

export function backoffMs(failures: number): number {
  return Math.min(BACKFILL_BACKOFF_MAX_MS, BACKFILL_BACKOFF_BASE_MS * 2 ** failures);
}

/** Which conversations the backfill fills: the user's own, no bridged channel, no channel of a group not loaded. */
export function backfillEligible(): (convId: string) => boolean {
  const me = currentAccountId();
  if (!me) return () => false;
  const { channelsByGroup } = useChatStore.getState();
  const bridged = bridgedChannelConvIds(channelsByGroup);
  const plainChannels = new Set<string>();
  for (const list of Object.values(channelsByGroup)) for (const ch of list) if (!ch.bridgeId) plainChannels.add(channelConvId(ch.id));
  return (convId) => {
    if (bridged.has(convId)) return false;
    const p = /^p_(\d+)_(\d+)$/.exec(convId);
    // For user 1, p_1_2 passes and p_3_4 does not. An id with none of the three prefixes ends at
    // the g_ test and is refused.
    return p ? p[1] === me || p[2] === me : convId.startsWith('c_') ? plainChannels.has(convId) : convId.startsWith('g_');
  };
}

export function findBackfillHoles(): { convId: string; holes: [number, number][] }[] {
  const eligible = backfillEligible();
  const out: { convId: string; holes: [number, number][] }[] = [];
  for (const convId of conversationsWithGaps()) {
    if (!eligible(convId)) continue;
    // Lowest hole first, as the loop takes `holes[0]`. The filter makes a new array, so the sort
    // does not reorder the list it was given.
    const holes = seqGapsOf(convId)
      .filter(([a, b]) => a >= 1 && a <= b)
      .sort((x, y) => x[0] - y[0]);
    if (holes.length > 0) out.push({ convId, holes });
  }
  return out;
}

function storedBase(): number {
  // A missing key or an unreadable number gives 0, which the next refresh replaces with the
  // current count.
  const key = accountKey(BACKFILL_BASE_KEY);
  const v = key ? Number(readKey(key)) : 0;
  return Number.isFinite(v) && v > 0 ? v : 0;
}

/**
 * Asking can end the pause: once 24 hours have passed it is cleared here, in the store too.
 */
export function isBackfillPaused(now = Date.now()): boolean {
  if (pausedAt === 0) return false;
  if (now - pausedAt >= BACKFILL_PAUSE_MAX_MS) {
    pausedAt = 0;
    useBackfillStore.setState({ paused: false });
    return false;
  }
  return true;
}

export function refreshBackfillProgress(): void {
  const holes = findBackfillHoles();
  let remaining = 0;
  for (const h of holes) for (const [a, b] of h.holes) remaining += b - a + 1;
  const key = accountKey(BACKFILL_BASE_KEY);
  let base = storedBase();
  // The base only grows while holes remain. With a base of 1000 and 400 remaining, 600 are done;
  // if new gaps raise remaining to 1200, the base becomes 1200 as well.
  if (remaining > base) {
    base = remaining;
    if (key) writeKey(key, String(base));
  }
  // All filled: the next holes start a count of their own.
  if (remaining === 0 && key && readKey(key) !== null) removeKey(key);
  useBackfillStore.setState({ remaining, convsLeft: holes.length, total: remaining === 0 ? 0 : base, paused: isBackfillPaused() });
}

/**
 * Takes numbers and numeric strings; a missing, zero, negative or fractional seq gives null.
 */
function serverSeq(m: { seq?: unknown }): number | null {
  const s = Number(m.seq);
  return Number.isInteger(s) && s > 0 ? s : null;
}

export async function appendMessagesToArchive(convId: string, messages: readonly unknown[], from: number, to: number, alive: () => boolean): Promise<number> {
  const appendMany = archiveApi()?.appendMany;
  if (!appendMany) return 0;
  const records = messages
    .map((m) => normalizeMessage(m) as ChatMessage)
    .filter((m) => {
      // A page can reach past the hole, and messages the user cleared must not come back through
      // the backfill.
      const s = serverSeq(m);
      return s !== null && s >= from && s <= to && !isClearedSeq(convId, s);
    })
    .map((m) => toArchiveRecord(m));
  let written = 0;
  for (let i = 0; i < records.length; i += ARCHIVE_SLICE) {
    // Checked again for each slice, as the account can change during the write before it.
    if (!alive()) throw new BackfillAborted();
    const slice = records.slice(i, i + ARCHIVE_SLICE);
    const count = await appendMany(slice as unknown as Record<string, unknown>[]);
    // Throwing here keeps the caller from removing the gap, so the range is fetched again later.
    if (typeof count !== 'number' || count < slice.length) throw new ShortArchiveWrite();
    written += count;
  }
  return written;
}

/**
 * One step on one hole, with at most two requests; the hole may be only partly filled afterwards.
 * A gap is removed after its messages are written, so a failed request or write leaves that part
 * to be tried again.
 */
export async function fillBackfillRange(convId: string, from: number, to: number, alive: () => boolean): Promise<number> {
  const check = () => {
    if (!alive()) throw new BackfillAborted();
  };
  // Seq 1 is asked for as the newest message before seq 2. For a hole [1, 1000] this step settles
  // only seq 1 and leaves [2, 1000] for a later one.
  if (from <= 1) {
    const page = await listMessages(convId, 1, 2);
    check();
    const n = await appendMessagesToArchive(convId, page, 1, 1, alive);
    removeSeqGap(convId, 1, 1);
    return n;
  }
  const after = await listMessagesAfter(convId, from - 1, BACKFILL_PAGE_SIZE);
  check();
  const seqs = after.map(serverSeq).filter((s): s is number => s !== null);
  if (seqs.length > 0) {
    const n = await appendMessagesToArchive(convId, after, from, to, alive);
    // Everything up to the newest seq on the page counts as answered, including seqs the page
    // skipped.
    removeSeqGap(convId, from, Math.min(to, Math.max(...seqs)));
    return n;
  }
  // For [1000, 1500], an empty page drops 1000 to 1199. The rest is then tried from its upper end;
  // if that page starts at 1350, [1200, 1349] stays as the hole.
  removeSeqGap(convId, from, Math.min(to, from - 1 + BACKFILL_PAGE_SIZE));
  if (to <= from - 1 + BACKFILL_PAGE_SIZE) return 0;
  const before = await listMessages(convId, BACKFILL_PAGE_SIZE, to + 1);
  check();
  const kept = before.map(serverSeq).filter((s): s is number => s !== null && s >= from);
  // The page below `to` has nothing from `from` upward, so the whole hole is empty.
  if (kept.length === 0) {
    removeSeqGap(convId, from, to);
    return 0;
  }
  const n = await appendMessagesToArchive(convId, before, from, to, alive);
  removeSeqGap(convId, Math.min(...kept), to);
  return n;
}

async function runBackfillLoop(epoch: number): Promise<void> {
  // Set before the first await, so a second `startBackfill` in the same tick already sees this
  // loop.
  loopEpoch = epoch;
  const stale = () => epoch !== accountEpoch();
  let failures = 0;
  useBackfillStore.setState({ running: true, stalled: false });
  let stalled = false;
  while (!stale()) {
    if (isBackfillPaused()) {
      useBackfillStore.setState({ paused: true });
      await wait(BACKFILL_PAUSED_WAIT_MS);
      continue;
    }
    // a full disk takes nothing: fetching now would only count failures
    const diskFull = useArchiveStatusStore.getState().status?.writeError?.code === 'disk-full';
    // These waits are not failures. Each condition is looked at again after every wait, and
    // between steps.
    if (diskFull || useCatchUpStore.getState().catchingUp || !realtimeClient.isOpen() || Date.now() - lastUserActivityAt < BACKFILL_IDLE_WAIT_MS) {
      await wait(BACKFILL_BUSY_WAIT_MS);
      continue;
    }
    const holes = findBackfillHoles();
    if (holes.length === 0) break;
    // Takes the conversations in turn, so one with a long history does not hold up the others.
    const pick = holes[roundRobin++ % holes.length]!;
    const [from, to] = pick.holes[0]!;
    try {
      await fillBackfillRange(pick.convId, from, to, () => !stale());
      if (stale()) break;
      failures = 0;
    } catch (error) {
      if (stale() || error instanceof BackfillAborted) break;
      const status = statusOf(error) ?? 0;
      // The service refuses this conversation or does not know it, so asking again would only
      // repeat the error.
      if (status === 403 || status === 404) {
        removeSeqGap(pick.convId, from, to);
      } else {
        failures += 1;
        if (failures >= BACKFILL_STALL_AFTER) {
          stalled = true;
          break;
        }
        // The hole stays. As the turn has already moved on, the next try goes to another
        // conversation if there is one.
        await wait(backoffMs(failures));
        continue;
      }
    }
    refreshBackfillProgress();
    await wait(BACKFILL_STEP_DELAY_MS);
  }
  // A loop for a newer account has taken over; its marker and state must be left alone.
  if (loopEpoch !== epoch) return;
  loopEpoch = null;
  if (stale()) return;
  refreshBackfillProgress();
  useBackfillStore.setState({ running: false, stalled });
}

function noteInput(): void {
  lastUserActivityAt = Date.now();
}

export function startBackfill(): void {
  if (!archiveApi()?.appendMany || !currentAccountId()) return;
  if (!inputListening && typeof window !== 'undefined') {
    inputListening = true;
    // Capture sees input even where a handler further down stops it, and passive keeps scrolling
    // from waiting for the listener.
    for (const type of ['keydown', 'mousedown', 'wheel', 'touchstart']) window.addEventListener(type, noteInput, { capture: true, passive: true });
  }
  const key = accountKey(BACKFILL_PAUSED_KEY);
  if (key) removeKey(key);
  refreshBackfillProgress();
  const epoch = accountEpoch();
  if (loopEpoch === epoch) return;
  void runBackfillLoop(epoch);
}

export function setBackfillPaused(paused: boolean): void {
  pausedAt = paused ? Date.now() : 0;
  const key = accountKey(BACKFILL_PAUSED_KEY);
  if (key) removeKey(key);
  useBackfillStore.setState({ paused });
  // A paused loop only polls and picks up by itself; this call matters when the loop has ended,
  // for example after stalling.
  if (!paused) startBackfill();
}

function seqRange(records: readonly { seq: number }[]): [number, number] {
  let lo = Infinity;
  let hi = -Infinity;
  for (const r of records) {
    lo = Math.min(lo, r.seq);
    hi = Math.max(hi, r.seq);
  }
  // An empty list would give [Infinity, -Infinity]; the caller passes slices with at least one
  // record.
  return [lo, hi];
}

/** After local rows were cleared: what the page holds goes back at once, the rest is fetched again. */
export async function reseedArchiveBackfill(convIds?: readonly string[]): Promise<void> {
  const state = useChatStore.getState();
  const epoch = accountEpoch();
  const appendMany = archiveApi()?.appendMany;
  const only = convIds ? new Set(convIds) : null;
  for (const [convId, synced] of Object.entries(allSyncedSeqs())) {
    if (only && !only.has(convId)) continue;
    if (epoch !== accountEpoch()) return;
    const loaded = (state.messagesByConv[convId]?.toArray() ?? []).filter((m) => serverSeq(m) !== null);
    // With nothing loaded the gap covers 1 up to the synced seq. With 1001 to 2200 loaded it is
    // [1, 1000].
    const lowest = loaded.length > 0 ? Math.min(...loaded.map((m) => m.seq)) : synced + 1;
    if (lowest > 1) addSeqGap(convId, 1, lowest - 1);
    if (!appendMany) continue;
    const records = loaded.filter((m) => !isClearedSeq(convId, m.seq)).map((m) => toArchiveRecord(m));
    for (let i = 0; i < records.length; i += ARCHIVE_SLICE) {
      const slice = records.slice(i, i + ARCHIVE_SLICE);
      let count = 0;
      try {
        count = await appendMany(slice as unknown as Record<string, unknown>[]);
      } catch {
        count = 0;
      }
      // Past this point a gap would be recorded under the account that is now current.
      if (epoch !== accountEpoch()) return;
      if (typeof count !== 'number' || count < slice.length) {
        // The whole span is fetched again, even if part of the slice was written.
        const [lo, hi] = seqRange(slice);
        addSeqGap(convId, lo, hi);
      }
    }
  }
  // Only a reseed of everything starts the progress afresh; one of single conversations keeps the
  // base.
  if (!only) {
    const key = accountKey(BACKFILL_BASE_KEY);
    if (key) removeKey(key);
  }
  startBackfill();
}

// `loopEpoch` is left to the old loop, which finds its epoch outdated and clears it.
onAccountChange(() => {
  roundRobin = 0;
  pausedAt = 0;
  useBackfillStore.setState({ ...IDLE });
});
