// Guarded access to the shell members a chat window uses.
import { shellApi as shell, type ChatWindowApi } from '../../core/shell/index.js';
import type { ChatWindowOp } from '../../core/stores/index.js';
import { postToMainWindow } from '../../core/stores/index.js';

/** The shell's chat-window members, or undefined outside the shell. */
export function chatWindowBridge(): Partial<ChatWindowApi> | undefined {
  const api = shell()?.chatWindow;
  return api && typeof api === 'object' ? api : undefined;
}

export function sendToMain(op: ChatWindowOp): void {
  postToMainWindow(op);
}

/** Closes this window: the shell's close acts on the calling window. Chat windows exist only in the shell. */
export function closeChatWindow(): void {
  const close = shell()?.close;
  if (typeof close !== 'function') return;
  try {
    void Promise.resolve(close.call(shell())).catch(() => undefined);
  } catch {
    // the shell is going away: so is the window
  }
}
