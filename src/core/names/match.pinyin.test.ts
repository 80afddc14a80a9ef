import { beforeAll, describe, expect, it } from 'vitest';
import { matchNameField, matchPositions, userMatches } from './match.js';
import { INDEX_LETTERS, comparePinyin, indexLetter, isPinyinReady, loadPinyin, pinyinKey } from './pinyin.js';

beforeAll(async () => {
  expect(isPinyinReady()).toBe(false);
  await loadPinyin();
  expect(isPinyinReady()).toBe(true);
});

describe('with the pinyin converter', () => {
  it.each([
    ['张三', 'zhang san'],
    ['单雄信', 'shan xiong xin'],
    ['曾小贤', 'zeng xiao xian'],
    ['吕布', 'lv bu'],
    ['Bob', 'bob'],
    ['Bob 李', 'bob li'],
    ['', ''],
  ])('pinyinKey(%s) = %s', (name, key) => {
    expect(pinyinKey(name)).toBe(key);
  });

  it.each([
    ['张三', 'Z'],
    ['alice', 'A'],
    ['9lives', '#'],
    ['😀', '#'],
  ])('indexLetter(%s) = %s', (name, letter) => {
    expect(indexLetter(name)).toBe(letter);
    expect(INDEX_LETTERS).toContain(letter);
  });

  it.each([
    ['张三丰', 'zsf', [0, 1, 2]],
    ['张三丰', 'zhangsan', [0, 1]],
    ['张三丰', 'sanfeng', [1, 2]],
    ['张三丰', 'zf', null],
    ['张 三', 'zs', [0, 2]],
    ['Li, Lei', 'lil', [0, 1, 4]],
    ['吕布', 'lvb', [0, 1]],
    ['李雷', '李雷', [0, 1]],
    // every reading of a polyphone can start a match
    ['长江', 'zj', [0, 1]],
    ['长江', 'cj', [0, 1]],
    // a match starts where a reading starts, and a Chinese query character matches only itself
    ['张伟', 'hang', null],
    ['汪洋', '王', null],
    ['王洋', '王', [0]],
    ['李a丽', 'al', [1, 2]],
    // names without Chinese characters match as plain text
    ['alice12', 'ICE1', [2, 3, 4, 5]],
    ['alice12', 'lc', null],
  ])('matchPositions(%s, %s) = %o', (text, query, expected) => {
    expect(matchPositions(text, query)).toEqual(expected);
    // asked again within the same query, from the keystroke's memory
    expect(matchPositions(text, query)).toEqual(expected);
  });

  it('finds people by the pinyin of remarks and nicknames, remark first', () => {
    expect(matchNameField({ remark: '老王', nickname: '王小明' }, 'wang')).toEqual({ field: 'remark', text: '老王' });
    expect(matchNameField({ nickname: '王小明', accountNo: '5566' }, 'xm')).toEqual({ field: 'nickname', text: '王小明' });
    expect(matchNameField({ nickname: '王小明', accountNo: '5566' }, '556')).toEqual({ field: 'account', text: 'QL：5566' });
    expect(userMatches({ nickname: '韩梅梅' }, 'hanmm')).toBe(true);
    expect(userMatches({ nickname: '韩梅梅' }, 'lilei')).toBe(false);
  });

  it('orders contacts by letter, then key, with unlettered names last', () => {
    const names = ['9号', '张三', 'Alice', '李四', '😀', 'bob', '阿明', '😀笑'];
    // "a ming" sorts before "alice" by its units; an emoji alone has no letter
    expect([...names].sort(comparePinyin)).toEqual(['阿明', 'Alice', 'bob', '李四', '😀笑', '张三', '😀', '9号']);
  });

  it('orders names with the same key by the Chinese collation', () => {
    const sameKey = ['李', '理'];
    expect(pinyinKey('李')).toBe(pinyinKey('理'));
    const collated = [...sameKey].sort(new Intl.Collator('zh-Hans-CN').compare);
    expect([...sameKey].reverse().sort(comparePinyin)).toEqual(collated);
  });
});
