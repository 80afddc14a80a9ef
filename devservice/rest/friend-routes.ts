/*
 * Handles how users find each other, become friends, and manage or end that tie. Lookup hands out
 * a source token with each card; the profile, request and block handlers pass that token, or a
 * message id, to hasMet, which must agree before they go on. Three paths lead to friendship: an
 * open add policy or bot account, two crossing requests, and an explicit accept. All three end in
 * befriend, which stores the tie, writes the system line and notifies both sides. Settings on a
 * friend go through updateFriend, whose false result means the two are not friends.
 */
import { isoTime } from '../clock.js';
import type { ServiceContext } from '../context.js';
import { ErrorCode, ServiceError } from '../errors.js';
import { boundedText, objectBody, optionalText } from '../http/fields.js';
import type { RequestContext, Router } from '../http/router.js';
import { checkId, privateConvId } from '../ids.js';
import { deliverMessage, pushOffline, pushTo } from '../messaging/delivery.js';
import type { AccountRow } from '../store/accounts.js';
import { callerId } from './caller.js';
import { toFriend, toUserCard } from './social-views.js';
import { BOT_ACCOUNT_NO, assistantBot } from '../profiles/assistant-bot.js';
import { hasMet, sourceTokenFor, type MetVia } from '../profiles/meeting.js';
import { ProfileRepo } from '../profiles/profile-store.js';
import { profileViewLimiter } from '../profiles/view-limit.js';
import { SUPPORT_ACCOUNT_NO } from '../support/support-routes.js';
import { spaceProfileCounts } from '../posts/post-routes.js';

/** Add policies of the privacy settings: 0 asks, 1 befriends at once, 2 refuses everyone. */
export const ADD_POLICY_ASK = 0;
export const ADD_POLICY_OPEN = 1;
export const ADD_POLICY_NOBODY = 2;
/** Sources a client names for its requests; others are recorded as "search". */
const CLIENT_SOURCES = new Set(['search', 'chat', 'group', 'card']);

/**
 * Takes either query parameters, read through their get method, or a parsed body, read by key. A
 * JSON body cannot hold a function, so a field called get in it does not confuse the test.
 */
function metVia(obj: { get?(name: string): string | null } | Record<string, unknown>): MetVia {
  const read = (name: string): string | undefined => {
    const v = typeof (obj as { get?: unknown }).get === 'function' ? (obj as { get(n: string): string | null }).get(name) : (obj as Record<string, unknown>)[name];
    // Empty strings and values of other types count as absent.
    return typeof v === 'string' && v !== '' ? v : undefined;
  };
  return { sourceToken: read('sourceToken'), messageId: read('messageId') };
}

export const MAX_REQUEST_NOTE_LENGTH = 100;
export const MAX_REMARK_LENGTH = 64;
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
  // One time serves both the friendship and its system line, so the two carry the same moment.
  const now = svc.clock.now();
  svc.store.contacts.addFriends(requesterId, accepterId, now);
  // The line goes out under the accepter's id and names the requester as its target, so the
  // argument order matters to callers.
  deliverMessage(svc, [requesterId, accepterId], {
    conversationId: privateConvId(requesterId, accepterId),
    senderId: accepterId,
    type: 'system',
    content: { kind: 'friend_added', targetId: requesterId },
    createdAt: now,
  });
  // Each side gets the id of the other, which takes two separate pushes.
  pushTo(svc, [requesterId], 'friend.accepted', { with: { peer: accepterId } });
  pushTo(svc, [accepterId], 'friend.accepted', { with: { peer: requesterId } });
}

function requestView(svc: ServiceContext, userId: string, note: string, at: number, source: string) {
  // Expects an account row for every user id found in a request; without one, building the card
  // has nothing to work on.
  const a = svc.store.accounts.byId(userId)!;
  return { userId, ...toUserCard(a), user: toUserCard(a), note, source, createdAt: isoTime(at) };
}

/** How the requester found the target, in the finer terms the target is told. */
function requestSource(svc: ServiceContext, me: string, target: AccountRow, body: Record<string, unknown>): string {
  // A missing or unlisted source counts as search.
  const told = typeof body.source === 'string' && CLIENT_SOURCES.has(body.source) ? body.source : 'search';
  if (told !== 'search') return told;
  // A search that comes with a non-empty token is recorded as account, a plain one as search.
  // Chat, group and card have already returned above, token or not.
  return typeof body.sourceToken === 'string' && body.sourceToken !== '' ? 'account' : 'search';
}

function isBotAccount(a: AccountRow): boolean {
  return a.account_no === BOT_ACCOUNT_NO || a.account_no === SUPPORT_ACCOUNT_NO;
}

/** Friends, lookup, friend requests, remarks, removal and blocking. */
export function addFriendRoutes(router: Router, svc: ServiceContext): void {
  const contacts = svc.store.contacts;
  const sources = new ProfileRepo(svc.store.db, svc.store.nextId);

  router.add('GET', '/api/v1/friends', (ctx) => {
    const me = callerId(svc, ctx);
    // A friend shows as online when the hub counts at least one connection for them.
    return { body: { friends: contacts.friends(me).map((f) => toFriend(svc.store, f, svc.hub.countOf(f.friend_id) > 0)) } };
  });

  // Each card carries the token that lets the caller act on that stranger; a way a user turned off finds nobody.
  router.add('POST', '/api/v1/friends/lookup', (ctx) => {
    const me = callerId(svc, ctx);
    const body = objectBody(ctx.body);
    const privacy = (a: AccountRow) => svc.store.accountSettings.privacy(a.id);
    // The token is made for this caller and this account together, so each card in a result
    // carries its own.
    const card = (a: AccountRow) => ({ ...toUserCard(a), userId: a.id, isBot: isBotAccount(a), sourceToken: sourceTokenFor(me, a.id) });
    const nickname = optionalText(body, 'nickname');
    // A nickname takes precedence: when one is sent, the account number and username are ignored.
    // An empty nickname is an error and does not fall through to the other two.
    if (nickname !== undefined) {
      if (nickname === '') throw new ServiceError(ErrorCode.INVALID_BODY, { field: 'nickname' });
      // Fetches up to 100 matches to fill 20 places, because the privacy filter runs after the
      // search. If 85 of 100 are hidden, the caller gets 15. Callers can find themselves whatever
      // their setting.
      const found = svc.store.accounts.searchNickname(nickname, MAX_NICKNAME_RESULTS * 5).filter((a) => a.id === me || privacy(a).findByNickname);
      return { body: { cards: found.slice(0, MAX_NICKNAME_RESULTS).map(card) } };
    }
    const accountNo = optionalText(body, 'accountNo');
    const username = optionalText(body, 'username');
    // Empty strings count as missing here, so at least one of the two holds text below this line.
    // That is what permits the non-null mark on username.
    if (!accountNo && !username) throw new ServiceError(ErrorCode.INVALID_BODY, { field: 'accountNo' });
    // the assistant bot exists from its first lookup on
    if (accountNo === BOT_ACCOUNT_NO) assistantBot(svc);
    const found = accountNo ? svc.store.accounts.byAccountNo(accountNo) : svc.store.accounts.byUsername(username!);
    // The setting tested belongs to the field actually searched. If both fields are sent, the
    // account number decides and the username is not used.
    const findable = found && (found.id === me || (accountNo ? privacy(found).findByAccountNo : privacy(found).findByUsername));
    // An account that has turned this way of finding off answers like one that does not exist.
    if (!found || !findable) throw new ServiceError(ErrorCode.NOT_FOUND);
    return { body: { card: card(found) } };
  });

  router.add('GET', '/api/v1/friends/profile/:userId', (ctx) => {
    const me = callerId(svc, ctx);
    // otherAccount is not used here because it refuses the caller's own id, and viewing one's own
    // profile is allowed.
    const account = svc.store.accounts.byId(checkId(ctx.params.userId, 'userId'));
    // a deleted account has no profile left to show
    if (!account || account.deleted_at !== null) throw new ServiceError(ErrorCode.NOT_FOUND);
    // The limiter runs ahead of hasMet, so views that hasMet goes on to refuse pass through it
    // too. Unknown and deleted accounts have already left with a 404.
    if (!profileViewLimiter(svc).allow(me, svc.clock.now())) throw new ServiceError(ErrorCode.RATE_LIMITED);
    if (!hasMet(svc, me, account.id, metVia(ctx.query))) throw new ServiceError(ErrorCode.FORBIDDEN);
    // Undefined when the two are not friends; the friend fields below then fall back to false and
    // an empty remark.
    const f = contacts.friendship(me, account.id);
    // Covers one direction only, the caller blocking the account, and fills both blocked fields of
    // the profile.
    const blocked = contacts.hasBlocked(me, account.id);
    return {
      body: {
        profile: {
          ...toUserCard(account),
          userId: account.id,
          birthday: account.birthday,
          createdAt: isoTime(account.created_at),
          isSelf: account.id === me,
          isFriend: f !== undefined,
          isBot: isBotAccount(account),
          isBlockedByMe: blocked,
          isBlocked: blocked,
          isSpecialCare: f?.special_care === 1,
          remark: f?.remark ?? '',
          hasIncomingReq: contacts.request(account.id, me) !== undefined,
          hasOutgoingReq: contacts.request(me, account.id) !== undefined,
          friendCount: contacts.friendIds(account.id).length,
          ...spaceProfileCounts(svc, account.id),
        },
      },
    };
  });

  router.add('GET', '/api/v1/friends/requests', (ctx) => {
    const me = callerId(svc, ctx);
    // Incoming entries show the sender and outgoing ones the recipient. The source lookup takes
    // the requester first, which is why its arguments swap between the two lists.
    return {
      body: {
        incoming: contacts.incoming(me).map((r) => requestView(svc, r.from_id, r.note, r.created_at, sources.requestSource(r.from_id, me))),
        outgoing: contacts.outgoing(me).map((r) => requestView(svc, r.to_id, r.note, r.created_at, sources.requestSource(me, r.to_id))),
      },
    };
  });

  router.add('POST', '/api/v1/friends/requests', (ctx) => {
    const me = callerId(svc, ctx);
    const body = objectBody(ctx.body);
    const target = otherAccount(svc, ctx, me, body.targetUserId, 'targetUserId');
    const note = boundedText(body, 'note', MAX_REQUEST_NOTE_LENGTH) ?? '';
    // A block in either direction gives the same error, so the answer does not tell which side set
    // it.
    if (contacts.hasBlocked(target.id, me) || contacts.hasBlocked(me, target.id)) throw new ServiceError(ErrorCode.BLOCKED);
    // Returns before befriend, so asking an existing friend again adds no second system line or
    // push.
    if (contacts.areFriends(me, target.id)) return { body: { status: 'accepted' } };
    if (!hasMet(svc, me, target.id, metVia(body))) throw new ServiceError(ErrorCode.FORBIDDEN);
    const privacy = svc.store.accountSettings.privacy(target.id);
    // A request already waiting from the target overrides their add policy and their group
    // setting: they asked first, so the caller's request is let through to the crossing case
    // below.
    const asked = contacts.request(target.id, me) !== undefined;
    if (!asked && privacy.addPolicy === ADD_POLICY_NOBODY) throw new ServiceError(ErrorCode.FORBIDDEN, { reason: 'addPolicy' });
    if (!asked && body.source === 'group' && !privacy.allowAddFromGroup) throw new ServiceError(ErrorCode.FORBIDDEN, { reason: 'allowAddFromGroup' });
    // Open accounts and the bot accounts accept at once, with the caller as requester.
    if (privacy.addPolicy === ADD_POLICY_OPEN || isBotAccount(target)) {
      befriend(svc, me, target.id);
      return { body: { status: 'accepted' } };
    }
    // Two people asking each other are friends at once.
    if (contacts.request(target.id, me)) {
      // The target asked first, so they are the requester and the caller is the accepter, the
      // reverse of the call above.
      befriend(svc, target.id, me);
      return { body: { status: 'accepted' } };
    }
    contacts.putRequest(me, target.id, note, svc.clock.now());
    // Stored apart from the request itself; the request list reads it back by the same pair of
    // ids, requester first.
    sources.setRequestSource(me, target.id, requestSource(svc, me, target, body));
    pushTo(svc, [target.id], 'friend.request', { fromUserId: me, note });
    return { body: { status: 'pending' } };
  });

  router.add('POST', '/api/v1/friends/requests/:userId/accept', (ctx) => {
    const me = callerId(svc, ctx);
    const requester = otherAccount(svc, ctx, me);
    // Without a waiting request from that user there is nothing to accept, so a caller cannot make
    // a friendship one-sidedly here.
    if (!contacts.request(requester.id, me)) throw new ServiceError(ErrorCode.NOT_FOUND);
    befriend(svc, requester.id, me);
    return { body: {} };
  });

  router.add('DELETE', '/api/v1/friends/requests/:userId', (ctx) => {
    const me = callerId(svc, ctx);
    const other = otherAccount(svc, ctx, me);
    // Serves both declining and withdrawing. Both deletes run before the results are tested, so
    // requests in both directions are cleared; one success is enough for a normal answer.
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
    // The body is optional. Without one, hasMet gets neither token nor message id and decides on
    // the two users alone.
    if (!hasMet(svc, me, other.id, metVia(ctx.body === undefined || ctx.body === null ? {} : objectBody(ctx.body)))) throw new ServiceError(ErrorCode.FORBIDDEN);
    // a block ends the friendship on both sides and any request between the two; a friend blocked stops seeing
    // the blocker online at once
    if (contacts.areFriends(me, other.id)) pushOffline(svc, [other.id], me);
    contacts.block(me, other.id, svc.clock.now());
    // The result is not tested, since a stranger can be blocked as well as a friend.
    contacts.removeFriends(me, other.id);
    contacts.deleteRequest(other.id, me);
    contacts.deleteRequest(me, other.id);
    return { body: {} };
  });

  router.add('DELETE', '/api/v1/friends/blocked/:userId', (ctx) => {
    const me = callerId(svc, ctx);
    const other = otherAccount(svc, ctx, me);
    // Lifting the block restores neither the friendship nor the requests that blocking removed;
    // the two have to ask again.
    if (!contacts.unblock(me, other.id)) throw new ServiceError(ErrorCode.NOT_FOUND);
    return { body: {} };
  });

  router.add('PATCH', '/api/v1/friends/:userId/remark', (ctx) => {
    const me = callerId(svc, ctx);
    const other = otherAccount(svc, ctx, me);
    // A missing remark is stored as an empty one, which clears what was there.
    const remark = boundedText(objectBody(ctx.body), 'remark', MAX_REMARK_LENGTH) ?? '';
    if (!contacts.updateFriend(me, other.id, { remark })) throw new ServiceError(ErrorCode.NOT_FRIENDS);
    return { body: {} };
  });

  router.add('PATCH', '/api/v1/friends/:userId/special-care', (ctx) => {
    const me = callerId(svc, ctx);
    const other = otherAccount(svc, ctx, me);
    const value = objectBody(ctx.body).value;
    // Strictly a boolean: a missing value is refused and not read as false.
    if (typeof value !== 'boolean') throw new ServiceError(ErrorCode.INVALID_BODY, { field: 'value' });
    if (!contacts.updateFriend(me, other.id, { specialCare: value })) throw new ServiceError(ErrorCode.NOT_FRIENDS);
    // Goes to the caller alone; the friend is not told.
    pushTo(svc, [me], 'friend.special_care.changed', { friendId: other.id, value });
    return { body: {} };
  });

  router.add('PATCH', '/api/v1/friends/:userId/group', (ctx) => {
    const me = callerId(svc, ctx);
    const other = otherAccount(svc, ctx, me);
    const raw = objectBody(ctx.body).groupId;
    // Null, a missing field and an empty string all take the friend out of their group.
    const groupId = raw === null || raw === undefined || raw === '' ? null : checkId(raw, 'groupId');
    // Looked up under the caller's id, so a group that is not found among their own gives a 404
    // before the friend is changed.
    if (groupId !== null && !contacts.friendGroup(me, groupId)) throw new ServiceError(ErrorCode.NOT_FOUND);
    if (!contacts.updateFriend(me, other.id, { friendGroupId: groupId })) throw new ServiceError(ErrorCode.NOT_FRIENDS);
    return { body: {} };
  });

  router.add('DELETE', '/api/v1/friends/:userId', (ctx) => {
    const me = callerId(svc, ctx);
    const other = otherAccount(svc, ctx, me);
    // False means there was no friendship to remove; this answers 404, where the settings calls
    // above answer NOT_FRIENDS.
    if (!contacts.removeFriends(me, other.id)) throw new ServiceError(ErrorCode.NOT_FOUND);
    return { body: {} };
  });
}
