// Which message a download belongs to, and how far a pending upload got.
import { useChatStore } from '../../../messaging/chat/index.js';
import { isPendingId, PENDING_ID_PREFIX } from '../../../messaging/message/index.js';
import { useOutboxStore } from '../../../messaging/outbox/index.js';

/** A pending message and a merged-forward item without its own id have no download identity. */
export function downloadIdentity(messageId: string): string {
  return messageId === '' || isPendingId(messageId) || /^bundle-\d+$/.test(messageId) ? '' : messageId;
}

export interface UploadState {
  pending: boolean;
  sending: boolean;
  /** 0-100, or null before the upload reports any. */
  percent: number | null;
}

export function useUploadState(messageId: string): UploadState {
  const pending = isPendingId(messageId);
  const status = useChatStore((s) => (pending ? s.statusByMsgId[messageId] : undefined));
  const raw = useOutboxStore((s) => (pending ? s.progress[messageId.slice(PENDING_ID_PREFIX.length)] : undefined));
  const percent = typeof raw === 'number' && Number.isFinite(raw) ? Math.min(100, Math.max(0, raw)) : null;
  return { pending, sending: pending && status === 'sending', percent };
}
