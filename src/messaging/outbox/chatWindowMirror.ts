// A chat window's copy of its conversation's send queue, filled from the
// main window's packets, and the window's own files and preview addresses.
import type { OutboxPacket } from '../../chatwin/protocol.js';
import { currentAccountId } from '../../core/session/index.js';
import { inChatWindow } from '../../core/stores/index.js';
import { findById, useChatStore } from '../chat/index.js';
import { PENDING_ID_PREFIX, isPendingId } from '../message/index.js';
import type { ChatMessage } from '../types.js';
import { getOutboxBlob, outboxBlobKey } from './blobStore.js';
import { registerLocalFileCopy } from '../../files/localFileCopies.js';
import { readOutboxPacket } from './outboxPacketShape.js';
import { useOutboxStore } from './outboxStore.js';
import { releasePreviewUrlLater, retainObjectUrl } from './previewUrls.js';
import { ensurePreviews, memOf, queue } from './queueMemory.js';
import type { OutboxItem } from './types.js';

const LOCAL_ADDRESS_PREFIX = 'blob:';

let latest: OutboxPacket | null = null;
/** cids whose file was already looked for in the blob store. */
const lookedUp = new Set<string>();

function cidOf(pendingId: string): string {
  return pendingId.startsWith(PENDING_ID_PREFIX) ? pendingId.slice(PENDING_ID_PREFIX.length) : '';
}

/** Keeps a file this window sends, with its preview addresses. */
export function keepOwnMedia(cid: string, file: Blob, poster?: Blob): void {
  const m = memOf(cid);
  m.file = file;
  if (poster) m.poster = poster;
  ensurePreviews(cid);
}

export function forgetOwnMedia(cid: string): void {
  const m = queue.memory.get(cid);
  if (!m) return;
  releasePreviewUrlLater(m.url);
  releasePreviewUrlLater(m.posterUrl);
  queue.memory.delete(cid);
}

/**
 * The window's own preview address of a cid, else "" — and, once per cid,
 * a read of its saved file from the blob store, after which `reapply` runs.
 */
export function localPreviewFor(cid: string, reapply: () => void): string {
  const own = queue.memory.get(cid)?.url;
  if (own) return own;
  const account = currentAccountId();
  // the main window saves the file a moment after queueing; look only once it has
  if (account === null || lookedUp.has(cid) || useOutboxStore.getState().items[cid]?.blobSaved !== true) return '';
  lookedUp.add(cid);
  void getOutboxBlob(outboxBlobKey(account, cid)).then((blob) => {
    if (!blob || currentAccountId() !== account || queue.memory.get(cid)?.url) return;
    memOf(cid).file = blob;
    ensurePreviews(cid);
    reapply();
  });
  return '';
}

function reapplyFor(convId: string): () => void {
  return () => {
    if (latest?.convId === convId) applyLatest(latest);
  };
}

function withOwnAddresses(msg: ChatMessage, reapply: () => void): ChatMessage {
  if (msg.type === 'text') return msg;
  const cid = cidOf(msg.id);
  const { url, thumbnail } = msg.content;
  let content = msg.content;
  if (typeof url === 'string' && url.startsWith(LOCAL_ADDRESS_PREFIX)) content = { ...content, url: localPreviewFor(cid, reapply) };
  if (typeof thumbnail === 'string' && thumbnail.startsWith(LOCAL_ADDRESS_PREFIX)) content = { ...content, thumbnail: queue.memory.get(cid)?.posterUrl ?? '' };
  return content === msg.content ? msg : { ...msg, content };
}

function differs(held: ChatMessage, next: ChatMessage): boolean {
  return (
    held.seq !== next.seq ||
    held.createdAt !== next.createdAt ||
    held.content.url !== next.content.url ||
    held.content.thumbnail !== next.content.thumbnail
  );
}

function applyLatest(packet: OutboxPacket): void {
  const { convId } = packet;
  const items: Record<string, OutboxItem> = {};
  for (const i of packet.items) items[i.cid] = { ...i, pendingShown: true };
  useOutboxStore.setState({
    items,
    progress: { ...packet.progress },
    convError: packet.convError ? { [convId]: { ...packet.convError } } : {},
  });
  const listed = new Set(packet.pendingMessages.map((g) => g.msg.id));
  for (const m of useChatStore.getState().messagesByConv[convId] ?? []) {
    if (!isPendingId(m.id) || listed.has(m.id)) continue;
    useChatStore.getState().removePending(convId, m.id);
    forgetOwnMedia(cidOf(m.id));
  }
  const reapply = reapplyFor(convId);
  for (const pendingMsg of packet.pendingMessages) {
    const msg = withOwnAddresses(pendingMsg.msg, reapply);
    const chat = useChatStore.getState();
    const list = chat.messagesByConv[convId];
    const held = list ? findById(list, msg.id) : undefined;
    if (!held) {
      chat.addPending(msg, pendingMsg.status);
      continue;
    }
    if (differs(held, msg)) chat.patchPending(convId, msg.id, { seq: msg.seq, createdAt: msg.createdAt, content: msg.content });
    useChatStore.getState().setMessageStatus(msg.id, pendingMsg.status);
  }
}

/** Replaces the mirror with a packet of the main window (chat windows only). */
export function applyOutboxPacket(raw: unknown): void {
  if (!inChatWindow) return;
  const packet = readOutboxPacket(raw);
  if (!packet) return;
  latest = packet;
  applyLatest(packet);
}

/** Account change: the packet and the mirror belong to the old account. */
export function resetOutboxMirror(): void {
  latest = null;
  for (const cid of [...queue.memory.keys()]) forgetOwnMedia(cid);
  useOutboxStore.setState({ items: {}, progress: {}, convError: {} });
}

/** Passes the window's own file and addresses of a cid to the stored message that replaced it. */
export function handoverLocalMedia(cid: string, message: ChatMessage): void {
  const m = queue.memory.get(cid);
  if (!m) return;
  queue.memory.delete(cid);
  if (m.url) {
    if (message.type === 'image') retainObjectUrl(message.id, m.url);
    else releasePreviewUrlLater(m.url);
  }
  if (m.posterUrl) {
    if (message.type === 'file') retainObjectUrl(message.id, m.posterUrl);
    else releasePreviewUrlLater(m.posterUrl);
  }
  if (typeof File !== 'undefined' && m.file instanceof File && message.type === 'file') registerLocalFileCopy(message.id, m.file);
}

/** For stored messages the hub added to the window. */
export function handoverArrivedMedia(messages: readonly ChatMessage[]): void {
  for (const msg of messages) {
    const cid = msg.clientMsgId;
    if (isPendingId(msg.id) || typeof cid !== 'string' || cid === '') continue;
    const m = queue.memory.get(cid);
    if (m && (m.url || m.posterUrl || m.file)) handoverLocalMedia(cid, msg);
  }
}

/** The chat window's onPendingResolved listener. */
export function handoverResolvedMedia(pendingId: string, message: ChatMessage): void {
  handoverLocalMedia(cidOf(pendingId), message);
}
