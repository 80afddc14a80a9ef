// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { setCurrentAccount } from '../../core/session/index.js';
import { findEmoji } from './emojiTable.js';
import { RECENT_EMOJI_MAX, loadRecentEmoji, pushRecentEmoji, stickerNameFromFile } from './recentEmoji.js';

describe('recent emoji', () => {
  beforeEach(() => {
    localStorage.clear();
    setCurrentAccount('5');
  });

  it('puts a pick first, drops its older copy and keeps 24', () => {
    for (let i = 0; i < 30; i++) pushRecentEmoji(`e${i}`);
    expect(loadRecentEmoji()).toHaveLength(RECENT_EMOJI_MAX);
    expect(loadRecentEmoji()[0]).toBe('e29');
    const next = pushRecentEmoji('e20');
    expect(next.slice(0, 2)).toEqual(['e20', 'e29']);
    expect(next.filter((e) => e === 'e20')).toHaveLength(1);
    expect(loadRecentEmoji()).toEqual(next);
  });

  it('is kept per account', () => {
    pushRecentEmoji('👍');
    setCurrentAccount('6');
    expect(loadRecentEmoji()).toEqual([]);
    setCurrentAccount('5');
    expect(loadRecentEmoji()).toEqual(['👍']);
  });

  it.each([
    ['not JSON', '[', []],
    ['an object', '{"a":1}', []],
    ['bad entries dropped', JSON.stringify(['😀', '', 3, 'x'.repeat(33), '👨‍👩‍👧']), ['😀', '👨‍👩‍👧']],
  ])('unreadable storage: %s', (_, raw, out) => {
    localStorage.setItem('qlchat.recentEmoji.5', raw);
    expect(loadRecentEmoji()).toEqual(out);
  });
});

describe('stickerNameFromFile', () => {
  it.each([
    ['cat.png', 'cat'],
    ['  happy cat .gif', 'happy cat'],
    ['archive.tar.gz', 'archive.tar'],
    ['name.toolong', 'name.toolong'],
    ['noext', 'noext'],
    ['表情包.jpeg', '表情包'],
    [`${'好'.repeat(40)}.png`, '好'.repeat(32)],
  ])('%s → %s', (file, name) => {
    expect(stickerNameFromFile(file)).toBe(name);
  });
});

describe('findEmoji', () => {
  it.each([
    ['', 'gestures', '👍'],
    ['thumbs up', 'smileys', '👍'],
    ['谢谢', 'smileys', '🙏'],
    ['HEART', 'smileys', '❤️'],
  ])('%j in %s finds %s', (query, category, emoji) => {
    expect(findEmoji(query, category as 'smileys').map((e) => e.emoji)).toContain(emoji);
  });

  it('searches every category and finds nothing for a stray word', () => {
    expect(findEmoji('coffee', 'smileys').map((e) => e.emoji)).toEqual(['☕']);
    expect(findEmoji('zzzz', 'smileys')).toEqual([]);
  });
});
