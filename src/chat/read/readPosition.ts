// What counts as seen in the open conversation.
import { isPendingId } from '../../messaging/message/index.js';
import type { ChatMessage } from '../../messaging/types.js';

export interface ReadPosition {
  convId: string;
  seq: number;
}

/** The larger of the read marks' last seq and the newest loaded seq not restored from a backup. */
export function latestSeq(last: number, messages: readonly ChatMessage[]): number {
  let top = 0;
  for (let i = messages.length - 1; i >= 0; i--) {
    const m = messages[i];
    if (Number.isInteger(m.seq) && m.seq > 0 && m.fromBackup !== true && !isPendingId(m.id)) {
      top = m.seq;
      break;
    }
  }
  return Math.max(last, top);
}

/** Messages from others above the read position. */
export function countUnseen(position: ReadPosition, convId: string, messages: readonly ChatMessage[], meId: string): number {
  if (position.convId !== convId) return 0;
  let count = 0;
  for (let i = messages.length - 1; i >= 0; i--) {
    const m = messages[i];
    if (!Number.isInteger(m.seq) || m.fromBackup === true) continue;
    if (m.seq <= position.seq) break;
    if (String(m.senderId) !== meId) count++;
  }
  return count;
}

/** The position after seeing `seq`, or null when nothing moves. */
export function advancedPosition(position: ReadPosition, convId: string, seq: number, latest: number): ReadPosition | null {
  if (!convId || !Number.isInteger(seq) || seq <= 0) return null;
  const cut = Math.min(seq, latest);
  if (cut <= 0) return null;
  if (position.convId !== convId || cut > position.seq) return { convId, seq: cut };
  return position;
}
