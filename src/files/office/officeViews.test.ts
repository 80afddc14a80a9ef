// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { buildDocxFrameDocument, keepAttribute } from './docxFrameDocument.js';
import { countTextMatches, FIND_MAX_MATCHES, findTextRanges, isFindShortcut } from './findText.js';
import { columnLabel, gridColumnWidths, surelyFits, textWidthPx } from './sheetLayout.js';
import type { DocxPreview, SheetGrid } from './officeShared.js';

const PNG = 'data:image/png;base64,iVBORw0KGgo=';

/**
 * Parses the finished page the way a browser would and returns its article, so the assertions see
 * the DOM that results, not the string that was written. The two labels passed here, for an image
 * that can't be shown and for a comment, are the ones the tests below expect.
 */
function frameBody(html: string, images: string[] = []): Element {
  const r: DocxPreview = { html, images, truncated: false, revisions: false, comments: 0 };
  const doc = new DOMParser().parseFromString(buildDocxFrameDocument(r, '图片无法预览', '批注'), 'text/html');
  return doc.querySelector('article')!;
}

describe('the Word frame document', () => {
  // A null means the attribute is dropped whole. The scheme is matched in any letter case, and a
  // space in the path is escaped while one at the host refuses the link. A class must be the
  // single known name once trimmed: "ql-c other" is not cut down to "ql-c".
  it.each([
    ['href', 'JavaScript:alert(1)', null],
    ['href', 'file:///etc/passwd', null],
    ['href', 'HTTPS://a.example/x y', 'HTTPS://a.example/x%20y'],
    ['href', 'http:// a', null],
    ['href', '#ql-comment-0', '#ql-comment-0'],
    ['href', '#a"b', null],
    ['class', 'ql-c other', null],
    ['class', ' ql-c ', 'ql-c'],
    ['class', 'evil', null],
    ['data-qlimg', '12', '12'],
    ['data-qlimg', '1234567', null],
  ])('%s="%s" → %s', (name, value, kept) => {
    // Each row asks about an img, even those for href, so the expected values differ by attribute
    // name and value alone.
    expect(keepAttribute('img', name, value)).toBe(kept);
  });

  it('drops scripts, styles, foreign attributes and sources, and fills images from the list only', () => {
    // data-qlimg is an index into the list: 0 is a PNG and becomes a picture, 1 is a data URL of
    // type text/html and 2 lies past the end, so both turn into placeholders. The first img also
    // brings its own src, which must give way to the listed one.
    const body = frameBody(
      '<p onclick="x()" style="color:red" data-x="1" aria-label="a">t<script>alert(1)</script></p><img src="http://127.0.0.1/bait.png" data-qlimg="0"><img data-qlimg="1" alt="第二张"><img data-qlimg="2"><a href="javascript:alert(1)">j</a><iframe src="x"></iframe>',
      [PNG, 'data:text/html;base64,PGI+'],
    );
    const html = body.innerHTML;
    expect(html).not.toMatch(/onclick|style=|data-x|aria-label|script|iframe|127\.0\.0\.1|javascript/);
    const imgs = body.querySelectorAll('img');
    expect(imgs).toHaveLength(1);
    expect(imgs[0]!.getAttribute('src')).toBe(PNG);
    // The alt text follows the label after a dot; without an alt the label stands alone.
    const ph = [...body.querySelectorAll('span.ql-ph')].map((s) => s.textContent);
    expect(ph).toEqual(['图片无法预览 · 第二张', '图片无法预览']);
  });

  it('names comments in the page language and leaves other headings alone', () => {
    // The word is replaced only where both the id and the text fit: "Note" has a comment's id but
    // other text, and the last dt has the text but another id.
    const body = frameBody('<dl><dt id="ql-comment-0">Comment [A1]</dt><dd>x</dd><dt id="ql-comment-1">Note</dt><dt id="other">Comment [B]</dt></dl>');
    expect([...body.querySelectorAll('dt')].map((d) => d.textContent)).toEqual(['批注 [A1]', 'Note', 'Comment [B]']);
  });

  it('writes a policy that loads nothing', () => {
    const doc = buildDocxFrameDocument({ html: '<p>x</p>', images: [], truncated: false, revisions: false, comments: 0 }, 'p', 'c');
    expect(doc).toContain(`content="default-src 'none'; img-src data:; style-src 'unsafe-inline'"`);
  });
});

describe('find', () => {
  it('counts non-overlapping matches up to the cap', () => {
    // The query is trimmed and case is ignored: "aaaa" holds two matches, "AA" one and the empty
    // text none, which makes 3.
    expect(countTextMatches(['aaaa', 'AA', ''], ' aa ')).toBe(3);
    expect(countTextMatches(['x'], '  ')).toBe(0);
    expect(countTextMatches(['a'.repeat(5_000)], 'a')).toBe(FIND_MAX_MATCHES);
  });

  it('finds ranges in text, skipping marked parts, and matches a text whose lower case changes length as typed', () => {
    // U+0130 becomes two code units in lower case, so offsets found in the lowered text would no
    // longer fit the node. That paragraph is compared as typed: "APPLE" misses it and finds 2,
    // "apple" finds 3.
    document.body.innerHTML = '<div id="r"><p>Apple apple</p><p data-find-skip>apple</p><p>\u0130 apple</p></div>';
    const root = document.getElementById('r')!;
    expect(findTextRanges({ root, win: window }, 'APPLE')).toHaveLength(2);
    expect(findTextRanges({ root, win: window }, 'apple')).toHaveLength(3);
  });

  // A Mac wants the Command key, other systems Ctrl. The fourth row's key is a Cyrillic letter, so
  // there the physical key in code decides.
  it.each([
    [{ key: 'f', ctrlKey: true }, 'X11; Linux', true],
    [{ key: 'f', ctrlKey: true }, 'Macintosh', false],
    [{ key: 'f', metaKey: true }, 'Mac OS X', true],
    [{ key: 'а', code: 'KeyF', ctrlKey: true }, 'Linux', true],
    [{ key: 'f', ctrlKey: true, shiftKey: true }, 'Linux', false],
  ])('%o on %s: %s', (ev, ua, want) => {
    expect(isFindShortcut({ code: '', ctrlKey: false, metaKey: false, altKey: false, shiftKey: false, ...ev }, ua)).toBe(want);
  });
});

describe('sheet measures', () => {
  // The letters have no zero digit: two of them cover 26 + 26 × 26 = 702 columns after the first
  // 26 are counted in, so index 701 is the last with two and 702 the first with three.
  it.each([
    [0, 'A'],
    [25, 'Z'],
    [26, 'AA'],
    [701, 'ZZ'],
    [702, 'AAA'],
  ])('column %d is %s', (i, label) => expect(columnLabel(i)).toBe(label));

  it('widens number columns to their text, never past 240, and leaves text columns alone', () => {
    const grid: SheetGrid = {
      name: '',
      cells: [[['1234567890123', 1], ['9'.repeat(60), 1], ['long text '.repeat(10), 0]]],
      merges: [],
      rowIdx: [0],
      colIdx: [0, 1, 2],
      colWidths: [],
      totalRows: 1,
      totalCols: 3,
    };
    // The sheet gives no widths, so the text column shows the default of 88. Sixty nines would
    // need more than 240 and stop there.
    expect(gridColumnWidths(grid)).toEqual([103, 240, 88]);
    expect(textWidthPx('中文')).toBe(36);
  });

  // an 88 px column holds 79 px of text: a cell that may need more clips with an ellipsis
  it.each([
    ['', 88, true],
    ['-119,941.5', 88, false],
    ['119,941', 88, true],
    ['WWWWWW', 88, true],
    ['WWWWWWW', 88, false],
    ['中文中文', 88, true],
    ['名字1999-59', 88, false],
    ['1234567890123', 103, false],
  ])('"%s" surely fits %d px: %s', (text, width, fits) => expect(surelyFits(text, width)).toBe(fits));
});
