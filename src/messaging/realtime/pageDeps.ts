// The realtime client's surroundings in a page: the browser's WebSocket and
// network events, the node selector and the session of the client core.
import { nodeSelector } from '../../core/nodes/index.js';
import { CLIENT_HEADER_VALUE } from '../../core/rest/index.js';
import {
  currentAccountId,
  forceLogout,
  getAccessToken,
  onAccountChange,
  refreshAccessToken,
  tokenRemainingMs,
} from '../../core/session/index.js';
import { inChatWindow, postToMainWindow } from '../../core/stores/index.js';
import { systemClock, type RealtimeDeps, type RealtimeNetwork, type RealtimeSocket } from './deps.js';
import { newFrameId } from './frames.js';

function windowEvent(name: 'online' | 'offline', listener: () => void): () => void {
  const target = globalThis as { addEventListener?: typeof addEventListener; removeEventListener?: typeof removeEventListener };
  if (typeof target.addEventListener !== 'function') return () => undefined;
  target.addEventListener(name, listener);
  return () => target.removeEventListener?.(name, listener);
}

export const browserNetwork: RealtimeNetwork = {
  // Only an explicit false means offline: a page without the flag is treated as connected.
  isOnline: () => (globalThis as { navigator?: { onLine?: boolean } }).navigator?.onLine !== false,
  onOnline: (listener) => windowEvent('online', listener),
  onOffline: (listener) => windowEvent('offline', listener),
};

export function pageRealtimeDeps(): RealtimeDeps {
  return {
    chatWindow: inChatWindow,
    createSocket: (url): RealtimeSocket => new WebSocket(url),
    clock: systemClock,
    nodes: nodeSelector,
    session: {
      accessToken: getAccessToken,
      remainingMs: tokenRemainingMs,
      refresh: refreshAccessToken,
      forceLogout,
      accountId: currentAccountId,
      onAccountChange,
    },
    clientId: CLIENT_HEADER_VALUE,
    network: browserNetwork,
    postToMain: (op) => postToMainWindow(op),
    newMsgId: () => newFrameId(),
  };
}
