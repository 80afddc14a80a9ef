// A support ticket's reply in the chat: the text, and for the support bot the way to the ticket.
import type { MouseEvent, ReactElement, ReactNode } from 'react';
import { t } from '../../i18n/index.js';
import { useChatStore } from '../../messaging/chat/index.js';
import { openFeedbackTicket } from '../../settings/openFeedbackTicket.js';
import './ticketReply.css';

export function TicketReplyBody({ senderId, ticketId, children }: { senderId: string; ticketId: string; children: ReactNode }): ReactElement {
  const fromBot = useChatStore((s) => s.friends.some((f) => f.id === senderId && f.isBot === true));
  const open = (e: MouseEvent): void => {
    // the row's own click must not see it
    e.stopPropagation();
    openFeedbackTicket(ticketId);
  };
  return (
    <span className="ticket-reply">
      {children}
      {fromBot && (
        <button type="button" className="ticket-reply-open" data-copy-skip="" onClick={open}>
          {t('feedback.view_and_reply', '查看并回复')}
        </button>
      )}
    </span>
  );
}
