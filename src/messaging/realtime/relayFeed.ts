// Chat windows: the main window's hub posts its connection's frames and state;
// they reach this window's realtime client as if they came from a socket.
import { shellApi, type ChatWindowApi } from '../../core/shell/index.js';
import type { RealtimeClient } from './RealtimeClient.js';

type RelaySource = Partial<Pick<ChatWindowApi, 'onMessage'>>;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function relayConnectionState(client: RealtimeClient, state: Record<string, unknown>): void {
  const status = typeof state.status === 'string' && state.status !== '' ? state.status : 'reconnecting';
  const retryAt = typeof state.retryAt === 'number' && Number.isFinite(state.retryAt) ? state.retryAt : 0;
  client.relayState(state.online === true, status, retryAt);
}

/** Hands one packet of the main window to the client; packets of other kinds are left alone. */
export function relayPacket(client: RealtimeClient, packet: unknown): void {
  if (!isRecord(packet)) return;
  switch (packet.t) {
    case 'ws':
      client.relayEvent(packet.ev);
      return;
    case 'wsState':
      relayConnectionState(client, packet);
      return;
    case 'snapshot':
      // The connection state is the main window's, whichever conversation the snapshot is for.
      if (isRecord(packet.ws)) relayConnectionState(client, packet.ws);
      return;
    default:
  }
}

function shellChatWindow(): RelaySource | undefined {
  return shellApi()?.chatWindow;
}

/** Feeds the client from the shell's chat-window channel; answers the unsubscribe function. */
export function startRelayFeed(client: RealtimeClient, source: RelaySource | undefined = shellChatWindow()): () => void {
  if (typeof source?.onMessage !== 'function') return () => undefined;
  try {
    const off = source.onMessage((packet) => relayPacket(client, packet));
    return typeof off === 'function' ? off : () => undefined;
  } catch {
    return () => undefined;
  }
}
