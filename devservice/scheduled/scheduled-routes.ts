// Scheduled messages: the caller schedules, changes and cancels texts that the
// service posts as theirs once the service clock reaches their time. The
// development control API ("/__dev/scheduled-messages") puts entries in too.
import { isoTime } from '../clock.js';
import type { ServiceContext } from '../context.js';
import { ErrorCode, ServiceError } from '../errors.js';
import { objectBody, requiredText } from '../http/fields.js';
import type { Router } from '../http/router.js';
import { checkId, isId, parseConversationId } from '../ids.js';
import { readableBy, writableBy } from '../messaging/access.js';
import { pushTo } from '../messaging/delivery.js';
import { parseMessageInput } from '../messaging/message-input.js';
import { callerId } from '../rest/caller.js';
import { postChecked } from '../rest/message-routes.js';

/**
 * Counted in code points, not UTF-16 units, so an emoji outside the basic plane counts as one.
 */
const MAX_TEXT = 4000;
export const SCHEDULE_MIN_AHEAD_MS = 60_000;
export const SCHEDULE_MAX_AHEAD_MS = 365 * 86_400_000;
const PREVIEW_CHARS = 60;

/**
 * An item starts as pending. The owner may cancel it from there, or a run takes it through sending
 * to sent or failed. Nothing leads back to pending.
 */
export type ScheduledStatus = 'pending' | 'sending' | 'sent' | 'cancelled' | 'failed';

interface ScheduledRow {
  id: string;
  userId: string;
  conversationId: string;
  text: string;
  mentions: string[];
  /**
   * An empty string means no reply; toRecord then leaves the key out, as it does for an empty
   * failedReason.
   */
  replyTo: string;
  scheduledAt: number;
  createdAt: number;
  status: ScheduledStatus;
  failedReason: string;
}

interface ScheduledTable {
  rows: ScheduledRow[];
  nextId: number;
}

/**
 * Items live in memory only, one table per service instance, and are lost with the process. The
 * weak key keeps services in the same process apart and lets a dropped service's table be
 * collected.
 */
const tables = new WeakMap<ServiceContext, ScheduledTable>();

function tableOf(svc: ServiceContext): ScheduledTable {
  let t = tables.get(svc);
  if (!t) {
    t = { rows: [], nextId: 1 };
    tables.set(svc, t);
  }
  return t;
}

/**
 * Folds runs of white space, line breaks included, into single spaces, then cuts by code point so
 * that no surrogate pair is split. A text of 61 characters yields the first 60 and an ellipsis,
 * while one of 60 stays whole.
 */
const previewOf = (text: string): string => {
  const line = text.replace(/\s+/g, ' ').trim();
  const chars = [...line];
  return chars.length > PREVIEW_CHARS ? chars.slice(0, PREVIEW_CHARS).join('') + '…' : line;
};

const toRecord = (r: ScheduledRow) => ({
  id: r.id,
  conversationId: r.conversationId,
  type: 'text',
  content: { text: r.text },
  preview: previewOf(r.text),
  scheduledAt: isoTime(r.scheduledAt),
  createdAt: isoTime(r.createdAt),
  status: r.status,
  ...(r.mentions.length > 0 ? { mentions: r.mentions } : {}),
  ...(r.replyTo ? { replyTo: r.replyTo } : {}),
  ...(r.failedReason ? { failedReason: r.failedReason } : {}),
});

/**
 * The declared `never` lets the compiler narrow types after a bare call: past the first check in
 * checkedText, `raw` is known to be a string.
 */
function invalid(field: string): never {
  throw new ServiceError(ErrorCode.INVALID_BODY, { field });
}

function checkedText(raw: unknown): string {
  if (typeof raw !== 'string') invalid('content.text');
  const text = raw.trim();
  // Length is measured after trimming, so surrounding blanks don't use up the allowance.
  if (text === '' || [...text].length > MAX_TEXT) invalid('content.text');
  return text;
}

/**
 * Both ends of the window are allowed. With now at 1,000,000, a time of 1,059,999 is refused and
 * 1,060,000 is taken. Unparsable text and values that aren't strings become NaN and fail the first
 * test.
 */
function checkedTime(raw: unknown, now: number): number {
  const at = typeof raw === 'string' ? Date.parse(raw) : NaN;
  if (!Number.isFinite(at) || at - now < SCHEDULE_MIN_AHEAD_MS || at - now > SCHEDULE_MAX_AHEAD_MS) invalid('scheduledAt');
  return at;
}

function checkedMentions(raw: unknown): string[] {
  if (raw === undefined || raw === null) return [];
  if (!Array.isArray(raw) || !raw.every((v) => isId(v))) invalid('mentions');
  // Drops repeated ids and keeps the order of first appearance.
  return [...new Set(raw as string[])];
}

function checkedReply(raw: unknown): string {
  if (raw === undefined || raw === null || raw === '') return '';
  if (!isId(raw)) invalid('replyTo');
  return raw;
}

/**
 * An item of another user is reported as not found, the same as an id that doesn't exist.
 */
function ownRow(svc: ServiceContext, me: string, id: string): ScheduledRow {
  const row = tableOf(svc).rows.find((r) => r.id === id && r.userId === me);
  if (!row) throw new ServiceError(ErrorCode.NOT_FOUND);
  return row;
}

/**
 * Guards change and cancel: once an item has left pending, they answer CONFLICT, so a posted text
 * can't be altered here afterwards.
 */
function pendingRow(svc: ServiceContext, me: string, id: string): ScheduledRow {
  const row = ownRow(svc, me, id);
  if (row.status !== 'pending') throw new ServiceError(ErrorCode.CONFLICT, { field: 'status' });
  return row;
}

/**
 * Turns whatever was thrown into text for the owner. A ServiceError gives the message of its "zh"
 * body, an ordinary Error its own message, and other values are converted to strings.
 */
function errorText(err: unknown): string {
  if (err instanceof ServiceError) return err.body('zh').message as string;
  return err instanceof Error ? err.message : String(err);
}

/**
 * Posts every pending item whose time the service clock has reached, as its
 * owner's message; one the service refuses is marked failed and its owner
 * hears "scheduled.failed".
 */
export function runDueScheduled(svc: ServiceContext): void {
  const now = svc.clock.now();
  // filter makes a new array, so sorting leaves the table in creation order. Items due at the same
  // moment keep that order, as the sort is stable.
  const due = tableOf(svc).rows
    .filter((r) => r.status === 'pending' && r.scheduledAt <= now)
    .sort((a, b) => a.scheduledAt - b.scheduledAt);
  for (const row of due) {
    // Set before posting, so a run that starts while this item is being posted won't select it
    // again.
    row.status = 'sending';
    try {
      const ref = parseConversationId(row.conversationId);
      if (!ref) throw new ServiceError(ErrorCode.NOT_FOUND);
      // Write access is judged at posting time, since it may have changed after the item was
      // scheduled.
      const conv = writableBy(svc.store, row.userId, ref, now);
      const input = parseMessageInput({ type: 'text', content: { text: row.text }, mentions: row.mentions, replyTo: row.replyTo });
      postChecked(svc, conv, row.userId, input);
      row.status = 'sent';
    } catch (err) {
      // Catching inside the loop confines a refusal to its own item, and the later ones still get
      // their turn. Failed is final: the next run selects only pending items.
      row.status = 'failed';
      row.failedReason = errorText(err);
      pushTo(svc, [row.userId], 'scheduled.failed', { id: row.id, reason: row.failedReason, preview: previewOf(row.text) });
    }
  }
}

export function addScheduledRoutes(router: Router, svc: ServiceContext): void {
  router.add('GET', '/api/v1/scheduled-messages', (ctx) => {
    const me = callerId(svc, ctx);
    // Posts overdue items first, so the list doesn't show as pending something whose time has
    // passed.
    runDueScheduled(svc);
    const mine = tableOf(svc).rows
      .filter((r) => r.userId === me)
      .sort((a, b) => a.scheduledAt - b.scheduledAt);
    return { body: { scheduledMessages: mine.map(toRecord) } };
  });

  router.add('POST', '/api/v1/scheduled-messages', (ctx) => {
    const me = callerId(svc, ctx);
    const body = objectBody(ctx.body);
    const now = svc.clock.now();
    if ((body.type ?? 'text') !== 'text') invalid('type');
    const ref = parseConversationId(body.conversationId);
    // Group ids are turned away here; a text for a group has to name one of its channels.
    if (!ref || ref.kind === 'group') invalid('conversationId');
    // Only reading rights are needed to schedule. Writing rights are checked when the item falls
    // due.
    readableBy(svc.store, me, ref);
    const content = body.content && typeof body.content === 'object' ? (body.content as Record<string, unknown>) : {};
    const table = tableOf(svc);
    // The id is taken before the checks below run, so a refused request leaves a gap: if it drew
    // 5, the next one gets 6. The row joins the table only after the whole literal has been built
    // without a throw.
    const row: ScheduledRow = {
      id: String(table.nextId++),
      userId: me,
      conversationId: ref.id,
      text: checkedText(content.text),
      mentions: checkedMentions(body.mentions),
      replyTo: checkedReply(body.replyTo),
      scheduledAt: checkedTime(body.scheduledAt, now),
      createdAt: now,
      status: 'pending',
      failedReason: '',
    };
    table.rows.push(row);
    return { status: 201, body: { scheduledMessage: toRecord(row) } };
  });

  router.add('PATCH', '/api/v1/scheduled-messages/:id', (ctx) => {
    const me = callerId(svc, ctx);
    const row = pendingRow(svc, me, checkId(ctx.params.id, 'id'));
    const body = objectBody(ctx.body);
    // check every given field before changing any
    const next: Partial<ScheduledRow> = {};
    // Content that is present but lacks a valid text is refused rather than ignored, null
    // included.
    if (body.content !== undefined) {
      const content = body.content && typeof body.content === 'object' ? (body.content as Record<string, unknown>) : {};
      next.text = checkedText(content.text);
    }
    // The window is measured from the time of the change, not from when the item was created.
    if (body.scheduledAt !== undefined) next.scheduledAt = checkedTime(body.scheduledAt, svc.clock.now());
    // Null or an empty list clears the mentions, while leaving the field out keeps them. replyTo
    // works the same way with null or an empty string.
    if (body.mentions !== undefined) next.mentions = checkedMentions(body.mentions);
    if (body.replyTo !== undefined) next.replyTo = checkedReply(body.replyTo);
    Object.assign(row, next);
    return { body: { scheduledMessage: toRecord(row) } };
  });

  router.add('DELETE', '/api/v1/scheduled-messages/:id', (ctx) => {
    const me = callerId(svc, ctx);
    // The row stays in the table, so a cancelled item still appears in its owner's list.
    pendingRow(svc, me, checkId(ctx.params.id, 'id')).status = 'cancelled';
    return { body: {} };
  });
}

/**
 * Lets a test or developer plant an item for any existing account without that account's token.
 * The time window and the reading check don't apply, so a past time is accepted and falls due on
 * the next run.
 */
export function addScheduledControlRoutes(router: Router, svc: ServiceContext): void {
  router.add('POST', '/__dev/scheduled-messages', (ctx) => {
    const body = objectBody(ctx.body);
    const userId = checkId(body.userId, 'userId');
    if (!svc.store.accounts.byId(userId)) throw new ServiceError(ErrorCode.NOT_FOUND, { field: 'userId' });
    const conversationId = requiredText(body, 'conversationId');
    // Checks the form only: "p_1_2" and "c_7" pass, "g_1" doesn't. Whether the conversation exists
    // and may be written to comes out when the item is posted.
    if (!/^(p_\d+_\d+|c_\d+)$/.test(conversationId)) throw new ServiceError(ErrorCode.INVALID_BODY, { field: 'conversationId' });
    const text = requiredText(body, 'text', true);
    if ([...text].length > MAX_TEXT) throw new ServiceError(ErrorCode.INVALID_BODY, { field: 'text' });
    const scheduledAt = Date.parse(requiredText(body, 'scheduledAt'));
    if (!Number.isFinite(scheduledAt)) throw new ServiceError(ErrorCode.INVALID_BODY, { field: 'scheduledAt' });
    const table = tableOf(svc);
    const row: ScheduledRow = {
      id: String(table.nextId++), userId, conversationId, text, mentions: [], replyTo: '',
      scheduledAt, createdAt: svc.clock.now(), status: 'pending', failedReason: '',
    };
    table.rows.push(row);
    return { body: { scheduledMessage: toRecord(row) } };
  });
}
