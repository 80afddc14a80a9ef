// The page's one realtime client. In a chat window it is fed by the main window.
import { RealtimeClient } from './RealtimeClient.js';
import { pageRealtimeDeps } from './pageDeps.js';
import { startRelayFeed } from './relayFeed.js';

const deps = pageRealtimeDeps();

export const realtimeClient = new RealtimeClient(deps);

if (deps.chatWindow) startRelayFeed(realtimeClient);
