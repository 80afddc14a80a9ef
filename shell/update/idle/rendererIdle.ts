// Asks the main window's page whether it has anything at hand, with a fresh
// nonce; only that page's answer to that question counts.
import { randomUUID } from 'node:crypto';
import type { PlatformWindow } from '../../platform/types.js';
import { IDLE_INSTALL } from './blocker.js';

export interface IdleReply {
  nonce: string;
  busy: boolean;
}

export interface RendererIdleDeps {
  getMainWindow(): PlatformWindow | null;
  /** Listens for replies of the main window's page; returns its unsubscribe. */
  onReply(listener: (reply: IdleReply) => void): () => void;
  send(win: PlatformWindow, channel: 'update:idleCheck', nonce: string): void;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  nonce?(): string;
}

export function rendererIdleForInstall(d: RendererIdleDeps): Promise<boolean> {
  const win = d.getMainWindow();
  if (!win || win.isDestroyed() || win.isCrashed()) return Promise.resolve(true);
  if (win.isLoading()) return Promise.resolve(false);
  const nonce = (d.nonce ?? randomUUID)();
  return new Promise<boolean>((resolve) => {
    let done = false;
    let timer: unknown = null;
    const finish = (answer: boolean): void => {
      if (done) return;
      done = true;
      off();
      if (timer !== null) d.clearTimeout(timer);
      resolve(answer);
    };
    const off = d.onReply((reply) => {
      if (reply.nonce === nonce) finish(reply.busy !== true);
    });
    timer = d.setTimeout(() => finish(false), IDLE_INSTALL.replyMs);
    try {
      d.send(win, 'update:idleCheck', nonce);
    } catch {
      finish(false);
    }
  });
}
