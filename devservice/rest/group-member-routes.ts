/*
 * Serves the routes that list, add, remove, promote, rename and ban the people of a group.
 * Handlers identify the caller, check their standing in the group and the input, and then write to
 * the store; pushes and notices come after the write, so listeners hear of changes that are
 * already stored. Adding is split off into addPeople, which sends the whole batch down one of
 * three paths: wait for approval, invite, or add at once. It expects ids that checkInvitees has
 * already passed, because it looks up accounts without handling a missing one.
 */
import { isoTime } from '../clock.js';
import type { ServiceContext } from '../context.js';
import { ErrorCode, ServiceError } from '../errors.js';
import { boundedText, objectBody, queryInt } from '../http/fields.js';
import type { Router } from '../http/router.js';
import { checkId } from '../ids.js';
import { pushTo } from '../messaging/delivery.js';
import { callerId } from './caller.js';
import { idList } from './friend-group-routes.js';
import { announceGroupAdded, groupAs, groupNotice, nameableMember } from './group-access.js';
import { checkInvitees } from './group-routes.js';
import { ROLE_NUMBER, toGroupMember, toUserCard } from './social-views.js';
import { INVITE_FROM_MEMBERS, inviteToGroup } from '../group-joins/join-routes.js';
import type { GroupRow } from '../store/groups.js';
import { MemberNicknames } from '../store/member-nicknames.js';
import { GroupJoinRepo } from '../group-joins/join-store.js';
import { joinSettings } from '../group-joins/join-settings.js';

/**
 * Counts the ids as sent, so a repeated id uses up the allowance twice.
 */
export const MAX_MEMBER_IDS_QUERY = 200;
export const MAX_ADD_REASON_LENGTH = 100;
export const MAX_GROUP_NICKNAME = 32;

/** Adds each person, or invites them once the group has 40 members; one result per person. */
export function addPeople(svc: ServiceContext, group: GroupRow, me: string, ids: string[], reason = '') {
  const groups = svc.store.groups;
  const myRole = groups.member(group.id, me)?.role;
  // Only a plain member's additions wait for approval. An owner or admin falls through to the
  // paths below even when invite_confirm is on.
  if (myRole === 'member' && joinSettings(svc.store.db).of(group.id).invite_confirm === 1) {
    const joins = new GroupJoinRepo(svc.store.db, svc.store.nextId);
    const admins = groups.members(group.id).filter((m) => m.role !== 'member').map((m) => m.user_id);
    const inviter = svc.store.accounts.byId(me);
    // People already in the group are dropped here and get no result entry, unlike the direct path
    // at the end, which reports them as skipped.
    const waiting = ids.filter((id) => !groups.member(group.id, id));
    for (const id of waiting) {
      const open = joins.openRequest(group.id, id);
      // An open request is reused, so inviting the same person twice leaves one request to decide
      // on. The inviter and reason are handed over only when a new request is made; the admins are
      // pushed either way.
      const requestId = open?.id ?? joins.requestToJoin(group.id, id, '', svc.clock.now(), { id: me, reason });
      const a = svc.store.accounts.byId(id)!;
      pushTo(svc, admins, 'group.join_request', { groupId: group.id, requestId, userId: id, nickname: a.nickname, intro: '', inviterId: me, inviterName: inviter?.nickname ?? '' });
    }
    return { added: [], members: [], results: waiting.map((id) => ({ userId: id, result: 'pending' })) };
  }
  // The count is read once, before anyone is added, so a batch is never split between adding and
  // inviting.
  if (groups.memberCount(group.id) >= INVITE_FROM_MEMBERS) {
    const invited = ids.filter((id) => !groups.member(group.id, id));
    const results = invited.map((id) => ({ userId: id, result: 'invited', inviteId: inviteToGroup(svc, group, me, id).id }));
    return { added: [], invited, members: [], results };
  }
  const now = svc.clock.now();
  // The filter does the writing: addMember runs for every id, and only those it reports as newly
  // added stay in the list. The rest come out as skipped in the results.
  const added = ids.filter((id) => groups.addMember(group.id, id, 'member', now));
  announceGroupAdded(svc, group, added);
  for (const id of added) {
    const member = toGroupMember(svc.store, groups.member(group.id, id)!);
    // All the additions are done before this loop, so the newcomers hear about each other too.
    // Adding 3 people to a group of 10 sends 3 events, each to 13 members.
    pushTo(svc, groups.memberIds(group.id), 'group.member.added', { groupId: group.id, member });
    groupNotice(svc, group.id, me, { kind: 'join', targetId: id, via: 'invite' });
  }
  const results = ids.map((id) => (added.includes(id) ? { userId: id, result: 'added' } : { userId: id, result: 'skipped', message: '已在群里' }));
  return { added, members: added.map((id) => toGroupMember(svc.store, groups.member(group.id, id)!)), results };
}

/** The member list, adding and removing members, roles and bans. */
export function addGroupMemberRoutes(router: Router, svc: ServiceContext): void {
  const groups = svc.store.groups;

  router.add('GET', '/api/v1/groups/:groupId/members', (ctx) => {
    const me = callerId(svc, ctx);
    const { group } = groupAs(svc, ctx.params.groupId, me);
    let members = groups.members(group.id);
    // The ids only narrow the list: the store's order is kept, and an id that is not a member is
    // left out without an error.
    const ids = ctx.query.get('ids');
    if (ids !== null && ids !== '') {
      const wanted = ids.split(',').map((id) => checkId(id, 'ids'));
      if (wanted.length > MAX_MEMBER_IDS_QUERY) throw new ServiceError(ErrorCode.INVALID_BODY, { field: 'ids' });
      members = members.filter((m) => wanted.includes(m.user_id));
    }
    const limit = queryInt(ctx.query, 'limit', 1, Number.MAX_SAFE_INTEGER);
    // The limit is applied after the id filter, so it counts matching members. Without it the
    // whole list is returned.
    if (limit !== undefined) members = members.slice(0, limit);
    return { body: { members: members.map((m) => toGroupMember(svc.store, m)) } };
  });

  router.add('POST', '/api/v1/groups/:groupId/members', (ctx) => {
    const me = callerId(svc, ctx);
    const { group } = groupAs(svc, ctx.params.groupId, me);
    const body = objectBody(ctx.body);
    const reason = boundedText(body, 'reason', MAX_ADD_REASON_LENGTH) ?? '';
    const ids = checkInvitees(svc, me, idList(body.userIds, 'userIds'));
    // One banned person refuses the whole request before anything is written, and the error names
    // the first one found. addPeople does not look at bans itself, so this check has to come
    // before the call.
    const banned = ids.find((id) => groups.isBanned(group.id, id));
    if (banned) throw new ServiceError(ErrorCode.BANNED, { userId: banned });
    return { body: addPeople(svc, group, me, ids, reason.trim()) };
  });

  router.add('DELETE', '/api/v1/groups/:groupId/members/:userId', (ctx) => {
    const me = callerId(svc, ctx);
    const userId = checkId(ctx.params.userId, 'userId');
    const { group, role } = groupAs(svc, ctx.params.groupId, me, 'admin');
    const target = groups.member(group.id, userId);
    if (!target) throw new ServiceError(ErrorCode.NOT_FOUND);
    // Only someone of a higher role removes a member; nobody removes themselves this way.
    if (ROLE_NUMBER[target.role] >= ROLE_NUMBER[role]) throw new ServiceError(ErrorCode.FORBIDDEN);
    // Removal bans by default. Only the exact text "false" turns that off; "ban=0" still bans.
    const ban = ctx.query.get('ban') !== 'false';
    const now = svc.clock.now();
    // The removal and the ban commit together, so a failure cannot leave someone removed but free
    // to return when a ban was asked for.
    svc.store.db.transaction(() => {
      groups.removeMember(group.id, userId);
      if (ban) groups.ban(group.id, userId, me, now);
    })();
    // The list is read after the removal and no longer holds the removed person, who is appended
    // so that their own devices learn of it.
    pushTo(svc, [...groups.memberIds(group.id), userId], 'group.member.removed', { groupId: group.id, userId, reason: 'kicked', actorId: me });
    // the removed member may still hold the code, so it changes; the join link stays
    const inviteCode = joinSettings(svc.store.db).rotateInviteCode(group.id);
    pushTo(svc, groups.memberIds(group.id), 'group.updated', { group: { id: group.id, inviteCode } });
    groupNotice(svc, group.id, me, { kind: 'kick', targetId: userId });
    return { body: {} };
  });

  router.add('PATCH', '/api/v1/groups/:groupId/members/:userId/role', (ctx) => {
    const me = callerId(svc, ctx);
    const userId = checkId(ctx.params.userId, 'userId');
    const { group } = groupAs(svc, ctx.params.groupId, me, 'owner');
    // The role is compared strictly as a number: 1 makes an admin, 0 a plain member, and the text
    // "1" is refused.
    const role = objectBody(ctx.body).role;
    // Ownership moves only by transfer.
    if (role !== 0 && role !== 1) throw new ServiceError(ErrorCode.INVALID_BODY, { field: 'role' });
    const target = groups.member(group.id, userId);
    if (!target) throw new ServiceError(ErrorCode.NOT_FOUND);
    // Only the owner gets this far, so this stops owners from demoting themselves and leaving the
    // group without an owner.
    if (target.role === 'owner') throw new ServiceError(ErrorCode.FORBIDDEN);
    const next = role === 1 ? 'admin' : 'member';
    // Setting the role a member already has succeeds quietly, with no write, push or notice.
    if (target.role !== next) {
      groups.setRole(group.id, userId, next);
      pushTo(svc, groups.memberIds(group.id), 'group.member.role', { groupId: group.id, userId, role });
      groupNotice(svc, group.id, me, { kind: role === 1 ? 'role_promote' : 'role_demote', targetId: userId });
    }
    return { body: {} };
  });

  // Anyone names themself; an admin also names members; the owner names anyone.
  router.add('PATCH', '/api/v1/groups/:groupId/members/:userId/nickname', (ctx) => {
    const me = callerId(svc, ctx);
    const { group, userId } = nameableMember(svc, ctx.params.groupId, ctx.params.userId, me);
    // The length bound is applied before this trim. A missing nickname and a blank one end up the
    // same, so sending either replaces the earlier name with an empty one.
    const nickname = (boundedText(objectBody(ctx.body), 'nickname', MAX_GROUP_NICKNAME) ?? '').trim();
    new MemberNicknames(svc.store.db).set(group.id, userId, nickname);
    pushTo(svc, groups.memberIds(group.id), 'group.member.nickname', { groupId: group.id, userId, nickname });
    return { body: {} };
  });

  router.add('GET', '/api/v1/groups/:groupId/bans', (ctx) => {
    const me = callerId(svc, ctx);
    const { group } = groupAs(svc, ctx.params.groupId, me, 'admin');
    // A banned user's account must exist for the card to be built, while a missing account of the
    // admin who banned them just gives an empty name.
    const bans = groups.bans(group.id).map((b) => ({
      userId: b.user_id,
      user: toUserCard(svc.store.accounts.byId(b.user_id)!),
      actorId: b.actor_id,
      bannedBy: svc.store.accounts.byId(b.actor_id)?.nickname ?? '',
      createdAt: isoTime(b.created_at),
    }));
    return { body: { bans } };
  });

  router.add('DELETE', '/api/v1/groups/:groupId/bans/:userId', (ctx) => {
    const me = callerId(svc, ctx);
    const userId = checkId(ctx.params.userId, 'userId');
    const { group } = groupAs(svc, ctx.params.groupId, me, 'admin');
    // Lifting a ban does not bring the person back into the group. With no ban to lift, the answer
    // is NOT_FOUND.
    if (!groups.unban(group.id, userId)) throw new ServiceError(ErrorCode.NOT_FOUND);
    return { body: {} };
  });
}
