/*
 * Declares what the sidebar's rows receive and what they report back. Rows hold no list data of
 * their own: state comes in as plain fields, and actions go out through callbacks with an id. A
 * menu request carries the mouse event along with a MenuTarget.
 */
import type { DragEvent, MouseEvent } from 'react';
import type { Friend, GroupSummary, Channel } from '../../messaging/directory/index.js';
import type { GoneGroup } from '../../messaging/repair/index.js';
import type { ChatMessage } from '../../messaging/types.js';

/**
 * Check kind before reading other fields: the self chat has no id, and where exists just for
 * friends and groups.
 */
export type MenuTarget =
  | { kind: 'self' }
  | { kind: 'temp'; id: string }
  | { kind: 'friend'; id: string; where: 'messages' | 'contacts' }
  | { kind: 'group'; id: string; where: 'messages' | 'groups' }
  | { kind: 'gone'; id: string }
  | { kind: 'friendGroup'; id: string; name: string };

export type MenuEvent = MouseEvent<HTMLElement>;

export interface PeerRowProps {
  kind: 'friend' | 'self' | 'temp';
  peerId: string;
  name: string;
  fullName?: string;
  avatarUrl?: string;
  /**
   * Without it the row can't be dragged and its second line falls back to strangerAccount.
   */
  friend?: Friend;
  tempExpiresAt?: string;
  strangerAccount?: string;
  convId: string;
  lastMsg?: ChatMessage;
  preview: string;
  unread: number;
  mentioned: boolean;
  keywordHit: boolean;
  active: boolean;
  pinned: boolean;
  muted: boolean;
  /**
   * Shows as a dot only when the badge count is 0, which is also the case for a muted row with
   * unread messages.
   */
  marked: boolean;
  menuOn: boolean;
  dragging?: boolean;
  mode: 'messages' | 'contacts';
  onOpen: (peerId: string) => void;
  onOpenWindow?: (peerId: string) => void;
  onMenu: (event: MenuEvent, target: MenuTarget) => void;
  onProfile: (peerId: string) => void;
  onDragStart?: (friendId: string, event: DragEvent<HTMLElement>) => void;
  onDragEnd?: () => void;
}

export interface GroupRowProps {
  group: GroupSummary;
  channels: readonly Channel[];
  remembered?: string;
  lastMsg?: ChatMessage;
  subtitle: string;
  nameSender?: string;
  unread: number;
  unreadAll: number;
  mention: boolean;
  keyword: boolean;
  muted: boolean;
  mentionsOnly: boolean;
  active: boolean;
  pinned: boolean;
  marked: boolean;
  menuOn: boolean;
  onOpen: (groupId: string) => void;
  onOpenWindow?: (groupId: string) => void;
  onMenu: (event: MenuEvent, target: MenuTarget) => void;
}

export interface GoneGroupRowProps {
  gone: GoneGroup;
  lastAt: string;
  active: boolean;
  menuOn: boolean;
  onOpen: (groupId: string) => void;
  onMenu: (event: MenuEvent, target: MenuTarget) => void;
}
