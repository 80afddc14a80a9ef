// The state of one scheduled message, as a small label.
import type { ReactElement } from 'react';
import { t } from '../../i18n/index.js';
import { Icon } from '../../core/ui/index.js';

/**
 * Takes any string rather than the ScheduledStatus union, because the status of a record is typed
 * as an optional string.
 */
export function ScheduledStatusBadge({ status }: { status: string | undefined }): ReactElement {
  switch (status) {
    case 'pending':
      return <span className="sched-badge is-pending"><Icon name="clock" size={12} /> {t('scheduledMsgs.statusPending', '待发送')}</span>;
    case 'sending':
      return (
        <span className="sched-badge is-sending">
          <span className="sched-spinner" aria-hidden />
          {t('scheduledMsgs.statusSending', '发送中')}
        </span>
      );
    case 'sent':
      return <span className="sched-badge is-sent"><Icon name="check" size={12} /> {t('scheduledMsgs.statusSent', '已发送')}</span>;
    case 'cancelled':
      return <span className="sched-badge is-cancelled">{t('scheduledMsgs.statusCancelled', '已取消')}</span>;
    // Covers 'failed' as well as a missing or unknown status. A status added later would therefore
    // show as failed until it gets its own case.
    default:
      return <span className="sched-badge is-failed">{t('scheduledMsgs.statusFailed', '失败')}</span>;
  }
}
