// Saved messages (favorites).
import { idPart } from '../rest/pathParams.js';
import { fieldOf, isRecord, listOf, sendRaw, send } from './request.js';
import type { ServiceRecord } from './records.js';

export interface FavoritesFilter {
  type?: string;
  tag?: string;
  q?: string;
  limit?: number;
}

export interface FavoriteOptions {
  tags?: string[];
  note?: string;
}

export interface FavoriteRecord extends ServiceRecord {
  id: string;
}

export async function listFavorites(filter: FavoritesFilter = {}): Promise<FavoriteRecord[]> {
  // Empty texts and a limit of 0 count as no filter and stay out of the query: { type: '', limit:
  // 20 } sends limit alone.
  const query: Record<string, unknown> = {};
  if (filter.type) query.type = filter.type;
  if (filter.tag) query.tag = filter.tag;
  if (filter.q) query.q = filter.q;
  if (filter.limit) query.limit = filter.limit;
  return listOf<FavoriteRecord>(await send({ method: 'GET', path: '/api/v1/favorites', query }), 'favorites');
}

/**
 * Fails if the request does; unlike patchFavorite it expects the stored record in the answer.
 */
export async function addFavorite(messageId: string, options: FavoriteOptions = {}): Promise<FavoriteRecord> {
  const a = await send({ method: 'POST', path: '/api/v1/favorites', body: { messageId, tags: options.tags, note: options.note } });
  return fieldOf<FavoriteRecord>(a, 'favorite');
}

/** Resolves without a record when the service answers without a body. */
export async function patchFavorite(favoriteId: string, patch: FavoriteOptions): Promise<FavoriteRecord | undefined> {
  // Uses sendRaw because the answer may lack a body. isRecord must come before fieldOf, which
  // would otherwise be handed something that is no record. An undefined result therefore does not
  // mean that the patch failed; failures are thrown.
  const a = await sendRaw({ method: 'PATCH', path: `/api/v1/favorites/${idPart(favoriteId)}`, body: patch });
  return isRecord(a) ? fieldOf<FavoriteRecord | undefined>(a, 'favorite') : undefined;
}

export async function deleteFavorite(favoriteId: string): Promise<void> {
  await send({ method: 'DELETE', path: `/api/v1/favorites/${idPart(favoriteId)}` });
}
