// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { accountNoLabel } from '../../core/names/index.js';
import { setCurrentAccount } from '../../core/session/index.js';
import type { GroupMember } from '../../messaging/memberNames/types.js';
import { addEveryoneMention, type MentionRange } from '../../messaging/mentions/index.js';
import { loadDraftMentions, saveDraftMentions } from './draftMentions.js';
import { mentionCandidates } from './mentionCandidates.js';
import { findMentionQuery } from './mentionQuery.js';
import { deleteMention, insertMention, isMentionRange, liveMentionRanges, mentionIdsOf, pickMention, shiftMentionRanges } from './mentionRanges.js';

const ann = (start: number): MentionRange => ({ id: '7', name: 'Ann', start, end: start + 4 });

// The columns after the name are text, insertion point, expected text, range start and caret. For
// 'ab' at 1 the text before ends in a letter, so a space is put in: the range is 2 to 6 and the
// caret 7, past the space that follows the name. A point of 9 in a text of length 1 is clamped to
// 1.
describe('insertMention (avatar menu)', () => {
  it.each([
    ['empty text', '', 0, '@Ann ', 0, 5],
    ['after a word', 'hi', 2, 'hi @Ann ', 3, 8],
    ['after a space', 'hi ', 3, 'hi @Ann ', 3, 8],
    ['after a new line', 'hi\n', 3, 'hi\n@Ann ', 3, 8],
    ['in the middle', 'ab', 1, 'a @Ann b', 2, 7],
    ['point past the end', 'a', 9, 'a @Ann ', 2, 7],
  ])('%s', (_, text, at, out, start, caret) => {
    const m = insertMention(text, [], at, '7', 'Ann');
    expect(m.text).toBe(out);
    expect(m.ranges).toEqual([{ id: '7', name: 'Ann', start, end: start + 4 }]);
    expect(m.caret).toBe(caret);
  });

  it('moves the ranges after it', () => {
    const m = insertMention('x @Ann', [ann(2)], 0, '9', 'Bo');
    expect(m.text).toBe('@Bo x @Ann');
    expect(m.ranges).toEqual([{ id: '9', name: 'Bo', start: 0, end: 3 }, ann(6)]);
  });
});

describe('pickMention', () => {
  it.each([
    ['replaces the typed query', 'hi @An', 3, 6, 'hi @Ann ', 8],
    ['keeps the rest of the word after the caret', 'hi @Anxyz', 3, 6, 'hi @Ann xyz', 8],
    ['the bare "@"', '@', 0, 1, '@Ann ', 5],
  ])('%s', (_, text, anchor, caret, out, outCaret) => {
    const m = pickMention(text, [], anchor, caret, '7', 'Ann');
    expect(m.text).toBe(out);
    expect(m.caret).toBe(outCaret);
    expect(m.ranges).toEqual([{ id: '7', name: 'Ann', start: anchor, end: anchor + 4 }]);
  });
});

describe('deleteMention', () => {
  it('takes the at sign and name, not the space after it', () => {
    // The third argument is equal to the first range but is another object, so the identity filter
    // in deleteMention keeps that range; the shift then drops it because the edit covers 2 to 6.
    // The second range moves by -4, from 9 to 5.
    const m = deleteMention('x @Ann y @Ann', [ann(2), ann(9)], ann(2));
    expect(m.text).toBe('x  y @Ann');
    expect(m.caret).toBe(2);
    expect(m.ranges).toEqual([ann(5)]);
  });
});

describe('shiftMentionRanges and liveness', () => {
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
    ['equal texts keep the live ones, sorted', '@Ann @Ann', '@Ann @Ann', [ann(5), ann(0), { ...ann(1) }], [ann(0), ann(5)]],
  ])('%s', (_, before, after, ranges, out) => {
    expect(shiftMentionRanges(before, after, ranges)).toEqual(out);
  });

  // This check looks at the shape of a stored value alone; whether the range fits a text is left
  // to liveMentionRanges.
  it.each([
    ['a good range', { id: '7', name: 'Ann', start: 0, end: 4 }, true],
    ['numeric id', { id: 7, name: 'Ann', start: 0, end: 4 }, false],
    ['negative start', { id: '7', name: 'Ann', start: -1, end: 3 }, false],
    ['end not above start', { id: '7', name: 'Ann', start: 2, end: 2 }, false],
    ['fractional offsets', { id: '7', name: 'Ann', start: 0.5, end: 4 }, false],
    ['a list', [1], false],
    ['null', null, false],
  ])('isMentionRange: %s', (_, v, ok) => {
    expect(isMentionRange(v)).toBe(ok);
  });

  it('liveMentionRanges keeps what reads as the mention, in text order', () => {
    expect(liveMentionRanges('@Bob @Ann', [ann(5), { id: '9', name: 'Bob', start: 0, end: 4 }, ann(0)])).toEqual([{ id: '9', name: 'Bob', start: 0, end: 4 }, ann(5)]);
  });

  it('mentionIdsOf sends each live mention once, in text order', () => {
    const bob: MentionRange = { id: '9', name: 'Bob', start: 0, end: 4 };
    // The ranges are given out of order; sorted by start they yield 9, 7, 7, and the repeated 7 is
    // sent once.
    expect(mentionIdsOf('@Bob @Ann @Ann', [ann(10), ann(5), bob])).toEqual(['9', '7']);
    expect(mentionIdsOf('@Bob gone', [ann(5)])).toEqual([]);
  });
});

describe('findMentionQuery', () => {
  it.each([
    ['bare at sign', '@', 1, { query: '', anchor: 0 }],
    ['after a space', 'hi @an', 6, { query: 'an', anchor: 3 }],
    ['after a bracket', '(@an', 4, { query: 'an', anchor: 1 }],
    ['inside an e-mail address', 'me@host', 7, null],
    ['after a digit', '5@x', 3, null],
    ['after a dot', 'a.@x', 4, null],
    ['after an underscore', 'a_@x', 4, null],
    ['a space after the at sign', 'hi @ ', 5, null],
    ['caret in the middle of the query', 'hi @anna', 6, { query: 'an', anchor: 3 }],
    ['no at sign', 'hello', 5, null],
    ['a line break ends the search', '@a\nb', 4, null],
    ['Chinese text before it', '你好@张', 4, { query: '张', anchor: 2 }],
  ])('%s', (_, text, caret, out) => {
    expect(findMentionQuery(text, caret)).toEqual(out);
  });
});

describe('mentionCandidates', () => {
  const member = (userId: string, nickname: string, accountNo?: string): GroupMember => ({ userId, nickname, accountNo });
  // The set holds the user himself (5), two members with the same name, one differing in case, and
  // one whose name is also a word for everyone.
  const members = [member('5', 'Me', '100'), member('7', 'Ann', '101'), member('8', 'Ann', '102'), member('9', 'ann', '103'), member('10', 'all', '104')];
  const base = { isChannel: true, members, meId: '5', friends: [], mayMentionEveryone: false };
  const ids = (list: { id: string }[]): string[] => list.map((c) => c.id);

  it.each([
    ['everything for the empty query', '', false, ['7', '8', '9', '10']],
    ['the everyone entry first for admins', '', true, ['0', '7', '8', '9', '10']],
    ['"all" matches the entry and a member named all', 'all', true, ['0', '10']],
    ['"ev" starts everyone', 'ev', true, ['0']],
    ['Chinese everyone word', '全体', true, ['0']],
    ['plain members get no everyone entry', 'all', false, ['10']],
    ['by account number', '102', false, ['8']],
  ])('%s', (_, query, may, out) => {
    expect(ids(mentionCandidates({ ...base, query, mayMentionEveryone: may }))).toEqual(out);
  });

  it('account labels only for names that occur twice, case counting as different', () => {
    const rows = mentionCandidates({ ...base, query: '' });
    expect(rows.map((r) => [r.name, r.sub ?? ''])).toEqual([
      ['Ann', accountNoLabel('101')],
      ['Ann', accountNoLabel('102')],
      ['ann', ''],
      ['all', ''],
    ]);
  });

  // Both inputs would list members if the query were '' and the chat a channel, so each null or
  // false alone must empty the result.
  it.each([
    ['closed popup', { ...base, query: null }],
    ['a private chat', { ...base, query: '', isChannel: false }],
  ])('nothing for a %s', (_, input) => {
    expect(mentionCandidates(input)).toEqual([]);
  });

  it('before a member list only the everyone entry', () => {
    expect(ids(mentionCandidates({ ...base, members: null, query: '', mayMentionEveryone: true }))).toEqual(['0']);
  });
});

describe('everyone mention on sending', () => {
  const allMember: MentionRange = { id: '10', name: 'all', start: 0, end: 4 };
  it.each([
    ['a plain member typing @all', '@all hi', false, [], [], []],
    ['an admin typing @all', 'hi @all', true, [], [], ['0']],
    ['an admin typing 全体 not followed by an ideograph', '@全体 ok', true, [], [], ['0']],
    ['an admin whose @all is a picked member', '@all hi', true, ['10'], [allMember], ['10']],
  ])('%s', (_, text, may, ids, ranges, out) => {
    expect(addEveryoneMention(ids, text, may, ranges).map(String)).toEqual(out);
  });
});

describe('draft mentions storage', () => {
  // The storage key ends in the account id, so the account must be set before a test reads
  // 'qlchat.draftMentions.5'.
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
    expect(JSON.parse(localStorage.getItem('qlchat.draftMentions.5')!).c_2).toEqual([{ id: '7', name: 'Ann', start: 3, end: 7 }]);
  });

  it('an empty list removes the entry and writes nothing when there is none; another account sees none', () => {
    saveDraftMentions('c_1', [ann(0)]);
    saveDraftMentions('c_1', []);
    // The fallback accepts either outcome of the deletion, an empty map or no key at all.
    expect(JSON.parse(localStorage.getItem('qlchat.draftMentions.5') ?? '{}')).toEqual({});
    localStorage.removeItem('qlchat.draftMentions.5');
    saveDraftMentions('c_1', []);
    // With no stored list, saving an empty one must not even create the key.
    expect(localStorage.getItem('qlchat.draftMentions.5')).toBeNull();
    saveDraftMentions('c_1', [ann(0)]);
    setCurrentAccount('6');
    expect(loadDraftMentions('c_1', '@Ann')).toEqual([]);
  });

  // The entry c_9 is put into storage behind the module's back. A map remembered from the first
  // save would overwrite it on the second.
  it('a write re-reads the map, so another window’s entry stays', () => {
    saveDraftMentions('c_1', [ann(0)]);
    const other = JSON.parse(localStorage.getItem('qlchat.draftMentions.5')!);
    other.c_9 = [ann(2)];
    localStorage.setItem('qlchat.draftMentions.5', JSON.stringify(other));
    saveDraftMentions('c_1', [ann(5)]);
    expect(loadDraftMentions('c_9', 'x @Ann')).toEqual([ann(2)]);
  });

  // The old userId field is renamed to id on loading, before the shape check that demands an id.
  it('ranges stored with the earlier field name still load', () => {
    localStorage.setItem('qlchat.draftMentions.5', JSON.stringify({ c_1: [{ userId: '7', name: 'Ann', start: 0, end: 4 }] }));
    expect(loadDraftMentions('c_1', '@Ann')).toEqual([ann(0)]);
  });

  // Damage at any level, from the JSON text to a single range, must end in an empty list and not
  // in an exception.
  it.each([
    ['not JSON', '{'],
    ['a list', '[1]'],
    ['bad entries', JSON.stringify({ c_1: [{ id: 7, name: 'Ann', start: 0, end: 4 }, { name: 'Ann' }, 'x'] })],
    ['out of bounds', JSON.stringify({ c_1: [{ id: '7', name: 'Ann', start: -1, end: 3 }] })],
    ['not a list', JSON.stringify({ c_1: { id: '7', name: 'Ann', start: 0, end: 4 } })],
  ])('unreadable storage (%s) gives none', (_, raw) => {
    localStorage.setItem('qlchat.draftMentions.5', raw);
    expect(loadDraftMentions('c_1', '@Ann')).toEqual([]);
  });
});
