import type { ServiceContext } from '../context.js';
import { ErrorCode, ServiceError } from '../errors.js';
import { objectBody } from '../http/fields.js';
import type { Router } from '../http/router.js';

const METHODS = new Set(['GET', 'POST', 'PUT', 'PATCH', 'DELETE']);
/** The longest an answer is held before its connection drops. */
const MAX_HOLD_MS = 60_000;

function invalid(field: string): never {
  throw new ServiceError(ErrorCode.INVALID_BODY, { field });
}

/** POST {method, path, status, body?} sets one fault; DELETE clears them all. */
export function addRestFaultRoutes(r: Router, svc: ServiceContext): void {
  r.add('GET', '/__dev/rest/faults', () => ({ body: { faults: svc.restFaults.list() } }));
  r.add('POST', '/__dev/rest/faults', (ctx) => {
    const b = objectBody(ctx.body);
    const method = typeof b.method === 'string' ? b.method.toUpperCase() : '';
    if (!METHODS.has(method)) invalid('method');
    if (typeof b.path !== 'string' || !b.path.startsWith('/api/')) invalid('path');
    const status = b.status;
    if (typeof status !== 'number' || !Number.isInteger(status) || status < 400 || status > 599) invalid('status');
    const body = b.body ?? { code: 50000, message: 'injected failure' };
    svc.restFaults.set({ method, path: b.path, status, body });
    return { body: { faults: svc.restFaults.list() } };
  });
  // POST {method, path, skip?, count?, holdMs?}: after `skip` matching requests, the next `count` (1) are handled but
  // get no answer; their connection drops at once, or after `holdMs` with the answer held meanwhile
  r.add('POST', '/__dev/rest/drops', (ctx) => {
    const b = objectBody(ctx.body);
    const method = typeof b.method === 'string' ? b.method.toUpperCase() : '';
    if (!METHODS.has(method)) invalid('method');
    if (typeof b.path !== 'string' || !b.path.startsWith('/api/')) invalid('path');
    const skip = b.skip ?? 0;
    const count = b.count ?? 1;
    if (typeof skip !== 'number' || !Number.isInteger(skip) || skip < 0) invalid('skip');
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1) invalid('count');
    const holdMs = b.holdMs ?? 0;
    if (typeof holdMs !== 'number' || !Number.isInteger(holdMs) || holdMs < 0 || holdMs > MAX_HOLD_MS) invalid('holdMs');
    svc.restFaults.setDrop({ method, path: b.path, skip, count, holdMs });
    return { body: {} };
  });
  // POST {on}: answer as an older service does (DELETE /api/v1/alert-keywords/:keyword instead of ?keyword=)
  r.add('POST', '/__dev/rest/older-service', (ctx) => {
    const on = objectBody(ctx.body).on;
    if (typeof on !== 'boolean') invalid('on');
    svc.restFaults.olderService = on;
    return { body: { on } };
  });
  r.add('DELETE', '/__dev/rest/faults', () => {
    svc.restFaults.clear();
    return { body: {} };
  });
}
