// Groups: listing, creating, settings, dissolving, notification mode, levels and daily check-ins.
import { idPart } from '../rest/pathParams.js';
import { fieldOf, listOf, malformedAnswerError, numberOrAbsent, send, type Answer } from './request.js';
import type { GroupRecord, ServiceRecord } from './records.js';

/**
 * Covers a group from creation to deletion, with its settings, the user's notification mode and
 * the daily check-in. Paths below a group come from groupPath, while levels and check-ins have
 * paths of their own. Single records and lists are unpacked from the answer, but createGroup hands
 * back the whole answer. No state is kept here, so callers must store returned records and
 * versions themselves.
 */
export interface GroupPatch {
  name?: string;
  iconUrl?: string;
  announcement?: string;
  description?: string;
  historyVisible?: boolean;
  isPublic?: boolean;
  welcomeMessage?: string;
  inviteConfirm?: boolean;
  channelsEnabled?: boolean;
}

export interface GroupNotifyState {
  /** 0 all messages, 1 mentions only, 2 muted. */
  mode: number;
  version?: number;
}

export interface SigninStatus extends ServiceRecord {
  signedToday?: boolean;
  streakDays?: number;
  totalDays?: number;
}

export interface SigninResult {
  status: SigninStatus;
  alreadySigned: boolean;
}

/**
 * With rest left out this is the group itself, and the HTTP method alone decides whether it is
 * read, changed or deleted.
 */
function groupPath(groupId: string, rest = ''): string {
  return `/api/v1/groups/${idPart(groupId)}${rest}`;
}

/** An answer without a groups list is refused, never read as "no groups". */
export async function listGroups(): Promise<GroupRecord[]> {
  const a = await send({ method: 'GET', path: '/api/v1/groups' });
  // { groups: [] } passes and gives an empty list, while a missing, null or non-array value
  // throws. The items are only cast, so their fields are not checked here.
  if (!Array.isArray(a.groups)) throw malformedAnswerError();
  return a.groups as GroupRecord[];
}

export async function getGroup(groupId: string): Promise<GroupRecord> {
  return fieldOf<GroupRecord>(await send({ method: 'GET', path: groupPath(groupId) }), 'group');
}

export async function createGroup(name: string, memberIds: string[] = []): Promise<Answer> {
  const body: { name: string; memberIds?: string[] } = { name };
  // An empty list leaves memberIds out of the body, so createGroup('A') sends just { name: 'A' }.
  if (memberIds.length > 0) body.memberIds = memberIds;
  return send({ method: 'POST', path: '/api/v1/groups', body });
}

export async function updateGroup(groupId: string, patch: GroupPatch): Promise<GroupRecord> {
  return fieldOf<GroupRecord>(await send({ method: 'PATCH', path: groupPath(groupId), body: patch }), 'group');
}

export async function deleteGroup(groupId: string): Promise<void> {
  await send({ method: 'DELETE', path: groupPath(groupId) });
}

/**
 * Also a DELETE, told apart from deleteGroup only by the '/leave' suffix. Without it, the request
 * would address the whole group instead of the user's membership.
 */
export async function leaveGroup(groupId: string): Promise<void> {
  await send({ method: 'DELETE', path: groupPath(groupId, '/leave') });
}

/** userId of the new owner. */
export async function transferGroupOwner(groupId: string, userId: string): Promise<void> {
  await send({ method: 'POST', path: groupPath(groupId, '/transfer'), body: { userId } });
}

export async function setGroupCapacity(groupId: string, maxMembers: number): Promise<void> {
  await send({ method: 'PATCH', path: groupPath(groupId, '/capacity'), body: { maxMembers } });
}

export async function setGroupMuteAll(groupId: string, muteAll: boolean): Promise<void> {
  await send({ method: 'PATCH', path: groupPath(groupId, '/mute-all'), body: { muteAll } });
}

export async function getGroupNotifyMode(groupId: string): Promise<GroupNotifyState> {
  const a = await send({ method: 'GET', path: groupPath(groupId, '/notify') });
  const state: GroupNotifyState = { mode: a.mode as number };
  const version = numberOrAbsent(a, 'version');
  // The key is added only when there is a value. A caller that spreads this state over an older
  // one then keeps the old version instead of overwriting it with undefined.
  if (version !== undefined) state.version = version;
  return state;
}

export async function setGroupNotifyMode(groupId: string, mode: number): Promise<{ version?: number }> {
  const a = await send({ method: 'PATCH', path: groupPath(groupId, '/notify'), body: { mode } });
  const version = numberOrAbsent(a, 'version');
  // The test is against undefined, not falsiness, so a version of 0 is returned as { version: 0 }.
  return version === undefined ? {} : { version };
}

export async function listGroupLevels(): Promise<ServiceRecord[]> {
  return listOf<ServiceRecord>(await send({ method: 'GET', path: '/api/v1/group-levels' }), 'levels');
}

/** The current user's daily check-in in the group. */
export async function getSigninStatus(groupId: string): Promise<SigninStatus> {
  const a = await send({ method: 'GET', path: `/api/v1/group-signins/${idPart(groupId)}` });
  return fieldOf<SigninStatus>(a, 'status');
}

/** Checks the user in for today. */
export async function signIn(groupId: string): Promise<SigninResult> {
  const a = await send({ method: 'POST', path: `/api/v1/group-signins/${idPart(groupId)}` });
  // Boolean() turns a missing flag into false, so alreadySigned is a real boolean even when the
  // service leaves it out.
  return { status: fieldOf<SigninStatus>(a, 'status'), alreadySigned: Boolean(a.alreadySigned) };
}
