/*
 * Checks how a person is shown by name: which field is chosen, how long text is cut, and which
 * initials and colour an avatar gets. Most cases are tables of input and expected text, run
 * through one function at a time. The account label depends on the interface language, which is
 * shared state, so it is set back to Chinese after each test. The segmenter test also swaps a
 * global and loads its own copy of the module.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { applyLanguage } from '../../i18n/index.js';
import { accountNoLabel, avatarColor, avatarInitials, displayName, nameWithFriendRemark, truncateChars, userAccountNoLabel } from './displayName.js';

afterEach(() => applyLanguage('zh'));

describe('displayName', () => {
  // The rows go down the order of choice: remark, nickname, account number, username, then "?". An
  // empty string counts as absent, so the second and third rows fall through to the next field.
  it.each([
    [{ remark: '老王', nickname: 'Wang', accountNo: '1234', username: 'wang' }, '老王'],
    [{ remark: '', nickname: 'Wang', accountNo: '1234' }, 'Wang'],
    [{ nickname: '', accountNo: '1234' }, 'QL：1234'],
    [{ username: 'bob' }, '@bob'],
    [{}, '?'],
    [null, '?'],
    [undefined, '?'],
  ])('%o is %s', (person, expected) => {
    expect(displayName(person)).toBe(expected);
  });

  it('uses the English account label in the English interface', () => {
    applyLanguage('en');
    expect(displayName({ accountNo: '1234' })).toBe('QL: 1234');
    expect(accountNoLabel('886')).toBe('QL: 886');
  });

  it('labels an account number only when there is one', () => {
    expect(userAccountNoLabel({ accountNo: '42' })).toBe('QL：42');
    expect(userAccountNoLabel({})).toBe('');
    expect(userAccountNoLabel(null)).toBe('');
  });
});

describe('nameWithFriendRemark', () => {
  // The person's own remark is not used here: "own" loses to nickname "A" even when the friend
  // entry is null or has an empty remark.
  it.each([
    [{ nickname: 'A' }, { remark: 'B' }, 'B'],
    [{ nickname: 'A', remark: 'own' }, { remark: '' }, 'A'],
    [{ nickname: 'A', remark: 'own' }, null, 'A'],
    [null, { remark: '', nickname: 'F' }, 'F'],
    [null, null, '?'],
  ])('%o with friend %o is %s', (person, friend, expected) => {
    expect(nameWithFriendRemark(person, friend)).toBe(expected);
  });
});

describe('truncateChars', () => {
  // Spaces at the start go before counting. The first text has 14 characters, so 12 stay and the
  // ellipsis comes on top of the limit. An emoji counts as one although it takes two UTF-16 units.
  it.each([
    ['  一二三四五六七八九十甲乙丙丁', 12, '一二三四五六七八九十甲乙…'],
    ['short', 12, 'short'],
    ['😀😀😀', 2, '😀😀…'],
    ['exactly12chr', 12, 'exactly12chr'],
    [undefined, 12, ''],
  ])('%o cut to %i is %s', (text, max, expected) => {
    expect(truncateChars(text, max)).toBe(expected);
  });
});

describe('avatarInitials', () => {
  it.each([
    ['   ', '?'],
    ['', '?'],
    ['ada lovelace', 'AL'],
    ['张 三', '张三'],
    ['张三', '张'],
    ['Bob 🙂', 'B'],
    ['Bob (admin)', 'BA'],
    ['🇨🇳 Li', '🇨🇳'],
    ['👨‍👩‍👧 family', '👨‍👩‍👧'],
    ['bob', 'B'],
    ['好友 1', '好1'],
    // a first letter that a later code point joins stays whole
    ['e\u0301va', 'E\u0301'],
    ['1\ufe0f\u20e3 go', '1\ufe0f\u20e3G'],
    ['葛\u{e0100}城', '葛\u{e0100}'],
    ['a\u200dz', 'A\u200d'],
    ['A\u{1f3fb}', 'A\u{1f3fb}'],
  ])('%s gives %s', (name, expected) => {
    expect(avatarInitials(name)).toBe(expected);
  });

  it('tells the initials of plain Latin and Chinese names without making a segmenter', async () => {
    const intl = Intl as { Segmenter: typeof Intl.Segmenter };
    const Real = intl.Segmenter;
    let made = 0;
    // Still a working segmenter through super; it merely counts how often one is made.
    intl.Segmenter = class extends Real {
      constructor(...args: ConstructorParameters<typeof Real>) {
        super(...args);
        made += 1;
      }
    };
    try {
      // A new copy of the module holds nothing that the rows above may have caused it to make.
      vi.resetModules();
      const fresh = await import('./displayName.js');
      expect(['张三', 'ada lovelace', 'Lin 晓'].map(fresh.avatarInitials)).toEqual(['张', 'AL', 'L晓']);
      expect(made).toBe(0);
      expect(fresh.avatarInitials('🇨🇳 Li')).toBe('🇨🇳');
      expect(made).toBe(1);
    } finally {
      intl.Segmenter = Real;
    }
  });
});

describe('avatarColor', () => {
  it('is a stable hue from the name', () => {
    expect(avatarColor('Alice')).toBe(avatarColor('Alice'));
    expect(avatarColor('Alice')).toMatch(/^hsl\(\d{1,3} 55% 42%\)$/);
    expect(avatarColor('')).toBe('hsl(0 55% 42%)');
    // "ab": 97 × 31 + 98 = 3105, 3105 mod 360 = 225
    expect(avatarColor('ab')).toBe('hsl(225 55% 42%)');
  });

  it('wraps to 32 bits and takes the absolute value', () => {
    const long = '雀林快信'.repeat(20);
    // The pattern takes digits only, so a negative hue would give no match and fail the test right
    // here.
    const hue = Number(/hsl\((\d+) /.exec(avatarColor(long))![1]);
    expect(hue).toBeGreaterThanOrEqual(0);
    expect(hue).toBeLessThan(360);
  });
});
