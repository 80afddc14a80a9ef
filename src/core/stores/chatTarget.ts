// Small functions that chat windows and the main window share.
import { type ChatTarget, inChatWindow } from './pageKind.js';
import { shellApi } from '../shell/index.js';

/** A message from a chat window to the main window page. */
export interface ChatWindowOp {
  op: string;
  [field: string]: unknown;
}

const ID = /^\d{1,20}$/;

function byNumber(a: string, b: string): number {
  const x = BigInt(a);
  const y = BigInt(b);
  return x < y ? -1 : x > y ? 1 : 0;
}

export function convIdOfTarget(target: ChatTarget, myUid: string): string {
  if (target.kind === 'channel') return `c_${target.channelId}`;
  if (!ID.test(myUid) || !ID.test(target.id)) return '';
  const [lo, hi] = byNumber(myUid, target.id) <= 0 ? [myUid, target.id] : [target.id, myUid];
  return `p_${lo}_${hi}`;
}

export function sameChatTarget(a: ChatTarget | null | undefined, b: ChatTarget | null | undefined): boolean {
  if (!a || !b || a.kind !== b.kind) return false;
  if (a.kind === 'friend' && b.kind === 'friend') return a.id === b.id;
  if (a.kind === 'channel' && b.kind === 'channel') return a.channelId === b.channelId;
  return false;
}

export function postToMainWindow(message: ChatWindowOp, isChatWindow: boolean = inChatWindow): void {
  if (!isChatWindow) return;
  try {
    const chatWindow = shellApi()?.chatWindow;
    const send = chatWindow?.send;
    if (typeof send === 'function') send.call(chatWindow, message);
  } catch {
    // no bridge: the chat window stays on what it has
  }
}
