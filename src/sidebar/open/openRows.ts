// What opening a row of the sidebar does: a friend chat, the right channel of
// a group, the held history of a gone group.
import { channelConvId, groupConvId, listChannels, privateConvId } from '../../core/api/index.js';
import { displayName } from '../../core/names/index.js';
import { accountEpoch } from '../../core/session/index.js';
import { sameChatTarget, useUserStore, type ChatTarget } from '../../core/stores/index.js';
import { toast } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import { useChatStore } from '../../messaging/chat/index.js';
import { isMentionAboveRead, type Channel } from '../../messaging/directory/index.js';
import { useReadMarkStore } from '../../messaging/readMarks/index.js';
import { useGoneGroupsStore } from '../../messaging/repair/index.js';
import { hasChatWindow } from '../../messaging/selection/index.js';
import { isBridgeChannel } from '../../app/notifyModes/index.js';
import { useConvListPrefsStore } from '../model/convListPrefs.js';
import { lastMessageOf } from '../model/messages.js';
import { rememberedChannelOf } from '../model/rememberedChannels.js';
import type { ConversationRow } from '../model/rowTypes.js';
import { rowConvId } from '../model/unread.js';
import { openInChatWindow } from '../contactActions/chatWindows.js';

/**
 * An empty string stands for no signed-in user; openPeer tests for it before building a
 * conversation id.
 */
function myId(): string {
  return useUserStore.getState().user?.id ?? '';
}

/** Among the given channels: a mention first, then the newest unread, then the remembered one, then the first. */
export function chooseGroupChannel(channels: readonly Channel[], groupId: string): Channel | undefined {
  const chat = useChatStore.getState();
  // Both maps are keyed by conversation id, and a missing entry counts as 0: a last mark of 3
  // without a read mark is unread.
  const { last, read } = useReadMarkStore.getState();
  let best: { channel: Channel; mention: boolean; at: string } | undefined;
  for (const channel of channels) {
    // Skipped before any mark is looked at, so neither unread messages nor a mention in a bridge
    // channel can win.
    if (isBridgeChannel(channel)) continue;
    const conv = channelConvId(channel.id);
    const mention = isMentionAboveRead(chat.mentionByConv, read, conv);
    // A mention above the read mark qualifies a channel by itself, even when the last and read
    // marks do not show it as unread.
    if (!mention && !((last[conv] ?? 0) > (read[conv] ?? 0))) continue;
    // A channel without a held message gets an empty string, which sorts below every timestamp.
    // The comparison below is on text, so it follows time as long as the timestamps share one ISO
    // format.
    const at = lastMessageOf(chat, conv)?.createdAt || '';
    // A mention replaces a best without one whatever the times; between equals the later time
    // wins. The strict comparison keeps the earlier channel in list order on a tie.
    if (!best || (mention && !best.mention) || (mention === best.mention && at > best.at)) best = { channel, mention, at };
  }
  if (best) return best.channel;
  const remembered = rememberedChannelOf(groupId);
  // A remembered id that is no longer in the list falls through to the first channel; an empty
  // list gives undefined.
  return channels.find((c) => c.id === remembered) ?? channels[0];
}

/** The channel to open, fetching the list first when the store has none; none on failure. */
export async function pickGroupChannel(groupId: string): Promise<Channel | undefined> {
  let channels = useChatStore.getState().channelsByGroup[groupId];
  // An empty stored list is treated like a missing one and fetched again.
  if (!channels || channels.length === 0) {
    try {
      channels = await listChannels(groupId);
    } catch {
      return undefined;
    }
    // Stored before choosing, so the next click on this group finds the list and needs no request.
    useChatStore.getState().setChannels(groupId, channels);
  }
  return chooseGroupChannel(channels, groupId);
}

/**
 * A held channel that already has its own chat window goes before unread and mentions. This looks
 * at the stored list alone, so an unknown group goes straight to pickGroupChannel and its fetch.
 */
async function channelToOpen(groupId: string): Promise<Channel | undefined> {
  const held = useChatStore.getState().channelsByGroup[groupId] ?? [];
  const inWindow = held.find((c) => hasChatWindow(channelConvId(c.id)));
  return inWindow ?? pickGroupChannel(groupId);
}

/** A late channel list only counts while the account and the view are still those of the click. */
function stillCurrent(epoch: number, target: ChatTarget | null): boolean {
  const now = useChatStore.getState().activeTarget;
  // Two null targets are compared explicitly, so a click made with nothing open stays valid while
  // nothing is open.
  return accountEpoch() === epoch && ((now === null && target === null) || sameChatTarget(now, target));
}

/**
 * The account epoch and the active target are taken before the first await, since the fetch may
 * outlast both. If either differs afterwards, the result is dropped silently and the user's newer
 * choice stands.
 */
export async function openGroup(groupId: string): Promise<void> {
  const epoch = accountEpoch();
  const before = useChatStore.getState().activeTarget;
  const channel = await channelToOpen(groupId);
  if (!channel || !stillCurrent(epoch, before)) return;
  useChatStore.getState().setActiveTarget({ kind: 'channel', groupId, channelId: channel.id });
}

/** A click on a group row: its manual mark goes, then the group opens. */
export function openGroupRow(groupId: string): void {
  // Cleared before the asynchronous opening starts, so the mark goes even when the channel list
  // cannot be fetched.
  useConvListPrefsStore.getState().setUnreadMark(groupConvId(groupId), false);
  void openGroup(groupId);
}

/**
 * Compares the account after the wait but not the active target: selecting another conversation
 * meanwhile does not cancel the window.
 */
export async function openGroupInWindow(groupId: string): Promise<void> {
  const epoch = accountEpoch();
  const channel = await channelToOpen(groupId);
  if (!channel || accountEpoch() !== epoch) return;
  const chat = useChatStore.getState();
  const group = chat.groups.find((g) => g.id === groupId);
  const name = group?.name ?? '';
  // A group with one known channel and channelsEnabled not true is titled by its name, such as
  // "Hikers"; otherwise the channel is added, as in "Hikers · #general". It is worked out after
  // channelToOpen, which may just have stored the list.
  const single = group?.channelsEnabled !== true && (chat.channelsByGroup[groupId]?.length ?? 0) <= 1;
  const title = single ? name : `${name} · #${channel.name}`;
  await openInChatWindow({ kind: 'channel', groupId, channelId: channel.id }, title);
}

/**
 * Works from local data without a request: the stored channel list, or the channels kept in the
 * gone group's record when that list is missing or empty.
 */
export function openGoneGroup(groupId: string): void {
  const record = useGoneGroupsStore.getState().gone[groupId];
  const held = useChatStore.getState().channelsByGroup[groupId];
  const channels = held && held.length > 0 ? held : (record?.channels ?? []);
  const remembered = rememberedChannelOf(groupId);
  // The remembered channel comes first, then the first that is not a bridge, then whatever is
  // first, so a group with nothing but bridge channels still opens.
  const channel = channels.find((c) => c.id === remembered) ?? channels.find((c) => !isBridgeChannel(c)) ?? channels[0];
  if (!channel) {
    toast(t('sidebar.gone_no_history', '这个群在本机没有聊天记录'), 'info');
    return;
  }
  useChatStore.getState().setActiveTarget({ kind: 'channel', groupId, channelId: channel.id });
}

/** Friend, self and temp rows: the friend target, with the manual mark cleared. */
export function openPeer(peerId: string): void {
  const me = myId();
  // The mark is keyed by both user ids, so without an own id it is left alone; the chat opens
  // either way.
  if (me) useConvListPrefsStore.getState().setUnreadMark(privateConvId(me, peerId), false);
  useChatStore.getState().setActiveTarget({ kind: 'friend', id: peerId });
}

/**
 * The own id is tested first, giving a chat with oneself its special title. A friend's display
 * name comes next, then the stranger's nickname; an empty nickname also falls back to the generic
 * word.
 */
export function peerWindowTitle(peerId: string): string {
  if (peerId === myId()) return t('sidebar.file_transfer_helper', '文件传输助手');
  const chat = useChatStore.getState();
  const friend = chat.friends.find((f) => f.id === peerId);
  if (friend) return displayName(friend);
  return chat.strangerPeers[peerId]?.nickname || t('home.stranger', '陌生人');
}

export function openPeerInWindow(peerId: string): void {
  void openInChatWindow({ kind: 'friend', id: peerId }, peerWindowTitle(peerId));
}

/** Opening from the keyboard or the filter box: into the messages mode, then the row. */
export function openRow(row: Pick<ConversationRow, 'kind' | 'id'>): void {
  const chat = useChatStore.getState();
  // The mode is written only when it differs, which spares the store a needless update.
  if (chat.sidebarMode !== 'messages') chat.setSidebarMode('messages');
  useConvListPrefsStore.getState().setUnreadMark(rowConvId(row, myId()), false);
  // Group rows may need a fetch and finish later, while gone groups and peers are selected before
  // this returns. Every kind other than group and gone is opened as a friend target.
  if (row.kind === 'group') void openGroup(row.id);
  else if (row.kind === 'gone') openGoneGroup(row.id);
  else useChatStore.getState().setActiveTarget({ kind: 'friend', id: row.id });
}
