// Stored messages that already stood for a queue item, so that two items with
// the same text never take one copy. An item only looks at copies created up
// to the arrived-copy window before it, so a claim is kept while an item of
// the queue, or one made from now on, could still look at its copy.
import type { ChatMessage } from '../types.js';
import { ARRIVED_COPY_WINDOW_MS } from './constants.js';

export class ClaimedCopies {
  /** Message id → the later of the copy's creation time and the claim time; in claim order. */
  private readonly claims = new Map<string, number>();

  has(id: string): boolean {
    return this.claims.has(id);
  }

  get size(): number {
    return this.claims.size;
  }

  /**
   * Claims a copy and lets go of the claims no item can need any more: those
   * whose copy is older than the window before the oldest item (or now).
   */
  add(message: ChatMessage, oldestItemAt: number, now: number = Date.now()): void {
    // the claim time as well, so a service clock behind ours cannot end a claim early
    const created = Date.parse(message.createdAt);
    this.claims.delete(message.id);
    this.claims.set(message.id, Number.isNaN(created) ? now : Math.max(created, now));
    const horizon = Math.min(oldestItemAt, now) - ARRIVED_COPY_WINDOW_MS;
    for (const [id, at] of this.claims) {
      if (at < horizon) this.claims.delete(id);
    }
  }

  clear(): void {
    this.claims.clear();
  }
}
