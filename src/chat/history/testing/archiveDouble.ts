// Test double of the archive bridge's two history queries, answering as the shell's archive does.
import type { ArchivedMessage } from '../../../messaging/types.js';

export interface ArchiveDouble {
  rows: ArchivedMessage[];
  calls: string[];
  queryByConv: (convId: string, limit: number, beforeSeq?: number) => Promise<ArchivedMessage[]>;
  queryAfter: (convId: string, afterSeq: number, limit: number) => Promise<ArchivedMessage[]>;
}

/**
 * A finite number is floored and held to 1..500, so 0 gives 1, 2.9 gives 2 and 900 gives 500. NaN,
 * Infinity and non-numbers give the fallback.
 */
const clamp = (n: unknown, fallback: number): number => (typeof n === 'number' && Number.isFinite(n) ? Math.min(500, Math.max(1, Math.floor(n))) : fallback);

export function archiveDouble(rows: ArchivedMessage[] = []): ArchiveDouble {
  // Both queries read double.rows at call time, so a test can replace the array later and the next
  // query sees it.
  const double: ArchiveDouble = {
    rows,
    calls: [],
    async queryByConv(convId, limit, beforeSeq) {
      // The log keeps the limit as asked, before clamping.
      double.calls.push(`before ${beforeSeq ?? '-'} x${limit}`);
      // filter copies, so the sort leaves rows in its own order. With seqs 1 to 5, beforeSeq 4 and
      // limit 2 give 3, 2.
      return double.rows
        .filter((r) => r.conversationId === convId && (beforeSeq === undefined || r.seq < beforeSeq))
        .sort((a, b) => b.seq - a.seq)
        .slice(0, clamp(limit, 1));
    },
    async queryAfter(convId, afterSeq, limit) {
      double.calls.push(`after ${afterSeq} x${limit}`);
      // Ascending here: with seqs 1 to 5, afterSeq 2 and limit 2 give 3, 4.
      return double.rows
        .filter((r) => r.conversationId === convId && r.seq > afterSeq)
        .sort((a, b) => a.seq - b.seq)
        .slice(0, clamp(limit, 50));
    },
  };
  return double;
}

export function archivedRow(convId: string, seq: number, createdAt: string = new Date().toISOString()): ArchivedMessage {
  return { id: String(1000 + seq), conversationId: convId, senderId: '8', type: 'text', content: { text: `a${seq}` }, seq, isRecalled: false, createdAt };
}
