// Display changes on X11: RandR sends its notifications only to clients
// that select them, so the list is read again while someone listens.
import type { Display } from '../types.js';

export const DISPLAY_POLL_MS = 1_000;

const same = (a: Display[], b: Display[]): boolean => JSON.stringify(a) === JSON.stringify(b);

export class DisplayWatch {
  private readonly handlers = new Set<(displays: Display[]) => void>();
  private timer: ReturnType<typeof setInterval> | null = null;
  private last: Display[] = [];

  constructor(private readonly read: () => Promise<Display[]>) {}

  on(handler: (displays: Display[]) => void): () => void {
    this.handlers.add(handler);
    if (!this.timer) {
      void this.read().then((list) => (this.last = list));
      this.timer = setInterval(() => void this.tick(), DISPLAY_POLL_MS);
    }
    return () => {
      this.handlers.delete(handler);
      if (this.handlers.size === 0 && this.timer) {
        clearInterval(this.timer);
        this.timer = null;
      }
    };
  }

  private async tick(): Promise<void> {
    const list = await this.read().catch(() => null);
    if (!list || same(list, this.last)) return;
    this.last = list;
    for (const h of [...this.handlers]) h(list);
  }
}
