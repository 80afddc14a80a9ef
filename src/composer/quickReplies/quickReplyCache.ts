// The last list a picker fetched, for the account it belongs to; one per page.
import type { QuickReply } from './quickReplyRules.js';

export let quickReplyCache: { uid: string; items: QuickReply[] } | null = null;

export function setQuickReplyCache(uid: string, items: QuickReply[]): void {
  quickReplyCache = { uid, items };
}

export function clearQuickReplyCache(): void {
  quickReplyCache = null;
}

export function cachedQuickReplies(uid: string): QuickReply[] | null {
  return uid && quickReplyCache?.uid === uid ? quickReplyCache.items : null;
}
