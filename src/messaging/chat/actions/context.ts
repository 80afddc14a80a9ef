// What every message action shares: the store, the rules that read the
// store's other fields, and the one way a changed list is stored.
import type { StoreApi } from 'zustand';
import { useUserStore } from '../../../core/stores/index.js';
import { isClearedByWatermark } from '../../cache/index.js';
import { isViewedInChatWindow } from '../../selection/chatWindowRegistry.js';
import { foregroundConvIdOf } from '../../selection/foregroundOf.js';
import type { ChatMessage } from '../../types.js';
import { scheduleCacheWrite } from '../cacheWrites.js';
import type { ChatState } from '../chatState.js';
import { carryIndex } from '../idIndex.js';
import { isBackupCopy } from '../listRules.js';
import { backupHeadSeq } from '../messageEvents.js';
import type { MessageList } from '../messageList.js';

export type SetChat = StoreApi<ChatState>['setState'];
export type GetChat = StoreApi<ChatState>['getState'];

export interface ActionContext {
  set: SetChat;
  get: GetChat;
  isChatWindow: boolean;
  /** At or below the conversation's clear watermark. */
  cleared: (m: ChatMessage) => boolean;
  /** The conversation is shown in the foreground or in a viewed chat window. */
  readOnArrival: (conv: string) => boolean;
  /** Stores one conversation's list (with further fields in the same change) and writes the cache at the end of the turn. */
  storeList: (conv: string, list: MessageList, extra?: Partial<ChatState>) => void;
  /** Stores `next`, derived from `list` by the given records leaving and joining. */
  storeDerived: (conv: string, list: MessageList, next: MessageList, removed: Iterable<ChatMessage>, added: Iterable<ChatMessage>, extra?: Partial<ChatState>) => void;
}

export function actionContext(set: SetChat, get: GetChat, isChatWindow: boolean): ActionContext {
  const storeList = (conv: string, list: MessageList, extra?: Partial<ChatState>): void => {
    scheduleCacheWrite(conv, list);
    // a spread followed by a computed key takes V8's slow literal path
    const lists: Record<string, MessageList> = { ...get().messagesByConv };
    lists[conv] = list;
    set(extra ? { ...extra, messagesByConv: lists } : { messagesByConv: lists });
  };
  return {
    set,
    get,
    isChatWindow,
    cleared: (m) => isClearedByWatermark(get().clearedConvs[m.conversationId], m.seq),
    readOnArrival: (conv) => conv === foregroundConvIdOf(get(), myId()) || isViewedInChatWindow(conv),
    storeList,
    storeDerived(conv, list, next, removed, added, extra) {
      carryIndex(list, next, removed, added);
      storeList(conv, next, extra);
    },
  };
}

export function isMessage(value: unknown): value is ChatMessage {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function myId(): string {
  const id = useUserStore.getState().user?.id;
  return typeof id === 'string' ? id : '';
}

export function withoutKey<V>(map: Readonly<Record<string, V>>, key: string): Readonly<Record<string, V>> {
  if (!(key in map)) return map;
  const next = { ...map };
  delete next[key];
  return next;
}

export function backupAboveHead(m: ChatMessage): boolean {
  if (!isBackupCopy(m)) return false;
  const head = backupHeadSeq.get(m.conversationId);
  return head !== undefined && typeof m.seq === 'number' && m.seq > head;
}
