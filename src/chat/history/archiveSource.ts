// The archive bridge as history paging reads it: failures and closed answers count as no rows.
import type { ArchivedMessage } from '../../messaging/types.js';

/**
 * Both queries are optional and their answers untyped, so the functions below check for presence
 * and pass each answer through rows.
 */
export interface ArchiveReader {
  queryByConv?: (convId: string, limit: number, beforeSeq?: number) => Promise<unknown>;
  queryAfter?: (convId: string, afterSeq: number, limit: number) => Promise<unknown>;
}

/**
 * Drops entries without a numeric seq, because paging computes with it: one undefined seq would
 * turn the Math.min in findArchivedSeq into NaN.
 */
function rows(answer: unknown): ArchivedMessage[] {
  if (!Array.isArray(answer)) return [];
  return answer.filter((r): r is ArchivedMessage => typeof r === 'object' && r !== null && typeof (r as ArchivedMessage).seq === 'number');
}

export async function archiveBefore(archive: ArchiveReader | null, convId: string, limit: number, beforeSeq?: number): Promise<ArchivedMessage[]> {
  if (!archive?.queryByConv) return [];
  try {
    return rows(await archive.queryByConv(convId, limit, beforeSeq));
  } catch {
    return [];
  }
}

/**
 * Null means there is no such query to ask; an empty list means it was asked and gave nothing
 * usable, or failed.
 */
export async function archiveAfter(archive: ArchiveReader | null, convId: string, afterSeq: number, limit: number): Promise<ArchivedMessage[] | null> {
  if (!archive?.queryAfter) return null;
  try {
    return rows(await archive.queryAfter(convId, afterSeq, limit));
  } catch {
    return [];
  }
}

/** Scans the archive below the quoting message for a message id; 0 when not found within 3 000 rows. */
export async function findArchivedSeq(archive: ArchiveReader | null, convId: string, messageId: string, beforeSeq?: number): Promise<number> {
  let cursor = beforeSeq;
  for (let step = 0; step < 6; step++) {
    const batch = await archiveBefore(archive, convId, 500, cursor);
    const hit = batch.find((r) => String(r.id) === messageId);
    if (hit) return hit.seq;
    // A batch under the limit was the last one. The hit is looked for first, so a match in a short
    // batch still counts.
    if (batch.length < 500) return 0;
    // The lowest seq becomes the next bound, whatever order the rows came in.
    cursor = Math.min(...batch.map((r) => r.seq));
  }
  return 0;
}
