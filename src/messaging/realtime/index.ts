export { RealtimeClient } from './RealtimeClient.js';
export type { FrameListener, OpenListener, RealtimeStatus, StatusListener } from './RealtimeClient.js';
export { realtimeClient } from './pageRealtimeClient.js';
export { relayPacket, startRelayFeed } from './relayFeed.js';
export { newFrameId, newWsMsgId } from './frames.js';
export type { RealtimeFrame } from './frames.js';
export * from './constants.js';
export { SOCKET_CONNECTING, SOCKET_OPEN, systemClock } from './deps.js';
export type { RealtimeClock, RealtimeDeps, RealtimeNetwork, RealtimeNodes, RealtimeSession, RealtimeSocket, TimerHandle } from './deps.js';
