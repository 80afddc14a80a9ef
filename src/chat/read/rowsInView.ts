// Which drawn rows the reader has reached. The rows run down the list in
// document order, so the last one above a line is found by halving: a scroll
// with unseen messages below asks a few rows where it once asked every row.

/** The index of the last row whose top is at or above `limit`, or -1 when none is. */
export function lastRowAbove(rows: ArrayLike<Pick<Element, 'getBoundingClientRect'>>, limit: number): number {
  let lo = 0;
  let hi = rows.length - 1;
  let found = -1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    if (rows[mid].getBoundingClientRect().top > limit) hi = mid - 1;
    else {
      found = mid;
      lo = mid + 1;
    }
  }
  return found;
}
