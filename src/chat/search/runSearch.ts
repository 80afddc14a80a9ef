// One search run: a page of the service and short archive pages side by side.
import type { ArchivedMessage } from '../../../common/archive.js';
import { hasSearchFilter, searchMessagesPage } from '../../core/api/index.js';
import { archiveApi } from '../../core/shell/index.js';
import { archiveHitToSearchHit, mergeSearchHits } from './mergeHits.js';
import {
  ARCHIVE_SEARCH_BUDGET_MS,
  ARCHIVE_SEARCH_LIMIT,
  SEARCH_PROGRESS_THROTTLE_MS,
  SERVER_SEARCH_LIMIT,
  searchFilterKey,
  timeMs,
  type ArchivePosition,
  type ArchiveSearchCursor,
  type SearchFilter,
  type SearchHit,
  type SearchState,
  type ServerPosition,
} from './searchState.js';

export interface RunSearchOptions {
  convId?: string | null;
  filter?: SearchFilter | null;
  /**
   * Continued only if its query, conversation and filter equal those of this run; otherwise the
   * search starts over.
   */
  prev?: SearchState | null;
  serverLimit?: number;
  archiveLimit?: number;
  isStale?: () => boolean;
  onProgress?: (state: SearchState) => void;
  /** Millisecond clock for the progress throttle. */
  now?: () => number;
}

export const yieldToUi = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Accepts the two cursor forms, a sequence number or a time with an id. Anything else becomes
 * null, which ends the paging.
 */
function cursorOf(v: unknown): ArchiveSearchCursor | null {
  if (typeof v !== 'object' || v === null) return null;
  const r = v as Record<string, unknown>;
  if (typeof r.seq === 'number') return { seq: r.seq };
  if (typeof r.at === 'string' && typeof r.id === 'string') return { at: r.at, id: r.id };
  return null;
}

export function sameSearchCursor(a: ArchiveSearchCursor | null, b: ArchiveSearchCursor | null): boolean {
  // If either side is null, they are equal only when both are. Below, fields missing on both sides
  // compare as equal, while a sequence cursor and a time cursor differ.
  if (!a || !b) return a === b;
  const x = a as Partial<{ seq: number; at: string; id: string }>;
  const y = b as Partial<{ seq: number; at: string; id: string }>;
  return x.seq === y.seq && x.at === y.at && x.id === y.id;
}

/**
 * Reads pages until the limit is reached, the archive ends or the run goes stale. Hits go out
 * through onPage; the return value is where a later run continues, or 'done'.
 */
export async function searchArchivePages(
  q: string,
  convId: string | null,
  start: ArchivePosition,
  limit: number,
  filter: SearchFilter | null,
  isStale: () => boolean,
  onPage: (hits: SearchHit[], reachedAt: string | null) => void,
): Promise<ArchiveSearchCursor | 'done'> {
  if (start === 'done') return 'done';
  const api = archiveApi();
  if (!api) return 'done';
  if (typeof api.searchPage !== 'function') {
    // Without paged search there is a single search, made only from the start. It has no cursor to
    // continue from, so the archive counts as done afterwards.
    if (start === 'start' && typeof api.search === 'function' && q.trim() !== '') {
      try {
        const rows = (await api.search(q, convId ?? undefined, limit)) as ArchivedMessage[];
        onPage(Array.isArray(rows) ? rows.map(archiveHitToSearchHit) : [], null);
      } catch {
        // The one-shot search is a best effort; the service's hits still show.
      }
    }
    return 'done';
  }
  let count = 0;
  let cursor: ArchiveSearchCursor | null = start === 'start' ? null : start;
  for (let first = true; ; first = false) {
    if (!first) {
      if (isStale()) return cursor ?? 'done';
      await yieldToUi();
      // Asked again after the pause, because a newer search may have started during it.
      if (isStale()) return cursor ?? 'done';
    }
    let page: { hits: unknown[]; next: unknown; reachedAt?: unknown };
    try {
      // Asks only for what is still needed: with a limit of 100 and 30 found, the next page may
      // hold 70.
      page = await api.searchPage({
        query: q,
        convId: convId ?? undefined,
        limit: limit - count,
        before: cursor ?? undefined,
        budgetMs: ARCHIVE_SEARCH_BUDGET_MS,
        filter: filter ?? null,
      });
    } catch {
      // A failed page ends the archive part; hits from earlier pages were already passed on and
      // stay.
      return 'done';
    }
    const hits = Array.isArray(page?.hits) ? (page.hits as ArchivedMessage[]) : [];
    const next = cursorOf(page?.next);
    count += hits.length;
    const reachedAt = typeof page?.reachedAt === 'string' ? page.reachedAt : next && 'at' in next ? next.at : null;
    onPage(hits.map(archiveHitToSearchHit), reachedAt);
    if (!next) return 'done';
    // An empty page whose cursor has moved is progress, so the loop goes on. An empty page with
    // the same cursor would repeat without end.
    if (hits.length === 0 && sameSearchCursor(next, cursor)) return 'done';
    cursor = next;
    if (count >= limit) return cursor;
  }
}

function sameRun(prev: SearchState | null | undefined, q: string, convId: string | null, filter: SearchFilter | null): prev is SearchState {
  return !!prev && prev.q === q && prev.convId === convId && searchFilterKey(prev.filter) === searchFilterKey(filter);
}

export async function runMessageSearch(q: string, options: RunSearchOptions = {}): Promise<SearchState> {
  const convId = options.convId || null;
  // A filter counts only inside one conversation; a search over all of them drops it.
  const filter = convId && hasSearchFilter(options.filter) ? (options.filter as SearchFilter) : null;
  const prev = sameRun(options.prev, q, convId, filter) ? options.prev : null;
  const isStale = options.isStale ?? (() => false);
  const now = options.now ?? (() => Date.now());
  let server: ServerPosition = prev?.server ?? 'start';
  let archive: ArchivePosition = prev?.archive ?? 'start';
  let archiveAt = prev?.archiveAt ?? null;
  let remoteFailed = prev?.remoteFailed ?? false;
  let serverHits: SearchHit[] = [];
  const archiveHits: SearchHit[] = [];
  let serverRunning = true;
  let reportedCount = -1;
  let reportedAt = 0;

  // Merges again from the earlier run and everything gathered so far, so each snapshot is a full
  // state and not a difference.
  const snapshot = (): SearchState => ({
    q,
    convId,
    filter,
    hits: mergeSearchHits(prev?.hits, archiveHits, serverHits, convId, filter),
    server,
    archive,
    remoteFailed,
    archiveAt,
  });
  const report = (force: boolean): void => {
    // Nothing is reported until the service part has ended, even if archive pages arrive first.
    if (!options.onProgress || serverRunning || isStale()) return;
    const t = now();
    // Skipped only when no archive hit was added and the throttle time has not passed; new hits
    // are reported at once.
    if (!force && archiveHits.length === reportedCount && t - reportedAt < SEARCH_PROGRESS_THROTTLE_MS) return;
    reportedCount = archiveHits.length;
    reportedAt = t;
    options.onProgress(snapshot());
  };

  const serverPart = async (): Promise<void> => {
    // A service that was finished or had failed in the continued run is not asked again.
    if (server !== 'done' && server !== 'failed') {
      try {
        const page = await searchMessagesPage<SearchHit>(q, {
          conversationId: convId ?? undefined,
          limit: options.serverLimit ?? SERVER_SEARCH_LIMIT,
          before: server === 'start' ? undefined : server,
          filter: filter ?? undefined,
        });
        serverHits = page.hits;
        const last = page.hits[page.hits.length - 1];
        // The next page starts before the last hit of this one. A page without hits gives no such
        // position, so it ends the service part even if it claims more.
        server = page.hasMore && last ? { at: String(last.createdAt), id: String(last.id) } : 'done';
      } catch {
        // Recorded in the state and not thrown, so archive hits still reach the caller.
        remoteFailed = true;
        server = 'failed';
      }
    }
    serverRunning = false;
    // Forced, so the first report also brings the archive hits that were waiting.
    report(true);
  };

  const archivePart = async (): Promise<void> => {
    if (archive === 'done') return;
    // The position is stored only when this part ends. Progress snapshots until then pair new hits
    // with the old position; if one is continued, pages are read twice, but merging by id keeps
    // each hit single.
    archive = await searchArchivePages(q, convId, archive, options.archiveLimit ?? ARCHIVE_SEARCH_LIMIT, filter, isStale, (hits, reachedAt) => {
      archiveHits.push(...hits);
      // Keeps the earliest time reached, so the mark only moves back.
      if (reachedAt !== null && (archiveAt === null || timeMs(reachedAt) < timeMs(archiveAt))) archiveAt = reachedAt;
      report(false);
    });
  };

  await Promise.all([serverPart(), archivePart()]);
  // Returned even if the run has gone stale, since only progress reports check that; the caller
  // has to check before using it.
  return snapshot();
}
