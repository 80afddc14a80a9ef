/*
 * Serves the life of a group from creation to dissolution, including its settings, leaving it and
 * handing it over. Access goes through groupAs, which yields the group and the caller's role and
 * takes the least role a route demands. Input is checked before the first write, and pushes follow
 * the writes. The order of reading member lists matters: each handler picks the moment at which
 * the list holds the people who must hear of the change, and adds the caller when they have just
 * left. The name and invitee checks are shared helpers that throw on bad input.
 */
import type { ServiceContext } from '../context.js';
import { ErrorCode, ServiceError } from '../errors.js';
import { checkMediaAddress } from '../files/media-addresses.js';
import { boundedText, objectBody, requiredText } from '../http/fields.js';
import type { Router } from '../http/router.js';
import { checkId } from '../ids.js';
import { pushTo } from '../messaging/delivery.js';
import { callerId } from './caller.js';
import { idList } from './friend-group-routes.js';
import { announceGroupAdded, groupAs, groupNotice } from './group-access.js';
import { toChannel, toGroupSummary } from './social-views.js';
import { applyGroupSettings } from '../group-settings/settings-routes.js';

/** Code points after trimming, as the create-group dialog counts them. */
export const MAX_GROUP_NAME_LENGTH = 64;
export const MAX_ANNOUNCEMENT_LENGTH = 2000;
export const MAX_DESCRIPTION_LENGTH = 500;
export const MAX_ICON_URL_LENGTH = 2048;
/**
 * Caps the people named in one request, not the size of a group. It also covers adding to an
 * existing group, since that route uses checkInvitees too.
 */
export const MAX_NEW_GROUP_MEMBERS = 500;
/** Every group starts with one channel to talk in. */
export const DEFAULT_CHANNEL_NAME = '综合';

/** A group's name: required, at most 64 code points; a longer one is refused with its own code. */
export function groupName(body: Record<string, unknown>): string {
  const name = requiredText(body, 'name');
  // Spreading the string counts code points where length counts UTF-16 units: 64 emoji of one code
  // point each pass, although their length is 128.
  if ([...name].length > MAX_GROUP_NAME_LENGTH) throw new ServiceError(ErrorCode.GROUP_NAME_TOO_LONG, { field: 'name' });
  return name;
}

/** Users the actor may bring into a group: existing friends of the actor. */
export function checkInvitees(svc: ServiceContext, actorId: string, ids: string[]): string[] {
  // Duplicates and the actor are dropped before the limit is applied, so 501 ids with one repeat
  // still pass. Naming yourself is ignored, not refused.
  const unique = [...new Set(ids)].filter((id) => id !== actorId);
  if (unique.length > MAX_NEW_GROUP_MEMBERS) throw new ServiceError(ErrorCode.INVALID_BODY, { field: 'memberIds' });
  // The first failing id ends the check and is named in the error. Nothing has been written by
  // then, so callers can treat the list as all or nothing.
  for (const id of unique) {
    if (!svc.store.accounts.byId(id)) throw new ServiceError(ErrorCode.NOT_FOUND, { userId: id });
    if (!svc.store.contacts.areFriends(actorId, id)) throw new ServiceError(ErrorCode.NOT_FRIENDS, { userId: id });
  }
  return unique;
}

/** Groups: list, create, read, change, dissolve, leave, hand over. */
export function addGroupRoutes(router: Router, svc: ServiceContext): void {
  const groups = svc.store.groups;

  router.add('GET', '/api/v1/groups', (ctx) => {
    const me = callerId(svc, ctx);
    return { body: { groups: groups.groupsOf(me).map((g) => toGroupSummary(svc.store, g, me, svc.clock.now())) } };
  });

  router.add('POST', '/api/v1/groups', (ctx) => {
    const me = callerId(svc, ctx);
    const body = objectBody(ctx.body);
    const name = groupName(body);
    const memberIds = checkInvitees(svc, me, body.memberIds === undefined ? [] : idList(body.memberIds, 'memberIds'));
    const now = svc.clock.now();
    // The group, its first channel and its members are stored in one transaction, so a failure
    // part way leaves no group without a channel.
    const group = svc.store.db.transaction(() => {
      const g = groups.createGroup(name, me, now);
      groups.createChannel(g.id, DEFAULT_CHANNEL_NAME, now);
      for (const id of memberIds) groups.addMember(g.id, id, 'member', now);
      return g;
    })();
    // Announced only after the commit, so nobody is told of a group that was rolled back.
    announceGroupAdded(svc, group, memberIds);
    const results = memberIds.map((userId) => ({ userId, result: 'added' }));
    return {
      status: 201,
      body: { group: toGroupSummary(svc.store, group, me, svc.clock.now()), channels: groups.channelsOf(group.id).map((c) => toChannel(c, svc.store)), results },
    };
  });

  router.add('GET', '/api/v1/groups/:groupId', (ctx) => {
    const me = callerId(svc, ctx);
    const { group } = groupAs(svc, ctx.params.groupId, me);
    return { body: { group: toGroupSummary(svc.store, group, me, svc.clock.now()) } };
  });

  router.add('PATCH', '/api/v1/groups/:groupId', (ctx) => {
    const me = callerId(svc, ctx);
    const { group, role } = groupAs(svc, ctx.params.groupId, me, 'admin');
    const body = objectBody(ctx.body);
    // An undefined entry means the field was not sent and stays as it is. The name needs its own
    // test because groupName refuses a missing one.
    const patch = {
      name: body.name === undefined ? undefined : groupName(body),
      iconUrl: boundedText(body, 'iconUrl', MAX_ICON_URL_LENGTH),
      announcement: boundedText(body, 'announcement', MAX_ANNOUNCEMENT_LENGTH),
      description: boundedText(body, 'description', MAX_DESCRIPTION_LENGTH),
    };
    checkMediaAddress(patch.iconUrl, 'iconUrl', svc.nodeUrls());
    // Settings are applied after the patch has been checked but before it is written, so a refusal
    // here leaves the name, icon and texts unchanged.
    const settingsChanged = applyGroupSettings(svc, group, role, body);
    groups.updateGroup(group.id, patch);
    // Members receive only the fields that were sent: a body with just a description pushes the id
    // and the description, plus whatever settings changed.
    const changed = Object.fromEntries(Object.entries(patch).filter(([, v]) => v !== undefined));
    pushTo(svc, groups.memberIds(group.id), 'group.updated', { group: { id: group.id, ...changed, ...settingsChanged } });
    // a new announcement text is published in the group, so it can alert once even where the group is muted
    if (patch.announcement !== undefined && patch.announcement.trim() !== group.announcement.trim()) {
      // The group row was read before the update, so it still holds the old text to compare with.
      // Sending the same announcement again, even with extra spaces around it, posts no notice.
      groupNotice(svc, group.id, me, { kind: 'announcement', extra: patch.announcement });
    }
    // Read again from the store, because the row in hand predates the update.
    return { body: { group: toGroupSummary(svc.store, groups.group(group.id)!, me, svc.clock.now()) } };
  });

  router.add('DELETE', '/api/v1/groups/:groupId', (ctx) => {
    const me = callerId(svc, ctx);
    const { group } = groupAs(svc, ctx.params.groupId, me, 'owner');
    // Taken before the group is dissolved, so the push does not depend on what membership remains
    // afterwards.
    const members = groups.memberIds(group.id);
    groups.dissolve(group.id, svc.clock.now());
    pushTo(svc, members, 'group.deleted', { groupId: group.id });
    return { body: {} };
  });

  router.add('DELETE', '/api/v1/groups/:groupId/leave', (ctx) => {
    const me = callerId(svc, ctx);
    const { group, role } = groupAs(svc, ctx.params.groupId, me);
    // The owner hands the group over or dissolves it; a group is never left without one.
    if (role === 'owner') throw new ServiceError(ErrorCode.FORBIDDEN, { reason: 'owner' });
    groups.removeMember(group.id, me);
    // The caller is no longer in the list by now and is added so that their other devices drop the
    // group as well.
    pushTo(svc, [...groups.memberIds(group.id), me], 'group.member.removed', { groupId: group.id, userId: me, reason: 'left', actorId: me });
    groupNotice(svc, group.id, me, { kind: 'leave' });
    return { body: {} };
  });

  router.add('POST', '/api/v1/groups/:groupId/transfer', (ctx) => {
    const me = callerId(svc, ctx);
    const { group } = groupAs(svc, ctx.params.groupId, me, 'owner');
    const to = checkId(objectBody(ctx.body).userId, 'userId');
    if (to === me) throw new ServiceError(ErrorCode.INVALID_BODY, { field: 'userId' });
    // Ownership can only go to someone already in the group; this route does not add anyone.
    if (!groups.member(group.id, to)) throw new ServiceError(ErrorCode.NOT_MEMBER, { userId: to });
    groups.transferOwner(group.id, me, to);
    const members = groups.memberIds(group.id);
    // On the wire 2 is the owner and 1 an admin, so the former owner stays on as admin. The role
    // route accepts only 0 and 1, which leaves this as the way to become owner.
    pushTo(svc, members, 'group.member.role', { groupId: group.id, userId: to, role: 2 });
    pushTo(svc, members, 'group.member.role', { groupId: group.id, userId: me, role: 1 });
    pushTo(svc, members, 'group.updated', { group: { id: group.id, ownerId: to } });
    groupNotice(svc, group.id, me, { kind: 'owner_transfer', targetId: to });
    return { body: {} };
  });
}
