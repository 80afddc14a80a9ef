// The shape of useChatStore: messages, directory and marks, selection.
import type { ChatTarget } from '../../core/stores/index.js';
import type { Channel, Friend, FriendGroup, GroupCategory, GroupNotifyMode, GroupSummary, SidebarMode, StrangerPeer, TempChat } from '../directory/types.js';
import type { PendingConvSearch, PendingJump } from '../selection/types.js';
import type { ChatMessage, MessageReaction } from '../types.js';
import type { MessageList } from './messageList.js';

/**
 * Describes the chat store's state and the calls that change it; nothing here runs except through
 * the actions built elsewhere. Fields and actions are split into messages, directory and
 * selection, and ChatState joins them all. The fields that belong to an account are grouped apart
 * from sidebarMode, which outlives it. Maps and lists are typed read-only because a change is made
 * by storing a new one, which is how subscribers notice it.
 */
export type PendingStatus = 'sending' | 'queued' | 'failed';

/** One pinned message as the service lists it. */
export interface PinRecord {
  /**
   * Other fields pass through unchecked, so a reader has to test their type first.
   */
  [field: string]: unknown;
  messageId: string;
}

/** One entry of the change feed: "hide" hides the message for me, any other kind carries it. */
export interface MessageChangeEntry {
  conversationId: string;
  messageId: string;
  /**
   * An open string, so kinds not named here are accepted too.
   */
  kind: string;
  message?: unknown;
}

/** A reaction change as a "chat.reaction" frame reports it. */
export interface ReactionDelta {
  /**
   * Compare as strings, as applyReactionEvent does.
   */
  userId: string | number;
  emoji: string;
  added: boolean;
}

export interface PendingItem {
  msg: ChatMessage;
  status: PendingStatus;
}

export interface MergeOptions {
  /**
   * When true, copies already held win over the incoming ones, and new records aren't mirrored
   * back to the archive. Missing counts as false.
   */
  fromArchive?: boolean;
}

export interface RemoveOptions {
  forMe?: boolean;
}

/**
 * A key without an entry reads as undefined, so callers need a fallback or a test.
 */
type ConvMap<V> = Readonly<Record<string, V>>;

export interface ChatMessageFields {
  /**
   * Service copies, backup copies and pending messages share one list, in seq order.
   */
  messagesByConv: ConvMap<MessageList>;
  /**
   * Keyed by pending id across all conversations; an entry alone doesn't tell where its message
   * is.
   */
  statusByMsgId: ConvMap<PendingStatus>;
  pinsByConv: ConvMap<readonly PinRecord[]>;
}

export interface ChatDirectoryFields {
  friends: readonly Friend[];
  groups: readonly GroupSummary[];
  channelsByGroup: ConvMap<readonly Channel[]>;
  /**
   * The outer key is the conversation, the inner one the user who read.
   */
  peerLastReadSeq: ConvMap<ConvMap<number>>;
  mutedConvs: ReadonlySet<string>;
  groupNotifyModes: ConvMap<GroupNotifyMode>;
  mentionByConv: ConvMap<number>;
  keywordByConv: ConvMap<number>;
  pinnedConvs: ConvMap<string>;
  alertKeywords: readonly string[];
  strangerPeers: ConvMap<StrangerPeer>;
  friendGroups: readonly FriendGroup[];
  groupCategories: readonly GroupCategory[];
  groupCategoryAssign: ConvMap<string>;
  spaceUnread: number;
  friendReqCount: number;
  groupInviteCount: number;
  joinReqPending: ConvMap<readonly string[]>;
  tempChats: readonly TempChat[];
  draftsByConv: ConvMap<string>;
  /**
   * Clear watermarks: records at or below the seq are kept out of merges. clearConvLocally only
   * ever raises one.
   */
  clearedConvs: ConvMap<number>;
}

export interface ChatSelectionFields {
  activeTarget: ChatTarget | null;
  pendingJump: PendingJump | null;
  pendingConvSearch: PendingConvSearch | null;
}

export interface ChatMessageActions {
  /** Merges a fetched page; answers the page's normalised records of `convId`. */
  appendMessages: (convId: string, records: readonly unknown[]) => readonly ChatMessage[];
  /** Forgets the loaded messages with a service seq up to `seq`, but those in `keep`. */
  dropBelow: (convId: string, seq: number, keep?: ReadonlySet<string>) => void;
  /** Forgets, in memory only, the loaded messages with a service seq strictly between the two, but those in `keep`. */
  dropBetween: (convId: string, above: number, below: number, keep?: ReadonlySet<string>) => void;
  /** Forgets, in memory only, all but the newest `count` messages with a service seq. */
  keepNewest: (convId: string, count: number) => void;
  /**
   * Removes backup copies above each head from the lists and then the archive. Entries without a
   * positive whole seq are ignored.
   */
  pruneBackupAbove: (heads: Readonly<Record<string, number>>) => Promise<void>;
  /**
   * Replaces the list but carries its pending messages over. The page must be newest first, since
   * it is reversed before storing.
   */
  setMessages: (convId: string, newestFirst: readonly unknown[]) => void;
  /**
   * Adds new records and updates held ones; a merge that changes nothing doesn't touch the store.
   */
  mergeMessages: (convId: string, records: readonly unknown[], options?: MergeOptions) => void;
  appendMessage: (record: unknown) => void;
  replaceMessage: (record: unknown) => void;
  removeMessage: (convId: string, messageId: string, options?: RemoveOptions) => void;
  /**
   * `reactions` is the full list after the change, not just the changed emoji. Without a delta,
   * "mine" comes from the user ids and the reactions held before.
   */
  applyReactionEvent: (convId: string, messageId: string, reactions: unknown, delta: ReactionDelta | null | undefined, myId: string) => void;
  applyReactionUpdate: (convId: string, messageId: string, reactions: readonly MessageReaction[]) => void;
  applyRemoteChanges: (entries: readonly MessageChangeEntry[]) => void;
  setPins: (convId: string, pins: readonly PinRecord[]) => void;
  addPin: (convId: string, pin: PinRecord) => void;
  removePin: (convId: string, messageId: string) => void;
  /**
   * Call it once watermarks, seq gaps and backup heads are in place, because cached records are
   * filtered by them. A list that already holds more than pending messages is left alone.
   */
  hydrateFromCache: () => void;
  /**
   * Null or undefined removes the status.
   */
  setMessageStatus: (pendingId: string, status: PendingStatus | null | undefined) => void;
  addPending: (msg: ChatMessage, status: PendingStatus) => void;
  /**
   * An `id` in the patch is ignored; a `seq` moves the message to its new place.
   */
  patchPending: (convId: string, pendingId: string, patch: Partial<ChatMessage>) => void;
  removePending: (convId: string, pendingId: string) => void;
  /**
   * Also works when the pending message is gone: the service's record still joins unless it is
   * held or cleared.
   */
  resolvePending: (pendingId: string, serviceMessage: unknown) => void;
  /**
   * Items whose id is already listed are skipped together with their status.
   */
  injectPending: (items: readonly PendingItem[]) => void;
  clearConvLocally: (convId: string) => void;
}

export interface ChatDirectoryActions {
  setSidebarMode: (mode: SidebarMode) => void;
  setStrangerPeer: (userId: string, peer: StrangerPeer) => void;
  setFriendGroups: (list: readonly FriendGroup[]) => void;
  setGroupCategories: (list: readonly GroupCategory[]) => void;
  setGroupCategoryAssign: (map: Readonly<Record<string, string>>) => void;
  assignGroupCategory: (groupId: string, categoryId: string | null | undefined) => void;
  setSpaceUnread: (n: number) => void;
  bumpSpaceUnread: () => void;
  setFriendReqCount: (n: number) => void;
  setGroupInviteCount: (n: number) => void;
  setJoinReqPending: (map: Readonly<Record<string, readonly string[]>>) => void;
  patchJoinReq: (groupId: string, userId: string, pending: boolean) => void;
  setTempChats: (list: readonly TempChat[]) => void;
  setDraft: (convId: string, text: string) => void;
  setFriends: (list: readonly Friend[]) => void;
  setGroups: (list: readonly GroupSummary[]) => void;
  setChannels: (groupId: string, list: readonly Channel[]) => void;
  setChannelsMany: (map: Readonly<Record<string, readonly Channel[]>>) => void;
  setMuted: (convId: string, muted: boolean) => void;
  setMutedAll: (convIds: readonly string[]) => void;
  setGroupNotifyMode: (groupId: string, mode: GroupNotifyMode) => void;
  setGroupNotifyModesAll: (map: Readonly<Record<string, GroupNotifyMode>>) => void;
  bumpUnread: (convId: string, mentioned: boolean, seq?: number) => void;
  noteKeywordHit: (convId: string, seq?: number) => void;
  clearUnread: (convId: string) => void;
  setPeerRead: (convId: string, userId: string, seq: number) => void;
  setPeerReads: (convId: string, pairs: ReadonlyArray<readonly [string, number]>) => void;
  setPinned: (convId: string, pinnedAt: string | null | undefined) => void;
  setPinnedAll: (map: Readonly<Record<string, string>>) => void;
  setAlertKeywords: (list: readonly string[]) => void;
}

export interface ChatSelectionActions {
  setActiveTarget: (target: ChatTarget | null | undefined) => void;
  setPendingJump: (jump: PendingJump | null | undefined) => void;
  setPendingConvSearch: (search: PendingConvSearch | null | undefined) => void;
}

/** The fields reset on every account change. */
export type ChatAccountFields = ChatMessageFields & ChatDirectoryFields & ChatSelectionFields;

export interface ChatState extends ChatAccountFields, ChatMessageActions, ChatDirectoryActions, ChatSelectionActions {
  /** Not per account: survives account changes. */
  sidebarMode: SidebarMode;
}
