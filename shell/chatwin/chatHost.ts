// The road from chat windows to the main page: operations wait here while
// the main page is not ready (starting, reloading, gone) and go out in the
// order they were sent once it asks for the window list.
import type { Clock } from '../clock.js';

export const CHAT_HOST_QUEUE_MAX = 200;
/** The queued operations go out on the turn after the list request was answered. */
const FLUSH_DELAY_MS = 0;

export interface HostDelivery {
  convId: string;
  op: Record<string, unknown>;
}

export interface ChatHost {
  readonly ready: boolean;
  /** Sends the operation to the main page, or queues it while that page is not ready. */
  deliver(convId: string, op: Record<string, unknown>): void;
  /** The main page's list request: ready from now on; the queue follows on a later turn. */
  markReady(): void;
  /** The main page went away: everything waits again. */
  clearReady(): void;
  /** Forgets the queued operations without delivering them. */
  dropQueue(): void;
  queued(): readonly HostDelivery[];
}

export function createChatHost(clock: Clock, send: (convId: string, op: Record<string, unknown>) => void): ChatHost {
  let ready = false;
  let queue: HostDelivery[] = [];
  let flushing: HostDelivery[] = [];
  let flushTimer: unknown = null;

  function cancelFlush(): HostDelivery[] {
    if (flushTimer !== null) clock.clearTimeout(flushTimer);
    flushTimer = null;
    const taken = flushing;
    flushing = [];
    return taken;
  }

  return {
    get ready() {
      return ready;
    },
    deliver(convId, op) {
      if (ready) {
        send(convId, op);
        return;
      }
      if (queue.length < CHAT_HOST_QUEUE_MAX) queue.push({ convId, op });
    },
    markReady() {
      if (ready) return;
      ready = true;
      flushing = queue;
      queue = [];
      if (flushing.length === 0) return;
      flushTimer = clock.setTimeout(() => {
        flushTimer = null;
        const batch = flushing;
        flushing = [];
        for (const item of batch) send(item.convId, item.op);
      }, FLUSH_DELAY_MS);
    },
    clearReady() {
      ready = false;
      // A page that went before the flush never saw these; its successor gets them first.
      queue = [...cancelFlush(), ...queue];
    },
    dropQueue() {
      cancelFlush();
      queue = [];
    },
    queued: () => [...flushing, ...queue],
  };
}
