import { describe, expect, it } from 'vitest';
import { MessageList } from '../../messaging/chat/index.js';
import type { ChatMessage } from '../../messaging/types.js';
import { BURST_KEEP } from '../history/conversationHistory.js';
import { isLateBurst } from './lateBurst.js';

const rows = (from: number, to: number): MessageList =>
  MessageList.fromSorted(Array.from({ length: to - from + 1 }, (_, i) => ({ id: String(from + i), conversationId: 'p_1_2', senderId: '2', type: 'text', content: { text: 'x' }, seq: from + i, createdAt: '2026-01-05T08:00:00.000Z' }) as ChatMessage));

describe('a burst drawn a task after it is stored', () => {
  const drawn = rows(101, 200);
  it.each([
    { name: 'a page at the newest end is drawn at once', next: rows(101, 200 + BURST_KEEP), late: false },
    { name: 'more than a page at the newest end waits a task', next: rows(101, 201 + BURST_KEEP), late: true },
    { name: "a catch-up's cut to its newest page waits a task", next: rows(5000 - BURST_KEEP + 1, 5000), late: true },
    { name: 'an older page is drawn at once', next: rows(1, 200), late: false },
    { name: 'a jump back is drawn at once', next: rows(10, 60), late: false },
  ])('$name', ({ next, late }) => {
    expect(isLateBurst(drawn, next)).toBe(late);
  });

  it('the first rows of an opening are drawn at once', () => {
    expect(isLateBurst(MessageList.EMPTY, rows(1, 200))).toBe(false);
  });
});
