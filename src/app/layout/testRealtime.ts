// A realtime client stand-in for the layout's DOM tests: status reports on demand.
type StatusListener = (open: boolean, status: string) => void;

const listeners = new Set<StatusListener>();
let open = true;
let status = 'online';
let retryAt = 0;
const kicks: { force?: boolean }[] = [];

const none = (): (() => void) => () => undefined;

export const fakeRealtime = {
  // frame and open listeners of modules loaded along the way; these tests send no frames
  on: none,
  onOpen: none,
  onStatus(listener: StatusListener): () => void {
    listeners.add(listener);
    listener(open, status);
    return () => {
      listeners.delete(listener);
    };
  },
  status: (): string => status,
  nextRetryAt: (): number => retryAt,
  kick(options: { force?: boolean } = {}): void {
    kicks.push(options);
  },
};

/** Reports a new state to every listener, as the client does on a change. */
export function reportStatus(nextStatus: string, nextRetryAt = 0): void {
  status = nextStatus;
  open = nextStatus === 'online';
  retryAt = nextRetryAt;
  for (const fn of [...listeners]) fn(open, status);
}

export function kicksSeen(): readonly { force?: boolean }[] {
  return kicks;
}

export function resetFakeRealtime(): void {
  kicks.length = 0;
  reportStatus('online');
}
