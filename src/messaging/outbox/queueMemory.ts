// The queue's memory outside the store: the loaded account, files, preview
// addresses, lanes, in-flight sends, batches and the retry timer.
import { currentAccountId } from '../../core/session/index.js';
import { inChatWindow, isPopoutWindow } from '../../core/stores/index.js';
import { findById, useChatStore } from '../chat/index.js';
import { pendingIdOf } from '../message/index.js';
import { deleteOutboxBlob, outboxBlobKey } from './blobStore.js';
import { ClaimedCopies } from './claimedCopies.js';
import { BATCH_FORGET_MS, SEND_RETRY_START_MS } from './constants.js';
import { useOutboxStore } from './outboxStore.js';
import { makePreviewUrl, releasePreviewUrlLater } from './previewUrls.js';
import { fileMissingText } from './sendErrors.js';
import { writeOutboxItems } from './storedQueue.js';
import type { ChatMessage } from '../types.js';
import type { OutboxItem } from './types.js';

export interface ItemMemory {
  file?: Blob;
  poster?: Blob;
  url?: string;
  posterUrl?: string;
  abort?: AbortController;
  intent?: 'discard' | 'fail';
}

export interface BatchRecord {
  total: number;
  enqueued: number;
  cancelled: boolean;
}

export const queue = {
  account: null as string | null,
  memory: new Map<string, ItemMemory>(),
  lanes: new Map<string, Promise<void>>(),
  inFlight: new Set<string>(),
  batches: new Map<string, BatchRecord>(),
  retryTimer: null as ReturnType<typeof setTimeout> | null,
  retryDelay: SEND_RETRY_START_MS,
  restore: Promise.resolve() as Promise<void>,
  /** Stored message ids that already stood for an item. */
  claimed: new ClaimedCopies(),
};

/** Claims a stored copy for an item; claims that no queued item can need any more go. */
export function claimCopy(message: ChatMessage): void {
  let oldest = Infinity;
  for (const i of Object.values(useOutboxStore.getState().items)) {
    const at = Date.parse(i.createdAt);
    if (at < oldest) oldest = at;
  }
  queue.claimed.add(message, oldest);
}

/** Chat windows and pop-outs never touch the stored queue or the blob store. */
export function isReadOnlyPage(): boolean {
  return inChatWindow || isPopoutWindow();
}

export function memOf(cid: string): ItemMemory {
  let m = queue.memory.get(cid);
  if (!m) {
    m = {};
    queue.memory.set(cid, m);
  }
  return m;
}

/** Records a batch of files; it is forgotten after a while. */
export function recordBatch(id: string, total: number): void {
  queue.batches.set(id, { total, enqueued: 0, cancelled: false });
  setTimeout(() => queue.batches.delete(id), BATCH_FORGET_MS);
}

/** Counts one file into its batch; false when that batch is cancelled. */
export function countIntoBatch(batch: string | undefined): boolean {
  const rec = batch ? queue.batches.get(batch) : undefined;
  if (rec?.cancelled) return false;
  if (rec) rec.enqueued += 1;
  return true;
}

export function itemOf(cid: string): OutboxItem | undefined {
  return useOutboxStore.getState().items[cid];
}

export function putItem(item: OutboxItem): void {
  const s = useOutboxStore.getState();
  useOutboxStore.setState({ items: { ...s.items, [item.cid]: item } });
}

export function patchItem(cid: string, patch: Partial<OutboxItem>, remove: readonly (keyof OutboxItem)[] = []): OutboxItem | undefined {
  const held = itemOf(cid);
  if (!held) return undefined;
  const next: OutboxItem = { ...held, ...patch };
  for (const k of remove) delete next[k];
  putItem(next);
  return next;
}

export function clearProgress(cid: string): void {
  const s = useOutboxStore.getState();
  if (!(cid in s.progress)) return;
  const progress = { ...s.progress };
  delete progress[cid];
  useOutboxStore.setState({ progress });
}

export function previewOf(cid: string): { url?: string; posterUrl?: string } {
  const m = queue.memory.get(cid);
  return { url: m?.url, posterUrl: m?.posterUrl };
}

/** Makes the preview addresses of a shown item's file and poster once. */
export function ensurePreviews(cid: string): void {
  const m = queue.memory.get(cid);
  if (!m) return;
  if (m.file && !m.url) m.url = makePreviewUrl(m.file) || undefined;
  if (m.poster && !m.posterUrl) m.posterUrl = makePreviewUrl(m.poster) || undefined;
}

function isSendable(i: OutboxItem): boolean {
  return i.kind === 'text' || i.content !== undefined || i.blobSaved === true;
}

/**
 * The stored form of one item. A media item whose file is not (yet) in the
 * blob store is kept as a failed record, so a restart shows it failed
 * instead of losing it.
 */
function storedFormOf(i: OutboxItem): OutboxItem {
  const list = useChatStore.getState().messagesByConv[i.convId];
  const seq = (list && findById(list, pendingIdOf(i.cid))?.seq) ?? i.seq;
  const base = { ...i, seq };
  if (isSendable(i)) return base;
  return { ...base, state: 'failed', error: i.error ?? fileMissingText() };
}

/** Written only while the loaded account is the current one, never by read-only pages. */
export function persistQueue(): void {
  const account = queue.account;
  if (account === null || isReadOnlyPage() || account !== currentAccountId()) return;
  const items = Object.values(useOutboxStore.getState().items).map(storedFormOf);
  writeOutboxItems(account, items);
}

/** Removes an item with its progress, file, previews and saved blob. */
export function dropOutboxItem(cid: string): void {
  const s = useOutboxStore.getState();
  const held = s.items[cid];
  if (held) {
    const items = { ...s.items };
    delete items[cid];
    useOutboxStore.setState({ items });
  }
  clearProgress(cid);
  const m = queue.memory.get(cid);
  if (m) {
    releasePreviewUrlLater(m.url);
    releasePreviewUrlLater(m.posterUrl);
    queue.memory.delete(cid);
  }
  if (held?.blobSaved && queue.account !== null && !isReadOnlyPage()) void deleteOutboxBlob(outboxBlobKey(queue.account, cid));
}
