// A group's channels: the loaded list, else fetched and kept.
import { listChannels } from '../../core/api/index.js';
import { accountEpoch } from '../../core/session/index.js';
import { useChatStore } from '../chat/chatStore.js';
import type { Channel } from './types.js';

export async function channelsOfGroup(groupId: string): Promise<readonly Channel[]> {
  const held = useChatStore.getState().channelsByGroup[groupId];
  if (held && held.length > 0) return held;
  const epoch = accountEpoch();
  const fetched = (await listChannels(groupId)) as Channel[];
  // a list that arrives after an account switch belongs to nobody here
  if (epoch === accountEpoch()) useChatStore.getState().setChannels(groupId, fetched);
  return fetched;
}
