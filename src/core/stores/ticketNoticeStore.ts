// Support-ticket replies not yet seen, for the rail's settings button, the
// settings page and the ticket list.
import { create } from 'zustand';
import { getTicketUnreadCount } from '../api/index.js';
import { onAccountChange } from '../session/index.js';

export interface TicketNoticeState {
  count: number;
}

/** Fired without detail after the count was refreshed for a ticket notice. */
export const TICKET_NOTICE_EVENT = 'qlchat.ticket-notice';

export interface TicketNotice {
  id: string;
  event: string;
}

export const useTicketNoticeStore = create<TicketNoticeState>()(() => ({ count: 0 }));

// raised by every refresh and decrement, and on account change: late answers are void
let generation = 0;

export async function refreshTicketUnreadCount(): Promise<void> {
  const mine = ++generation;
  const count = await getTicketUnreadCount();
  if (typeof count !== 'number' || !Number.isFinite(count) || mine !== generation) return;
  useTicketNoticeStore.setState({ count: Math.max(0, Math.trunc(count)) });
}

export function decrementTicketUnread(): void {
  generation++;
  const { count } = useTicketNoticeStore.getState();
  if (count > 0) useTicketNoticeStore.setState({ count: count - 1 });
}

const TICKET_ID = /^[0-9]{1,20}$/;

/** The ticket a chat message's content names, or null. */
export function parseTicketNotice(content: unknown): TicketNotice | null {
  if (typeof content !== 'object' || content === null) return null;
  const ticket = (content as { ticket?: unknown }).ticket;
  if (typeof ticket !== 'object' || ticket === null) return null;
  const { id, event } = ticket as { id?: unknown; event?: unknown };
  if (typeof id !== 'string' && typeof id !== 'number') return null;
  const text = String(id);
  if (!TICKET_ID.test(text)) return null;
  return { id: text, event: typeof event === 'string' ? event : 'reply' };
}

onAccountChange(() => {
  generation++;
  if (useTicketNoticeStore.getState().count !== 0) useTicketNoticeStore.setState({ count: 0 });
});
