// One banner over the home frame when the archive cannot do its job, the
// computer is new to the account, the backfill is held up or automatic
// backups keep failing.
import { useState, type ReactElement, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { formatDate } from '../../core/dates/format.js';
import { archiveApi } from '../../core/shell/index.js';
import { useUserStore } from '../../core/stores/index.js';
import { Icon, toast } from '../../core/ui/index.js';
import { t, useUiLanguage } from '../../i18n/index.js';
import { autoBackupReasonText, isAutoBackupFailing, useAutoBackupStore } from '../auto/autoBackup.js';
import { useArchiveRefillStore } from '../backfill/archiveRefill.js';
import { setBackfillPaused, useBackfillStore } from '../backfill/backfill.js';
import { openArchiveDialog } from '../dialogs/archiveDialogStore.js';
import { formatCount } from '../display/formatters.js';
import { RecoveryUnlockDialog } from '../host/PasswordDialogs.js';
import { refreshArchiveStatus, useArchiveStatusStore } from '../status/archiveStatusStore.js';
import type { ArchiveStatus } from '../../../common/archive.js';
import type { AutoBackupView } from '../auto/autoBackup.js';
import { checkRepairArchive, isWithinThreeDays, lockReasonText } from './lockReasons.js';

/**
 * The order in this union has no effect; the priority is set by the rows in pickArchiveBanner.
 */
export type ArchiveBannerKind = 'unavailable' | 'locked' | 'rebuilt' | 'corrupt' | 'write' | 'fresh' | 'backfill' | 'auto';

/**
 * Kept outside the component so a dismissed kind stays hidden when the banner unmounts and mounts
 * again. React does not watch a Set, so a change needs a redraw of its own.
 */
export const dismissedArchiveBanners = new Set<ArchiveBannerKind>();

/**
 * Everything the choice depends on, as plain values, so that it can be decided without React or
 * the stores.
 */
export interface BannerFacts {
  status: ArchiveStatus;
  backfill: { paused: boolean; stalled: boolean; remaining: number };
  /** Messages a full disk kept out are still being fetched (holding), or the service no longer has some (lost). */
  refill: { holding: boolean; lost: number };
  /**
   * Null counts as not failing.
   */
  autoView: AutoBackupView | null;
  accountCreatedAt: unknown;
  /**
   * The component leaves this out; a caller with a fixed clock can pass it in.
   */
  now?: number;
}

/** The first kind whose condition holds and that was not dismissed. */
export function pickArchiveBanner(f: BannerFacts, dismissed: ReadonlySet<ArchiveBannerKind>): ArchiveBannerKind | null {
  const s = f.status;
  // The row order is the priority. With a paused backfill of 10 messages and failing backups,
  // 'backfill' shows first and 'auto' follows once it is dismissed. A paused backfill with 0 left
  // does not hold, so it cannot block the rows after it.
  const rows: [ArchiveBannerKind, boolean][] = [
    ['unavailable', s.mode === 'unavailable'],
    ['locked', !!s.lock],
    ['rebuilt', !!s.rebuilt],
    ['corrupt', s.suspectCorrupt === true],
    ['write', !!s.writeError || f.refill.holding || f.refill.lost > 0],
    ['fresh', s.freshDevice === true && !isWithinThreeDays(f.accountCreatedAt, f.now)],
    ['backfill', (f.backfill.paused || f.backfill.stalled) && f.backfill.remaining > 0],
    ['auto', isAutoBackupFailing(f.autoView, f.now)],
  ];
  for (const [kind, holds] of rows) if (holds && !dismissed.has(kind)) return kind;
  return null;
}

/**
 * A running salvage wins over a count. A count of 0 is still reported, since the test is for a
 * number and not for a truthy value; null gives no text.
 */
export function salvageText(rebuilt: ArchiveStatus['rebuilt']): string {
  if (!rebuilt) return '';
  if (rebuilt.salvaging) return t('archive.salvaging', '正在找回能读出来的记录…');
  if (typeof rebuilt.salvaged === 'number') return t('archive.salvaged', '找回了 {{n}} 条。', { n: formatCount(rebuilt.salvaged) });
  return '';
}

/** The write banner: a full disk until the archive holds what it missed, then how many the service no longer has. */
export function writeText(writeError: ArchiveStatus['writeError'], refill: { holding: boolean; lost: number }): string {
  // Built first because a loss can stand alone or follow either of the disk texts.
  const lost = refill.lost > 0 ? t('archive.disk_full_lost', '有 {{count}} 条消息没能存到这台电脑，服务器上也已经没有了。', { count: refill.lost }) : '';
  // A read or write error outranks the full-disk text, even while missed messages are still being
  // fetched.
  if (writeError?.code === 'io') return [t('archive.write_failed', '新消息没能存到这台电脑（磁盘读写出错）。'), lost].filter(Boolean).join(' ');
  // Holding keeps this text up after the error itself has cleared. With no error, holding true and
  // 0 lost, the disk-full text shows alone; with holding false and 12 lost, only the loss remains.
  if (writeError || refill.holding) return [t('archive.disk_full', '磁盘空间不足，新消息没能存到这台电脑。清理出空间后会自动恢复。'), lost].filter(Boolean).join(' ');
  return lost;
}

/** Retry opening a locked or unavailable archive; answers whether a restart is needed. */
export async function retryArchiveUnlock(): Promise<boolean | null> {
  const retry = archiveApi()?.retryUnlock;
  // Null means no attempt was completed, either because the shell has no such call or because it
  // threw. The banner treats it like false.
  if (!retry) return null;
  let r: Record<string, unknown>;
  try {
    r = (await retry()) ?? {};
  } catch {
    return null;
  }
  let restart = false;
  // A needed restart gets no toast, because the banner answers it by changing its button. An empty
  // reply counts as still locked.
  if (r.ok === true) toast(t('archive.unlocked', '已解锁，以前的聊天记录正在合并回来'), 'success');
  else if (r.needRestart === true) restart = true;
  else toast(t('archive.still_locked', '还是打不开'), 'warn');
  // Runs after a failed try too, and is not awaited, so the caller gets its answer without waiting
  // for the new status.
  void refreshArchiveStatus();
  return restart;
}

export function ArchiveStatusBanner(): ReactElement | null {
  // Called for its subscription: the texts below come from t during render and have to be rebuilt
  // when the language changes.
  useUiLanguage();
  const navigate = useNavigate();
  const status = useArchiveStatusStore((s) => s.status);
  const paused = useBackfillStore((s) => s.paused);
  const stalled = useBackfillStore((s) => s.stalled);
  // the count shows only while paused or stalled: a running backfill's steps redraw nothing
  const remaining = useBackfillStore((s) => (s.paused || s.stalled ? s.remaining : 0));
  // only after a full disk: a seq the service hides from this account reads as missing too
  const holding = useArchiveRefillStore((s) => s.active && s.diskFullSeen);
  const lost = useArchiveRefillStore((s) => (s.diskFullSeen ? s.lost : 0));
  const refill = { holding, lost };
  const autoView = useAutoBackupStore((s) => s.view);
  const createdAt = useUserStore((s) => s.user?.createdAt);
  const [busy, setBusy] = useState(false);
  const [needRestart, setNeedRestart] = useState(false);
  const [unlockOpen, setUnlockOpen] = useState(false);
  // The number itself is unused; raising it forces a render after the dismissed set has changed.
  const [, redraw] = useState(0);

  // Built before the early returns so that an open dialog stays on screen when a status change
  // takes the banner away.
  const unlockDialog = unlockOpen ? (
    <RecoveryUnlockDialog
      onClose={() => setUnlockOpen(false)}
      onRestore={() => {
        // Closes the unlock dialog first, so it does not stay open together with the restore
        // dialog.
        setUnlockOpen(false);
        openArchiveDialog('restore');
      }}
    />
  ) : null;
  // The hooks stand above these returns because React needs the same hooks in the same order on
  // each render.
  if (!status || !archiveApi()?.status) return unlockDialog;
  const kind = pickArchiveBanner({ status, backfill: { paused, stalled, remaining }, refill, autoView, accountCreatedAt: createdAt }, dismissedArchiveBanners);
  if (!kind) return unlockDialog;

  const dismiss = () => {
    // Adding to the set changes what the next pick returns, so the redraw shows the next kind that
    // holds, or nothing.
    dismissedArchiveBanners.add(kind);
    redraw((n) => n + 1);
  };
  const retry = async () => {
    // Stops a second click that arrives before the disabled state has been rendered.
    if (busy) return;
    setBusy(true);
    const restart = await retryArchiveUnlock();
    // Not set back anywhere in this component, so the restart button stays in place of the retry
    // one while it is mounted.
    if (restart) setNeedRestart(true);
    setBusy(false);
  };
  const repair = async () => {
    if (busy) return;
    setBusy(true);
    await checkRepairArchive();
    setBusy(false);
  };
  // The action buttons share the busy flag, so a running retry or repair locks them all. The close
  // button further down is separate and stays usable.
  const btn = (label: string, onClick: () => void, primary = false) => (
    <button type="button" className={`hist-banner-btn${primary ? ' primary' : ''}`} disabled={busy} onClick={onClick}>
      {label}
    </button>
  );
  // Null when idle, so spin ?? btn(...) swaps a single button for the spinner. The locked banner
  // shows the spinner beside its buttons instead.
  const spin = busy ? <span className="spinner" aria-hidden="true" /> : null;
  // The unlock password is offered only if a recovery exists for this archive; otherwise a backup
  // is the way back.
  const unlockOrRestore = status.recovery?.exists
    ? btn(t('archive.unlockpw_unlock_btn', '用记录解锁密码打开'), () => setUnlockOpen(true))
    : btn(t('archive.restore_from_backup', '从备份恢复'), () => openArchiveDialog('restore'));

  let tone: 'red' | 'amber' | 'info' = 'amber';
  let text: ReactNode;
  let buttons: ReactNode;
  // A kind added to the union needs its own case here and a row in pickArchiveBanner. Without the
  // case the banner would appear with neither text nor action buttons.
  switch (kind) {
    case 'unavailable':
      tone = 'red';
      text = (
        <>
          <b>{t('archive.unavailable_title', '本机聊天记录库打不开')}</b>
          {t('archive.unavailable_body', '：新消息暂时存不到这台电脑（服务器仍保留最近 30 天）。可能是磁盘满了、没有写入权限，或者被别的程序占用。')}
        </>
      );
      buttons = spin ?? btn(t('common.retry', '重试'), () => void retry());
      break;
    case 'locked': {
      // Cannot be null here, since 'locked' is picked only when the status has a lock.
      const lock = status.lock!;
      // With 3 rows and no earliest date it gives the count alone; with a date it adds since when.
      // At 0 rows it is empty and is filtered out of the joined text below.
      const count =
        lock.rows > 0
          ? lock.earliest
            ? t('archive.locked_count_since', '（{{date}} 以来的 {{n}} 条）', { date: formatDate(lock.earliest, { year: 'always' }), n: formatCount(lock.rows) })
            : t('archive.locked_count', '（{{n}} 条）', { n: formatCount(lock.rows) })
          : '';
      text = (
        <>
          <b>{t('archive.locked_title', '这台电脑上 30 天以前的聊天记录暂时打不开')}</b>
          {[count, lockReasonText(t, lock.reason, true), t('archive.locked_new_ok', '新消息照常保存，解锁后合并回来。')].filter(Boolean).join(' ')}
        </>
      );
      // A needed restart takes the place of the retry. For the reason 'mismatch' no retry is
      // offered, which leaves unlocking or restoring.
      buttons = (
        <>
          {spin}
          {needRestart
            ? btn(t('archive.restart_retry', '重启后再试'), () => void Promise.resolve(archiveApi()?.relaunch?.()).catch(() => undefined))
            : lock.reason !== 'mismatch' && btn(t('common.retry', '重试'), () => void retry())}
          {unlockOrRestore}
        </>
      );
      break;
    }
    case 'rebuilt':
      text = (
        <>
          <b>{t('archive.rebuilt_title', '本机聊天记录库损坏了')}</b>
          {t('archive.rebuilt_body', '：坏的那份已另存，新开了一个库，新消息照常保存。')}
          {salvageText(status.rebuilt)}
        </>
      );
      buttons = btn(t('archive.restore_from_backup', '从备份恢复'), () => openArchiveDialog('restore'));
      break;
    case 'corrupt':
      text = <b>{t('archive.corrupt_title', '本机聊天记录库读写出错，可能已经损坏')}</b>;
      buttons = spin ?? btn(t('archive.check_repair', '检查并修复'), () => void repair());
      break;
    case 'write':
      tone = 'red';
      // The write error may be null here, because messages still being fetched or lost also raise
      // this kind.
      text = writeText(status.writeError, refill);
      buttons = btn(t('archive.storage', '存储空间'), () => navigate('/settings', { state: { tab: 'data', section: 'storage' } }));
      break;
    case 'fresh':
      tone = 'info';
      text = t('archive.fresh_body', '这是这个账号第一次在这台电脑上登录。最近 30 天的消息会在后台自动存到这台电脑；更早的记录在你原来的电脑上。');
      buttons = (
        <>
          {btn(t('archive.migrate_btn', '从旧电脑搬记录'), () => openArchiveDialog('migrate'), true)}
          {btn(t('archive.got_it', '知道了'), () => {
            // The shell is told and the banner is hidden locally at once, without waiting for the
            // reply; a failed call is ignored.
            void Promise.resolve(archiveApi()?.dismissFresh?.()).catch(() => undefined);
            dismiss();
          })}
        </>
      );
      break;
    case 'backfill':
      // Paused and stalled can both be set; the paused text then wins.
      text = paused
        ? t('archive.backfill_paused_banner', '已暂停把最近 30 天的消息存到这台电脑：还有约 {{n}} 条没存。服务器满 30 天就删，最早的几天内就到期。', {
            n: formatCount(remaining),
            count: remaining,
          })
        : t('archive.backfill_stalled_banner', '最近 30 天的消息还有约 {{n}} 条没存到这台电脑（网络不顺停住了）。服务器满 30 天就删。', {
            n: formatCount(remaining),
            count: remaining,
          });
      buttons = btn(t('archive.resume', '继续'), () => setBackfillPaused(false));
      break;
    case 'auto':
      // The last run may be missing from the view, in which case the reason text is asked for with
      // an undefined code.
      text = (
        <>
          <b>{t('autobackup.failing_title', '自动备份好几天没成功了')}</b>：{autoBackupReasonText(autoView?.last?.code)}
        </>
      );
      buttons = btn(t('autobackup.go_look', '去看看'), () => navigate('/settings', { state: { tab: 'data', section: 'archive', focus: 'auto' } }));
      break;
  }
  // Red banners use the alert role, which screen readers announce at once; the others use the
  // politer status role. 'fresh' has no close button, because its own button both informs the
  // shell and dismisses. The dialog is a sibling of the banner, not nested in it.
  return (
    <>
      <div className={`hist-banner hist-banner-${tone}`} role={tone === 'red' ? 'alert' : 'status'} data-testid={`archive-banner-${kind}`}>
        <div className="hist-banner-text">{text}</div>
        <div className="hist-banner-actions">
          {buttons}
          {kind !== 'fresh' && (
            <button type="button" className="hist-banner-close" title={t('archive.hide_now', '先不管')} aria-label={t('archive.hide_now', '先不管')} onClick={dismiss}>
              <Icon name="close" size={14} />
            </button>
          )}
        </div>
      </div>
      {unlockDialog}
    </>
  );
}
