// The send queue's operations for callers: queueing, resend, discard,
// cancel, batches, flush, and loading an account's queue.
import { accountEpoch, currentAccountId, onAccountChange } from '../../core/session/index.js';
import { newClientMsgId } from '../../core/rest/index.js';
import { toast } from '../../core/ui/index.js';
import { inChatWindow } from '../../core/stores/index.js';
import { NO_MESSAGES, nextPendingSeq, onConversationCleared, onPendingResolved, setPendingMessagesProvider, useChatStore, type MessagesByPosition, type PendingItem } from '../chat/index.js';
import { pendingIdOf } from '../message/index.js';
import { serverEchoesClientMsgId } from '../cache/index.js';
import { realtimeClient } from '../realtime/index.js';
import { remindAwayStatus } from '../presence/index.js';
import type { ChatMessage, MessageContent } from '../types.js';
import { deleteOutboxBlob, getOutboxBlob, listOutboxBlobKeys, outboxBlobKey } from './blobStore.js';
import { handoverResolvedMedia, resetOutboxMirror } from './chatWindowMirror.js';
import { forwardCancelBatch, forwardDiscard, forwardSendContent, forwardSendFile, forwardSendText } from './chatWindowSend.js';
import { CATCH_UP_WAIT_MS } from './constants.js';
import { fileMime } from '../../files/fileTypes.js';
import { postOutboxOp } from './outboxOpPost.js';
import { useOutboxStore } from './outboxStore.js';
import { pendingMessageOf } from './pendingMessage.js';
import { releasePreviewUrlLater, retainObjectUrl } from './previewUrls.js';
import {
  countIntoBatch,
  dropOutboxItem,
  ensurePreviews,
  isReadOnlyPage,
  itemOf,
  memOf,
  patchItem,
  persistQueue,
  previewOf,
  putItem,
  queue,
  recordBatch,
  claimCopy,
} from './queueMemory.js';
import { fileMissingText } from './sendErrors.js';
import { dropConvError, launchOutboxItem, saveOutboxBlob, setRetryFlush, sortForSending, stopOutboxRetry } from './sendItem.js';
import { readOutboxItems, removeStoredOutbox } from './storedQueue.js';
import type { BatchState, MediaKind, OutboxItem, OutboxKind, SendFileOptions, SendTarget } from './types.js';

/**
 * Used by queueMedia when fileMime finds no type for a file.
 */
const FALLBACK_MIME = 'application/octet-stream';

/**
 * The seq of 0 is a placeholder; enqueueOutboxItem replaces it with the next pending position.
 */
export function newOutboxItem(cid: string, convId: string, target: SendTarget, kind: OutboxKind): OutboxItem {
  return { cid, convId, target, kind, seq: 0, createdAt: new Date().toISOString(), state: 'sending' };
}

/**
 * The conversation's messages as a base for the next pending seq. Resend passes its own id as
 * without, so the message's old position does not count.
 */
function pendingListOf(convId: string, without?: string): MessagesByPosition {
  const list = useChatStore.getState().messagesByConv[convId] ?? NO_MESSAGES;
  return without ? list.filter((m) => m.id !== without) : list;
}

/** Queues an item: pending message, stored queue, launch. */
export function enqueueOutboxItem(item: OutboxItem, file?: Blob, poster?: Blob): void {
  const account = currentAccountId();
  if (account === null) return;
  // Must come before putItem: loading replaces all items in the store, so an item put in earlier
  // would be lost.
  if (queue.account !== account) loadOutboxForAccount(account);
  const mem = memOf(item.cid);
  // The files go into memory first, because ensurePreviews and saveOutboxBlob work from there.
  if (file) mem.file = file;
  if (poster) mem.poster = poster;
  const queued: OutboxItem = { ...item, seq: nextPendingSeq(pendingListOf(item.convId)) };
  // The addresses must exist before the pending message is built, since previewOf only reads what
  // is already in memory.
  if (queued.pendingShown) ensurePreviews(item.cid);
  putItem(queued);
  if (queued.pendingShown) useChatStore.getState().addPending(pendingMessageOf(queued, account, previewOf(item.cid)), 'sending');
  clearConvError(item.convId);
  // A media item without a saved blob is written as a failed record at this point, though it stays
  // 'sending' in the store.
  persistQueue();
  // the file is saved at once, so a restart during the first attempt keeps the item
  if (file) void saveOutboxBlob(item.cid);
  // Comes last, when the item, its file and its pending message are all in place.
  launchOutboxItem(item.cid);
}

/** Makes and enqueues a text item under the given cid; no away reminder. */
export function queueText(cid: string, target: SendTarget, convId: string, text: string, mentions?: readonly string[], replyTo?: string): void {
  const item = newOutboxItem(cid, convId, target, 'text');
  item.text = text;
  // The list is copied, so later changes by the caller do not reach the queued item; an empty list
  // is left off.
  if (mentions && mentions.length > 0) item.mentions = [...mentions];
  if (replyTo) item.replyTo = replyTo;
  // Set before enqueueing, because enqueueOutboxItem adds the chat message only for items marked
  // as shown.
  item.pendingShown = true;
  enqueueOutboxItem(item);
}

/**
 * A chat window hands the text over and queues nothing here. On other pages the away reminder
 * comes first, then the item gets a fresh cid.
 */
export function sendText(target: SendTarget, convId: string, text: string, mentions?: readonly string[], replyTo?: string): void {
  if (inChatWindow) {
    forwardSendText(target, convId, text, mentions, replyTo);
    return;
  }
  remindAwayStatus(target.kind === 'friend');
  queueText(newClientMsgId(), target, convId, text, mentions, replyTo);
}

/** Makes and enqueues a media item under the given cid; batch counting and the away reminder are the caller's. */
export function queueMedia(cid: string, target: SendTarget, convId: string, file: File, kind: MediaKind, options: SendFileOptions = {}): void {
  const item = newOutboxItem(cid, convId, target, kind);
  if (options.batch) item.batch = options.batch;
  if (options.replyTo) item.replyTo = options.replyTo;
  item.pendingShown = true;
  item.media = { name: file.name, mime: fileMime(file) || FALLBACK_MIME, size: file.size };
  // Compared with undefined rather than by truth, so a value of 0 is kept.
  if (options.width !== undefined) item.media.width = options.width;
  if (options.height !== undefined) item.media.height = options.height;
  if (options.duration !== undefined) item.media.duration = options.duration;
  enqueueOutboxItem(item, file, options.poster);
}

export function sendFile(target: SendTarget, convId: string, file: File, kind: MediaKind, options: SendFileOptions = {}): void {
  if (inChatWindow) {
    forwardSendFile(target, convId, file, kind, options);
    return;
  }
  // Comes before the reminder and the queueing: a file of a cancelled batch ends here without
  // either. Otherwise the file is now counted as enqueued, which batchStateOf relies on.
  if (!countIntoBatch(options.batch)) return;
  remindAwayStatus(target.kind === 'friend');
  queueMedia(newClientMsgId(), target, convId, file, kind, options);
}

/** Makes and enqueues an item of known content under the given cid; no away reminder. */
export function queueContent(cid: string, target: SendTarget, convId: string, kind: 'image', content: MessageContent, replyTo?: string): void {
  const item = newOutboxItem(cid, convId, target, kind);
  // An item with content needs no file: persistQueue stores it as sendable, and resendPending does
  // not ask for a blob.
  item.content = { ...content };
  if (replyTo) item.replyTo = replyTo;
  item.pendingShown = true;
  enqueueOutboxItem(item);
}

export function sendContent(target: SendTarget, convId: string, kind: 'image', content: MessageContent, replyTo?: string): void {
  if (inChatWindow) {
    forwardSendContent(target, convId, kind, content, replyTo);
    return;
  }
  remindAwayStatus(target.kind === 'friend');
  queueContent(newClientMsgId(), target, convId, kind, content, replyTo);
}

/**
 * Turns a pending message id back into its cid: 'tmp-abc' gives 'abc'.
 */
function cidOfPending(pendingId: string): string {
  return pendingId.startsWith('tmp-') ? pendingId.slice(4) : '';
}

/**
 * Sends a failed item again as if it were new: it gets a new position and time but keeps its cid,
 * and so its pending message.
 */
export function resendPending(pendingId: string): void {
  if (inChatWindow) {
    postOutboxOp('resend', () => ({ pendingId: pendingId }));
    return;
  }
  const cid = cidOfPending(pendingId);
  const item = itemOf(cid);
  // Only a failed item may be resent. One still in flight is refused, so a second click does not
  // start a parallel send.
  if (!item || item.state !== 'failed' || queue.inFlight.has(cid)) return;
  // Media without ready content can only go out from the file in memory; without it the item stays
  // failed and the user is told.
  if (item.kind !== 'text' && !item.content && !queue.memory.get(cid)?.file) {
    toast(fileMissingText(), 'warn');
    return;
  }
  const seq = nextPendingSeq(pendingListOf(item.convId, pendingId));
  const createdAt = new Date().toISOString();
  // The old error and its code are removed along with the state change, so a resent item does not
  // still carry them.
  patchItem(cid, { seq, createdAt, state: 'sending' }, ['error', 'errorCode']);
  // The chat message gets the same seq and time as the item. persistQueue prefers the chat store's
  // seq, so the two must agree.
  useChatStore.getState().patchPending(item.convId, pendingId, { seq, createdAt });
  useChatStore.getState().setMessageStatus(pendingId, 'sending');
  clearConvError(item.convId);
  persistQueue();
  launchOutboxItem(cid, true);
}

/**
 * Drops one item without writing the queue; callers persist afterwards, so cancelling a batch of
 * many files writes once.
 */
function discardCid(cid: string): void {
  const item = itemOf(cid);
  if (!item) return;
  const mem = memOf(cid);
  // Set before the abort, because abort listeners run at once and must already find the reason.
  mem.intent = 'discard';
  mem.abort?.abort();
  useChatStore.getState().removePending(item.convId, pendingIdOf(cid));
  dropOutboxItem(cid);
}

export function discardPending(pendingId: string): void {
  if (inChatWindow) {
    forwardDiscard(pendingId);
    return;
  }
  discardCid(cidOfPending(pendingId));
  persistQueue();
}

/**
 * Stops an upload without touching the item here; the intent records what should become of it.
 * With no running controller, only the intent is left behind.
 */
export function cancelUpload(cid: string): void {
  if (inChatWindow) {
    postOutboxOp('cancelUpload', () => ({ cid }));
    return;
  }
  const item = itemOf(cid);
  if (!item) return;
  const mem = memOf(cid);
  // An item the user can see is to end as failed, so it can be resent; one not shown is to vanish.
  mem.intent = item.pendingShown ? 'fail' : 'discard';
  mem.abort?.abort();
}

export function beginBatch(total: number, id?: string): string {
  const batch = id ?? newClientMsgId();
  // Recorded on this page even in a chat window, so isBatchCancelled and batchStateOf can answer
  // locally; the main window gets the same id and total.
  recordBatch(batch, total);
  if (inChatWindow) postOutboxOp('beginBatch', () => ({ id: batch, total }));
  return batch;
}

/**
 * An unknown or already forgotten batch counts as not cancelled.
 */
export function isBatchCancelled(id: string): boolean {
  return queue.batches.get(id)?.cancelled === true;
}

/**
 * Tells how many other files of this item's batch are still to go. With a total of 5, 3 enqueued,
 * and one of those besides this item failed, others is 1 and waiting is 2, so count is 3.
 */
export function batchStateOf(pendingId: string): BatchState {
  const cid = cidOfPending(pendingId);
  const batch = itemOf(cid)?.batch;
  if (!batch) return { batch: '', count: 0, images: true };
  const others = Object.values(useOutboxStore.getState().items).filter((i) => i.batch === batch && i.cid !== cid && i.state !== 'failed');
  const rec = queue.batches.get(batch);
  // Files announced but not yet enqueued. A cancelled batch expects no more, and the floor of 0
  // covers more files than were announced.
  const waiting = rec && !rec.cancelled ? Math.max(0, rec.total - rec.enqueued) : 0;
  // Judged from the queued others alone, so images is true when there are none.
  return { batch, count: others.length + waiting, images: others.every((i) => i.kind === 'image') };
}

export function cancelBatch(batch: string): void {
  if (inChatWindow) {
    forwardCancelBatch(batch);
    return;
  }
  const rec = queue.batches.get(batch);
  // Marked before the discards, so countIntoBatch refuses files of this batch that come later.
  if (rec) rec.cancelled = true;
  // Object.values makes an array up front, so discarding while looping skips nothing. Failed items
  // stay for the user to resend or discard.
  for (const i of Object.values(useOutboxStore.getState().items)) if (i.batch === batch && i.state !== 'failed') discardCid(i.cid);
  persistQueue();
}

export function clearConvError(convId: string): void {
  // No return here, unlike the other operations: a chat window tells the main window and also
  // drops the error from its own view.
  if (inChatWindow) postOutboxOp('clearConvError', () => ({ convId }));
  dropConvError(convId);
}

/**
 * Launches all queued items, after an optional wait for catchUp. With skipUnsure, items that may
 * already have reached the server stay queued.
 */
export async function flushOutbox(catchUp?: Promise<unknown>, skipUnsure = false): Promise<void> {
  if (inChatWindow) {
    postOutboxOp('flush', () => ({}));
    return;
  }
  const account = currentAccountId();
  if (account === null || isReadOnlyPage()) return;
  if (catchUp) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Waits for catchUp, but no longer than CATCH_UP_WAIT_MS. A rejected catchUp counts as
    // finished, so a failed catch-up does not hold the queue back.
    await Promise.race([catchUp.catch(() => undefined), new Promise<void>((r) => (timer = setTimeout(r, CATCH_UP_WAIT_MS)))]);
    clearTimeout(timer);
    // The account may have changed during the wait; the items then loaded belong to somebody else.
    if (currentAccountId() !== account) return;
  }
  if (queue.account !== account) loadOutboxForAccount(account);
  // Items already 'sending' are left alone, and failed ones wait for resendPending.
  const due = Object.values(useOutboxStore.getState().items).filter((i) => i.state === 'queued' && !(skipUnsure && i.mayHaveArrived));
  for (const i of sortForSending(due)) launchOutboxItem(i.cid);
}

/**
 * Clears what belongs to the loaded account. Running sends are aborted without an intent, unlike
 * in discardCid, and batches are left to their own timer.
 */
function forgetMemory(): void {
  for (const m of queue.memory.values()) {
    m.abort?.abort();
    // Must happen before the map is cleared, as the preview addresses are held only there.
    releasePreviewUrlLater(m.url);
    releasePreviewUrlLater(m.posterUrl);
  }
  queue.memory.clear();
  queue.lanes.clear();
  queue.inFlight.clear();
  queue.claimed.clear();
  stopOutboxRetry();
}

/** Makes the given account's queue the loaded one. */
export function loadOutboxForAccount(userId: string): void {
  // Loading the same account again does nothing, so running sends and files in memory survive
  // repeated calls.
  if (queue.account === userId) return;
  forgetMemory();
  queue.account = userId;
  const items: Record<string, OutboxItem> = {};
  for (const stored of readOutboxItems(userId, isReadOnlyPage())) {
    // A fresh page has no running sends, so all but failed items go back to 'queued'.
    const item: OutboxItem = { ...stored, state: stored.state === 'failed' ? 'failed' : 'queued' };
    delete item.pendingShown;
    // An item stored as 'sending' was cut off mid-attempt, so the server may have it; the mark
    // also survives from earlier restarts.
    if (stored.mayHaveArrived || stored.state === 'sending') item.mayHaveArrived = true;
    // Text and known content can be shown right away. Other media stay hidden until
    // restoreOutboxBlobs has looked for their file.
    if (item.kind === 'text' || item.content) item.pendingShown = true;
    items[item.cid] = item;
  }
  // Must precede the restore, which reads its media items from the store as soon as it is called.
  useOutboxStore.setState({ items, progress: {}, convError: {} });
  // A failed restore is swallowed, so code awaiting queue.restore is not stopped by it.
  queue.restore = isReadOnlyPage() ? Promise.resolve() : restoreOutboxBlobs(userId).catch(() => undefined);
}

/**
 * Brings back the files of stored media items and shows each item once its file is found or known
 * to be missing.
 */
export async function restoreOutboxBlobs(userId: string): Promise<void> {
  const epoch = accountEpoch();
  // The work spans many awaits. A changed epoch or loaded account means the results belong to a
  // queue no longer in use.
  const stale = () => accountEpoch() !== epoch || queue.account !== userId;
  const media = Object.values(useOutboxStore.getState().items).filter((i) => i.kind !== 'text' && !i.content);
  for (const i of media) {
    const blob = i.blobSaved ? await getOutboxBlob(outboxBlobKey(userId, i.cid)) : null;
    if (stale()) return;
    // The item may have been discarded while its blob was being read; memOf would otherwise create
    // memory for an item that is gone.
    if (!itemOf(i.cid)) continue;
    if (blob) memOf(i.cid).file = blob;
    else patchItem(i.cid, { state: 'failed', error: fileMissingText() }, ['blobSaved']);
    ensurePreviews(i.cid);
    const shown = patchItem(i.cid, { pendingShown: true }) as OutboxItem;
    // The status comes from the patched item, so one with a missing file appears as failed at
    // once.
    useChatStore.getState().injectPending([{ msg: pendingMessageOf(shown, userId, previewOf(i.cid)), status: shown.state }]);
  }
  // Written once after the loop, since patchItem changes only the store.
  persistQueue();
  const keep = new Set(Object.keys(useOutboxStore.getState().items).map((cid) => outboxBlobKey(userId, cid)));
  for (const key of await listOutboxBlobKeys(userId)) {
    if (stale()) return;
    if (!keep.has(key)) await deleteOutboxBlob(key);
  }
}

export function clearAccountOutbox(userId: string): void {
  if (isReadOnlyPage()) return;
  removeStoredOutbox(userId);
  // Runs in the background; the function returns before the blobs are gone.
  void listOutboxBlobKeys(userId).then((keys) => Promise.all(keys.map((k) => deleteOutboxBlob(k))));
}

/**
 * Gives the chat store the messages to show for an account. The queue is loaded on demand, but
 * only for the current account; any other gets an empty list.
 */
export function pendingMessagesFor(userId: string): PendingItem[] {
  if (queue.account !== userId && currentAccountId() === userId) loadOutboxForAccount(userId);
  if (queue.account !== userId) return [];
  return Object.values(useOutboxStore.getState().items)
    .filter((i) => i.pendingShown)
    .map((i) => ({ msg: pendingMessageOf(i, userId, previewOf(i.cid)), status: i.state }));
}

/**
 * Runs when a pending message has been replaced by its stored one: preview addresses move over to
 * the stored message, then the item is dropped.
 */
function onResolved(pendingId: string, message: ChatMessage): void {
  // Done before the item lookup, so the copy is claimed even when the item is already gone.
  claimCopy(message);
  const cid = cidOfPending(pendingId);
  const item = itemOf(cid);
  if (!item) return;
  const mem = queue.memory.get(cid);
  if (mem?.url && item.kind === 'image' && message.type === 'image') {
    retainObjectUrl(message.id, mem.url);
    // Cleared because the address now belongs to the stored message; dropOutboxItem would
    // otherwise release it while the picture still shows it.
    mem.url = undefined;
  }
  // For a video the address moved is that of the poster image; the file's own preview address, if
  // any, is released with the item.
  if (mem?.posterUrl && item.kind === 'file' && item.media?.mime.startsWith('video/') && message.type === 'file') {
    retainObjectUrl(message.id, mem.posterUrl);
    mem.posterUrl = undefined;
  }
  dropOutboxItem(cid);
  persistQueue();
}

/**
 * Drops a cleared conversation's items in any state, failed ones included. The queue is written
 * only if something was dropped.
 */
function onCleared(convId: string): void {
  let dropped = false;
  for (const i of Object.values(useOutboxStore.getState().items)) {
    if (i.convId !== convId) continue;
    const mem = memOf(i.cid);
    mem.intent = 'discard';
    mem.abort?.abort();
    dropOutboxItem(i.cid);
    dropped = true;
  }
  if (dropped) persistQueue();
}

let started = false;

/** Registers the queue with the chat store, the session and the network; once per page. */
export function initOutbox(): void {
  // A second call would register the listeners again and handle each event twice.
  if (started) return;
  started = true;
  setRetryFlush(() => void flushOutbox());
  const main = !isReadOnlyPage();
  // A chat window has its own handover for resolved media, as the queue proper is run by the main
  // window.
  onPendingResolved(inChatWindow ? handoverResolvedMedia : onResolved);
  if (main) onConversationCleared(onCleared);
  if (!inChatWindow) setPendingMessagesProvider(pendingMessagesFor);
  onAccountChange((id) => {
    if (inChatWindow) resetOutboxMirror();
    if (!main || id === null) return;
    loadOutboxForAccount(id);
    // The account may have changed again before the microtask runs, so the id is compared once
    // more before injecting.
    queueMicrotask(() => {
      if (currentAccountId() === id) useChatStore.getState().injectPending(pendingMessagesFor(id));
    });
  });
  if (!main) return;
  // Unsure items are held back only when the server does not echo client message ids and the
  // realtime connection is closed; either one being otherwise lets them go.
  globalThis.addEventListener?.('online', () => void flushOutbox(undefined, !serverEchoesClientMsgId() && !realtimeClient.isOpen()));
  const id = currentAccountId();
  // Covers an account that is already signed in when the queue starts.
  if (id !== null) {
    loadOutboxForAccount(id);
    useChatStore.getState().injectPending(pendingMessagesFor(id));
  }
}
