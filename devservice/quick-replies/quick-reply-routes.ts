// Quick replies: each account's stock texts, in the order the account sets.
import type { ServiceContext } from '../context.js';
import { ErrorCode, ServiceError } from '../errors.js';
import { objectBody } from '../http/fields.js';
import type { Router } from '../http/router.js';
import { checkId } from '../ids.js';
import { callerId } from '../rest/caller.js';

/**
 * Both text limits compare the JavaScript string length, which counts UTF-16 units, so an emoji
 * outside the basic plane counts as two.
 */
export const MAX_QUICK_REPLY_CONTENT = 1000;
export const MAX_QUICK_REPLY_SHORTCUT = 32;
export const MAX_QUICK_REPLIES = 200;

interface QuickReplyRow {
  id: string;
  content: string;
  shortcut: string;
}

interface QuickReplyBook {
  byUser: Map<string, QuickReplyRow[]>;
  nextId: number;
}

/**
 * Keyed by service context, so services running in one process do not share replies, and a book
 * can be collected together with its context.
 */
const books = new WeakMap<ServiceContext, QuickReplyBook>();

/**
 * Returns the stored array itself, created empty on first use, and not a copy. The routes change
 * it in place, and that is how their changes are kept.
 */
function listOf(svc: ServiceContext, userId: string): QuickReplyRow[] {
  let book = books.get(svc);
  if (!book) {
    book = { byUser: new Map(), nextId: 1 };
    books.set(svc, book);
  }
  let rows = book.byUser.get(userId);
  if (!rows) {
    rows = [];
    book.byUser.set(userId, rows);
  }
  return rows;
}

/**
 * Call listOf first: it creates the book that the non-null assertion counts on. The counter is
 * shared by the accounts of a service and never goes back, so a deleted reply's id is not given
 * out again.
 */
function newId(svc: ServiceContext): string {
  const book = books.get(svc)!;
  return String(book.nextId++);
}

/**
 * The never return type lets the compiler narrow the checked fields afterwards, and lets the call
 * stand on the right of a ?? operator.
 */
function invalid(field: string): never {
  throw new ServiceError(ErrorCode.INVALID_BODY, { field });
}

/**
 * Content is required and kept as typed, spaces and line breaks included. The shortcut is measured
 * before trimming, so 33 spaces are refused although they would trim to nothing.
 */
function fieldsOf(body: Record<string, unknown>): { content: string; shortcut: string } {
  const { content, shortcut = '' } = body;
  if (typeof content !== 'string' || content.trim() === '' || content.length > MAX_QUICK_REPLY_CONTENT) invalid('content');
  if (typeof shortcut !== 'string' || shortcut.length > MAX_QUICK_REPLY_SHORTCUT) invalid('shortcut');
  return { content, shortcut: shortcut.trim() };
}

const toRecord = (r: QuickReplyRow) => ({ id: r.id, content: r.content, shortcut: r.shortcut });

export function addQuickReplyRoutes(router: Router, svc: ServiceContext): void {
  router.add('GET', '/api/v1/quick-replies', (ctx) => {
    return { body: { quickReplies: listOf(svc, callerId(svc, ctx)).map(toRecord) } };
  });

  router.add('POST', '/api/v1/quick-replies', (ctx) => {
    const rows = listOf(svc, callerId(svc, ctx));
    const fields = fieldsOf(objectBody(ctx.body));
    if (rows.length >= MAX_QUICK_REPLIES) throw new ServiceError(ErrorCode.INVALID_BODY, { field: 'count' });
    const row = { id: newId(svc), ...fields };
    rows.push(row);
    return { status: 201, body: { quickReply: toRecord(row) } };
  });

  // before ":id", so that "positions" is not taken for an id
  router.add('PATCH', '/api/v1/quick-replies/positions', (ctx) => {
    const rows = listOf(svc, callerId(svc, ctx));
    const ids = objectBody(ctx.body).ids;
    if (!Array.isArray(ids) || ids.length !== rows.length || new Set(ids).size !== ids.length) invalid('ids');
    const byId = new Map(rows.map((r) => [r.id, r]));
    // An unknown id throws here, before the stored list is touched, so the old order survives.
    const next = ids.map((id) => byId.get(String(id)) ?? invalid('ids'));
    // Replaces the contents in place, because the book holds this very array; assigning a new one
    // to the variable would lose the order.
    rows.splice(0, rows.length, ...next);
    return { body: {} };
  });

  router.add('PATCH', '/api/v1/quick-replies/:id', (ctx) => {
    const rows = listOf(svc, callerId(svc, ctx));
    const row = rows.find((r) => r.id === checkId(ctx.params.id, 'id'));
    if (!row) throw new ServiceError(ErrorCode.NOT_FOUND);
    // The body is checked before anything is assigned, so a refused change leaves the row as it
    // was. This replaces both texts: content must be sent again, and a left out shortcut becomes
    // empty.
    Object.assign(row, fieldsOf(objectBody(ctx.body)));
    return { body: { quickReply: toRecord(row) } };
  });

  router.add('DELETE', '/api/v1/quick-replies/:id', (ctx) => {
    const rows = listOf(svc, callerId(svc, ctx));
    const i = rows.findIndex((r) => r.id === checkId(ctx.params.id, 'id'));
    if (i < 0) throw new ServiceError(ErrorCode.NOT_FOUND);
    rows.splice(i, 1);
    return { body: {} };
  });
}
