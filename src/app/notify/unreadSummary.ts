// The unread summary the shell's tray lists, and the badge number.
import { isAppLocked } from '../../core/lock/index.js';
import { accountNoLabel, displayName } from '../../core/names/index.js';
import { useUserStore } from '../../core/stores/index.js';
import { t } from '../../i18n/index.js';
import { useChatStore, type ChatState } from '../../messaging/chat/index.js';
import { isMentionAboveRead } from '../../messaging/directory/index.js';
import { useReadMarkStore } from '../../messaging/readMarks/index.js';
import { isBridgeChannel } from '../notifyModes/index.js';
import { shellApi } from '../../core/shell/index.js';
import { readNotifyPrefs } from './notifyPrefs.js';
import { policyPort } from './policyPorts.js';
import { countUnread, listUnreadEntries, sumUnread, type UnreadState } from './unreadEntries.js';
import type { SeqMap } from '../../messaging/types.js';
import type { TrayUnreadItem, TrayUnreadSummary } from '../../../common/trayUnread.js';

export type { TrayUnreadItem, TrayUnreadSummary };

/**
 * Rows beyond this number are not sent; the summary only says how many there are.
 */
export const TRAY_ROWS_MAX = 5;
/**
 * The bare prefix without a visitor, so opening this row leads to the inbox as a whole.
 */
export const WEB_INBOX_ROW_ID = 'web:';

export type TraySummaryState = UnreadState & Pick<ChatState, 'messagesByConv' | 'mentionByConv' | 'strangerPeers'>;

export interface TraySummaryInput {
  state: TraySummaryState;
  marks: { last: SeqMap; read: SeqMap };
  me: string;
  webInboxUnread: number;
  hidden: boolean;
  now?: number;
}

interface Row {
  convId: string;
  title: string;
  count: number;
  /**
   * Creation time of a message, or '' if none is loaded. Times are compared as strings, which
   * gives the right order as long as they share one ISO format and zone.
   */
  time: string;
  mention: boolean;
}

function lastMessageTime(state: TraySummaryState, convId: string): string {
  return state.messagesByConv[convId]?.at(-1)?.createdAt || '';
}

function timeOfSeq(state: TraySummaryState, convId: string, seq: number): string {
  const list = state.messagesByConv[convId];
  // the last record of that seq: the one just before the records above it
  const m = list?.at(list.upperBound(seq) - 1);
  // For sequence numbers 3, 5, 5, 8 and a search for 5, upperBound gives 3 and the record at index
  // 2 is taken. If all records are above the number, the index is -1 and at() returns the last
  // one; this comparison then rejects it.
  return m && m.seq === seq ? m.createdAt || '' : '';
}

/**
 * Tries the friend's name first, then the stranger's nickname, then the account number, and only
 * then a general word.
 */
function privateTitle(state: TraySummaryState, peerId: string, self: boolean): string {
  if (self) return t('sidebar.file_transfer_helper', '文件传输助手');
  const friend = state.friends.find((f) => f.id === peerId);
  if (friend) return displayName(friend);
  const stranger = state.strangerPeers[peerId];
  if (stranger?.nickname) return stranger.nickname;
  if (stranger?.accountNo) return accountNoLabel(stranger.accountNo);
  return t('home.stranger', '陌生人');
}

export function buildTrayUnreadSummary(input: TraySummaryInput): TrayUnreadSummary {
  const { state, marks, me } = input;
  const entries = listUnreadEntries(state, marks.last, marks.read, me, input.now);
  const rows = new Map<string, Row>();
  // Merges the channels of a group into one row. The key starts with g_, so it cannot meet the p_
  // ids under which the private rows are kept.
  const addChannel = (groupId: string, convId: string, count: number, mention: boolean, time: string): void => {
    const key = `g_${groupId}`;
    const row = rows.get(key);
    if (!row) {
      const name = state.groups.find((g) => g.id === groupId)?.name;
      rows.set(key, { convId, title: name || t('notify.group_fallback', '群聊'), count, time, mention });
      return;
    }
    row.count += count;
    // Decides which channel the row opens: one with a mention beats one without, and between
    // equals the newer wins. It has to run before the two lines below, which overwrite the time
    // and the mention it compares with.
    if ((mention && !row.mention) || (mention === row.mention && time > row.time)) row.convId = convId;
    if (time > row.time) row.time = time;
    if (mention) row.mention = true;
  };
  // Conversations that already have an entry, so the pass over mentions below does not add their
  // channel a second time.
  const covered = new Set<string>();
  for (const e of entries) {
    covered.add(e.convId);
    if (e.kind === 'channel') {
      addChannel(e.groupId, e.convId, e.count, isMentionAboveRead(state.mentionByConv, marks.read, e.convId), lastMessageTime(state, e.convId));
    } else {
      rows.set(e.convId, { convId: e.convId, title: privateTitle(state, e.peerId, e.kind === 'self'), count: e.count, time: lastMessageTime(state, e.convId), mention: false });
    }
  }
  // a mention in a muted channel still leads the tray there, with no count
  for (const group of state.groups) {
    for (const channel of state.channelsByGroup[group.id] ?? []) {
      const convId = `c_${channel.id}`;
      if (isBridgeChannel(channel) || covered.has(convId)) continue;
      if (!isMentionAboveRead(state.mentionByConv, marks.read, convId)) continue;
      // Uses the time of the mention itself, not of the last message, so later talk in a muted
      // channel does not move the row up.
      addChannel(group.id, convId, 0, true, timeOfSeq(state, convId, state.mentionByConv[convId] ?? 0));
    }
  }
  // Newest first, with rows without a time at the end. Rows with equal times keep the order in
  // which they were added, since the sort is stable.
  const sorted = [...rows.values()].sort((a, b) => (a.time === b.time ? 0 : a.time === '' ? 1 : b.time === '' ? -1 : a.time < b.time ? 1 : -1));
  // Added after the sorting, so the inbox is the last row and becomes "latest" only when there is
  // no other. With five conversations above it, it is counted in "more" instead.
  if (input.webInboxUnread > 0) {
    sorted.push({ convId: WEB_INBOX_ROW_ID, title: t('webInbox.title', '网页咨询'), count: input.webInboxUnread, time: '', mention: false });
  }
  // Summed over the entries and not over the rows sent, so it stays complete when rows are cut off
  // or hidden.
  const total = sumUnread(entries) + Math.max(0, input.webInboxUnread);
  const hidden = input.hidden;
  return {
    total,
    items: hidden
      ? []
      : sorted.slice(0, TRAY_ROWS_MAX).map((r) => (r.mention ? { convId: r.convId, title: r.title, count: r.count, mention: true } : { convId: r.convId, title: r.title, count: r.count })),
    more: hidden ? 0 : Math.max(0, sorted.length - TRAY_ROWS_MAX),
    latest: sorted[0]?.convId ?? '',
    hidden,
  };
}

/**
 * The last summary handed to the shell. The empty string stands for none, before the first send
 * and after a failed one; no summary serialises to it.
 */
let lastTraySummaryJson = '';

function webInboxUnread(): number {
  // A port that is not there counts as 0, as do NaN, infinite and negative numbers, so the total
  // stays a usable number.
  const n = policyPort('webInboxUnreadCount')?.() ?? 0;
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/**
 * Can be called after any change: an unchanged summary is not sent again. The rows are hidden when
 * previews are off or the app is locked.
 */
export function pushTrayUnread(): void {
  const api = shellApi();
  const send = api?.setTrayUnread;
  if (!send) return;
  const summary = buildTrayUnreadSummary({
    state: useChatStore.getState(),
    marks: useReadMarkStore.getState(),
    me: useUserStore.getState().user?.id ?? '',
    webInboxUnread: webInboxUnread(),
    hidden: !readNotifyPrefs().preview || isAppLocked(),
  });
  const json = JSON.stringify(summary);
  if (json === lastTraySummaryJson) return;
  // Noted before the send finishes, so that a second call in the meantime does not send the same
  // summary twice.
  lastTraySummaryJson = json;
  const failed = (): void => {
    // If a newer summary has gone out since, the late failure of this one must not erase it.
    if (lastTraySummaryJson === json) lastTraySummaryJson = '';
  };
  try {
    // The wrapper accepts a plain result as well as a promise. A rejection reaches the handler
    // here, while an error thrown directly lands in the catch below.
    void Promise.resolve(send(summary)).catch(failed);
  } catch {
    failed();
  }
}

/** The directory's part of the badge: the unread messages of every counted conversation. */
export function currentUnreadCount(me: string): number {
  const { last, read } = useReadMarkStore.getState();
  return countUnread(useChatStore.getState(), last, read, me);
}

/**
 * With a shell that has a badge, the browser's badge is left alone, even if the shell call fails.
 * Otherwise a count above 0 sets the browser badge and anything else clears it. Errors are
 * swallowed in both cases, so callers need no handler.
 */
export async function setAppBadge(count: number): Promise<void> {
  const api = shellApi();
  if (api?.setBadge) {
    try {
      await api.setBadge(count);
    } catch {
      // the next run sends it again
    }
    return;
  }
  const nav = globalThis.navigator as Navigator & { setAppBadge?: (n: number) => Promise<void>; clearAppBadge?: () => Promise<void> };
  try {
    if (count > 0) await nav?.setAppBadge?.(count);
    else await nav?.clearAppBadge?.();
  } catch {
    // no application badge in this environment
  }
}
