/*
 * Serves clients that catch up after a gap. One route gives, for each conversation of the caller,
 * the head and last read sequence numbers with mute and pin state; the other pages through the
 * change log. A client sends the `next` of one answer as `since` in the following request, and
 * goes on while hasMore is true.
 */
import { isoTime } from '../clock.js';
import type { ServiceContext } from '../context.js';
import { ErrorCode, ServiceError } from '../errors.js';
import { queryInt } from '../http/fields.js';
import type { Router } from '../http/router.js';
import { conversationIdsOf } from '../messaging/access.js';
import { callerId } from './caller.js';
import { syncedNotifyModes } from '../group-notify/notify-routes.js';
import { toChatMessage } from './message-view.js';

export const MAX_CHANGES_LIMIT = 500;
/**
 * At most 15 digits keeps the cursor below 2^53, so Number() converts it exactly.
 */
const CURSOR = /^\d{1,15}$/;

/** The conversation list for catch-up, and the change feed of edits, recalls and hides. */
export function addSyncRoutes(router: Router, svc: ServiceContext): void {
  router.add('GET', '/api/v1/sync/conversations', (ctx) => {
    const me = callerId(svc, ctx);
    const ids = conversationIdsOf(svc.store, me);
    const heads = svc.store.messages.headSeqs(ids);
    const reads = svc.store.marks.readMarksOf(me);
    const prefs = svc.store.marks.prefsOf(me);
    // A conversation with no stored marks still gets an entry: not muted, no pinnedAt, and 0 as
    // lastReadSeq.
    const conversations = ids.map((id) => {
      const p = prefs.get(id);
      return {
        id,
        muted: p?.muted === 1,
        ...(p?.pinned_at ? { pinnedAt: isoTime(p.pinned_at) } : {}),
        lastReadSeq: reads.get(id) ?? 0,
        headSeq: heads.get(id) ?? 0,
      };
    });
    const notify = syncedNotifyModes(svc, me);
    return { body: { conversations, groupNotifyModes: notify.modes, groupNotifyVersions: notify.versions } };
  });

  router.add('GET', '/api/v1/messages/changes', (ctx) => {
    const me = callerId(svc, ctx);
    const limit = queryInt(ctx.query, 'limit', 1, MAX_CHANGES_LIMIT, MAX_CHANGES_LIMIT)!;
    const since = ctx.query.get('since') ?? '';
    // A first pull starts at the present: the messages it would fetch already carry their current state.
    if (since === '') return { body: { changes: [], next: String(svc.store.messages.lastChangeId()), hasMore: false } };
    if (!CURSOR.test(since)) throw new ServiceError(ErrorCode.INVALID_BODY, { field: 'since' });
    // One row beyond the limit is requested just to learn whether more follow. With limit 2 and
    // rows 7, 9 and 12, the page holds 7 and 9, next is "9" and hasMore is true.
    const rows = svc.store.messages.changesFor(me, conversationIdsOf(svc.store, me), Number(since), limit + 1);
    const page = rows.slice(0, limit);
    const changes = page.map((c) => {
      // Reads the message as it stands now, not as it was at the time of the change.
      const m = svc.store.messages.byId(c.message_id)!;
      return {
        conversationId: c.conversation_id,
        messageId: c.message_id,
        kind: c.kind,
        ...(c.kind === 'hide' ? {} : { message: toChatMessage(m, me) }),
        at: isoTime(c.created_at),
      };
    });
    // An empty page hands the cursor back unchanged, so the next poll resumes from the same point.
    const next = page.length > 0 ? String(page[page.length - 1].id) : since;
    return { body: { changes, next, hasMore: rows.length > limit } };
  });
}
