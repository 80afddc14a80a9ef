/*
 * Draws one message of a ticket's conversation: who wrote it and when, the text, then its
 * attachments. A message of pictures alone has an empty body and gets no text box.
 */
import type { ReactElement } from 'react';
import { formatDateTime } from '../../core/dates/index.js';
import { t } from '../../i18n/index.js';
import { TicketAttachmentChips } from './TicketAttachmentChips.js';
import type { TicketAttachment } from './ticketModel.js';

export interface TicketBubbleProps {
  mine: boolean;
  body: string;
  at: string;
  attachments: readonly TicketAttachment[];
  /** Marks the bubble the list scrolls to. */
  last?: boolean;
}

export function TicketBubble({ mine, body, at, attachments, last = false }: TicketBubbleProps): ReactElement {
  // An empty string still renders data-ticket-last as a bare attribute, while undefined leaves it
  // out, so `[data-ticket-last]` matches the marked bubble only.
  return (
    <div className={`ticket-bubble${mine ? ' is-mine' : ''}`} data-ticket-last={last ? '' : undefined} data-testid="ticket-bubble">
      <div className="ticket-bubble-head">
        {mine ? t('feedback.me', '我') : t('feedback.support', '客服')} · {formatDateTime(at)}
      </div>
      {body !== '' && <div className="ticket-bubble-body">{body}</div>}
      <TicketAttachmentChips attachments={attachments} />
    </div>
  );
}
