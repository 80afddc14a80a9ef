// The shell's local archive: one encrypted SQLite database per account.
import { close } from './store/opening.js';
import { S, type ArchiveEnv } from './store/state.js';

export { onStatusChange, getStatus, isOpen, reportError, type SystemJob, type SystemJobRunner } from './store/state.js';
export {
  close,
  currentAccount,
  dismissFreshNotice,
  noteBackupDone,
  rebuildActiveDb,
  removeRecoveryPassword,
  reopen,
  retryUnlock,
  setRecoveryPassword,
  setSystemJobRunner,
  systemJobsInFlight,
  unlockWithRecovery,
  useAccount,
} from './store/opening.js';
export * from './store/messages.js';
export { search, searchPage, searchTerms } from './store/search.js';

/** Where the archive lives and how it protects its key; set once before the first account switch. */
export function configureArchive(env: ArchiveEnv): void {
  // Keys belong to their user-data folder: a new folder starts without any.
  close();
  S.account = null;
  S.keyState = null;
  S.pendingKey = null;
  S.env = env;
}

export type ArchiveQuitBlocker = 'backup' | 'restore' | 'import-json' | 'export-json' | 'sign';

/** No user job (backup, restore, import, export) runs in this build, so none holds a quit. */
export function archiveQuitBlocker(): ArchiveQuitBlocker | null {
  return null;
}

export function cancelArchiveJobsForQuit(): void {}
