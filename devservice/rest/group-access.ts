import type { ServiceContext } from '../context.js';
import { ErrorCode, ServiceError } from '../errors.js';
import { groupConvId } from '../ids.js';
import { checkId } from '../ids.js';
import { deliverMessage, pushTo } from '../messaging/delivery.js';
import type { GroupRole, GroupRow } from '../store/groups.js';
import { ROLE_NUMBER, toGroupSummary } from './social-views.js';

/** The live group named by `rawId` and the caller's role in it; 404 for no such group, 403 for a non-member or a role below `least`. */
export function groupAs(svc: ServiceContext, rawId: unknown, me: string, least: GroupRole = 'member'): { group: GroupRow; role: GroupRole } {
  const group = svc.store.groups.group(checkId(rawId, 'groupId'));
  if (!group) throw new ServiceError(ErrorCode.NOT_FOUND);
  const role = svc.store.groups.member(group.id, me)?.role;
  if (!role) throw new ServiceError(ErrorCode.NOT_MEMBER);
  if (ROLE_NUMBER[role] < ROLE_NUMBER[least]) throw new ServiceError(ErrorCode.FORBIDDEN);
  return { group, role };
}

/** The group and member whose group nickname or title the caller may set: their own, an admin's members, anyone for the owner. */
export function nameableMember(svc: ServiceContext, rawGroupId: unknown, rawUserId: unknown, me: string): { group: GroupRow; userId: string } {
  const userId = checkId(rawUserId, 'userId');
  const { group, role } = groupAs(svc, rawGroupId, me);
  const target = svc.store.groups.member(group.id, userId);
  if (!target) throw new ServiceError(ErrorCode.NOT_FOUND);
  if (userId !== me && !(role === 'owner' || (role === 'admin' && target.role === 'member'))) throw new ServiceError(ErrorCode.FORBIDDEN);
  return { group, userId };
}

/** A system line in the group's own conversation, seen by the members it names and the members now in the group. */
export function groupNotice(svc: ServiceContext, groupId: string, actorId: string, content: Record<string, unknown>, alsoTo: string[] = []): void {
  deliverMessage(svc, [...svc.store.groups.memberIds(groupId), ...alsoTo], {
    conversationId: groupConvId(groupId),
    senderId: actorId,
    type: 'system',
    content,
    createdAt: svc.clock.now(),
  });
}

/** Tells each user that the group is now theirs, with the summary as they see it. */
export function announceGroupAdded(svc: ServiceContext, group: GroupRow, userIds: string[]): void {
  pushTo(svc, userIds, 'group.added', (userId) => ({ group: toGroupSummary(svc.store, group, userId, svc.clock.now()) }));
}
