// What the archive failed to take (a full disk) is found again by comparing
// what it holds with the service's heads, never by anything written while the
// disk was full. The backfill fetches it; what the service no longer has is
// counted. Looked for once a start's catch-up is done and whenever a full disk
// has room again.
import { create } from 'zustand';
import { SEQ_HOLES_MAX_CONVS } from '../../../common/bridge/validate.js';
import type { ArchiveStatus } from '../../../common/archive.js';
import { accountEpoch, onAccountChange } from '../../core/session/index.js';
import { archiveApi } from '../../core/shell/index.js';
import { addSeqGap, isValidSeq } from '../../messaging/seq/index.js';
import { knownHeadSeqs } from '../../messaging/sync/index.js';
import { useArchiveStatusStore } from '../status/archiveStatusStore.js';
import { backfillEligible, startBackfill, useBackfillStore } from './backfill.js';

export interface ArchiveRefillState {
  /** Missing messages are being looked for or fetched. */
  active: boolean;
  /** The disk was full in this run: the banner holds until the archive has them all. */
  diskFullSeen: boolean;
  /** Messages the archive missed that the service no longer has. */
  lost: number;
}

const IDLE: ArchiveRefillState = { active: false, diskFullSeen: false, lost: 0 };
export const useArchiveRefillStore = create<ArchiveRefillState>()(() => ({ ...IDLE }));

export type SeqRange = readonly [number, number];

/** The parts of `ranges` outside every range of `minus`. */
export function subtractRanges(ranges: readonly SeqRange[], minus: readonly SeqRange[]): SeqRange[] {
  let left: SeqRange[] = [...ranges];
  for (const [a, b] of minus) {
    left = left.flatMap(([from, to]): SeqRange[] => {
      if (b < from || a > to) return [[from, to]];
      const parts: SeqRange[] = [];
      if (from < a) parts.push([from, a - 1]);
      if (to > b) parts.push([b + 1, to]);
      return parts;
    });
  }
  return left;
}

/** How many seqs lie in both lists. */
export function overlapCount(x: readonly SeqRange[], y: readonly SeqRange[]): number {
  let n = 0;
  for (const [a, b] of x) for (const [c, d] of y) n += Math.max(0, Math.min(b, d) - Math.max(a, c) + 1);
  return n;
}

/** What this run found missing, per conversation. */
let found = new Map<string, SeqRange[]>();
let startLookEpoch: number | null = null;

const isRange = (v: unknown): v is SeqRange => Array.isArray(v) && isValidSeq(v[0]) && isValidSeq(v[1]) && v[0] <= v[1];

/** The archive's holes below each head, asked in slices; null when it cannot tell. */
async function archiveHoles(heads: Readonly<Record<string, number>>, epoch: number): Promise<Map<string, SeqRange[]> | null> {
  const ask = archiveApi()?.seqHoles;
  if (!ask) return null;
  const entries = Object.entries(heads);
  const out = new Map<string, SeqRange[]>();
  for (let i = 0; i < entries.length; i += SEQ_HOLES_MAX_CONVS) {
    let answer: unknown;
    try {
      answer = await ask(Object.fromEntries(entries.slice(i, i + SEQ_HOLES_MAX_CONVS)));
    } catch {
      return null;
    }
    if (epoch !== accountEpoch()) return null;
    if (typeof answer !== 'object' || answer === null) continue;
    for (const [conv, list] of Object.entries(answer)) if (Array.isArray(list)) out.set(conv, list.filter(isRange));
  }
  return out;
}

/** Only a healthy open archive says what it lacks: locked, pending or salvaging ones lack rows for other reasons. */
function archiveCanTell(s: ArchiveStatus | null): boolean {
  return !!s && s.mode === 'ok' && !s.onPending && !s.lock && s.busyJobs === 0 && s.rebuilt?.salvaging !== true;
}

function eligibleHeads(only?: ReadonlySet<string>): Record<string, number> {
  const eligible = backfillEligible();
  return Object.fromEntries(Object.entries(knownHeadSeqs()).filter(([conv]) => eligible(conv) && (!only || only.has(conv))));
}

/** Looks for what the archive lacks and hands it to the backfill as seq gaps. */
export async function findArchiveHoles(): Promise<void> {
  const epoch = accountEpoch();
  if (!archiveCanTell(useArchiveStatusStore.getState().status)) {
    // what was found before is still being fetched, or nothing is
    useArchiveRefillStore.setState({ active: found.size > 0 && useBackfillStore.getState().running });
    return;
  }
  useArchiveRefillStore.setState({ active: true });
  const holes = await archiveHoles(eligibleHeads(), epoch);
  if (epoch !== accountEpoch()) return;
  let added = false;
  for (const [conv, ranges] of holes ?? []) {
    if (ranges.length === 0) continue;
    const known = found.get(conv) ?? [];
    found.set(conv, [...known, ...subtractRanges(ranges, known)]);
    for (const [from, to] of ranges) addSeqGap(conv, from, to);
    added = true;
  }
  startBackfill();
  // with nothing new and nothing being fetched, the search ends here; else when the backfill is through
  if (!added && !useBackfillStore.getState().running) await settleArchiveRefill();
}

/** Once the backfill is through: what is still missing of what was found is gone from the service too. */
export async function settleArchiveRefill(): Promise<void> {
  const epoch = accountEpoch();
  if (found.size === 0) {
    useArchiveRefillStore.setState({ active: false });
    return;
  }
  const holes = await archiveHoles(eligibleHeads(new Set(found.keys())), epoch);
  if (epoch !== accountEpoch() || !holes) return;
  let lost = 0;
  for (const [conv, ranges] of found) lost += overlapCount(ranges, holes.get(conv) ?? []);
  useArchiveRefillStore.setState({ active: false, lost });
}

/** After a catch-up: the first one of an account's run looks for holes, every one starts the backfill. */
export function startArchiveRefill(): void {
  const epoch = accountEpoch();
  if (startLookEpoch === epoch || !archiveCanTell(useArchiveStatusStore.getState().status)) {
    startBackfill();
    return;
  }
  startLookEpoch = epoch;
  void findArchiveHoles();
}

useArchiveStatusStore.subscribe((now, before) => {
  const wasFull = before.status?.writeError?.code === 'disk-full';
  const isFull = now.status?.writeError?.code === 'disk-full';
  if (isFull && !useArchiveRefillStore.getState().diskFullSeen) useArchiveRefillStore.setState({ diskFullSeen: true });
  // room again: what failed meanwhile is looked for at once, and the banner holds meanwhile
  if (wasFull && !isFull && now.status?.account === before.status?.account) {
    useArchiveRefillStore.setState({ active: true });
    void findArchiveHoles();
  }
});

useBackfillStore.subscribe((now, before) => {
  if (before.running && !now.running && !now.stalled && useArchiveRefillStore.getState().active) void settleArchiveRefill();
});

onAccountChange(() => {
  found = new Map();
  startLookEpoch = null;
  useArchiveRefillStore.setState({ ...IDLE });
});
