// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { setCurrentAccount } from '../../core/session/index.js';
import { filteredStickers, movedStickers, reinserted, showsNameFilter, stickerNameOf } from './stickerOps.js';
import { RECENT_EMOJI_MAX, loadRecentEmoji, pushRecentEmoji, stickerNameFromFile } from './recentEmoji.js';

describe('recent emoji', () => {
  beforeEach(() => {
    // Recent picks are stored under a key that ends in the account id, so each case starts from
    // empty storage with account 5 signed in. The raw storage cases further down write to that
    // account's key directly.
    localStorage.clear();
    setCurrentAccount('5');
  });

  // Thirty picks leave e29 down to e6, so e20 is still in the list when it is picked again. It
  // moves to the front, ahead of e29, and its older copy has to go, or the list would show it
  // twice.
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

  // Storage that doesn't parse to an array counts as no picks, while bad entries inside an array
  // are dropped one by one. An entry is a string of 1 to 32 UTF-16 units: 33 letters are too many,
  // but the family emoji passes with 8.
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
  // The extension goes only if it is a dot and one to five ASCII letters or digits at the very
  // end, so the seven letters of "toolong" stay in the name.
  it.each([
    ['cat.png', 'cat'],
    ['  happy cat .gif', 'happy cat'],
    ['archive.tar.gz', 'archive.tar'],
    ['name.toolong', 'name.toolong'],
    ['noext', 'noext'],
    ['.png', ''],
    ['cat.jpeg', 'cat'],
    ['表情包.jpeg', '表情包'],
    [`${'好'.repeat(40)}.png`, '好'.repeat(32)],
  ])('%s → %s', (file, name) => {
    expect(stickerNameFromFile(file)).toBe(name);
  });
});

describe('sticker list changes', () => {
  const list = (...ids: string[]) => ids.map((id) => ({ id, url: `u${id}`, name: '' }));
  // Null passes through, so a refused move can be told from an empty list.
  const ids = (l: { id: string }[] | null) => l?.map((s) => s.id) ?? null;

  // The target's index is taken before the dragged sticker is removed. Dragging 1 onto 3 takes out
  // index 0 and inserts at index 2 of [2, 3, 4], so a forward drag lands behind the target and a
  // backward one in front of it.
  it.each([
    ['the first of four onto the third', '1', '3', ['2', '3', '1', '4']],
    ['the fourth onto the second', '4', '2', ['1', '4', '2', '3']],
    ['onto itself', '2', '2', null],
    ['a sticker that left the list', '9', '2', null],
  ])('dragging %s', (_, from, to, out) => {
    expect(ids(movedStickers(list('1', '2', '3', '4'), from, to))).toEqual(out);
  });

  it.each([
    ['at its former place', list('1', '2', '4', '5'), 2, ['1', '2', 'n', '4', '5']],
    ['at the end when the list got shorter', list('1'), 2, ['1', 'n']],
  ])('an undone deletion goes back %s', (_, before, position, out) => {
    expect(ids(reinserted(before, { id: 'n', url: 'u3', name: '' }, position))).toEqual(out);
  });

  // Builds n stickers of which the first `names` have a name.
  const named = (n: number, names: number) => Array.from({ length: n }, (_, i) => ({ id: String(i), url: '', name: i < names ? `s${i}` : '' }));
  it.each([
    ['7 with one named', named(7, 1), true],
    ['6 with names', named(6, 6), false],
    ['7 unnamed', named(7, 0), false],
  ])('the name filter shows for %s: %s', (_, l, out) => {
    expect(showsNameFilter(l)).toBe(out);
  });

  it('a filter hides unnamed stickers; a blank one shows all', () => {
    const l = [{ id: '1', url: '', name: 'Happy cat' }, { id: '2', url: '', name: '' }, { id: '3', url: '', name: 'dog' }];
    expect(ids(filteredStickers(l, 'cat'))).toEqual(['1']);
    expect(ids(filteredStickers(l, '  '))).toEqual(['1', '2', '3']);
  });

  // Forty of these emojis are 80 UTF-16 units; the cut counts code points, so 32 whole ones stay
  // and no surrogate pair is split.
  it.each([
    ['  holiday  ', 'holiday'],
    ['x'.repeat(40), 'x'.repeat(32)],
    ['😀'.repeat(40), '😀'.repeat(32)],
  ])('a rename keeps %j as %j', (text, out) => {
    expect(stickerNameOf(text)).toBe(out);
  });
});
