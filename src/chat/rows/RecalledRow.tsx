import type { ReactElement } from 'react';
import { t } from '../../i18n/index.js';
import type { ChatMessage } from '../../messaging/types.js';
import { BackupBadge } from '../bodies/BackupBadge.js';
import { isUnverifiedBackup } from '../../sidebar/index.js';

export interface RecalledRowProps {
  msg: ChatMessage;
  text: string;
  reEditText?: string;
  onReEdit?: (messageId: string, text: string) => void;
}

export function RecalledRow({ msg, text, reEditText, onReEdit }: RecalledRowProps): ReactElement {
  return (
    <div id={`msg-${msg.id}`} data-seq={msg.seq} className="timeline-line recalled-row">
      <span className="timeline-pill">{text}</span>
      {reEditText !== undefined && onReEdit && (
        <button type="button" className="link-button" onClick={() => onReEdit(msg.id, reEditText)}>
          {t('chat.re_edit', '重新编辑')}
        </button>
      )}
      {isUnverifiedBackup(msg) && <BackupBadge />}
    </div>
  );
}
