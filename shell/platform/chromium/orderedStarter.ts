// Starts numbered calls strictly in their number order, whatever order they
// arrive in; a call's answer may come back whenever it is ready.

/** Calls held for a gap before the page is taken to be misbehaving. */
export const MAX_WAITING_CALLS = 10_000;

export class OrderedStarter {
  private next = 1;
  private readonly waiting = new Map<number, () => void>();

  /** False for a number already used or when too many calls wait for a gap. */
  submit(seq: number, start: () => void): boolean {
    if (!Number.isSafeInteger(seq) || seq < this.next || this.waiting.has(seq)) return false;
    if (this.waiting.size >= MAX_WAITING_CALLS) return false;
    this.waiting.set(seq, start);
    for (let fn = this.waiting.get(this.next); fn; fn = this.waiting.get(this.next)) {
      this.waiting.delete(this.next);
      this.next += 1;
      fn();
    }
    return true;
  }

  get waitingCount(): number {
    return this.waiting.size;
  }
}
