import type { ServiceContext } from '../context.js';
import { Router } from '../http/router.js';
import { addAuthRoutes } from './auth-routes.js';
import { addSessionRoutes } from './session-routes.js';
import { addSmsRoutes } from './sms-routes.js';
import { addUserRoutes } from './user-routes.js';

/** Everything a client may call on a node: the probe, the node list and REST. */
export function createApiRouter(svc: ServiceContext): Router {
  const router = new Router();
  router.add('GET', '/origin-rt', () => ({ status: 200, headers: { 'Cache-Control': 'no-store' } }));
  router.add('GET', '/nodes.json', () => ({ body: { nodes: svc.nodeUrls() }, headers: { 'Cache-Control': 'no-store' } }));
  addAuthRoutes(router, svc);
  addSessionRoutes(router, svc);
  addUserRoutes(router, svc);
  addSmsRoutes(router, svc);
  return router;
}
