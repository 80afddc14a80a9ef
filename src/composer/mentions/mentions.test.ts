// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { setCurrentAccount } from '../../core/session/index.js';
import type { MentionRange } from '../../messaging/mentions/index.js';
import { loadDraftMentions, saveDraftMentions } from './draftMentions.js';
import { mentionIdsOf, mentionInsertion, shiftMentionRanges } from './mentionRanges.js';

const ann = (start: number): MentionRange => ({ userId: '7', name: 'Ann', start, end: start + 4 });

describe('mentionInsertion', () => {
  it.each([
    ['empty text', '', 0, 0, '@Ann ', 0, 5],
    ['after a word', 'hi', 2, 2, 'hi @Ann ', 3, 8],
    ['after a space', 'hi ', 3, 3, 'hi @Ann ', 3, 8],
    ['after a new line', 'hi\n', 3, 3, 'hi\n@Ann ', 3, 8],
    ['in the middle', 'ab', 1, 1, 'a @Ann b', 2, 7],
    ['over a selection', 'a xx b', 2, 4, 'a @Ann  b', 2, 7],
    ['caret past the end', 'a', 9, 9, 'a @Ann ', 2, 7],
  ])('%s', (_, text, from, to, out, start, caret) => {
    const m = mentionInsertion(text, from, to, '7', 'Ann');
    expect(m.text).toBe(out);
    expect(m.range).toEqual({ userId: '7', name: 'Ann', start, end: start + 4 });
    expect(m.caret).toBe(caret);
    expect(m.text.slice(m.range.start, m.range.end)).toBe('@Ann');
  });
});

describe('shiftMentionRanges', () => {
  it.each([
    ['typing after keeps it', 'x @Ann ', 'x @Ann hi', [ann(2)], [ann(2)]],
    ['typing before moves it', 'x @Ann ', 'yy x @Ann ', [ann(2)], [ann(5)]],
    ['deleting before moves it back', 'yy x @Ann ', 'x @Ann ', [ann(5)], [ann(2)]],
    ['editing inside drops it', 'x @Ann ', 'x @An ', [ann(2)], []],
    ['typing right after the name keeps it', '@Ann', '@Anna', [ann(0)], [ann(0)]],
    ['deleting the space after it keeps it', '@Ann ', '@Ann', [ann(0)], [ann(0)]],
    ['clearing drops all', '@Ann @Ann ', '', [ann(0), ann(5)], []],
    ['only the touched one goes', '@Ann @Ann ', '@Ann @Bnn ', [ann(0), ann(5)], [ann(0)]],
    ['replacing the whole text keeps none', '@Ann', 'hello', [ann(0)], []],
  ])('%s', (_, before, after, ranges, out) => {
    expect(shiftMentionRanges(before, after, ranges)).toEqual(out);
  });
});

describe('mentionIdsOf', () => {
  it('sends each live mention once, in text order', () => {
    const bob: MentionRange = { userId: '9', name: 'Bob', start: 0, end: 4 };
    expect(mentionIdsOf('@Bob @Ann @Ann', [ann(10), ann(5), bob])).toEqual(['9', '7']);
    expect(mentionIdsOf('@Bob gone', [ann(5)])).toEqual([]);
  });
});

describe('draft mentions storage', () => {
  beforeEach(() => {
    localStorage.clear();
    setCurrentAccount('5');
  });

  it('keeps ranges per conversation and gives back only those that still match', () => {
    saveDraftMentions('c_1', [ann(0), ann(5)]);
    saveDraftMentions('c_2', [ann(3)]);
    expect(loadDraftMentions('c_1', '@Ann @Ann ')).toEqual([ann(0), ann(5)]);
    expect(loadDraftMentions('c_1', '@Ann @Bob ')).toEqual([ann(0)]);
    expect(loadDraftMentions('c_2', 'hi @Ann')).toEqual([ann(3)]);
    expect(loadDraftMentions('c_3', '@Ann')).toEqual([]);
  });

  it('an empty list removes the entry; another account sees none', () => {
    saveDraftMentions('c_1', [ann(0)]);
    saveDraftMentions('c_1', []);
    expect(JSON.parse(localStorage.getItem('qlchat.draftMentions.5') ?? '{}')).toEqual({});
    saveDraftMentions('c_1', [ann(0)]);
    setCurrentAccount('6');
    expect(loadDraftMentions('c_1', '@Ann')).toEqual([]);
  });

  it.each([
    ['not JSON', '{'],
    ['a list', '[1]'],
    ['bad entries', JSON.stringify({ c_1: [{ userId: 7, name: 'Ann', start: 0, end: 4 }, { name: 'Ann' }, 'x'] })],
    ['out of bounds', JSON.stringify({ c_1: [{ userId: '7', name: 'Ann', start: -1, end: 3 }] })],
  ])('unreadable storage (%s) gives none', (_, raw) => {
    localStorage.setItem('qlchat.draftMentions.5', raw);
    expect(loadDraftMentions('c_1', '@Ann')).toEqual([]);
  });
});
