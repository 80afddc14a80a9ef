// The column width with its drag handle and the limit the main area sets.
import { useCallback, useEffect, useRef, useState, type MouseEvent as ReactMouseEvent, type RefObject } from 'react';
import { CONV_LIST_WIDTH_DEFAULT, CONV_LIST_WIDTH_MAX, DRAG_CLICK_PX, clampListWidth, forgetListWidth, listWidthMax, readListWidth, storeListWidth } from './listWidth.js';

/**
 * Takes the sibling after the column as the main area. A sibling that measures 0 wide hands over
 * to its first child; null means nothing measurable, so callers never get a width of 0.
 */
function mainWidth(column: HTMLElement | null): number | null {
  const main = column?.nextElementSibling;
  if (!(main instanceof HTMLElement)) return null;
  const w = main.getBoundingClientRect().width || (main.firstElementChild instanceof HTMLElement ? main.firstElementChild.getBoundingClientRect().width : 0);
  return w > 0 ? w : null;
}

export interface ListWidth {
  width: number;
  startDrag: (e: ReactMouseEvent<HTMLElement>) => void;
  reset: () => void;
}

export function useListWidth(columnRef: RefObject<HTMLElement | null>, remeasureKey: unknown): ListWidth {
  const [chosen, setChosen] = useState(readListWidth);
  const [max, setMax] = useState(CONV_LIST_WIDTH_MAX);
  const dragging = useRef(false);

  const measure = useCallback(() => {
    // A drag can resize the main area and so fire the observer; measuring then would shift the
    // limit in the middle of the drag.
    if (dragging.current) return;
    const column = columnRef.current;
    if (!column) return;
    const next = listWidthMax(column.getBoundingClientRect().width, mainWidth(column));
    if (next !== null) setMax(next);
  }, [columnRef]);

  useEffect(() => {
    measure();
    window.addEventListener('resize', measure);
    const main = columnRef.current?.nextElementSibling;
    const observer = typeof ResizeObserver !== 'undefined' && main ? new ResizeObserver(measure) : null;
    if (observer && main) observer.observe(main);
    return () => {
      window.removeEventListener('resize', measure);
      observer?.disconnect();
    };
  }, [measure, columnRef]);
  // Lets the caller force a measurement by passing a different remeasureKey.
  useEffect(measure, [measure, remeasureKey]);

  const startDrag = useCallback(
    (e: ReactMouseEvent<HTMLElement>) => {
      if (e.button !== 0) return;
      const column = columnRef.current;
      if (!column) return;
      e.preventDefault();
      const startX = e.clientX;
      const startWidth = column.getBoundingClientRect().width;
      // Fixed once per drag, from widths taken before the first move.
      const dragMax = listWidthMax(startWidth, mainWidth(column)) ?? CONV_LIST_WIDTH_MAX;
      dragging.current = true;
      const body = document.body.style;
      const cursor = body.cursor;
      const select = body.userSelect;
      body.cursor = 'col-resize';
      body.userSelect = 'none';
      const inline = column.style.width;
      let last = startWidth;
      const move = (ev: MouseEvent): void => {
        // Counts from the start position, not the last move, so rounding cannot add up: from 280
        // px, a press at x 300 and the pointer at 340 ask for 320. The dragMax cut comes last and
        // wins over the clamp.
        last = Math.min(dragMax, clampListWidth(startWidth + ev.clientX - startX));
        // applied to the element during the drag, committed on release
        column.style.width = `${last}px`;
      };
      const up = (ev: MouseEvent): void => {
        window.removeEventListener('mousemove', move);
        window.removeEventListener('mouseup', up);
        body.cursor = cursor;
        body.userSelect = select;
        dragging.current = false;
        // Net distance decides, so a pointer brought back near its start counts as a click. The
        // inline width is put back by hand because no state changes and React would not write it
        // again.
        if (Math.abs(ev.clientX - startX) < DRAG_CLICK_PX) {
          column.style.width = inline;
          return;
        }
        setChosen(last);
        // The returned width is the smaller of chosen and max, so an older, lower max would pull
        // the column back from the width just dragged.
        setMax(dragMax);
        storeListWidth(last);
      };
      window.addEventListener('mousemove', move);
      window.addEventListener('mouseup', up);
    },
    [columnRef],
  );

  const reset = useCallback(() => {
    setChosen(CONV_LIST_WIDTH_DEFAULT);
    forgetListWidth();
  }, []);

  // The limit never overwrites chosen, so a wider choice comes back once max grows again.
  return { width: Math.min(chosen, max), startDrag, reset };
}
