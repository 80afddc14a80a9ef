// Shell side of the navigation lock: a window's top frame loads only the
// documents the shell itself asked for. Any other document request for it
// (one the page guard could not stop, such as a sandboxed frame moving the
// top window) is cancelled and handed on as the page's navigation attempt.
// Moves within a document make no request and never get here.

/** The parts of a playwright request the guard reads. */
export interface GuardedRequest {
  url(): string;
  isNavigationRequest(): boolean;
  frame(): { parentFrame(): unknown };
}

/** The parts of a playwright route the guard uses. */
export interface GuardedRoute {
  request(): GuardedRequest;
  abort(errorCode: 'aborted'): Promise<void>;
  fallback(): Promise<void>;
}

export interface MainFrameGuardDeps {
  /** The cancelled address, for the navigation guard. */
  forward(url: string): void;
  logError(source: string, err: unknown): void;
}

/** Document requests carry no fragment; nor does what the shell expects. */
export function documentAddress(url: string): string {
  const hash = url.indexOf('#');
  return hash < 0 ? url : url.slice(0, hash);
}

/** True for a top-frame document request that is not the load the shell is making. */
export function isForeignDocumentLoad(req: { navigation: boolean; mainFrame: boolean; url: string }, expected: string | null): boolean {
  if (!req.navigation || !req.mainFrame) return false;
  return expected === null || documentAddress(req.url) !== expected;
}

function isTopFrame(req: GuardedRequest): boolean {
  try {
    return req.frame().parentFrame() === null;
  } catch {
    return false; // service workers have no frame
  }
}

export class MainFrameGuard {
  private expected: string | null = null;
  private loads = 0;
  private readonly verdicts = new WeakMap<GuardedRequest, boolean>();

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

  /** Whether the request gets cancelled; decided once per request, when first seen. */
  isForeign(req: GuardedRequest): boolean {
    const known = this.verdicts.get(req);
    if (known !== undefined) return known;
    const navigation = req.isNavigationRequest();
    const mainFrame = navigation && isTopFrame(req);
    const foreign = isForeignDocumentLoad({ navigation, mainFrame, url: req.url() }, this.expected);
    if (navigation && mainFrame && !foreign) this.expected = null;
    this.verdicts.set(req, foreign);
    return foreign;
  }

  /** Route handler: cancels and forwards foreign top-frame loads, hands everything else on. */
  async route(route: GuardedRoute): Promise<void> {
    const req = route.request();
    if (!this.isForeign(req)) {
      await route.fallback();
      return;
    }
    await route.abort('aborted').catch((err: unknown) => this.deps.logError('navigation:cancel', err));
    this.deps.forward(req.url());
  }
}
