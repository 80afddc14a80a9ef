// The web visitor inbox's switch state. Off until the web inbox subsystem
// turns it on, so its rail entry stays hidden.
import { create } from 'zustand';

export interface WebInboxState {
  enabled: boolean;
  unread: number;
}

export const useWebInboxStore = create<WebInboxState>()(() => ({ enabled: false, unread: 0 }));

/** The unread count counts only while the inbox is on. */
export function webInboxBadgeCount(state: WebInboxState): number {
  return state.enabled ? Math.max(0, state.unread) : 0;
}
