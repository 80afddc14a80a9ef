// Every channel the account knows, with its group, from the open directory
// and then from the groups it is no longer in.
import { channelConvId } from '../../core/api/conversationIds.js';
import type { Channel, GroupSummary } from '../directory/index.js';
import type { GoneGroup } from './goneGroupsStore.js';

export interface KnownChannel {
  groupId: string;
  /** Missing when neither the directory nor the gone groups hold the group. */
  group?: GroupSummary;
  channel: Channel;
  /** How many channels the group has, this one included. */
  siblings: number;
}

/** Keyed by the channel's conversation id. */
export function knownChannels(
  groups: readonly GroupSummary[],
  channelsByGroup: Readonly<Record<string, readonly Channel[]>>,
  gone: Readonly<Record<string, GoneGroup>>,
): Map<string, KnownChannel> {
  const byId = new Map(groups.map((g) => [g.id, g]));
  const out = new Map<string, KnownChannel>();
  for (const [groupId, list] of Object.entries(channelsByGroup)) {
    const group = byId.get(groupId) ?? gone[groupId]?.group;
    for (const channel of list) out.set(channelConvId(channel.id), { groupId, group, channel, siblings: list.length });
  }
  for (const record of Object.values(gone)) {
    for (const channel of record.channels) {
      const id = channelConvId(channel.id);
      if (!out.has(id)) out.set(id, { groupId: record.group.id, group: record.group, channel, siblings: record.channels.length });
    }
  }
  return out;
}
