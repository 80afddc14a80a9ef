// Sending one queued item in its lane: order guard, arrived-copy check,
// upload, post, and the classification of a failure.
import { sendChannelMessage, sendChannelRich, sendPrivateMessage, sendPrivateRich, type MessageRecord, type ServiceRecord } from '../../core/api/index.js';
import { firstLinkHref } from '../../files/findLinks.js';
import { linkPreviewFor, seedLinkPreview } from '../../files/linkPreviewPrefetch.js';
import { attachLinkPreviewLater } from '../../files/sentLinkPreviews.js';
import { accountEpoch, currentAccountId } from '../../core/session/index.js';
import { noteServerEchoesClientMsgId, serverEchoesClientMsgId } from '../cache/index.js';
import { NO_MESSAGES, findById, highestServiceSeq, useChatStore } from '../chat/index.js';
import { pendingIdOf } from '../message/index.js';
import { useReadMarkStore } from '../readMarks/index.js';
import { realtimeClient } from '../realtime/index.js';
import type { MessageContent } from '../types.js';
import { findArrivedCopy } from './arrivedCopy.js';
import { deleteOutboxBlob, outboxBlobKey, putOutboxBlob } from './blobStore.js';
import {
  CODE_ACCOUNT_CHANGED,
  CODE_FILE_MISSING,
  CODE_UPLOAD_CANCELLED,
  CONV_ERROR_MS,
  DEFAULT_FILE_NAME,
  ERR_NOT_FRIEND,
  SEND_RETRY_MAX_MS,
  SEND_RETRY_START_MS,
} from './constants.js';
import { registerLocalFileCopy } from '../../files/localFileCopies.js';
import { useOutboxStore } from './outboxStore.js';
import { pendingMessageOf } from './pendingMessage.js';
import { tellNotFriendRefusal } from './refusals.js';
import {
  clearProgress,
  dropOutboxItem,
  ensurePreviews,
  isReadOnlyPage,
  itemOf,
  memOf,
  patchItem,
  persistQueue,
  previewOf,
  queue,
  claimCopy,
} from './queueMemory.js';
import { failureCode, fileMissingText, isNotStoredError, isRetryableSendError, sendCancelledText, sendErrorText } from './sendErrors.js';
import { editStoredOutboxItem, readOutboxItems } from './storedQueue.js';
import { uploadOutboxMedia } from './uploadMedia.js';
import type { OutboxItem } from './types.js';

type Phase = 'prepare' | 'post';

/** Launches every queued item (the flush); set by the queue module. */
let flushHook: () => void = () => undefined;
export function setRetryFlush(fn: () => void): void {
  flushHook = fn;
}

/**
 * Texts and media of a conversation run in separate lanes, so a text need not wait for an upload,
 * while an image and a file share the "m" lane. The account is in the key so that one account's
 * sends do not queue behind another's.
 */
function laneKey(item: OutboxItem, account: string): string {
  return `${account}|${item.convId}|${item.kind === 'text' ? 't' : 'm'}`;
}

/**
 * The creation time decides and seq breaks a tie: two items of the same instant with seq 0.5 and
 * 1.5 go out in that order.
 */
function sortsBefore(a: OutboxItem, b: OutboxItem): boolean {
  return a.createdAt < b.createdAt || (a.createdAt === b.createdAt && a.seq < b.seq);
}

/**
 * Sorts the given array in place and returns that same array.
 */
export function sortForSending(list: OutboxItem[]): OutboxItem[] {
  return list.sort((a, b) => (sortsBefore(a, b) ? -1 : sortsBefore(b, a) ? 1 : 0));
}

function hasEarlierQueued(item: OutboxItem): boolean {
  const isText = item.kind === 'text';
  for (const o of Object.values(useOutboxStore.getState().items)) {
    // Only items still waiting in the same lane hold this one back. A failed item does not, or one
    // refused message would block the rest of the conversation.
    if (o.cid === item.cid || o.state !== 'queued' || o.convId !== item.convId || (o.kind === 'text') !== isText) continue;
    if (sortsBefore(o, item)) return true;
  }
  return false;
}

/** Puts the pending message into the chat store when it is not there. */
export function showItem(cid: string): void {
  const item = itemOf(cid);
  if (!item || queue.account === null) return;
  ensurePreviews(cid);
  // The flag has to be set before the status changes, because setState passes a new state on to
  // the chat store only for items that carry it.
  if (!item.pendingShown) patchItem(cid, { pendingShown: true });
  const shown = itemOf(cid) as OutboxItem;
  const chat = useChatStore.getState();
  const id = pendingIdOf(cid);
  const list = chat.messagesByConv[item.convId];
  // A message already listed just gets the new status; adding it again would show it twice.
  if (list && findById(list, id)) chat.setMessageStatus(id, shown.state);
  else chat.addPending(pendingMessageOf(shown, queue.account, previewOf(cid)), shown.state);
}

/**
 * Changes the item and, when it is shown, the status of its pending message, so the two stay in
 * step. The fields named in remove are cleared in the same patch.
 */
function setState(cid: string, patch: Partial<OutboxItem>, remove: readonly (keyof OutboxItem)[] = []): void {
  const next = patchItem(cid, patch, remove);
  if (next?.pendingShown) useChatStore.getState().setMessageStatus(pendingIdOf(cid), next.state);
}

/** The conversation's highest service seq: read marks and loaded messages that are not backups. */
export function lastServerSeq(convId: string): number {
  const read = useReadMarkStore.getState().last[convId] ?? 0;
  // Either source can be ahead of the other: a read mark of 12 with messages loaded up to 10 gives
  // 12.
  return Math.max(read, highestServiceSeq(useChatStore.getState().messagesByConv[convId] ?? NO_MESSAGES));
}

/**
 * One timer serves the whole queue, and calls made while it runs neither restart nor shorten it.
 * When it fires with the connection closed, nothing is sent and no new timer is set, so a later
 * flush has to come from elsewhere.
 */
export function scheduleOutboxRetry(): void {
  if (queue.retryTimer !== null) return;
  queue.retryTimer = setTimeout(() => {
    queue.retryTimer = null;
    if (!realtimeClient.isOpen()) return;
    // Doubled before the flush, so that a failure during that flush already schedules with the
    // longer wait: 3 s, then 6 s, then 12 s, up to the maximum.
    queue.retryDelay = Math.min(queue.retryDelay * 2, SEND_RETRY_MAX_MS);
    flushHook();
  }, queue.retryDelay);
}

export function stopOutboxRetry(): void {
  if (queue.retryTimer !== null) clearTimeout(queue.retryTimer);
  queue.retryTimer = null;
  queue.retryDelay = SEND_RETRY_START_MS;
}

export function showConvError(convId: string, text: string): void {
  const at = Date.now();
  const s = useOutboxStore.getState();
  useOutboxStore.setState({ convError: { ...s.convError, [convId]: { text, at } } });
  setTimeout(() => {
    // The time works as a token: if a newer error replaced this one, the times differ and the old
    // timer leaves the newer text alone.
    if (useOutboxStore.getState().convError[convId]?.at === at) dropConvError(convId);
  }, CONV_ERROR_MS);
}

/** Removes a conversation's send error from this page's store only. */
export function dropConvError(convId: string): void {
  const s = useOutboxStore.getState().convError;
  if (!(convId in s)) return;
  const next = { ...s };
  delete next[convId];
  useOutboxStore.setState({ convError: next });
}

/** Puts the file of a media item that still needs it into the blob store. */
export async function saveOutboxBlob(cid: string): Promise<void> {
  const account = queue.account;
  const item = itemOf(cid);
  const file = queue.memory.get(cid)?.file;
  // Nothing to save for a text, for media whose upload already gave its content, or for a file
  // that is already stored.
  if (account === null || isReadOnlyPage() || !item || item.kind === 'text' || item.content || item.blobSaved || !file) return;
  const key = outboxBlobKey(account, cid);
  const ok = await putOutboxBlob(key, file);
  if (!ok) return;
  if (queue.account !== account || !itemOf(cid)) {
    // the item left while its file was written: no orphan stays behind
    if (queue.account !== account || !readOutboxItems(account, false).some((i) => i.cid === cid)) void deleteOutboxBlob(key);
    return;
  }
  // Set after the write succeeded, and persisted at once, so a stored entry does not claim a file
  // that was not written.
  patchItem(cid, { blobSaved: true });
  persistQueue();
}

/** The preview of a text's first link when this page has it ready, as a chat window hands it on. */
export function readyLinkPreview(text: string): ServiceRecord | null {
  const ready = linkPreviewFor(text).ready;
  return ready ? { ...ready } : null;
}

/** A preview a chat window had ready for its text becomes the one the send takes along. */
export function takeHandedLinkPreview(text: string, preview: unknown): void {
  const href = firstLinkHref(text);
  // The preview comes from outside as unknown, so it needs at least a string url. It is filed
  // under the text's first link; a text without a link ignores it.
  if (href && typeof preview === 'object' && preview !== null && typeof (preview as ServiceRecord).url === 'string') seedLinkPreview(href, preview as ServiceRecord);
}

/** `linkPreview`: the text's preview when it is ready; it goes along with the text. */
function post(item: OutboxItem, linkPreview: ServiceRecord | undefined): Promise<MessageRecord> {
  const replyTo = item.replyTo ? item.replyTo : undefined;
  const t = item.target;
  if (item.kind === 'text') {
    // The cid goes along as client id, so a repeated post carries the same id as the first
    // attempt.
    const options = { mentions: item.mentions, replyTo, clientMsgId: item.cid, linkPreview };
    return t.kind === 'friend' ? sendPrivateMessage(t.userId, item.text ?? '', options) : sendChannelMessage(t.channelId, item.text ?? '', options);
  }
  const content = item.content ?? {};
  return t.kind === 'friend'
    ? sendPrivateRich(t.userId, item.kind, content, replyTo, item.cid)
    : sendChannelRich(t.channelId, item.kind, content, replyTo, item.cid);
}

/** An account switch cut the send: keep it for that account's next sign-in. */
function saveOutboxForLater(account: string, item: OutboxItem, phase: Phase, failure: unknown): void {
  // The stored entry is the base, since the queue in memory may already belong to the next
  // account.
  const stored = readOutboxItems(account, false).find((i) => i.cid === item.cid) ?? item;
  // An entry stored as "sending" has nobody working on it any more and goes back to "queued"; a
  // failed one stays failed until the user resends it.
  const next: OutboxItem = { ...stored, state: stored.state === 'failed' ? 'failed' : 'queued' };
  delete next.pendingShown;
  // Once the post has started, a lost answer leaves it open whether the message arrived. A failure
  // during the upload cannot have created a message.
  if (phase === 'post' && !isNotStoredError(failure)) next.mayHaveArrived = true;
  if (next.afterSeq === undefined && item.afterSeq !== undefined) next.afterSeq = item.afterSeq;
  if (!next.content && item.content) next.content = item.content;
  const file = queue.memory.get(item.cid)?.file;
  const write = () => {
    // A media entry with neither uploaded content nor a saved file is not written, because there
    // would be nothing to send later.
    if (next.kind === 'text' || next.content || next.blobSaved) editStoredOutboxItem(account, item.cid, next);
  };
  // The file is written first and the entry after it, so blobSaved in the entry reflects the
  // result of that write.
  if (next.kind !== 'text' && !next.content && !next.blobSaved && file) {
    void putOutboxBlob(outboxBlobKey(account, item.cid), file).then((ok) => {
      if (ok) next.blobSaved = true;
      write();
    });
  } else write();
}

/**
 * Carries a failure raised in this module through the catch in sendOutboxItem, which unwraps it to
 * the same code and message shape that other failures have.
 */
class SendFailure {
  constructor(readonly failure: unknown) {}
}

/**
 * The never return type lets the compiler treat mem.file as present after the missing-file check.
 */
function fail(code: number, message: string): never {
  throw new SendFailure({ code, message });
}

/**
 * Runs one attempt from start to end and handles a failed attempt itself. The account can change
 * during each await, so changed() is asked again before results are written to this page's stores.
 * Called through launchOutboxItem, which keeps the lane order.
 */
export async function sendOutboxItem(cid: string, force: boolean): Promise<void> {
  const account = queue.account;
  const epoch = accountEpoch();
  const first = itemOf(cid);
  if (first && first.kind !== 'text') await queue.restore;
  const changed = () => accountEpoch() !== epoch || queue.account !== account || currentAccountId() !== account;
  // Read again because the item may have changed or gone while the restore was awaited.
  let item = itemOf(cid);
  if (!item || account === null || changed() || (item.state === 'failed' && !force)) return;

  // A retry can launch a later item first. It steps back to "queued" here, and a later flush sends
  // it after the earlier one.
  if (hasEarlierQueued(item)) {
    setState(cid, { state: 'queued' });
    showItem(cid);
    persistQueue();
    return;
  }

  // Without echoed client ids a second post could create a duplicate, so an unsure item first
  // looks for its own copy among the loaded messages. Claimed copies are passed in so that two
  // equal texts do not settle on one copy.
  if (item.mayHaveArrived && !serverEchoesClientMsgId()) {
    const copy = findArrivedCopy(item, useChatStore.getState().messagesByConv[item.convId] ?? NO_MESSAGES, { accountId: account, claimed: queue.claimed });
    if (copy) {
      claimCopy(copy);
      useChatStore.getState().resolvePending(pendingIdOf(cid), copy);
      dropOutboxItem(cid);
      persistQueue();
      return;
    }
  }

  setState(cid, { state: 'sending' }, ['error', 'errorCode']);
  const mem = memOf(cid);
  mem.abort = new AbortController();
  let phase: Phase = 'prepare';
  try {
    if (item.kind !== 'text' && !item.content) {
      if (!mem.file) fail(CODE_FILE_MISSING, fileMissingText());
      useOutboxStore.getState().setUploadProgress(cid, 0);
      const content: MessageContent = await uploadOutboxMedia(item, mem.file, mem.abort.signal, mem.poster);
      // The upload can finish although a cancel came in meanwhile; the intent then still stops the
      // item before the post.
      if (queue.memory.get(cid)?.intent) fail(CODE_UPLOAD_CANCELLED, '');
      // The content is kept on the item, so a retry after a failed post skips the upload.
      if (!changed()) item = patchItem(cid, { content }) ?? { ...item, content };
    }
    // Last check before the request, which would otherwise go out under the account that is signed
    // in now.
    if (changed()) fail(CODE_ACCOUNT_CHANGED, '');
    item = itemOf(cid) ?? item;
    // Recorded once, before the first post, and kept for retries. Read again after a lost answer,
    // the highest seq could already include this very message.
    if (item.afterSeq === undefined) {
      item = patchItem(cid, { afterSeq: lastServerSeq(item.convId) }) ?? item;
      persistQueue();
    }
    // From here on a failure may mean that the message arrived and only the answer was lost.
    phase = 'post';
    // the service's echo may resolve the item, and drop its file, before the answer comes
    const sentFile = queue.memory.get(cid)?.file;
    // the preview fetched while the text was typed goes along; one still on its way follows later
    const preview = item.kind === 'text' ? linkPreviewFor(item.text ?? '') : null;
    const stored = await post(item, preview?.ready ?? undefined);
    if (stored?.clientMsgId === cid) noteServerEchoesClientMsgId();
    // The message went out for the old account, so its stored entry and file go, and the stores
    // that now serve another account stay untouched.
    if (changed()) {
      editStoredOutboxItem(account, cid, null);
      if (item.blobSaved) void deleteOutboxBlob(outboxBlobKey(account, cid));
      return;
    }
    if (typeof stored?.id === 'string') {
      claimCopy(stored);
      if (item.kind === 'file' && sentFile) void registerLocalFileCopy(stored.id, fileOfItem(sentFile, item));
      if (preview?.pending) attachLinkPreviewLater(item.convId, stored.id, preview.pending, () => !changed());
    }
    useChatStore.getState().resolvePending(pendingIdOf(cid), stored);
    dropOutboxItem(cid);
    // A success shows the service is answering again, so the next outage starts with the short
    // wait.
    queue.retryDelay = SEND_RETRY_START_MS;
    persistQueue();
  } catch (thrown) {
    handleFailure(cid, account, item, phase, thrown instanceof SendFailure ? thrown.failure : thrown, changed());
  } finally {
    // After a success the entry may be gone. Where it remains, a leftover cancel intent would stop
    // the next attempt too.
    const m = queue.memory.get(cid);
    if (m) {
      m.abort = undefined;
      m.intent = undefined;
    }
    clearProgress(cid);
  }
}

/** A blob read back from the blob store becomes a file again, named as the item says. */
function fileOfItem(file: Blob, item: OutboxItem): File {
  if (file instanceof File) return file;
  return new File([file], item.media?.name || DEFAULT_FILE_NAME, { type: item.media?.mime || file.type });
}

/**
 * The order of the checks matters: an account change comes first because the store no longer holds
 * this account's items, and a cancel comes before the retry rule so that a cancelled item is not
 * queued again.
 */
function handleFailure(cid: string, account: string, item: OutboxItem, phase: Phase, failure: unknown, epochChanged: boolean): void {
  if (epochChanged) {
    saveOutboxForLater(account, item, phase, failure);
    return;
  }
  const held = itemOf(cid);
  if (!held) return;
  const intent = queue.memory.get(cid)?.intent;
  if (intent || failureCode(failure) === CODE_UPLOAD_CANCELLED) {
    // A shown item stays as failed and can be resent, unless the intent asks for removal; an item
    // that is not shown just disappears.
    if (intent === 'fail' || (!intent && held.pendingShown)) {
      setState(cid, { state: 'failed', error: sendCancelledText() }, ['errorCode']);
      void saveOutboxBlob(cid);
      persistQueue();
    } else {
      useChatStore.getState().removePending(held.convId, pendingIdOf(cid));
      dropOutboxItem(cid);
      persistQueue();
    }
    return;
  }
  if (isRetryableSendError(failure)) {
    // A post ending with status 0 is unsure, one refused with 429 is not, and a failed upload is
    // not either.
    const unsure = phase === 'post' && !isNotStoredError(failure);
    setState(cid, unsure ? { state: 'queued', mayHaveArrived: true } : { state: 'queued' });
    scheduleOutboxRetry();
  } else {
    const text = sendErrorText(failure);
    const code = failureCode(failure);
    // Only positive codes are kept on the item. Otherwise the errorCode field is cleared, so a
    // code from an earlier attempt does not stand beside the new text.
    setState(cid, code !== undefined && code > 0 ? { state: 'failed', error: text, errorCode: code } : { state: 'failed', error: text }, code !== undefined && code > 0 ? [] : ['errorCode']);
    showConvError(held.convId, text);
    // Reached for final failures only: the same code with a retryable status such as 503 leaves
    // the item queued and tells nobody.
    if (code === ERR_NOT_FRIEND && held.target.kind === 'friend') tellNotFriendRefusal(held.target.userId);
  }
  showItem(cid);
  void saveOutboxBlob(cid);
  persistQueue();
}

/** One send per cid at a time, chained per lane in launch order. */
export function launchOutboxItem(cid: string, force = false): void {
  const item = itemOf(cid);
  const account = queue.account;
  // An item that is waiting in its lane or being sent is not launched again, so flushes may
  // overlap.
  if (!item || account === null || queue.inFlight.has(cid)) return;
  queue.inFlight.add(cid);
  const key = laneKey(item, account);
  const prev = queue.lanes.get(key) ?? Promise.resolve();
  // Rejections are swallowed so that one broken link does not stop the sends chained behind it.
  const link: Promise<void> = prev
    .then(() => sendOutboxItem(cid, force))
    .catch(() => undefined)
    .finally(() => {
      queue.inFlight.delete(cid);
      // Only the last link removes the lane; an earlier one would cut off the sends already
      // chained after it.
      if (queue.lanes.get(key) === link) queue.lanes.delete(key);
    });
  queue.lanes.set(key, link);
}
