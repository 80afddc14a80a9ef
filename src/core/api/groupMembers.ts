// Group members: the list, roles, titles, nicknames, mutes, removal and bans.
import { canHashAvatars } from '../avatars/index.js';
import { resolveMemberAvatarRefs } from '../rest/clientLogic/index.js';
import { idPart } from '../rest/pathParams.js';
import { listOf, send, type Answer } from './request.js';
import type { GroupMemberRecord, ServiceRecord } from './records.js';

/**
 * Reads a group's members and changes their standing in it. Full lists come from listGroupMembers,
 * which lets simultaneous callers share one request through membersInFlight and resolves avatar
 * references; the short head list does neither. The map holds running requests only, so it is not
 * a cache. The functions that change members leave it alone, which means a list already under way
 * may predate the change.
 */
export interface MuteOptions {
  /** ISO time the mute ends. */
  until?: string;
}

/** Member lists are large and asked for by several panels at once: one request per group while it runs. */
const membersInFlight = new Map<string, Promise<GroupMemberRecord[]>>();

/**
 * Both ids go through idPart; rest is added unchanged and needs its leading slash.
 */
function memberPath(groupId: string, userId: string, rest = ''): string {
  return `/api/v1/groups/${idPart(groupId)}/members/${idPart(userId)}${rest}`;
}

async function fetchGroupMembers(groupId: string, path: string): Promise<GroupMemberRecord[]> {
  // Avatar references are requested only when canHashAvatars() says so; otherwise the query is
  // undefined and the parameter is not sent.
  const query = canHashAvatars() ? { avatarRef: 1 } : undefined;
  const members = listOf<GroupMemberRecord>(await send({ method: 'GET', path, query }), 'members');
  return resolveMemberAvatarRefs(groupId, members);
}

/** Each caller gets its own list (the member records inside are shared). */
export async function listGroupMembers(groupId: string): Promise<GroupMemberRecord[]> {
  const path = `/api/v1/groups/${idPart(groupId)}/members`;
  // There is no await between this lookup and the set below, so two calls made one after the other
  // cannot both start a request for the same group.
  let running = membersInFlight.get(groupId);
  if (!running) {
    const started = fetchGroupMembers(groupId, path);
    running = started;
    membersInFlight.set(groupId, started);
    const settle = () => {
      // Comparing with started makes a request remove its own entry and no other.
      if (membersInFlight.get(groupId) === started) membersInFlight.delete(groupId);
    };
    // settle handles both outcomes, so a failed request also leaves the map and the next call
    // tries again. It also keeps this side chain from ending in an unhandled rejection; callers
    // still get the error from their own await below.
    started.then(settle, settle);
  }
  return (await running).slice();
}

export async function listGroupMembersHead(groupId: string, limit: number): Promise<GroupMemberRecord[]> {
  const a = await send({ method: 'GET', path: `/api/v1/groups/${idPart(groupId)}/members`, query: { limit } });
  // The cut is repeated locally, so with limit 5 an answer of 8 members still gives the first 5.
  // This relies on limit not being negative, since slice would then count from the end.
  return listOf<GroupMemberRecord>(a, 'members').slice(0, limit);
}

export async function addGroupMembers(groupId: string, userIds: string[], reason = ''): Promise<Answer> {
  const body: { userIds: string[]; reason?: string } = { userIds };
  if (reason !== '') body.reason = reason;
  return send({ method: 'POST', path: `/api/v1/groups/${idPart(groupId)}/members`, body });
}

/** Removal bans by default. */
export async function kickMember(groupId: string, userId: string, ban = true): Promise<void> {
  // The flag is sent only to turn the ban off, as the text 'false'. With ban true there is no
  // query, and the service's default decides.
  await send({ method: 'DELETE', path: memberPath(groupId, userId), query: ban ? undefined : { ban: 'false' } });
}

export async function setMemberRole(groupId: string, userId: string, role: number): Promise<void> {
  await send({ method: 'PATCH', path: memberPath(groupId, userId, '/role'), body: { role } });
}

export async function setMemberTitle(groupId: string, userId: string, title: string): Promise<void> {
  await send({ method: 'PATCH', path: memberPath(groupId, userId, '/title'), body: { title } });
}

export async function setMemberNickname(groupId: string, userId: string, nickname: string): Promise<void> {
  await send({ method: 'PATCH', path: memberPath(groupId, userId, '/nickname'), body: { nickname } });
}

/**
 * Without options the body is {}, so the request names no end time.
 */
export async function muteGroupMember(groupId: string, userId: string, options: MuteOptions = {}): Promise<void> {
  await send({ method: 'POST', path: memberPath(groupId, userId, '/mute'), body: options });
}

export async function unmuteGroupMember(groupId: string, userId: string): Promise<void> {
  await send({ method: 'DELETE', path: memberPath(groupId, userId, '/mute') });
}

export async function listGroupMutes(groupId: string): Promise<ServiceRecord[]> {
  return listOf<ServiceRecord>(await send({ method: 'GET', path: `/api/v1/groups/${idPart(groupId)}/mutes` }), 'mutes');
}

export async function listGroupBans(groupId: string): Promise<ServiceRecord[]> {
  return listOf<ServiceRecord>(await send({ method: 'GET', path: `/api/v1/groups/${idPart(groupId)}/bans` }), 'bans');
}

export async function unbanGroupMember(groupId: string, userId: string): Promise<void> {
  await send({ method: 'DELETE', path: `/api/v1/groups/${idPart(groupId)}/bans/${idPart(userId)}` });
}
