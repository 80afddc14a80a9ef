// Support-ticket replies not yet seen, for the rail's settings button.
import { create } from 'zustand';
import { onAccountChange } from '../../core/session/index.js';

export interface TicketNoticeState {
  count: number;
}

export const useTicketNoticeStore = create<TicketNoticeState>()(() => ({ count: 0 }));

onAccountChange(() => {
  if (useTicketNoticeStore.getState().count !== 0) useTicketNoticeStore.setState({ count: 0 });
});
