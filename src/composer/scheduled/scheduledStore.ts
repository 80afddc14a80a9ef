// The signed-in account's scheduled messages, as the service lists them,
// reloaded shortly after the next one is due.
import { create } from 'zustand';
import { listScheduledMessages } from '../../core/api/index.js';
import { systemPageClock as clock, type TimerId } from '../../core/clock/index.js';
import { onAccountChange } from '../../core/session/index.js';
import { realtimeClient } from '../../messaging/realtime/index.js';
import { scheduledRefreshDelay, type ScheduledMessage } from './scheduledRules.js';

export interface ScheduledMessagesState {
  /** null until the first list arrived. */
  items: ScheduledMessage[] | null;
  loading: boolean;
  /** Never fails: a failed load keeps the old items. */
  refresh: () => Promise<void>;
  /** Replaces the item with the same id, or puts it first. */
  upsert: (item: ScheduledMessage) => void;
}

let scheduledLoadGeneration = 0;
let scheduledRefreshTimer: TimerId | null = null;
let scheduledWsHooked = false;

function scheduleScheduledRefresh(items: readonly ScheduledMessage[]): void {
  if (scheduledRefreshTimer !== null) clock.clearTimeout(scheduledRefreshTimer);
  scheduledRefreshTimer = null;
  const delay = scheduledRefreshDelay(items, clock.now());
  if (delay === null) return;
  scheduledRefreshTimer = clock.setTimeout(() => {
    scheduledRefreshTimer = null;
    void useScheduledMessagesStore.getState().refresh();
  }, delay);
}

export const useScheduledMessagesStore = create<ScheduledMessagesState>()((set, get) => ({
  items: null,
  loading: false,
  refresh: async () => {
    if (!scheduledWsHooked) {
      scheduledWsHooked = true;
      realtimeClient.on((frame) => {
        if (frame.type === 'scheduled.failed') void get().refresh();
      });
    }
    const mine = ++scheduledLoadGeneration;
    set({ loading: true });
    try {
      const list = (await listScheduledMessages()) as ScheduledMessage[];
      if (mine !== scheduledLoadGeneration) return;
      set({ items: list, loading: false });
      scheduleScheduledRefresh(list);
    } catch {
      if (mine === scheduledLoadGeneration) set({ loading: false });
    }
  },
  upsert: (item) => {
    const items = get().items ?? [];
    const i = items.findIndex((x) => x.id === item.id);
    const next = i < 0 ? [item, ...items] : items.map((x, j) => (j === i ? item : x));
    set({ items: next });
    scheduleScheduledRefresh(next);
  },
}));

// another account's list is never shown
onAccountChange(() => {
  scheduledLoadGeneration++;
  if (scheduledRefreshTimer !== null) clock.clearTimeout(scheduledRefreshTimer);
  scheduledRefreshTimer = null;
  useScheduledMessagesStore.setState({ items: null, loading: false });
});
