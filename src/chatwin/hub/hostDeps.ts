// What the hub takes from outside: the shell's chat-window API, the main
// connection, the clock and the few main-window actions it calls.
import { signOut } from '../../auth/signout/index.js';
import { shellApi as shell, type ChatWindowApi } from '../../core/shell/index.js';
import { realtimeClient, type RealtimeClient } from '../../messaging/realtime/index.js';

export type HubShell = Partial<ChatWindowApi>;

export type HubRealtime = Pick<RealtimeClient, 'on' | 'onStatus' | 'status' | 'isOpen' | 'nextRetryAt' | 'send'>;

export type HubTimer = unknown;

export interface HubClock {
  now(): number;
  setTimeout(fn: () => void, ms: number): HubTimer;
  clearTimeout(handle: HubTimer): void;
}

export interface HostDeps {
  /** Null outside the desktop shell. */
  chatWindow: HubShell | null;
  realtime: HubRealtime;
  clock: HubClock;
  signOut: () => Promise<void>;
  focusMainWindow: () => void;
}

export const systemHubClock: HubClock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

function focusMainWindow(): void {
  const api = shell();
  if (typeof api?.focusWindow !== 'function') return;
  try {
    api.focusWindow().catch(() => undefined);
  } catch {
    // no window to bring forward
  }
}

export function defaultHostDeps(): HostDeps {
  return {
    chatWindow: shell()?.chatWindow ?? null,
    realtime: realtimeClient,
    clock: systemHubClock,
    signOut: () => signOut(),
    focusMainWindow,
  };
}
