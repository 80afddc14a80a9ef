// The page side of automatic backups: the tick, the due and failing rules,
// and the run that has the service sign what the shell wrote.
import { create } from 'zustand';
import { autoBackupDue, autoBackupPeriodMs } from '../../../common/autoBackupDue.js';
import { statusOf } from '../../core/rest/index.js';
import { accountEpoch, currentAccountId, onAccountChange } from '../../core/session/index.js';
import { archiveApi } from '../../core/shell/index.js';
import { useUserStore } from '../../core/stores/index.js';
import { t } from '../../i18n/index.js';
import { buildBackupDirectory } from '../backup/backupDirectory.js';
import type { PendingBackup } from '../../../common/backupSigning.js';
import { signAndSeal } from '../backup/backupRun.js';
import { runningArchiveTask } from '../dialogs/archiveDialogStore.js';

export interface BackupSecretInfo {
  saved: boolean;
  setAt: string | null;
  storable: boolean;
  unreadable?: boolean;
}

export interface AutoBackupView {
  enabled: boolean;
  dir: string | null;
  freq: 'daily' | 'weekly';
  keep: number;
  /**
   * May describe a failed run while lastOkAt still dates an earlier success; isAutoBackupFailing
   * needs both to tell one bad run from a lasting problem.
   */
  last: { at: string; ok: boolean; code?: string; path?: string; bytes?: number; rows?: number } | null;
  lastOkAt: string | null;
  files: number;
  running: boolean;
  dirOk: boolean;
  password: BackupSecretInfo;
}

export interface AutoBackupState {
  view: AutoBackupView | null;
  /**
   * True while a forced run is going, so that it can be told from a scheduled one.
   */
  manual: boolean;
}

export const AUTO_BACKUP_FIRST_DELAY_MS = 180_000;
export const AUTO_BACKUP_TICK_MS = 600_000;
/**
 * 600,000 × 2.5 = 1,500,000 ms, or 25 minutes: one tick may be missed before the next counts as
 * late.
 */
export const AUTO_BACKUP_LATE_MS = AUTO_BACKUP_TICK_MS * 2.5;
export const HOUR_MS = 3_600_000;
export const AUTO_BACKUP_REREAD_MS = 600;

export const useAutoBackupStore = create<AutoBackupState>()(() => ({ view: null, manual: false }));

let busy = false;
let lastTickAt: number | null = null;
let listening = false;

export type AutoBackupResult = { ok: true } | { ok: false; reason: string };

/**
 * The shared time rule is joined here by the need for a saved password. A view arrives from the
 * shell unchecked, hence the ?. on a field the type calls required.
 */
export function isAutoBackupDue(view: AutoBackupView, now = Date.now()): boolean {
  return view.password?.saved === true && autoBackupDue(view, now);
}

/**
 * A failed last run alone is not enough if an earlier success is recent: the period plus 24 hours
 * must have passed since then. With no readable success date, one failure is enough. A cancelled
 * run is not held against the backup.
 */
export function isAutoBackupFailing(view: AutoBackupView | null, now = Date.now()): boolean {
  if (!view || !view.enabled || !view.dir || !view.last || view.last.ok === true || view.last.code === 'cancelled') return false;
  const okMs = view.lastOkAt ? Date.parse(view.lastOkAt) : NaN;
  if (Number.isNaN(okMs)) return true;
  return now - okMs > autoBackupPeriodMs(view.freq) + 24 * HOUR_MS;
}

/**
 * Checks just that the value is a plain object shape, not its fields. Null, arrays and primitives
 * are dropped and the previous view stays.
 */
export function applyAutoBackupView(view: unknown): void {
  if (typeof view !== 'object' || view === null || Array.isArray(view)) return;
  useAutoBackupStore.setState({ view: view as AutoBackupView });
}

export async function refreshAutoBackupView(): Promise<void> {
  const get = archiveApi()?.autoBackupGet;
  if (!get || !currentAccountId()) return;
  const epoch = accountEpoch();
  try {
    const view = await get();
    // The account may have changed during the await; the reply would then belong to the earlier
    // one and must not land in the store.
    if (epoch === accountEpoch()) applyAutoBackupView(view);
  } catch {
    // the next push brings the view
  }
}

export function autoBackupReasonText(code: string | undefined): string {
  switch (code) {
    case 'no-dir':
      return t('autobackup.fail_no_dir', '备份文件夹不在了（移动硬盘没插上，或者文件夹被删了）');
    case 'no-permission':
      return t('autobackup.fail_no_permission', '没有权限写入备份文件夹');
    case 'disk-full':
      return t('autobackup.fail_disk_full', '备份文件夹所在的磁盘满了');
    case 'no-password':
      return t('autobackup.fail_no_password', '还没有备份密码：先手动备份一次');
    case 'offline':
      return t('autobackup.fail_offline', '没联网，备份要服务器签名，联网后会再试');
    case 'sign-failed':
    case 'sign-unsupported':
      return t('autobackup.fail_sign', '服务器没能给备份签名，稍后会再试');
    case 'locked':
      return t('autobackup.fail_locked', '本机记录现在锁着，解锁以后再备份');
    case 'expired':
      return t('autobackup.fail_expired', '等服务器签名太久作废了，稍后会再试');
    case 'cancelled':
      return t('autobackup.fail_cancelled', '被打断了（电脑睡眠，或者你在手动备份 / 恢复），稍后会再试');
    case 'wrong-account':
      return t('autobackup.fail_account', '中途换了账号，这次作废了');
    default:
      return t('autobackup.fail_io', '写文件出错了，稍后会再试');
  }
}

/**
 * An error without a status means no answer was received, and is treated like a server error: both
 * give 'offline'. So 503 gives 'offline', 404 'sign-unsupported' and 403 'sign-failed'.
 */
function signFailureReason(error: unknown): string {
  const status = statusOf(error);
  if (!status || status >= 500) return 'offline';
  return status === 404 ? 'sign-unsupported' : 'sign-failed';
}

/**
 * Lets the shell write a backup, then has signAndSeal finish it. Failures in these steps come back
 * as a reason instead of a rejection. A run already going or another archive task gives 'busy' at
 * once, before the try, so that the finally below cannot clear a flag belonging to someone else.
 */
export async function runAutoBackup(force = false): Promise<AutoBackupResult> {
  const api = archiveApi();
  if (!api?.autoBackupRun || !api.sealBackup || busy) return { ok: false, reason: 'busy' };
  if (runningArchiveTask() !== null) return { ok: false, reason: 'busy' };
  const epoch = accountEpoch();
  // Set before the first await, so a second call made meanwhile finds it and turns back.
  busy = true;
  if (force) useAutoBackupStore.setState({ manual: true });
  try {
    let pending: PendingBackup;
    try {
      const directory = await buildBackupDirectory();
      const accountNo = useUserStore.getState().user?.accountNo;
      const reply = await api.autoBackupRun({ force, ...(accountNo ? { accountNo } : {}), directory });
      if (reply?.started !== true || typeof reply.pending !== 'object' || reply.pending === null) {
        return { ok: false, reason: typeof reply?.reason === 'string' ? reply.reason : 'io' };
      }
      pending = reply.pending as unknown as PendingBackup;
    } catch {
      return { ok: false, reason: 'io' };
    }
    // The account changed while the shell was writing, so this backup must not be signed under the
    // new one. The abort is sent without waiting, and its failure does not alter the result.
    if (epoch !== accountEpoch()) {
      void Promise.resolve(api.abortBackup?.(pending.token, 'wrong-account')).catch(() => undefined);
      return { ok: false, reason: 'wrong-account' };
    }
    try {
      const seal = await signAndSeal(pending, () => true);
      return seal?.ok === true ? { ok: true } : { ok: false, reason: typeof seal?.code === 'string' ? seal.code : 'io' };
    } catch (error) {
      const reason = signFailureReason(error);
      void Promise.resolve(api.abortBackup?.(pending.token, reason)).catch(() => undefined);
      return { ok: false, reason };
    }
  } finally {
    // Reached from each return inside the try, so the next run is not blocked; the view is then
    // read again to show the outcome.
    busy = false;
    if (force) useAutoBackupStore.setState({ manual: false });
    void refreshAutoBackupView();
  }
}

/**
 * A gap over 25 minutes suggests the timers stood still, as in sleep, and this tick then just
 * notes the time. After ticks at minute 0 and 30 the second is skipped; one at minute 40 sees a
 * gap of 10 and goes on. The view is refreshed first so the decision rests on current data.
 */
export async function autoBackupTick(now = Date.now()): Promise<void> {
  const late = lastTickAt !== null && now - lastTickAt > AUTO_BACKUP_LATE_MS;
  lastTickAt = now;
  if (late || (typeof navigator !== 'undefined' && navigator.onLine === false) || !currentAccountId()) return;
  await refreshAutoBackupView();
  const view = useAutoBackupStore.getState().view;
  if (!view || !isAutoBackupDue(view, now)) return;
  await runAutoBackup(false);
}

/**
 * The returned function stops the timers but not the shell's listener; listening keeps a second
 * start from registering it twice.
 */
export function startAutoBackupScheduler(): () => void {
  const api = archiveApi();
  if (!api?.autoBackupRun) return () => undefined;
  if (!listening && api.onAutoBackup) {
    listening = true;
    api.onAutoBackup((view) => applyAutoBackupView(view));
  }
  void refreshAutoBackupView();
  // Gives the first tick something to measure from: it comes three minutes later, well below the
  // late limit, whatever an earlier start left behind.
  lastTickAt = Date.now();
  let interval: ReturnType<typeof setInterval> | null = null;
  const first = setTimeout(() => {
    void autoBackupTick();
    interval = setInterval(() => void autoBackupTick(), AUTO_BACKUP_TICK_MS);
  }, AUTO_BACKUP_FIRST_DELAY_MS);
  return () => {
    clearTimeout(first);
    if (interval) clearInterval(interval);
  };
}

// The old account's view goes at once; the new one is read after a short delay. A reply still
// under way for the old account is dropped by the epoch check in refreshAutoBackupView.
onAccountChange(() => {
  useAutoBackupStore.setState({ view: null, manual: false });
  setTimeout(() => void refreshAutoBackupView(), AUTO_BACKUP_REREAD_MS);
});
