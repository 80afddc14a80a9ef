// Unread state of the messages list's rows, the one definition outside the chat view.
import { channelConvId, groupConvId, privateConvId } from '../../core/api/index.js';
import type { ChatTarget } from '../../core/stores/index.js';
import type { ChatState } from '../../messaging/chat/index.js';
import { isKeywordAboveRead, isMentionAboveRead } from '../../messaging/directory/index.js';
import { unreadCount } from '../../messaging/readMarks/index.js';
import type { SeqMap } from '../../messaging/types.js';
import { isBridgeChannel, isGroupFullyMuted } from '../../app/notifyModes/index.js';
import type { ConvListPrefs } from './convListPrefs.js';
import type { ConversationRow } from './rowTypes.js';

/**
 * Combines chat store fields with the two seq maps of the read marks: last is the newest seq per
 * conversation, read the seq read up to.
 */
export type UnreadSource = Pick<ChatState, 'channelsByGroup' | 'mutedConvs' | 'groupNotifyModes' | 'mentionByConv' | 'keywordByConv'> & {
  last: SeqMap;
  read: SeqMap;
};

export function unreadCountOf(src: UnreadSource, convId: string): number {
  return unreadCount(src, convId);
}

/**
 * Sums over the group's channels without bridges; a group with no channel list gives 0. With 4
 * unread in a muted channel and none elsewhere, the result is 4, or 0 with skipMuted.
 */
export function groupUnreadCount(src: UnreadSource, groupId: string, skipMuted = false): number {
  let sum = 0;
  for (const c of src.channelsByGroup[groupId] ?? []) {
    if (isBridgeChannel(c)) continue;
    const conv = channelConvId(c.id);
    if (skipMuted && src.mutedConvs.has(conv)) continue;
    sum += unreadCount(src, conv);
  }
  return sum;
}

/**
 * Mutes are not consulted, so a mention in a muted channel still counts for the group.
 */
export function groupHasMention(src: UnreadSource, groupId: string): boolean {
  return (src.channelsByGroup[groupId] ?? []).some((c) => !isBridgeChannel(c) && isMentionAboveRead(src.mentionByConv, src.read, channelConvId(c.id)));
}

export function groupHasKeywordHit(src: UnreadSource, groupId: string): boolean {
  return (src.channelsByGroup[groupId] ?? []).some((c) => !isBridgeChannel(c) && isKeywordAboveRead(src.keywordByConv, src.read, channelConvId(c.id)));
}

/** The list conversation of the main view's target; empty without a user or a target. */
export function activeListConvId(myId: string, target: ChatTarget | null): string {
  // Any target other than a friend maps to its group, since the list has one row per group and not
  // per channel.
  if (!myId || !target) return '';
  return target.kind === 'friend' ? privateConvId(myId, target.id) : groupConvId(target.groupId);
}

/** The list conversation a row stands for. */
export function rowConvId(row: Pick<ConversationRow, 'kind' | 'id'>, myId: string): string {
  // A gone group keeps the conversation id it had as a group, so marks stored under that id still
  // apply.
  if (row.kind === 'group' || row.kind === 'gone') return groupConvId(row.id);
  // For the self row both ids are mine, as in p_7_7.
  return myId ? privateConvId(myId, row.id) : '';
}

/**
 * For a group, unread leaves out muted channels and unreadAll includes them; for other rows the
 * two are equal even when muted, and the caller must look at muted. A mention takes precedence:
 * keywordHit is false whenever mentioned is true.
 */
export interface RowUnread {
  unread: number;
  unreadAll: number;
  mentioned: boolean;
  keywordHit: boolean;
  muted: boolean;
  mentionsOnly: boolean;
  marked: boolean;
}

export function rowUnreadState(src: UnreadSource, prefs: ConvListPrefs, row: Pick<ConversationRow, 'kind' | 'id'>, myId: string): RowUnread {
  const c = rowConvId(row, myId);
  const marked = prefs.unread[c] === true;
  // The manual mark is the one thing a gone row can still report.
  if (row.kind === 'gone') return { unread: 0, unreadAll: 0, mentioned: false, keywordHit: false, muted: false, mentionsOnly: false, marked };
  if (row.kind === 'group') {
    const mention = groupHasMention(src, row.id);
    return {
      unread: groupUnreadCount(src, row.id, true),
      unreadAll: groupUnreadCount(src, row.id),
      mentioned: mention,
      keywordHit: !mention && groupHasKeywordHit(src, row.id),
      muted: isGroupFullyMuted(src, row.id),
      mentionsOnly: src.groupNotifyModes[row.id] === 1,
      marked,
    };
  }
  // Without my id the conversation id is empty, so the count is set to 0 without a lookup.
  const unread = myId ? unreadCount(src, c) : 0;
  const mentioned = isMentionAboveRead(src.mentionByConv, src.read, c);
  return {
    unread,
    unreadAll: unread,
    mentioned,
    keywordHit: !mentioned && isKeywordAboveRead(src.keywordByConv, src.read, c),
    muted: src.mutedConvs.has(c),
    mentionsOnly: false,
    marked,
  };
}

/** What next- and previous-unread navigation stops at; keyword hits do not count. */
export function rowHasUnread(src: UnreadSource, prefs: ConvListPrefs, row: Pick<ConversationRow, 'kind' | 'id'>, myId: string): boolean {
  // Tested before the mark, so navigation passes over a gone row even if it is marked.
  if (row.kind === 'gone') return false;
  const c = rowConvId(row, myId);
  // A manual mark wins over any mute.
  if (prefs.unread[c] === true) return true;
  if (row.kind === 'group') {
    // The mute holds back the count but not a mention: 4 unread in a muted channel are no stop,
    // one mention among them is.
    return (!isGroupFullyMuted(src, row.id) && groupUnreadCount(src, row.id, true) > 0) || groupHasMention(src, row.id);
  }
  return (!src.mutedConvs.has(c) && unreadCount(src, c) > 0) || isMentionAboveRead(src.mentionByConv, src.read, c);
}
