// Keeps the web inbox's switch and badge current, and turns each visitor
// message into a notification.
import { t } from '../../../i18n/index.js';
import { isApiError } from '../../../core/rest/apiError.js';
import type { WebInboxState } from '../../../core/stores/webInboxStore.js';

/**
 * Also the longest a frame waits before its count is requested, unless a request is still open.
 */
export const UNREAD_COLLAPSE_MS = 300;
/**
 * Five minutes; the poll picks up the count again after a failed request or a missed frame.
 */
export const UNREAD_POLL_MS = 5 * 60_000;
/** Answer code of an unread call that the service does not offer: count locally. */
export const CODE_LOCAL_UNREAD = 71006;

export interface Frame {
  type: string;
  payload: unknown;
}

export interface InboxStorePort {
  getState(): WebInboxState;
  subscribe(listener: (next: WebInboxState, prev: WebInboxState) => void): () => void;
}

/**
 * Timers, network and notifications all come in from outside, so the listener can run under a test
 * clock and without a connection.
 */
export interface InboxListenerDeps {
  store: InboxStorePort;
  contactPageEnabled(): Promise<boolean>;
  unreadTotal(): Promise<number>;
  on(listener: (frame: Frame) => void): () => void;
  onOpen(listener: () => void): () => void;
  notify(m: { sessionId: string; visitor: string; body: string }): void;
  clearNotification(key: string): void;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

/**
 * Payloads are unknown; anything that is not an object turns into an empty record, so field reads
 * below cannot throw.
 */
function record(v: unknown): Record<string, unknown> {
  return typeof v === 'object' && v !== null ? (v as Record<string, unknown>) : {};
}

/**
 * A name of blanks only counts as no name and falls through to the token, then to the general
 * label.
 */
export function visitorLabel(visitorName: unknown, token4: unknown): string {
  const name = typeof visitorName === 'string' ? visitorName.trim() : '';
  if (name) return name;
  if (typeof token4 === 'string' && token4 !== '') return t('webInbox.anon', '匿名访客 #{{id}}', { id: token4 });
  return t('webInbox.visitor', '网页访客');
}

export function isLocalUnreadSwitch(err: unknown): boolean {
  return isApiError(err) && err.status === 400 && err.code === CODE_LOCAL_UNREAD;
}

/**
 * Frames, connection openings, the poll and store changes all lead to refreshUnread, which keeps
 * at most one count request open. The returned function ends everything and must be called before
 * starting another listener for the same store.
 */
export function startWebInboxListener(deps: InboxListenerDeps): () => void {
  const { store } = deps;
  let running = true;
  let inFlight = false;
  let again = false;
  let pending: unknown = null;

  // Turning on fetches the count through the store subscription below.
  const refreshThenCount = async (): Promise<void> => {
    // Read before the await: if the inbox was off and turns on, the subscription already fetches,
    // and a second call here would cause an extra request.
    const wasOn = store.getState().enabled;
    try {
      const on = await deps.contactPageEnabled();
      if (running) store.getState().setEnabled(on);
    } catch {
      // the switch stays as it was
    }
    if (wasOn) void refreshUnread();
  };

  const refreshUnread = async (): Promise<void> => {
    const s = store.getState();
    // In local mode this stops every path to the server count, the poll included.
    if (!running || !s.enabled || !s.serverUnread) return;
    if (inFlight) {
      // A flag and not a counter: however many callers come while a request is open, one follow-up
      // is enough to get a fresh count.
      again = true;
      return;
    }
    inFlight = true;
    try {
      const total = await deps.unreadTotal();
      if (running) store.getState().setUnread(total);
    } catch (err) {
      // Other errors leave the badge as it is until the next trigger.
      if (running && isLocalUnreadSwitch(err)) store.getState().setServerUnread(false);
    } finally {
      inFlight = false;
      if (again && running) {
        again = false;
        void refreshUnread();
      }
    }
  };

  const scheduleUnread = (): void => {
    // The timer is not restarted, so a steady stream of messages cannot put the request off; it
    // goes out 300 ms after the first one.
    if (pending !== null) return;
    pending = deps.setTimeout(() => {
      pending = null;
      void refreshUnread();
    }, UNREAD_COLLAPSE_MS);
  };

  // Safe to call before the subscription below exists, because the switch is set only after an
  // await, when this function has already run through.
  void refreshThenCount();
  const poll = deps.setInterval(() => void refreshUnread(), UNREAD_POLL_MS);
  const offOpen = deps.onOpen(() => void refreshThenCount());
  const offStore = store.subscribe((next, prev) => {
    if (next.enabled && !prev.enabled) void refreshUnread();
    // True only when the page opens or changes conversation, so other store changes do not clear
    // the notification again.
    if (next.panelOpen && next.activeSid && (next.activeSid !== prev.activeSid || !prev.panelOpen)) {
      deps.clearNotification(`web:${next.activeSid}`);
    }
  });
  const offFrames = deps.on((frame) => {
    if (frame.type === 'web.read') {
      const total = record(frame.payload).total;
      if (typeof total === 'number') store.getState().setUnread(total);
      else scheduleUnread();
      return;
    }
    if (frame.type !== 'web.message') return;
    const p = record(frame.payload);
    // A missing sender or 0 means the visitor; other numbers neither count nor notify.
    if (typeof p.sender === 'number' && p.sender !== 0) return;
    const s = store.getState();
    // In server mode the total is asked for again rather than raised here, so the badge is never
    // counted twice.
    if (s.serverUnread) scheduleUnread();
    else if (!s.panelOpen) s.bump();
    deps.notify({
      sessionId: p.sessionId === undefined || p.sessionId === null ? '' : String(p.sessionId),
      visitor: visitorLabel(p.visitorName, p.token4),
      body: p.body === undefined || p.body === null ? '' : String(p.body),
    });
  });

  return () => {
    // Requests already sent cannot be taken back, so this flag makes their late answers have no
    // effect.
    running = false;
    deps.clearInterval(poll);
    if (pending !== null) deps.clearTimeout(pending);
    pending = null;
    offOpen();
    offStore();
    offFrames();
  };
}
