// Texts for why older records are locked, and the archive check with its toast.
import { FEEDBACK_OPEN_EVENT } from '../../app/modals/appEvents.js';
import { archiveApi } from '../../core/shell/index.js';
import { toast } from '../../core/ui/index.js';
import { t as translate } from '../../i18n/index.js';

type T = typeof translate;

/**
 * A null, undefined or unknown reason is worded as an unreadable keychain key. The short flag
 * matters only in that branch; the named reasons have one wording each.
 */
export function lockReasonText(t: T, reason: string | null | undefined, short = false): string {
  switch (reason) {
    case 'keychain-unavailable':
      return t('archive.reason_unavailable', '系统的密钥服务现在用不了。');
    case 'corrupt':
      return t('archive.reason_corrupt', '本机的密钥文件损坏了。');
    case 'missing':
      return t('archive.reason_missing', '本机的密钥文件不见了。');
    case 'mismatch':
      return t('archive.reason_mismatch', '这些记录是用另一把密钥加密的（比如从别的电脑拷过来的）。');
    default:
      return short
        ? t('archive.reason_keychain_short', '系统钥匙串里的密钥读不出来。')
        : t('archive.reason_keychain', '系统钥匙串里的密钥读不出来（常见原因：重装系统、登录密码被重置、刚才拒绝了钥匙串授权）。');
  }
}

/**
 * 3 × 86,400,000 ms, the length of three days.
 */
export const THREE_DAYS_MS = 259_200_000;

/**
 * Takes epoch milliseconds or a date string. Other types and unparsable strings become NaN and
 * give false, as does a time later than now. The limit is exclusive: an age of exactly 259,200,000
 * ms is already outside.
 */
export function isWithinThreeDays(at: unknown, now = Date.now()): boolean {
  const ms = typeof at === 'number' ? at : typeof at === 'string' ? Date.parse(at) : NaN;
  return !Number.isNaN(ms) && ms <= now && now - ms < THREE_DAYS_MS;
}

/**
 * Does nothing where the shell has no checkRepair; otherwise it ends in exactly one toast. The
 * order of tests matters: healthy wins over rebuilt, and both win over any code in the same
 * answer.
 */
export async function checkRepairArchive(): Promise<void> {
  const check = archiveApi()?.checkRepair;
  if (!check) return;
  let r: Record<string, unknown>;
  try {
    // A null answer and a rejected call both become an empty object. With no flag and no code,
    // that falls through to the error toast, whose report then carries 'rebuild-failed'.
    r = (await check()) ?? {};
  } catch {
    r = {};
  }
  if (r.healthy === true) {
    toast(translate('archive.check_ok', '检查过了，本机记录库是好的'), 'success');
    return;
  }
  if (r.rebuilt === true) {
    toast(translate('archive.repaired', '已另存坏掉的库并新开了一个，能读出来的记录正在找回'), 'success');
    return;
  }
  const code = typeof r.code === 'string' ? r.code : '';
  if (code === 'busy') {
    toast(translate('archive.check_busy', '正在备份或恢复聊天记录，等它结束再检查'), 'warn');
    return;
  }
  // 'forbidden' is let through on purpose to the error toast, since that one offers a problem
  // report; other codes only ask the user to try again.
  if (code && code !== 'forbidden') {
    toast(translate('archive.check_not_run', '这次没能完成检查，请稍后再试'), 'warn');
    return;
  }
  toast(translate('archive.repair_failed_v2', '本机记录库坏了，没能换成新库'), 'error', {
    actionLabel: translate('archive.report_problem', '反馈问题'),
    onClick: () =>
      window.dispatchEvent(
        new CustomEvent(FEEDBACK_OPEN_EVENT, {
          detail: {
            category: 'bug',
            subject: translate('archive.repair_feedback_subject', '本机聊天记录修复失败'),
            includeLogs: true,
            meta: { archiveRepair: code || 'rebuild-failed' },
          },
        }),
      ),
  });
}
