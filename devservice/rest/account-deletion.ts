import type { ServiceContext } from '../context.js';
import { pushOffline } from '../messaging/delivery.js';

/**
 * Deletes an account for good: every session ends (its sockets close with 4401), friends see it go offline and
 * leave their lists, open friend requests to and from it go, and the account keeps no profile, address or secret.
 * Its messages stay where they were sent.
 */
export function deleteAccount(svc: ServiceContext, userId: string): void {
  const contacts = svc.store.contacts;
  const friends = contacts.friendIds(userId);
  // sent now: the sockets' own offline notice comes after the friendships have gone
  pushOffline(svc, friends, userId);
  svc.store.db.transaction(() => {
    for (const friendId of friends) contacts.removeFriends(userId, friendId);
    for (const r of contacts.incoming(userId)) contacts.deleteRequest(r.from_id, userId);
    for (const r of contacts.outgoing(userId)) contacts.deleteRequest(userId, r.to_id);
    svc.store.accounts.markDeleted(userId, svc.clock.now());
  })();
  for (const s of svc.store.sessions.listActive(userId)) svc.tokens.revoke(s.id);
}
