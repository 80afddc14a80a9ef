import { afterEach, describe, expect, it } from 'vitest';
import { applyLanguage } from '../../i18n/index.js';
import { accountNoLabel, avatarColor, avatarInitials, displayName, nameWithFriendRemark, truncateChars, userAccountNoLabel } from './displayName.js';

afterEach(() => applyLanguage('zh'));

describe('displayName', () => {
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
  ])('%s gives %s', (name, expected) => {
    expect(avatarInitials(name)).toBe(expected);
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
    const hue = Number(/hsl\((\d+) /.exec(avatarColor(long))![1]);
    expect(hue).toBeGreaterThanOrEqual(0);
    expect(hue).toBeLessThan(360);
  });
});
