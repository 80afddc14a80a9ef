// The main window's side of chat-window sending: the packet of one
// conversation's queue, and the checked run of ops that windows forward.
import type { OutboxPacket } from '../../chatwin/protocol.js';
import type { PendingStatus } from '../chat/index.js';
import { currentAccountId } from '../../core/session/index.js';
import { useChatStore } from '../chat/index.js';
import { PENDING_ID_PREFIX, isPendingId } from '../message/index.js';
import type { MessageContent } from '../types.js';
import { BATCH_TOTAL_MAX, CID_PATTERN, DEFAULT_FILE_NAME } from './constants.js';
import {
  beginBatch,
  cancelBatch,
  cancelUpload,
  clearConvError,
  discardPending,
  flushOutbox,
  queueContent,
  queueMedia,
  queueText,
  resendPending,
} from './outboxQueue.js';
import { useOutboxStore } from './outboxStore.js';
import { countIntoBatch, isReadOnlyPage, itemOf, queue } from './queueMemory.js';
import { takeHandedLinkPreview } from './sendItem.js';
import type { MediaKind, OutboxItem, SendFileOptions, SendTarget } from './types.js';

/**
 * Fields of a forwarded op stay unknown until a handler below narrows them.
 */
type Args = Record<string, unknown>;

/**
 * Typed as plain strings so an unchecked kind can be looked up; membership here is what justifies
 * the cast to MediaKind in relaySendMedia.
 */
const MEDIA_KINDS: ReadonlySet<string> = new Set(['image', 'file', 'audio']);
/**
 * Captures both account ids, so "p_7_8" gives "7" and "8" for resolveOutboxTarget to compare.
 */
const PRIVATE_CONV = /^p_(\d{1,20})_(\d{1,20})$/;
const DECIMAL_ID = /^\d{1,20}$/;
const DEFAULT_POSTER_TYPE = 'image/jpeg';

/**
 * Joins two stores into one snapshot: items, progress and the last error come from the outbox
 * store, the pending messages and their statuses from the chat store.
 */
export function outboxPacketFor(convId: string): OutboxPacket {
  const s = useOutboxStore.getState();
  const items: OutboxPacket['items'] = [];
  const progress: Record<string, number> = {};
  for (const item of Object.values(s.items)) {
    if (item.convId !== convId) continue;
    // pendingShown is stripped here, so the receiving window never gets this page's value of it.
    const { pendingShown: _shown, ...rest } = item;
    items.push(rest);
    // Copied only when an entry exists, so an item without progress has no key rather than an
    // undefined value.
    if (item.cid in s.progress) progress[item.cid] = s.progress[item.cid];
  }
  const chat = useChatStore.getState();
  // A pending message with no recorded status counts as still sending.
  const pendingMessages = (chat.messagesByConv[convId] ?? [])
    .filter((m) => isPendingId(m.id))
    .map((msg) => ({ msg, status: (chat.statusByMsgId[msg.id] ?? 'sending') as PendingStatus }));
  const err = s.convError[convId];
  return { convId, items, progress, convError: err ? { text: err.text, at: err.at } : null, pendingMessages };
}

/** The text the hub compares to decide whether a window needs a new packet. */
export function outboxPacketSignature(packet: OutboxPacket): string {
  // Two packets with equal text count as the same, so a packet field whose change must reach the
  // windows has to be listed here. An item's content counts only as present or absent: replacing
  // one content with another leaves the text equal.
  return JSON.stringify([
    packet.items.map((i) => [i.cid, i.state, i.error ?? '', i.errorCode ?? 0, i.seq, i.createdAt, i.content ? 1 : 0, i.batch ?? '']),
    packet.progress,
    packet.convError?.at ?? 0,
    packet.pendingMessages.map(({ msg, status }) => [msg.id, status, msg.seq, msg.createdAt, typeof msg.content.url === 'string' ? msg.content.url : '']),
  ]);
}

function isRecord(v: unknown): v is Args {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function isValidId(v: unknown): v is string {
  return typeof v === 'string' && CID_PATTERN.test(v);
}

function nonEmptyText(v: unknown): string | undefined {
  return typeof v === 'string' && v !== '' ? v : undefined;
}

/**
 * Turns null, 0, NaN and Infinity into undefined, so a size or duration is either usable or
 * absent.
 */
function positiveNumber(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : undefined;
}

/** Tested by tag, as bytes that crossed from another page are not of this page's ArrayBuffer. */
function isBytes(v: unknown): v is ArrayBuffer | ArrayBufferView {
  return ArrayBuffer.isView(v) || Object.prototype.toString.call(v) === '[object ArrayBuffer]';
}

/** A fresh target when it belongs to the conversation, else null. */
export function resolveOutboxTarget(convId: string, target: unknown): SendTarget | null {
  if (!isRecord(target)) return null;
  if (target.kind === 'friend' && typeof target.userId === 'string') {
    const sides = PRIVATE_CONV.exec(convId);
    if (!sides) return null;
    // the other side must be the signed-in account, so a post never lands in another conversation
    const me = currentAccountId();
    // For "p_7_8" with account 7 and target user 8, the first call fails because 7 is not the
    // target, and the swapped call fits. Target user 7 fails both ways, as the other side would
    // then be 8 and not the account. With no account id, being one of the two sides is enough.
    const fits = (peer: string, other: string) => peer === target.userId && (me === null || other === me);
    return fits(sides[1], sides[2]) || fits(sides[2], sides[1]) ? { kind: 'friend', userId: target.userId } : null;
  }
  if (target.kind === 'channel' && typeof target.channelId === 'string' && DECIMAL_ID.test(target.channelId)) {
    return convId === `c_${target.channelId}` ? { kind: 'channel', channelId: target.channelId } : null;
  }
  return null;
}

/** convId allowed, cid valid and new, target of that conversation. */
function newSendOf(allowed: ReadonlySet<string>, args: Args): { convId: string; cid: string; target: SendTarget } | null {
  const { convId, cid } = args;
  // A cid that already names a queue item is refused, so an op delivered twice does not queue the
  // same send again while that item exists.
  if (typeof convId !== 'string' || !allowed.has(convId) || !isValidId(cid) || itemOf(cid)) return null;
  const target = resolveOutboxTarget(convId, args.target);
  return target ? { convId, cid, target } : null;
}

function relaySendText(allowed: ReadonlySet<string>, args: Args): void {
  const send = newSendOf(allowed, args);
  const { text } = args;
  if (!send || typeof text !== 'string' || text.trim() === '') return;
  // Entries that are not strings are dropped one by one; the rest of the mentions still go.
  const mentions = Array.isArray(args.mentions) ? args.mentions.filter((m): m is string => typeof m === 'string') : undefined;
  // queueText has no parameter for the preview, so it is handed over separately, before the text
  // enters the queue.
  takeHandedLinkPreview(text, args.linkPreview);
  queueText(send.cid, send.target, send.convId, text, mentions, nonEmptyText(args.replyTo));
}

/**
 * Makes a File of this page from the forwarded parts. The caller must have checked that data holds
 * bytes, as the cast relies on it. A missing name or time gets a default, but a lastModified of 0
 * is kept.
 */
function rebuiltFile(raw: Args): File {
  const name = nonEmptyText(raw.name) ?? DEFAULT_FILE_NAME;
  const type = typeof raw.type === 'string' ? raw.type : '';
  const lastModified = typeof raw.lastModified === 'number' && Number.isFinite(raw.lastModified) ? raw.lastModified : Date.now();
  return new File([raw.data as BlobPart], name, { type, lastModified });
}

function relaySendMedia(allowed: ReadonlySet<string>, args: Args): void {
  const send = newSendOf(allowed, args);
  const { kind, file, poster } = args;
  if (!send || typeof kind !== 'string' || !MEDIA_KINDS.has(kind) || !isRecord(file) || !isBytes(file.data)) return;
  const options: SendFileOptions = {};
  // The poster is optional: one without bytes is left out and the media is still sent.
  if (isRecord(poster) && isBytes(poster.data)) options.poster = new Blob([poster.data as BlobPart], { type: nonEmptyText(poster.type) ?? DEFAULT_POSTER_TYPE });
  options.batch = nonEmptyText(args.batch);
  // Comes after the other checks, so an op they refuse is never counted into its batch. A false
  // answer stops the send before anything is queued.
  if (!countIntoBatch(options.batch)) return;
  options.width = positiveNumber(args.width);
  options.height = positiveNumber(args.height);
  options.duration = positiveNumber(args.duration);
  options.replyTo = nonEmptyText(args.replyTo);
  queueMedia(send.cid, send.target, send.convId, rebuiltFile(file), kind as MediaKind, options);
}

function relaySendContent(allowed: ReadonlySet<string>, args: Args): void {
  const send = newSendOf(allowed, args);
  if (!send || args.kind !== 'image' || !isRecord(args.content)) return;
  queueContent(send.cid, send.target, send.convId, 'image', args.content as MessageContent, nonEmptyText(args.replyTo));
}

/**
 * The permission is judged by the conversation stored on the item, not by one named in the op, so
 * a window cannot reach another conversation's item by naming its own.
 */
function allowedItemOf(allowed: ReadonlySet<string>, cid: unknown): OutboxItem | undefined {
  const item = isValidId(cid) ? itemOf(cid) : undefined;
  return item && allowed.has(item.convId) ? item : undefined;
}

/**
 * The prefix is cut off only to look up the item; the full pending id is returned, as
 * resendPending and discardPending take that form.
 */
function allowedPendingId(allowed: ReadonlySet<string>, pendingId: unknown): string | null {
  if (typeof pendingId !== 'string' || !pendingId.startsWith(PENDING_ID_PREFIX)) return null;
  return allowedItemOf(allowed, pendingId.slice(PENDING_ID_PREFIX.length)) ? pendingId : null;
}

/** A batch is cancelled only by a window that may act on every conversation it touches. */
function batchWithinAllowed(allowed: ReadonlySet<string>, batch: string): boolean {
  // Items outside the batch pass without a look at their conversation. A batch with no items
  // passes as well, so it can still be cancelled before its first file is queued.
  return Object.values(useOutboxStore.getState().items).every((i) => i.batch !== batch || allowed.has(i.convId));
}

/**
 * Each case checks its own args before it touches the queue, and a name not listed here does
 * nothing. A new op needs its own check against the allowed conversations.
 */
function runRelayed(allowed: ReadonlySet<string>, fn: string, args: Args): void {
  switch (fn) {
    case 'sendText':
      return relaySendText(allowed, args);
    case 'sendMedia':
      return relaySendMedia(allowed, args);
    case 'sendContent':
      return relaySendContent(allowed, args);
    case 'resend':
    case 'discard': {
      const pendingId = allowedPendingId(allowed, args.pendingId);
      if (pendingId) (fn === 'resend' ? resendPending : discardPending)(pendingId);
      return;
    }
    case 'cancelUpload':
      if (allowedItemOf(allowed, args.cid)) cancelUpload(args.cid as string);
      return;
    case 'beginBatch': {
      const { id, total } = args;
      // The total is rounded up and capped: 2.4 becomes 3, while 5000 and Infinity become 1000.
      // NaN fails the comparison with 0. An id already in use is refused, so a repeated op cannot
      // start a running batch over.
      if (isValidId(id) && typeof total === 'number' && total > 0 && !queue.batches.has(id)) beginBatch(Math.min(Math.ceil(total), BATCH_TOTAL_MAX), id);
      return;
    }
    case 'cancelBatch':
      if (isValidId(args.batch) && batchWithinAllowed(allowed, args.batch)) cancelBatch(args.batch);
      return;
    case 'flush':
      // The rejection is caught here because the try in handleOutboxRelay sees only what is thrown
      // synchronously.
      void flushOutbox().catch(() => undefined);
      return;
    case 'clearConvError':
      if (typeof args.convId === 'string' && allowed.has(args.convId)) clearConvError(args.convId);
      return;
    default:
      return;
  }
}

/** Runs one op a chat window forwarded; an op that fails a check is ignored. Never throws. */
export function handleOutboxRelay(allowed: ReadonlySet<string>, fn: unknown, args: unknown): void {
  if (isReadOnlyPage() || typeof fn !== 'string' || !isRecord(args)) return;
  try {
    runRelayed(allowed, fn, args);
  } catch {
    // a malformed op leaves no trace
  }
}
