// The signed-in account's scheduled messages, as the service lists them.
import { create } from 'zustand';
import { listScheduledMessages, type ScheduledMessageRecord } from '../../core/api/index.js';
import { accountEpoch, onAccountChange } from '../../core/session/index.js';

export interface ScheduledMessagesState {
  /** null until the first list arrived. */
  items: ScheduledMessageRecord[] | null;
  loading: boolean;
  refresh: () => Promise<void>;
  upsert: (item: ScheduledMessageRecord) => void;
}

function byTime(a: ScheduledMessageRecord, b: ScheduledMessageRecord): number {
  return Date.parse(a.scheduledAt) - Date.parse(b.scheduledAt) || a.id.localeCompare(b.id);
}

let run = 0;

export const useScheduledMessagesStore = create<ScheduledMessagesState>()((set) => ({
  items: null,
  loading: false,
  refresh: async () => {
    const mine = ++run;
    const epoch = accountEpoch();
    const current = (): boolean => mine === run && epoch === accountEpoch();
    set({ loading: true });
    try {
      const list = await listScheduledMessages();
      if (current()) set({ items: [...list].sort(byTime), loading: false });
    } catch (err) {
      if (current()) set({ loading: false });
      throw err;
    }
  },
  upsert: (item) =>
    set((s) => {
      const rest = (s.items ?? []).filter((x) => x.id !== item.id);
      return { items: [...rest, item].sort(byTime) };
    }),
}));

// another account's list is never shown
onAccountChange(() => {
  run++;
  useScheduledMessagesStore.setState({ items: null, loading: false });
});
