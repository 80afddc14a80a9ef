// List functions whose results are shaped on the client.
import { call, compactQuery, listField } from './call.js';
import { conversationPart, idPart } from '../pathParams.js';

/** A library page without a limit in the answer or the ask. */
const DEFAULT_FILES_LIMIT = 200;

export interface LiveRoomsOptions {
  query?: string;
  category?: string;
  limit?: number;
}

/**
 * An empty query or a limit of 0 is left out of the request by compactQuery. rooms is an empty
 * list when the answer has no array there; hlsBase is handed on unchecked, hence its unknown type.
 */
export async function listLiveRooms<R = Record<string, unknown>>(options: LiveRoomsOptions = {}): Promise<{ rooms: R[]; hlsBase: unknown }> {
  const body = await call({
    method: 'GET',
    url: '/api/v1/live/rooms',
    params: compactQuery({ q: options.query, category: options.category, limit: options.limit }),
  });
  return { rooms: listField<R>(body, 'rooms'), hlsBase: body.hlsBase };
}

export interface FavoritesOptions {
  type?: string;
  tag?: string;
  query?: string;
  cursor?: string;
  limit?: number;
}

export interface FavoritesPage<F = Record<string, unknown>> {
  items: F[];
  /**
   * Empty when the answer gives no string. Callers must stop there: compactQuery drops an empty
   * cursor, so passing it back would ask for the list without a cursor again.
   */
  nextCursor: string;
  /**
   * This and the next two members are copied as received, so a caller has to check their shape
   * before use.
   */
  total: unknown;
  counts: unknown;
  tagCounts: unknown;
}

export async function listFavoritesPage<F = Record<string, unknown>>(options: FavoritesOptions = {}): Promise<FavoritesPage<F>> {
  const body = await call({
    method: 'GET',
    url: '/api/v1/favorites',
    params: compactQuery({ type: options.type, tag: options.tag, q: options.query, cursor: options.cursor, limit: options.limit }),
  });
  return {
    items: listField<F>(body, 'favorites'),
    nextCursor: typeof body.nextCursor === 'string' ? body.nextCursor : '',
    total: body.total,
    counts: body.counts,
    tagCounts: body.tagCounts,
  };
}

export interface ConversationMediaOptions {
  conversationId: string;
  type?: string;
  /**
   * Sent as 1 when true. False is turned into undefined and left out, so it cannot be told apart
   * from not given.
   */
  videoFiles?: boolean;
  kind?: string;
  query?: string;
  beforeId?: string;
  limit?: number;
}

/**
 * The result is an empty list when the answer lacks an items array. The elements are only cast to
 * M, not checked, and a failed request throws an ApiError.
 */
export async function listConversationMedia<M = Record<string, unknown>>(options: ConversationMediaOptions): Promise<M[]> {
  const body = await call({
    method: 'GET',
    url: `/api/v1/conversations/${conversationPart(options.conversationId)}/media`,
    params: compactQuery({
      type: options.type,
      videoFiles: options.videoFiles ? 1 : undefined,
      kind: options.kind,
      q: options.query,
      beforeId: options.beforeId,
      limit: options.limit,
    }),
  });
  return listField<M>(body, 'items');
}

export interface GroupFilesOptions {
  limit?: number;
  offset?: number;
  query?: string;
}

export interface GroupFilesPage<F = Record<string, unknown>> {
  files: F[];
  total: number;
  limit: number;
  offset: number;
  /**
   * Present only when the answer gives a number, so absence means unknown and 0 means nothing
   * used.
   */
  usedBytes?: number;
}

/**
 * compactQuery drops 0 but would pass -5 or NaN into the query; both become undefined here.
 */
function positive(v: number | undefined): number | undefined {
  return typeof v === 'number' && v > 0 ? v : undefined;
}

/**
 * A 0 from the service is kept; only a missing, non-number, NaN or infinite value takes the
 * fallback.
 */
function numberOr(v: unknown, fallback: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
}

export async function listGroupFilesPage<F = Record<string, unknown>>(groupId: string, options: GroupFilesOptions = {}): Promise<GroupFilesPage<F>> {
  const body = await call({
    method: 'GET',
    url: `/api/v1/groups/${idPart(groupId)}/files`,
    params: compactQuery({ limit: positive(options.limit), offset: positive(options.offset), q: options.query }),
  });
  const files = listField<F>(body, 'files');
  // The answer's numbers win over the request's. Without a total, the end of this page stands in:
  // offset 400 with 35 files gives 435, which does not count files on later pages.
  const page: GroupFilesPage<F> = {
    files,
    total: numberOr(body.total, (options.offset ?? 0) + files.length),
    limit: numberOr(body.limit, options.limit ?? DEFAULT_FILES_LIMIT),
    offset: numberOr(body.offset, options.offset ?? 0),
  };
  // Assigned separately so that the key is missing altogether, not present as undefined.
  if (typeof body.usedBytes === 'number') page.usedBytes = body.usedBytes;
  return page;
}
