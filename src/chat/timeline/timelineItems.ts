// Turns the visible messages of one conversation into the rows of the message list.
import { joinNoticeKey } from '../../messaging/preview/index.js';
import type { ChatMessage } from '../../messaging/types.js';
import { groupImageRuns } from '../rows/groupImageRuns.js';

export const TIMELINE_GAP_MS = 300_000;
export const JOIN_MERGE_MS = 600_000;

export type TimelineItem =
  | { type: 'date'; key: string; date: string }
  | { type: 'time'; key: string; date: string }
  | { type: 'unread'; key: string; unreadCount: number }
  | { type: 'system'; key: string; systemMsg: ChatMessage; joins?: ChatMessage[] }
  | { type: 'recalled'; key: string; systemMsg: ChatMessage }
  | { type: 'group'; key: string; msgs: ChatMessage[] };

export interface TimelineAnchor {
  after: number;
  upTo: number;
  meId: string;
}

// The list is built again for every few rows drawn: each message's time and day are read once.
const timesOf = new WeakMap<ChatMessage, { at: number; day: string }>();

function timeAndDay(m: ChatMessage): { at: number; day: string } {
  let known = timesOf.get(m);
  if (!known) {
    const at = Date.parse(m.createdAt);
    const d = new Date(Number.isFinite(at) ? at : 0);
    known = { at: Number.isFinite(at) ? at : NaN, day: `${d.getDay()}-${d.getMonth() + 1}-${d.getDate()}-${d.getFullYear()}` };
    timesOf.set(m, known);
  }
  return known;
}

const timeOf = (m: ChatMessage): number => timeAndDay(m).at;

function isUnread(m: ChatMessage, anchor: TimelineAnchor): boolean {
  return Number.isInteger(m.seq) && m.seq > anchor.after && m.seq <= anchor.upTo && String(m.senderId) !== anchor.meId && m.fromBackup !== true;
}

/** Where the marker stands and how many it counts; null without unread. */
export function unreadMarker(messages: readonly ChatMessage[], anchor: TimelineAnchor | undefined): { index: number; count: number } | null {
  if (!anchor || anchor.after <= 0 || anchor.upTo <= anchor.after) return null;
  let index = -1;
  let count = 0;
  for (let i = 0; i < messages.length; i++) {
    if (!isUnread(messages[i], anchor)) continue;
    if (index < 0) index = i;
    count++;
  }
  if (index < 0) return null;
  const firstStored = messages.find((m) => Number.isInteger(m.seq));
  if (firstStored && firstStored.seq > anchor.after + 1) count = Math.max(count, anchor.upTo - anchor.after);
  return { index, count };
}

export function buildTimelineItems(messages: readonly ChatMessage[], anchor?: TimelineAnchor): TimelineItem[] {
  const out: TimelineItem[] = [];
  const marker = unreadMarker(messages, anchor);
  let run: ChatMessage[] = [];
  let day: string | null = null;
  let reference: number | null = null;
  let dateForThis = false;

  const closeRun = (): void => {
    if (run.length === 0) return;
    out.push({ type: 'group', key: `g-${run[0].id}`, msgs: run });
    reference = timeOf(run[run.length - 1]);
    run = [];
  };
  const timeCheck = (m: ChatMessage, at: number): void => {
    if (dateForThis || reference === null || !Number.isFinite(at) || !Number.isFinite(reference)) return;
    if (at - reference < TIMELINE_GAP_MS) return;
    out.push({ type: 'time', key: `t-${at}`, date: m.createdAt });
  };

  for (let i = 0; i < messages.length; i++) {
    const m = messages[i];
    dateForThis = false;
    if (marker && i === marker.index) {
      closeRun();
      out.push({ type: 'unread', key: `u-${anchor!.after}`, unreadCount: marker.count });
    }
    const { at, day: thisDay } = timeAndDay(m);
    if (day === null || thisDay !== day) {
      closeRun();
      out.push({ type: 'date', key: `d-${thisDay}`, date: m.createdAt });
      day = thisDay;
      reference = at;
      dateForThis = true;
    }
    if (m.type === 'system' || m.type === 'nudge') {
      closeRun();
      const key = joinNoticeKey(m);
      const last = out[out.length - 1];
      if (key !== null && last?.type === 'system' && joinNoticeKey(last.systemMsg) === key) {
        const line = last.joins ?? [last.systemMsg];
        if (at - timeOf(line[line.length - 1]) < JOIN_MERGE_MS) {
          out[out.length - 1] = { ...last, joins: [...line, m] };
          reference = at;
          continue;
        }
      }
      timeCheck(m, at);
      out.push({ type: 'system', key: `s-${m.id}`, systemMsg: m });
      reference = at;
      continue;
    }
    if (m.isRecalled) {
      closeRun();
      timeCheck(m, at);
      out.push({ type: 'recalled', key: `r-${m.id}`, systemMsg: m });
      reference = at;
      continue;
    }
    if (run.length === 0) {
      timeCheck(m, at);
      run.push(m);
      continue;
    }
    const prev = run[run.length - 1];
    const hasReply = m.replyTo !== undefined && m.replyTo !== null && m.replyTo !== '';
    if (String(prev.senderId) === String(m.senderId) && at - timeOf(prev) < TIMELINE_GAP_MS && !hasReply) {
      run.push(m);
      continue;
    }
    closeRun();
    timeCheck(m, at);
    run.push(m);
  }
  closeRun();
  return out;
}

/** The same entries, by identity, in the same order. */
function sameEntries<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

function sameItem(a: TimelineItem, b: TimelineItem): boolean {
  if (a.type !== b.type || a.key !== b.key) return false;
  switch (a.type) {
    case 'group':
      return sameEntries(a.msgs, (b as typeof a).msgs);
    case 'system': {
      const o = b as typeof a;
      return a.systemMsg === o.systemMsg && sameEntries(a.joins ?? [], o.joins ?? []);
    }
    case 'recalled':
      return a.systemMsg === (b as typeof a).systemMsg;
    case 'unread':
      return a.unreadCount === (b as typeof a).unreadCount;
    default:
      return a.date === (b as typeof a).date;
  }
}

/** The new items, each one replaced by its previous copy while it is unchanged, so rows keep their inputs. */
export function reuseItems(previous: readonly TimelineItem[], next: TimelineItem[]): TimelineItem[] {
  if (previous.length === 0) return next;
  const byKey = new Map(previous.map((item) => [item.key, item]));
  return next.map((item) => {
    const old = byKey.get(item.key);
    return old && sameItem(old, item) ? old : item;
  });
}

/** How many seqs one block of rows spans. */
export const BLOCK_SEQS = 50;

/**
 * One row of a sender's run: one message, or the images drawn as one grid.
 * A run grows at both ends as older pages and new messages come, so no key of
 * the run as a whole stays the same; its rows are keyed by their first
 * message and keep their identity however far the run reaches.
 */
export interface RunRow {
  type: 'run';
  key: string;
  msgs: readonly ChatMessage[];
  /** The run's first row: it shows the sender. */
  opens: boolean;
  /** The run's last row. */
  closes: boolean;
}

export type TimelineRow = Exclude<TimelineItem, { type: 'group' }> | RunRow;

export interface TimelineBlock {
  key: string;
  items: readonly TimelineRow[];
}

function rowsOf(items: readonly TimelineItem[]): TimelineRow[] {
  const out: TimelineRow[] = [];
  for (const item of items) {
    if (item.type !== 'group') {
      out.push(item);
      continue;
    }
    const runs = groupImageRuns(item.msgs);
    runs.forEach((run, i) => {
      const msgs = run.map((at) => item.msgs[at]);
      out.push({ type: 'run', key: `m-${msgs[0].id}`, msgs, opens: i === 0, closes: i === runs.length - 1 });
    });
  }
  return out;
}

function sameRow(a: TimelineRow, b: TimelineRow): boolean {
  if (a.type !== 'run' || b.type !== 'run') return a.type !== 'run' && b.type !== 'run' && sameItem(a, b);
  return a.key === b.key && a.opens === b.opens && a.closes === b.closes && sameEntries(a.msgs, b.msgs);
}

function seqOfRow(row: TimelineRow): number | null {
  const m = row.type === 'run' ? row.msgs[0] : row.type === 'system' || row.type === 'recalled' ? row.systemMsg : undefined;
  return m && Number.isInteger(m.seq) && m.seq > 0 ? m.seq : null;
}

/**
 * The rows of the items in blocks by seq range, so a page prepended above or a
 * message added at the end changes the rows of one block or two, and the
 * others keep theirs (and their layout); a long run of one sender spans blocks
 * like any other rows. Dividers join the block of the row after them; rows
 * without a stored seq (pending sends) join the block before them.
 */
export function blocksOf(items: readonly TimelineItem[], previous: readonly TimelineBlock[] = []): TimelineBlock[] {
  // an unchanged row keeps its previous copy, so it is not drawn again
  const oldRows = new Map<string, TimelineRow>();
  for (const block of previous) for (const row of block.items) oldRows.set(row.key, row);
  const out: TimelineBlock[] = [];
  let carried: TimelineRow[] = [];
  let current: TimelineRow[] | null = null;
  let currentBucket = -1;
  for (const fresh of rowsOf(items)) {
    const old = oldRows.get(fresh.key);
    const row = old && sameRow(old, fresh) ? old : fresh;
    const seq = seqOfRow(row);
    if (seq === null) {
      // a pending send closes the block before it, with the dividers above it
      if (row.type === 'run' && current) {
        current.push(...carried, row);
        carried = [];
      } else carried.push(row);
      continue;
    }
    const bucket = Math.max(currentBucket, Math.floor(seq / BLOCK_SEQS));
    if (!current || bucket !== currentBucket) {
      current = [];
      currentBucket = bucket;
      out.push({ key: `b-${bucket}`, items: current });
    }
    if (carried.length > 0) {
      current.push(...carried);
      carried = [];
    }
    current.push(row);
  }
  if (carried.length > 0) {
    if (current) current.push(...carried);
    else out.push({ key: 'b-pending', items: carried });
  }
  if (previous.length === 0) return out;
  // an unchanged block keeps its previous copy, so its rows are not looked at again
  const byKey = new Map(previous.map((b) => [b.key, b]));
  return out.map((block) => {
    const old = byKey.get(block.key);
    return old && sameEntries(old.items, block.items) ? old : block;
  });
}
