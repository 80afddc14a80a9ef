/*
 * Checks when the open private chat shows its line about a send refused because the peer is not a
 * friend. The line needs a private chat with someone else who is not in the friend list, and a
 * failed item of that conversation carrying the matching error code. The cases take these
 * conditions away one at a time.
 */
import { describe, expect, it } from 'vitest';
import { ERR_NOT_FRIEND, type OutboxItem } from '../../messaging/outbox/index.js';
import { showsNotFriendHint } from './notFriend.js';

const CONV = 'p_1_2';
/**
 * By default an item that meets every condition on the message side, so a case overrides only the
 * field it is about.
 */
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
/**
 * The peer is a friend by default; cases meant to reach the item checks pass `isFriend: false`.
 */
const chat = (over: Partial<{ kind: 'friend' | 'channel'; isSelf: boolean; isFriend: boolean }> = {}) => ({ kind: 'friend' as const, isSelf: false, isFriend: true, convId: CONV, ...over });

describe('a send refused as not a friend', () => {
  it.each([
    ['still listed as a friend, or a friend again: no line', chat(), [item({})], false],
    ['no longer in the list: the line with the way back', chat({ isFriend: false }), [item({})], true],
    ['another failure', chat({ isFriend: false }), [item({ errorCode: 500 })], false],
    ['a failure without a code', chat({ isFriend: false }), [item({ errorCode: undefined })], false],
    ['refused in another conversation', chat({ isFriend: false }), [item({ convId: 'p_1_3' })], false],
    ['queued again for a resend', chat({ isFriend: false }), [item({ state: 'sending' })], false],
    ['the self chat', chat({ isSelf: true, isFriend: false }), [item({})], false],
    ['a group', chat({ kind: 'channel', isFriend: false }), [item({})], false],
    ['nothing failed', chat(), [], false],
  ])('%s', (_, active, items, want) => {
    // The items are keyed `c0`, `c1` and so on just to form a record, as only the values are read.
    expect(showsNotFriendHint(active, Object.fromEntries(items.map((i, n) => [`c${n}`, i])))).toBe(want);
  });
});
