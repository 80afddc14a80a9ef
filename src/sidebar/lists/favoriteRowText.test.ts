/*
 * Table tests for the two pure helpers that produce row text: the line of a favorite and the
 * second line of a blocked user. The expected marks are Chinese, so the language is put back after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { applyLanguage } from '../../i18n/index.js';
import { favoriteRowText, type FavoriteItem } from './favoriteRowText.js';
import { blockedSecondLine } from './BlockedUsersModal.js';

// The language is shared by the whole module, so the English test would otherwise leak into the
// ones after it.
afterEach(() => applyLanguage('zh'));

const fav = (msgType: string | undefined, content?: Record<string, unknown>): FavoriteItem => ({ id: '1', msgType, content });

describe('favoriteRowText', () => {
  // 200 letters stay whole and 201 are cut. In the emoji row the cut at 200 would fall inside a
  // surrogate pair, so the emoji goes entirely and 199 letters remain. An image without a url
  // keeps the trailing space, unlike a file without a name.
  it.each([
    [fav('text', { text: 'hello' }), 'hello'],
    [fav('text', { text: 'a'.repeat(200) }), 'a'.repeat(200)],
    [fav('text', { text: 'a'.repeat(201) }), `${'a'.repeat(200)}…`],
    [fav('text', { text: `${'a'.repeat(199)}😀z` }), `${'a'.repeat(199)}…`],
    [fav('text'), ''],
    [fav('image', { url: 'https://x/p.png' }), '[图片] https://x/p.png'],
    [fav('image'), '[图片] '],
    [fav('file', { name: 'a.pdf' }), '[文件] a.pdf'],
    [fav('file', {}), '[文件]'],
    [fav('audio'), '[语音]'],
    [fav('video'), '[视频]'],
    [fav('sticker'), '[表情包]'],
    [fav('poll'), '[消息]'],
    [fav(undefined), '[消息]'],
  ])('%#', (item, text) => {
    expect(favoriteRowText(item)).toBe(text);
  });

  it('uses the English marks in English', () => {
    applyLanguage('en');
    expect(favoriteRowText(fav('file', { name: 'a.pdf' }))).toBe('[File] a.pdf');
  });
});

describe('blockedSecondLine', () => {
  // The nickname shows only beside a different remark; a limited entry and one without a number
  // both end up empty.
  it.each([
    [{ id: '1', nickname: 'Ann', remark: 'Boss', accountNo: '12345' }, 'Ann · QL：12345'],
    [{ id: '1', nickname: 'Ann', accountNo: '12345' }, 'QL：12345'],
    [{ id: '1', nickname: 'Ann', remark: 'Ann', accountNo: '12345' }, 'QL：12345'],
    [{ id: '1', nickname: 'Ann', accountNo: '12345', limited: true }, ''],
    [{ id: '1', nickname: 'Ann' }, ''],
  ])('%j', (u, line) => {
    expect(blockedSecondLine(u)).toBe(line);
  });
});
