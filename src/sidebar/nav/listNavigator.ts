// The conversation list's navigation keys: one registered navigator (the shown
// sidebar), and one request waiting for it when no sidebar is shown yet.

export type ListDirection = 'prev' | 'next' | 'nextUnread' | 'prevUnread';

export interface ConversationListNavigator {
  step: (delta: number) => boolean;
  nextUnread: (direction: number) => boolean;
}

type Request = (navigator: ConversationListNavigator) => void;

/** A request made while no sidebar exists is forgotten after this long. */
export const PENDING_NAV_MS = 5000;

let registered: ConversationListNavigator | null = null;
let pending: { request: Request; timer: ReturnType<typeof setTimeout> } | null = null;

export function registerListNavigator(navigator: ConversationListNavigator): () => void {
  registered = navigator;
  if (pending) {
    const { request, timer } = pending;
    clearTimeout(timer);
    pending = null;
    setTimeout(() => request(navigator), 0);
  }
  return () => {
    if (registered === navigator) registered = null;
  };
}

export function withListNavigator(request: Request): void {
  if (registered) {
    request(registered);
    return;
  }
  if (pending) clearTimeout(pending.timer);
  const timer = setTimeout(() => {
    if (pending?.timer === timer) pending = null;
  }, PENDING_NAV_MS);
  pending = { request, timer };
}

export function navigateConversationList(direction: ListDirection, fallback: () => void): void {
  if (!registered) fallback();
  withListNavigator((nav) => {
    if (direction === 'prev') nav.step(-1);
    else if (direction === 'next') nav.step(1);
    else nav.nextUnread(direction === 'nextUnread' ? 1 : -1);
  });
}

/** The row a step lands on: wraps around; without an active row, the first (d > 0) or the last. */
export function stepIndex(n: number, active: number, delta: number): number {
  if (n === 0) return -1;
  if (active < 0) return delta > 0 ? 0 : n - 1;
  return (((active + delta) % n) + n) % n;
}

/** The next row with unread in that direction, never the active one; -1 when none. */
export function nextUnreadIndex(n: number, active: number, direction: number, hasUnread: (index: number) => boolean): number {
  if (n === 0) return -1;
  const base = active >= 0 ? active : direction > 0 ? -1 : 0;
  for (let c = 1; c <= n; c++) {
    const index = (((base + direction * c + 2 * n) % n) + n) % n;
    if (index !== active && hasUnread(index)) return index;
  }
  return -1;
}
