// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FindHandle } from './findHandle.js';
import type { PptxPreview, SheetCell, SheetGrid, SheetPreview } from './officeShared.js';
import { officeViewState } from './officeCache.js';
import { SheetGridView } from './SheetGridView.js';
import { SheetView } from './SheetView.js';
import { SlidesView } from './SlidesView.js';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
// jsdom's browser language is English, so the views speak English here.

let root: Root | null = null;
let host: HTMLElement | null = null;
function mount(el: React.ReactElement): HTMLElement {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  act(() => root!.render(el));
  return host;
}
afterEach(() => {
  act(() => root?.unmount());
  host?.remove();
  root = null;
});

const find: FindHandle = { open: false, query: '', openFind: () => undefined, closeFindIfOpen: () => false, bump: () => undefined, setTarget: () => undefined };

function grid(extra: Partial<SheetGrid>): SheetGrid {
  return { name: 'S', cells: [], merges: [], rowIdx: [], colIdx: [], colWidths: [], totalRows: 0, totalCols: 0, ...extra };
}

describe('SheetGridView', () => {
  it('labels shown columns by their sheet letters, spills long text over empty cells but not out of frozen columns', () => {
    const g = grid({
      cells: [
        [['一段很长很长很长的说明文字', 0], null, null],
        [['frozen text that is long', 0], null, ['x', 0]],
      ],
      rowIdx: [0, 1],
      colIdx: [0, 1, 3],
      totalRows: 2,
      totalCols: 4,
      freezeCols: 1,
    });
    const el = mount(<SheetGridView grid={g} viewKey="t1" renderAll />);
    expect([...el.querySelectorAll('.sg-colhead')].map((th) => th.textContent)).toEqual(['A', 'B', 'D']);
    const rows = el.querySelectorAll('tbody tr');
    // the first cell is frozen: its text may not spill into the scrolling columns
    expect(rows[0]!.querySelectorAll('td')[0]!.getAttribute('colspan')).toBeNull();
    expect(rows[1]!.querySelectorAll('td')).toHaveLength(3);
  });

  it('spills into empty neighbours, widens number columns, and says when a sheet is empty or a chart', () => {
    const g = grid({ cells: [[['一段很长很长很长的说明文字', 0], null, ['1234567890123', 1]]], rowIdx: [0], colIdx: [0, 1, 2], totalRows: 1, totalCols: 3 });
    const el = mount(<SheetGridView grid={g} viewKey="t2" renderAll />);
    expect(el.querySelector('tbody td')!.getAttribute('colspan')).toBe('2');
    expect([...el.querySelector('.sg-head colgroup')!.querySelectorAll('col')].flatMap((c) => Array<string>(c.span).fill(c.style.width))).toEqual(['44px', '88px', '88px', '103px']);
    act(() => root!.render(<SheetGridView grid={grid({})} viewKey="t3" renderAll={false} />));
    expect(el.textContent).toBe('This sheet is empty');
    act(() => root!.render(<SheetGridView grid={grid({ chart: true })} viewKey="t4" renderAll={false} />));
    expect(el.textContent).toBe("Chart sheets can't be previewed yet");
  });

  // 100 columns: a step is 60 rows, a block 10; the merge over rows 55 to 64 moves the cut at 61 to 65
  const stepped = (): SheetGrid => {
    const cols = 100;
    return grid({
      cells: Array.from({ length: 130 }, (_, r) => Array.from({ length: cols }, (_, c): SheetCell => (c === 0 ? [`r${r}`, 0] : null))),
      rowIdx: Array.from({ length: 130 }, (_, r) => r),
      colIdx: Array.from({ length: cols }, (_, c) => c),
      merges: [[55, 1, 10, 2]],
      totalRows: 130,
      totalCols: cols,
      freezeRows: 1,
    });
  };
  const blockRows = (el: HTMLElement): [string, string][] =>
    [...el.querySelectorAll('.sg-block tbody')].map((body) => {
      const rows = [...body.querySelectorAll('tr')].map((tr) => tr.querySelector('td')!.textContent!);
      return [rows[0]!, rows.at(-1)!];
    });

  it('draws the first screen, then the rest of the body a step at a time, in blocks of its own tables that never cut through a merge', () => {
    vi.useFakeTimers();
    try {
      const el = mount(<SheetGridView grid={stepped()} viewKey="t5" renderAll={false} />);
      expect(el.querySelector('thead')!.textContent).toContain('r0');
      // jsdom's window is 768 px high: the blocks to row 40 fill it
      expect(blockRows(el).at(-1)).toEqual(['r31', 'r40']);
      act(() => vi.advanceTimersByTime(16));
      expect(blockRows(el).at(-1)).toEqual(['r51', 'r64']);
      expect(el.querySelector('.sg-block td[rowspan="10"]')?.closest('.sg-block')?.textContent).toContain('r51');
      act(() => vi.advanceTimersByTime(16));
      expect(blockRows(el).at(-1)).toEqual(['r115', 'r124']);
      act(() => vi.advanceTimersByTime(16));
      expect(blockRows(el)).toHaveLength(13);
      expect(blockRows(el).at(-1)).toEqual(['r125', 'r129']);
    } finally {
      vi.useRealTimers();
    }
  });

  /** A page that places each block by its first row, 22 px a row, in a scroller 220 px high and 300 px wide; its frames are run by hand. */
  function fakePage(): FrameRequestCallback[] {
    const rect = (top: number, height: number): DOMRect => ({ top, bottom: top + height, height, left: 0, right: 0, width: 0, x: 0, y: top, toJSON: () => ({}) });
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      if (this.classList.contains('sg-scroll')) return rect(0, 220);
      const from = Number(this.dataset.from);
      const rows = this.querySelectorAll('tbody tr').length;
      const scroller = this.closest('.sg-scroll')!;
      return rect(from * 22 - scroller.scrollTop, rows * 22);
    });
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(220);
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(300);
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    return frames;
  }

  it('lays out only the blocks about the shown part and those scrolled to in the same frame; while searching the browser chooses', () => {
    const frames = fakePage();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const g = stepped();
      const el = mount(<SheetGridView grid={g} viewKey="t6" renderAll={false} />);
      // a step at a time: the first screen, the rest of the first step, two more
      for (let i = 0; i < 3; i++) act(() => vi.advanceTimersByTime(16));
      const near = (): string[] => [...el.querySelectorAll('.sg-block:not(.is-far)')].map((block) => block.querySelector('td')!.textContent!);
      // shown: rows 1 to 10; the next block begins just past a tenth of the height beyond
      expect(near()).toEqual(['r1']);
      const scroll = el.querySelector<HTMLElement>('.sg-scroll')!;
      scroll.scrollTop = 2_200;
      act(() => {
        scroll.dispatchEvent(new Event('scroll'));
        frames.splice(0).forEach((cb) => cb(0));
      });
      expect(near()).toEqual(['r95', 'r105']);
      // a match may be scrolled to in any block: none is skipped but by the browser, which draws what shows
      act(() => root!.render(<SheetGridView grid={g} viewKey="t6" renderAll />));
      expect(el.querySelectorAll('.sg-block.is-far')).toHaveLength(0);
      expect(el.querySelectorAll('.sg-block.is-auto')).toHaveLength(13);
    } finally {
      vi.useRealTimers();
      vi.restoreAllMocks();
      vi.unstubAllGlobals();
    }
  });

  it('comes back to a remembered place with every row at once, each with its cells of the drawn columns, the far blocks left to skip', () => {
    fakePage();
    // the window as wide as the scroller, so that the columns guessed before layout are those it shows
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(300);
    try {
      officeViewState.write('t8', { top: 1_100, left: 0 });
      const el = mount(<SheetGridView grid={stepped()} viewKey="t8" renderAll={false} />);
      // every body row, by its number: its first cell's text and its drawn cells' column spans, runs left out negative
      const rows = [...el.querySelectorAll('.sg-block tr')].map((tr) => {
        const tds = [...tr.querySelectorAll('td')];
        return [Number(tr.querySelector('th')!.textContent), tds[0]!.textContent, tds.map((td) => (td.classList.contains('sg-gap') ? -td.colSpan : td.colSpan))] as const;
      });
      // 300 px wide: columns A to C; the merge over rows 55 to 64 and columns B and C takes their place below its first row
      const expected = Array.from({ length: 129 }, (_, i) => {
        const r = i + 1;
        const spans = r === 55 ? [1, 2, -97] : r > 55 && r < 65 ? [1, -97] : [1, 1, 1, -97];
        return [r + 1, `r${r}`, spans] as const;
      });
      expect(rows).toEqual(expected);
      // shown: rows 50 to 60, in the block before and the one the merge made longer; the others, drawn all the same, are for the browser to skip
      const blockHeads = (far: boolean): string[] => [...el.querySelectorAll(far ? '.sg-block.is-far' : '.sg-block:not(.is-far)')].map((b) => b.querySelector('td')!.textContent!);
      expect(blockHeads(false)).toEqual(['r41', 'r51']);
      expect(blockHeads(true)).toEqual(['r1', 'r11', 'r21', 'r31', 'r65', 'r75', 'r85', 'r95', 'r105', 'r115', 'r125']);
    } finally {
      vi.restoreAllMocks();
      vi.unstubAllGlobals();
    }
  });

  it('draws the columns about the shown part, moves them with a sideways scroll, comes back to a remembered place, and draws all while searching', () => {
    const frames = fakePage();
    try {
      // 100 columns of 88 px; a merge over columns 7 to 9 and a text in column 50
      const g = stepped();
      g.merges = [[3, 7, 2, 3]];
      g.cells[5]![50] = ['远处的格子', 0];
      const letters = (el: HTMLElement): string => [...el.querySelectorAll('.sg-colhead')].map((th) => th.textContent).join('');
      // the body row of sheet row n: its drawn cells' column spans, and the runs left out
      const slots = (el: HTMLElement, n: number): number[] =>
        [...[...el.querySelectorAll('.sg-block tr')].find((tr) => tr.querySelector('th')!.textContent === String(n))!.querySelectorAll('td')].map((td) => (td.classList.contains('sg-gap') ? -td.colSpan : td.colSpan));
      let el = mount(<SheetGridView grid={g} viewKey="t7" renderAll={false} />);
      // 300 px: columns A to C
      expect(letters(el)).toBe('ABC');
      expect(slots(el, 2)).toEqual([1, 1, 1, -97]);
      const scroll = el.querySelector<HTMLElement>('.sg-scroll')!;
      scroll.scrollLeft = 880;
      act(() => {
        scroll.dispatchEvent(new Event('scroll'));
        frames.splice(0).forEach((cb) => cb(0));
      });
      expect(letters(el)).toBe('JKLM');
      // the merge reaches into the drawn columns: whole in its first row, its place kept in the next
      expect(slots(el, 4)).toEqual([-7, 3, 1, 1, 1, -87]);
      expect(slots(el, 5)).toEqual([-7, 1, 1, 1, -87]);
      expect(el.textContent).not.toContain('远处的格子');
      act(() => root!.unmount());
      host!.remove();
      el = mount(<SheetGridView grid={g} viewKey="t7" renderAll={false} />);
      expect(letters(el)).toBe('JKLM');
      act(() => root!.render(<SheetGridView grid={g} viewKey="t7" renderAll />));
      expect(el.querySelectorAll('.sg-colhead')).toHaveLength(100);
      expect(el.textContent).toContain('远处的格子');
    } finally {
      vi.restoreAllMocks();
      vi.unstubAllGlobals();
    }
  });
});

describe('SheetView tabs', () => {
  it('shows no tabs for one unnamed sheet, one default-named tab with more sheets, and wraps with the arrow keys', () => {
    const one: SheetPreview = { sheets: [grid({ name: '' })], moreSheets: 0 };
    const el = mount(<SheetView result={one} cacheKey="k1" find={find} jump={null} />);
    expect(el.querySelector('[role="tablist"]')).toBeNull();
    act(() => root!.render(<SheetView result={{ ...one, moreSheets: 3 }} cacheKey="k1" find={find} jump={null} />));
    expect(el.querySelector('[role="tab"]')!.textContent).toBe('Sheet 1');
    expect(el.querySelector('.office-sheet-more')!.textContent).toBe('3 more sheets');
    const three: SheetPreview = { sheets: [grid({ name: 'a' }), grid({ name: 'b' }), grid({ name: 'c' })], moreSheets: 0 };
    act(() => root!.render(<SheetView key="three" result={three} cacheKey="k2" find={find} jump={null} />));
    const list = el.querySelector('[role="tablist"]')!;
    act(() => {
      list.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft', bubbles: true }));
    });
    expect(el.querySelector('[aria-selected="true"]')!.textContent).toBe('c');
  });
});

describe('SlidesView', () => {
  it('counts 1 / 350 at the start, goes to slide 300 on End, back one on Shift+Space', () => {
    vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: () => 'blob:x', revokeObjectURL: () => undefined }));
    const deck: PptxPreview = { slides: Array.from({ length: 300 }, (_, i) => ({ title: `S${i + 1}`, blocks: [] })), images: [], totalSlides: 350, truncated: false };
    const el = mount(<SlidesView result={deck} cacheKey="d1" find={find} />);
    const counter = (): string => el.querySelector('.slide-counter')!.textContent!;
    expect(counter()).toBe('1 / 350');
    const list = el.querySelector('.slide-list')!;
    const press = (key: string, shiftKey = false): void => {
      act(() => {
        list.dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, bubbles: true }));
      });
    };
    press('End');
    expect(counter()).toBe('300 / 350');
    press(' ', true);
    expect(counter()).toBe('299 / 350');
    press('Home');
    expect(counter()).toBe('1 / 350');
    expect(el.querySelector('.office-notice-text')!.textContent).toContain('Showing the first 300 of 350 slides');
  });
});
