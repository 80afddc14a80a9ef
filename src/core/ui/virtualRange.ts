// The arithmetic of the virtual list: row offsets, row at a position, rows to draw.

export type RowHeight<T> = number | ((item: T, index: number) => number);

/** Row offsets: fixed height, or prefix sums P[0..n] of the per-row heights. */
export interface RowOffsets {
  count: number;
  fixed: number | null;
  prefix: Float64Array | null;
  total: number;
}

export function buildOffsets<T>(items: readonly T[], rowHeight: RowHeight<T>): RowOffsets {
  const n = items.length;
  if (typeof rowHeight === 'number') {
    const h = Math.max(0, rowHeight);
    return { count: n, fixed: h, prefix: null, total: n * h };
  }
  const prefix = new Float64Array(n + 1);
  for (let i = 0; i < n; i += 1) prefix[i + 1] = prefix[i] + Math.max(0, rowHeight(items[i], i) || 0);
  return { count: n, fixed: null, prefix, total: prefix[n] };
}

export function rowOffset(o: RowOffsets, i: number): number {
  return o.prefix ? o.prefix[i] : i * (o.fixed as number);
}

/** The row under position y; the last row at or beyond the end; 0 for an empty list. */
export function indexAt(o: RowOffsets, y: number): number {
  const n = o.count;
  if (n === 0) return 0;
  if (!o.prefix) return Math.min(n - 1, Math.max(0, Math.floor(y / Math.max(1, o.fixed as number))));
  const p = o.prefix;
  let lo = 0;
  let hi = n - 1;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (p[mid + 1] <= y) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** First and last row to draw for the visible window, or null when none. */
export function visibleRange(o: RowOffsets, top: number, bottom: number, overscan: number): [number, number] | null {
  if (o.count === 0) return null;
  const from = Math.max(0, top - overscan);
  const to = Math.min(o.total, bottom + overscan);
  if (!(to > 0 && from < o.total)) return null;
  // the half pixel keeps out a row that begins exactly at the lower edge
  return [indexAt(o, from), Math.min(o.count - 1, indexAt(o, Math.max(from, to - 0.5)))];
}
