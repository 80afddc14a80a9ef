/*
 * Lets a signed-in caller list and open temporary chats. Both handlers identify the caller first
 * and share one repository, which creates its table when the routes are added. Opening a chat runs
 * the refusal checks in order and then writes one row for the pair, so asking again extends the
 * same chat for another full term.
 */
import { isoTime } from '../clock.js';
import type { ServiceContext } from '../context.js';
import { ErrorCode, ServiceError } from '../errors.js';
import { objectBody } from '../http/fields.js';
import type { Router } from '../http/router.js';
import { checkId, privateConvId } from '../ids.js';
import { callerId } from '../rest/caller.js';
import { TempChatRepo, type TempChatRow } from './temp-chat-store.js';

export const TEMP_CHAT_TTL_MS = 24 * 3600 * 1000;

const toTempChat = (c: TempChatRow) => ({
  loUserId: c.lo_user_id,
  hiUserId: c.hi_user_id,
  expiresAt: isoTime(c.expires_at),
  lastActivityAt: isoTime(c.last_activity_at),
});

/** Temporary chats: open one with a stranger for 24 hours, list the live ones. */
export function addTempChatRoutes(router: Router, svc: ServiceContext): void {
  const chats = new TempChatRepo(svc.store.db);

  router.add('GET', '/api/v1/temp-chats', (ctx) => {
    const me = callerId(svc, ctx);
    return { body: { chats: chats.liveOf(me, svc.clock.now()).map(toTempChat) } };
  });

  router.add('POST', '/api/v1/temp-chats', (ctx) => {
    const me = callerId(svc, ctx);
    const peerId = checkId(objectBody(ctx.body).peerId, 'peerId');
    const peer = svc.store.accounts.byId(peerId);
    // The caller's own id names a real account, so it has to be compared separately.
    if (!peer || peerId === me) throw new ServiceError(ErrorCode.NOT_FOUND, { field: 'peerId' });
    if (svc.store.contacts.areFriends(me, peerId)) throw new ServiceError(ErrorCode.CONFLICT, { field: 'peerId' });
    if (peer.reject_temp_chat === 1 || svc.store.contacts.hasBlocked(peerId, me) || svc.store.contacts.hasBlocked(me, peerId)) {
      throw new ServiceError(ErrorCode.BLOCKED);
    }
    // The first piece is the prefix, the next two are the ids. The row's key needs one fixed
    // order, or a pair could hold two chats.
    const [, lo, hi] = privateConvId(me, peerId).split('_');
    const now = svc.clock.now();
    return { body: { chat: toTempChat(chats.open(lo, hi, now, now + TEMP_CHAT_TTL_MS)) } };
  });
}
