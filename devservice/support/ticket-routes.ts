/*
 * Carries support tickets from the first request to support's answer: requests are checked here,
 * stored through TicketRepo and turned back into JSON views. addTicketRoutes serves users and
 * guests, while addTicketControlRoutes shows what was kept and lets support reply. A ticket moves
 * between waiting, replied and closed: an owner's follow-up sets waiting, a support reply sets
 * replied and unread, and resolving closes it. Both sides build their own TicketRepo, but its
 * state is all in the database, so each sees the other's changes at once. Handlers finish their
 * checks before the first write, so a refused request stores nothing.
 */
import { readFileSync } from 'node:fs';
import { downloadPath } from '../files/file-transfer.js';
import { isoTime } from '../clock.js';
import type { ServiceContext } from '../context.js';
import { ErrorCode, ServiceError } from '../errors.js';
import { objectBody } from '../http/fields.js';
import type { Router } from '../http/router.js';
import { checkId, privateConvId } from '../ids.js';
import { deliverMessage } from '../messaging/delivery.js';
import { callerId } from '../rest/caller.js';
import { TICKET_CLOSED, TICKET_REPLIED, TICKET_WAITING, TicketRepo, type TicketReplyRow, type TicketRow } from './ticket-store.js';

export const TICKET_CATEGORIES = ['suggestion', 'bug', 'account', 'payment', 'other'];
/**
 * The text limits from here to DETAIL_MAX are handed to text(), which counts code points, not
 * UTF-16 units.
 */
export const SUBJECT_MAX = 200;
export const BODY_MAX = 5000;
export const GUEST_BODY_MAX = 2000;
export const CONTACT_MAX = 120;
export const ACCOUNT_MAX = 64;
export const ATTACHMENTS_MAX = 5;
export const FOLLOW_UP_MAX = 2000;
/** The official support account's number; the client knows the same one. */
export const SUPPORT_ACCOUNT_NO = '63910';
const LOG_PACK_NAME = /^qlchat-logs-.*\.txt$/;
export const SUMMARY_MAX = 500;
export const DETAIL_MAX = 4000;
const META_KEYS_MAX = 40;
const META_VALUE_MAX = 200;
/**
 * Allows no slash, space or empty name, and at most 120 characters.
 */
const DUMP_NAME = /^[A-Za-z0-9._-]{1,120}$/;
const MINIDUMP_SIGNATURE = 'MDMP';

/**
 * A missing or null field reads as empty text, which passes only when the field is not required.
 * The length is counted in code points before trimming, so an emoji of one code point counts once
 * and outer spaces count too. The trimmed text is returned: two spaces, four characters and two
 * spaces count as 8 against max and come back as 4.
 */
function text(body: Record<string, unknown>, field: string, max: number, required: boolean): string {
  const v = body[field] ?? '';
  if (typeof v !== 'string' || [...v].length > max || (required && v.trim() === '')) throw new ServiceError(ErrorCode.INVALID_BODY, { field });
  return v.trim();
}

/**
 * The match is exact: other letter case or outer spaces are refused, since nothing is trimmed
 * here.
 */
function category(body: Record<string, unknown>): string {
  if (typeof body.category !== 'string' || !TICKET_CATEGORIES.includes(body.category)) throw new ServiceError(ErrorCode.INVALID_BODY, { field: 'category' });
  return body.category;
}

/** A flat record of short texts. */
function clientMeta(raw: unknown): string {
  // No client facts is valid and is stored as an empty object, so readers can parse the column
  // without a null check.
  if (raw === undefined || raw === null) return '{}';
  if (typeof raw !== 'object' || Array.isArray(raw)) throw new ServiceError(ErrorCode.INVALID_BODY, { field: 'clientMeta' });
  const entries = Object.entries(raw as Record<string, unknown>);
  // One bad entry refuses the whole record; nothing is cut or turned into text. Here length counts
  // UTF-16 units, unlike in text().
  if (entries.length > META_KEYS_MAX || entries.some(([, v]) => typeof v !== 'string' || v.length > META_VALUE_MAX)) throw new ServiceError(ErrorCode.INVALID_BODY, { field: 'clientMeta' });
  return JSON.stringify(Object.fromEntries(entries));
}

/**
 * The fields the owner's view and the control view share; each adds its own to them.
 */
function ticketView(t: TicketRow) {
  return { id: t.id, category: t.category, subject: t.subject, body: t.body, createdAt: isoTime(t.created_at) };
}

/** Only the caller's own finished uploads, at most ATTACHMENTS_MAX. */
function ownUploads(svc: ServiceContext, me: string, raw: unknown): string[] {
  // Missing and null both mean no attachments.
  const list = raw ?? [];
  if (!Array.isArray(list) || list.length > ATTACHMENTS_MAX) throw new ServiceError(ErrorCode.INVALID_BODY, { field: 'attachmentIds' });
  const ids = list.map((id) => checkId(id, 'attachmentIds'));
  for (const id of ids) {
    const f = svc.files.byId(id);
    // An unknown file, another user's file and an unconfirmed upload get the same answer, so a
    // caller can't learn which ids exist. One such id refuses the whole list.
    if (!f || f.owner_id !== me || f.confirmed_at === null) throw new ServiceError(ErrorCode.NOT_FOUND, { field: 'attachmentIds' });
  }
  return ids;
}

/**
 * Turns the stored JSON list of ids into views. A file that no longer exists is left out, so the
 * result can be shorter than the stored list. The image test comes first: an image named like a
 * log pack stays an image.
 */
function attachmentViews(svc: ServiceContext, origin: string, idsJson: string) {
  return (JSON.parse(idsJson) as string[]).flatMap((id) => {
    const f = svc.files.byId(id);
    if (!f) return [];
    // a log pack is told apart from other files by the name the client gives it
    const kind = f.kind === 'image' ? 'image' : LOG_PACK_NAME.test(f.name) ? 'log' : f.kind;
    // The stored file has no full address; it is put together for each request from the origin
    // passed in.
    return [{ fileId: f.id, kind, url: origin + downloadPath(f), name: f.name, size: f.size }];
  });
}

function replyView(svc: ServiceContext, origin: string, r: TicketReplyRow) {
  return { id: r.id, fromUser: r.from_user === 1, body: r.body, createdAt: isoTime(r.created_at), attachments: attachmentViews(svc, origin, r.attachment_ids) };
}

/** The ticket as its owner reads it: where it stands and the whole conversation. */
function myTicketView(svc: ServiceContext, tickets: TicketRepo, origin: string, t: TicketRow) {
  // A ticket nobody has touched has no state row; its creation time then serves as updated_at.
  const state = tickets.stateOf(t.id, t.created_at);
  const replies = tickets.replies(t.id);
  // Replies come oldest first, so the last one is the newest. Resolving a ticket moves updatedAt
  // but not lastActivityAt, which follows the conversation only.
  const last = replies.at(-1)?.created_at ?? t.created_at;
  return {
    ...ticketView(t),
    status: state.status,
    updatedAt: isoTime(state.updated_at),
    lastActivityAt: isoTime(last),
    attachments: attachmentViews(svc, origin, t.attachment_ids),
    replies: replies.map((r) => replyView(svc, origin, r)),
    replyCount: replies.length,
    unread: state.unread === 1,
  };
}

/** The caller's own ticket, else not found. */
function ownTicket(svc: ServiceContext, tickets: TicketRepo, me: string, raw: string | undefined): TicketRow {
  const ticket = tickets.byId(checkId(raw, 'ticketId'));
  // Unknown tickets and those of others look the same to the caller. A guest's ticket has a null
  // user_id, which equals no caller's id, so it is refused here too.
  if (!ticket || ticket.user_id !== me) throw new ServiceError(ErrorCode.NOT_FOUND);
  return ticket;
}

/** Support tickets of users and guests, their crash dumps, and the automatic error reports. */
export function addTicketRoutes(router: Router, svc: ServiceContext): void {
  const tickets = new TicketRepo(svc.store.db, svc.store.nextId);
  const now = () => svc.clock.now();

  router.add('GET', '/api/v1/support/tickets', (ctx) => ({
    body: { tickets: tickets.ofUser(callerId(svc, ctx)).map((t) => myTicketView(svc, tickets, ctx.origin, t)) },
  }));

  router.add('GET', '/api/v1/support/tickets/unread', (ctx) => ({ body: { count: tickets.unreadOf(callerId(svc, ctx)) } }));

  // a follow-up reopens a closed ticket: it waits for support again
  router.add('POST', '/api/v1/support/tickets/:ticketId/messages', (ctx) => {
    const me = callerId(svc, ctx);
    const ticket = ownTicket(svc, tickets, me, ctx.params.ticketId);
    const body = objectBody(ctx.body);
    // Has to come before the text is read: the text may be left out only when at least one file is
    // attached.
    const ids = ownUploads(svc, me, body.attachmentIds);
    const said = text(body, 'body', FOLLOW_UP_MAX, ids.length === 0);
    // One time for the reply and the state, so lastActivityAt and updatedAt agree after a
    // follow-up.
    const at = now();
    const reply = tickets.addReply({ ticket_id: ticket.id, from_user: 1, body: said, attachment_ids: JSON.stringify(ids), created_at: at });
    // Replaces the whole state whatever it was before, so a closed ticket becomes waiting and an
    // unread mark is cleared.
    tickets.setState({ ticket_id: ticket.id, status: TICKET_WAITING, unread: 0, updated_at: at });
    return { status: 201, body: { reply: replyView(svc, ctx.origin, reply) } };
  });

  router.add('POST', '/api/v1/support/tickets/:ticketId/resolve', (ctx) => {
    const ticket = ownTicket(svc, tickets, callerId(svc, ctx), ctx.params.ticketId);
    const state = tickets.stateOf(ticket.id, ticket.created_at);
    // Closing a ticket that is already closed is allowed and only renews updated_at.
    tickets.setState({ ...state, status: TICKET_CLOSED, unread: 0, updated_at: now() });
    return { body: {} };
  });

  router.add('POST', '/api/v1/support/tickets/:ticketId/seen', (ctx) => {
    const ticket = ownTicket(svc, tickets, callerId(svc, ctx), ctx.params.ticketId);
    const state = tickets.stateOf(ticket.id, ticket.created_at);
    // Writes only when there is a mark to clear, and keeps status and updated_at. A repeated call
    // therefore changes nothing and still answers with success.
    if (state.unread === 1) tickets.setState({ ...state, unread: 0 });
    return { body: {} };
  });

  router.add('POST', '/api/v1/support/tickets', (ctx) => {
    const me = callerId(svc, ctx);
    const body = objectBody(ctx.body);
    const ids = ownUploads(svc, me, body.attachmentIds);
    // The checks run while this argument is being built, so a bad field throws before add() is
    // entered. Contact and account stay empty because user_id already names the sender.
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

  // The one route in this group that asks for no sign-in. The null user_id keeps the ticket out of
  // every user's list and out of reach of support replies, which makes the contact field required.
  // No attachments are read from the body, since an upload needs an owner.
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
    const ticket = ownTicket(svc, tickets, callerId(svc, ctx), ctx.params.ticketId);
    const name = ctx.query.get('name') ?? '';
    if (!DUMP_NAME.test(name)) throw new ServiceError(ErrorCode.INVALID_BODY, { field: 'name' });
    const bytes = ctx.body;
    // Only a raw body arrives as a Buffer; anything else is refused. A body shorter than four
    // bytes yields a shorter string and fails the same comparison.
    if (!Buffer.isBuffer(bytes) || bytes.subarray(0, 4).toString('latin1') !== MINIDUMP_SIGNATURE) throw new ServiceError(ErrorCode.INVALID_BODY, { field: 'body' });
    tickets.addDump(ticket.id, name, bytes, now());
    return { status: 201, body: {} };
  });

  router.add('POST', '/api/v1/support/auto-reports', (ctx) => {
    // Runs before the body is looked at, so a report without a sign-in is refused as such even
    // when its body is bad too.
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

/** The text of the chat message that tells the owner about a support reply. */
export function replyNoticeText(subject: string, body: string): string {
  return `你的反馈「${subject}」有新回复：${body}`;
}

/**
 * GET /__dev/support/tickets and /__dev/support/auto-reports: what the service kept, attachments read back.
 * POST /__dev/support/reply {ticketId, body}: support answers a user's ticket, and the support account
 * tells the owner in chat with a message whose content names the ticket.
 */
export function addTicketControlRoutes(r: Router, svc: ServiceContext): void {
  const tickets = new TicketRepo(svc.store.db, svc.store.nextId);
  // Unlike attachmentViews, this keeps a lost file in the list and marks it missing, so the
  // control view shows every id the ticket was stored with.
  const attachment = (id: string) => {
    const f = svc.files.byId(id);
    if (!f) return { id, missing: true };
    let content: string | undefined;
    // Only text files, such as a log pack sent as text/plain, are read back; others show their
    // metadata alone.
    if (f.mime.startsWith('text/')) {
      try {
        content = readFileSync(svc.files.pathOf(f.id), 'utf8');
      } catch {
        // A file that can't be read must not fail the whole list, so its entry goes out without
        // content.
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
  r.add('POST', '/__dev/support/reply', (ctx) => {
    const b = objectBody(ctx.body);
    const ticket = tickets.byId(checkId(b.ticketId, 'ticketId'));
    // A guest's ticket has no account that could get the chat message, so it can't be answered
    // here.
    if (!ticket || ticket.user_id === null) throw new ServiceError(ErrorCode.NOT_FOUND, { field: 'ticketId' });
    const support = svc.store.accounts.byAccountNo(SUPPORT_ACCOUNT_NO);
    // Checked before anything is stored, so without a support account the ticket keeps its state.
    if (!support) throw new ServiceError(ErrorCode.NOT_FOUND, { field: 'support' });
    const body = text(b, 'body', BODY_MAX, true);
    // The reply, the state and the chat message share this one time.
    const at = svc.clock.now();
    const reply = tickets.addReply({ ticket_id: ticket.id, from_user: 0, body, attachment_ids: '[]', created_at: at });
    // The mark is a flag, not a counter: two replies in a row still make one unread ticket. A
    // closed ticket goes back to replied.
    tickets.setState({ ticket_id: ticket.id, status: TICKET_REPLIED, unread: 1, updated_at: at });
    // Comes after both writes, so an owner who reloads the ticket on getting the message already
    // finds the reply there.
    const { message } = deliverMessage(svc, [ticket.user_id, support.id], {
      conversationId: privateConvId(ticket.user_id, support.id),
      senderId: support.id,
      type: 'text',
      content: { text: replyNoticeText(ticket.subject, body), ticket: { id: ticket.id, event: 'reply' } },
      createdAt: at,
    });
    return { status: 201, body: { reply: replyView(svc, ctx.origin, reply), messageId: message.id } };
  });
  r.add('GET', '/__dev/support/auto-reports', () => ({
    body: {
      reports: tickets.autoReports().map((a) => ({ userId: a.user_id, summary: a.summary, detail: a.detail, clientMeta: JSON.parse(a.client_meta) as unknown, createdAt: isoTime(a.created_at) })),
    },
  }));
}
