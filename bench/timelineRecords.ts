// The conversation of the timeline benchmark, made the same way by its page and
// its service: seq n is always the same record.
import type { MessageRecord } from '../src/core/api/records.js';

export const ME = '1';
export const PEER = '2';
export const CONV = 'p_1_2';
const START = Date.UTC(2025, 0, 1, 8, 0, 0);

export const record = (seq: number): MessageRecord => ({
  id: String(10_000_000_000_000_000n + BigInt(seq)),
  conversationId: CONV,
  senderId: Math.floor(seq / 3) % 2 === 0 ? PEER : ME,
  type: 'text',
  content: { text: `message number ${seq}, a line of ordinary length` },
  seq,
  createdAt: new Date(START + seq * 30_000).toISOString(),
});
