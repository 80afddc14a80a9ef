// ICE servers for calls: none in development, where both ends are on this machine.
import type { ServiceContext } from '../context.js';
import type { Router } from '../http/router.js';
import { callerId } from '../rest/caller.js';

export const TURN_TTL_SEC = 1800;

export function addTurnRoutes(router: Router, svc: ServiceContext): void {
  router.add('GET', '/api/v1/turn/credentials', (ctx) => {
    callerId(svc, ctx);
    return { body: { iceServers: [], ttl: TURN_TTL_SEC }, headers: { 'Cache-Control': 'no-store' } };
  });
}
