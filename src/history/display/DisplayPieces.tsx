// Small pieces the archive dialogs and the settings section share.
import type { ReactElement } from 'react';
import { shellMember } from '../../core/shell/index.js';
import { t } from '../../i18n/index.js';
import { progressPercent } from './formatters.js';

export function BackupContentsNote(): ReactElement {
  return (
    <p className="hist-small">
      {t(
        'archive.backup_contents',
        '备份里有：文字消息，图片、文件、视频的名字和链接。没有图片、文件、视频本身：换电脑后，老图片和文件能不能打开要看服务器上还有没有。',
      )}
    </p>
  );
}

export function ArchiveProgressBar({ done, total, label }: { done: number; total: number; label: string }): ReactElement {
  // While the total is unknown the bar stands at a fixed 8% rather than empty. Once the total is
  // known the real share takes over, so 0 of 50 shows 0%.
  const pct = total > 0 ? progressPercent(done, total) : 8;
  return (
    <div className="hist-progress" aria-live="polite">
      <div className="hist-progress-track">
        <div className="hist-progress-fill" style={{ width: `${pct}%` }} />
      </div>
      <div className="hist-progress-label">{label}</div>
    </div>
  );
}

/**
 * Does nothing for an empty path or a shell without revealInFolder. A rejected call is swallowed,
 * so a file that can't be shown causes no error message.
 */
export function revealFile(path: string): void {
  const reveal = shellMember('revealInFolder');
  if (reveal && path) void Promise.resolve(reveal(path)).catch(() => undefined);
}

/**
 * Tests the same two conditions as revealFile, so no button appears that would do nothing when
 * clicked.
 */
export function RevealInFolderButton({ path, label }: { path: string; label: string }): ReactElement | null {
  if (!path || !shellMember('revealInFolder')) return null;
  return (
    <button type="button" className="qd-btn" onClick={() => revealFile(path)}>
      {label}
    </button>
  );
}
