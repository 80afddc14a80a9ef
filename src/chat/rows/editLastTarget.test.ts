/*
 * Checks which message editLastTarget picks and when it picks none. All ages are counted back from
 * a fixed NOW that is also passed to the function, so the results do not depend on the real clock.
 */
import { describe, expect, it } from 'vitest';
import type { ChatMessage } from '../../messaging/types.js';
import { editLastTarget } from './messageRules.js';

const NOW = Date.parse('2026-12-28T10:10:00Z');
const ago = (min: number): string => new Date(NOW - min * 60_000).toISOString();

/**
 * The id doubles as the text and, when numeric, as the seq; tmp-x gives NaN and falls back to 1.
 * Fields in extra override the defaults.
 */
function m(id: string, senderId: string, minutesAgo: number, extra: Partial<ChatMessage> = {}): ChatMessage {
  return { id, conversationId: 'c_1', senderId, type: 'text', content: { text: id }, seq: Number(id) || 1, createdAt: ago(minutesAgo), ...extra };
}

/**
 * Messages of sender 7 that push an own message back. With 49 of them the own one is the last of
 * the 50 looked at; with 50 the list has 51 entries and the search stops at index 1.
 */
const filler = (n: number): ChatMessage[] => Array.from({ length: n }, (_, i) => m(String(100 + i), '7', 1));

describe('editLastTarget', () => {
  it.each<[string, ChatMessage[], string | null]>([
    ['my newest text, one minute old', [m('1', '5', 3), m('2', '7', 2), m('3', '5', 1)], '3'],
    ['4 min 59 s is still in the window', [m('1', '5', 4.98)], '1'],
    ['6 minutes old edits nothing, older ones are not looked at', [m('1', '5', 1), m('2', '5', 6)], null],
    ['my newest is an image: nothing', [m('1', '5', 1), m('2', '5', 1, { type: 'image', content: { url: '/i' } })], null],
    ['my newest is recalled: nothing', [m('1', '5', 1), m('2', '5', 1, { isRecalled: true })], null],
    ['a pending one is skipped', [m('1', '5', 1), m('tmp-x', '5', 0, { createdAt: '' })], '1'],
    ['only the peer wrote', [m('1', '7', 1)], null],
    ['mine lies beyond the newest 50', [m('1', '5', 1), ...filler(50)], null],
    ['mine is the 50th newest', [m('1', '5', 1), ...filler(49)], '1'],
  ])('%s', (_, list, id) => {
    expect(editLastTarget(list, '5', NOW)?.id ?? null).toBe(id);
  });

  it('nobody signed in edits nothing', () => {
    expect(editLastTarget([m('1', '5', 1)], '', NOW)).toBeNull();
  });
});
