// Which loaded group a channel, or a group conversation, belongs to.
import type { Channel } from './types.js';

type ChannelsByGroup = Readonly<Record<string, readonly Channel[]>>;

export function findChannel(channelsByGroup: ChannelsByGroup, channelId: string): { groupId: string; channel: Channel } | null {
  for (const [groupId, channels] of Object.entries(channelsByGroup)) {
    const channel = channels.find((c) => c.id === channelId);
    if (channel) return { groupId, channel };
  }
  return null;
}

/** "g_" + group id names the group itself; "c_" + channel id the group of a loaded channel. */
export function groupIdOfConversation(channelsByGroup: ChannelsByGroup, convId: string): string | undefined {
  if (convId.startsWith('g_')) return convId.slice(2);
  if (!convId.startsWith('c_')) return undefined;
  return findChannel(channelsByGroup, convId.slice(2))?.groupId;
}
