// The directory records the chat store keeps. Ids are decimal texts; the
// service's further fields pass through the index signature.

/** A contact. */
export interface Friend {
  [field: string]: unknown;
  id: string;
  nickname?: string;
  remark?: string | null;
  username?: string;
  accountNo?: string;
  avatarUrl?: string;
}

/** 0 member, 1 admin, 2 owner. */
export type GroupRole = 0 | 1 | 2;

/** A group as the service lists it. */
export interface GroupSummary {
  [field: string]: unknown;
  id: string;
  name: string;
  myRole?: number;
  channelsEnabled?: boolean;
}

/** A channel of a group; one with a non-empty bridgeId is a bridge channel. */
export interface Channel {
  [field: string]: unknown;
  id: string;
  name: string;
  position?: number;
  bridgeId?: string | null;
  bridgeTwoWay?: boolean;
}

/** A 24-hour private chat with someone who is not a friend. */
export interface TempChat {
  [field: string]: unknown;
  loUserId: string;
  hiUserId: string;
  expiresAt: string;
  lastActivityAt?: string;
}

/** What is known of a non-friend who wrote privately or was looked up. */
export interface StrangerPeer {
  nickname: string;
  avatarUrl?: string;
  accountNo?: string;
  username?: string;
}

export interface FriendGroup {
  [field: string]: unknown;
  id: string;
  name: string;
}

export interface GroupCategory {
  [field: string]: unknown;
  id: string;
  name: string;
}

/** 0 all messages, 1 mentions only, 2 muted. */
export type GroupNotifyMode = 0 | 1 | 2;

export type SidebarMode = 'messages' | 'contacts' | 'groups';
