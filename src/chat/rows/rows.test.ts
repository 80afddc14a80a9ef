/*
 * Tests the pure helpers behind the message rows: the grouping of images, the line of reactor
 * names, and the rules on time windows, mentions and the newest own message. Dates are built from
 * fixed UTC values and the window checks are handed their clock, so no case depends on when it
 * runs. Translation is replaced by small functions that fill the placeholders in the Chinese text.
 */
import { describe, expect, it } from 'vitest';
import type { ChatMessage } from '../../messaging/types.js';
import { groupImageRuns } from './groupImageRuns.js';
import { lastOwnMessageId, mentionsMeOrAll, withinEditWindow, withinRecallWindow } from './messageRules.js';
import { reactorNamesText } from './reactorNames.js';

/**
 * Seconds above 59 roll over, so at(81) is 10:01:21.
 */
const at = (s: number): string => new Date(Date.UTC(2026, 0, 1, 10, 0, s)).toISOString();
/**
 * The seq comes from the id, so an id that is not a number needs its own seq in the overrides, as
 * tmp-x has below.
 */
const img = (id: string, s: number, over: Partial<ChatMessage> = {}): ChatMessage => ({
  id, conversationId: 'c', senderId: '1', type: 'image', content: {}, seq: Number(id), createdAt: at(s), ...over,
});

describe('groupImageRuns', () => {
  // The expected values are indexes into the list, not ids. In the gap case the last two images
  // are 61 s apart, one second more than allowed. The empty date splits the list twice, because it
  // makes the comparison NaN both with the image before it and with the one after.
  it.each([
    ['four images within a minute: one run', [img('1', 0), img('2', 10), img('3', 20), img('4', 30)], [[0, 1, 2, 3]]],
    ['two images stay single', [img('1', 0), img('2', 10)], [[0], [1]]],
    ['a gap above 60 s ends the run', [img('1', 0), img('2', 10), img('3', 20), img('4', 81)], [[0, 1, 2], [3]]],
    ['a reply ends the run', [img('1', 0), img('2', 1), img('3', 2, { replyTo: '1' }), img('4', 3)], [[0], [1], [2], [3]]],
    ['a recalled image ends the run', [img('1', 0), img('2', 1), img('3', 2, { isRecalled: true }), img('4', 3), img('5', 4), img('6', 5)], [[0], [1], [2], [3, 4, 5]]],
    ['two then a text: single rows', [img('1', 0), img('2', 1), img('3', 2, { type: 'text' })], [[0], [1], [2]]],
    ['unreadable times count as far apart', [img('1', 0), img('2', 1, { createdAt: '' }), img('3', 2)], [[0], [1], [2]]],
  ])('%s', (_n, list, expected) => {
    expect(groupImageRuns(list)).toEqual(expected);
  });
});

/**
 * Puts the key in front of the filled-in text, so a test sees which message was chosen as well as
 * its values.
 */
const tr = (key: string, zh: string, v?: Record<string, unknown>): string => `${key}:${zh.replace(/\{\{(\w+)\}\}/g, (_m, k: string) => String(v?.[k]))}`;

describe('reactorNamesText', () => {
  const names: Record<string, string> = { '2': 'A', '3': 'B', '4': 'C' };
  const nameOf = (id: string): string | undefined => names[id];
  // The last column is only the start of the expected text; the two tests below compare whole
  // sentences.
  it.each([
    ['me and three named of 7', ['1', '2', '3', '4'], 7, true, 'chat.reactors_more:chat.reactor_you:你chat.reactors_separator:、A'],
    ['no names, not mine', ['8', '9'], 3, false, 'chat.reactors_count:3 人'],
    ['only mine', ['1'], 1, true, 'chat.reactor_you:你'],
    ['nothing', [], 0, false, ''],
  ])('%s', (_n, ids, count, mine, start) => {
    expect(reactorNamesText(ids, '1', nameOf, count, mine, tr).startsWith(start)).toBe(true);
  });

  it('names the rest with total and count', () => {
    // This translate function drops the key, which leaves the sentence as a reader would see it.
    // The viewer counts as one of the four names.
    const text = reactorNamesText(['1', '2', '3', '4'], '1', nameOf, 7, true, (_k, zh, v) => zh.replace(/\{\{(\w+)\}\}/g, (_m, k: string) => String(v?.[k])));
    expect(text).toBe('你、A、B、C 等 7 人');
  });

  it('keeps five names at most', () => {
    // The keys run from 10 to 17. Object.keys returns such integer keys in ascending order, so the
    // five names kept are n0 to n4.
    const many = Object.fromEntries(Array.from({ length: 8 }, (_, i) => [String(i + 10), `n${i}`]));
    const text = reactorNamesText(Object.keys(many), '1', (id) => many[id], 8, false, (_k, zh, v) => zh.replace(/\{\{(\w+)\}\}/g, (_m, k: string) => String(v?.[k])));
    expect(text).toBe('n0、n1、n2、n3、n4 等 8 人');
  });
});

describe('message rules', () => {
  const now = Date.UTC(2026, 0, 1, 12, 0, 0);
  const ago = (ms: number): string => new Date(now - ms).toISOString();
  // The two booleans are the expected recall result and edit result, in that order.
  it.each([
    ['119 999 ms: may recall', ago(119_999), true, true],
    ['120 000 ms: may not recall, may edit', ago(120_000), false, true],
    ['300 000 ms: neither', ago(300_000), false, false],
    ['in the future: both', ago(-60_000), true, true],
    ['unreadable: neither', 'x', false, false],
  ])('%s', (_n, createdAt, recall, edit) => {
    expect(withinRecallWindow(createdAt, now)).toBe(recall);
    expect(withinEditWindow(createdAt, now)).toBe(edit);
  });

  // The number 42 matches the string id, 0 matches any signed-in user, and an empty own id matches
  // nothing even when the list has entries.
  it.each([
    [[42], '42', true],
    [['0'], '9', true],
    [['5'], '9', false],
    [undefined, '9', false],
    [['9'], '', false],
  ])('mentions %j for %s → %s', (mentions, me, expected) => {
    expect(mentionsMeOrAll({ mentions: mentions as ChatMessage['mentions'] }, me)).toBe(expected);
  });

  it('the newest own message carries the mark, pending included, recalled skipped', () => {
    // Seen from the end, message 3 is someone else's and message 2 is recalled, so the mark falls
    // on message 1 until the pending one is added.
    const list = [img('1', 0, { senderId: '1' }), img('2', 1, { senderId: '1', isRecalled: true }), img('3', 2, { senderId: '2' })];
    expect(lastOwnMessageId(list, '1')).toBe('1');
    expect(lastOwnMessageId([...list, img('tmp-x', 3, { senderId: '1', seq: 3.5 })], '1')).toBe('tmp-x');
    expect(lastOwnMessageId(list, '')).toBeNull();
  });
});
