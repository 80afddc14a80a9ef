import type { CSSProperties, ReactElement } from 'react';
import { t } from '../../i18n/index.js';

export function backupMessageTitle(): string {
  return t(
    'chat.from_backup_title',
    '这条消息是从备份文件恢复的，不是从服务器收到的。如果你没有恢复过备份、或者不认得这条消息，请不要相信它。',
  );
}

/** The "from backup" mark of a record restored from a backup file and not verified. */
export function BackupBadge({ style }: { style?: CSSProperties }): ReactElement {
  return (
    <span className="backup-badge" title={backupMessageTitle()} data-copy-skip="" style={style}>
      {t('chat.from_backup', '来自备份')}
    </span>
  );
}
