// Pinned messages of a conversation: in a private chat either member pins, in a group an admin or the owner.
import { isoTime } from '../clock.js';
import type { ServiceContext } from '../context.js';
import { ErrorCode, ServiceError } from '../errors.js';
import type { Router } from '../http/router.js';
import { checkConversationId } from '../ids.js';
import { readableBy, roleIn } from '../messaging/access.js';
import { pushTo } from '../messaging/delivery.js';
import type { Store } from '../store/store.js';
import { callerId } from './caller.js';
import { visibleMessage } from './message-action-routes.js';
import { toChatMessage } from './message-view.js';

/**
 * The cap counts the rows of one conversation: with 49 held one more goes in, with 50 the request
 * ends in CONFLICT before the insert is tried.
 */
const MAX_PINS = 50;

interface PinRow {
  conversation_id: string;
  message_id: string;
  pinned_by: string;
  pinned_at: number;
}

/**
 * Stores whose pin table has been created by this process. The keys are weak, so an entry here
 * does not keep a discarded store alive.
 */
const ready = new WeakSet<Store>();

/**
 * Statements on message_pins must get their handle here rather than from `store.db`, since the
 * table is created on first use. Later calls for the same store skip the CREATE, and IF NOT EXISTS
 * covers a database that has the table from an earlier run.
 */
function db(store: Store): Store['db'] {
  if (!ready.has(store)) {
    store.db.exec(`CREATE TABLE IF NOT EXISTS message_pins (
      conversation_id TEXT NOT NULL,
      message_id TEXT NOT NULL,
      pinned_by TEXT NOT NULL,
      pinned_at INTEGER NOT NULL,
      PRIMARY KEY (conversation_id, message_id)
    )`);
    ready.add(store);
  }
  return store.db;
}

export function addPinRoutes(router: Router, svc: ServiceContext): void {
  // The group test refuses exactly the role 'member', so a further role returned by `roleIn` would
  // be allowed to pin unless this line changes too.
  const mayPin = (conv: Parameters<typeof roleIn>[1], me: string): boolean => conv.ref.kind === 'private' || roleIn(svc.store, conv, me) !== 'member';

  router.add('GET', '/api/v1/conversations/:conversationId/pins', (ctx) => {
    const me = callerId(svc, ctx);
    const conv = readableBy(svc.store, me, checkConversationId(ctx.params.conversationId));
    // The latest pin comes first. Messages this caller has hidden are dropped here, so two members
    // can get different lists from the same rows.
    const rows = db(svc.store)
      .prepare<[string], PinRow>('SELECT * FROM message_pins WHERE conversation_id = ? ORDER BY pinned_at DESC')
      .all(conv.ref.id)
      .filter((p) => !svc.store.messages.isHidden(me, p.message_id));
    // A pin whose message row no longer exists yields an empty array, which `flatMap` drops; the
    // pin row itself stays in the table.
    const pins = rows.flatMap((p) => {
      const m = svc.store.messages.byId(p.message_id);
      return m ? [{ messageId: p.message_id, pinnedBy: p.pinned_by, pinnedAt: isoTime(p.pinned_at), message: toChatMessage(m, me) }] : [];
    });
    return { body: { pins } };
  });

  router.add('POST', '/api/v1/messages/:messageId/pin', (ctx) => {
    const me = callerId(svc, ctx);
    const { m, conv } = visibleMessage(svc, ctx, me);
    if (!mayPin(conv, me)) throw new ServiceError(ErrorCode.FORBIDDEN);
    const count = db(svc.store).prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM message_pins WHERE conversation_id = ?').get(conv.ref.id)?.n ?? 0;
    if (count >= MAX_PINS) throw new ServiceError(ErrorCode.CONFLICT, { field: 'pins' });
    const now = svc.clock.now();
    // The primary key makes a second pin of the same message a no-op: zero changes, the first
    // pinner and time are kept, and no frame goes out.
    const added = db(svc.store).prepare('INSERT OR IGNORE INTO message_pins (conversation_id, message_id, pinned_by, pinned_at) VALUES (?, ?, ?, ?)').run(conv.ref.id, m.id, me, now).changes > 0;
    if (added) pushTo(svc, conv.memberIds, 'chat.pin', { conversationId: conv.ref.id, messageId: m.id, pinnedBy: me });
    return { body: {} };
  });

  router.add('DELETE', '/api/v1/messages/:messageId/pin', (ctx) => {
    const me = callerId(svc, ctx);
    const { m, conv } = visibleMessage(svc, ctx, me);
    if (!mayPin(conv, me)) throw new ServiceError(ErrorCode.FORBIDDEN);
    // Deleting a pin that is not there changes no row, so the caller gets the same empty answer
    // and the members are not notified.
    const removed = db(svc.store).prepare('DELETE FROM message_pins WHERE conversation_id = ? AND message_id = ?').run(conv.ref.id, m.id).changes > 0;
    if (removed) pushTo(svc, conv.memberIds, 'chat.unpin', { conversationId: conv.ref.id, messageId: m.id, unpinnedBy: me });
    return { body: {} };
  });
}
