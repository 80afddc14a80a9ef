// A chat window forwards draft text to the main window, which stores it; typing
// is coalesced per conversation so one pause sends one operation.
import { onAccountChange } from '../../core/session/index.js';
import { inChatWindow, postToMainWindow, type ChatWindowOp } from '../../core/stores/index.js';

export const DRAFT_RELAY_DELAY_MS = 300;

export interface DraftRelayDeps {
  post: (op: ChatWindowOp) => void;
  setTimer: (run: () => void, ms: number) => unknown;
  clearTimer: (handle: unknown) => void;
}

export interface DraftRelay {
  relay: (conv: string, text: string) => void;
  /** Sends every waiting draft at once. */
  flush: () => void;
  /** Forgets waiting drafts without sending them. */
  drop: () => void;
}

export function createDraftRelay(deps: DraftRelayDeps): DraftRelay {
  const waiting = new Map<string, { text: string; timer: unknown }>();
  const send = (conv: string, text: string): void => deps.post({ op: 'setDraft', convId: conv, text });
  const cancelAll = (): void => {
    for (const { timer } of waiting.values()) deps.clearTimer(timer);
  };
  return {
    relay(conv, text) {
      const prev = waiting.get(conv);
      if (prev) deps.clearTimer(prev.timer);
      const timer = deps.setTimer(() => {
        waiting.delete(conv);
        send(conv, text);
      }, DRAFT_RELAY_DELAY_MS);
      waiting.set(conv, { text, timer });
    },
    flush() {
      cancelAll();
      const all = [...waiting];
      waiting.clear();
      for (const [conv, { text }] of all) send(conv, text);
    },
    drop() {
      cancelAll();
      waiting.clear();
    },
  };
}

const pageRelay = createDraftRelay({
  post: (op) => postToMainWindow(op),
  setTimer: (run, ms) => setTimeout(run, ms),
  clearTimer: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
});

/** Chat window only: forward the draft after a short pause in typing. */
export function relayDraft(conv: string, text: string): void {
  if (inChatWindow) pageRelay.relay(conv, text);
}

/** Chat window only: before it stops being viewed or hands its conversation back. */
export function flushDraftRelays(): void {
  if (inChatWindow) pageRelay.flush();
}

// A draft typed for the account that left must not land in the next one's drafts.
onAccountChange(() => pageRelay.drop());
