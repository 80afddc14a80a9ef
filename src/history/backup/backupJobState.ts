// The manual backup that waits for its signature, and the generation that
// drops replies of abandoned attempts. Shared by the run and the account reset.
import type { PendingBackup } from '../../../common/backupSigning.js';

export interface BackupJobResult {
  rows?: number;
  convs?: number;
  skipped?: number;
  earliest?: string | null;
  latest?: string | null;
  bytes?: number;
  formatVersion?: number;
}

export interface CurrentBackupJob {
  pending: PendingBackup;
  result: BackupJobResult;
  path: string;
  remembered: boolean;
}

let current: CurrentBackupJob | null = null;
let generation = 0;

export function currentBackupJob(): CurrentBackupJob | null {
  return current;
}

export function setCurrentBackupJob(job: CurrentBackupJob | null): void {
  current = job;
}

export function backupRunGeneration(): number {
  return generation;
}

/** A new attempt, an abandoned backup or an account change: older replies are dropped. */
export function nextBackupRunGeneration(): number {
  generation += 1;
  return generation;
}
