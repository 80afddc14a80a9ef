/*
 * Checks the pure rules behind friend requests: the note's default text and limit, the wording for
 * a request's source, and which of several overlapping loads may apply. The expected texts are
 * Chinese, so the interface language has to be zh outside the one English test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { applyLanguage } from '../../i18n/index.js';
import { cutRequestNote, defaultRequestNote, friendRequestSourceText, newestLoad, requestNoteCounter } from './requestRules.js';

// Puts the language back after the English test, since it is shared by all tests here.
afterEach(() => applyLanguage('zh'));

describe('the request note', () => {
  // The limit covers the whole sentence: "我是" takes 2 of the 60 places, so 58 of the 70 x remain.
  it.each([
    [{ nickname: 'Ann', username: 'ann1' }, '我是Ann'],
    [{ nickname: '  ', username: 'ann1' }, '我是ann1'],
    [{ nickname: '', username: '' }, ''],
    [null, ''],
    [{ nickname: 'x'.repeat(70) }, `我是${'x'.repeat(58)}`],
  ])('defaults for %j to %j', (me, note) => {
    expect(defaultRequestNote(me)).toBe(note);
  });

  // An emoji is two UTF-16 units but counts once, so 60 of them, with a string length of 120,
  // still fit.
  it.each([
    ['😀'.repeat(60), '😀'.repeat(60), '60/60'],
    ['😀'.repeat(61), '😀'.repeat(60), '60/60'],
    ['a'.repeat(70), 'a'.repeat(60), '60/60'],
    ['', '', '0/60'],
  ])('cuts %# by code points', (input, cut, counter) => {
    expect(cutRequestNote(input)).toBe(cut);
    expect(requestNoteCounter(cutRequestNote(input))).toBe(counter);
  });
});

describe('friendRequestSourceText', () => {
  // "toString" exists on every plain object by inheritance, so this case fails if the lookup
  // accepts more than own keys.
  it.each([
    ['account', '通过搜索 QL 号添加'],
    ['qr', '通过扫一扫添加'],
    ['card', '通过名片添加'],
    ['exFriend', '以前是好友'],
    ['search', null],
    ['toString', null],
    ['unknown', null],
    [undefined, null],
  ])('%j → %j', (source, text) => {
    expect(friendRequestSourceText(source)).toBe(text);
  });

  it('speaks English in the English interface', () => {
    applyLanguage('en');
    expect(friendRequestSourceText('group')).toBe('From a group chat');
  });
});

describe('newestLoad', () => {
  it('lets only the newest started load apply, whatever order the answers come in', () => {
    const loads = newestLoad();
    const first = loads.start();
    const second = loads.start();
    expect(second()).toBe(true);
    expect(first()).toBe(false);
  });
});
