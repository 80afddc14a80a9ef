// Which archive dialog is open, and the one user-started backup and restore.
// Closing a dialog never stops its task; the outcome waits here until the
// dialog is closed after it.
import { create } from 'zustand';
import { onAccountChange } from '../../core/session/index.js';
import { archiveApi } from '../../core/shell/index.js';
import { toast } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import { notifySystemNotice } from '../../app/notify/index.js';
import { NOTICE_ARCHIVE } from '../../app/notify/targets.js';
import { currentBackupJob, nextBackupRunGeneration, setCurrentBackupJob } from '../backup/backupJobState.js';

export type ArchiveDialogKind = 'backup' | 'restore' | 'migrate';
export type BackupPhase = 'idle' | 'running' | 'signing' | 'signFailed' | 'done';

export interface BackupDoneSummary {
  rows: number;
  earliest: string | null;
  bytes: number;
  skipped: number;
  path: string;
  remembered: boolean;
}

export interface OrphanConversation {
  convId: string;
  peerId: string;
  title?: string;
  avatar?: string;
}

export interface RelistSummary {
  convs: number;
  shown: number;
  goneGroups: number;
  orphanPrivate: number;
  orphans: OrphanConversation[];
}

export interface RestoreDoneSummary {
  total: number;
  added: number;
  existing: number;
  convs: number;
  earliest: string | null;
  listing: RelistSummary;
  stopped: boolean;
  verified: boolean;
  adoptedPassword: boolean;
}

export interface BackupTaskState {
  phase: BackupPhase;
  signErr: string;
  signOffline: boolean;
  result: BackupDoneSummary | null;
}

export interface RestoreTaskState {
  phase: 'idle' | 'running' | 'done';
  kind: 'qlbackup' | 'json' | null;
  name: string;
  result: RestoreDoneSummary | null;
  err: string;
}

/**
 * The dialog and the two tasks are separate fields, so a task can go on while dialog is null or
 * shows something else.
 */
export interface ArchiveDialogState {
  dialog: ArchiveDialogKind | null;
  backup: BackupTaskState;
  restore: RestoreTaskState;
}

/**
 * These two objects are shared by every reset, so they must not be mutated. The patch functions
 * below respect that by spreading into a new object.
 */
export const INITIAL_BACKUP: BackupTaskState = { phase: 'idle', signErr: '', signOffline: true, result: null };
export const INITIAL_RESTORE: RestoreTaskState = { phase: 'idle', kind: null, name: '', result: null, err: '' };

export const useArchiveDialogStore = create<ArchiveDialogState>()(() => ({
  dialog: null,
  backup: INITIAL_BACKUP,
  restore: INITIAL_RESTORE,
}));

/**
 * Signing counts as part of a running backup, but signFailed does not: that backup waits for the
 * user and blocks nothing. The backup is tested first, so it wins if both are running.
 */
export function runningArchiveTask(state: ArchiveDialogState = useArchiveDialogStore.getState()): 'backup' | 'restore' | null {
  if (state.backup.phase === 'running' || state.backup.phase === 'signing') return 'backup';
  if (state.restore.phase === 'running') return 'restore';
  return null;
}

/**
 * A running task takes the place of the dialog asked for: asking for 'restore' while a backup
 * signs shows 'backup'. The migrate guide is exempt.
 */
export function openArchiveDialog(kind: ArchiveDialogKind): void {
  const running = runningArchiveTask();
  useArchiveDialogStore.setState({ dialog: running && kind !== 'migrate' ? running : kind });
}

/**
 * Only a finished task is forgotten. A running one, a backup in signFailed and a restore error
 * left in another phase survive, so reopening the dialog finds them again.
 */
export function closeArchiveDialog(): void {
  useArchiveDialogStore.setState((s) => ({
    dialog: null,
    backup: s.backup.phase === 'done' ? INITIAL_BACKUP : s.backup,
    restore: s.restore.phase === 'done' ? INITIAL_RESTORE : s.restore,
  }));
}

/**
 * The merge runs inside the updater against the latest state, so successive patches don't
 * overwrite each other's fields and the restore half is untouched.
 */
export function patchBackupState(patch: Partial<BackupTaskState>): void {
  useArchiveDialogStore.setState((s) => ({ backup: { ...s.backup, ...patch } }));
}

export function patchRestoreState(patch: Partial<RestoreTaskState>): void {
  useArchiveDialogStore.setState((s) => ({ restore: { ...s.restore, ...patch } }));
}

export function clearRestoreError(): void {
  patchRestoreState({ err: '' });
}

/**
 * Fire and forget: a missing id or a shell without cancelJob makes it do nothing, and a rejected
 * cancel is dropped. The store is not changed here.
 */
export function cancelArchiveJob(jobId: string | null | undefined): void {
  const cancel = archiveApi()?.cancelJob;
  if (!jobId || !cancel) return;
  void Promise.resolve(cancel(jobId)).catch(() => undefined);
}

/** Tells the user of an outcome that no open dialog shows. */
export function notifyArchiveTask(kind: 'backup' | 'restore', ok: boolean, title: string, body: string): void {
  // Only the task's own dialog silences the message. With the restore dialog open, a backup's
  // outcome is still announced.
  if (useArchiveDialogStore.getState().dialog === kind) return;
  void notifySystemNotice({ title, body, target: NOTICE_ARCHIVE }).catch(() => false);
  toast(body ? `${title}：${body}` : title, ok ? 'success' : 'warn', {
    actionLabel: t('archive.task_view', '查看'),
    // Going through openArchiveDialog means the click obeys the rule for running tasks at that
    // moment, not at the time of the toast.
    onClick: () => openArchiveDialog(kind),
  });
}

// Runs when the account changes. The job is read first because its token is needed for the abort
// and is gone once the job is set to null. Unlike closing, this resets both tasks whatever their
// phase, so nothing of the previous account stays in the dialogs.
onAccountChange(() => {
  const job = currentBackupJob();
  if (job) {
    const abort = archiveApi()?.abortBackup;
    if (abort) void Promise.resolve(abort(job.pending.token, 'wrong-account')).catch(() => undefined);
  }
  setCurrentBackupJob(null);
  nextBackupRunGeneration();
  useArchiveDialogStore.setState({ dialog: null, backup: INITIAL_BACKUP, restore: INITIAL_RESTORE });
});
