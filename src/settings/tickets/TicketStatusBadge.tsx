/*
 * Turns a ticket's status number into a coloured label: amber while waiting for support, green
 * once replied, grey when closed. A number outside these, say 7, shows a grey question mark.
 */
import type { ReactElement } from 'react';
import { t } from '../../i18n/index.js';
import { TICKET_CLOSED, TICKET_REPLIED, TICKET_WAITING } from './ticketModel.js';

export function TicketStatusBadge({ status }: { status: number }): ReactElement {
  const [tone, text] =
    status === TICKET_WAITING
      ? ['amber', t('feedback.status_waiting_support', '等待客服回复')]
      : status === TICKET_REPLIED
        ? ['green', t('feedback.status_replied', '客服已回复')]
        : status === TICKET_CLOSED
          ? ['grey', t('settings.ticket_status_closed', '已关闭')]
          : ['grey', '?'];
  return <span className={`ticket-badge is-${tone}`}>{text}</span>;
}
