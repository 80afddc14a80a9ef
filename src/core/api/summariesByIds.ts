// Summaries of a group's polls, events or sign-up sheets by their ids.
import { idPart } from '../rest/pathParams.js';
import { listOf, send } from './request.js';

export interface SummariesByIds<T> {
  items: T[];
  /** The ids the service no longer knows, as it sends them. */
  missing: unknown;
}

export async function listSummariesByIds<T>(groupId: string, kind: 'polls' | 'events' | 'signups', ids: string[]): Promise<SummariesByIds<T>> {
  const a = await send({ method: 'GET', path: `/api/v1/groups/${idPart(groupId)}/${kind}`, query: { ids: ids.join(',') } });
  return { items: listOf<T>(a, kind), missing: a.missing };
}
