// One page of the service's message search.
import { call, compactQuery, listField } from './call.js';

/**
 * Also applies when a caller passes a limit of 0, since the value is taken with ||.
 */
export const DEFAULT_SEARCH_PAGE = 50;

export interface SearchFilter {
  senderId?: string;
  kind?: string;
  since?: string | number;
  until?: string | number;
}

export interface SearchCursor {
  at: string | number;
  id: string;
}

export interface SearchOptions {
  conversationId?: string;
  filter?: SearchFilter;
  limit?: number;
  before?: SearchCursor;
}

export interface SearchPage<H = Record<string, unknown>> {
  hits: H[];
  hasMore: boolean;
}

/**
 * Empty strings and a numeric 0 count as unset, so { since: 0 } alone is no filter.
 */
export function hasSearchFilter(filter: SearchFilter | null | undefined): boolean {
  return !!(filter && (filter.senderId || filter.kind || filter.since || filter.until));
}

export async function searchMessagesPage<H = Record<string, unknown>>(query: string, options: SearchOptions = {}): Promise<SearchPage<H>> {
  // A filter counts only together with a conversationId. Without one it is dropped, so a blank
  // query with just a senderId gets the empty page below and no request is sent.
  const filter = options.conversationId && hasSearchFilter(options.filter) ? options.filter : undefined;
  const q = query.trim();
  if (!q && !filter) return { hits: [], hasMore: false };
  const body = await call({
    method: 'GET',
    url: '/api/v1/search/messages',
    params: compactQuery({
      q,
      conversationId: options.conversationId,
      limit: options.limit || DEFAULT_SEARCH_PAGE,
      beforeAt: options.before?.at,
      beforeId: options.before?.id,
      senderId: filter?.senderId,
      type: filter?.kind,
      since: filter?.since,
      until: filter?.until,
    }),
  });
  // Only a literal true announces another page; a missing or non-boolean hasMore reads as the last
  // page.
  return { hits: listField<H>(body, 'hits'), hasMore: body.hasMore === true };
}
