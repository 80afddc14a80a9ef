export { ChatWindowHost } from './ChatWindowHost.js';
export { startHost } from './startHost.js';
export type { HostNavigate } from './startHost.js';
export type { HostDeps, HubClock, HubRealtime, HubShell } from './hostDeps.js';
export { RELAYABLE_SEND_TYPES, isRelayedFrameType } from './relayRules.js';
export { DIRECTORY_DIFF_DELAY_MS, OUTBOX_PACKET_DELAY_MS } from './hubCore.js';
export { MOVE_TO_MAIN_MS } from './mainWindowMoves.js';
export { DRAFT_MAX_CHARS } from './windowOps.js';
