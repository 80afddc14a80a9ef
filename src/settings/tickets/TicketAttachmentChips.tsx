// A ticket message's files: pictures as thumbnails, other files as chips; links open in the system browser.
import { formatAttachmentSize } from '../../core/format/byteSize.js';
import type { ReactElement } from 'react';
import { t } from '../../i18n/index.js';
import { type TicketAttachment } from './ticketModel.js';
import { Icon } from '../../core/ui/index.js';

/**
 * Returns null for an empty list, so a message without files gets no empty container. A log file
 * is labelled with a translated text in place of its file name, and the size is left out when
 * formatting gives no text. The position serves as the key when a file has no id, since several
 * empty ids would otherwise collide.
 */
export function TicketAttachmentChips({ attachments }: { attachments: readonly TicketAttachment[] }): ReactElement | null {
  if (attachments.length === 0) return null;
  return (
    <div className="ticket-attachments">
      {attachments.map((a, i) =>
        a.kind === 'image' ? (
          <a key={a.fileId || i} className="ticket-attachment-image" href={a.url} target="_blank" rel="noreferrer" title={a.name}>
            <img src={a.url} alt={a.name} />
          </a>
        ) : (
          <a key={a.fileId || i} className="ticket-attachment-file" href={a.url} target="_blank" rel="noreferrer">
            <span className="ticket-attachment-icon">
              <Icon name="file" />
            </span>
            <span>{a.kind === 'log' ? t('feedback.attachment_logs', '运行日志') : a.name}</span>
            {formatAttachmentSize(a.size) && <span className="feedback-muted">{formatAttachmentSize(a.size)}</span>}
          </a>
        ),
      )}
    </div>
  );
}
