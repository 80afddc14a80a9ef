// The web visitor inbox's shared state: whether the contact page is on, the
// badge count and how it is counted, the page's open conversation and the
// unsent replies per visitor conversation.
import { create } from 'zustand';
import { onAccountChange } from '../session/index.js';

export interface WebInboxState {
  enabled: boolean;
  unread: number;
  /** true: the badge follows the service's count; false: it is counted here */
  serverUnread: boolean;
  panelOpen: boolean;
  activeSid: string;
  pendingOpenSid: string;
  drafts: Readonly<Record<string, string>>;
  setEnabled(on: boolean): void;
  setUnread(n: number): void;
  setServerUnread(on: boolean): void;
  bump(): void;
  setPanel(open: boolean, sid?: string): void;
  setPendingOpen(sid: string): void;
  setDraft(sid: string, text: string): void;
}

function whole(n: number): number {
  return Number.isFinite(n) ? Math.max(0, Math.floor(n)) : 0;
}

export const useWebInboxStore = create<WebInboxState>()((set, get) => ({
  enabled: false,
  unread: 0,
  serverUnread: true,
  panelOpen: false,
  activeSid: '',
  pendingOpenSid: '',
  drafts: {},
  setEnabled: (on) => {
    if (get().enabled !== on) set({ enabled: on });
  },
  setUnread: (n) => {
    const next = whole(n);
    if (get().unread !== next) set({ unread: next });
  },
  setServerUnread: (on) => {
    if (get().serverUnread !== on) set({ serverUnread: on });
  },
  bump: () => set({ unread: get().unread + 1 }),
  setPanel: (open, sid = '') => {
    const s = get();
    if (s.panelOpen !== open || s.activeSid !== sid) set({ panelOpen: open, activeSid: sid });
  },
  setPendingOpen: (sid) => set({ pendingOpenSid: sid }),
  setDraft: (sid, text) => {
    const drafts = get().drafts;
    if ((drafts[sid] ?? '') === text) return;
    const next = { ...drafts };
    if (text === '') delete next[sid];
    else next[sid] = text;
    set({ drafts: next });
  },
}));

onAccountChange(() => {
  useWebInboxStore.setState({ enabled: false, unread: 0, serverUnread: true, pendingOpenSid: '', drafts: {} });
});

/** The unread count counts only while the inbox is on. */
export function webInboxBadgeCount(state: Pick<WebInboxState, 'enabled' | 'unread'>): number {
  return state.enabled ? Math.max(0, state.unread) : 0;
}
