// Member mutes: set, clear and list; the muted member hears "group.mute.changed".
import { isoTime } from '../clock.js';
import type { ServiceContext } from '../context.js';
import { ErrorCode, ServiceError } from '../errors.js';
import { objectBody } from '../http/fields.js';
import type { Router } from '../http/router.js';
import { checkId } from '../ids.js';
import { pushTo } from '../messaging/delivery.js';
import { memberMutes } from '../store/member-mutes.js';
import { callerId } from './caller.js';
import { groupAs } from './group-access.js';
import { ROLE_NUMBER } from './social-views.js';

/**
 * The furthest ahead a timed mute may end. A mute without an end time is not bound by it.
 */
const MAX_MUTE_MS = 30 * 86_400_000;

export function addMemberMuteRoutes(router: Router, svc: ServiceContext): void {
  const mutes = memberMutes(svc.store);

  /** The target, when the caller outranks them. */
  const target = (ctx: { params: Record<string, string> }, me: string) => {
    const { group, role } = groupAs(svc, ctx.params.groupId, me, 'admin');
    const userId = checkId(ctx.params.userId, 'userId');
    const member = svc.store.groups.member(group.id, userId);
    if (!member) throw new ServiceError(ErrorCode.NOT_FOUND);
    // Equal roles are refused too, so admins cannot mute each other, and nobody can mute or unmute
    // themselves here.
    if (ROLE_NUMBER[member.role] >= ROLE_NUMBER[role]) throw new ServiceError(ErrorCode.FORBIDDEN);
    return { groupId: group.id, userId };
  };

  router.add('POST', '/api/v1/groups/:groupId/members/:userId/mute', (ctx) => {
    const me = callerId(svc, ctx);
    const { groupId, userId } = target(ctx, me);
    const now = svc.clock.now();
    // A request without a body is allowed and means a mute with no end.
    const raw = objectBody(ctx.body ?? {}).until;
    let until: number | null = null;
    if (raw !== undefined && raw !== null) {
      // Anything but a string becomes NaN and fails the finite check below, so a timestamp sent as
      // a number is refused.
      const at = typeof raw === 'string' ? Date.parse(raw) : NaN;
      // The end must lie strictly after now and at most 30 days ahead: exactly 30 days passes, one
      // millisecond more does not.
      if (!Number.isFinite(at) || at <= now || at - now > MAX_MUTE_MS) throw new ServiceError(ErrorCode.INVALID_BODY, { field: 'until' });
      until = at;
    }
    mutes.set(groupId, userId, until, me, now);
    // Only the muted person is told. mutedUntil is left out of the event for an open-ended mute,
    // whereas the list route shows it as null.
    pushTo(svc, [userId], 'group.mute.changed', { groupId, userId, muted: true, ...(until !== null ? { mutedUntil: isoTime(until) } : {}) });
    return { body: {} };
  });

  router.add('DELETE', '/api/v1/groups/:groupId/members/:userId/mute', (ctx) => {
    const me = callerId(svc, ctx);
    const { groupId, userId } = target(ctx, me);
    // The push depends on clear reporting that it removed something, so unmuting someone who was
    // not muted succeeds without an event.
    if (mutes.clear(groupId, userId)) pushTo(svc, [userId], 'group.mute.changed', { groupId, userId, muted: false });
    return { body: {} };
  });

  router.add('GET', '/api/v1/groups/:groupId/mutes', (ctx) => {
    const me = callerId(svc, ctx);
    const { group } = groupAs(svc, ctx.params.groupId, me, 'admin');
    // The current time is passed along with the group, so the store can judge timed mutes by the
    // service's clock.
    const list = mutes.list(group.id, svc.clock.now()).map((m) => ({ userId: m.user_id, mutedUntil: m.until === null ? null : isoTime(m.until), byUserId: m.by_user_id }));
    return { body: { mutes: list } };
  });
}
