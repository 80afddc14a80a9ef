// The user's friend groups and which friend is in which.
import { idPart } from '../rest/pathParams.js';
import { fieldOf, listOf, send } from './request.js';
import type { ServiceRecord } from './records.js';

export interface FriendGroupRecord extends ServiceRecord {
  id: string;
  name: string;
}

export async function listFriendGroups(): Promise<FriendGroupRecord[]> {
  return listOf<FriendGroupRecord>(await send({ method: 'GET', path: '/api/v1/friend-groups' }), 'groups');
}

export async function createFriendGroup(name: string): Promise<FriendGroupRecord> {
  // The new group's id comes from the service, so callers need this record before they can rename
  // the group or assign friends to it.
  return fieldOf<FriendGroupRecord>(await send({ method: 'POST', path: '/api/v1/friend-groups', body: { name } }), 'group');
}

export async function renameFriendGroup(friendGroupId: string, name: string): Promise<void> {
  await send({ method: 'PATCH', path: `/api/v1/friend-groups/${idPart(friendGroupId)}`, body: { name } });
}

export async function deleteFriendGroup(friendGroupId: string): Promise<void> {
  await send({ method: 'DELETE', path: `/api/v1/friend-groups/${idPart(friendGroupId)}` });
}

/** order: the friend-group ids in their new order. */
export async function reorderFriendGroups(order: string[]): Promise<void> {
  // Moves are sent as one complete list, not one group at a time. "positions" stands where
  // renameFriendGroup puts an id.
  await send({ method: 'PATCH', path: '/api/v1/friend-groups/positions', body: { order } });
}

/** groupId is the friend-group id. */
export async function setFriendGroupAssignment(userId: string, groupId: string | null): Promise<void> {
  // The path belongs to the friend, not to the friend group, and takes a single id, so a call sets
  // one group for one friend. A null is sent as null and not left out.
  await send({ method: 'PATCH', path: `/api/v1/friends/${idPart(userId)}/group`, body: { groupId } });
}
