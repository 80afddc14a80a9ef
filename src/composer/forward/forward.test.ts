/*
 * Checks the building of the forward target list, the rule for which messages may be forwarded,
 * and the sending to the chosen targets. The outbox is replaced by a recorder, so the tests read
 * queued sends from one shared array instead of queueing anything. The modules are loaded with a
 * dynamic import below the mock, and the send tests take their targets from the same fixture as
 * the list tests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatMessage } from '../../messaging/types.js';

/**
 * Hoisted because vi.mock factories are lifted above ordinary declarations; a plain const would
 * not exist yet when the factory refers to it.
 */
const sent = vi.hoisted(() => [] as unknown[][]);
vi.mock('../../messaging/outbox/index.js', () => ({
  sendText: (...args: unknown[]) => sent.push(['text', ...args]),
  sendContent: (...args: unknown[]) => sent.push(['content', ...args]),
}));

const { forwardToTargets } = await import('./forwardSend.js');
const { filterForwardTargets, forwardTargetsOf, isForwardable } = await import('./forwardTargets.js');

/**
 * The sender is '5', the same id the tests pass as their own. The extra fields are spread last, so
 * they override the defaults, such as createdAt.
 */
function msg(id: string, type: string, content: Record<string, unknown>, extra: Partial<ChatMessage> = {}): ChatMessage {
  return { id, conversationId: 'c_1', senderId: '5', type, content, seq: 1, createdAt: '2026-12-28T10:00:00Z', ...extra };
}

const at = (iso: string): ChatMessage[] => [msg('1', 'text', { text: 'x' }, { createdAt: iso })];

/**
 * Group 1 has a single channel and no channelsEnabled flag, so the group name alone is expected as
 * its title; group 2 is expected to show the channel name too.
 */
const source = {
  friends: [
    { id: '5', nickname: 'Me' },
    { id: '7', nickname: 'Ann' },
    { id: '8', nickname: 'Bob', remark: 'Bobby' },
    { id: '9', nickname: 'Cid' },
  ],
  groups: [
    { id: '1', name: 'Team' },
    { id: '2', name: 'Club', channelsEnabled: true },
  ],
  channelsByGroup: {
    '1': [{ id: '11', name: 'general' }],
    '2': [
      { id: '21', name: 'talk' },
      { id: '22', name: 'relay', bridgeId: 'b1' },
    ],
  },
  messagesByConv: {
    p_5_8: at('2026-12-28T09:00:00Z'),
    c_11: at('2026-12-28T10:00:00Z'),
  },
} as never;

describe('forwardTargetsOf', () => {
  it('lists friends and channels but not myself or bridges, the newest first, then by title', () => {
    const list = forwardTargetsOf(source, '5');
    // c_11 has a message at 10:00 and p_5_8 one at 09:00, so they lead; the other three have no
    // messages and follow in title order.
    expect(list.map((x) => x.title)).toEqual(['Team', 'Bobby', 'Ann', 'Cid', 'Club · #talk']);
    expect(list[0]).toMatchObject({ convId: 'c_11', target: { kind: 'channel', channelId: '11' } });
    expect(list[1]).toMatchObject({ convId: 'p_5_8', target: { kind: 'friend', userId: '8' } });
  });

  it('filters by title in any case', () => {
    const list = forwardTargetsOf(source, '5');
    expect(filterForwardTargets(list, ' bob ').map((x) => x.convId)).toEqual(['p_5_8']);
    expect(filterForwardTargets(list, '')).toHaveLength(5);
  });
});

describe('isForwardable', () => {
  it.each([
    ['text', msg('1', 'text', { text: 'hi' }), true],
    ['empty text', msg('1', 'text', { text: '' }), false],
    ['image', msg('1', 'image', { url: '/f/1.png' }), true],
    ['image without url', msg('1', 'image', {}), false],
    ['recalled', msg('1', 'text', { text: 'hi' }, { isRecalled: true }), false],
    ['pending', msg('tmp-a', 'text', { text: 'hi' }), false],
    ['file', msg('1', 'file', { url: '/f/1' }), false],
  ])('%s', (_, m, ok) => {
    expect(isForwardable(m)).toBe(ok);
  });
});

describe('forwardToTargets', () => {
  beforeEach(() => {
    // Emptied in place, because the mock's closures hold this very array.
    sent.length = 0;
  });
  const targets = forwardTargetsOf(source, '5').slice(0, 2);

  it('queues every message of a batch for every target', async () => {
    // Two targets and three messages give four queued sends, not six: the file message is dropped
    // for both targets.
    const batch = [msg('1', 'text', { text: 'a' }), msg('2', 'image', { url: '/i.png' }), msg('3', 'file', { url: '/f' })];
    const out = await forwardToTargets(targets, batch);
    expect(out).toEqual({ reached: 2, failed: [], error: null });
    expect(sent).toEqual([
      ['text', { kind: 'channel', channelId: '11' }, 'c_11', 'a'],
      ['content', { kind: 'channel', channelId: '11' }, 'c_11', 'image', { url: '/i.png' }],
      ['text', { kind: 'friend', userId: '8' }, 'p_5_8', 'a'],
      ['content', { kind: 'friend', userId: '8' }, 'p_5_8', 'image', { url: '/i.png' }],
    ]);
  });

  it('a target with nothing it can send fails', async () => {
    const out = await forwardToTargets(targets, [msg('3', 'file', { url: '/f' })]);
    expect(out.reached).toBe(0);
    expect(out.failed).toEqual(targets);
  });

  it('a custom send goes once per target with its own client id; a 403 fails only that target', async () => {
    const calls: [string, string][] = [];
    const customSend = async (convId: string, cid: string): Promise<void> => {
      calls.push([convId, cid]);
      if (convId === 'c_11') throw Object.assign(new Error('forbidden'), { status: 403 });
    };
    const out = await forwardToTargets(targets, [], customSend);
    expect(calls.map((c) => c[0])).toEqual(['c_11', 'p_5_8']);
    // Each target needs an id of its own, since the two sends are separate messages.
    expect(calls[0][1]).not.toBe(calls[1][1]);
    expect(out.reached).toBe(1);
    expect(out.failed.map((x) => x.convId)).toEqual(['c_11']);
    // A 403 shows up only in the failed list; error stays null for it.
    expect(out.error).toBeNull();
    expect(sent).toEqual([]);
  });

  it('keeps a custom send failure other than 403 for its text', async () => {
    const err = Object.assign(new Error('busy'), { status: 500 });
    const out = await forwardToTargets(targets.slice(0, 1), [], async () => Promise.reject(err));
    expect(out).toMatchObject({ reached: 0, error: err });
  });
});
