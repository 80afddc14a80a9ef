// Where two users met: what lets the service accept a profile view, a friend
// request or a block aimed at someone who is not a friend.
import { createHmac, randomBytes } from 'node:crypto';
import type { ServiceContext } from '../context.js';
import { privateConvId } from '../ids.js';
import { TempChatRepo } from '../temp-chats/temp-chat-store.js';

export interface MetVia {
  sourceToken?: string;
  messageId?: string;
}

// A fresh key per service process: tokens are good while the service runs.
const TOKEN_KEY = randomBytes(32);

/** The token handed out with a lookup card: it names the caller and the user found. */
export function sourceTokenFor(callerId: string, targetId: string): string {
  return createHmac('sha256', TOKEN_KEY).update(`${callerId}:${targetId}`).digest('base64url').slice(0, 32);
}

export function sharedGroupIds(svc: ServiceContext, a: string, b: string): string[] {
  const mine = new Set(svc.store.groups.groupsOf(a).map((g) => g.id));
  return svc.store.groups.groupsOf(b).map((g) => g.id).filter((id) => mine.has(id));
}

/** A contact card of the target that the caller received (or sent) in a conversation the caller is in. */
function receivedCard(svc: ServiceContext, me: string, target: string, messageId: string): boolean {
  const m = svc.store.messages.byId(messageId);
  if (!m || m.type !== 'contact' || m.recalled_at !== null) return false;
  let content: Record<string, unknown>;
  try {
    content = JSON.parse(m.content) as Record<string, unknown>;
  } catch {
    return false;
  }
  if (String(content.userId ?? '') !== target) return false;
  const conv = m.conversation_id;
  if (conv.startsWith('p_')) return conv.split('_').slice(1).includes(me);
  const groupId = /^g_(\d+)/.exec(conv)?.[1] ?? (conv.startsWith('c_') ? svc.store.groups.channel(conv.slice(2))?.group_id : undefined);
  return !!groupId && !!svc.store.groups.member(groupId, me);
}

/** True when the caller may act on the target: no stranger, or a stranger met through a token, a card, a group or a live temporary chat. */
export function hasMet(svc: ServiceContext, me: string, target: string, via: MetVia = {}): boolean {
  const contacts = svc.store.contacts;
  // a friendship or a block that has ended still met
  if (me === target || contacts.areFriends(me, target) || contacts.hasBlocked(me, target) || contacts.haveMet(me, target)) return true;
  if (contacts.request(me, target) || contacts.request(target, me)) return true;
  if (via.sourceToken && via.sourceToken === sourceTokenFor(me, target)) return true;
  if (via.messageId && receivedCard(svc, me, target, via.messageId)) return true;
  if (sharedGroupIds(svc, me, target).length > 0) return true;
  // a private chat the two have had, a temporary one that ran out included
  const conv = privateConvId(me, target);
  if (svc.store.messages.headSeq(conv) > 0) return true;
  const [, lo, hi] = conv.split('_');
  return new TempChatRepo(svc.store.db).isLive(lo!, hi!, svc.clock.now());
}
