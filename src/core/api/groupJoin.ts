// Invite codes, join links, join requests and invitations.
import { idPart, keyPart } from '../rest/pathParams.js';
import { statusOf } from '../rest/apiError.js';
import { fieldOf, isRecord, listOf, send, type Answer } from './request.js';
import type { GroupRecord, ServiceRecord } from './records.js';

/** Group id to the ids of users whose join requests wait for the current user. */
export type PendingJoinRequests = Record<string, string[]>;

/**
 * Only the id goes through idPart. rest is appended as it stands, so it has to begin with a slash,
 * and an id placed in it would need idPart of its own.
 */
function groupPath(groupId: string, rest: string): string {
  return `/api/v1/groups/${idPart(groupId)}${rest}`;
}

export async function rotateGroupInviteCode(groupId: string): Promise<string> {
  return fieldOf<string>(await send({ method: 'POST', path: groupPath(groupId, '/invite/rotate') }), 'inviteCode');
}

/**
 * Resolves with the whole answer, not with a group, so the caller reads the outcome from it.
 * Without an intro the key is present but undefined, which JSON leaves out.
 */
export async function joinGroup(inviteCode: string, intro?: string): Promise<Answer> {
  return send({ method: 'POST', path: '/api/v1/groups/join', body: { inviteCode, intro } });
}

/**
 * The code travels as a query value, so it needs no path helper here, unlike the token in
 * getJoinInfo.
 */
export async function getInviteInfo(code: string): Promise<GroupRecord> {
  return fieldOf<GroupRecord>(await send({ method: 'GET', path: '/api/v1/groups/invite-info', query: { code } }), 'group');
}

/** token from a join link. */
export async function getJoinInfo(token: string): Promise<GroupRecord> {
  return fieldOf<GroupRecord>(await send({ method: 'GET', path: `/api/v1/join/${keyPart(token)}` }), 'group');
}

export async function joinGroupByLink(token: string, intro?: string): Promise<Answer> {
  return send({ method: 'POST', path: '/api/v1/groups/join-by-link', body: { token, intro } });
}

export async function getGroupJoinLink(groupId: string): Promise<Answer> {
  return send({ method: 'GET', path: groupPath(groupId, '/join-link') });
}

/**
 * expiresInDays is part of every request: a call that only switches the link on or off still sends
 * 0, so pass the wanted value each time.
 */
export async function setGroupJoinLink(groupId: string, enabled: boolean, expiresInDays = 0): Promise<Answer> {
  return send({ method: 'PUT', path: groupPath(groupId, '/join-link'), body: { enabled, expiresInDays } });
}

export async function rotateGroupJoinLink(groupId: string): Promise<Answer> {
  return send({ method: 'POST', path: groupPath(groupId, '/join-link/rotate'), body: {} });
}

export async function setGroupJoinApproval(groupId: string, joinApproval: boolean, joinQuestion?: string): Promise<void> {
  const body: { joinApproval: boolean; joinQuestion?: string } = { joinApproval };
  // Only undefined leaves the question out. An empty string is sent, so the arguments true and ''
  // give the body { joinApproval: true, joinQuestion: '' }.
  if (joinQuestion !== undefined) body.joinQuestion = joinQuestion;
  await send({ method: 'PATCH', path: groupPath(groupId, '/join-approval'), body });
}

export async function listGroupJoinRequests(groupId: string): Promise<ServiceRecord[]> {
  return listOf<ServiceRecord>(await send({ method: 'GET', path: groupPath(groupId, '/join-requests') }), 'requests');
}

/** null when the service has no such list. */
export async function listMyPendingJoinRequests(): Promise<PendingJoinRequests | null> {
  // Declared outside the try so that the catch covers the request alone; an error while the answer
  // is unpacked below goes straight to the caller.
  let a: Answer;
  try {
    a = await send({ method: 'GET', path: '/api/v1/groups/join-requests/pending' });
  } catch (err) {
    // A 404 becomes null, which callers can tell from {}, the result when no usable entry is
    // found. Other failures are thrown on, so a network error is not mistaken for a missing list.
    if (statusOf(err) === 404) return null;
    throw err;
  }
  const pending: PendingJoinRequests = {};
  for (const entry of listOf<unknown>(a, 'groups')) {
    // One malformed entry is skipped and the rest of the list is still used.
    if (!isRecord(entry)) continue;
    const { groupId, userIds } = entry;
    // The tests are spelled out instead of using a plain falsy check, so a numeric id of 0 passes
    // and becomes the key '0'.
    if (groupId === undefined || groupId === null || groupId === '') continue;
    // Groups with nobody waiting get no key, so a key in the result means at least one user id.
    if (!Array.isArray(userIds) || userIds.length === 0) continue;
    // Ids become strings to fit the type: { groupId: 7, userIds: [12, 15] } gives pending['7'] =
    // ['12', '15']. If a group appears twice, the later entry replaces the earlier one.
    pending[String(groupId)] = userIds.map(String);
  }
  return pending;
}

export async function approveGroupJoinRequest(requestId: string, note?: string): Promise<Answer> {
  return send({ method: 'POST', path: `/api/v1/groups/join-requests/${idPart(requestId)}/approve`, body: { note } });
}

export async function rejectGroupJoinRequest(requestId: string, note?: string): Promise<void> {
  await send({ method: 'POST', path: `/api/v1/groups/join-requests/${idPart(requestId)}/reject`, body: { note } });
}

export async function inviteToGroup(groupId: string, inviteeId: string): Promise<Answer> {
  return send({ method: 'POST', path: groupPath(groupId, '/invites'), body: { inviteeId } });
}

export async function listReceivedGroupInvites(): Promise<ServiceRecord[]> {
  return listOf<ServiceRecord>(await send({ method: 'GET', path: '/api/v1/groups/invites/received' }), 'invites');
}

export async function acceptGroupInvite(inviteId: string): Promise<GroupRecord> {
  const a = await send({ method: 'POST', path: `/api/v1/groups/invites/${idPart(inviteId)}/accept`, body: {} });
  return fieldOf<GroupRecord>(a, 'group');
}

export async function declineGroupInvite(inviteId: string): Promise<void> {
  await send({ method: 'POST', path: `/api/v1/groups/invites/${idPart(inviteId)}/decline`, body: {} });
}
