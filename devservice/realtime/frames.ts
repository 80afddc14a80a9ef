import { randomUUID } from 'node:crypto';

/** The envelope of every realtime frame, members in this order. */
export interface RealtimeFrame {
  msgId: string;
  type: string;
  payload: Record<string, unknown>;
  ts: number;
}

export function buildFrame(type: string, payload: Record<string, unknown>, now: number): RealtimeFrame {
  return { msgId: randomUUID(), type, payload, ts: now };
}

/** Takes a frame handed in from outside ({type, payload, msgId?, ts?}); null when it has no type. */
export function completeFrame(input: unknown, now: number): RealtimeFrame | null {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) return null;
  const f = input as Record<string, unknown>;
  if (typeof f.type !== 'string' || f.type === '') return null;
  const payload = typeof f.payload === 'object' && f.payload !== null && !Array.isArray(f.payload) ? (f.payload as Record<string, unknown>) : {};
  return {
    msgId: typeof f.msgId === 'string' && f.msgId !== '' ? f.msgId : randomUUID(),
    type: f.type,
    payload,
    ts: typeof f.ts === 'number' && Number.isFinite(f.ts) ? f.ts : now,
  };
}

/** A frame the client sent: parsed JSON with a text type; null for anything else. */
export function parseIncoming(text: string): { type: string; payload: Record<string, unknown> } | null {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof v !== 'object' || v === null || typeof (v as { type?: unknown }).type !== 'string') return null;
  const p = (v as { payload?: unknown }).payload;
  return {
    type: (v as { type: string }).type,
    payload: typeof p === 'object' && p !== null && !Array.isArray(p) ? (p as Record<string, unknown>) : {},
  };
}
