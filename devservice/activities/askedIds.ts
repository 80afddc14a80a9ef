// The "ids" query of the activity lists: a card cache asks for the ones it shows.
import { ErrorCode, ServiceError } from '../errors.js';
import { checkId } from '../ids.js';

export const MAX_IDS_QUERY = 200;

/** The asked ids, or null when the query asks for the whole list. */
export function askedIds(query: URLSearchParams): string[] | null {
  const raw = query.get('ids');
  if (raw === null || raw === '') return null;
  const ids = raw.split(',').map((id) => checkId(id, 'ids'));
  if (ids.length > MAX_IDS_QUERY) throw new ServiceError(ErrorCode.INVALID_BODY, { field: 'ids' });
  return ids;
}

/** The asked items found among `items`, and the ids that were not. */
export function pickAsked<T extends { id: string }>(ids: readonly string[], items: readonly T[]): { found: T[]; missing: string[] } {
  const found = items.filter((it) => ids.includes(it.id));
  return { found, missing: ids.filter((id) => !found.some((it) => it.id === id)) };
}
