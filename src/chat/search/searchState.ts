// What one message search finds and where the next run goes on from.
import { hasSearchFilter, type SearchFilter } from '../../core/api/index.js';

export type { SearchFilter };

export interface SearchHit {
  id: string;
  conversationId: string;
  senderId: string;
  type: string;
  text: string;
  seq: number;
  createdAt: string;
  name?: string;
  size?: number;
  mime?: string;
  fromBackup?: boolean;
  backupVerified?: boolean;
}

export type SearchDateChoice =
  | { kind: 'today' }
  | { kind: 'yesterday' }
  | { kind: '7d' }
  | { kind: '30d' }
  | { kind: 'day'; day: string };

export interface SearchFilterChoice {
  senderId?: string;
  kind?: 'image' | 'file' | 'link';
  date?: SearchDateChoice;
}

/**
 * Inside one conversation seq alone marks the place; across conversations it takes a time, with
 * the id to separate messages of the same moment.
 */
export type ArchiveSearchCursor = { seq: number } | { at: string; id: string };
export type ServerPosition = 'start' | { at: string; id: string } | 'done' | 'failed';
export type ArchivePosition = 'start' | ArchiveSearchCursor | 'done';

/**
 * Also the input of the next run: q, convId and filter tell whether it may be continued, server
 * and archive where each source goes on.
 */
export interface SearchState {
  q: string;
  convId: string | null;
  filter: SearchFilter | null;
  hits: SearchHit[];
  server: ServerPosition;
  archive: ArchivePosition;
  remoteFailed: boolean;
  archiveAt: string | null;
}

export const SERVER_SEARCH_LIMIT = 50;
export const ARCHIVE_SEARCH_LIMIT = 80;
export const ARCHIVE_SEARCH_BUDGET_MS = 40;
export const SEARCH_PROGRESS_THROTTLE_MS = 200;
export const SEARCH_TERMS_MAX = 8;

/**
 * An object as the server position is a cursor with more behind it. 'done' and 'failed' are
 * strings and offer nothing, so after a failed service search only the archive can keep this true.
 */
export function searchHasMore(state: SearchState | null | undefined): boolean {
  if (!state) return false;
  return typeof state.server === 'object' || state.archive !== 'done';
}

export function archiveSearchHasMore(state: SearchState | null | undefined): boolean {
  return !!state && state.archive !== 'done';
}

/**
 * Gives filters with equal content the same string, so they can be compared by value where object
 * identity would differ on each render.
 */
export function searchFilterKey(filter: SearchFilter | null | undefined): string {
  if (!filter || !hasSearchFilter(filter)) return '';
  return [filter.senderId, filter.kind, filter.since, filter.until].map((v) => (v === undefined ? '' : String(v))).join('|');
}

/** Parsed milliseconds; an unparsable time counts as 0. */
export function timeMs(at: unknown): number {
  // null and undefined become '', which parses to NaN and so ends as 0.
  const ms = typeof at === 'number' ? at : Date.parse(String(at ?? ''));
  return Number.isFinite(ms) ? ms : 0;
}
