/*
 * Pins down the repair of message records, their bodies and their reactions, and the sort by seq.
 * Two promises run through the cases: bad fields are converted or dropped one by one, and whatever
 * needed no repair comes back as the very same object. That is why many checks use toBe, which
 * compares identity, while toEqual and toMatchObject compare the resulting values. Records are
 * built anew by a helper, so one case cannot change the input of another.
 */
import { describe, expect, it } from 'vitest';
import type { ChatMessage } from '../types.js';
import { normalizeContent } from './normalizeContent.js';
import { normalizeMessage, normalizeMessages, sortBySeq } from './normalizeMessage.js';
import { normalizeReactions } from './reactions.js';

/**
 * A record that needs no repair, though it mixes text and number forms in mentions and user ids.
 * Both long ids lie beyond 2^53. Each call builds new objects, so identity checks cannot pass by
 * sharing.
 */
const intact = (): ChatMessage => ({
  id: '18446744073709551615',
  conversationId: 'p_1_2',
  senderId: '9007199254740993',
  type: 'text',
  content: { text: 'hi', size: 3, _replyToSnapshot: { id: '4', size: 1 } },
  seq: 4,
  mentions: ['0', 7],
  createdAt: '2024-05-01T10:00:00.000Z',
  reactions: [{ emoji: '👍', userIds: ['1', 2], count: 2 }],
});

describe('normalizeMessage', () => {
  it('returns the identical record and list when nothing needs repair', () => {
    const m = intact();
    expect(normalizeMessage(m)).toBe(m);
    const list = [m, intact()];
    expect(normalizeMessages(list)).toBe(list);
  });

  it('keeps ids beyond 2^53 exactly as given', () => {
    // The numeric type forces a repaired copy, so the ids are checked on the copying path too.
    // Read as a number, 9007199254740993 would round to 9007199254740992.
    const out = normalizeMessage({ ...intact(), type: 7 } as unknown) as ChatMessage;
    expect(out.id).toBe('18446744073709551615');
    expect(out.senderId).toBe('9007199254740993');
  });

  it('leaves values that are not objects alone', () => {
    for (const v of [null, undefined, 5, 'x', true]) expect(normalizeMessage(v)).toBe(v);
  });

  // Each input is spread over a valid record, and the expected part names just the fields of
  // interest. Time 0 is a real time and becomes the start of 1970, not an empty text. 1e20 is
  // finite but outside the range of Date, where toISOString would throw, so it becomes ''. A type
  // that is text but unknown is kept.
  it.each([
    ['numeric ids', { id: 123, senderId: 7, conversationId: 'g_1' }, { id: '123', senderId: '7', conversationId: 'g_1' }],
    ['missing conversation', { conversationId: undefined }, { conversationId: '' }],
    ['null sender', { id: '1', senderId: null, conversationId: 'c' }, { senderId: '' }],
    ['type not text', { type: 5 }, { type: 'unknown' }],
    ['unknown kind kept', { type: 'hologram' }, { type: 'hologram' }],
    ['time 0', { createdAt: 0 }, { createdAt: '1970-01-01T00:00:00.000Z' }],
    ['time in ms', { createdAt: 1714557600123 }, { createdAt: '2024-05-01T10:00:00.123Z' }],
    ['time true', { createdAt: true }, { createdAt: '' }],
    ['time out of range', { createdAt: 1e20 }, { createdAt: '' }],
    ['content text', { content: 'hello' }, { content: {} }],
    ['content missing', {}, { content: {} }],
  ])('repairs %s', (_name, input, expected) => {
    const out = normalizeMessage({ id: '1', senderId: '2', conversationId: 'c', type: 'text', createdAt: '', content: {}, ...input });
    expect(out).toMatchObject(expected);
  });

  it('drops mentions and reactions that are not lists, and copies instead of mutating', () => {
    const input = { ...intact(), mentions: '7', reactions: { emoji: 'x' } };
    const out = normalizeMessage(input) as ChatMessage;
    expect(out).not.toBe(input);
    expect('mentions' in out).toBe(false);
    expect('reactions' in out).toBe(false);
    // The caller's object still holds the bad value, so the repair went into a copy.
    expect(input.mentions).toBe('7');
  });

  it('keeps the content object when only the record needed repair', () => {
    const m = { ...intact(), senderId: 5 };
    const out = normalizeMessage(m) as ChatMessage;
    // Only the sender id changed, so the copy shares its body and reactions with the input.
    expect(out.content).toBe(m.content);
    expect(out.reactions).toBe(m.reactions);
  });

  it('normalizeMessages gives a new list when one record changed', () => {
    const a = intact();
    const list = [a, { ...intact(), id: 5 }];
    const out = normalizeMessages(list);
    expect(out).not.toBe(list);
    // The list is new because of the second record, yet the first one is still the same object.
    expect(out[0]).toBe(a);
    expect(out[1].id).toBe('5');
  });
});

describe('normalizeContent', () => {
  // Number fields accept numeric text, trimmed first: ' 12 ' gives 12. Empty text must be dropped,
  // since Number('') would turn it into 0. A number in userId or id becomes text, while the same
  // number in name is dropped. Null stays, and so does a field the repair does not know.
  it.each([
    ['size as text', { size: '2048' }, { size: 2048 }],
    ['size padded', { size: ' 12 ' }, { size: 12 }],
    ['size not a number', { size: 'big' }, {}],
    ['size empty', { size: '' }, {}],
    ['size infinite', { size: Infinity }, {}],
    ['width fraction', { width: 12.5 }, { width: 12.5 }],
    ['duration null', { duration: null }, { duration: null }],
    ['userId number', { userId: 42 }, { userId: '42' }],
    ['id number', { id: 9 }, { id: '9' }],
    ['name number', { name: 42 }, {}],
    ['text boolean', { text: true }, {}],
    ['title object', { title: { a: 1 } }, {}],
    ['snapshot text', { _replyToSnapshot: 'x' }, {}],
    ['snapshot repaired', { _replyToSnapshot: { size: '1' } }, { _replyToSnapshot: { size: 1 } }],
    ['link preview list', { _linkPreview: [1] }, {}],
    ['items not a list', { items: 'x' }, {}],
    ['mentions not a list', { mentions: 3 }, {}],
    ['unknown field', { custom: 5 }, { custom: 5 }],
  ])('%s', (_name, input, expected) => {
    expect(normalizeContent(input)).toEqual(expected);
  });

  it.each([null, [1], 'text', 5, new Date(0)])('gives {} for %s', (v) => {
    expect(normalizeContent(v)).toEqual({});
  });

  it('keeps an intact body and its nested records by identity', () => {
    const body = { url: 'u', size: 1, bridge: { name: 'irc' }, items: [{ id: '1', content: { text: 'a' } }] };
    expect(normalizeContent(body)).toBe(body);
  });

  it('repairs forwarded items: drops non-records, repairs their content', () => {
    const keep = { id: '2', type: 'text', content: { text: 'ok' } };
    const out = normalizeContent({ items: [5, { id: 1, content: 'bad' }, keep] });
    // The 5 is no record and disappears. The first record gets its id as text and an empty body in
    // place of 'bad'.
    expect(out.items).toEqual([{ id: '1', content: {} }, keep]);
    expect((out.items as unknown[])[1]).toBe(keep);
  });

  it('keeps bundles down to depth 3 and empties the next level', () => {
    const bundle = (inner: unknown): unknown => ({ items: [{ type: 'forward_bundle', content: inner }] });
    let nested: unknown = { items: [{ type: 'text', content: { text: 'leaf' } }] };
    // Four wraps around the leaf make five nested lists. The outermost is repaired at depth 0 and
    // the leaf's list at depth 4, which is past the limit of 3 and so comes back empty.
    for (let i = 0; i < 4; i++) nested = bundle(nested);
    const out = normalizeContent(nested);
    const levels: unknown[][] = [];
    let cursor = out as { items?: { content: unknown }[] };
    while (cursor.items) {
      levels.push(cursor.items);
      // An empty list has no first item to descend into.
      if (cursor.items.length === 0) break;
      cursor = cursor.items[0].content as typeof cursor;
    }
    expect(levels.map((l) => l.length)).toEqual([1, 1, 1, 1, 0]);
  });
});

describe('normalizeReactions', () => {
  it('drops entries without an emoji text', () => {
    expect(normalizeReactions([{ count: 1 }, 'x', { emoji: 5 }, { emoji: '🎉', count: 1 }])).toEqual([{ emoji: '🎉', count: 1 }]);
  });

  it('keeps text and number user ids, and a numeric count', () => {
    // The count stays 5 although two ids remain: a finite count is believed over the length of the
    // list.
    expect(normalizeReactions([{ emoji: '👍', userIds: ['1', 2, null], count: 5 }])).toEqual([{ emoji: '👍', userIds: ['1', 2], count: 5 }]);
  });

  // A count given as text is not parsed; it is replaced by the number of user ids, here 2. Without
  // ids that gives 0, and no userIds key is added.
  it.each([
    ['count as text', { emoji: 'a', userIds: ['1', '2'], count: '2' }, { emoji: 'a', userIds: ['1', '2'], count: 2 }],
    ['count missing, no ids', { emoji: 'a' }, { emoji: 'a', count: 0 }],
    ['ids not a list', { emoji: 'a', userIds: 'x', count: 1 }, { emoji: 'a', userIds: [], count: 1 }],
  ])('%s', (_name, entry, expected) => {
    expect(normalizeReactions([entry])).toEqual([expected]);
  });

  it('keeps an intact list and gives absent for a non-list', () => {
    const list = [{ emoji: 'a', userIds: ['1'], count: 1, mine: true }];
    expect(normalizeReactions(list)).toBe(list);
    expect(normalizeReactions({})).toBeUndefined();
  });
});

describe('sortBySeq', () => {
  it('is stable for equal seqs', () => {
    // The fraction 1.5 sorts between 1 and 2, and 'a' stays ahead of 'c', both with seq 2.
    const list = [{ seq: 2, k: 'a' }, { seq: 1, k: 'b' }, { seq: 2, k: 'c' }, { seq: 1.5, k: 'd' }];
    expect(sortBySeq(list).map((m) => m.k)).toEqual(['b', 'd', 'a', 'c']);
  });
});
