/*
 * Compares the link texts found in sample messages, then checks one link in full with its offsets
 * and href.
 */
import { describe, expect, it } from 'vitest';
import { findLinks, firstLinkHref } from './findLinks.js';

describe('findLinks', () => {
  // Brackets are dropped only when unbalanced. In the fourth row the raw match ends in "))."; the
  // dot goes first, then one ")" because there are two against one "(", which leaves A_(b).
  it.each([
    ['see https://a.example/x?y=1.', ['https://a.example/x?y=1']],
    ['(www.example.com/a)', ['www.example.com/a']],
    ['wiki https://e.org/A_(b) ok', ['https://e.org/A_(b)']],
    ['(see https://e.org/A_(b)).', ['https://e.org/A_(b)']],
    ['中文https://q.cn/p后面的字', ['https://q.cn/p']],
    ['https://q.cn/p，后面', ['https://q.cn/p']],
    ['ftp://x.y and mailto:a@b', []],
    ['two http://a.b http://c.d!', ['http://a.b', 'http://c.d']],
    ['a bare www.localhost is none', []],
    ['inside a word xwww.example.com or a@www.example.com', []],
    ['http:///nohost', []],
    ['HTTPS://UP.EXAMPLE/a', ['HTTPS://UP.EXAMPLE/a']],
    ['', []],
  ])('%s', (text, expected) => {
    expect(findLinks(text).map((l) => l.text)).toEqual(expected);
  });

  // The end offset is exclusive: 3 plus 13 characters gives 16.
  it('www hosts link over http and offsets cover the text', () => {
    const [link] = findLinks('go www.qlchat.cn now');
    expect(link).toEqual({ start: 3, end: 16, text: 'www.qlchat.cn', href: 'http://www.qlchat.cn' });
    expect(firstLinkHref('none here')).toBeNull();
  });
});
