// Whether a group or conversation counts as muted, and which channels are bridges.
import type { ChatState } from '../../messaging/chat/index.js';
import { findChannel, type Channel, type GroupNotifyMode } from '../../messaging/directory/index.js';

type ModeState = Pick<ChatState, 'groupNotifyModes' | 'mutedConvs' | 'channelsByGroup'>;

export function isBridgeChannel(channel: Channel): boolean {
  return typeof channel.bridgeId === 'string' && channel.bridgeId !== '';
}

function channelConv(channel: Channel): string {
  return `c_${channel.id}`;
}

/** Mode 2, or every non-bridge channel of the group (at least one) muted. */
export function isGroupFullyMuted(state: ModeState, groupId: string): boolean {
  if (state.groupNotifyModes[groupId] === 2) return true;
  const own = (state.channelsByGroup[groupId] ?? []).filter((c) => !isBridgeChannel(c));
  return own.length > 0 && own.every((c) => state.mutedConvs.has(channelConv(c)));
}

export function effectiveGroupNotifyMode(state: ModeState, groupId: string): GroupNotifyMode {
  if (isGroupFullyMuted(state, groupId)) return 2;
  return state.groupNotifyModes[groupId] === 1 ? 1 : 0;
}

/** Muted itself, or a channel of a group in mode 2. */
export function isConversationMuted(state: ModeState, convId: string, groupId?: string): boolean {
  if (state.mutedConvs.has(convId)) return true;
  if (!convId.startsWith('c_')) return false;
  const group = groupId ?? findChannel(state.channelsByGroup, convId.slice(2))?.groupId;
  return group !== undefined && state.groupNotifyModes[group] === 2;
}

export function bridgedChannelConvIds(channelsByGroup: ModeState['channelsByGroup']): Set<string> {
  const out = new Set<string>();
  for (const channels of Object.values(channelsByGroup)) for (const c of channels) if (isBridgeChannel(c)) out.add(channelConv(c));
  return out;
}
