/*
 * Checks the pure helpers behind the QR card: the encoded text, the shown name, the file name, the
 * token parsing, the name shortening and the module size. Labelling and measuring are passed in as
 * plain functions, so no canvas is needed.
 */
import { describe, expect, it } from 'vitest';
import { cardModuleSize } from './renderMyQrCard.js';
import { fitName, myQrContent, myQrFileName, myQrTokenOf, shownName } from './myQrContent.js';

const label = (no: string) => `QL：${no}`;

describe('my QR content', () => {
  it('encodes both parts', () => {
    // Both values are percent-encoded; a raw "+", "/" or "=" from the token could be misread in
    // the query.
    expect(myQrContent('10086', 'a+b/c=')).toBe('qlchat://user?no=10086&t=a%2Bb%2Fc%3D');
  });

  it.each([
    [{ id: '1', nickname: '小林', accountNo: '1' }, '小林'],
    [{ id: '1', accountNo: '10086' }, 'QL：10086'],
    [{ id: '1' }, '?'],
    [null, '?'],
  ])('%j is shown as %s', (user, name) => expect(shownName(user, label)).toBe(name));

  it.each([
    ['10086', '我的二维码-10086.png'],
    ['', '我的二维码-qlchat.png'],
  ])('file name for "%s"', (no, name) => expect(myQrFileName('我的二维码', no)).toBe(name));

  it.each([
    [{ token: 't', expiresAt: '2027-01-01T00:00:00Z' }, { token: 't', expiresAt: '2027-01-01T00:00:00Z' }],
    [{ token: '', expiresAt: 'x' }, null],
    [{ expiresAt: 'x' }, null],
  ])('token of %j', (answer, token) => expect(myQrTokenOf(answer)).toEqual(token));
});

describe('fitName', () => {
  // one unit per code point
  const measure = (text: string) => [...text].length;
  // "abcdefghij" at width 5 goes through "abcdefgh…" (9), "abcdefg…" (8) and so on to "abcd…" (5).
  // Emoji count as one and are never split, and a single character stays even when it does not
  // fit.
  it.each([
    ['short', 10, 'short'],
    ['abcdefghij', 5, 'abcd…'],
    ['长长长长长长', 4, '长长长…'],
    ['😀😀😀😀', 3, '😀😀…'],
    ['a', 0, 'a'],
  ])('%s within %s → %s', (name, max, fitted) => expect(fitName(name, max, measure)).toBe(fitted));
});

describe('card geometry', () => {
  it('a code of 25 modules leaves two quiet modules each side', () => {
    expect(cardModuleSize(25)).toBeCloseTo(340 / 29);
  });
});
