/*
 * Checks that a token put into either kind of boot URL can be read back, that other URLs yield
 * null, and that isBootUrl agrees with bootToken on the same rows.
 */
import { describe, expect, it } from 'vitest';
import { bootToken, bootUrl, isBootUrl, splashBootUrl } from './bootUrl.js';

const TOKEN = 'a1b2c3d4e5f6a7b8c9d0e1f2';
/**
 * The text holds a decoy marker with twelve letters that would pass as a token. Encoding turns its
 * # into %23, so the last literal # in the URL starts the real fragment. The bare percent sign
 * would break decoding if it were not escaped.
 */
const SPLASH = '<!doctype html><html><head><title>雀林快信</title></head><body><div>#qlboot-zzzzzzzzzzzz 100%</div></body></html>';

describe('boot documents', () => {
  it.each([
    ['the plain boot document', bootUrl(TOKEN), TOKEN],
    ['the start splash', splashBootUrl(TOKEN, SPLASH), TOKEN],
    // the splash's own text never passes for its token
    ['a splash whose token was cut off', splashBootUrl(TOKEN, SPLASH).replace(/#qlboot-.*$/, ''), null],
    ['a data document of someone else', 'data:text/html,<title>hello</title>', null],
    ['a page of the app', 'https://app.qlchat.invalid/index.html', null],
  ])('knows the token of %s', (_, url, token) => {
    expect(bootToken(url)).toBe(token);
    expect(isBootUrl(url)).toBe(token !== null);
  });

  it('carries the whole splash in the URL, as the browser decodes it', () => {
    const url = splashBootUrl(TOKEN, SPLASH);
    expect(decodeURIComponent(url.slice('data:text/html;charset=utf-8,'.length, url.lastIndexOf('#')))).toBe(SPLASH);
  });

  it('refuses a token that would not survive the URL', () => {
    expect(() => splashBootUrl('bad token#', SPLASH)).toThrow('bad boot token');
  });
});
