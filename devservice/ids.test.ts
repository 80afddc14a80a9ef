/*
 * Pins down the text forms of ids: which strings count as an id, how two user ids form one private
 * conversation id, and which conversation ids parse.
 */
import { describe, expect, it } from 'vitest';
import { isId, parseConversationId, privateConvId } from './ids.js';

describe('ids', () => {
  it.each([
    ['1', true],
    ['12345678901234567890', true],
    ['123456789012345678901', false],
    ['', false],
    ['12a', false],
    ['-1', false],
    [' 1', false],
  ])('isId(%j) is %s', (text, ok) => {
    expect(isId(text)).toBe(ok);
  });

  // As strings "10" sorts before "9", and the 20-digit pair is beyond what a Number holds exactly.
  it.each([
    ['9', '10', 'p_9_10'],
    ['10', '9', 'p_9_10'],
    ['99999999999999999999', '10000000000000000000', 'p_10000000000000000000_99999999999999999999'],
  ])('privateConvId(%s, %s) is %s, in numeric order', (a, b, id) => {
    expect(privateConvId(a, b)).toBe(id);
  });

  it.each([
    ['p_9_10', { kind: 'private', userIds: ['9', '10'] }],
    ['g_5', { kind: 'group', groupId: '5' }],
    ['c_7', { kind: 'channel', channelId: '7' }],
  ])('parses %s', (text, expected) => {
    expect(parseConversationId(text)).toMatchObject({ id: text, ...expected });
  });

  // Among those refused are a pair out of order, equal ids, leading zeros and a 21-digit id.
  it.each(['p_10_9', 'p_9_9', 'p_09_10', 'p_9', 'g_', 'g_x', 'c_1_2', 'x_1', 'g_01', '', 'p_1_123456789012345678901'])(
    'refuses %j',
    (text) => {
      expect(parseConversationId(text)).toBeNull();
    },
  );
});
