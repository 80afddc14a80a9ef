// What the realtime client needs from its surroundings; the page fills it from
// the client core, tests and Node runs from fakes or the `ws` package.
import type { ChatWindowOp } from '../../core/stores/index.js';

/**
 * An event handler property whose event type is checked both ways, so that the
 * browser's and the `ws` package's richer event types fit.
 */
type SocketHandler<E> = { handle(event: E): void }['handle'];

/** The part of the WebSocket interface the client uses (browser WebSocket and `ws` both fit). */
export interface RealtimeSocket {
  readonly readyState: number;
  onopen: SocketHandler<unknown> | null;
  onmessage: SocketHandler<{ data: unknown }> | null;
  onclose: SocketHandler<{ code: number; reason?: string }> | null;
  onerror: SocketHandler<unknown> | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

export const SOCKET_CONNECTING = 0;
export const SOCKET_OPEN = 1;

/** Timer handles are whatever the scheduler hands out. */
export type TimerHandle = unknown;

export interface RealtimeClock {
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

export interface RealtimeNodes {
  /** The active node's base address with "http" at its start replaced by "ws". */
  wsBase(): string;
  failoverNow(): Promise<boolean>;
  onChange(listener: () => void): () => void;
}

export interface RealtimeSession {
  accessToken(): string | null;
  /** Remaining lifetime of a token in ms, null when unknown. */
  remainingMs(token: string): number | null;
  /** The shared token refresh: the new token, null when refused, a rejection on other failures. */
  refresh(): Promise<string | null>;
  forceLogout(): void;
  accountId(): string | null;
  onAccountChange(listener: (accountId: string | null) => void): () => void;
}

export interface RealtimeNetwork {
  isOnline(): boolean;
  onOnline(listener: () => void): () => void;
  onOffline(listener: () => void): () => void;
}

export interface RealtimeDeps {
  /** Relay mode: the page is a chat window and never opens a socket. */
  chatWindow: boolean;
  createSocket(url: string): RealtimeSocket;
  clock: RealtimeClock;
  nodes: RealtimeNodes;
  session: RealtimeSession;
  /** "desktop/" + version inside the shell, else null. */
  clientId: string | null;
  network: RealtimeNetwork;
  /** Chat windows: hands an operation to the main window. */
  postToMain(op: ChatWindowOp): void;
  newMsgId(): string;
}

export const systemClock: RealtimeClock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof globalThis.setInterval>),
};
