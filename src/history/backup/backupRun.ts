// The manual backup: the shell writes the body, the service signs its
// digest, the shell seals the file. A file without a signature never appears.
import { signBackup } from '../../core/api/index.js';
import { CODE_NO_MESSAGE, statusOf } from '../../core/rest/index.js';
import { accountEpoch } from '../../core/session/index.js';
import { archiveApi } from '../../core/shell/index.js';
import { useUserStore } from '../../core/stores/index.js';
import { toast } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import { notifyArchiveTask, patchBackupState, runningArchiveTask, type BackupDoneSummary } from '../dialogs/archiveDialogStore.js';
import { formatCount } from '../display/formatters.js';
import { buildBackupDirectory } from './backupDirectory.js';
import {
  backupRunGeneration,
  currentBackupJob,
  nextBackupRunGeneration,
  setCurrentBackupJob,
  type BackupJobResult,
} from './backupJobState.js';
import type { BackupSealRequest, BackupSignRequest, PendingBackup } from '../../../common/backupSigning.js';

/**
 * Either the password remembered on this computer or a typed one with the choice to remember it.
 * The object is spread into the shell's backup call as it is.
 */
export type BackupRunRequest = { useSaved: true } | { password: string; remember: boolean };

/**
 * Shell replies are untyped, so null and arrays are ruled out here before any field is read.
 */
function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Strings, NaN, infinities and missing values become 0, which lets callers chain a fallback with
 * ||.
 */
function num(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/** The signing request of one attempt: the pending fields unchanged, a fresh createdAt. */
export function signRequestOf(pending: PendingBackup, createdAt: string): BackupSignRequest {
  // The fields are listed instead of spread, which keeps the token out of what goes to the
  // service.
  return {
    digest: pending.digest,
    formatVersion: pending.formatVersion,
    createdAt,
    deviceName: pending.deviceName,
    msgCount: pending.msgCount,
    convCount: pending.convCount,
  };
}

/** Has the service sign the body and the shell seal it; throws when either call fails. */
export async function signAndSeal(pending: PendingBackup, stillCurrent: () => boolean): Promise<Record<string, unknown> | null> {
  const api = archiveApi();
  // One timestamp goes into both the signing request and the seal. Taking a second one for the
  // seal would make it differ from what was signed.
  const createdAt = new Date().toISOString();
  const signed = await signBackup(signRequestOf(pending, createdAt));
  // The attempt may have been abandoned while the service was answering. Returning null here stops
  // before the shell is asked to seal.
  if (!stillCurrent()) return null;
  const keyId = typeof signed.keyId === 'number' ? signed.keyId : Number(signed.keyId);
  const seal: BackupSealRequest = { token: pending.token, createdAt, keyId, sig: String(signed.sig ?? '') };
  const answer = await api!.sealBackup!(seal);
  if (!stillCurrent()) return null;
  // An answer that is no object counts as a refusal without a code, which the caller reports with
  // the general failure text.
  return isObject(answer) ? answer : { ok: false };
}

/**
 * Disk-full is tested first and anywhere in the string, so 'write enospc here' matches as well as
 * 'SQLITE_FULL'. Other codes must match exactly, and unknown ones such as 'io' get the general
 * text.
 */
export function backupFailureText(code: string): string {
  if (/ENOSPC|SQLITE_FULL/i.test(code)) return t('chat.file_disk_full', '磁盘空间不足，没有保存');
  switch (code) {
    case 'busy':
      return t('archive.busy', '正在进行另一个备份或恢复，等它结束再试');
    case 'weak':
      return t('archive.pw_too_weak', '备份密码太简单了，至少 10 位');
    case 'no-saved-password':
      return t('archive.pw_saved_gone', '这台电脑上记着的备份密码读不出来了，请重新设置备份密码');
    default:
      return t('archive.backup_failed', '备份失败，文件没有写完整，已删除');
  }
}

/** Offline: no answer, or the service itself failed. */
export function isOfflineFailure(error: unknown): boolean {
  const status = statusOf(error);
  return !status || status >= 500;
}

export function signErrorText(error: unknown, which: 'sign' | 'verify'): string {
  const e = isObject(error) ? error : {};
  const status = typeof e.status === 'number' ? e.status : 0;
  // Checked before the message, so a 404 shows the unsupported text whatever the service wrote.
  if (status === 404) {
    return which === 'sign'
      ? t('archive.sign_unsupported', '服务器暂时还不支持给备份签名（服务器升级以后才能导出备份），请稍后再试。')
      : t('archive.verify_unsupported', '服务器暂时还不能核对备份，请稍后再试。');
  }
  const message = typeof e.message === 'string' ? e.message : '';
  // The service's own message is shown only if there was an answer below 500 with a non-empty
  // message and a code other than CODE_NO_MESSAGE. A 403 with a message passes through; a 400 with
  // an empty one gets the offline text.
  if (!status || status >= 500 || !message || e.code === CODE_NO_MESSAGE) {
    return which === 'sign'
      ? t('archive.sign_offline', '连不上服务器。备份要由服务器签名，以后恢复时才能核对是你自己导出的。联网以后点「重试」。')
      : t('archive.verify_offline', '连不上服务器，没法核对这份备份。联网以后点「重试」。');
  }
  return message;
}

/**
 * For runs that end without a job to retry. A failed signing call does not come here, because its
 * body can still be signed.
 */
function failRun(text: string): void {
  toast(text, 'error');
  notifyArchiveTask('backup', false, t('archive.backup_failed_title', '备份没有完成'), text);
}

export async function runManualBackup(request: BackupRunRequest): Promise<void> {
  const api = archiveApi();
  // No await lies between this check and the switch to 'running', so a second call cannot start in
  // the gap.
  if (!api?.backup || runningArchiveTask() !== null) return;
  // Taken before the first await, to notice an account change while the directory is built or the
  // shell writes.
  const epoch = accountEpoch();
  patchBackupState({ phase: 'running', signErr: '', result: null });
  const directory = await buildBackupDirectory();
  const accountNo = useUserStore.getState().user?.accountNo;
  let reply: Record<string, unknown>;
  try {
    const answer = await api.backup({ ...request, ...(accountNo ? { accountNo } : {}), directory });
    reply = isObject(answer) ? answer : { ok: false, code: 'io' };
  } catch {
    // A thrown bridge call is treated like a reply with code 'io', so both take the same path
    // below.
    reply = { ok: false, code: 'io' };
  }
  const pending = isObject(reply.pending) ? (reply.pending as unknown as PendingBackup) : null;
  // Tested before the reply is used, since the body belongs to the previous account. A body that
  // was written is abandoned in the background, with rejections swallowed, and the dialog state is
  // left alone because it now serves another account.
  if (epoch !== accountEpoch()) {
    if (reply.ok === true && pending) void Promise.resolve(api.abortBackup?.(pending.token, 'wrong-account')).catch(() => undefined);
    return;
  }
  if (reply.ok === true && isObject(reply.result) && pending) {
    // The job must be stored before signing: signPendingBackup reads it from there, both now and
    // on a retry.
    setCurrentBackupJob({
      pending,
      result: reply.result as BackupJobResult,
      path: typeof reply.path === 'string' ? reply.path : '',
      remembered: reply.remembered === true,
    });
    await signPendingBackup();
    return;
  }
  patchBackupState({ phase: 'idle' });
  const code = typeof reply.code === 'string' ? reply.code : '';
  // A closed save dialog gives no code and a stopped job gives 'cancelled'; neither is a failure
  // to report.
  if (!code || code === 'cancelled') return;
  failRun(backupFailureText(code));
}

/**
 * Serves the first attempt and the retry alike. The body is not written again; the stored job is
 * signed with a new createdAt.
 */
export async function signPendingBackup(): Promise<void> {
  const api = archiveApi();
  const job = currentBackupJob();
  if (!api?.sealBackup || !job) return;
  // Raising the number makes earlier attempts stale. If this one gets 4, an attempt still holding
  // 3 sees the mismatch at its next check and drops its reply.
  const generation = nextBackupRunGeneration();
  const current = () => generation === backupRunGeneration();
  patchBackupState({ phase: 'signing', signErr: '' });
  try {
    const seal = await signAndSeal(job.pending, current);
    if (!seal) return;
    // Once the shell has answered, the job is finished, whether sealed or refused. Only a thrown
    // error leaves it stored for a retry.
    setCurrentBackupJob(null);
    if (seal.ok !== true) {
      patchBackupState({ phase: 'idle' });
      const code = seal.code;
      const text =
        code === 'expired'
          ? t('archive.sign_expired', '等得太久，这次备份作废了，请重新备份')
          : code === 'wrong-account'
            ? t('archive.sign_wrong_account', '中途换了账号，这次备份作废了')
            : t('archive.backup_failed', '备份失败，文件没有写完整，已删除');
      failRun(text);
      return;
    }
    // The sealed file's size and path win over those of the body: 1000 bytes from the seal replace
    // 900, and 900 stays if the seal reports none.
    const result: BackupDoneSummary = {
      rows: num(job.result.rows),
      earliest: typeof job.result.earliest === 'string' ? job.result.earliest : null,
      bytes: num(seal.bytes) || num(job.result.bytes),
      skipped: num(job.result.skipped),
      path: typeof seal.path === 'string' && seal.path ? seal.path : job.path,
      remembered: job.remembered,
    };
    patchBackupState({ phase: 'done', result });
    notifyArchiveTask(
      'backup',
      true,
      t('archive.backup_done_title', '备份完成'),
      t('archive.backup_done', '已备份 {{n}} 条聊天记录', { count: result.rows, n: formatCount(result.rows) }),
    );
  } catch (error) {
    // An abandoned attempt may still fail later; without this check it would overwrite the state
    // of whatever came after it.
    if (!current()) return;
    patchBackupState({ phase: 'signFailed', signOffline: isOfflineFailure(error), signErr: signErrorText(error, 'sign') });
    notifyArchiveTask(
      'backup',
      false,
      t('archive.sign_pending_title', '备份还差服务器签名这一步'),
      t('archive.sign_pending_body', '联网以后打开备份窗口点「重试」（30 分钟内有效）。'),
    );
  }
}

/**
 * The job is read before it is cleared, because its token is needed for the shell. Advancing the
 * generation makes a signing in flight stop at its next check. With no job stored, this still
 * returns the dialog to idle.
 */
export function abortCurrentBackup(): void {
  const job = currentBackupJob();
  setCurrentBackupJob(null);
  nextBackupRunGeneration();
  const abort = archiveApi()?.abortBackup;
  if (job && abort) void Promise.resolve(abort(job.pending.token, '')).catch(() => undefined);
  patchBackupState({ phase: 'idle', signErr: '' });
}
