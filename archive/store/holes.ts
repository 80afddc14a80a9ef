// What the archive lacks of each conversation the service numbers: the seqs
// between the rows it holds and above them up to the service's head. Only the
// service's own 30 days are looked at: what is older it no longer has.
import { env, need } from './state.js';

const SERVICE_KEEPS_MS = 30 * 86_400_000;
/** Ranges answered per conversation; the two lowest merge beyond it. */
export const SEQ_HOLE_RANGES_MAX = 16;

export type SeqRange = [number, number];

function capped(ranges: SeqRange[]): SeqRange[] {
  while (ranges.length > SEQ_HOLE_RANGES_MAX) {
    const [first, second] = ranges.splice(0, 2);
    ranges.unshift([first![0], second![1]]);
  }
  return ranges;
}

/**
 * Below the lowest row held nothing counts as missing (this computer began
 * there), unless the conversation has no row here at all. Rows older than 30
 * days and a clear mark set the floor; a locally deleted message holds its seq.
 */
export function seqHoles(heads: Readonly<Record<string, number>>): Record<string, SeqRange[]> {
  const o = need();
  const cutoff = new Date(env().now().getTime() - SERVICE_KEEPS_MS).toISOString();
  const floorOf = o.db.prepare(`SELECT MAX(f) FROM (
    SELECT MAX(seq) AS f FROM messages_archive WHERE conversation_id = :c AND created_at < :cutoff
    UNION ALL SELECT max_seq FROM conv_clears WHERE conversation_id = :c)`);
  const held = o.db.prepare(`SELECT seq FROM messages_archive WHERE conversation_id = :c AND seq > :floor AND seq <= :head
    UNION SELECT seq FROM local_deletions WHERE conversation_id = :c AND seq > :floor AND seq <= :head
    ORDER BY seq`);
  const out: Record<string, SeqRange[]> = {};
  for (const [c, head] of Object.entries(heads)) {
    const floor = Math.max(0, Math.floor(Number(floorOf.pluck().get({ c, cutoff }) ?? 0)));
    if (head <= floor) continue;
    const holes: SeqRange[] = [];
    let prev: number | null = floor > 0 ? floor : null;
    for (const seq of held.pluck().iterate({ c, floor, head }) as Iterable<number>) {
      if (!Number.isInteger(seq)) continue;
      if (prev !== null && seq > prev + 1) holes.push([prev + 1, seq - 1]);
      prev = seq;
    }
    if (prev === null) holes.push([1, head]);
    else if (head > prev) holes.push([prev + 1, head]);
    if (holes.length > 0) out[c] = capped(holes);
  }
  return out;
}
