// The channels of a group.
import { idPart } from '../rest/pathParams.js';
import { fieldOf, listOf, send } from './request.js';
import type { ServiceRecord } from './records.js';

/**
 * `id` is what renaming, deleting and reordering take. The type describes the answer but does not
 * check it.
 */
export interface ChannelRecord extends ServiceRecord {
  id: string;
  name: string;
  position?: number;
  bridgeId?: string | null;
  bridgeTwoWay?: boolean;
}

/**
 * Listing, creating and reordering go through the group's path; renaming and deleting need the
 * channel id alone. Ids pass through `idPart` before they enter a path.
 */
export async function listChannels(groupId: string): Promise<ChannelRecord[]> {
  return listOf<ChannelRecord>(await send({ method: 'GET', path: `/api/v1/groups/${idPart(groupId)}/channels` }), 'channels');
}

export async function createChannel(groupId: string, name: string): Promise<ChannelRecord> {
  const a = await send({ method: 'POST', path: `/api/v1/groups/${idPart(groupId)}/channels`, body: { name } });
  return fieldOf<ChannelRecord>(a, 'channel');
}

/**
 * Resolves to the channel from the answer, so callers can replace their copy with it.
 */
export async function renameChannel(channelId: string, name: string): Promise<ChannelRecord> {
  return fieldOf<ChannelRecord>(await send({ method: 'PATCH', path: `/api/v1/channels/${idPart(channelId)}`, body: { name } }), 'channel');
}

/** order: the channel ids in their new order. */
export async function reorderChannels(groupId: string, order: string[]): Promise<void> {
  // Nothing comes back, so reload the list or apply the same order locally.
  await send({ method: 'PATCH', path: `/api/v1/groups/${idPart(groupId)}/channels/positions`, body: { order } });
}

export async function deleteChannel(channelId: string): Promise<void> {
  await send({ method: 'DELETE', path: `/api/v1/channels/${idPart(channelId)}` });
}
