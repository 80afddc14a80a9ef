// An open, healthy archive's status, for the banner's cases.
import type { ArchiveStatus } from '../../../common/archive.js';

/**
 * The type annotation makes the compiler reject this fixture when ArchiveStatus gains a required
 * field, so the tests using it cannot drift from the type.
 */
export const okStatus: ArchiveStatus = {
  account: '1',
  mode: 'ok',
  onPending: false,
  protection: 'keychain',
  lock: null,
  rebuilt: null,
  suspectCorrupt: false,
  unavailable: null,
  writeError: null,
  undecryptable: 0,
  recovery: { exists: false },
  freshDevice: false,
  lastBackupAt: null,
  lastBackup: null,
  busyJobs: 0,
  otherAccounts: false,
  platform: 'linux',
};
