// Field checks for ops from chat windows, which are untrusted input.
import type { ChatTarget } from '../../core/stores/index.js';

/**
 * Without the m flag, $ matches only at the very end, so "5" passes while "x5", "" and "5" with a
 * trailing newline fail.
 */
const DECIMAL_ID_RE = /^\d{1,20}$/;
/**
 * Dots and slashes are outside the set, so "9/../x" is refused while "tmp-x" passes.
 */
const MESSAGE_ID_RE = /^[A-Za-z0-9_-]{1,64}$/;

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function isDecimalId(v: unknown): v is string {
  return typeof v === 'string' && DECIMAL_ID_RE.test(v);
}

export function isMessageId(v: unknown): v is string {
  return typeof v === 'string' && MESSAGE_ID_RE.test(v);
}

/**
 * Number.isSafeInteger already turns away NaN, Infinity and 1.5; the last test drops 0 and
 * negatives.
 */
export function isPositiveInteger(v: unknown): v is number {
  return typeof v === 'number' && Number.isSafeInteger(v) && v > 0;
}

/** A fresh target with only its own fields, or null. */
export function readTarget(v: unknown): ChatTarget | null {
  if (!isRecord(v)) return null;
  if (v.kind === 'friend') return isDecimalId(v.id) ? { kind: 'friend', id: v.id } : null;
  if (v.kind === 'channel') {
    // Checks the form of both ids, not that the channel belongs to the group.
    return isDecimalId(v.groupId) && isDecimalId(v.channelId) ? { kind: 'channel', groupId: v.groupId, channelId: v.channelId } : null;
  }
  return null;
}

export interface CallAction {
  type: 'call' | 'groupCall';
  kind: 'audio' | 'video';
}

/**
 * Type and target are not matched here; runCallAction does nothing for a groupCall on a friend.
 */
export function readCallAction(v: unknown): CallAction | null {
  if (!isRecord(v)) return null;
  if (v.type !== 'call' && v.type !== 'groupCall') return null;
  if (v.kind !== 'audio' && v.kind !== 'video') return null;
  return { type: v.type, kind: v.kind };
}
