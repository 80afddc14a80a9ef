/*
 * Checks the default group name against its budget of 64 UTF-8 bytes, in which a Chinese character
 * takes three bytes and an emoji such as 😀 four. The expected texts follow from that sum.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_GROUP_NAME_MAX_BYTES, defaultGroupName, utf8Bytes } from './defaultGroupName.js';

const label = (n: string) => (n ? `${n}的群聊` : '新建群聊');
const make = (own: string, nicknames: string[]) => defaultGroupName(own, nicknames.map((nickname) => ({ nickname })), label, '、', '等');
const ten = (c: string) => c.repeat(10);

describe('defaultGroupName', () => {
  // Three long friends: 张三、 and ten 甲 make 39 bytes, the next friend would make 72, so 等 ends the
  // name. A long own name alone: 18 characters and 的群聊 make 63 bytes, 19 would make 66.
  it.each([
    ['own and two friends', '张三', ['李四', '王五'], '张三、李四、王五'],
    ['three long friends', '张三', [ten('甲'), ten('乙'), ten('丙')], `张三、${ten('甲')}等`],
    ['nobody picked', '张三', [], '张三的群聊'],
    ['no name at all', '', [], '新建群聊'],
    ['a long own name alone', '长'.repeat(30), [], `${'长'.repeat(18)}的群聊`],
    ['a long own name with friends', '长'.repeat(25), ['李四'], `${'长'.repeat(15)}、李四`],
    ['picked friends without names', '张三', ['', ''], '张三的群聊'],
  ])('%s', (_name, own, friends, expected) => {
    const result = make(own, friends);
    expect(result).toBe(expected);
    expect(utf8Bytes(result)).toBeLessThanOrEqual(DEFAULT_GROUP_NAME_MAX_BYTES);
  });

  it('falls back to the user name of a friend without nickname', () => {
    expect(defaultGroupName('张三', [{ username: 'lisi' }], label, '、', '等')).toBe('张三、lisi');
  });

  it('never cuts an emoji in half', () => {
    // Thirteen emoji and the label take 52 + 9 = 61 bytes; a fourteenth would make 65.
    const own = '😀'.repeat(20);
    const result = make(own, []);
    expect(result).toBe(`${'😀'.repeat(13)}的群聊`);
    expect([...result].every((c) => c !== '\ufffd')).toBe(true);
  });

  it('keeps every result within the budget', () => {
    for (let n = 1; n < 8; n++) {
      const result = make('我'.repeat(n * 3), Array.from({ length: n }, (_, i) => `友${'x'.repeat(i * 5)}`));
      expect(utf8Bytes(result)).toBeLessThanOrEqual(DEFAULT_GROUP_NAME_MAX_BYTES);
    }
  });
});
