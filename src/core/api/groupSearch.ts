// Finding groups by name and by who is in them.
import { isRecord, listOf, send } from './request.js';
import type { ServiceRecord } from './records.js';

/** At most this many user ids are asked about. */
export const GROUP_SEARCH_MAX_USER_IDS = 50;

export interface GroupSearchHit extends ServiceRecord {
  groupId: string;
  members: ServiceRecord[];
}

export async function searchGroupsByMember(q: string, userIds: string[] = []): Promise<GroupSearchHit[]> {
  if (q.trim() === '' && userIds.length === 0) return [];
  const query: Record<string, unknown> = { q };
  if (userIds.length > 0) query.userIds = userIds.slice(0, GROUP_SEARCH_MAX_USER_IDS).join(',');
  const a = await send({ method: 'GET', path: '/api/v1/search/groups', query });
  return listOf<unknown>(a, 'groups').filter(
    (g): g is GroupSearchHit => isRecord(g) && typeof g.groupId === 'string' && Array.isArray(g.members),
  );
}
