// The page side of one restore: the request, the store's restore part, the
// outcome's notice and the relisting of what came back.
import { accountEpoch } from '../../core/session/index.js';
import { archiveApi } from '../../core/shell/index.js';
import { t } from '../../i18n/index.js';
import { pruneBackupFromServerHeads } from '../../messaging/sync/index.js';
import type { BackupConvEntry } from '../backup/backupDirectory.js';
import { notifyArchiveTask, patchRestoreState, runningArchiveTask, type RestoreDoneSummary } from '../dialogs/archiveDialogStore.js';
import { formatCount } from '../display/formatters.js';
import { relistArchivedConversations } from './relist.js';

export interface RestoreRunRequest {
  token: string;
  kind: 'qlbackup' | 'json';
  name: string;
  password: string;
  /**
   * Applies to a qlbackup alone and takes precedence over password, which is then not sent.
   */
  useSaved: boolean;
  /**
   * Whether the file passed its check. If false, the request says the user accepts an unsigned
   * file instead.
   */
  verified: boolean;
}

/** What the shell is sent: each field only where it applies. */
export function restoreRequestOf(req: RestoreRunRequest): Record<string, unknown> {
  const out: Record<string, unknown> = { token: req.token };
  // A JSON file matches neither branch, so no password field goes out for it.
  if (req.kind === 'qlbackup' && req.useSaved) out.useSaved = true;
  else if (req.kind === 'qlbackup') out.password = req.password;
  // Exactly one of the two flags is sent, so a request does not claim verification and acceptance
  // together.
  if (req.verified) out.verified = true;
  else out.acceptUnsigned = true;
  return out;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Missing, non-numeric, NaN and infinite values become 0, which keeps the counts in the summary
 * printable.
 */
function num(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

/**
 * Codes with the same meaning for the user share a text, and an unknown one falls to the general
 * failure text, so a new code still gives a readable notice.
 */
export function restoreErrorText(code: string): string {
  switch (code) {
    case 'wrong-password':
      return t(
        'archive.err_wrong_pw_v2',
        '备份密码不对。这里要的是备份时生成或设置的那串（自动生成的是 24 位字母数字），不是记录解锁密码，也不是登录密码。',
      );
    case 'tampered':
    case 'truncated':
      return t('archive.err_tampered', '文件不完整或被改动过，没有导入任何记录');
    case 'wrong-account':
      return t('archive.err_wrong_account', '这不是当前账号的备份，没有导入');
    case 'not-backup':
    case 'bad-header':
      return t('archive.err_not_backup', '这不是雀林快信的聊天记录备份文件');
    case 'unsupported-version':
      return t('archive.err_version', '这个备份是更新版本的雀林快信做的，请先升级');
    case 'busy':
      return t('archive.busy', '正在进行另一个备份或恢复，等它结束再试');
    case 'expired':
      return t('archive.err_expired', '请重新选择文件');
    case 'not-verified':
      return t('archive.err_not_verified', '这份备份还没有核对，请联网后重试');
    case 'unsigned':
      return t('archive.err_unsigned', '请先确认这是你自己导出的备份');
    default:
      return t('archive.restore_failed', '恢复失败');
  }
}

/**
 * Resolves to null once the restore is done, otherwise to a code: 'busy', 'cancelled', 'failed' or
 * whatever the shell sent. Failures of the shell call come back as codes, not as rejections.
 */
export async function runRestore(req: RestoreRunRequest): Promise<string | null> {
  const api = archiveApi();
  if (!api?.restore || runningArchiveTask() !== null) return 'busy';
  // Taken before the first await, to tell later whether the account changed while the restore ran.
  const epoch = accountEpoch();
  // No await lies between the busy check and this patch, so a second call cannot slip in between
  // them.
  patchRestoreState({ phase: 'running', kind: req.kind, name: req.name, result: null, err: '' });
  let reply: Record<string, unknown>;
  try {
    const answer = await api.restore(restoreRequestOf(req));
    // An answer that is no object is treated as a failure without a code, which becomes 'failed'
    // below.
    reply = isObject(answer) ? answer : { ok: false };
  } catch {
    reply = { ok: false };
  }
  // The dialog state now belongs to another session, so it is left untouched and no notice is
  // sent.
  if (epoch !== accountEpoch()) return 'cancelled';
  if (reply.ok === true && isObject(reply.result)) {
    const result = reply.result;
    const directory = Array.isArray(result.directory) ? (result.directory as BackupConvEntry[]) : [];
    // Runs before the relisting, so that the lists are rebuilt after this step has finished.
    await pruneBackupFromServerHeads();
    const listing = await relistArchivedConversations(directory);
    // Two more awaits have passed, so the account is compared again before anything is written.
    if (epoch !== accountEpoch()) return 'cancelled';
    // A restore stopped part-way also arrives here: ok is true, result.cancelled sets stopped, and
    // what was added up to then is still reported.
    const summary: RestoreDoneSummary = {
      total: num(result.total),
      added: num(result.added),
      existing: num(result.existing),
      convs: num(result.convs),
      earliest: typeof result.earliest === 'string' ? result.earliest : null,
      listing,
      stopped: result.cancelled === true,
      verified: result.origin === 'backup-verified',
      adoptedPassword: reply.adoptedPassword === true,
    };
    patchRestoreState({ phase: 'done', result: summary });
    notifyArchiveTask(
      'restore',
      true,
      summary.stopped ? t('archive.restore_stopped_title', '恢复已停止') : t('archive.restore_done_title', '聊天记录恢复好了'),
      t('archive.restore_added_n', '补回了 {{n}} 条', { count: summary.added, n: formatCount(summary.added) }),
    );
    return null;
  }
  const code = typeof reply.code === 'string' && reply.code ? reply.code : 'failed';
  // A cancel returns the dialog to idle with no error and no notice, yet the caller still receives
  // the code.
  patchRestoreState({ phase: 'idle', err: code === 'cancelled' ? '' : code });
  if (code !== 'cancelled') notifyArchiveTask('restore', false, t('archive.restore_failed_title', '恢复没有完成'), restoreErrorText(code));
  return code;
}
