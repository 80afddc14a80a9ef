import type { ServiceContext } from '../context.js';
import type { Router } from '../http/router.js';
import { callerId } from '../rest/caller.js';
import { PostNotificationRepo } from './post-notification-store.js';

/** The posts feed ("space"): so far the count of unread notifications the home frame shows. */
export function addPostRoutes(router: Router, svc: ServiceContext): void {
  const notifications = new PostNotificationRepo(svc.store.db, svc.store.nextId);
  router.add('GET', '/api/v1/posts/notifications/unread-count', (ctx) => {
    const me = callerId(svc, ctx);
    return { body: { count: notifications.unreadCount(me) } };
  });
}
