/*
 * Registers two sets of HTTP handlers: one for signed-in users, covering common groups, reports
 * and bot growth, and one for the control side, covering the view limit and the stored reports.
 * User handlers resolve the caller first, then check the target, and only then read or write the
 * store. A report posted on the user side is read back on the control side through the same
 * database, although each side builds its own repository.
 */
import { isoTime } from '../clock.js';
import type { ServiceContext } from '../context.js';
import { ErrorCode, ServiceError } from '../errors.js';
import { boundedText, objectBody, requiredText } from '../http/fields.js';
import type { Router } from '../http/router.js';
import { checkId } from '../ids.js';
import { callerId } from '../rest/caller.js';
import { assistantBot, growthOf } from './assistant-bot.js';
import { hasMet, sharedGroupIds } from './meeting.js';
import { ProfileRepo } from './profile-store.js';
import { profileViewLimiter } from './view-limit.js';

/**
 * Reasons are matched as exact strings: '3' is accepted, while '9' is answered as an invalid body.
 */
export const REPORT_REASONS = new Set(['1', '2', '3', '4']);
export const MAX_REPORT_NOTE_LENGTH = 200;

/**
 * Checks run in order: the id's form, then the caller naming themselves, then existence. A
 * self-reference is therefore an invalid body, and only a well-formed id of another account can
 * end in NOT_FOUND.
 */
function otherUser(svc: ServiceContext, me: string, raw: unknown): string {
  const id = checkId(raw, 'userId');
  if (id === me) throw new ServiceError(ErrorCode.INVALID_BODY, { field: 'userId' });
  if (!svc.store.accounts.byId(id)) throw new ServiceError(ErrorCode.NOT_FOUND);
  return id;
}

/** Common groups, reports and the assistant bot's growth figures. */
export function addProfileRoutes(router: Router, svc: ServiceContext): void {
  // Built at registration, so the report table exists before the first request is handled.
  const profiles = new ProfileRepo(svc.store.db, svc.store.nextId);

  router.add('GET', '/api/v1/friends/profile/:userId/common-groups', (ctx) => {
    const me = callerId(svc, ctx);
    const other = otherUser(svc, me, ctx.params.userId);
    const groups = sharedGroupIds(svc, me, other).map((id) => {
      const g = svc.store.groups.group(id)!;
      return { id: g.id, name: g.name, iconUrl: g.icon_url, memberCount: svc.store.groups.memberCount(g.id) };
    });
    return { body: { groups } };
  });

  router.add('POST', '/api/v1/friends/report/:userId', (ctx) => {
    const me = callerId(svc, ctx);
    const other = otherUser(svc, me, ctx.params.userId);
    const body = objectBody(ctx.body);
    const reason = requiredText(body, 'reason');
    if (!REPORT_REASONS.has(reason)) throw new ServiceError(ErrorCode.INVALID_BODY, { field: 'reason' });
    // The note column is NOT NULL, so a missing note is stored as an empty string.
    profiles.report(me, other, reason, boundedText(body, 'note', MAX_REPORT_NOTE_LENGTH) ?? '', svc.clock.now());
    return { body: {} };
  });

  router.add('GET', '/api/v1/bot/growth/:userId', (ctx) => {
    const me = callerId(svc, ctx);
    const raw = ctx.params.userId;
    // The literal 'me' is resolved before checkId, so it is not judged as an id.
    const userId = raw === 'me' ? me : checkId(raw, 'userId');
    if (!svc.store.accounts.byId(userId)) throw new ServiceError(ErrorCode.NOT_FOUND);
    // someone else's figures only for a user the caller has met
    if (userId !== me && !hasMet(svc, me, userId)) throw new ServiceError(ErrorCode.FORBIDDEN);
    assistantBot(svc);
    return { body: { growth: growthOf(svc, userId) } };
  });
}

/** The control side: the profile view limit and the reports received. */
export function addProfileControlRoutes(r: Router, svc: ServiceContext): void {
  r.add('POST', '/__dev/limits/profile-views', (ctx) => {
    const perMinute = objectBody(ctx.body).perMinute;
    // Zero is a valid limit: the limiter compares the recent count with it, and 0 >= 0 refuses
    // even the first view.
    if (typeof perMinute !== 'number' || !Number.isInteger(perMinute) || perMinute < 0) throw new ServiceError(ErrorCode.INVALID_BODY, { field: 'perMinute' });
    const limiter = profileViewLimiter(svc);
    limiter.perMinute = perMinute;
    // Views already counted are dropped for every caller, so the new limit starts from an empty
    // window.
    limiter.reset();
    return { body: { perMinute } };
  });

  r.add('GET', '/__dev/reports', () => {
    const reports = new ProfileRepo(svc.store.db, svc.store.nextId).reports().map((row) => ({
      id: row.id,
      reporterId: row.reporter_id,
      targetId: row.target_id,
      reason: row.reason,
      note: row.note,
      createdAt: isoTime(row.created_at),
    }));
    return { body: { reports } };
  });
}
