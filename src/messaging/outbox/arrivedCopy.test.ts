/*
 * Tests the search for the stored copy of a sent text whose answer never came. One queued item is
 * held against short lists in ascending seq, which the search walks from the newest message back.
 * Each case changes a single rule of the match or two.
 */
import { describe, expect, it } from 'vitest';
import type { ChatMessage } from '../types.js';
import { findArrivedCopy } from './arrivedCopy.js';
import type { OutboxItem } from './types.js';

const ME = '7';
const AT = '2026-03-01T10:00:00.000Z';
/**
 * With afterSeq 4, a message needs seq 5 or more to match by text.
 */
const item: OutboxItem = { cid: 'c1', convId: 'p_7_8', target: { kind: 'friend', userId: '8' }, kind: 'text', seq: 5.5, createdAt: AT, state: 'queued', text: 'hi', afterSeq: 4, mayHaveArrived: true };

function msg(id: string, seq: number, over: Partial<ChatMessage> = {}): ChatMessage {
  return { id, conversationId: 'p_7_8', senderId: ME, type: 'text', content: { text: 'hi' }, seq, createdAt: AT, ...over };
}

describe('findArrivedCopy', () => {
  // In the second row the equal text '2' is met first but only remembered; the walk goes on and
  // finds '1' with the item's own client id. The row for the time limit uses a message three
  // minutes older than the item.
  it.each([
    { name: 'the newest own equal text', list: [msg('1', 5), msg('2', 6)], claimed: [], want: '2' },
    { name: 'a copy tagged with this client id wins over a newer equal text', list: [msg('1', 5, { clientMsgId: 'c1' }), msg('2', 6)], claimed: [], want: '1' },
    { name: 'a copy tagged with another client id is not ours', list: [msg('1', 5, { clientMsgId: 'c2' })], claimed: [], want: null },
    { name: 'a claimed copy is passed over', list: [msg('1', 5), msg('2', 6)], claimed: ['2'], want: '1' },
    { name: 'at or below afterSeq is too old', list: [msg('1', 4)], claimed: [], want: null },
    { name: 'older than two minutes before the item is too old', list: [msg('1', 5, { createdAt: '2026-03-01T09:57:00.000Z' })], claimed: [], want: null },
    { name: 'other senders, pending ids and other types are passed over', list: [msg('1', 5), msg('2', 6, { senderId: '8' }), msg('tmp-x', 6.5), msg('3', 7, { type: 'image' })], claimed: [], want: '1' },
    { name: 'a different text is no copy', list: [msg('1', 5, { content: { text: 'ho' } })], claimed: [], want: null },
  ])('$name', ({ list, claimed, want }) => {
    expect(findArrivedCopy(item, list, { accountId: ME, claimed: new Set(claimed) })?.id ?? null).toBe(want);
  });

  it('media items are never matched by text', () => {
    // The stored text equals the item's text, so the kind alone decides.
    expect(findArrivedCopy({ ...item, kind: 'image' }, [msg('1', 5)], { accountId: ME, claimed: new Set() })).toBeNull();
  });
});
