/*
 * Builds the one router that holds the client-facing routes, by passing it to a series of
 * functions that each add their own. The service context goes to all of them and carries the
 * shared state; objects needed by a few groups are created here and handed over. The order of the
 * calls matters where two patterns can match the same path.
 */
import type { ServiceContext } from '../context.js';
import { Router } from '../http/router.js';
import { addAccountRoutes } from './account-routes.js';
import { addAuthRoutes } from './auth-routes.js';
import { addBindingRoutes } from './binding-routes.js';
import { addChannelRoutes } from './channel-routes.js';
import { addConversationRoutes } from './conversation-routes.js';
import { addFriendGroupRoutes } from './friend-group-routes.js';
import { addFriendRoutes } from './friend-routes.js';
import { addGroupMemberRoutes } from './group-member-routes.js';
import { addGroupRoutes } from './group-routes.js';
import { addMessageActionRoutes } from './message-action-routes.js';
import { addMemberMuteRoutes } from './member-mute-routes.js';
import { addMessageRoutes } from './message-routes.js';
import { addMyQrRoutes, MyQrTokenBook } from './my-qr-routes.js';
import { addPresenceRoutes } from './presence-routes.js';
import { addQrRoutes } from './qr-routes.js';
import { addRecoveryRoutes } from './recovery-routes.js';
import { addRegisterRoutes } from './register-routes.js';
import { addSessionRoutes } from './session-routes.js';
import { addSmsRoutes } from './sms-routes.js';
import { addSyncRoutes } from './sync-routes.js';
import { addTwoFactorRoutes } from './two-factor-routes.js';
import { addUserRoutes } from './user-routes.js';
import { SmsCodeCheck } from '../signup/sms-codes.js';

/** Everything a client may call on a node: the probe, the node list and REST. */
export function createApiRouter(svc: ServiceContext): Router {
  const router = new Router();
  router.add('GET', '/origin-rt', () => ({ status: 200, headers: { 'Cache-Control': 'no-store' } }));
  // The list is asked for on each request, and no-store keeps caches from answering with an old
  // one.
  router.add('GET', '/nodes.json', () => ({ body: { nodes: svc.nodeUrls() }, headers: { 'Cache-Control': 'no-store' } }));
  addAuthRoutes(router, svc);
  addQrRoutes(router, svc);
  addSessionRoutes(router, svc);
  addUserRoutes(router, svc);
  addPresenceRoutes(router, svc);
  addAccountRoutes(router, svc);
  addTwoFactorRoutes(router, svc);
  addSmsRoutes(router, svc);
  // One checker serves registration, recovery and phone binding, so whatever it remembers about
  // codes is common to the three.
  const smsCodes = new SmsCodeCheck(svc.store);
  addRegisterRoutes(router, svc, smsCodes);
  addRecoveryRoutes(router, svc, smsCodes);
  addBindingRoutes(router, svc, smsCodes);
  // The clock is passed as a function, so the book reads the time when it needs it and follows
  // svc.clock instead of keeping the moment of start-up.
  addMyQrRoutes(router, svc, new MyQrTokenBook(() => svc.clock.now()));
  addFriendRoutes(router, svc);
  addFriendGroupRoutes(router, svc);
  // The change feed before the message actions, whose ":messageId" would also match "changes".
  addSyncRoutes(router, svc);
  // Must stay below the change feed for the reason given above it; a new fixed path next to a
  // ":name" pattern needs the same care.
  addMessageRoutes(router, svc);
  addMessageActionRoutes(router, svc);
  addConversationRoutes(router, svc);
  addGroupRoutes(router, svc);
  addGroupMemberRoutes(router, svc);
  addMemberMuteRoutes(router, svc);
  addChannelRoutes(router, svc);
  return router;
}
