// The messages a chat window and the main window's hub exchange over the
// shell's chat-window channels. Both sides read them as untrusted input.
import type { ChatTarget, MyUser } from '../core/stores/index.js';
import type { OutboxItem } from '../messaging/outbox/index.js';
import type { GoneGroup } from '../messaging/repair/index.js';
import type { PendingStatus } from '../messaging/chat/index.js';
import type { ChatMessage } from '../messaging/types.js';

export type { ChatWindowOp } from '../core/stores/index.js';

/** A conversation id a chat window may be registered under. */
export const CHAT_WINDOW_CONV_RE = /^(?:p_\d{1,20}_\d{1,20}|c_\d{1,20}|g_\d{1,20})$/;

/** The chat store fields mirrored into every chat window, in this order. */
export const DIRECTORY_FIELDS = [
  'friends',
  'groups',
  'channelsByGroup',
  'mutedConvs',
  'groupNotifyModes',
  'pinnedConvs',
  'tempChats',
  'strangerPeers',
  'alertKeywords',
  'friendGroups',
  'joinReqPending',
  'clearedConvs',
  'mentionByConv',
] as const;

/** Directory values as they travel: mutedConvs as a list of ids; every field optional in a diff. */
export interface DirectoryPacket {
  [field: string]: unknown;
  mutedConvs?: string[];
  goneGroups?: Readonly<Record<string, GoneGroup>>;
  user?: MyUser | null;
}


/** A snapshot of one conversation's send queue in the main window. */
export interface OutboxPacket {
  convId: string;
  items: Omit<OutboxItem, 'pendingShown'>[];
  progress: Record<string, number>;
  convError: { text: string; at: number } | null;
  pendingMessages: { msg: ChatMessage; status: PendingStatus }[];
}

export interface ConnectionState {
  online: boolean;
  status: string;
  retryAt: number;
}

export interface PendingJumpPacket {
  convId: string;
  [field: string]: unknown;
}

/** Main window → chat window. */
export type ChatWindowPacket =
  | { t: 'snapshot'; convId: string; dir: DirectoryPacket; msgs: ChatMessage[]; packet: OutboxPacket; ws: ConnectionState }
  | { t: 'dir'; dir: DirectoryPacket }
  // removed: ids of stored messages that left the conversation (hidden, pruned, cleared)
  | { t: 'msgs'; convId: string; msgs: ChatMessage[]; removed?: string[] }
  | { t: 'conv'; packet: OutboxPacket }
  | { t: 'ws'; ev: unknown }
  | ({ t: 'wsState' } & ConnectionState)
  | { t: 'rehello' }
  | { t: 'goto'; target: ChatTarget; jump?: PendingJumpPacket; search?: { convId: string; query: string } }
  | { t: 'jump'; jump: PendingJumpPacket }
  | { t: 'convSearch'; search: { convId: string; query: string } };

/** A snapshot carries at most this many of the newest messages. */
export const SNAPSHOT_MESSAGE_LIMIT = 100;
