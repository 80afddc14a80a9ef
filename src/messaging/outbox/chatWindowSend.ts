// The queue operations as a chat window runs them: the main window's queue
// does the work; this window keeps its own files and previews.
import { newClientMsgId } from '../../core/rest/index.js';
import { useChatStore } from '../chat/index.js';
import { PENDING_ID_PREFIX, pendingIdOf } from '../message/index.js';
import { remindAwayStatus } from '../presence/index.js';
import type { MessageContent } from '../types.js';
import { forgetOwnMedia, keepOwnMedia } from './chatWindowMirror.js';
import { postOutboxOp } from './outboxOpPost.js';
import { useOutboxStore } from './outboxStore.js';
import { countIntoBatch, queue } from './queueMemory.js';
import { readyLinkPreview } from './sendItem.js';
import type { MediaKind, SendFileOptions, SendTarget } from './types.js';

/**
 * Builds a plain object with just the fields of its kind, so anything else on the caller's target
 * stays out of the posted op.
 */
function targetCopy(target: SendTarget): SendTarget {
  return target.kind === 'friend' ? { kind: 'friend', userId: target.userId } : { kind: 'channel', channelId: target.channelId };
}

export function forwardSendText(target: SendTarget, convId: string, text: string, mentions?: readonly string[], replyTo?: string): void {
  remindAwayStatus(target.kind === 'friend');
  // the preview this window fetched while the text was typed goes along, for the main window's send
  const args = { target: targetCopy(target), convId, text, mentions: mentions ? [...mentions] : [], replyTo: replyTo ?? null, cid: newClientMsgId(), linkPreview: readyLinkPreview(text) };
  // The args were built above, not inside the builder, so cid, mentions and preview are those of
  // the moment of sending, however late the builder runs.
  postOutboxOp('sendText', () => args);
}

export function forwardSendFile(target: SendTarget, convId: string, file: File, kind: MediaKind, options: SendFileOptions): void {
  // A refused batch ends the send here, before a cid is made or a preview is kept.
  if (!countIntoBatch(options.batch)) return;
  remindAwayStatus(target.kind === 'friend');
  const cid = newClientMsgId();
  // Kept under the same cid that travels in the op. The main window queues the item under that
  // cid, which is how its state can be matched with the local file.
  keepOwnMedia(cid, file, options.poster);
  const { poster } = options;
  // Reading the bytes is asynchronous, so it happens inside the builder and the caller does not
  // wait. Missing options travel as null, which the relay's checks turn back into undefined.
  postOutboxOp('sendMedia', async () => {
    try {
      return {
        target: targetCopy(target),
        convId,
        kind,
        batch: options.batch ?? null,
        width: options.width ?? null,
        height: options.height ?? null,
        duration: options.duration ?? null,
        replyTo: options.replyTo ?? null,
        cid,
        file: { name: file.name, type: file.type, lastModified: file.lastModified, data: await file.arrayBuffer() },
        poster: poster ? { type: poster.type, data: await poster.arrayBuffer() } : null,
      };
    } catch (err) {
      // the op never leaves, so nothing will ever show these previews
      forgetOwnMedia(cid);
      // Thrown on, so postOutboxOp sees a failure instead of an op without args.
      throw err;
    }
  });
}

export function forwardSendContent(target: SendTarget, convId: string, kind: 'image', content: MessageContent, replyTo?: string): void {
  remindAwayStatus(target.kind === 'friend');
  const args = { target: targetCopy(target), convId, kind, content: { ...content }, replyTo: replyTo ?? null, cid: newClientMsgId() };
  postOutboxOp('sendContent', () => args);
}

/**
 * Takes the message off this window at once, without waiting for the main window. The op is posted
 * even when no item is known here, since the main window's queue decides.
 */
export function forwardDiscard(pendingId: string): void {
  const cid = pendingId.startsWith(PENDING_ID_PREFIX) ? pendingId.slice(PENDING_ID_PREFIX.length) : '';
  const item = cid ? useOutboxStore.getState().items[cid] : undefined;
  if (item) {
    useChatStore.getState().removePending(item.convId, pendingId);
    forgetOwnMedia(cid);
  }
  postOutboxOp('discard', () => ({ pendingId: pendingId }));
}

export function forwardCancelBatch(batch: string): void {
  const rec = queue.batches.get(batch);
  // Marks this window's own record of the batch too, separately from the op posted below.
  if (rec) rec.cancelled = true;
  for (const i of Object.values(useOutboxStore.getState().items)) {
    // Failed items keep their message and previews here; the others of the batch disappear at
    // once.
    if (i.batch !== batch || i.state === 'failed') continue;
    useChatStore.getState().removePending(i.convId, pendingIdOf(i.cid));
    forgetOwnMedia(i.cid);
  }
  postOutboxOp('cancelBatch', () => ({ batch }));
}
