/*
 * Checks the pure helpers behind selection mode: choosing the messages, titling the bundle,
 * building its content and sending it to one target. Plain message records go in and returned
 * values are compared, while the two send functions are mocks that show which route a conversation
 * id takes. The merged forward cases share one content object, built once, and compare it by value
 * with what reaches the mock.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ChatMessage } from '../../messaging/types.js';
import { bundleContent, bundleSender, bundleTitle, selectedMessages, type BundleSendDeps } from './selection.js';

/**
 * The overrides are spread last, so they win over the defaults. The text repeats the id, and the
 * cast lets a case give just the fields it cares about.
 */
function msg(id: string, seq: number, over: Partial<ChatMessage> = {}): ChatMessage {
  return { id, conversationId: 'p_1_2', senderId: '1', type: 'text', content: { text: id }, seq, createdAt: '2026-12-28T10:00:00Z', ...over } as ChatMessage;
}

describe('the selected messages', () => {
  const loaded = [msg('c', 3), msg('a', 1), msg('r', 2, { isRecalled: true }), msg('tmp-x', 3.5)];
  // The list is loaded out of order, as seq 3, 1, 2 and 3.5. The recalled 'r' and the pending
  // 'tmp-x' are dropped, 'gone' matches nothing loaded, and sorting 3 and 1 gives a, c.
  it('leaves out recalled and pending ones and sorts by seq', () => {
    expect(selectedMessages(loaded, new Set(['c', 'a', 'r', 'tmp-x', 'gone'])).map((m) => m.id)).toEqual(['a', 'c']);
  });
  it('is empty when only pending messages are selected', () => {
    expect(selectedMessages(loaded, new Set(['tmp-x']))).toEqual([]);
  });
});

describe('the bundle title', () => {
  it.each([
    ['no open conversation', { kind: null, myName: 'Me', peerName: 'Bo', convTitle: 'T' }, '聊天记录'],
    ['a channel', { kind: 'channel', myName: 'Me', peerName: undefined, convTitle: 'T' }, '群聊的聊天记录'],
    ['both names known', { kind: 'friend', myName: 'Me', peerName: 'Bo', convTitle: 'T' }, 'Me和Bo的聊天记录'],
    ['the self chat', { kind: 'friend', myName: 'Me', peerName: undefined, convTitle: 'T' }, 'Me 的聊天记录'],
    ['no names at all', { kind: 'friend', myName: '', peerName: undefined, convTitle: 'T' }, 'T 的聊天记录'],
  ] as const)('%s', (_, input, expected) => {
    // The rows follow the order of the checks: a null kind wins although both names are known, a
    // channel ignores names, and the last row falls through two missing names to the conversation
    // title.
    expect(bundleTitle(input)).toBe(expected);
  });
});

describe('the merged forward', () => {
  // The handle map knows sender 1 only, so the item from sender 7 gets an empty name and is still
  // carried.
  const content = bundleContent([msg('a', 1), msg('b', 2, { senderId: '7' })], 'T', new Map([['1', 'Me']]));

  it('carries every item in order, a stranger with an empty name', () => {
    expect(content.count).toBe(2);
    expect(content.items.map((i) => [i.id, i.senderName])).toEqual([
      ['a', 'Me'],
      ['b', ''],
    ]);
  });

  // New mocks for each case, so a call made in one cannot satisfy or spoil the checks of another.
  function deps(): BundleSendDeps {
    return { meId: '5', sendPrivate: vi.fn(() => Promise.resolve()), sendChannel: vi.fn(() => Promise.resolve()) };
  }

  it.each([
    ['a private chat goes to the other one', 'p_5_9', 'private', '9'],
    ['the lower id may be the peer', 'p_3_5', 'private', '3'],
    ['the self chat goes to my own id', 'p_5_5', 'private', '5'],
    ['a channel goes to the channel', 'c_77', 'channel', '77'],
  ])('%s', async (_, convId, kind, to) => {
    // My id is 5. In p_5_9 the first id is mine, so 9 is taken; in p_3_5 it is not, so 3 is; in
    // p_5_5 the first matches and the second, again 5, is taken.
    const d = deps();
    await bundleSender(d, content)(convId, 'cid-1');
    const call = kind === 'private' ? d.sendPrivate : d.sendChannel;
    expect(call).toHaveBeenCalledWith(to, 'forward_bundle', content, undefined, 'cid-1');
  });

  it.each(['g_4', 'web:abc', 'notice:x'])('fails for %s, so it does not count as reached', async (convId) => {
    const d = deps();
    // The sender is an async function, so its throw arrives as a rejected promise and has to be
    // awaited through rejects.
    await expect(bundleSender(d, content)(convId, 'cid')).rejects.toThrow();
    expect(d.sendPrivate).not.toHaveBeenCalled();
    expect(d.sendChannel).not.toHaveBeenCalled();
  });
});
