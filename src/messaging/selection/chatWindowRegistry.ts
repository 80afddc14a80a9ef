// The main window's record of open chat windows and of those being looked at.
// In a chat window it stays empty.
import type { ChatTarget } from '../../core/stores/index.js';

type Listener = () => void;
type Focuser = (target: ChatTarget) => boolean;

let open = new Set<string>();
const viewing = new Set<string>();
const listeners = new Set<Listener>();
let focuser: Focuser | null = null;

function notify(): void {
  for (const l of [...listeners]) {
    try {
      l();
    } catch {
      // one broken listener must not keep the others stale
    }
  }
}

export function setOpenChatWindows(ids: readonly unknown[]): void {
  const next = new Set<string>();
  for (const id of ids) if (typeof id === 'string' && id !== '') next.add(id);
  if (next.size === open.size && [...next].every((id) => open.has(id))) return;
  open = next;
  for (const id of [...viewing]) if (!open.has(id)) viewing.delete(id);
  notify();
}

export function setChatWindowViewing(convId: string, isViewing: boolean): void {
  if (!convId) return;
  const was = viewing.has(convId);
  const now = isViewing && open.has(convId);
  if (was === now) return;
  if (now) viewing.add(convId);
  else viewing.delete(convId);
  notify();
}

export function hasChatWindow(convId: string): boolean {
  return open.has(convId);
}

export function isViewedInChatWindow(convId: string): boolean {
  return viewing.has(convId);
}

export function listChatWindows(): string[] {
  return [...open];
}

export function onChatWindowsChange(listener: Listener): () => void {
  const entry: Listener = () => listener();
  listeners.add(entry);
  return () => {
    listeners.delete(entry);
  };
}

export function registerChatWindowFocuser(handler: Focuser): () => void {
  focuser = handler;
  return () => {
    if (focuser === handler) focuser = null;
  };
}

/** Whether an open chat window took the target; a failing focuser took nothing. */
export function focusChatWindowFor(target: ChatTarget): boolean {
  if (!focuser || open.size === 0) return false;
  try {
    return focuser(target) === true;
  } catch {
    return false;
  }
}
