// Whether a window's bounds poll asks the browser on this tick. Without word
// from the X server every tick asks. With it, a tick asks only after the X
// server told of a change (or the shell made one), until readings agree
// twice in a row: the browser may take in the same change a moment after the
// shell heard of it, so the first reading after a change may still be the old one.

/** Readings that must agree with the one before them before the poll rests again. */
export const AGREEING_READINGS = 2;

export class BoundsGate {
  private watched = false;
  private owed = AGREEING_READINGS;
  private last: string | null = null;

  /** The X server tells of every change of the window from now on (or, with false, no longer). */
  watching(on: boolean): void {
    this.watched = on;
    this.owed = AGREEING_READINGS;
  }

  /** The window may have changed. */
  changed(): void {
    this.owed = AGREEING_READINGS;
  }

  /** A reading is due on this tick. */
  due(): boolean {
    return !this.watched || this.owed > 0;
  }

  /** A reading came back, as a key that is equal for equal bounds and state. */
  read(key: string): void {
    this.owed = key === this.last ? Math.max(0, this.owed - 1) : AGREEING_READINGS;
    this.last = key;
  }
}
