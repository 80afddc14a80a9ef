// Scheduled messages: the list the client reads. The development control API
// ("/__dev/scheduled-messages") puts entries in; the service never sends them.
import { isoTime } from '../clock.js';
import type { ServiceContext } from '../context.js';
import { ErrorCode, ServiceError } from '../errors.js';
import { objectBody, requiredText } from '../http/fields.js';
import type { Router } from '../http/router.js';
import { checkId } from '../ids.js';
import { callerId } from '../rest/caller.js';

const MAX_TEXT = 4000;

interface ScheduledRow {
  id: string;
  userId: string;
  conversationId: string;
  text: string;
  scheduledAt: number;
  createdAt: number;
}

const tables = new WeakMap<ServiceContext, ScheduledRow[]>();

function rowsOf(svc: ServiceContext): ScheduledRow[] {
  let rows = tables.get(svc);
  if (!rows) {
    rows = [];
    tables.set(svc, rows);
  }
  return rows;
}

const toRecord = (r: ScheduledRow) => ({
  id: r.id,
  conversationId: r.conversationId,
  type: 'text',
  content: { text: r.text },
  scheduledAt: isoTime(r.scheduledAt),
  createdAt: isoTime(r.createdAt),
});

export function addScheduledRoutes(router: Router, svc: ServiceContext): void {
  router.add('GET', '/api/v1/scheduled-messages', (ctx) => {
    const me = callerId(svc, ctx);
    const now = svc.clock.now();
    const mine = rowsOf(svc)
      .filter((r) => r.userId === me && r.scheduledAt > now)
      .sort((a, b) => a.scheduledAt - b.scheduledAt);
    return { body: { scheduledMessages: mine.map(toRecord) } };
  });
}

export function addScheduledControlRoutes(router: Router, svc: ServiceContext): void {
  router.add('POST', '/__dev/scheduled-messages', (ctx) => {
    const body = objectBody(ctx.body);
    const userId = checkId(body.userId, 'userId');
    if (!svc.store.accounts.byId(userId)) throw new ServiceError(ErrorCode.NOT_FOUND, { field: 'userId' });
    const conversationId = requiredText(body, 'conversationId');
    if (!/^(p_\d+_\d+|c_\d+)$/.test(conversationId)) throw new ServiceError(ErrorCode.INVALID_BODY, { field: 'conversationId' });
    const text = requiredText(body, 'text', true);
    if ([...text].length > MAX_TEXT) throw new ServiceError(ErrorCode.INVALID_BODY, { field: 'text' });
    const scheduledAt = Date.parse(requiredText(body, 'scheduledAt'));
    if (!Number.isFinite(scheduledAt)) throw new ServiceError(ErrorCode.INVALID_BODY, { field: 'scheduledAt' });
    const rows = rowsOf(svc);
    const row: ScheduledRow = { id: String(rows.length + 1), userId, conversationId, text, scheduledAt, createdAt: svc.clock.now() };
    rows.push(row);
    return { body: { scheduledMessage: toRecord(row) } };
  });
}
