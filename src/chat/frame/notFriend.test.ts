import { describe, expect, it } from 'vitest';
import { ERR_NOT_FRIEND, type OutboxItem } from '../../messaging/outbox/index.js';
import { notFriendState } from './notFriend.js';

const CONV = 'p_1_2';
const item = (over: Partial<OutboxItem>): OutboxItem => ({
  cid: 'c1',
  convId: CONV,
  target: { kind: 'friend', userId: '2' },
  kind: 'text',
  seq: 1,
  createdAt: '2026-12-29T10:00:00Z',
  state: 'failed',
  text: '还在吗',
  errorCode: ERR_NOT_FRIEND,
  ...over,
});
const chat = (over: Partial<{ kind: 'friend' | 'channel'; isSelf: boolean; isFriend: boolean }> = {}) => ({ kind: 'friend' as const, isSelf: false, isFriend: true, convId: CONV, ...over });

describe('a send refused as not a friend', () => {
  it.each([
    ['still listed as a friend (or a friend again): the list is stale, no line', chat(), [item({})], { staleList: true, hint: false }],
    ['no longer in the list: the line with the way back', chat({ isFriend: false }), [item({})], { staleList: false, hint: true }],
    ['another failure', chat({ isFriend: false }), [item({ errorCode: 500 })], { staleList: false, hint: false }],
    ['a failure without a code', chat({ isFriend: false }), [item({ errorCode: undefined })], { staleList: false, hint: false }],
    ['refused in another conversation', chat({ isFriend: false }), [item({ convId: 'p_1_3' })], { staleList: false, hint: false }],
    ['queued again for a resend', chat({ isFriend: false }), [item({ state: 'sending' })], { staleList: false, hint: false }],
    ['the self chat', chat({ isSelf: true, isFriend: false }), [item({})], { staleList: false, hint: false }],
    ['a group', chat({ kind: 'channel', isFriend: false }), [item({})], { staleList: false, hint: false }],
    ['nothing failed', chat(), [], { staleList: false, hint: false }],
  ])('%s', (_, active, items, want) => {
    expect(notFriendState(active, Object.fromEntries(items.map((i, n) => [`c${n}`, i])))).toEqual(want);
  });
});
