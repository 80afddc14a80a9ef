// Friends, user lookup, friend requests, blocking and reports.
import { idPart } from '../rest/pathParams.js';
import { statusOf } from '../rest/apiError.js';
import { fieldOf, fieldOr, listOf, send } from './request.js';
import type { ServiceRecord } from './records.js';

/** Where a profile, friend request or block was started from. */
export interface ContactSource {
  /**
   * blockUser does not pass this field on; only the two below can end up in its request body.
   */
  source?: string;
  sourceToken?: string;
  messageId?: string;
}

export interface FriendRecord extends ServiceRecord {
  id: string;
}

export interface UserCard extends ServiceRecord {
  id?: string;
}

export interface FriendRequestRecord extends ServiceRecord {
  userId: string;
  note?: string;
}

/**
 * Both lists are read from a single answer, so they describe the same moment.
 */
export interface FriendRequests {
  incoming: FriendRequestRecord[];
  outgoing: FriendRequestRecord[];
}

/**
 * The anchors and the + make the whole text count: "12" passes, while "" and "tmp-abc" do not.
 */
const DECIMAL_DIGITS = /^[0-9]+$/;

/** The source record of an action taken from a contact card in a chat; a pending message's id is never sent. */
export function cardSource(messageId?: string | null): ContactSource {
  // "12" gives { source: 'card', messageId: '12' }, while "tmp-abc", "", null and undefined give {
  // source: 'card' } alone. The key is left out rather than set to undefined, so callers can copy
  // the record as it is.
  return typeof messageId === 'string' && DECIMAL_DIGITS.test(messageId) ? { source: 'card', messageId } : { source: 'card' };
}

export async function listFriends(): Promise<FriendRecord[]> {
  return listOf<FriendRecord>(await send({ method: 'GET', path: '/api/v1/friends' }), 'friends');
}

/** null when there is no such user. */
export async function lookupUser(query: { accountNo: string } | { username: string }): Promise<UserCard | null> {
  // Only a 404 means "no such user". Anything else, such as a 403, is thrown again, so a caller
  // can tell a missing user from a lookup that failed.
  try {
    return fieldOr<UserCard | null>(await send({ method: 'POST', path: '/api/v1/friends/lookup', body: query }), 'card', null);
  } catch (err) {
    if (statusOf(err) === 404) return null;
    throw err;
  }
}

/**
 * Uses the same path as lookupUser, but the nickname in the body asks for several matches, so the
 * answer is read from "cards" and not "card". A 404 is not caught here and reaches the caller.
 */
export async function lookupUsersByNickname(nickname: string): Promise<UserCard[]> {
  return listOf<UserCard>(await send({ method: 'POST', path: '/api/v1/friends/lookup', body: { nickname } }), 'cards');
}

/** [] also when the service does not know the user. */
export async function fetchCommonGroups(userId: string): Promise<ServiceRecord[]> {
  // Built before the try, so the catch below sees only errors from the request and from reading
  // its answer.
  const path = `/api/v1/friends/profile/${idPart(userId)}/common-groups`;
  try {
    return listOf<ServiceRecord>(await send({ method: 'GET', path }), 'groups');
  } catch (err) {
    if (statusOf(err) === 404) return [];
    throw err;
  }
}

/** Never throws: null when it cannot be read. */
export async function fetchBotGrowth(userId: string): Promise<ServiceRecord | null> {
  try {
    // The path is built inside the try as well, so an error from idPart would also end as null
    // instead of reaching the caller.
    const a = await send({ method: 'GET', path: `/api/v1/bot/growth/${idPart(userId)}` });
    // A growth field that is undefined or null becomes null, which a caller cannot tell apart from
    // a failed request.
    return fieldOf<ServiceRecord | undefined>(a, 'growth') ?? null;
  } catch {
    return null;
  }
}

export async function listFriendRequests(): Promise<FriendRequests> {
  const a = await send({ method: 'GET', path: '/api/v1/friends/requests' });
  return { incoming: listOf<FriendRequestRecord>(a, 'incoming'), outgoing: listOf<FriendRequestRecord>(a, 'outgoing') };
}

/** userId is the requester. */
export async function acceptFriendRequest(userId: string): Promise<void> {
  await send({ method: 'POST', path: `/api/v1/friends/requests/${idPart(userId)}/accept` });
}

/** Declines an incoming or withdraws an outgoing request. */
export async function dropFriendRequest(userId: string): Promise<void> {
  // The path holds just the other user's id; the direction of the request is not sent, which is
  // why one call serves both cases.
  await send({ method: 'DELETE', path: `/api/v1/friends/requests/${idPart(userId)}` });
}

export async function setFriendRemark(userId: string, remark: string): Promise<void> {
  // The remark is sent as given, an empty text included.
  await send({ method: 'PATCH', path: `/api/v1/friends/${idPart(userId)}/remark`, body: { remark } });
}

export async function setFriendSpecialCare(userId: string, value: boolean): Promise<void> {
  // Sets the flag to the given value rather than toggling it, so repeating the call asks for the
  // same state.
  await send({ method: 'PATCH', path: `/api/v1/friends/${idPart(userId)}/special-care`, body: { value } });
}

export async function removeFriend(userId: string): Promise<void> {
  await send({ method: 'DELETE', path: `/api/v1/friends/${idPart(userId)}` });
}

/**
 * Copies just the non-empty token and message id into the body. With { source: 'card' } nothing is
 * copied, and the request goes out with no body at all instead of an empty object. unblockUser
 * uses the same path with DELETE.
 */
export async function blockUser(userId: string, source: ContactSource = {}): Promise<void> {
  const path = `/api/v1/friends/blocked/${idPart(userId)}`;
  const body: { sourceToken?: string; messageId?: string } = {};
  if (source.sourceToken) body.sourceToken = source.sourceToken;
  if (source.messageId) body.messageId = source.messageId;
  await send({ method: 'POST', path, body: Object.keys(body).length > 0 ? body : undefined });
}

export async function unblockUser(userId: string): Promise<void> {
  await send({ method: 'DELETE', path: `/api/v1/friends/blocked/${idPart(userId)}` });
}

export async function listBlockedUsers(): Promise<ServiceRecord[]> {
  return listOf<ServiceRecord>(await send({ method: 'GET', path: '/api/v1/friends/blocked' }), 'blocked');
}

export async function reportUser(userId: string, reason: string, note?: string): Promise<void> {
  // The body has a note key even when the caller gives none; it is then the empty text.
  await send({ method: 'POST', path: `/api/v1/friends/report/${idPart(userId)}`, body: { reason, note: note ?? '' } });
}
