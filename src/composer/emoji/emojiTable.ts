// A small fixed emoji table: each entry with the words it is found by.
export type EmojiCategory = 'smileys' | 'gestures' | 'things';

export interface EmojiEntry {
  emoji: string;
  category: EmojiCategory;
  /** Search words in both languages. */
  words: string;
}

export const EMOJI_CATEGORIES: readonly EmojiCategory[] = ['smileys', 'gestures', 'things'];

const row = (category: EmojiCategory, list: [string, string][]): EmojiEntry[] => list.map(([emoji, words]) => ({ emoji, category, words }));

export const EMOJI_TABLE: readonly EmojiEntry[] = [
  ...row('smileys', [
    ['😀', 'grin smile 笑 开心'],
    ['😂', 'joy laugh tears 笑哭'],
    ['🙂', 'smile 微笑'],
    ['😉', 'wink 眨眼'],
    ['😍', 'love heart eyes 喜欢 爱'],
    ['😘', 'kiss 亲亲'],
    ['🤔', 'think 思考'],
    ['😅', 'sweat 尴尬 汗'],
    ['😭', 'cry sob 大哭'],
    ['😡', 'angry 生气'],
    ['😴', 'sleep 睡觉'],
    ['😱', 'scream shock 惊恐'],
  ]),
  ...row('gestures', [
    ['👍', 'thumbs up like ok 赞 好'],
    ['👎', 'thumbs down 踩'],
    ['👏', 'clap 鼓掌'],
    ['🙏', 'pray thanks please 谢谢 拜托'],
    ['👌', 'ok 好的'],
    ['✌️', 'victory peace 胜利 耶'],
    ['🤝', 'handshake 握手'],
    ['💪', 'strong muscle 加油'],
    ['👋', 'wave hello bye 你好 再见'],
  ]),
  ...row('things', [
    ['❤️', 'heart love 爱心'],
    ['🎉', 'party celebrate 庆祝'],
    ['🔥', 'fire hot 火'],
    ['⭐', 'star 星星'],
    ['🌹', 'rose flower 玫瑰 花'],
    ['🍵', 'tea 茶'],
    ['☕', 'coffee 咖啡'],
    ['🎂', 'cake birthday 蛋糕 生日'],
    ['✅', 'check done 完成'],
    ['❓', 'question 问号'],
  ]),
];

/** Entries whose words contain every term of the query (any case); the category's entries when the query is empty. */
export function findEmoji(query: string, category: EmojiCategory): EmojiEntry[] {
  const terms = query.trim().toLowerCase().split(/\s+/).filter(Boolean);
  if (terms.length === 0) return EMOJI_TABLE.filter((e) => e.category === category);
  return EMOJI_TABLE.filter((e) => terms.every((term) => e.words.toLowerCase().includes(term)));
}
