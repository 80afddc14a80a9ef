// The envelope of every realtime frame, both ways.

export interface RealtimeFrame {
  msgId: string;
  type: string;
  payload: Record<string, unknown>;
  ts: number;
}

/** Frames the client answers itself; listeners never see them. */
export const PING = 'ping';
export const PONG = 'pong';
export const AUTH_RENEW = 'auth.renew';
export const AUTH_RENEWED = 'auth.renewed';
export const AUTH_RENEW_FAILED = 'auth.renew_failed';

const FALLBACK_ID_CHARS = 8;

/** Frame id where no UUID source exists: "m_" + ms time + "_" + 8 base-36 characters. */
export function newWsMsgId(now: number = Date.now()): string {
  let tail = '';
  while (tail.length < FALLBACK_ID_CHARS) tail += Math.floor(Math.random() * 36).toString(36);
  return `m_${now}_${tail}`;
}

/** A fresh random UUID when the platform has one, else the fallback id. */
export function newFrameId(now: number = Date.now()): string {
  const uuid = globalThis.crypto?.randomUUID;
  return typeof uuid === 'function' ? uuid.call(globalThis.crypto) : newWsMsgId(now);
}

/** The frame's JSON text, members in envelope order. */
export function frameText(msgId: string, type: string, payload: Record<string, unknown>, ts: number): string {
  const frame: RealtimeFrame = { msgId, type, payload, ts };
  return JSON.stringify(frame);
}

/** A parsed incoming frame: any JSON object with a string type; null for anything else. */
export function parseFrame(data: unknown): RealtimeFrame | null {
  if (typeof data !== 'string') return null;
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  return typeof (value as { type?: unknown }).type === 'string' ? (value as RealtimeFrame) : null;
}
