// The conversations the home screen lists: private chats with friends, then
// each group with its channels.
import {
  channelConvId,
  groupConvId,
  listChannels,
  listFriends,
  listGroups,
  privateConvId,
  type MessageRecord,
} from '../../core/api/index.js';
import { displayName, type NamedPerson } from '../../core/names/index.js';
import { useChatStore } from '../../messaging/chat/index.js';
import type { SendTarget } from '../../messaging/outbox/index.js';

export interface HomeConversation {
  id: string;
  title: string;
  kind: 'friend' | 'group' | 'channel';
  /** Missing where the service takes no posts (a group's own conversation). */
  target?: SendTarget;
}

export interface HomeDirectory {
  conversations: HomeConversation[];
  /** user id → name, for message senders. */
  names: Map<string, string>;
}

export async function loadHomeDirectory(me: { id: string } & NamedPerson): Promise<HomeDirectory> {
  const [friends, groups] = await Promise.all([listFriends(), listGroups()]);
  const channels = await Promise.all(groups.map((g) => listChannels(g.id)));
  // the chat store's directory drives names, unread counts and alerts
  const store = useChatStore.getState();
  store.setFriends(friends);
  store.setGroups(groups);
  store.setChannelsMany(Object.fromEntries(groups.map((g, i) => [g.id, channels[i]])));
  const names = new Map<string, string>([[me.id, displayName(me)]]);
  const conversations: HomeConversation[] = [];
  for (const f of friends) {
    const title = displayName(f as NamedPerson);
    names.set(f.id, title);
    conversations.push({ id: privateConvId(me.id, f.id), title, kind: 'friend', target: { kind: 'friend', userId: f.id } });
  }
  groups.forEach((g, i) => {
    conversations.push({ id: groupConvId(g.id), title: g.name, kind: 'group' });
    for (const c of channels[i]) {
      conversations.push({ id: channelConvId(c.id), title: c.name, kind: 'channel', target: { kind: 'channel', channelId: c.id } });
    }
  });
  return { conversations, names };
}

/** Adds or replaces by id and keeps seq order. */
export function mergeMessage(list: readonly MessageRecord[], message: MessageRecord): MessageRecord[] {
  const rest = list.filter((m) => m.id !== message.id);
  return [...rest, message].sort((a, b) => a.seq - b.seq);
}

export function messageText(message: MessageRecord): string {
  const text = message.content?.text;
  return typeof text === 'string' ? text : `[${message.type}]`;
}
