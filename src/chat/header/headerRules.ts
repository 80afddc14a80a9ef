// What the header shows and does, as functions of the open conversation and
// the stores: the mute level, the search label, window titles, pin lines and
// the announcement banner key.
import { isGroupFullyMuted } from '../../app/notifyModes/index.js';
import { t } from '../../i18n/index.js';
import type { PinRecord } from '../../messaging/chat/index.js';
import type { Channel, GroupNotifyMode, GroupSummary } from '../../messaging/directory/index.js';
import type { ChatMessage } from '../../messaging/types.js';
import { quotePreviewText } from '../rows/messageRules.js';
import type { ActiveChat } from '../frame/activeChat.js';
import { announcementHash } from './announcementSeen.js';

export type MuteLevel = 'muted' | 'mentions' | 'none';

export interface MuteInput {
  active: Pick<ActiveChat, 'kind' | 'convId' | 'groupId'>;
  channel: Channel | undefined;
  mutedConvs: ReadonlySet<string>;
  groupNotifyModes: Readonly<Record<string, GroupNotifyMode>>;
  channelsByGroup: Readonly<Record<string, readonly Channel[]>>;
}

/** A channel that is not bridged mutes its whole group; a bridge channel and a private chat mute themselves. */
export function muteStateOf(input: MuteInput): { level: MuteLevel; groupLevel: boolean } {
  const { active, channel } = input;
  const groupLevel = active.kind === 'channel' && !(typeof channel?.bridgeId === 'string' && channel.bridgeId !== '');
  if (groupLevel) {
    if (isGroupFullyMuted(input, active.groupId)) return { level: 'muted', groupLevel };
    return { level: input.groupNotifyModes[active.groupId] === 1 ? 'mentions' : 'none', groupLevel };
  }
  return { level: input.mutedConvs.has(active.convId) ? 'muted' : 'none', groupLevel };
}

export function muteTitle(level: MuteLevel): string {
  if (level === 'muted') return t('chat.unmute', '取消免打扰');
  if (level === 'mentions') return t('chat.mentions_only_title', '仅 @ 我时提醒（点一下设为免打扰）');
  return t('chat.mute', '免打扰');
}

/** The toast after a successful toggle. */
export function muteDoneText(wasMuted: boolean, groupLevel: boolean): string {
  if (wasMuted) return t('chat.mute_off', '已取消免打扰');
  return groupLevel ? t('chat.mute_on_group', '已开启免打扰，有人 @ 你时仍会提醒') : t('chat.mute_on', '已开启免打扰');
}

export function showsChannels(group: GroupSummary | undefined, channels: readonly Channel[]): boolean {
  return group?.channelsEnabled === true || channels.length > 1;
}

export function groupSearchLabel(group: GroupSummary | undefined, channels: readonly Channel[]): string {
  return showsChannels(group, channels) ? t('chat.search_in_channel', '在本频道搜索') : t('chat.search_in_group', '在群内搜索');
}

/** The title of a group's own chat window; the view's title when the group is not listed. */
export function groupWindowTitle(group: GroupSummary | undefined, channels: readonly Channel[], viewTitle: string): string {
  if (!group) return viewTitle;
  return showsChannels(group, channels) ? `${group.name} · #${viewTitle.replace(/^#/, '')}` : group.name;
}

export interface PinLine {
  messageId: string;
  beforeJoin: boolean;
  sender: string;
  preview: string;
  seq: number;
}

export function pinLineOf(pin: PinRecord, message: ChatMessage | undefined, nameOf: (id: string) => string | undefined): PinLine {
  const beforeJoin = pin.beforeJoin === true;
  const msg = message ?? (typeof pin.message === 'object' && pin.message !== null ? (pin.message as ChatMessage) : undefined);
  const seq = typeof msg?.seq === 'number' && Number.isFinite(msg.seq) ? msg.seq : 0;
  if (beforeJoin) return { messageId: pin.messageId, beforeJoin, sender: '', preview: t('chat.pin_before_join', '这条消息在你入群之前'), seq };
  return { messageId: pin.messageId, beforeJoin, sender: msg ? (nameOf(String(msg.senderId)) ?? '') : '', preview: quotePreviewText(msg), seq };
}

/**
 * The announcement banner's key after a change of the conversation, the group,
 * the text or its seen state: a text not seen yet shows it (and is to be marked
 * seen); a seen text keeps only the banner already showing.
 */
export function nextBannerKey(current: string | null, groupId: string, announcement: string, seen: boolean): { key: string | null; markSeen: boolean } {
  if (!groupId || announcement.trim() === '') return { key: null, markSeen: false };
  const key = `${groupId}:${announcementHash(announcement)}`;
  if (!seen) return { key, markSeen: true };
  return { key: current === key ? key : null, markSeen: false };
}

/** Every run of white space as one space, for the two-line banner. */
export function bannerText(announcement: string): string {
  return announcement.replace(/\s+/g, ' ').trim();
}
