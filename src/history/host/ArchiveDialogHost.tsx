// Shows the archive dialog the store names, and opens dialogs on request of
// other screens and of a clicked archive notice. The dialogs load their code
// the first time one opens.
import { useEffect, type ReactElement } from 'react';
import { archiveApi } from '../../core/shell/index.js';
import { inChatWindow } from '../../core/stores/index.js';
import { lazyView } from '../../core/ui/index.js';
import { ARCHIVE_OPEN_EVENT } from '../../app/notify/targets.js';
import { closeArchiveDialog, openArchiveDialog, useArchiveDialogStore } from '../dialogs/archiveDialogStore.js';
import { MigrateGuide } from './PasswordDialogs.js';

const BackupDialog = lazyView(async () => (await import('./BackupDialog.js')).BackupDialog);
const RestoreDialog = lazyView(async () => (await import('./RestoreDialog.js')).RestoreDialog);

/**
 * Takes the detail of an untyped window event, so anything but the four known words is ignored.
 * The first three name a dialog directly.
 */
export function handleArchiveOpen(detail: unknown): void {
  if (detail === 'backup' || detail === 'restore' || detail === 'migrate') {
    openArchiveDialog(detail);
    return;
  }
  if (detail !== 'last') return;
  const { restore } = useArchiveDialogStore.getState();
  // "last" goes to the restore dialog while a restore is under way or has left an error, and
  // otherwise to the backup dialog. An idle restore with an empty error therefore opens backup.
  openArchiveDialog(restore.phase !== 'idle' || restore.err !== '' ? 'restore' : 'backup');
}

export function ArchiveDialogHost(): ReactElement | null {
  const dialog = useArchiveDialogStore((s) => s.dialog);
  useEffect(() => {
    // The listener is added once per mount, and the same function reference is needed to remove
    // it.
    const on = (e: Event) => handleArchiveOpen((e as CustomEvent).detail);
    window.addEventListener(ARCHIVE_OPEN_EVENT, on);
    return () => window.removeEventListener(ARCHIVE_OPEN_EVENT, on);
  }, []);
  // Placed after the hooks, because React needs the same hooks to run on every render.
  if (inChatWindow || !archiveApi()) return null;
  if (dialog === 'backup') return <BackupDialog onClose={closeArchiveDialog} />;
  if (dialog === 'restore') return <RestoreDialog onClose={closeArchiveDialog} />;
  if (dialog === 'migrate') return <MigrateGuide onClose={closeArchiveDialog} />;
  return null;
}
