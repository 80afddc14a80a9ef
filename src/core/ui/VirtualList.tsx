/*
 * Draws only the rows near the visible part of a list, each placed absolutely in a box as tall as
 * all rows together. Row heights become offsets, measure finds which stretch of that box is in
 * view, and visibleRange picks the rows for it. Scrolling and resizing measure again, and a
 * changed stretch redraws. The scroller is the list's own element or the one in scrollParentRef,
 * so listeners are attached after rendering and move when the scroller changes.
 */
import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type Key,
  type ReactElement,
  type ReactNode,
  type Ref,
  type RefObject,
} from 'react';
import { afterPaintIdle } from './paintedMark.js';
import { buildOffsets, rowOffset, visibleRange, type RowHeight } from './virtualRange.js';

export const DEFAULT_OVERSCAN_PX = 320;
/**
 * Stands in for the visible height until the first measurement.
 */
export const DEFAULT_VIEWPORT_PX = 600;

export type ScrollAlign = 'start' | 'center' | 'auto';

export interface VirtualListHandle {
  scroller: HTMLElement | null;
  scrollToIndex(index: number, align?: ScrollAlign): void;
}

export interface VirtualListProps<T> {
  items: readonly T[];
  rowHeight: RowHeight<T>;
  renderRow: (item: T, index: number) => ReactNode;
  getKey: (item: T, index: number) => Key;
  overscanPx?: number;
  initialViewportPx?: number;
  scrollParentRef?: RefObject<HTMLElement | null>;
  header?: ReactNode;
  footer?: ReactNode;
  onScroll?: (offset: number) => void;
  className?: string;
  style?: CSSProperties;
  rowClassName?: string;
  role?: string;
  'aria-label'?: string;
  id?: string;
  ref?: Ref<VirtualListHandle>;
}

/**
 * The visible stretch in pixels from the top of the rows box, not of the scroller; top is negative
 * while a header pushes the rows down.
 */
interface ViewWindow {
  top: number;
  bottom: number;
}

export function VirtualList<T>(props: VirtualListProps<T>): ReactElement {
  const {
    items,
    rowHeight,
    renderRow,
    getKey,
    overscanPx = DEFAULT_OVERSCAN_PX,
    initialViewportPx = DEFAULT_VIEWPORT_PX,
    scrollParentRef,
    header,
    footer,
    onScroll,
    className,
    style,
    rowClassName,
    role,
    id,
    ref,
  } = props;
  const ownRef = useRef<HTMLDivElement>(null);
  const rowsRef = useRef<HTMLDivElement>(null);
  const [view, setView] = useState<ViewWindow>({ top: 0, bottom: initialViewportPx });
  // Rebuilt only when either reference changes: an array changed in place goes unnoticed, and an
  // inline rowHeight costs a rebuild on each render.
  const offsets = useMemo(() => buildOffsets(items, rowHeight), [items, rowHeight]);
  const latestScroll = useRef(onScroll);
  // The scroll listener outlives renders, so it reads the callback from here and a new onScroll
  // needs no new listener.
  latestScroll.current = onScroll;
  // The first frame draws only the rows in view, the soonest the list can show; the rows above and
  // below, there for a scroll, join in the first idle time after it is painted, or at the first
  // scroll. Without a layout (nothing in view) they are drawn at once.
  const [aroundShown, setAroundShown] = useState(false);
  useEffect(() => (aroundShown ? undefined : afterPaintIdle(() => setAroundShown(true))), [aroundShown]);

  const scrollerOf = useCallback((): HTMLElement | null => scrollParentRef?.current ?? ownRef.current, [scrollParentRef]);

  const measure = useCallback((): void => {
    const scroller = scrollerOf();
    const rows = rowsRef.current;
    if (!scroller || !rows) return;
    // With the scroller's inner edge at 100 and the rows' top at -400, top is 500; a client height
    // of 600 makes bottom 1100.
    const top = scroller.getBoundingClientRect().top + scroller.clientTop - rows.getBoundingClientRect().top;
    const bottom = top + scroller.clientHeight;
    // A shift under one pixel keeps the old object, so rounding noise causes no redraw.
    setView((prev) => (Math.abs(prev.top - top) >= 1 || Math.abs(prev.bottom - bottom) >= 1 ? { top, bottom } : prev));
  }, [scrollerOf]);

  // after a change of row count or total height
  useLayoutEffect(measure, [measure, offsets.count, offsets.total]);

  // Scroll and resize observation, attached to whichever element scrolls. An
  // outer scroller's ref is set only after this list's layout effects, so the
  // passive effect looks again once the whole commit is done.
  const attached = useRef<{ scroller: HTMLElement; detach: () => void } | null>(null);
  const ensureAttached = (): void => {
    const scroller = scrollerOf();
    // The effects below run after each render, so an unchanged scroller must end here without
    // touching its listeners.
    if (attached.current?.scroller === scroller) return;
    attached.current?.detach();
    attached.current = null;
    if (!scroller) return;
    let frame: number | null = null;
    const onScrollEvent = (): void => {
      setAroundShown(true);
      // Several scroll events before the next frame share one measurement and one onScroll call.
      if (frame !== null) return;
      frame = requestAnimationFrame(() => {
        frame = null;
        measure();
        latestScroll.current?.(scroller.scrollTop);
      });
    };
    scroller.addEventListener('scroll', onScrollEvent, { passive: true });
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => measure());
    observer?.observe(scroller);
    if (rowsRef.current) observer?.observe(rowsRef.current);
    attached.current = {
      scroller,
      detach: () => {
        scroller.removeEventListener('scroll', onScrollEvent);
        observer?.disconnect();
        // Keeps a waiting frame from measuring or calling onScroll after the list has let go of
        // this scroller.
        if (frame !== null) cancelAnimationFrame(frame);
      },
    };
    // The new scroller may already be scrolled or have another height.
    measure();
  };
  useLayoutEffect(ensureAttached);
  useEffect(ensureAttached);
  // The effects above return no cleanup, so the listeners go here, at unmount only.
  useLayoutEffect(
    () => () => {
      attached.current?.detach();
      attached.current = null;
    },
    [],
  );

  useImperativeHandle(
    ref,
    () => ({
      get scroller() {
        // Null with an outer scroller, whose ref the caller already holds.
        return scrollParentRef ? null : ownRef.current;
      },
      scrollToIndex(index: number, align: ScrollAlign = 'auto') {
        const scroller = scrollerOf();
        const rows = rowsRef.current;
        if (!scroller || !rows || index < 0 || index >= offsets.count) return;
        // Where the rows begin in the scroller's content, whatever the current scroll: rows at 50,
        // scroller at 100, no border and scrollTop 90 give 40, the space taken above the rows.
        const base = rows.getBoundingClientRect().top - scroller.getBoundingClientRect().top - scroller.clientTop + scroller.scrollTop;
        const start = base + rowOffset(offsets, index);
        const end = base + rowOffset(offsets, index + 1);
        const height = scroller.clientHeight;
        const viewTop = scroller.scrollTop;
        // To center a row from 1000 to 1040 in a height of 600, scrollTop becomes 1000 - 280 =
        // 720. 'auto' moves as little as it can: a row above goes to the top edge, one below to
        // the bottom edge, and one fully in view stays.
        if (align === 'start') scroller.scrollTop = start;
        else if (align === 'center') scroller.scrollTop = start - (height - (end - start)) / 2;
        else if (start < viewTop) scroller.scrollTop = start;
        else if (end > viewTop + height) scroller.scrollTop = end - height;
      },
    }),
    [offsets, scrollParentRef, scrollerOf],
  );

  const range = visibleRange(offsets, view.top, view.bottom, aroundShown || view.bottom <= view.top ? overscanPx : 0);
  const rows: ReactNode[] = [];
  if (range) {
    // Both ends of the range are inclusive. A row's height is the next offset minus its own, so
    // neighbours meet without a gap.
    for (let i = range[0]; i <= range[1]; i += 1) {
      const top = rowOffset(offsets, i);
      const item = items[i];
      rows.push(
        <div
          key={getKey(item, i)}
          className={rowClassName}
          style={{ position: 'absolute', top, left: 0, right: 0, height: rowOffset(offsets, i + 1) - top, overflow: 'hidden' }}
        >
          {renderRow(item, i)}
        </div>,
      );
    }
  }

  const body = (
    <>
      {header}
      <div ref={rowsRef} role={role} aria-label={props['aria-label']} style={{ position: 'relative', height: offsets.total }}>
        {rows}
      </div>
      {footer}
    </>
  );

  // Here the root does not scroll and ownRef stays empty, so measuring waits for the outer ref to
  // be set.
  if (scrollParentRef) {
    return (
      <div className={className} style={style}>
        {body}
      </div>
    );
  }
  // The caller's style comes last and can replace the overflow. It or the class must limit the
  // height, or the element grows with its rows and has nothing to scroll.
  return (
    <div ref={ownRef} id={id} className={className} style={{ overflowY: 'auto', ...style }}>
      {body}
    </div>
  );
}
