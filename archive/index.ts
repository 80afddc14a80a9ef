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
export { seqHoles, SEQ_HOLE_RANGES_MAX, type SeqRange } from './store/holes.js';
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

export interface ArchiveQuitHooks {
  blocker(): ArchiveQuitBlocker | null;
  cancel(): void;
}

let quitHooks: ArchiveQuitHooks | null = null;

/** The archive's channels tell the quit guard which user job runs and how to stop it. */
export function setArchiveQuitHooks(hooks: ArchiveQuitHooks | null): void {
  quitHooks = hooks;
}

/** The user's job that a quit would break: a backup, restore, import or export, else a backup waiting for its signature. */
export function archiveQuitBlocker(): ArchiveQuitBlocker | null {
  return quitHooks?.blocker() ?? null;
}

/** After the user approved the quit: the running user job is asked to stop and waiting backups are dropped. */
export function cancelArchiveJobsForQuit(): void {
  try {
    quitHooks?.cancel();
  } catch {
    // the quit goes on; what the job leaves is deleted at exit or at the next start
  }
}
