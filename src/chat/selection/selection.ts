// Selection mode: which messages the actions work on, and the merged "chat history" message.
import { isPendingId } from '../../messaging/message/index.js';
import { t } from '../../i18n/index.js';
import type { ChatMessage } from '../../messaging/types.js';
import type { ForwardBundleItem } from '../bodies/ForwardBundle.js';

/** Loaded, selected, neither recalled nor pending, in seq order. */
export function selectedMessages(loaded: readonly ChatMessage[], ids: ReadonlySet<string>): ChatMessage[] {
  return loaded.filter((m) => ids.has(m.id) && !m.isRecalled && !isPendingId(m.id)).sort((a, b) => a.seq - b.seq);
}

export interface BundleTitleInput {
  /** None when no conversation is open. */
  kind: 'friend' | 'channel' | null;
  myName: string;
  /** The handle lookup's name of the peer; none for the self chat. */
  peerName: string | undefined;
  convTitle: string;
}

export function bundleTitle(input: BundleTitleInput): string {
  if (!input.kind) return t('chat.chat_history', '聊天记录');
  if (input.kind === 'channel') return t('chat.bundle_title_group', '群聊的聊天记录');
  if (input.myName && input.peerName) return t('chat.bundle_title_pair', '{{a}}和{{b}}的聊天记录', { a: input.myName, b: input.peerName });
  return t('chat.bundle_title', '{{name}} 的聊天记录', { name: input.peerName || input.myName || input.convTitle });
}

export interface BundleContent {
  [field: string]: unknown;
  title: string;
  count: number;
  items: ForwardBundleItem[];
}

export function bundleContent(messages: readonly ChatMessage[], title: string, handles: ReadonlyMap<string, string>): BundleContent {
  const items = messages.map(
    (m): ForwardBundleItem => ({ id: m.id, senderId: String(m.senderId), senderName: handles.get(String(m.senderId)) ?? '', type: m.type, content: m.content, createdAt: m.createdAt }),
  );
  return { title, count: items.length, items };
}

export interface BundleSendDeps {
  meId: string;
  sendPrivate: (peer: string, type: string, content: BundleContent, replyTo: undefined, clientMsgId: string) => Promise<unknown>;
  sendChannel: (channelId: string, type: string, content: BundleContent, replyTo: undefined, clientMsgId: string) => Promise<unknown>;
}

const PRIVATE_ID = /^p_(\d+)_(\d+)$/;
const CHANNEL_ID = /^c_(\d+)$/;

/** The custom send of a merged forward, one call per chosen target. */
export function bundleSender(deps: BundleSendDeps, content: BundleContent): (convId: string, clientMsgId: string) => Promise<unknown> {
  return async (convId, clientMsgId) => {
    const pair = PRIVATE_ID.exec(convId);
    if (pair) {
      const peer = pair[1] === deps.meId ? pair[2] : pair[1];
      return deps.sendPrivate(peer, 'forward_bundle', content, undefined, clientMsgId);
    }
    const channel = CHANNEL_ID.exec(convId);
    if (channel) return deps.sendChannel(channel[1], 'forward_bundle', content, undefined, clientMsgId);
    // nothing can be sent there, so that target must not count as reached
    throw new Error(`cannot forward to ${convId}`);
  };
}
