/*
 * Lets people into groups over HTTP: by invitation, by invite code, by join link, or by a request
 * that an admin answers. Every handler starts with callerId, and handlers acting for a group then
 * go through groupAs, which is given the role the action needs. Rows come from the join and
 * settings repositories over the same database. Accepted invitations, direct joins and approved
 * requests meet in admit, which adds the member and sends the frames. Invitations and requests are
 * marked answered before anyone is admitted, so one row cannot let someone in twice.
 */
import type { ServiceContext } from '../context.js';
import { ErrorCode, SELF_BANNED_TEXTS, ServiceError } from '../errors.js';
import { boundedText, objectBody, requiredText } from '../http/fields.js';
import type { RequestContext, Router } from '../http/router.js';
import { isoTime } from '../clock.js';
import { checkId } from '../ids.js';
import { pushTo } from '../messaging/delivery.js';
import { callerId } from '../rest/caller.js';
import { announceGroupAdded, groupAs, groupNotice } from '../rest/group-access.js';
import { toGroupMember, toGroupSummary, toUserCard } from '../rest/social-views.js';
import type { GroupRow } from '../store/groups.js';
import { GroupJoinRepo, type InviteRow, type JoinRequestRow } from './join-store.js';
import { joinSettings } from './join-settings.js';

/** The member ceiling a group shows beside its count. */
export const GROUP_MAX_MEMBERS = 2000;
/** From this size on, someone added to the group is invited instead and answers first. */
export const INVITE_FROM_MEMBERS = 40;
export const MAX_JOIN_INTRO_LENGTH = 200;
export const MAX_JOIN_QUESTION_LENGTH = 100;
/** Where join links point; the client reads the token from the "/join/" path. */
export const JOIN_LINK_BASE = 'https://qlchat.local/join/';

/** An invitation with its "group.invite" frame to the invitee. */
export function inviteToGroup(svc: ServiceContext, group: GroupRow, inviterId: string, inviteeId: string): InviteRow {
  // Builds its own repository, which is harmless because its tables are created with IF NOT EXISTS
  // and its state lives in the database. When an invitation is already open, that row comes back
  // and the frame goes out again with the same inviteId.
  const row = new GroupJoinRepo(svc.store.db, svc.store.nextId).invite(group.id, inviterId, inviteeId, svc.clock.now());
  pushTo(svc, [inviteeId], 'group.invite', { inviteId: row.id, groupId: group.id, groupName: group.name, inviterId });
  return row;
}

/**
 * Turns an absent group into NOT_FOUND, so callers holding an invitation or a settings row can
 * rely on a GroupRow from here on.
 */
function liveGroup(svc: ServiceContext, groupId: string): GroupRow {
  const group = svc.store.groups.group(groupId);
  if (!group) throw new ServiceError(ErrorCode.NOT_FOUND);
  return group;
}

/** Puts the user into the group and tells the user and the members, as an add does. */
function admit(svc: ServiceContext, group: GroupRow, userId: string, via: string, actorId: string): void {
  const groups = svc.store.groups;
  // Stops without an error or any frames when addMember reports that nothing was added, so a
  // repeated admission is not announced again.
  if (!groups.addMember(group.id, userId, 'member', svc.clock.now())) return;
  announceGroupAdded(svc, group, [userId]);
  // The member is looked up after the insert, which is why the non-null assertion holds. The list
  // of recipients is also read after it.
  pushTo(svc, groups.memberIds(group.id), 'group.member.added', { groupId: group.id, member: toGroupMember(svc.store, groups.member(group.id, userId)!) });
  // The actor depends on the path: the newcomer on a direct join, the inviter on an accepted
  // invitation, the approving admin on a request.
  groupNotice(svc, group.id, actorId, { kind: 'join', targetId: userId, via });
}

/** Group invitations, invite codes and join links, and join requests with their approval. */
export function addGroupJoinRoutes(router: Router, svc: ServiceContext): void {
  const joins = new GroupJoinRepo(svc.store.db, svc.store.nextId);
  const settings = joinSettings(svc.store.db);
  const groups = svc.store.groups;

  // The inviter and group are looked up when the list is built, so names, icon and count are
  // current rather than those at invitation time. The || between nickname and username also skips
  // a blank nickname, which ?? would keep.
  const toInvite = (i: InviteRow) => {
    const inviter = svc.store.accounts.byId(i.inviter_id);
    const group = groups.group(i.group_id);
    return {
      id: i.id,
      groupId: i.group_id,
      groupName: group?.name ?? '',
      groupIcon: group?.icon_url ?? '',
      memberCount: groups.memberCount(i.group_id),
      maxMembers: GROUP_MAX_MEMBERS,
      inviterId: i.inviter_id,
      inviterName: inviter?.nickname || inviter?.username || '',
      createdAt: isoTime(i.created_at),
    };
  };
  // What someone sees before joining. It tells whether approval is needed and which question to
  // answer, but leaves out the invite code and link token.
  const joinInfo = (group: GroupRow) => {
    const s = settings.of(group.id);
    return {
      groupId: group.id,
      name: group.name,
      iconUrl: group.icon_url,
      memberCount: groups.memberCount(group.id),
      joinApproval: s.join_approval === 1,
      joinQuestion: s.join_question,
    };
  };
  // Joins a stored request with the applicant's card and report counts, which help the admin
  // decide. The inviter fields, including the reason, are present only when the row has an
  // inviter_id; a request made by the applicant lacks those keys altogether.
  const toRequest = (r: JoinRequestRow) => {
    const a = svc.store.accounts.byId(r.user_id)!;
    const inviter = r.inviter_id ? svc.store.accounts.byId(r.inviter_id) : undefined;
    return {
      id: r.id,
      groupId: r.group_id,
      userId: r.user_id,
      user: toUserCard(a),
      nickname: a.nickname,
      intro: r.note,
      ...(r.inviter_id ? { inviterId: r.inviter_id, inviterName: inviter?.nickname || inviter?.username || '', reason: r.reason } : {}),
      ...joins.reportsOf(r.user_id),
      createdAt: isoTime(r.created_at),
    };
  };

  /** Joined at once, or a pending request with its intro when the owner approves; 30023 for a member. */
  const join = (me: string, group: GroupRow, body: Record<string, unknown>) => {
    if (groups.member(group.id, me)) throw new ServiceError(ErrorCode.ALREADY_MEMBER);
    // Checked before the approval branch, so a banned user can neither join nor leave a request.
    if (groups.isBanned(group.id, me)) throw new ServiceError(ErrorCode.BANNED, {}, SELF_BANNED_TEXTS);
    const intro = boundedText(body, 'intro', MAX_JOIN_INTRO_LENGTH) ?? '';
    if (settings.of(group.id).join_approval === 1) {
      // An open request is reused, so asking twice does not queue a second row; the admins are
      // still notified again under the same requestId.
      const open = joins.openRequest(group.id, me);
      const id = open?.id ?? joins.requestToJoin(group.id, me, intro, svc.clock.now());
      // Everyone whose role is not plain member is told, which covers the owner as well as the
      // admins.
      const admins = groups.members(group.id).filter((m) => m.role !== 'member').map((m) => m.user_id);
      const a = svc.store.accounts.byId(me)!;
      pushTo(svc, admins, 'group.join_request', { groupId: group.id, requestId: id, userId: me, nickname: a.nickname, intro });
      // Clients tell the two outcomes apart by the body: pending here, a group summary when the
      // user was let in.
      return { body: { pending: true } };
    }
    admit(svc, group, me, 'code', me);
    return { body: { group: toGroupSummary(svc.store, group, me, svc.clock.now()) } };
  };

  router.add('GET', '/api/v1/groups/invites/received', (ctx) => {
    const me = callerId(svc, ctx);
    return { body: { invites: joins.openInvitesFor(me).map(toInvite) } };
  });

  router.add('POST', '/api/v1/groups/invites/:inviteId/accept', (ctx) => {
    const me = callerId(svc, ctx);
    const row = joins.inviteById(checkId(ctx.params.inviteId, 'inviteId'));
    // Someone else's invitation gets the same answer as an unknown id, so the reply does not
    // reveal that it exists.
    if (!row || row.invitee_id !== me) throw new ServiceError(ErrorCode.NOT_FOUND);
    // Looked up before the invitation is answered, so a failed lookup leaves the invitation open.
    const group = liveGroup(svc, row.group_id);
    // The conditional update settles a race: of two accepts for one invitation, only the first
    // changes a row, and the other ends here without reaching admit.
    if (!joins.answerInvite(row.id, svc.clock.now())) throw new ServiceError(ErrorCode.NOT_FOUND);
    if (groups.isBanned(group.id, me)) throw new ServiceError(ErrorCode.BANNED, {}, SELF_BANNED_TEXTS);
    admit(svc, group, me, 'invite', row.inviter_id);
    return { body: { group: toGroupSummary(svc.store, group, me, svc.clock.now()) } };
  });

  router.add('POST', '/api/v1/groups/invites/:inviteId/decline', (ctx) => {
    const me = callerId(svc, ctx);
    const row = joins.inviteById(checkId(ctx.params.inviteId, 'inviteId'));
    // The order of the conditions matters: answerInvite writes, and short-circuiting keeps it from
    // running on an invitation that belongs to another user.
    if (!row || row.invitee_id !== me || !joins.answerInvite(row.id, svc.clock.now())) throw new ServiceError(ErrorCode.NOT_FOUND);
    return { body: {} };
  });

  router.add('GET', '/api/v1/groups/join-requests/pending', (ctx) => {
    const me = callerId(svc, ctx);
    // Needs no separate role check, because the query itself is limited to groups where the caller
    // is owner or admin.
    return { body: { groups: joins.pendingForAdmin(me) } };
  });

  // Builds the handler for both approve and reject, so the lookup, role check and answering stay
  // identical; only the approving one admits or invites.
  const decide = (approve: boolean) => (ctx: RequestContext) => {
    const me = callerId(svc, ctx);
    const row = joins.requestById(checkId(ctx.params.requestId, 'requestId'));
    if (!row) throw new ServiceError(ErrorCode.NOT_FOUND);
    // The group comes from the stored request, not from the URL, and the check precedes the update
    // so that a refused caller leaves the request open.
    const { group } = groupAs(svc, row.group_id, me, 'admin');
    // When two admins decide at once, the first one's answer stands; the second gets NOT_FOUND and
    // triggers neither an admission nor a frame.
    if (!joins.answerRequest(row.id, svc.clock.now())) throw new ServiceError(ErrorCode.NOT_FOUND);
    let result = '';
    if (approve) {
      // from 40 members on the person is invited and answers first
      if (groups.memberCount(group.id) >= INVITE_FROM_MEMBERS) {
        // The request is already closed here, so entry now depends on the invitation alone. A
        // member who proposed the person stays the inviter; otherwise the approver becomes it.
        inviteToGroup(svc, group, row.inviter_id ?? me, row.user_id);
        result = 'invited';
      } else {
        // With 39 members the person is added at once and makes 40, so the next approval sends an
        // invitation instead.
        admit(svc, group, row.user_id, row.inviter_id ? 'invite' : 'request', me);
        result = 'added';
      }
    }
    const admins = groups.members(group.id).filter((m) => m.role !== 'member').map((m) => m.user_id);
    // Sent for rejections too, and the deciding admin is not filtered out, so open request lists
    // can drop the entry everywhere.
    pushTo(svc, admins, 'group.join_request_decided', { groupId: group.id, userId: row.user_id, approved: approve });
    return { body: approve ? { result } : {} };
  };
  router.add('POST', '/api/v1/groups/join-requests/:requestId/approve', decide(true));
  router.add('POST', '/api/v1/groups/join-requests/:requestId/reject', decide(false));

  router.add('GET', '/api/v1/groups/invite-info', (ctx) => {
    // The returned id is dropped because the preview does not depend on who asks.
    callerId(svc, ctx);
    const s = settings.byInviteCode((ctx.query.get('code') ?? '').trim());
    if (!s) throw new ServiceError(ErrorCode.NOT_FOUND);
    return { body: { group: joinInfo(liveGroup(svc, s.group_id)) } };
  });

  router.add('GET', '/api/v1/join/:token', (ctx) => {
    callerId(svc, ctx);
    const s = settings.byLinkToken(String(ctx.params.token ?? ''));
    if (!s) throw new ServiceError(ErrorCode.NOT_FOUND);
    return { body: { group: joinInfo(liveGroup(svc, s.group_id)) } };
  });

  router.add('POST', '/api/v1/groups/join', (ctx) => {
    const me = callerId(svc, ctx);
    const body = objectBody(ctx.body);
    const s = settings.byInviteCode(requiredText(body, 'inviteCode'));
    if (!s) throw new ServiceError(ErrorCode.NOT_FOUND);
    return join(me, liveGroup(svc, s.group_id), body);
  });

  router.add('POST', '/api/v1/groups/join-by-link', (ctx) => {
    const me = callerId(svc, ctx);
    const body = objectBody(ctx.body);
    const s = settings.byLinkToken(requiredText(body, 'token'));
    // An unknown token, a switched-off link and an expired one give the same answer.
    if (!s || !settings.linkLive(s, svc.clock.now())) throw new ServiceError(ErrorCode.NOT_FOUND);
    return join(me, liveGroup(svc, s.group_id), body);
  });

  router.add('GET', '/api/v1/groups/:groupId/join-requests', (ctx) => {
    const me = callerId(svc, ctx);
    const { group } = groupAs(svc, ctx.params.groupId, me, 'admin');
    // Someone may have entered by another path, such as an invitation, while the request stayed
    // open; such rows are hidden here but not marked answered.
    return { body: { requests: joins.openRequestsOf(group.id).filter((r) => !groups.member(group.id, r.user_id)).map(toRequest) } };
  });

  router.add('PATCH', '/api/v1/groups/:groupId/join-approval', (ctx) => {
    const me = callerId(svc, ctx);
    const { group } = groupAs(svc, ctx.params.groupId, me, 'owner');
    const body = objectBody(ctx.body);
    // A strict type check, so 1 or "true" is refused instead of being coerced.
    if (typeof body.joinApproval !== 'boolean') throw new ServiceError(ErrorCode.INVALID_BODY, { field: 'joinApproval' });
    const question = boundedText(body, 'joinQuestion', MAX_JOIN_QUESTION_LENGTH);
    // Leaving out joinQuestion passes undefined, which keeps the stored question.
    const s = settings.setApproval(group.id, body.joinApproval, question?.trim());
    pushTo(svc, groups.memberIds(group.id), 'group.updated', { group: { id: group.id, joinApproval: s.join_approval === 1 } });
    return { body: { joinApproval: s.join_approval === 1, joinQuestion: s.join_question } };
  });

  // The shared reply of the read, change and rotate routes. The token goes into the URL only while
  // the link is live, and an expiry of 0 is shown as null.
  const toJoinLink = (groupId: string) => {
    const s = settings.of(groupId);
    const enabled = settings.linkLive(s, svc.clock.now());
    const url = enabled ? `${JOIN_LINK_BASE}${s.link_token}` : '';
    return {
      joinLink: {
        enabled,
        url,
        expiresAt: s.link_expires_at === 0 ? null : isoTime(s.link_expires_at),
        joinQuestion: s.join_question,
      },
      url,
    };
  };

  router.add('GET', '/api/v1/groups/:groupId/join-link', (ctx) => {
    const me = callerId(svc, ctx);
    const { group } = groupAs(svc, ctx.params.groupId, me, 'admin');
    return { body: toJoinLink(group.id) };
  });

  router.add('PUT', '/api/v1/groups/:groupId/join-link', (ctx) => {
    const me = callerId(svc, ctx);
    const { group } = groupAs(svc, ctx.params.groupId, me, 'admin');
    const body = objectBody(ctx.body);
    if (typeof body.enabled !== 'boolean') throw new ServiceError(ErrorCode.INVALID_BODY, { field: 'enabled' });
    // Both settings are replaced together: omitting expiresInDays counts as 0 and so removes an
    // earlier expiry.
    const days = body.expiresInDays === undefined ? 0 : body.expiresInDays;
    if (typeof days !== 'number' || !Number.isInteger(days) || days < 0 || days > 365) throw new ServiceError(ErrorCode.INVALID_BODY, { field: 'expiresInDays' });
    // Days become an absolute time in milliseconds: 7 gives now + 604,800,000. Zero is stored as
    // is, since adding it to now would expire the link immediately.
    settings.setLink(group.id, body.enabled, days === 0 ? 0 : svc.clock.now() + days * 86_400_000);
    return { body: toJoinLink(group.id) };
  });

  router.add('POST', '/api/v1/groups/:groupId/join-link/rotate', (ctx) => {
    const me = callerId(svc, ctx);
    const { group } = groupAs(svc, ctx.params.groupId, me, 'admin');
    settings.rotateLinkToken(group.id);
    return { body: toJoinLink(group.id) };
  });

  router.add('POST', '/api/v1/groups/:groupId/invite/rotate', (ctx) => {
    const me = callerId(svc, ctx);
    const { group } = groupAs(svc, ctx.params.groupId, me, 'admin');
    const inviteCode = settings.rotateInviteCode(group.id);
    // Members receive the new code because the former one stops matching as soon as it is
    // replaced.
    pushTo(svc, groups.memberIds(group.id), 'group.updated', { group: { id: group.id, inviteCode } });
    return { body: { inviteCode } };
  });

  router.add('POST', '/api/v1/groups/:groupId/invites', (ctx) => {
    const me = callerId(svc, ctx);
    // No role is passed, unlike in the admin routes above.
    const { group } = groupAs(svc, ctx.params.groupId, me);
    const inviteeId = checkId(objectBody(ctx.body).inviteeId, 'inviteeId');
    if (!svc.store.accounts.byId(inviteeId)) throw new ServiceError(ErrorCode.NOT_FOUND, { field: 'inviteeId' });
    if (groups.member(group.id, inviteeId)) throw new ServiceError(ErrorCode.CONFLICT, { field: 'inviteeId' });
    // The caller is not the banned person here, so SELF_BANNED_TEXTS is not passed along.
    if (groups.isBanned(group.id, inviteeId)) throw new ServiceError(ErrorCode.BANNED);
    return { status: 201, body: { invite: toInvite(inviteToGroup(svc, group, me, inviteeId)) } };
  });
}
