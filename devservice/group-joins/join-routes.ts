import type { ServiceContext } from '../context.js';
import { ErrorCode, ServiceError } from '../errors.js';
import { objectBody } from '../http/fields.js';
import type { Router } from '../http/router.js';
import { isoTime } from '../clock.js';
import { checkId } from '../ids.js';
import { callerId } from '../rest/caller.js';
import { groupAs } from '../rest/group-access.js';
import { GroupJoinRepo, type InviteRow } from './join-store.js';

/** Group invitations and join requests, as the invitee and the group's admins see them. */
export function addGroupJoinRoutes(router: Router, svc: ServiceContext): void {
  const joins = new GroupJoinRepo(svc.store.db, svc.store.nextId);
  const toInvite = (i: InviteRow) => {
    const inviter = svc.store.accounts.byId(i.inviter_id);
    return {
      id: i.id,
      groupId: i.group_id,
      groupName: svc.store.groups.group(i.group_id)?.name ?? '',
      inviterId: i.inviter_id,
      inviterName: inviter?.nickname || inviter?.username || '',
      createdAt: isoTime(i.created_at),
    };
  };

  router.add('GET', '/api/v1/groups/invites/received', (ctx) => {
    const me = callerId(svc, ctx);
    return { body: { invites: joins.openInvitesFor(me).map(toInvite) } };
  });

  router.add('GET', '/api/v1/groups/join-requests/pending', (ctx) => {
    const me = callerId(svc, ctx);
    return { body: { groups: joins.pendingForAdmin(me) } };
  });

  router.add('POST', '/api/v1/groups/:groupId/invites', (ctx) => {
    const me = callerId(svc, ctx);
    const { group } = groupAs(svc, ctx.params.groupId, me);
    const inviteeId = checkId(objectBody(ctx.body).inviteeId, 'inviteeId');
    if (!svc.store.accounts.byId(inviteeId)) throw new ServiceError(ErrorCode.NOT_FOUND, { field: 'inviteeId' });
    if (svc.store.groups.member(group.id, inviteeId)) throw new ServiceError(ErrorCode.CONFLICT, { field: 'inviteeId' });
    if (svc.store.groups.isBanned(group.id, inviteeId)) throw new ServiceError(ErrorCode.BANNED);
    return { status: 201, body: { invite: toInvite(joins.invite(group.id, me, inviteeId, svc.clock.now())) } };
  });
}
