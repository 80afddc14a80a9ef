// Shell side of the navigation lock: a window's top frame loads only the
// documents the shell itself asked for. Any other document request for it
// (one the page guard could not stop, such as a sandboxed frame moving the
// top window) is cancelled and handed on as the page's navigation attempt.
// Moves within a document make no request and never get here.

export interface MainFrameGuardDeps {
  /** The cancelled address, for the navigation guard. */
  forward(url: string): void;
}

/** Document requests carry no fragment; nor does what the shell expects. */
export function documentAddress(url: string): string {
  const hash = url.indexOf('#');
  return hash < 0 ? url : url.slice(0, hash);
}

export class MainFrameGuard {
  private expected: string | null = null;
  private loads = 0;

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
    this.deps.forward(url);
    return false;
  }
}
