/*
 * Serves the reading and changing of a member's notify mode, and collects the same modes for the
 * conversation sync. Both routes resolve the caller, then check membership, and only then touch
 * the repository.
 */
import type { ServiceContext } from '../context.js';
import { ErrorCode, ServiceError } from '../errors.js';
import { objectBody } from '../http/fields.js';
import type { Router } from '../http/router.js';
import { checkId } from '../ids.js';
import { callerId } from '../rest/caller.js';
import { GroupNotifyRepo, type NotifyMode } from './notify-store.js';

/** A member's notify mode of a group, with the version that orders changes from several devices. */
export function addGroupNotifyRoutes(router: Router, svc: ServiceContext): void {
  // Building the repository creates its table, so this happens once at registration, before a
  // request needs it.
  const modes = new GroupNotifyRepo(svc.store.db);
  const memberGroup = (me: string, raw: unknown): string => {
    const groupId = checkId(raw, 'groupId');
    // An unknown group and a group the caller is not in get the same answer, so the reply does not
    // tell which it was.
    if (!svc.store.groups.group(groupId) || !svc.store.groups.member(groupId, me)) throw new ServiceError(ErrorCode.NOT_MEMBER);
    return groupId;
  };

  router.add('GET', '/api/v1/groups/:groupId/notify', (ctx) => {
    const me = callerId(svc, ctx);
    return { body: modes.of(me, memberGroup(me, ctx.params.groupId)) };
  });

  router.add('PATCH', '/api/v1/groups/:groupId/notify', (ctx) => {
    const me = callerId(svc, ctx);
    const groupId = memberGroup(me, ctx.params.groupId);
    const mode = objectBody(ctx.body).mode;
    // The comparison is strict, so the text "1" is refused as well as 3.
    if (mode !== 0 && mode !== 1 && mode !== 2) throw new ServiceError(ErrorCode.INVALID_BODY, { field: 'mode' });
    return { body: modes.set(me, groupId, mode as NotifyMode) };
  });
}

/** The modes and versions of the user's groups, as the conversation sync lists them. */
export function syncedNotifyModes(svc: ServiceContext, userId: string): { modes: Record<string, number>; versions: Record<string, number> } {
  // Rows stay in the table when someone leaves a group, so the sync keeps only those of current
  // groups. Groups never set have no row and are missing from both maps.
  const member = new Set(svc.store.groups.groupsOf(userId).map((g) => g.id));
  const modes: Record<string, number> = {};
  const versions: Record<string, number> = {};
  for (const row of new GroupNotifyRepo(svc.store.db).allOf(userId)) {
    if (!member.has(row.group_id)) continue;
    modes[row.group_id] = row.mode;
    versions[row.group_id] = row.version;
  }
  return { modes, versions };
}
