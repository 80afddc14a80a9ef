// Friend requests, group invites and join requests: the counters behind their
// badges, and a notice (or, while the app has the focus, a toast) for each.
import { neutralizeBidi } from '../../../common/bidiText.js';
import { listFriendRequests, listFriends, listMyPendingJoinRequests, listReceivedGroupInvites, privateConvId, type FriendRequests } from '../../core/api/index.js';
import { displayName } from '../../core/names/index.js';
import { useUserStore } from '../../core/stores/index.js';
import { toast } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import { useChatStore } from '../../messaging/chat/index.js';
import type { Friend } from '../../messaging/directory/index.js';
import { activeConversationId, isAppForeground, isChatViewMounted } from '../../messaging/selection/index.js';
import { notifyOrToast } from './desktopNotification.js';
import { myGroupRoleLevel, setMyGroupRole } from '../../groups/groupRoles.js';
import { NOTICE_FRIEND_REQUESTS, NOTICE_GROUP_INVITES, NOTICE_JOIN_REQUESTS, openConversation, openJoinRequests, openNoticeModal } from './targets.js';

/**
 * How long a request sent or accepted here explains a later "friend.accepted" frame. The
 * comparison is strict: 59,999 ms still counts, 60,000 ms does not.
 */
export const OUTGOING_REQUEST_MEMORY_MS = 60_000;
export const FRIEND_REQUEST_EVENT = 'qlchat.friend-request';
export const GROUP_INVITE_EVENT = 'qlchat.group-invite';
export const JOIN_REQUEST_EVENT = 'qlchat.join-request';

/**
 * User ids of the incoming requests from the latest successful fetch. applyFriendRequests replaces
 * the whole set, and handleFriendAcceptedFrame uses it to tell that the peer had asked me.
 */
let incomingFriendRequestIds = new Set<string>();
/**
 * Peer id to the time my request was sent. An entry goes when that peer's accepted frame arrives
 * or when the counters are reset.
 */
const outgoingFriendRequests = new Map<string, number>();
/** Peers whose request I accepted here, with the time: their "friend.accepted" is no news. */
const selfAccepted = new Map<string, number>();

export function noteSelfAcceptedRequest(userId: string): void {
  if (userId) selfAccepted.set(userId, Date.now());
}

function myId(): string {
  return useUserStore.getState().user?.id ?? '';
}

/**
 * Brings ids and names from frames and API answers to one form, so that the number 9 and the
 * string '9' compare equal and a missing value becomes ''.
 */
function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function fire(name: string, detail?: unknown): void {
  globalThis.window?.dispatchEvent(new CustomEvent(name, { detail }));
}

/** Runs a fetch for the current user and drops its answer when the user changed meanwhile. */
async function forSameUser<T>(fetch: () => Promise<T>): Promise<T | null> {
  // Taken before the await, because the user can change while the request is under way and the
  // answer would then land in another user's counters.
  const user = myId();
  try {
    const answer = await fetch();
    return myId() === user ? answer : null;
  } catch {
    // A failed fetch looks the same to callers as a changed user: null, on which the refresh
    // functions leave the store as it was. An empty list is a real answer and sets the counter to
    // 0.
    return null;
  }
}

export function applyFriendRequests(requests: FriendRequests): void {
  incomingFriendRequestIds = new Set(requests.incoming.map((r) => text(r.userId)));
  useChatStore.getState().setFriendReqCount(requests.incoming.length);
}

export async function refreshFriendRequests(): Promise<FriendRequests | null> {
  const requests = await forSameUser(listFriendRequests);
  if (requests) applyFriendRequests(requests);
  return requests;
}

export async function refreshGroupInvites(): Promise<Record<string, unknown>[] | null> {
  const invites = await forSameUser(listReceivedGroupInvites);
  if (invites) useChatStore.getState().setGroupInviteCount(invites.length);
  return invites;
}

export async function refreshJoinRequestsPending(): Promise<void> {
  const pending = await forSameUser(listMyPendingJoinRequests);
  if (pending) useChatStore.getState().setJoinReqPending(pending);
}

export async function refreshFriendsList(): Promise<readonly Friend[] | null> {
  const friends = await forSameUser(listFriends);
  if (friends) useChatStore.getState().setFriends(friends as Friend[]);
  return friends as Friend[] | null;
}

/**
 * The three fetches run side by side without being awaited. forSameUser turns a failed fetch into
 * null, so one failure does not hold up the other counters.
 */
export function refreshRequestCounters(): void {
  void refreshFriendRequests();
  void refreshGroupInvites();
  void refreshJoinRequestsPending();
}

export function noteOutgoingFriendRequest(userId: string): void {
  outgoingFriendRequests.set(userId, Date.now());
}

export function resetRequestCounters(): void {
  incomingFriendRequestIds = new Set();
  outgoingFriendRequests.clear();
  const store = useChatStore.getState();
  store.setFriendReqCount(0);
  store.setGroupInviteCount(0);
  store.setJoinReqPending({});
}

export function notifyFriendRequest(name?: string, note?: string): void {
  const trimmed = note?.trim() ?? '';
  // A note of blanks alone counts as no note. Without a name the note is dropped as well and the
  // general text is used.
  const body = name
    ? trimmed
      ? t('requests.friend_request_from_note', '{{name}} 请求添加你为好友：{{note}}', { name, note: trimmed })
      : t('requests.friend_request_from', '{{name}} 请求添加你为好友', { name })
    : t('home.toast.friend_request', '收到新的好友请求');
  notifyOrToast({
    title: t('requests.new_friends', '新的朋友'),
    body,
    target: NOTICE_FRIEND_REQUESTS,
    kind: 'info',
    onClick: () => openNoticeModal('requests'),
    list: 'requests',
  });
}

/**
 * Tells that a peer accepted. With quiet set, news appears just as a toast, and solely while the
 * chat view is up in the foreground with another conversation open; in other cases it is dropped.
 * Without quiet it goes through notifyOrToast, which gets the conversation as its target.
 */
export function notifyFriendAccepted(peerId: string, name: string | undefined, quiet: boolean): void {
  const me = myId();
  if (!me || !peerId) return;
  const conv = privateConvId(me, peerId);
  const body = name ? t('requests.accepted_by', '{{name}} 通过了你的好友申请', { name }) : t('requests.accepted_generic', '对方通过了你的好友申请');
  const open = (): void => void openConversation(conv);
  if (quiet) {
    if (isChatViewMounted() && isAppForeground() && activeConversationId() !== conv) toast(neutralizeBidi(body), 'success', { onClick: open });
    return;
  }
  notifyOrToast({ title: name || t('requests.new_friends', '新的朋友'), body, target: conv, kind: 'success', onClick: open });
}

export async function handleFriendRequestFrame(from: string): Promise<void> {
  const requests = await refreshFriendRequests();
  fire(FRIEND_REQUEST_EVENT);
  // With no list to look in, the sender cannot be named, but the request is still announced in
  // general words.
  if (!requests) return notifyFriendRequest();
  const request = requests.incoming.find((r) => text(r.userId) === from);
  if (request) {
    const name = displayName({ nickname: text(request.nickname), username: text(request.username), accountNo: text(request.accountNo) });
    return notifyFriendRequest(name || undefined, request.note);
  }
  // The sender is not among the waiting requests, so the two may already be friends. If the fresh
  // friends list has them, the news is told as an acceptance; if not, nothing is shown.
  const friends = await refreshFriendsList();
  const friend = friends?.find((f) => f.id === from);
  if (friend) notifyFriendAccepted(from, displayName(friend) || undefined, false);
}

export async function handleFriendAcceptedFrame(peer: string): Promise<void> {
  const sentAt = outgoingFriendRequests.get(peer);
  // Both notes are removed as they are read, so they explain one frame. A second frame from the
  // same peer is judged afresh.
  outgoingFriendRequests.delete(peer);
  const acceptedAt = selfAccepted.get(peer);
  selfAccepted.delete(peer);
  const recent = (at: number | undefined): boolean => at !== undefined && Date.now() - at < OUTGOING_REQUEST_MEMORY_MS;
  // Must be settled before the refresh below, whose answer replaces incomingFriendRequestIds and
  // may no longer hold this peer.
  const mine = recent(sentAt) || recent(acceptedAt) || incomingFriendRequestIds.has(peer);
  fire(FRIEND_REQUEST_EVENT);
  void refreshFriendRequests();
  const friends = await refreshFriendsList();
  // Comes after the friends refresh, so an acceptance of my own still brings the new friend into
  // the list, just without a notice.
  if (mine || !peer) return;
  // Falls back to the friends already in the store when the fetch gave null or its answer lacks
  // the peer.
  const friend = friends?.find((f) => f.id === peer) ?? useChatStore.getState().friends.find((f) => f.id === peer);
  // Quiet for everyone except a known bot, including a peer found in neither list, who is then
  // announced without a name.
  notifyFriendAccepted(peer, friend ? displayName(friend) || undefined : undefined, !(friend && friend.isBot === true));
}

export async function notifyGroupInvite(payload: Record<string, unknown>): Promise<void> {
  const invites = await refreshGroupInvites();
  fire(GROUP_INVITE_EVENT);
  // An invite without an id is skipped; otherwise a missing id on both sides would become '' twice
  // and match the wrong invite.
  const invite = invites?.find((i) => text(i.id) !== '' && text(i.id) === text(payload.inviteId));
  // The group name can come from the frame when no fetched invite matches. The inviter's name
  // comes from the fetched list alone, so in that case the text names at most the group.
  const group = text(invite?.groupName) || text(payload.groupName);
  const inviter = text(invite?.inviterName);
  const body =
    inviter && group
      ? t('requests.group_invite_from', '{{inviter}} 邀请你加入群聊「{{group}}」', { inviter, group })
      : group
        ? t('home.toast.group_invite_named', '收到群邀请：{{name}}', { name: group })
        : t('home.toast.group_invite', '收到新的群邀请');
  notifyOrToast({
    title: t('topbar.group_invites', '群邀请'),
    body,
    target: NOTICE_GROUP_INVITES,
    kind: 'info',
    onClick: () => openNoticeModal('invites'),
    list: 'invites',
  });
}

export function notifyJoinRequest(payload: Record<string, unknown>): void {
  const groupId = text(payload.groupId);
  const userId = text(payload.userId);
  // A frame about myself, or one lacking either id, changes nothing and is not announced.
  if (!groupId || !userId || userId === myId()) return;
  const store = useChatStore.getState();
  // Read before patchJoinReq adds the user, since afterwards every request would look known. A
  // repeated frame still patches the store and fires the event, but gives no second notice.
  const known = (store.joinReqPending[groupId] ?? []).includes(userId);
  store.patchJoinReq(groupId, userId, true);
  fire(JOIN_REQUEST_EVENT, { groupId });
  if (known) return;
  const group = store.groups.find((g) => g.id === groupId)?.name ?? '';
  const name = text(payload.nickname).trim();
  const intro = text(payload.intro).trim();
  // An inviter's name without an inviterId is ignored, and the request then reads as the person's
  // own.
  const inviter = text(payload.inviterId) ? text(payload.inviterName).trim() : '';
  // From most to least detail. Every specific wording needs the group name, so a request with a
  // name but an unknown group gets the general text.
  const head =
    inviter && name && group
      ? t('requests.invite_request_from', '{{inviter}} 想邀请 {{name}} 加入「{{group}}」', { inviter, name, group })
      : name && group
        ? t('requests.join_request_from', '{{name}} 申请加入「{{group}}」', { name, group })
        : group
          ? t('requests.join_request_group', '有人申请加入「{{group}}」', { group })
          : t('requests.join_request_generic', '收到新的入群申请');
  const body = intro ? t('requests.join_request_with_intro', '{{head}}：{{intro}}', { head, intro }) : head;
  notifyOrToast({
    title: t('requests.join_requests', '入群申请'),
    body,
    target: `${NOTICE_JOIN_REQUESTS}:${groupId}`,
    kind: 'info',
    onClick: () => openJoinRequests(groupId),
    list: `joinreqs:${groupId}`,
  });
}

export function clearJoinRequestPending(groupId: string): void {
  const pending = useChatStore.getState().joinReqPending;
  if (!(groupId in pending)) return;
  // Works on a copy, so the object held by the store, which others may have read, is not changed
  // in place.
  const next = { ...pending };
  delete next[groupId];
  useChatStore.getState().setJoinReqPending(next);
}

export function applyMemberEventToGroups(type: string, payload: Record<string, unknown>): void {
  const me = myId();
  const groupId = text(payload.groupId);
  if (type === 'group.member.role') {
    // Role changes of other members are ignored here, and so is a role that is not a number.
    if (!groupId || text(payload.userId) !== me || typeof payload.role !== 'number') return;
    // Must be read before setMyGroupRole overwrites it. The waiting requests are fetched just when
    // the role rises from below 1 to 1 or more: 0 to 1 fetches, 2 to 1 does not.
    const previous = myGroupRoleLevel(groupId);
    setMyGroupRole(groupId, payload.role);
    if (payload.role >= 1 && previous < 1) void refreshJoinRequestsPending();
    if (payload.role < 1) clearJoinRequestPending(groupId);
    return;
  }
  if (type !== 'group.member.added' && type !== 'group.member.removed') return;
  if (!groupId) return;
  const added = type === 'group.member.added';
  const member = added ? (payload.member as Record<string, unknown> | undefined) : undefined;
  // The two events carry the id in different places: an added member is nested under member, a
  // removed one sits at the top level.
  const userId = added ? text(member?.userId) : text(payload.userId);
  // My own joining or leaving does not touch the member count here. Leaving drops the group's
  // waiting requests.
  if (userId === me) {
    if (!added) clearJoinRequestPending(groupId);
    return;
  }
  const store = useChatStore.getState();
  const group = store.groups.find((g) => g.id === groupId);
  if (!group) return;
  const old = typeof group.memberCount === 'number' ? group.memberCount : 0;
  // Never below 1. A missing count starts as 0, so one added member gives 1, and a removal gives
  // -1, raised to 1.
  const memberCount = Math.max(1, old + (added ? 1 : -1));
  store.setGroups(store.groups.map((g) => (g.id === groupId ? { ...g, memberCount } : g)));
  // Whoever is now a member no longer waits, however the request was settled.
  if (added && userId) store.patchJoinReq(groupId, userId, false);
}
