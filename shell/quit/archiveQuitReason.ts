// The quit guard's "archive" reason: a user-started backup, restore, import
// or export that a quit or restart would break.
import type { ArchiveQuitBlocker } from '../../archive/index.js';
import { L, type TextKey } from '../texts/index.js';
import type { QuitReason } from './quitGuard.js';

export interface ArchiveQuitSource {
  archiveQuitBlocker(): ArchiveQuitBlocker | null;
  cancelArchiveJobsForQuit(): void;
}

/**
 * Restore and import-json share one set of texts. The Record type makes a new blocker kind a type
 * error until it gets its texts here.
 */
const TEXTS: Record<ArchiveQuitBlocker, readonly [line: TextKey, title: TextKey, detail: TextKey]> = {
  backup: ['quitJobBackupLine', 'quitJobBackupTitle', 'quitJobBackupDetail'],
  sign: ['quitJobSignLine', 'quitJobSignTitle', 'quitJobSignDetail'],
  'export-json': ['quitJobExportLine', 'quitJobExportTitle', 'quitJobExportDetail'],
  restore: ['quitJobRestoreLine', 'quitJobRestoreTitle', 'quitJobRestoreDetail'],
  'import-json': ['quitJobRestoreLine', 'quitJobRestoreTitle', 'quitJobRestoreDetail'],
};

/**
 * The kind is read on each call, so the reason describes the job blocking at that moment, and null
 * lets the quit pass.
 */
export function archiveQuitReason(archive: ArchiveQuitSource): QuitReason | null {
  const kind = archive.archiveQuitBlocker();
  if (!kind) return null;
  const [line, title, detail] = TEXTS[kind];
  return {
    line: L(line),
    title: L(title),
    detail: L(detail),
    quitLabel: L('quitJobQuit'),
    cancelLabel: L('quitJobStay'),
    // No kind is passed: the source decides what to cancel at approval time, which can be well
    // after the check above.
    onApproved: () => archive.cancelArchiveJobsForQuit(),
    alsoOnRestart: true,
  };
}
