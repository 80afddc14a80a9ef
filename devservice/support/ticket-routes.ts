import { readFileSync } from 'node:fs';
import { isoTime } from '../clock.js';
import type { ServiceContext } from '../context.js';
import { ErrorCode, ServiceError } from '../errors.js';
import { objectBody } from '../http/fields.js';
import type { Router } from '../http/router.js';
import { checkId } from '../ids.js';
import { callerId } from '../rest/caller.js';
import { TicketRepo, type TicketRow } from './ticket-store.js';

export const TICKET_CATEGORIES = ['suggestion', 'bug', 'account', 'payment', 'other'];
export const SUBJECT_MAX = 200;
export const BODY_MAX = 5000;
export const GUEST_BODY_MAX = 2000;
export const CONTACT_MAX = 120;
export const ACCOUNT_MAX = 64;
export const ATTACHMENTS_MAX = 5;
export const SUMMARY_MAX = 500;
export const DETAIL_MAX = 4000;
const META_KEYS_MAX = 40;
const META_VALUE_MAX = 200;
const DUMP_NAME = /^[A-Za-z0-9._-]{1,120}$/;
const MINIDUMP_SIGNATURE = 'MDMP';

function text(body: Record<string, unknown>, field: string, max: number, required: boolean): string {
  const v = body[field] ?? '';
  if (typeof v !== 'string' || [...v].length > max || (required && v.trim() === '')) throw new ServiceError(ErrorCode.INVALID_BODY, { field });
  return v.trim();
}

function category(body: Record<string, unknown>): string {
  if (typeof body.category !== 'string' || !TICKET_CATEGORIES.includes(body.category)) throw new ServiceError(ErrorCode.INVALID_BODY, { field: 'category' });
  return body.category;
}

/** A flat record of short texts. */
function clientMeta(raw: unknown): string {
  if (raw === undefined || raw === null) return '{}';
  if (typeof raw !== 'object' || Array.isArray(raw)) throw new ServiceError(ErrorCode.INVALID_BODY, { field: 'clientMeta' });
  const entries = Object.entries(raw as Record<string, unknown>);
  if (entries.length > META_KEYS_MAX || entries.some(([, v]) => typeof v !== 'string' || v.length > META_VALUE_MAX)) throw new ServiceError(ErrorCode.INVALID_BODY, { field: 'clientMeta' });
  return JSON.stringify(Object.fromEntries(entries));
}

function ticketView(t: TicketRow) {
  return { id: t.id, category: t.category, subject: t.subject, body: t.body, createdAt: isoTime(t.created_at) };
}

/** Support tickets of users and guests, their crash dumps, and the automatic error reports. */
export function addTicketRoutes(router: Router, svc: ServiceContext): void {
  const tickets = new TicketRepo(svc.store.db, svc.store.nextId);
  const now = () => svc.clock.now();

  router.add('GET', '/api/v1/support/tickets', (ctx) => ({ body: { tickets: tickets.ofUser(callerId(svc, ctx)).map(ticketView) } }));

  router.add('POST', '/api/v1/support/tickets', (ctx) => {
    const me = callerId(svc, ctx);
    const body = objectBody(ctx.body);
    const raw = body.attachmentIds ?? [];
    if (!Array.isArray(raw) || raw.length > ATTACHMENTS_MAX) throw new ServiceError(ErrorCode.INVALID_BODY, { field: 'attachmentIds' });
    const ids = raw.map((id) => checkId(id, 'attachmentIds'));
    // only the caller's own finished uploads
    for (const id of ids) {
      const f = svc.files.byId(id);
      if (!f || f.owner_id !== me || f.confirmed_at === null) throw new ServiceError(ErrorCode.NOT_FOUND, { field: 'attachmentIds' });
    }
    const row = tickets.add({
      user_id: me,
      category: category(body),
      subject: text(body, 'subject', SUBJECT_MAX, true),
      body: text(body, 'body', BODY_MAX, true),
      contact: '',
      account: '',
      client_meta: clientMeta(body.clientMeta),
      attachment_ids: JSON.stringify(ids),
      created_at: now(),
    });
    return { status: 201, body: { id: row.id } };
  });

  router.add('POST', '/api/v1/support/guest-tickets', (ctx) => {
    const body = objectBody(ctx.body);
    const row = tickets.add({
      user_id: null,
      category: category(body),
      subject: text(body, 'subject', SUBJECT_MAX, true),
      body: text(body, 'body', GUEST_BODY_MAX, true),
      contact: text(body, 'contact', CONTACT_MAX, true),
      account: text(body, 'account', ACCOUNT_MAX, false),
      client_meta: clientMeta(body.clientMeta),
      attachment_ids: '[]',
      created_at: now(),
    });
    return { status: 201, body: { id: row.id } };
  });

  router.add('POST', '/api/v1/support/tickets/:ticketId/dumps', (ctx) => {
    const me = callerId(svc, ctx);
    const ticket = tickets.byId(checkId(ctx.params.ticketId, 'ticketId'));
    if (!ticket || ticket.user_id !== me) throw new ServiceError(ErrorCode.NOT_FOUND);
    const name = ctx.query.get('name') ?? '';
    if (!DUMP_NAME.test(name)) throw new ServiceError(ErrorCode.INVALID_BODY, { field: 'name' });
    const bytes = ctx.body;
    if (!Buffer.isBuffer(bytes) || bytes.subarray(0, 4).toString('latin1') !== MINIDUMP_SIGNATURE) throw new ServiceError(ErrorCode.INVALID_BODY, { field: 'body' });
    tickets.addDump(ticket.id, name, bytes, now());
    return { status: 201, body: {} };
  });

  router.add('POST', '/api/v1/support/auto-reports', (ctx) => {
    const me = callerId(svc, ctx);
    const body = objectBody(ctx.body);
    tickets.addAutoReport({
      user_id: me,
      summary: text(body, 'summary', SUMMARY_MAX, true),
      detail: text(body, 'detail', DETAIL_MAX, false),
      client_meta: clientMeta(body.clientMeta),
      created_at: now(),
    });
    return { status: 201, body: {} };
  });
}

/** GET /__dev/support/tickets and /__dev/support/auto-reports: what the service kept, attachments read back. */
export function addTicketControlRoutes(r: Router, svc: ServiceContext): void {
  const tickets = new TicketRepo(svc.store.db, svc.store.nextId);
  const attachment = (id: string) => {
    const f = svc.files.byId(id);
    if (!f) return { id, missing: true };
    let content: string | undefined;
    if (f.mime.startsWith('text/')) {
      try {
        content = readFileSync(svc.files.pathOf(f.id), 'utf8');
      } catch {
        content = undefined;
      }
    }
    return { id, name: f.name, mime: f.mime, size: f.size, kind: f.kind, ...(content !== undefined ? { content } : {}) };
  };
  r.add('GET', '/__dev/support/tickets', () => ({
    body: {
      tickets: tickets.all().map((t) => ({
        ...ticketView(t),
        userId: t.user_id,
        contact: t.contact,
        account: t.account,
        clientMeta: JSON.parse(t.client_meta) as unknown,
        attachments: (JSON.parse(t.attachment_ids) as string[]).map(attachment),
        dumps: tickets.dumps(t.id).map((d) => ({ name: d.name, size: d.bytes.length })),
      })),
    },
  }));
  r.add('GET', '/__dev/support/auto-reports', () => ({
    body: {
      reports: tickets.autoReports().map((a) => ({ userId: a.user_id, summary: a.summary, detail: a.detail, clientMeta: JSON.parse(a.client_meta) as unknown, createdAt: isoTime(a.created_at) })),
    },
  }));
}
