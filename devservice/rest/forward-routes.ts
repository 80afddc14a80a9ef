// Forwarding one stored message to up to nine conversations. Each target stands alone: with
// partial set, refused targets come back in `failed` with their reason and the rest are stored;
// a target's client message id makes a repeat of the call store nothing twice. A call that
// reaches no target is refused as a whole, naming every target.
import type { ServiceContext } from '../context.js';
import { ErrorCode, ServiceError } from '../errors.js';
import { objectBody } from '../http/fields.js';
import type { Router } from '../http/router.js';
import { checkConversationId, checkId } from '../ids.js';
import { readableBy, writableBy, type Conversation } from '../messaging/access.js';
import { MAX_CLIENT_MSG_ID_LENGTH } from '../messaging/message-input.js';
import { callerId } from './caller.js';
import { postChecked } from './message-routes.js';
import { toChatMessage } from './message-view.js';

export const FORWARD_MAX_TARGETS = 9;
/**
 * Messages of these types are refused with the same error as a recalled message, naming messageId.
 */
const NOT_FORWARDABLE = new Set(['system', 'nudge', 'call']);

/**
 * The never return type lets TypeScript narrow the checked values after each call, so idsOf needs
 * no else branches.
 */
function invalid(field: string): never {
  throw new ServiceError(ErrorCode.INVALID_BODY, { field });
}

/**
 * Both lists come back with equal length, and the id at one index belongs to the conversation at
 * the same index.
 */
function idsOf(body: Record<string, unknown>): { convIds: string[]; clientIds: (string | undefined)[] } {
  const convIds = body.conversationIds;
  if (!Array.isArray(convIds) || convIds.length === 0 || convIds.length > FORWARD_MAX_TARGETS || !convIds.every((c) => typeof c === 'string')) invalid('conversationIds');
  // A set drops repeats, so two equal ids give size 1 against length 2 and the call is refused.
  if (new Set(convIds).size !== convIds.length) invalid('conversationIds');
  const given = body.clientMsgIds;
  // Fills the list with one undefined per target, so the lookup by index works without client ids.
  if (given === undefined || given === null) return { convIds, clientIds: convIds.map(() => undefined) };
  if (!Array.isArray(given) || given.length !== convIds.length) invalid('clientMsgIds');
  for (const id of given) if (typeof id !== 'string' || id === '' || id.length > MAX_CLIENT_MSG_ID_LENGTH) invalid('clientMsgIds');
  return { convIds, clientIds: given as string[] };
}

export function addForwardRoutes(router: Router, svc: ServiceContext): void {
  router.add('POST', '/api/v1/messages/:messageId/forward', (ctx) => {
    const me = callerId(svc, ctx);
    const body = objectBody(ctx.body);
    const source = svc.store.messages.byId(checkId(ctx.params.messageId, 'messageId'));
    // A message the caller has hidden gets the same answer as one that does not exist.
    if (!source || svc.store.messages.isHidden(me, source.id)) throw new ServiceError(ErrorCode.MESSAGE_UNKNOWN);
    readableBy(svc.store, me, checkConversationId(source.conversation_id));
    if (source.recalled_at !== null || NOT_FORWARDABLE.has(source.type)) throw new ServiceError(ErrorCode.INVALID_BODY, { field: 'messageId' });
    const { convIds, clientIds } = idsOf(body);
    // Only a literal true counts; a string or 1 leaves the call in its strict mode.
    const partial = body.partial === true;
    const now = svc.clock.now();

    const failed: { conversationId: string; message: string }[] = [];
    const writable: { conv: Conversation; clientMsgId?: string }[] = [];
    // Every target is checked before anything is stored. The id check sits inside the try, so a
    // malformed id becomes a failed target like a refused one.
    convIds.forEach((c, i) => {
      try {
        writable.push({ conv: writableBy(svc.store, me, checkConversationId(c, 'conversationIds'), now), clientMsgId: clientIds[i] });
      } catch (err) {
        if (!(err instanceof ServiceError)) throw err;
        failed.push({ conversationId: c, message: err.body(ctx.lang).message as string });
      }
    });
    // With three targets and one refused, a strict call stops here with nothing stored, while a
    // partial call goes on with the other two.
    if (writable.length === 0 || (!partial && failed.length > 0)) throw new ServiceError(ErrorCode.FORBIDDEN, { failed });

    const content = JSON.parse(source.content) as Record<string, unknown>;
    const messages = [];
    for (const w of writable) {
      try {
        // Posting can still refuse a target that passed the first check. That refusal goes to
        // failed even in a strict call, since earlier targets may already be stored. The content
        // copy is shallow, so nested values are shared between the posts.
        const { message } = postChecked(svc, w.conv, me, { type: source.type, content: { ...content }, ...(w.clientMsgId ? { clientMsgId: w.clientMsgId } : {}) });
        messages.push(toChatMessage(message, me));
      } catch (err) {
        if (!(err instanceof ServiceError)) throw err;
        failed.push({ conversationId: w.conv.ref.id, message: err.body(ctx.lang).message as string });
      }
    }
    // Reached when each target that passed the first check was then refused while posting.
    if (messages.length === 0) throw new ServiceError(ErrorCode.FORBIDDEN, { failed });
    return { body: { messages, failed } };
  });
}
