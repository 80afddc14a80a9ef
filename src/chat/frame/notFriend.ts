// What a send refused as "not a friend" means for the open private chat.
import { ERR_NOT_FRIEND, type OutboxItem } from '../../messaging/outbox/index.js';
import type { ActiveChat } from './activeChat.js';

export interface NotFriendState {
  /** The friend list still holds the peer the service says is none: reload it. */
  staleList: boolean;
  /** The centred line with the way to add them again. */
  hint: boolean;
}

export function notFriendState(active: Pick<ActiveChat, 'kind' | 'isSelf' | 'isFriend' | 'convId'>, items: Readonly<Record<string, OutboxItem>>): NotFriendState {
  const refused =
    active.kind === 'friend' && !active.isSelf && Object.values(items).some((i) => i.convId === active.convId && i.state === 'failed' && i.errorCode === ERR_NOT_FRIEND);
  // friends again, the line goes; the failed message keeps its own error
  return { staleList: refused && active.isFriend, hint: refused && !active.isFriend };
}
