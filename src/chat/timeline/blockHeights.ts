// A block of rows above the reader that changes height (a reaction, an edit or
// a recall on one of its rows, or its first drawing after it was skipped with
// an older height) would move every row in view by that much. The change is
// added to the scroll offset in the frame it is laid out in, before it is painted.

export interface BlockChange {
  /** The block's bottom edge as laid out now, in the same coordinates as the view's top edge. */
  bottom: number;
  /** How much taller it is than before (negative: shorter). */
  delta: number;
}

/**
 * How far to move the scroll offset so the rows in view stay where they were:
 * the sum of the changes of the blocks that lay wholly above the view's top
 * edge before they changed. `changes` are in document order; each shift moves
 * the blocks after it, which the running sum takes into account.
 */
export function shiftForChanges(viewTop: number, changes: readonly BlockChange[]): number {
  let shift = 0;
  for (const { bottom, delta } of changes) {
    if (delta !== 0 && bottom - shift - delta <= viewTop) shift += delta;
  }
  return shift;
}

export interface BlockHeights {
  observe(block: Element): void;
  unobserve(block: Element): void;
  /** The blocks' heights as they stand now were accounted for by whoever moved the scroll offset. */
  settle(): void;
  disconnect(): void;
}

const heightOf = (entry: ResizeObserverEntry): number => entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;

/**
 * Watches the blocks inside `list`; `keeping` says whether the rows in view
 * are to be kept in place now, and `shiftBy` moves the list's scroll offset.
 */
export function watchBlockHeights(list: () => HTMLElement | null, keeping: () => boolean, shiftBy: (px: number) => void): BlockHeights {
  const heights = new Map<Element, number>();
  const observer =
    typeof ResizeObserver === 'function'
      ? new ResizeObserver((entries) => {
          const el = list();
          const changed: { block: Element; delta: number }[] = [];
          for (const entry of entries) {
            const was = heights.get(entry.target);
            const now = heightOf(entry);
            heights.set(entry.target, now);
            if (was !== undefined && now !== was) changed.push({ block: entry.target, delta: now - was });
          }
          if (!el || changed.length === 0 || !keeping()) return;
          changed.sort((a, b) => (a.block.compareDocumentPosition(b.block) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1));
          const viewTop = el.getBoundingClientRect().top;
          const shift = shiftForChanges(
            viewTop,
            changed.map(({ block, delta }) => ({ bottom: block.getBoundingClientRect().bottom, delta })),
          );
          if (shift !== 0) shiftBy(shift);
        })
      : null;
  return {
    observe: (block) => observer?.observe(block),
    unobserve: (block) => {
      observer?.unobserve(block);
      heights.delete(block);
    },
    settle: () => {
      for (const block of heights.keys()) heights.set(block, block.getBoundingClientRect().height);
    },
    disconnect: () => {
      observer?.disconnect();
      heights.clear();
    },
  };
}
