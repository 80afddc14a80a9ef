// The history screens as the rest of the page program reaches them.
import './history.css';
export { ArchiveStatusBanner } from './banner/ArchiveStatusBanner.js';
export { ArchiveDialogHost } from './host/ArchiveDialogHost.js';
export { ArchiveJobsStarter } from './host/ArchiveJobsStarter.js';
export { ArchiveSettingsTab } from './settings/ArchiveSettingsTab.js';
export { reseedArchiveBackfill } from './backfill/backfill.js';
export { privatePeer } from './backup/backupDirectory.js';
export { percentDone } from './display/formatters.js';
export { openArchiveDialog, useArchiveDialogStore } from './dialogs/archiveDialogStore.js';
export { useArchiveStatusStore } from './status/archiveStatusStore.js';
