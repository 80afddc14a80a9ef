// Deleting messages for me, one or a batch, and adding a batch to favorites.
import { statusOf } from '../../core/rest/apiError.js';
import { isOlderThan30Days } from '../../messaging/message/index.js';
import type { ChatMessage } from '../../messaging/types.js';

export interface HideTarget {
  id: string;
  /** Unknown when the message is not loaded. */
  createdAt: string | undefined;
  pinned: boolean;
}

/** The service no longer holds an unpinned message past 30 days; 404 means it is already gone. */
export async function hideOnService(hide: (id: string) => Promise<unknown>, target: HideTarget, now = Date.now()): Promise<void> {
  if (target.createdAt && isOlderThan30Days(target.createdAt, now) && !target.pinned) return;
  try {
    await hide(target.id);
  } catch (error) {
    if (statusOf(error) !== 404) throw error;
  }
}

export interface BatchDeps {
  hide: (id: string) => Promise<unknown>;
  addFavorite: (id: string) => Promise<unknown>;
  retry: <T>(call: () => Promise<T>) => Promise<T>;
  removeLocal: (convId: string, id: string) => void;
  now?: () => number;
}

export interface BatchOutcome {
  done: number;
  failed: string[];
  lastError: unknown;
}

/** Every id once, in order; failures are collected, never stop the loop. */
export async function hideBatch(deps: BatchDeps, convId: string, ids: readonly string[], loaded: ReadonlyMap<string, ChatMessage>, pinned: ReadonlySet<string>): Promise<BatchOutcome> {
  const out: BatchOutcome = { done: 0, failed: [], lastError: null };
  for (const id of ids) {
    const target = { id, createdAt: loaded.get(id)?.createdAt, pinned: pinned.has(id) };
    try {
      await deps.retry(() => hideOnService(deps.hide, target, deps.now?.() ?? Date.now()));
      deps.removeLocal(convId, id);
      out.done++;
    } catch (error) {
      out.failed.push(id);
      out.lastError = error;
    }
  }
  return out;
}

export function favoriteCandidates(selected: readonly ChatMessage[]): ChatMessage[] {
  return selected.filter((m) => m.type !== 'system' && m.type !== 'nudge');
}

export async function favoriteBatch(deps: Pick<BatchDeps, 'addFavorite' | 'retry'>, candidates: readonly ChatMessage[]): Promise<BatchOutcome> {
  const out: BatchOutcome = { done: 0, failed: [], lastError: null };
  for (const m of candidates) {
    try {
      await deps.retry(() => deps.addFavorite(m.id));
      out.done++;
    } catch (error) {
      out.failed.push(m.id);
      out.lastError = error;
    }
  }
  return out;
}
