/*
 * Checks the emoji index both on the real bundled table and on tiny made-up ones. The table and
 * search cases share one index built at load time with flags counted as drawable, so their numbers
 * don't depend on a canvas. The loader cases pass in their own table function, which lets them
 * make a load fail and count the calls. The built index stays in module state, so within that test
 * the failing load has to come before the successful one.
 */
import { describe, expect, it } from 'vitest';
import { EMOJI_CATEGORY_KEYS, EMOJI_DATA } from './emojiData.js';
import { buildEmojiIndex, isFlagEmoji, loadEmojiIndex, searchEmoji } from './emojiIndex.js';

const index = buildEmojiIndex(EMOJI_CATEGORY_KEYS, EMOJI_DATA, true);

describe('the emoji table', () => {
  it.each([
    ['smileys', 162],
    ['people', 361],
    ['animals', 150],
    ['food', 126],
    ['activities', 85],
    ['travel', 218],
    ['objects', 257],
    ['symbols', 221],
    ['flags', 269],
  ])('%s has %i emoji', (key, n) => {
    expect(index.byCat[key].length).toBe(n);
  });

  // An entry's missing fields default to empty strings, so a line with too few tabs would still
  // load and only lose names or keywords. Counting the fields in the raw text catches that.
  it('holds each emoji once, no skin tones, and every line has five fields', () => {
    expect(new Set(index.all.map((e) => e.e)).size).toBe(index.all.length);
    expect(index.all.some((e) => /[\u{1F3FB}-\u{1F3FF}]/u.test(e.e))).toBe(false);
    for (const key of EMOJI_CATEGORY_KEYS) for (const line of EMOJI_DATA[key].split('\n')) expect(line.split('\t').length).toBe(5);
  });

  // The other eight categories hold 1580 emojis, and with the eight flags that are neither
  // regional pairs nor subdivision flags that makes 1588. Skipped flags are left out of the lists,
  // the search and the map alike.
  it('without drawn flags only the eight other flags stay, and search never finds the skipped ones', () => {
    const plain = buildEmojiIndex(EMOJI_CATEGORY_KEYS, EMOJI_DATA, false);
    expect(plain.all.length).toBe(1588);
    expect(plain.byCat.flags.length).toBe(8);
    expect(searchEmoji(plain, 'Kosovo')).toEqual([]);
    expect(plain.byEmoji.has('🇽🇰')).toBe(false);
  });
});

describe('searchEmoji', () => {
  // The ideographic space U+3000 counts as white space, so that query has no words and finds
  // nothing. The Chinese country name is an exact match because the flag prefix is cut from the
  // Chinese name used for ranking; the English name keeps its "flag: " and matches Kosovo as a
  // word start.
  it.each([
    ['white space only', ' \u3000 ', []],
    ['"cat" starts with the entry named cat', 'cat', ['cat']],
    ['"Kosovo" finds its flag', 'Kosovo', ['flag: Kosovo']],
    ['a Chinese country name finds its flag first', '中国', ['flag: China']],
    ['several words all filter', 'cat face', ['cat face']],
  ])('%s', (_, query, first) => {
    expect(searchEmoji(index, query).slice(0, first.length).map((e) => e.en)).toEqual(first);
  });

  it('"cat": exact name, then names with a word starting "cat", shorter first', () => {
    const hits = searchEmoji(index, 'cat').map((e) => e.enLower);
    expect(hits[0]).toBe('cat');
    const wordStart = hits.slice(1).filter((n) => n.startsWith('cat ') || n.includes(' cat'));
    // Hit 0 is the exact name and is skipped. Everything before this index must be the whole
    // word-start group, so a word-start name ranked later would make the two lists differ.
    const firstOther = hits.findIndex((n, i) => i > 0 && !(n.startsWith('cat ') || n.includes(' cat')));
    expect(hits.slice(1, firstOther)).toEqual(wordStart);
    const lengths = wordStart.map((n) => n.length);
    expect(lengths).toEqual([...lengths].sort((a, b) => a - b));
  });

  // Both words must occur in the entry's text, but the score is computed for "face" alone.
  // Swapping the words keeps the same set of hits and changes their order.
  it('only the first word ranks; the others only filter', () => {
    const both = searchEmoji(index, 'face cat');
    expect(both.every((e) => e.hay.includes('face') && e.hay.includes('cat'))).toBe(true);
    expect(both[0].en).not.toBe('cat');
  });

  // These hits have the character inside the Chinese name, but neither at its start nor as a
  // keyword, so they share score 4 and only the length decides between them.
  it('a Chinese first word breaks ties by the Chinese name length', () => {
    const hits = searchEmoji(index, '猫');
    expect(hits[0].zh).toBe('猫');
    const scoreFour = hits.filter((e) => e.zhLower.includes('猫') && !e.zhLower.startsWith('猫') && !e.kw.includes('猫'));
    const lengths = scoreFour.map((e) => e.zhLower.length);
    expect(lengths).toEqual([...lengths].sort((a, b) => a - b));
  });

  it.each([
    [undefined, 160],
    [5, 5],
  ])('a query with many hits stops at the limit (%s)', (limit, n) => {
    expect(searchEmoji(index, 'face', limit).length).toBe(n);
  });
});

describe('the table loader', () => {
  it.each([
    ['a regional indicator pair', '🇨🇳', true],
    ['a subdivision flag', '🏴󠁧󠁢󠁥󠁮󠁧󠁿', true],
    ['the black flag alone', '🏴', false],
    ['a face', '😀', false],
  ])('isFlagEmoji: %s', (_, text, out) => {
    expect(isFlagEmoji(text)).toBe(out);
  });

  // The second line has text but an empty emoji field, so it is skipped as well. The repeated
  // emoji stays twice in the list, while the lookup by emoji keeps the first entry.
  it('skips empty lines and keeps the first of a repeated emoji by name', () => {
    const idx = buildEmojiIndex(['smileys'], { smileys: '😀\ta\t\tone\t\n\tnone\n😀\tb\t\ttwo\t' }, true);
    expect(idx.all.map((e) => e.en)).toEqual(['one', 'two']);
    expect(idx.byEmoji.get('😀')?.en).toBe('one');
  });
});

describe('loadEmojiIndex', () => {
  it('a failed load caches nothing; the next one builds; calls during a load share it', async () => {
    await expect(loadEmojiIndex(() => Promise.reject(new Error('offline')))).rejects.toThrow('offline');
    const table = { EMOJI_CATEGORY_KEYS: ['smileys'], EMOJI_DATA: { smileys: '😀\tx\t\tgrinning face\t' } };
    let loads = 0;
    const load = async () => {
      loads++;
      return table;
    };
    // Both calls start before the table arrives, so the second gets the pending promise of the
    // first. The later call is answered from the finished index, and the count stays at 1.
    const [a, b] = await Promise.all([loadEmojiIndex(load), loadEmojiIndex(load)]);
    expect(a).toBe(b);
    expect(loads).toBe(1);
    expect(await loadEmojiIndex(load)).toBe(a);
    expect(a.all.map((e) => e.en)).toEqual(['grinning face']);
  });
});
