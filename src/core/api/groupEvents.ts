// Group calendar events.
import { idPart } from '../rest/pathParams.js';
import { fieldOf, listOf, send } from './request.js';
import type { ServiceRecord } from './records.js';
import { listSummariesByIds, type SummariesByIds } from './summariesByIds.js';

/**
 * Creates, lists, changes and deletes group events and sends the user's replies to them. Creating
 * and listing go through the group's path, while a single event is addressed by its own id alone,
 * so callers need to keep the id from the returned record. Create and update unpack 'event', but
 * the detail read unpacks 'detail'.
 */
export interface NewGroupEvent {
  title: string;
  description?: string;
  location?: string;
  /** ISO time. */
  startAt: string;
  /** ISO time. */
  endAt?: string;
}

/**
 * Every field becomes optional, so { title: 'New' } is a full patch. An empty object also fits the
 * type, and updateEvent sends it as it is.
 */
export type GroupEventPatch = Partial<NewGroupEvent>;

export interface GroupEventRecord extends ServiceRecord {
  id: string;
}

export async function createGroupEvent(groupId: string, event: NewGroupEvent): Promise<GroupEventRecord> {
  const a = await send({ method: 'POST', path: `/api/v1/groups/${idPart(groupId)}/events`, body: event });
  return fieldOf<GroupEventRecord>(a, 'event');
}

export async function listGroupEvents(groupId: string): Promise<GroupEventRecord[]> {
  return listOf<GroupEventRecord>(await send({ method: 'GET', path: `/api/v1/groups/${idPart(groupId)}/events` }), 'events');
}

export async function fetchEventDetail(eventId: string): Promise<ServiceRecord> {
  return fieldOf<ServiceRecord>(await send({ method: 'GET', path: `/api/v1/events/${idPart(eventId)}` }), 'detail');
}

/**
 * Not async, because the promise of the shared helper is handed on untouched; 'events' tells that
 * helper which kind of item the ids belong to.
 */
export function listEventSummariesByIds(groupId: string, ids: string[]): Promise<SummariesByIds<GroupEventRecord>> {
  return listSummariesByIds<GroupEventRecord>(groupId, 'events', ids);
}

/** status: 1 going, 2 maybe, 0 not going. */
export async function rsvpEvent(eventId: string, status: number): Promise<void> {
  await send({ method: 'POST', path: `/api/v1/events/${idPart(eventId)}/rsvp`, body: { status } });
}

/** patch: only the fields that changed. */
export async function updateEvent(eventId: string, patch: GroupEventPatch): Promise<GroupEventRecord> {
  return fieldOf<GroupEventRecord>(await send({ method: 'PATCH', path: `/api/v1/events/${idPart(eventId)}`, body: patch }), 'event');
}

export async function deleteEvent(eventId: string): Promise<void> {
  await send({ method: 'DELETE', path: `/api/v1/events/${idPart(eventId)}` });
}
