// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FindHandle } from './findHandle.js';
import type { PptxPreview, SheetCell, SheetGrid, SheetPreview } from './officeShared.js';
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
    expect([...el.querySelector('.sg-head colgroup')!.querySelectorAll('col')].map((c) => (c as HTMLElement).style.width)).toEqual(['44px', '88px', '88px', '103px']);
    act(() => root!.render(<SheetGridView grid={grid({})} viewKey="t3" renderAll={false} />));
    expect(el.textContent).toBe('This sheet is empty');
    act(() => root!.render(<SheetGridView grid={grid({ chart: true })} viewKey="t4" renderAll={false} />));
    expect(el.textContent).toBe("Chart sheets can't be previewed yet");
  });

  it('draws the body in steps of its own tables under the same columns, never cutting through a merge', () => {
    // 100 columns: a step is 60 rows; the merge over rows 55 to 64 moves the first cut to 65
    const cols = 100;
    const g = grid({
      cells: Array.from({ length: 130 }, (_, r) => Array.from({ length: cols }, (_, c): SheetCell => (c === 0 ? [`r${r}`, 0] : null))),
      rowIdx: Array.from({ length: 130 }, (_, r) => r),
      colIdx: Array.from({ length: cols }, (_, c) => c),
      merges: [[55, 1, 10, 2]],
      totalRows: 130,
      totalCols: cols,
      freezeRows: 1,
    });
    const el = mount(<SheetGridView grid={g} viewKey="t5" renderAll />);
    const steps = [...el.querySelectorAll('.sg-chunk tbody')].map((body) => [...body.querySelectorAll('tr')].map((tr) => tr.querySelector('td')!.textContent));
    expect(steps.map((rows) => [rows[0], rows.at(-1)])).toEqual([
      ['r1', 'r64'],
      ['r65', 'r124'],
      ['r125', 'r129'],
    ]);
    expect(el.querySelector('.sg-chunk td[rowspan="10"]')?.closest('.sg-chunk')).toBe(el.querySelector('.sg-chunk'));
    expect(el.querySelector('thead')!.textContent).toContain('r0');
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
