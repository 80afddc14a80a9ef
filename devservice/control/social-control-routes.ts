/*
 * Writes friendships, groups, join settings and report counts, and sends messages and invites in
 * the name of other accounts. The acting account is taken from the body and not from a sign-in.
 * Handlers first turn raw ids into ids of existing accounts or groups, then write through the
 * store or through helpers shared with the REST and join routes.
 */
import type { ServiceContext } from '../context.js';
import { ErrorCode, ServiceError } from '../errors.js';
import { objectBody } from '../http/fields.js';
import type { Router } from '../http/router.js';
import { checkConversationId, checkId } from '../ids.js';
import { readableBy } from '../messaging/access.js';
import { parseMessageInput } from '../messaging/message-input.js';
import { idList } from '../rest/friend-group-routes.js';
import { announceGroupAdded } from '../rest/group-access.js';
import { DEFAULT_CHANNEL_NAME, groupName } from '../rest/group-routes.js';
import { postChecked } from '../rest/message-routes.js';
import { toChatMessage } from '../rest/message-view.js';
import { toChannel, toGroupSummary } from '../rest/social-views.js';
import { inviteToGroup } from '../group-joins/join-routes.js';
import { joinSettings } from '../group-joins/join-settings.js';
import { GroupJoinRepo } from '../group-joins/join-store.js';

/**
 * Checks the form of the id first and then that the account exists. The error names the body
 * field, so a caller that sent two ids can tell which one was unknown.
 */
function account(svc: ServiceContext, raw: unknown, field: string): string {
  const id = checkId(raw, field);
  if (!svc.store.accounts.byId(id)) throw new ServiceError(ErrorCode.NOT_FOUND, { field });
  return id;
}

/** Seeding friends and groups, and messages from someone other than the client under test. */
export function addSocialControlRoutes(r: Router, svc: ServiceContext): void {
  r.add('POST', '/__dev/friends', (ctx) => {
    const body = objectBody(ctx.body);
    const a = account(svc, body.userId, 'userId');
    const b = account(svc, body.friendId, 'friendId');
    if (a === b) throw new ServiceError(ErrorCode.INVALID_BODY, { field: 'friendId' });
    svc.store.contacts.addFriends(a, b, svc.clock.now());
    return { status: 201, body: {} };
  });

  r.add('POST', '/__dev/groups', (ctx) => {
    const body = objectBody(ctx.body);
    const ownerId = account(svc, body.ownerId, 'ownerId');
    const name = groupName(body);
    // Removes repeats and the owner: owner 1 with memberIds [2, 2, 1] leaves [2]. Otherwise
    // addMember would run twice for one account, or run for the owner with the role of a plain
    // member.
    const memberIds = [...new Set(body.memberIds === undefined ? [] : idList(body.memberIds, 'memberIds'))].filter((id) => id !== ownerId);
    // Run for its check alone, before anything is written, so an unknown member leaves no group
    // behind.
    memberIds.forEach((id) => account(svc, id, 'memberIds'));
    const now = svc.clock.now();
    // The group, its first channel and its members are written as one unit. transaction() returns
    // a function, which is called at once and hands back the group.
    const group = svc.store.db.transaction(() => {
      const g = svc.store.groups.createGroup(name, ownerId, now);
      svc.store.groups.createChannel(g.id, DEFAULT_CHANNEL_NAME, now);
      for (const id of memberIds) svc.store.groups.addMember(g.id, id, 'member', now);
      return g;
    })();
    // Comes after the transaction, so nobody hears of a group that was not stored. The owner is
    // told too, as the request did not come from the owner's client.
    announceGroupAdded(svc, group, [ownerId, ...memberIds]);
    return {
      status: 201,
      body: { group: toGroupSummary(svc.store, group, ownerId), channels: svc.store.groups.channelsOf(group.id).map((c) => toChannel(c, svc.store)) },
    };
  });

  // Any conversation the sender belongs to, the group's own one included; friendship and blocks are not asked.
  r.add('POST', '/__dev/messages', (ctx) => {
    const body = objectBody(ctx.body);
    const senderId = account(svc, body.senderId, 'senderId');
    const conv = readableBy(svc.store, senderId, checkConversationId(body.conversationId));
    // The default type stands before the spread, so a body with its own type overrides it and a
    // plain text message can leave it out.
    const { message, created } = postChecked(svc, conv, senderId, parseMessageInput({ type: 'text', ...body }));
    // 200 means that the post created no new message and the answer carries the one already there.
    // The view is the sender's.
    return { status: created ? 201 : 200, body: { message: toChatMessage(message, senderId) } };
  });

  // The group's invite code and link token, and whether joining needs the owner's approval.
  r.add('POST', '/__dev/groups/:groupId/join-settings', (ctx) => {
    const group = svc.store.groups.group(checkId(ctx.params.groupId, 'groupId'));
    if (!group) throw new ServiceError(ErrorCode.NOT_FOUND);
    const body = objectBody(ctx.body);
    const settings = joinSettings(svc.store.db);
    const question = typeof body.joinQuestion === 'string' ? body.joinQuestion : undefined;
    // Written before the row is fetched on the next line, so that the answer can show the new
    // value.
    if (typeof body.inviteConfirm === 'boolean') settings.setInviteConfirm(group.id, body.inviteConfirm);
    // Anything but a boolean leaves the setting alone, so an empty body only reads the current
    // row. The question is passed on only together with joinApproval; sent by itself it changes
    // nothing.
    const row = typeof body.joinApproval === 'boolean' ? settings.setApproval(group.id, body.joinApproval, question) : settings.of(group.id);
    return {
      body: { inviteCode: row.invite_code, linkToken: row.link_token, joinApproval: row.join_approval === 1, joinQuestion: row.join_question, inviteConfirm: row.invite_confirm === 1 },
    };
  });

  // How many different users reported someone, by reason: harassment, scam, advertising, other.
  r.add('POST', '/__dev/users/:userId/reports', (ctx) => {
    const userId = account(svc, ctx.params.userId, 'userId');
    const body = objectBody(ctx.body);
    const count = body.count;
    // A missing list becomes four zeros, and the count is not compared with the sum: {count: 3}
    // alone stores 3 with [0, 0, 0, 0].
    const reasons = Array.isArray(body.reasons) ? body.reasons : [0, 0, 0, 0];
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 0) throw new ServiceError(ErrorCode.INVALID_BODY, { field: 'count' });
    if (reasons.length !== 4 || !reasons.every((n) => typeof n === 'number' && Number.isInteger(n) && n >= 0)) throw new ServiceError(ErrorCode.INVALID_BODY, { field: 'reasons' });
    new GroupJoinRepo(svc.store.db, svc.store.nextId).setReports(userId, count, reasons as number[]);
    return { body: {} };
  });

  r.add('POST', '/__dev/groups/:groupId/invites', (ctx) => {
    const group = svc.store.groups.group(checkId(ctx.params.groupId, 'groupId'));
    if (!group) throw new ServiceError(ErrorCode.NOT_FOUND);
    const body = objectBody(ctx.body);
    // Arguments are evaluated from left to right, so when both accounts are unknown the error
    // names inviterId.
    const invite = inviteToGroup(svc, group, account(svc, body.inviterId, 'inviterId'), account(svc, body.inviteeId, 'inviteeId'));
    return { status: 201, body: { invite: { id: invite.id } } };
  });
}
