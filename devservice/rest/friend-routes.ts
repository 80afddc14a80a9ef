import { isoTime } from '../clock.js';
import type { ServiceContext } from '../context.js';
import { ErrorCode, ServiceError } from '../errors.js';
import { boundedText, objectBody, optionalText } from '../http/fields.js';
import type { RequestContext, Router } from '../http/router.js';
import { checkId, privateConvId } from '../ids.js';
import { deliverMessage, pushTo } from '../messaging/delivery.js';
import type { AccountRow } from '../store/accounts.js';
import { callerId } from './caller.js';
import { toFriend, toUserCard } from './social-views.js';

export const MAX_REQUEST_NOTE_LENGTH = 100;
export const MAX_REMARK_LENGTH = 32;
export const MAX_NICKNAME_RESULTS = 20;

/** Another existing account named by the path's userId; 400 for a malformed id or oneself, 404 when unknown. */
function otherAccount(svc: ServiceContext, ctx: RequestContext, me: string, id: unknown = ctx.params.userId, field = 'userId'): AccountRow {
  const userId = checkId(id, field);
  if (userId === me) throw new ServiceError(ErrorCode.INVALID_BODY, { field });
  const account = svc.store.accounts.byId(userId);
  if (!account) throw new ServiceError(ErrorCode.NOT_FOUND);
  return account;
}

/** Both become friends; the private chat gets its opening system line, and both hear of it. */
function befriend(svc: ServiceContext, requesterId: string, accepterId: string): void {
  const now = svc.clock.now();
  svc.store.contacts.addFriends(requesterId, accepterId, now);
  deliverMessage(svc, [requesterId, accepterId], {
    conversationId: privateConvId(requesterId, accepterId),
    senderId: accepterId,
    type: 'system',
    content: { kind: 'friend_added', targetId: requesterId },
    createdAt: now,
  });
  pushTo(svc, [requesterId], 'friend.accepted', { with: { peer: accepterId } });
  pushTo(svc, [accepterId], 'friend.accepted', { with: { peer: requesterId } });
}

function requestView(svc: ServiceContext, userId: string, note: string, at: number) {
  const a = svc.store.accounts.byId(userId)!;
  return { userId, user: toUserCard(a), note, createdAt: isoTime(at) };
}

/** Friends, lookup, friend requests, remarks, removal and blocking. */
export function addFriendRoutes(router: Router, svc: ServiceContext): void {
  const contacts = svc.store.contacts;

  router.add('GET', '/api/v1/friends', (ctx) => {
    const me = callerId(svc, ctx);
    return { body: { friends: contacts.friends(me).map((f) => toFriend(svc.store, f, svc.hub.countOf(f.friend_id) > 0)) } };
  });

  router.add('POST', '/api/v1/friends/lookup', (ctx) => {
    callerId(svc, ctx);
    const body = objectBody(ctx.body);
    const nickname = optionalText(body, 'nickname');
    if (nickname !== undefined) {
      if (nickname === '') throw new ServiceError(ErrorCode.INVALID_BODY, { field: 'nickname' });
      return { body: { cards: svc.store.accounts.searchNickname(nickname, MAX_NICKNAME_RESULTS).map(toUserCard) } };
    }
    const accountNo = optionalText(body, 'accountNo');
    const username = optionalText(body, 'username');
    const found = accountNo ? svc.store.accounts.byAccountNo(accountNo) : username ? svc.store.accounts.byUsername(username) : undefined;
    if (!accountNo && !username) throw new ServiceError(ErrorCode.INVALID_BODY, { field: 'accountNo' });
    if (!found) throw new ServiceError(ErrorCode.NOT_FOUND);
    return { body: { card: toUserCard(found) } };
  });

  router.add('GET', '/api/v1/friends/profile/:userId', (ctx) => {
    const me = callerId(svc, ctx);
    const account = svc.store.accounts.byId(checkId(ctx.params.userId, 'userId'));
    if (!account) throw new ServiceError(ErrorCode.NOT_FOUND);
    const f = contacts.friendship(me, account.id);
    return {
      body: {
        profile: { ...toUserCard(account), isFriend: f !== undefined, remark: f?.remark ?? '', isBlocked: contacts.hasBlocked(me, account.id) },
      },
    };
  });

  router.add('GET', '/api/v1/friends/requests', (ctx) => {
    const me = callerId(svc, ctx);
    return {
      body: {
        incoming: contacts.incoming(me).map((r) => requestView(svc, r.from_id, r.note, r.created_at)),
        outgoing: contacts.outgoing(me).map((r) => requestView(svc, r.to_id, r.note, r.created_at)),
      },
    };
  });

  router.add('POST', '/api/v1/friends/requests', (ctx) => {
    const me = callerId(svc, ctx);
    const body = objectBody(ctx.body);
    const target = otherAccount(svc, ctx, me, body.targetUserId, 'targetUserId');
    const note = boundedText(body, 'note', MAX_REQUEST_NOTE_LENGTH) ?? '';
    if (contacts.hasBlocked(target.id, me)) throw new ServiceError(ErrorCode.BLOCKED);
    if (contacts.areFriends(me, target.id)) return { body: { status: 'accepted' } };
    // Two people asking each other are friends at once.
    if (contacts.request(target.id, me)) {
      befriend(svc, target.id, me);
      return { body: { status: 'accepted' } };
    }
    contacts.putRequest(me, target.id, note, svc.clock.now());
    pushTo(svc, [target.id], 'friend.request', { fromUserId: me, note });
    return { body: { status: 'pending' } };
  });

  router.add('POST', '/api/v1/friends/requests/:userId/accept', (ctx) => {
    const me = callerId(svc, ctx);
    const requester = otherAccount(svc, ctx, me);
    if (!contacts.request(requester.id, me)) throw new ServiceError(ErrorCode.NOT_FOUND);
    befriend(svc, requester.id, me);
    return { body: {} };
  });

  router.add('DELETE', '/api/v1/friends/requests/:userId', (ctx) => {
    const me = callerId(svc, ctx);
    const other = otherAccount(svc, ctx, me);
    const declined = contacts.deleteRequest(other.id, me);
    const withdrawn = contacts.deleteRequest(me, other.id);
    if (!declined && !withdrawn) throw new ServiceError(ErrorCode.NOT_FOUND);
    return { body: {} };
  });

  router.add('GET', '/api/v1/friends/blocked', (ctx) => {
    const me = callerId(svc, ctx);
    const blocked = contacts.blocked(me).map((b) => ({ ...toUserCard(svc.store.accounts.byId(b.blocked_id)!), blockedAt: isoTime(b.created_at) }));
    return { body: { blocked } };
  });

  router.add('POST', '/api/v1/friends/blocked/:userId', (ctx) => {
    const me = callerId(svc, ctx);
    const other = otherAccount(svc, ctx, me);
    contacts.block(me, other.id, svc.clock.now());
    contacts.deleteRequest(other.id, me);
    return { body: {} };
  });

  router.add('DELETE', '/api/v1/friends/blocked/:userId', (ctx) => {
    const me = callerId(svc, ctx);
    const other = otherAccount(svc, ctx, me);
    if (!contacts.unblock(me, other.id)) throw new ServiceError(ErrorCode.NOT_FOUND);
    return { body: {} };
  });

  router.add('PATCH', '/api/v1/friends/:userId/remark', (ctx) => {
    const me = callerId(svc, ctx);
    const other = otherAccount(svc, ctx, me);
    const remark = boundedText(objectBody(ctx.body), 'remark', MAX_REMARK_LENGTH) ?? '';
    if (!contacts.updateFriend(me, other.id, { remark })) throw new ServiceError(ErrorCode.NOT_FRIENDS);
    return { body: {} };
  });

  router.add('PATCH', '/api/v1/friends/:userId/special-care', (ctx) => {
    const me = callerId(svc, ctx);
    const other = otherAccount(svc, ctx, me);
    const value = objectBody(ctx.body).value;
    if (typeof value !== 'boolean') throw new ServiceError(ErrorCode.INVALID_BODY, { field: 'value' });
    if (!contacts.updateFriend(me, other.id, { specialCare: value })) throw new ServiceError(ErrorCode.NOT_FRIENDS);
    pushTo(svc, [me], 'friend.special_care.changed', { friendId: other.id, value });
    return { body: {} };
  });

  router.add('PATCH', '/api/v1/friends/:userId/group', (ctx) => {
    const me = callerId(svc, ctx);
    const other = otherAccount(svc, ctx, me);
    const raw = objectBody(ctx.body).groupId;
    const groupId = raw === null || raw === undefined || raw === '' ? null : checkId(raw, 'groupId');
    if (groupId !== null && !contacts.friendGroup(me, groupId)) throw new ServiceError(ErrorCode.NOT_FOUND);
    if (!contacts.updateFriend(me, other.id, { friendGroupId: groupId })) throw new ServiceError(ErrorCode.NOT_FRIENDS);
    return { body: {} };
  });

  router.add('DELETE', '/api/v1/friends/:userId', (ctx) => {
    const me = callerId(svc, ctx);
    const other = otherAccount(svc, ctx, me);
    if (!contacts.removeFriends(me, other.id)) throw new ServiceError(ErrorCode.NOT_FOUND);
    return { body: {} };
  });
}
