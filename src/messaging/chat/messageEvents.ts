// Listeners of the message half and the send queue's pending-message provider.
import type { ChatMessage } from '../types.js';
import type { PendingItem } from './chatState.js';

type PendingResolved = (pendingId: string, message: ChatMessage) => void;
type ConversationCleared = (convId: string) => void;
type PendingProvider = (accountId: string) => readonly PendingItem[];

const resolvedListeners = new Set<PendingResolved>();
const clearedListeners = new Set<ConversationCleared>();
let pendingProvider: PendingProvider | null = null;

function subscribe<L>(set: Set<L>, listener: L): () => void {
  set.add(listener);
  return () => {
    set.delete(listener);
  };
}

export function onPendingResolved(listener: PendingResolved): () => void {
  return subscribe(resolvedListeners, listener);
}

export function onConversationCleared(listener: ConversationCleared): () => void {
  return subscribe(clearedListeners, listener);
}

export function setPendingMessagesProvider(provider: PendingProvider | null): void {
  pendingProvider = provider;
}

export function pendingItemsOf(accountId: string): readonly PendingItem[] {
  if (!pendingProvider) return [];
  try {
    return pendingProvider(accountId);
  } catch {
    return [];
  }
}

function callEach<A extends unknown[]>(listeners: Set<(...args: A) => void>, ...args: A): void {
  for (const l of [...listeners]) {
    try {
      l(...args);
    } catch {
      // a failing listener must not stop the others or the action
    }
  }
}

export function emitPendingResolved(pendingId: string, message: ChatMessage): void {
  callEach(resolvedListeners, pendingId, message);
}

/** Runs once the current action has returned. */
export function emitConversationCleared(convId: string): void {
  queueMicrotask(() => callEach(clearedListeners, convId));
}

/** The service's highest seq per conversation, as last told to pruneBackupAbove. */
export const backupHeadSeq = new Map<string, number>();
