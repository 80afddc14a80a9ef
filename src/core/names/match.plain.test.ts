/*
 * Exercises name matching, ranking and sorting while the pinyin converter cannot load, so each
 * lookup takes the plain path: text is reduced to letters and digits, then searched as a
 * lower-case substring. The mock must be in place before the modules under test import the
 * converter. Module state, such as the caches and the pending load, is shared by the tests.
 */
import { describe, expect, it, vi } from 'vitest';

// the converter chunk fails to load: everything keeps plain matching
vi.mock('pinyin-pro', () => {
  throw new Error('chunk failed');
});

const { matchPositions, matchesQuery, matchNameField, memberNameFields, nameMatchRank, userMatches } = await import('./match.js');
const { comparePinyin, indexLetter, isPinyinReady, loadPinyin, pinyinKey } = await import('./pinyin.js');
const { normalizeForMatch } = await import('./normalize.js');

describe('plain matching (no converter)', () => {
  // In "Li, Lei" the kept characters LiLei sit at 0, 1, 4, 5, 6, so "lil" gives [0, 1, 4]. A blank
  // query gives [], but "!!" leaves nothing to search for and gives null. The ligature unfolds
  // into two letters from one source character, hence [0, 0].
  it.each([
    ['Li, Lei', 'lil', [0, 1, 4]],
    ['Li, Lei', '  ', []],
    ['Li, Lei', '!!', null],
    ['Li, Lei', 'x', null],
    ['', 'a', null],
    ['', '', []],
    ['!!!', 'a', null],
    ['Mary-Jane', 'ryja', [2, 3, 5, 6]],
    ['Mary Jane', 'ry-ja', [2, 3, 5, 6]],
    ['张三丰', '三丰', [1, 2]],
    ['张三丰', 'zs', null],
    ['ﬁsh', 'fi', [0, 0]],
    ['😀Bob', 'bob', [1, 2, 3]],
  ])('matchPositions(%s, %s) = %o', (text, query, expected) => {
    expect(matchPositions(text, query)).toEqual(expected);
  });

  it('a blank query matches everything', () => {
    expect(matchesQuery('', '')).toBe(true);
    expect(matchesQuery('anything', '   ')).toBe(true);
  });

  it('normalises to letters and digits with their code-point positions', () => {
    // Positions count code points, not UTF-16 units: the emoji takes one place, so B is at 3.
    expect(normalizeForMatch('a😀-B1')).toEqual({ clean: 'aB1', map: [0, 3, 4], lower: 'ab1', han: false });
    expect(normalizeForMatch('Li 李')).toEqual({ clean: 'Li李', map: [0, 1, 3], lower: 'li李', han: true });
  });

  it('survives a failed load and tries again on the next use', async () => {
    await loadPinyin();
    expect(isPinyinReady()).toBe(false);
    // Without the converter the key is just the lower-cased letters, with no space between words.
    // Asking for it also starts another load.
    expect(pinyinKey('Bob Li')).toBe('bobli');
    expect(indexLetter('张三')).toBe('#');
    // That load is still pending, so its promise is returned here; the rejection is swallowed, so
    // callers never need a catch.
    await expect(loadPinyin()).resolves.toBeUndefined();
  });

  it('sorts lettered names before the others even without pinyin', () => {
    expect(['9lives', 'bob', 'Alice'].sort(comparePinyin)).toEqual(['Alice', 'bob', '9lives']);
  });
});

describe('matchNameField', () => {
  // Fields are tried in a fixed order, remark before nickname. "QL: 88" finds 886 once the prefix
  // is cut, but a bare "QL" leaves no number to search.
  it.each([
    [{ nickname: 'Bob' }, '', { field: 'nickname', text: '' }],
    [null, 'x', null],
    [{ remark: 'Bobby', nickname: 'Bob' }, 'bob', { field: 'remark', text: 'Bobby' }],
    [{ card: '群里的鲍勃', nickname: 'Bob' }, '鲍勃', { field: 'card', text: '群里的鲍勃' }],
    [{ nickname: '李雷' }, '李', { field: 'nickname', text: '李雷' }],
    [{ nickname: 'X', accountNo: '886' }, 'QL: 88', { field: 'account', text: 'QL：886' }],
    [{ nickname: 'X', accountNo: '886' }, 'ql：886', { field: 'account', text: 'QL：886' }],
    [{ nickname: 'X', accountNo: '886' }, '86', { field: 'account', text: 'QL：886' }],
    [{ nickname: 'X', accountNo: '886' }, 'QL', null],
    [{ nickname: 'X', username: 'bob' }, '@bo', { field: 'username', text: '@bob' }],
    [{ nickname: 'X', username: 'bob' }, '@', null],
    [{ nickname: 'X', title: '管理员' }, '管理', { field: 'title', text: '管理员' }],
    [{ remark: '', nickname: 'X' }, 'zzz', null],
  ])('%o with %o gives %o', (fields, query, expected) => {
    expect(matchNameField(fields, query)).toEqual(expected);
  });
});

describe('nameMatchRank', () => {
  // Rank 2 also covers names that do not match at all, so it cannot replace a match test.
  it.each([
    [{ nickname: 'Bob' }, 'bob', 0],
    [{ nickname: 'Bobby' }, 'bob', 1],
    [{ nickname: 'Jim Bob' }, 'bob', 2],
    [null, 'bob', 3],
    [{ username: 'bob' }, '@bob', 0],
    [{ accountNo: '886' }, 'QL:886', 0],
    [{ accountNo: '8861' }, 'ql 886', 1],
  ])('%o for %s is %i', (fields, query, expected) => {
    expect(nameMatchRank(fields, query)).toBe(expected);
  });
});

describe('memberNameFields and userMatches', () => {
  it('takes the friend nickname and keeps a differing group nickname as card', () => {
    // The friend's values win over the member's; the title comes from the member alone.
    expect(
      memberNameFields({ member: { nickname: '群昵称', accountNo: '1', title: '群主' }, friend: { remark: '老李', nickname: '李雷', accountNo: '2' } }),
    ).toEqual({ nickname: '李雷', card: '群昵称', remark: '老李', accountNo: '2', username: undefined, title: '群主' });
    expect(memberNameFields({ member: { nickname: '李雷' }, friend: { nickname: '李雷' } }).card).toBeUndefined();
    expect(memberNameFields({ member: { nickname: '韩梅梅', username: 'hmm' } })).toMatchObject({ nickname: '韩梅梅', username: 'hmm' });
    expect(memberNameFields({ member: { nickname: 'm' }, user: { remark: 'r', nickname: 'u' } })).toMatchObject({ nickname: 'u', card: 'm', remark: 'r' });
  });

  // The blank query is tested before the person, so even null matches it.
  it.each([
    [{ nickname: '李雷' }, '', true],
    [null, '', true],
    [null, 'x', false],
    [{ remark: '老李', nickname: 'Lei' }, '老', true],
    [{ nickname: 'Lei', accountNo: '10086' }, 'QL 100', true],
    [{ nickname: 'Lei', username: 'lilei' }, '@lil', true],
    [{ nickname: 'Lei' }, 'han', false],
  ])('userMatches(%o, %s) = %s', (person, query, expected) => {
    expect(userMatches(person, query)).toBe(expected);
  });
});
