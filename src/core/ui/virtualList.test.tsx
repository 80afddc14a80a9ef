// @vitest-environment jsdom
import { act, createRef, useRef, type ReactElement } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, unmountAll } from './testHarness.js';
import { VirtualList, type VirtualListHandle } from './VirtualList.js';
import { buildOffsets, indexAt, visibleRange } from './virtualRange.js';

const VIEWPORT = 600;

// A small layout stand-in: the scroller is VIEWPORT high at the top of the
// window, and the rows' container sits below the header, moved up by the scroll.
beforeAll(() => {
  // jsdom does no layout and reports 0 for clientHeight, so a height has to be supplied for rows
  // to count as in view.
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.dataset.scroller === '1' ? VIEWPORT : 0;
    },
  });
  // Just the top edge carries meaning here. With a 200 px header and a scrollTop of 50, the list's
  // top is 150; elements without the list role stay at 0.
  HTMLElement.prototype.getBoundingClientRect = function (this: HTMLElement) {
    let top = 0;
    if (this.getAttribute('role') === 'list') {
      const scroller = this.parentElement!;
      const header = scroller.querySelector<HTMLElement>('[data-header]');
      top = (header ? Number(header.dataset.header) : 0) - scroller.scrollTop;
    }
    return { top, bottom: top, left: 0, right: 0, width: 0, height: 0, x: 0, y: top, toJSON: () => '' };
  };
});

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  unmountAll();
  vi.useRealTimers();
});

/**
 * Row numbers in document order, so the first entry is the topmost row drawn.
 */
const rowsShown = (): number[] => Array.from(document.querySelectorAll<HTMLElement>('[data-row]'), (el) => Number(el.dataset.row));

/**
 * Sets the position and sends the event by hand, then lets the frame pass in which the list
 * answers it.
 */
function scrollTo(offset: number): void {
  const scroller = document.querySelector<HTMLElement>('[data-scroller="1"]')!;
  act(() => {
    scroller.scrollTop = offset;
    scroller.dispatchEvent(new Event('scroll'));
  });
  act(() => {
    // 20 ms is longer than one frame at 60 Hz, about 16.7 ms.
    vi.advanceTimersByTime(20);
  });
}

const items = (n: number): number[] => Array.from({ length: n }, (_, i) => i);

describe('row arithmetic', () => {
  const heights = [10, 0, 30, 20];
  // The prefix sums are [0, 10, 10, 40, 60]. Row 1 has no height, so no position falls on it.
  const per = buildOffsets(heights, (h: number) => h);
  it.each([
    [0, 0],
    [9.9, 0],
    [10, 2],
    [39.9, 2],
    [40, 3],
    [59, 3],
    [60, 3],
    [1e9, 3],
  ])('per-row heights: row at %f is %i', (y, row) => {
    // For y = 10 the search first tries row 1, whose end 10 is not beyond y, and moves to row 2;
    // that ends at 40, so 2 is the answer. Positions from 60 on stay at the last row.
    expect(indexAt(per, y)).toBe(row);
  });

  it.each([
    [0, 0],
    [39, 0],
    [40, 1],
    [-5, 0],
    [1e12, 99_999],
  ])('fixed heights: row at %f is %i', (y, row) => {
    // 39 / 40 rounds down to 0 and 40 / 40 is 1; -5 is raised to row 0, and a position far past
    // the end is held at the last row.
    expect(indexAt(buildOffsets(items(100_000), 40), y)).toBe(row);
  });

  it('counts negative heights as 0 and keeps a row starting at the lower edge out', () => {
    expect(buildOffsets([5, -3, 5], (h: number) => h).total).toBe(10);
    // Row 3 begins at 30, right at the lower edge. The lookup is made at 29.5, which lands in row
    // 2.
    expect(visibleRange(buildOffsets(items(10), 10), 0, 30, 0)).toEqual([0, 2]);
    expect(visibleRange(buildOffsets([], 10), 0, 30, 0)).toBeNull();
    // Ten rows of no height have a total of 0, so there is nothing to draw although the count
    // isn't 0.
    expect(visibleRange(buildOffsets(items(10), 0), 0, 30, 0)).toBeNull();
  });
});

describe('VirtualList', () => {
  // The extra props are spread last, so a test can override a default as well as add a header, a
  // ref or a handler.
  const render = (n: number, extra: Record<string, unknown> = {}) =>
    mount(
      <VirtualList
        items={items(n)}
        rowHeight={40}
        getKey={(i) => i}
        renderRow={(i) => <span data-row={i}>row {i}</span>}
        role="list"
        style={{}}
        {...extra}
      />,
    );

  // Call it after mounting: until the mark is set the scroller's height reads as 0, so tests that
  // check the rows send a scroll event afterwards.
  function markScroller(): HTMLElement {
    const scroller = document.querySelector<HTMLElement>('[role="list"]')!.parentElement!;
    scroller.dataset.scroller = '1';
    return scroller;
  }

  it('mounts only a few rows of 100 000 and follows the scroll', () => {
    const m = render(100_000);
    markScroller();
    scrollTo(0);
    // Counts all elements, wrappers included, so the limit holds for the whole list and not just
    // for its rows.
    expect(m.container.querySelectorAll('*').length).toBeLessThan(300);
    expect(rowsShown()[0]).toBe(0);
    // (600 + 320) / 40 = 23 rows; at the top there is nothing above the view to add.
    expect(rowsShown().length).toBe(Math.ceil((VIEWPORT + 320) / 40));
    const list = document.querySelector<HTMLElement>('[role="list"]')!;
    // 100 000 rows of 40 px: the container has the full height, so the scrollbar matches the whole
    // list.
    expect(list.style.height).toBe('4000000px');

    scrollTo(2_000_000);
    const shown = rowsShown();
    expect(shown).toContain(50_000);
    // 2 000 000 / 40 is row 50 000, and the 320 px drawn above the view hold 8 more rows.
    expect(shown[0]).toBe(50_000 - 8);
    expect(shown.length).toBeLessThan(60);
    expect(m.container.querySelectorAll('*').length).toBeLessThan(300);
  });

  it('draws no row for an empty list or one of zero-height rows', () => {
    mount(<VirtualList items={[]} rowHeight={40} getKey={(i: number) => i} renderRow={(i) => <span data-row={i} />} role="list" />);
    expect(rowsShown()).toEqual([]);
    expect(document.querySelector<HTMLElement>('[role="list"]')!.style.height).toBe('0px');
    unmountAll();
    // The rows exist but their heights add up to 0, a different path from the empty list above.
    mount(<VirtualList items={items(50)} rowHeight={() => 0} getKey={(i) => i} renderRow={(i) => <span data-row={i} />} role="list" />);
    expect(rowsShown()).toEqual([]);
  });

  it('with a 200 px header draws the rows that begin within the first visible height − 200 + 320 px', () => {
    render(1000, { header: <div data-header="200" /> });
    markScroller();
    scrollTo(0);
    // 600 − 200 + 320 = 720 px: rows 0 to 17 begin before it, row 18 begins exactly at it
    expect(rowsShown()).toEqual(items(18));
  });

  it('coalesces scroll events to one per frame and reports the offset', () => {
    const onScroll = vi.fn();
    render(1000, { onScroll });
    const scroller = markScroller();
    act(() => {
      // All three events arrive before the clock moves, so they fall into one frame and just the
      // last offset, 300, is reported.
      for (const top of [100, 200, 300]) {
        scroller.scrollTop = top;
        scroller.dispatchEvent(new Event('scroll'));
      }
    });
    act(() => {
      vi.advanceTimersByTime(20);
    });
    expect(onScroll).toHaveBeenCalledTimes(1);
    expect(onScroll).toHaveBeenCalledWith(300);
  });

  it('scrolls a row into view by alignment and leaves a visible row alone', () => {
    const ref = createRef<VirtualListHandle>();
    render(1000, { ref });
    const scroller = markScroller();
    expect(ref.current!.scroller).toBe(scroller);
    // Row 5 spans 200 to 240 px, already within the 0 to 600 in view.
    act(() => ref.current!.scrollToIndex(5));
    expect(scroller.scrollTop).toBe(0);
    act(() => ref.current!.scrollToIndex(100, 'start'));
    expect(scroller.scrollTop).toBe(4000);
    act(() => ref.current!.scrollToIndex(200, 'center'));
    // Row 200 begins at 8000; the 560 px left beside it are split in half, which gives 7720.
    expect(scroller.scrollTop).toBe(8000 - (600 - 40) / 2);
    act(() => ref.current!.scrollToIndex(300));
    // Row 300 lies below the view, so its lower edge, 12 040, is brought to the bottom of the
    // viewport: the shortest move that shows it whole.
    expect(scroller.scrollTop).toBe(12_040 - 600);
    act(() => ref.current!.scrollToIndex(5));
    // Now the row lies above the view, so its upper edge, 5 × 40, goes to the top.
    expect(scroller.scrollTop).toBe(200);
    act(() => ref.current!.scrollToIndex(5000));
    // Index 5000 is outside the 1000 rows and leaves the position as it was.
    expect(scroller.scrollTop).toBe(200);
  });
});

describe('VirtualList before its first frame', () => {
  // The mark is part of the markup here, so the very first measurement already finds 600 px,
  // unlike with markScroller.
  function Panel({ laidOut }: { laidOut: boolean }): ReactElement {
    const outer = useRef<HTMLDivElement>(null);
    return (
      <div ref={outer} data-scroller={laidOut ? '1' : undefined}>
        <VirtualList items={items(100)} rowHeight={40} getKey={(i) => i} renderRow={(i) => <span data-row={i} />} scrollParentRef={outer} />
      </div>
    );
  }

  it.each([
    // 600 px in view: rows 0 to 14, then the 320 px below join (rows 15 to 22)
    ['laid out', 15, 23, true],
    // nothing in view without a layout: the rows around it are drawn at once
    ['not laid out', 8, 8, false],
  ])('%s: the first frame draws %i rows, once painted %i', (_name, first, painted, laidOut) => {
    mount(<Panel laidOut={laidOut} />);
    // No time has passed since mounting, so these are the rows of the first render alone.
    expect(rowsShown()).toEqual(items(first));
    act(() => {
      vi.advanceTimersByTime(20);
    });
    expect(rowsShown()).toEqual(items(painted));
  });

  it('draws the rows around the view at the first scroll, before the page is idle', () => {
    mount(<Panel laidOut />);
    const outer = document.querySelector<HTMLElement>('[data-scroller="1"]')!;
    act(() => {
      outer.dispatchEvent(new Event('scroll'));
    });
    // The clock isn't advanced: 15 rows in view and 8 below must come from the scroll event
    // itself.
    expect(rowsShown()).toEqual(items(23));
  });
});

describe('VirtualList inside an outer scroller', () => {
  it('attaches to the outer element once it exists and has no scroller of its own', () => {
    // Empty during the first mount, as when the outer element appears later than the list.
    const outerRef: { current: HTMLElement | null } = { current: null };
    const ref = createRef<VirtualListHandle>();
    // Uneven heights send the lookup through the prefix sums instead of a division.
    const heights = (i: number): number => (i % 2 === 0 ? 20 : 60);
    const list = (): ReactElement => (
      <VirtualList
        ref={ref}
        items={items(10_000)}
        rowHeight={(i) => heights(i)}
        getKey={(i) => i}
        renderRow={(i) => <span data-row={i} />}
        role="list"
        scrollParentRef={outerRef}
      />
    );
    const m = mount(list());
    const outer = m.container;
    outer.dataset.scroller = '1';
    outerRef.current = outer;
    const layout = HTMLElement.prototype.getBoundingClientRect;
    // Reads the scroll from the outer element directly, whatever the list's own parent is.
    HTMLElement.prototype.getBoundingClientRect = function (this: HTMLElement) {
      const top = this.getAttribute('role') === 'list' ? -outer.scrollTop : 0;
      return { top, bottom: top, left: 0, right: 0, width: 0, height: 0, x: 0, y: top, toJSON: () => '' };
    };
    // a new render attaches to the scroller that now exists
    m.render(list());
    expect(ref.current!.scroller).toBeNull();
    act(() => {
      outer.scrollTop = 40_000;
      outer.dispatchEvent(new Event('scroll'));
    });
    act(() => {
      vi.advanceTimersByTime(20);
    });
    // every pair of rows is 80 px: 40 000 px is where row 1000 begins
    expect(rowsShown()).toContain(1000);
    // 320 px above the view are four pairs of 80 px, so 8 rows.
    expect(rowsShown()[0]).toBe(1000 - 8);
    expect(document.querySelector<HTMLElement>('[role="list"]')!.style.height).toBe('400000px');
    HTMLElement.prototype.getBoundingClientRect = layout;
  });

  it('attaches on the first mount to an outer element its parent renders', () => {
    const onScroll = vi.fn();
    function Panel(): ReactElement {
      const outer = useRef<HTMLDivElement>(null);
      return (
        <div ref={outer} data-scroller="1">
          <VirtualList items={items(100)} rowHeight={40} getKey={(i) => i} renderRow={(i) => <span data-row={i} />} scrollParentRef={outer} onScroll={onScroll} />
        </div>
      );
    }
    // Mounted once with no second render, so the list has to find the parent's element without the
    // help the test above gives it.
    mount(<Panel />);
    const outer = document.querySelector<HTMLElement>('[data-scroller="1"]')!;
    act(() => {
      outer.scrollTop = 120;
      outer.dispatchEvent(new Event('scroll'));
    });
    act(() => {
      vi.advanceTimersByTime(20);
    });
    expect(onScroll).toHaveBeenCalledWith(120);
  });
});
