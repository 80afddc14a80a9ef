// Shell side of the navigation lock: a window's top frame loads only the
// documents the shell itself asked for. Any other document request for it
// (one the page guard could not stop, such as a sandboxed frame moving the
// top window) is cancelled and handed on as the page's navigation attempt.
// Moves within a document make no request and never get here.

export interface MainFrameGuardDeps {
  /** The cancelled address, for the navigation guard. */
  forward(url: string): void;
}

/** Cancelled loads remembered so that their failure is not taken for a failed load of the shell's. */
const REFUSALS_KEPT = 8;

/** Document requests carry no fragment; nor does what the shell expects. */
export function documentAddress(url: string): string {
  const hash = url.indexOf('#');
  return hash < 0 ? url : url.slice(0, hash);
}

export class MainFrameGuard {
  private expected: string | null = null;
  private loads = 0;
  private readonly refused: string[] = [];

  constructor(private readonly deps: MainFrameGuardDeps) {}

  /** The shell is about to load `url` in the top frame itself; its request passes once. Returns the load's ticket. */
  expect(url: string): number {
    this.expected = documentAddress(url);
    return ++this.loads;
  }

  /** That load is over (or made no request, as a move within the document); a later one keeps its own. */
  settle(ticket: number): void {
    if (ticket === this.loads) this.expected = null;
  }

  /** A top-frame document request: true when it is the shell's own load, which it then lets through; any other is forwarded. */
  admit(url: string): boolean {
    if (this.expected !== null && documentAddress(url) === this.expected) {
      this.expected = null;
      return true;
    }
    this.refused.push(documentAddress(url));
    if (this.refused.length > REFUSALS_KEPT) this.refused.shift();
    this.deps.forward(url);
    return false;
  }

  /** Whether the failed top-frame request for `url` is one this guard cancelled; each cancellation answers once. */
  cancelledHere(url: string): boolean {
    const at = this.refused.indexOf(documentAddress(url));
    if (at < 0) return false;
    this.refused.splice(at, 1);
    return true;
  }
}
