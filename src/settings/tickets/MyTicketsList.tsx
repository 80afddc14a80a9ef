// "My feedback": the user's tickets, newest activity first, one open with its thread; opening an unread one marks it read.
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { decrementTicketUnread, refreshTicketUnreadCount, TICKET_NOTICE_EVENT } from '../../core/stores/ticketNoticeStore.js';
import { listMyTickets, markTicketSeen } from '../../core/api/index.js';
import { timeAgo } from '../../core/dates/index.js';
import { errorText } from '../../core/rest/index.js';
import { t } from '../../i18n/index.js';
import { TicketStatusBadge } from './TicketStatusBadge.js';
import { TicketThread } from './TicketThread.js';
import { sortTickets, ticketOf, ticketShownAt, ticketToOpen, type SupportTicket } from './ticketModel.js';
import './tickets.css';
import { Icon } from '../../core/ui/index.js';

/**
 * A changed reloadKey loads the list again. A new focus object opens its ticket even if the id is
 * the same as before, because the effect compares the object and not its content. While active is
 * false, nothing is scrolled to or marked read.
 */
export interface MyTicketsListProps {
  reloadKey?: unknown;
  focus?: { id: string; at: number } | null;
  active?: boolean;
}

/** Days are counted up to this many before a date is shown. */
const AGO_MAX_DAYS = 30;

/**
 * Takes the last reply with its sender in front, or the ticket's own text when there are no
 * replies. A reply of blank text is shown as an attachment note.
 */
function previewOf(ticket: SupportTicket): string {
  const last = ticket.replies.at(-1);
  if (!last) return ticket.body;
  const who = last.fromUser ? t('feedback.me', '我') : t('feedback.support', '客服');
  return `${who}：${last.body.trim() !== '' ? last.body : t('feedback.attachment_only', '[附件]')}`;
}

/**
 * load fills the list and may choose a ticket to open. The effects below then react to openId and
 * scrollTo: one scrolls to the ticket, the other marks it read. Both wait for the list to be
 * loaded and active, so the order in which focus, data and visibility arrive does not matter.
 */
export function MyTicketsList({ reloadKey, focus = null, active = true }: MyTicketsListProps): ReactElement {
  const [tickets, setTickets] = useState<SupportTicket[] | null>(null);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [openId, setOpenId] = useState<string | null>(null);
  const [scrollTo, setScrollTo] = useState<string | null>(null);
  // Number of the latest load. A load holding a lower number has been overtaken and must not touch
  // the state.
  const loadNo = useRef(0);
  const openRef = useRef(openId);
  // load is created once and would otherwise see only the openId of the first render, so the
  // current value is mirrored here on each render.
  openRef.current = openId;
  const rootRef = useRef<HTMLDivElement>(null);

  const load = useCallback(async (): Promise<void> => {
    // If a notice starts load 2 while load 1 is waiting, a late answer to load 1 is dropped, and
    // the spinner stays until load 2 ends.
    const mine = ++loadNo.current;
    setLoading(true);
    try {
      const list = sortTickets((await listMyTickets()).map(ticketOf));
      if (mine !== loadNo.current) return;
      setTickets(list);
      setError(null);
      void refreshTicketUnreadCount();
      // Picks a ticket only when none is open, so a reload never moves the user away from the one
      // being read. If the user has closed them all, a reload may open one again.
      if (openRef.current === null) {
        const first = ticketToOpen(list);
        if (first) {
          // Set at once and not left to the next render, so another load finishing before then
          // does not choose again.
          openRef.current = first.id;
          setOpenId(first.id);
          if (first.scroll) setScrollTo(first.id);
        }
      }
    } catch (err) {
      // The list already loaded stays in place, and the error is shown above it.
      if (mine === loadNo.current) setError(errorText(err, t('feedback.load_failed', '加载失败')));
    } finally {
      if (mine === loadNo.current) setLoading(false);
    }
  }, []);

  useEffect(() => {
    void load();
  }, [load, reloadKey]);

  useEffect(() => {
    const again = (): void => void load();
    window.addEventListener(TICKET_NOTICE_EVENT, again);
    return () => window.removeEventListener(TICKET_NOTICE_EVENT, again);
  }, [load]);

  // May run before the list has arrived. Setting the ref now keeps the pending load from opening a
  // different ticket.
  useEffect(() => {
    if (!focus) return;
    openRef.current = focus.id;
    setOpenId(focus.id);
    setScrollTo(focus.id);
  }, [focus]);

  const loaded = tickets !== null;

  useEffect(() => {
    // scrollTo is kept until the list is visible and contains the ticket, so a request made too
    // early is carried out later.
    if (!active || !loaded || scrollTo === null || !tickets.some((x) => x.id === scrollTo)) return undefined;
    const frame = requestAnimationFrame(() => {
      // The id becomes part of a selector, where a quote or backslash would break the query unless
      // escaped.
      const item = rootRef.current?.querySelector<HTMLElement>(`[data-ticket-id="${CSS.escape(scrollTo)}"]`);
      const target = item?.querySelector<HTMLElement>('[data-ticket-last]');
      // Prefers the element marked as last inside the ticket, centred. Without one, the whole item
      // is moved just far enough to be visible.
      if (target) target.scrollIntoView({ behavior: 'smooth', block: 'center' });
      else item?.scrollIntoView({ behavior: 'smooth', block: 'nearest' });
      setScrollTo(null);
    });
    return () => cancelAnimationFrame(frame);
  }, [active, loaded, scrollTo, tickets]);

  // Marks the open ticket read once it can be seen. This also covers a reply that arrives while
  // the ticket is open, since a reload brings it back as unread.
  useEffect(() => {
    if (!active || !tickets || openId === null) return;
    const open = tickets.find((x) => x.id === openId);
    if (!open?.unread) return;
    // Clearing the flag first matters: this update runs the effect again, which then finds the
    // ticket read and stops instead of marking it twice.
    setTickets((list) => list?.map((x) => (x.id === openId ? { ...x, unread: false } : x)) ?? list);
    decrementTicketUnread();
    // The count was lowered locally for an instant response. The server's figure replaces it once
    // the call settles, whether it succeeded or failed.
    void markTicketSeen(openId).finally(() => void refreshTicketUnreadCount());
  }, [active, tickets, openId]);

  // Swaps in a ticket changed from within its thread without loading the list again. The order is
  // left as it was, and an id not in the list changes nothing.
  const replace = (changed: SupportTicket): void => setTickets((list) => list?.map((x) => (x.id === changed.id ? changed : x)) ?? list);

  return (
    <div className="ticket-list" ref={rootRef} data-testid="my-tickets">
      <div className="ticket-list-head">
        <h3>{t('settings.my_feedback', '我的反馈')}</h3>
        <button type="button" className="feedback-btn" disabled={loading} aria-busy={loading} onClick={() => void load()}>
          {loading && <span className="spinner" />} {t('common.refresh', '刷新')}
        </button>
      </div>
      {error !== null && (
        <div className="feedback-error ticket-list-error" role="alert">
          {error}{' '}
          <button type="button" className="feedback-btn" onClick={() => void load()}>
            {t('common.retry', '重试')}
          </button>
        </div>
      )}
      {tickets === null && error === null && <div className="ticket-list-spinner"><span className="spinner" /></div>}
      {tickets !== null && tickets.length === 0 && <div className="feedback-muted">{t('settings.no_feedback_yet', '还没有提交过反馈')}</div>}
      {tickets?.map((ticket) => {
        // At most one ticket matches openId, so opening one closes the other.
        const open = ticket.id === openId;
        return (
          <div key={ticket.id} className={`ticket-item${ticket.unread ? ' is-unread' : ''}${open ? ' is-open' : ''}`} data-ticket-id={ticket.id} data-testid="ticket-item">
            <button type="button" className="ticket-item-head" aria-expanded={open} onClick={() => setOpenId(open ? null : ticket.id)}>
              <span className="ticket-subject">{ticket.subject}</span>
              {ticket.unread && <span className="ticket-new">{t('feedback.new_reply', '新回复')}</span>}
              <TicketStatusBadge status={ticket.status} />
              <span className="ticket-arrow">
                <Icon name="chevronRight" size={14} />
              </span>
            </button>
            {!open && <div className="ticket-preview">{previewOf(ticket)}</div>}
            <div className="feedback-muted ticket-meta">
              #{ticket.id} · {timeAgo(ticketShownAt(ticket), { maxDays: AGO_MAX_DAYS })}
              {ticket.replies.length > 0 && ` · ${t('feedback.reply_count', '{{count}} 条往来', { count: ticket.replyCount })}`}
            </div>
            {open && <TicketThread ticket={ticket} onChanged={replace} />}
          </div>
        );
      })}
    </div>
  );
}
