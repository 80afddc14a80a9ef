// Records of the local archive that cross its channels.

/** A message as the archive stores and answers it (no reactions). */
export interface ArchivedMessage {
  id: string;
  conversationId: string;
  senderId: string;
  type: string;
  content: Record<string, unknown>;
  seq: number;
  mentions?: string[];
  replyTo?: string;
  /**
   * Required, while recalledBy is optional: a recalled message may come without the id of who
   * recalled it.
   */
  isRecalled: boolean;
  recalledBy?: string;
  editedAt?: string;
  editCount?: number;
  createdAt: string;
  /**
   * This flag and backupVerified are either true or absent, never false, so test them for truth
   * and not against false.
   */
  fromBackup?: true;
  backupVerified?: true;
}

export type KeyProtection = 'keychain' | 'weak' | 'plaintext' | 'memory';

export type ArchiveMode = 'closed' | 'ok' | 'locked' | 'unavailable';

export interface ArchiveLockInfo {
  reason: 'missing' | 'keychain' | 'keychain-unavailable' | 'corrupt' | 'mismatch';
  rows: number;
  earliest: string | null;
  latest: string | null;
  since: string;
}

export interface LastBackupInfo {
  at: string;
  path: string;
  bytes: number;
  rows: number;
  auto: boolean;
}

/**
 * The type does not tie mode to the nullable details: a mode of "locked" does not prove to the
 * compiler that lock is set, so each detail needs its own null check.
 */
export interface ArchiveStatus {
  account: string | null;
  mode: ArchiveMode;
  onPending: boolean;
  protection: KeyProtection | null;
  lock: ArchiveLockInfo | null;
  /**
   * salvaged can be null whatever salvaging says, and null is distinct from a count of 0.
   */
  rebuilt: { at: string; file: string; salvaging: boolean; salvaged: number | null } | null;
  suspectCorrupt: boolean;
  unavailable: { code: string } | null;
  writeError: { code: 'disk-full' | 'io'; at: string } | null;
  undecryptable: number;
  recovery: { exists: boolean; createdAt?: string };
  freshDevice: boolean;
  lastBackupAt: string | null;
  lastBackup: LastBackupInfo | null;
  busyJobs: number;
  otherAccounts: boolean;
  platform: string;
}

export interface ArchiveStats {
  rows: number;
  /**
   * Null when there is no time to give, as in the bridge's neutral answer, which pairs 0 rows with
   * two null times.
   */
  earliestCreatedAt: string | null;
  latestCreatedAt: string | null;
  dbBytes: number;
  olderThan30d: number;
}

export type ArchiveJobKind = 'backup' | 'restore' | 'import-json' | 'export-json' | 'check' | 'merge' | 'salvage';

/** Progress of a user's archive job, pushed on "archive:job". */
export interface ArchiveJobEvent {
  jobId: string;
  kind: ArchiveJobKind;
  auto?: true;
  phase: 'prepare' | 'scan' | 'verify' | 'write' | 'end';
  done: number;
  total: number;
}
