// The open private chat's line after a send the service refused as "not a friend".
import { ERR_NOT_FRIEND, type OutboxItem } from '../../messaging/outbox/index.js';
import type { ActiveChat } from './activeChat.js';

/** Shown while such a refused message is there and the peer is not in the friend list; friends again, it goes. */
export function showsNotFriendHint(active: Pick<ActiveChat, 'kind' | 'isSelf' | 'isFriend' | 'convId'>, items: Readonly<Record<string, OutboxItem>>): boolean {
  if (active.kind !== 'friend' || active.isSelf || active.isFriend) return false;
  return Object.values(items).some((i) => i.convId === active.convId && i.state === 'failed' && i.errorCode === ERR_NOT_FRIEND);
}
