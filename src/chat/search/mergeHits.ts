// One ordered list from earlier runs, the archive and the service.
import type { ArchivedMessage } from '../../../common/archive.js';
import { isClearedSeq } from '../../messaging/directory/index.js';
import { backupFlagsOf } from '../bodies/archiveRows.js';
import { matchesSearchFilter } from './searchFilter.js';
import { timeMs, type SearchFilter, type SearchHit } from './searchState.js';

const FILE_LIKE = new Set(['file', 'image', 'video']);

export function archiveHitToSearchHit(row: ArchivedMessage): SearchHit {
  const content = (row.content ?? {}) as Record<string, unknown>;
  const fileLike = FILE_LIKE.has(row.type);
  // A row without text shows its file name instead, and '' if it has neither.
  const text = typeof content.text === 'string' ? content.text : typeof content.name === 'string' ? content.name : '';
  const hit: SearchHit = {
    id: String(row.id),
    conversationId: row.conversationId,
    senderId: String(row.senderId),
    type: row.type,
    text: String(text),
    seq: row.seq,
    createdAt: row.createdAt,
    ...backupFlagsOf(row),
  };
  // Name, size and type are copied only for file-like rows, and only when they have the expected
  // type, since archived content is untyped.
  if (fileLike) {
    if (typeof content.name === 'string') hit.name = content.name;
    if (typeof content.size === 'number') hit.size = content.size;
    if (typeof content.mime === 'string') hit.mime = content.mime;
  }
  return hit;
}

/**
 * Inside one conversation the sequence number decides, highest first. Across conversations the
 * time decides, and equal times fall back to the id, so the order doesn't depend on which source
 * answered first.
 */
export function compareHits(convId: string | null): (a: SearchHit, b: SearchHit) => number {
  if (convId) return (a, b) => b.seq - a.seq;
  return (a, b) => timeMs(b.createdAt) - timeMs(a.createdAt) || (a.id < b.id ? 1 : a.id > b.id ? -1 : 0);
}

export function mergeSearchHits(
  prevHits: readonly SearchHit[] | null | undefined,
  archiveHits: readonly SearchHit[],
  serverHits: readonly SearchHit[],
  convId: string | null,
  filter: SearchFilter | null,
): SearchHit[] {
  // Keyed by id, so a message found by several sources appears once. An archive copy never
  // replaces a hit from an earlier run.
  const byId = new Map<string, SearchHit>();
  for (const hit of prevHits ?? []) byId.set(hit.id, hit);
  for (const hit of archiveHits) if (!byId.has(hit.id)) byId.set(hit.id, hit);
  // The service's copy wins over the archive's and over earlier runs.
  for (const hit of serverHits) byId.set(hit.id, hit);
  const out: SearchHit[] = [];
  for (const hit of byId.values()) {
    // Checked for earlier hits too, so messages cleared since the last run drop out of the merged
    // list.
    if (isClearedSeq(hit.conversationId, hit.seq)) continue;
    // The filter is applied to hits from all three sources, whatever the source filtered itself.
    if (!matchesSearchFilter(hit, filter)) continue;
    out.push(hit);
  }
  return out.sort(compareHits(convId));
}
