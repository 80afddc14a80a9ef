// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DRAWN_FONTS_KEY, DRAWN_FONTS_MAX, drawnFonts, keepDrawnFonts } from './drawnFonts.js';

/**
 * The markup below holds this family inside a double-quoted style attribute, so its quotes are
 * swapped for single ones there, while the expected result carries them doubled again.
 */
const FAMILY = '"Noto Sans CJK SC", sans-serif';

afterEach(() => {
  document.body.innerHTML = '';
  localStorage.clear();
  vi.restoreAllMocks();
});

describe('the fonts of the text drawn', () => {
  it('names each font of shown text and fields once, leaving out what is not shown', () => {
    document.body.innerHTML = `
      <div style="font: 600 16px ${FAMILY.replaceAll('"', "'")}">标题</div>
      <div style="font: 600 16px ${FAMILY.replaceAll('"', "'")}">同一字体</div>
      <p>无字体可算</p>
      <p style="font: italic 400 12px serif">行</p>
      <p style="font: 400 20px serif">   </p>
      <p id="hidden" style="font: 400 30px serif">藏</p>
      <input style="font: 400 13.33px serif" placeholder="搜索">`;
    // An own property on this one element marks it hidden and leaves the other elements'
    // visibility as it was.
    const hidden = document.getElementById('hidden')!;
    hidden.checkVisibility = () => false;
    // Two headings share one font and give one entry. The blank 20px line and the hidden 30px line
    // give none, and the input counts through its placeholder.
    expect(drawnFonts(document.body)).toEqual([`normal 600 16px ${FAMILY}`, 'italic 400 12px serif', 'normal 400 13.33px serif']);
  });

  it(`names at most ${DRAWN_FONTS_MAX}`, () => {
    // Sizes run from 10px upwards, so no two fonts are equal and only the limit can shorten the
    // list.
    document.body.innerHTML = Array.from({ length: DRAWN_FONTS_MAX + 5 }, (_, i) => `<p style="font: 400 ${10 + i}px serif">字</p>`).join('');
    expect(drawnFonts(document.body)).toHaveLength(DRAWN_FONTS_MAX);
  });

  it('keeps them for the next start, writing only what changed, and a storage failure keeps nothing', () => {
    document.body.innerHTML = '<p style="font: 400 12px serif">行</p>';
    keepDrawnFonts(document.body);
    expect(JSON.parse(localStorage.getItem(DRAWN_FONTS_KEY)!)).toEqual(['normal 400 12px serif']);
    // The spy starts after the first save, so it counts writes of the second call alone.
    const write = vi.spyOn(Storage.prototype, 'setItem');
    keepDrawnFonts(document.body);
    expect(write).not.toHaveBeenCalled();
    write.mockImplementation(() => {
      throw new Error('full');
    });
    // The size has to differ from the stored 12px, or the unchanged list would skip the write and
    // never reach the throwing mock.
    document.body.innerHTML = '<p style="font: 400 14px serif">行</p>';
    expect(() => keepDrawnFonts(document.body)).not.toThrow();
  });
});
