// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createElement } from 'react';
import { mount, unmountAll } from './testHarness.js';
import { DRAWN_FONTS_KEYS, DRAWN_FONTS_MAX, drawnFonts, keepDrawnFonts } from './drawnFonts.js';
import { useKeepDrawnFonts } from './paintedMark.js';

/**
 * Has a quoted name with spaces, so the test also shows that quotes survive into the shorthand.
 */
const FAMILY = '"Noto Sans CJK SC", sans-serif';

// Kept fonts would otherwise carry over and make the next test's write look unchanged.
afterEach(() => {
  unmountAll();
  document.body.innerHTML = '';
  localStorage.clear();
  vi.restoreAllMocks();
});

describe('the fonts of the text drawn', () => {
  it('names each font of shown text and fields once, leaving out what is not shown', () => {
    // The quotes are swapped because a double quote would end the `style` attribute. The first two
    // lines share a font, the unstyled paragraph has none to compute, and the 20px one holds only
    // spaces.
    document.body.innerHTML = `
      <div style="font: 600 16px ${FAMILY.replaceAll('"', "'")}">标题</div>
      <div style="font: 600 16px ${FAMILY.replaceAll('"', "'")}">同一字体</div>
      <p>无字体可算</p>
      <p style="font: italic 400 12px serif">行</p>
      <p style="font: 400 20px serif">   </p>
      <p id="hidden" style="font: 400 30px serif">藏</p>
      <input style="font: 400 13.33px serif" placeholder="搜索">`;
    const hidden = document.getElementById('hidden')!;
    // Overrides the method on this one element; where an element lacks it, the code takes the
    // element as shown.
    hidden.checkVisibility = () => false;
    // Text comes first in page order and the field's font last, since fields are gathered in a
    // second pass.
    expect(drawnFonts(document.body)).toEqual([`normal 600 16px ${FAMILY}`, 'italic 400 12px serif', 'normal 400 13.33px serif']);
  });

  it(`names at most ${DRAWN_FONTS_MAX}`, () => {
    // Each paragraph has its own size, so only the limit, not the removal of duplicates, can
    // shorten the list.
    document.body.innerHTML = Array.from({ length: DRAWN_FONTS_MAX + 5 }, (_, i) => `<p style="font: 400 ${10 + i}px serif">字</p>`).join('');
    expect(drawnFonts(document.body)).toHaveLength(DRAWN_FONTS_MAX);
  });

  it('keeps them for the next start, writing only what changed, and a storage failure keeps nothing', () => {
    document.body.innerHTML = '<p style="font: 400 12px serif">行</p>';
    keepDrawnFonts('home', document.body);
    expect(JSON.parse(localStorage.getItem(DRAWN_FONTS_KEYS.home)!)).toEqual(['normal 400 12px serif']);
    // Spied on only after the first save, so any call counted is a rewrite of the same list.
    const write = vi.spyOn(Storage.prototype, 'setItem');
    keepDrawnFonts('home', document.body);
    expect(write).not.toHaveBeenCalled();
    write.mockImplementation(() => {
      throw new Error('full');
    });
    // A new size makes the list differ from the stored one, so the write is really tried and its
    // error has to be swallowed.
    document.body.innerHTML = '<p style="font: 400 14px serif">行</p>';
    expect(() => keepDrawnFonts('home', document.body)).not.toThrow();
  });
});

describe('keeping them once a first screen is shown', () => {
  function Shown({ shown, screen = 'home' }: { shown: boolean; screen?: 'home' | 'signIn' }) {
    useKeepDrawnFonts(screen, shown);
    return createElement('p', { style: { font: '400 12px serif' } }, '行');
  }
  // Idle callbacks wait here until the test runs them, which lets it decide when the page is idle.
  const idle: (() => void)[] = [];
  // Real time, long enough for a few animation frames to pass.
  const settle = () => new Promise((r) => setTimeout(r, 40));

  it('waits for a frame drawn shown and then for idle time, and keeps them once a page', async () => {
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => idle.push(fn));
    vi.stubGlobal('cancelIdleCallback', () => undefined);
    const m = mount(createElement(Shown, { shown: false }));
    await settle();
    // Mounted but not yet shown, so nothing may be scheduled.
    expect(idle).toHaveLength(0);
    m.render(createElement(Shown, { shown: true }));
    await settle();
    // The frame has been drawn, but the idle callback has not run, so nothing may be stored yet.
    expect(localStorage.getItem(DRAWN_FONTS_KEYS.home)).toBeNull();
    idle.splice(0).forEach((fn) => fn());
    // Polls because the write may land some time after the idle callback returns.
    await vi.waitFor(() => expect(JSON.parse(localStorage.getItem(DRAWN_FONTS_KEYS.home)!)).toEqual(['normal 400 12px serif']));
    m.unmount();
    mount(createElement(Shown, { shown: true }));
    await settle();
    // A fresh mount of the same screen schedules nothing, as its fonts were already kept on this
    // page.
    expect(idle).toHaveLength(0);
    // the other screen keeps its own, under its own key, once too
    unmountAll();
    // Removed so that the last check can tell whether the sign-in screen wrote to the home's key.
    localStorage.removeItem(DRAWN_FONTS_KEYS.home);
    mount(createElement(Shown, { shown: true, screen: 'signIn' }));
    await settle();
    idle.splice(0).forEach((fn) => fn());
    await vi.waitFor(() => expect(JSON.parse(localStorage.getItem(DRAWN_FONTS_KEYS.signIn)!)).toEqual(['normal 400 12px serif']));
    expect(localStorage.getItem(DRAWN_FONTS_KEYS.home)).toBeNull();
    unmountAll();
    vi.unstubAllGlobals();
  });
});
