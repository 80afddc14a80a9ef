// Steps the selection of the conversation list. With no list on screen the
// caller's fallback brings one up, and the step waits for it a short while.
import { convIdOfTarget, sameChatTarget, useUserStore, type ChatTarget } from '../../core/stores/index.js';
import { useChatStore } from '../../messaging/chat/index.js';
import { unreadCount, useReadMarkStore } from '../../messaging/readMarks/index.js';

export type ListNavAction = 'prev' | 'next' | 'prevUnread' | 'nextUnread';

/** A step asked while no list was shown is dropped when no list came within this time. */
export const PARKED_STEP_MS = 3000;

export interface ListNavDeps {
  now: () => number;
  current: () => ChatTarget | null;
  select: (target: ChatTarget) => void;
  unread: (target: ChatTarget) => number;
}

export interface ListNavigation {
  navigate: (action: ListNavAction, fallback: () => void) => void;
  /** The shown list hands in its order; the answer unregisters it. */
  register: (order: () => readonly ChatTarget[]) => () => void;
}

/** The target the action lands on, or null when it stays. */
export function stepTarget(order: readonly ChatTarget[], current: ChatTarget | null, action: ListNavAction, unread: (t: ChatTarget) => number): ChatTarget | null {
  const n = order.length;
  if (n === 0) return null;
  const at = current ? order.findIndex((t) => sameChatTarget(t, current)) : -1;
  if (action === 'next') return at < 0 ? order[0] : at + 1 < n ? order[at + 1] : null;
  if (action === 'prev') return at < 0 ? order[n - 1] : at > 0 ? order[at - 1] : null;
  const dir = action === 'nextUnread' ? 1 : -1;
  const start = at < 0 ? (dir > 0 ? -1 : n) : at;
  for (let k = 1; k <= n; k++) {
    const i = (((start + dir * k) % n) + n) % n;
    if (i === at) continue;
    if (unread(order[i]) > 0) return order[i];
  }
  return null;
}

export function createListNavigation(deps: ListNavDeps): ListNavigation {
  let shown: (() => readonly ChatTarget[]) | null = null;
  let parked: { action: ListNavAction; at: number } | null = null;

  const apply = (order: readonly ChatTarget[], action: ListNavAction): void => {
    const target = stepTarget(order, deps.current(), action, deps.unread);
    if (target) deps.select(target);
  };

  return {
    navigate(action, fallback) {
      if (shown) {
        apply(shown(), action);
        return;
      }
      parked = { action, at: deps.now() };
      fallback();
    },
    register(order) {
      shown = order;
      const step = parked;
      parked = null;
      if (step && deps.now() - step.at <= PARKED_STEP_MS) apply(order(), step.action);
      return () => {
        if (shown === order) shown = null;
      };
    },
  };
}

function myId(): string {
  return useUserStore.getState().user?.id ?? '';
}

const pageNavigation = createListNavigation({
  now: () => Date.now(),
  current: () => useChatStore.getState().activeTarget,
  select: (target) => useChatStore.getState().setActiveTarget(target),
  unread: (target) => unreadCount(useReadMarkStore.getState(), convIdOfTarget(target, myId())),
});

export function navigateConversationList(action: ListNavAction, fallback: () => void): void {
  pageNavigation.navigate(action, fallback);
}

export function registerConversationList(order: () => readonly ChatTarget[]): () => void {
  return pageNavigation.register(order);
}
