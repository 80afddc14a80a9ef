// Settings → 聊天记录与存储 → 聊天记录: everything about this account's local
// archive and the actions on it.
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { useLocation } from 'react-router';
import { PrefSwitch } from '../../auth/settings/controls/PrefControls.js';
import { SettingsRow } from '../../auth/settings/controls/SettingsRow.js';
import { formatDate, formatDateTime, listTimeLabel } from '../../core/dates/format.js';
import { errorText } from '../../core/rest/index.js';
import { archiveApi, shellMember } from '../../core/shell/index.js';
import { useUserStore } from '../../core/stores/index.js';
import { confirmDialog, requireReauth, toast } from '../../core/ui/index.js';
import { t, useUiLanguage } from '../../i18n/index.js';
import type { ArchiveStats } from '../../../common/archive.js';
import { autoBackupReasonText, refreshAutoBackupView, runAutoBackup, useAutoBackupStore, applyAutoBackupView } from '../auto/autoBackup.js';
import { setBackfillPaused, startBackfill, useBackfillStore } from '../backfill/backfill.js';
import { retryArchiveUnlock, salvageText } from '../banner/ArchiveStatusBanner.js';
import { checkRepairArchive, lockReasonText } from '../banner/lockReasons.js';
import { openArchiveDialog, runningArchiveTask, useArchiveDialogStore } from '../dialogs/archiveDialogStore.js';
import { revealFile } from '../display/DisplayPieces.js';
import { formatKbMb, formatMegabytesFixed } from '../../core/format/byteSize.js';
import { formatCount, osDisplayName, percentDone, progressPercent, splitFilePath } from '../display/formatters.js';
import { revealInFolderAction } from '../export/exportRun.js';
import { BackupPasswordPanel, RecoveryPasswordDialog, RecoveryUnlockDialog } from '../host/PasswordDialogs.js';
import { refreshArchiveStatus, useArchiveStatusStore } from '../status/archiveStatusStore.js';
import { diskWriteErrorText } from '../../files/fileActions.js';

/**
 * The dialogs this tab hosts itself, one at a time. Backup, restore and migration open through
 * openArchiveDialog instead.
 */
type OpenDialog = 'recovery' | 'unlock' | 'pwView' | 'pwChange' | null;
/**
 * The select shows view.keep by matching one of these values, so dropping a number that is in use
 * would leave it without its option.
 */
const KEEP_CHOICES = [1, 2, 3, 5, 7, 10];

/**
 * Disk errors are recognised first, then 'busy' anywhere in the text, so a longer message
 * containing that word gets the busy wording. Anything else gives the caller's fallback, and the
 * raw error text is not shown.
 */
export function archiveReplyErrorText(err: string, fallback: string): string {
  const disk = diskWriteErrorText(err);
  if (disk) return disk;
  if (/busy/.test(err)) return t('archive.busy', '正在进行另一个备份或恢复，等它结束再试');
  return fallback;
}

/**
 * Draws the tab from the status, dialog, automatic-backup and backfill stores, plus counts it
 * reads into local state. The hooks come first, then an early return for a page without the
 * archive shell, then derived values, handlers and labels, and last the markup. Handlers call the
 * shell or a helper; replies about automatic backup go back into their store through
 * applyAutoBackupView, and the tab redraws from there. The local action state keeps retry, repair
 * and JSON export from overlapping.
 */
export function ArchiveSettingsTab(): ReactElement {
  useUiLanguage();
  const location = useLocation();
  const api = archiveApi();
  const status = useArchiveStatusStore((s) => s.status);
  const job = useArchiveStatusStore((s) => s.job);
  // Kept apart from job: an automatic backup shows its progress in its own block and does not
  // disable the manual backup and restore buttons.
  const autoJob = useArchiveStatusStore((s) => s.autoJob);
  // The whole dialog state is read because the labels depend on the backup phase, the statistics
  // on the restore phase, and the running task on the state as a whole.
  const dialogs = useArchiveDialogStore();
  const view = useAutoBackupStore((s) => s.view);
  const manual = useAutoBackupStore((s) => s.manual);
  const backfill = useBackfillStore();
  // Needed for the account number handed to the JSON export.
  const user = useUserStore((s) => s.user);
  // Null until the first answer, during which the tiles show a dash. A later failed read keeps the
  // previous numbers.
  const [stats, setStats] = useState<ArchiveStats | null>(null);
  // Names the one running action. Retry, repair and export each return at once while it is set,
  // and their buttons are disabled by it.
  const [action, setAction] = useState<'retry' | 'repair' | 'export' | null>(null);
  const [openDialog, setOpenDialog] = useState<OpenDialog>(null);
  // Set when a retry reports that a restart is needed. The retry button then gives way to one that
  // relaunches the program, and nothing in this component sets it back.
  const [needRestart, setNeedRestart] = useState(false);
  // False means the file is presumed to be there, so the link to it shows until the shell says
  // otherwise.
  const [lastFileGone, setLastFileGone] = useState(false);
  const [highlight, setHighlight] = useState(false);
  const autoRef = useRef<HTMLDivElement>(null);

  // Opening the tab asks for fresh status and the automatic-backup view, and starts the backfill
  // whose progress is drawn further down.
  useEffect(() => {
    void refreshArchiveStatus();
    void refreshAutoBackupView();
    startBackfill();
  }, [api]);

  // The counts are read again whenever something that may change them moves: the archive's mode,
  // the locked rows, the running jobs, the last backup, or the phase of a restore. A restore going
  // from running to done, for example, brings the new row count without reopening the tab.
  useEffect(() => {
    // Cleared by the cleanup, so an answer that arrives after a newer read has begun, or after the
    // tab closed, is dropped instead of overwriting newer counts.
    let live = true;
    // Promise.resolve lets a shell without stats pass through as undefined, which the check on s
    // then ignores.
    void Promise.resolve(api?.stats?.())
      .then((s) => live && s && setStats(s as unknown as ArchiveStats))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [api, status?.mode, status?.lock?.rows, status?.busyJobs, status?.lastBackupAt, dialogs.restore.phase]);

  // An empty string stands for no known backup file, which gives the effect below a plain value to
  // compare.
  const lastPath = status?.lastBackup?.path ?? '';
  useEffect(() => {
    // The verdict belongs to the previous path. Without this reset a new backup would be marked as
    // missing until its own check came back.
    setLastFileGone(false);
    if (!lastPath) return;
    let live = true;
    // Just an explicit exists: false marks the file as gone. A missing shell member, a failed call
    // or an odd reply leaves it presumed present, so the user is not told that a good backup has
    // vanished.
    void Promise.resolve(api?.lastBackupExists?.())
      .then((r) => live && r?.exists === false && setLastFileGone(true))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [lastPath, api]);

  // A link elsewhere in the page can navigate here with focus 'auto' in the router state, to bring
  // the automatic-backup block into view. The state is untyped, hence the cast and the comparison
  // below.
  const focus = (location.state as { focus?: unknown } | null)?.focus;
  useEffect(() => {
    if (focus !== 'auto') return undefined;
    // The block exists only once the automatic-backup view has loaded, so scrolling waits a
    // moment. The optional chaining covers the case where it is still absent after 150 ms.
    const a = setTimeout(() => {
      autoRef.current?.scrollIntoView({ behavior: 'smooth', block: 'center' });
      setHighlight(true);
    }, 150);
    // Both timers start together, so the highlight lasts from 150 to 1750 ms, that is 1600 ms.
    const b = setTimeout(() => setHighlight(false), 1750);
    // Leaving the tab or navigating again cancels both timers. The location key in the
    // dependencies makes a second visit with the same focus scroll again.
    return () => {
      clearTimeout(a);
      clearTimeout(b);
    };
  }, [focus, location.key]);

  // Shared by the browser placeholder and the full tab.
  const heading = (
    <>
      <h2>{t('settings.tab_chat_history', '聊天记录')}</h2>
      <p className="settings-desc">{t('settings.archive_scope_hint', '这里只有当前登录账号的记录 · 同一台电脑上登录过的其他账号各存各的，互相看不到')}</p>
    </>
  );
  // This return has to stay below the hooks, since React needs them called in the same order on
  // each render. Past it, api is known to exist, and the handlers rely on that.
  if (!api) {
    return (
      <div className="settings-card" data-testid="archive-settings">
        {heading}
        <p>{t('settings.archive_browser_placeholder', '浏览器环境下没有本地归档。请使用桌面客户端，所有聊天记录会加密存储在本地数据库里。')}</p>
      </div>
    );
  }

  // Other kinds of job are ignored: they neither disable the buttons nor show a percentage here.
  const userJob = job && ['backup', 'restore', 'import-json', 'export-json'].includes(job.kind) ? job : null;
  // Null while the total is still 0, which lets the labels fall back to wording without a
  // percentage.
  const jobPct = userJob && userJob.total > 0 ? progressPercent(userJob.done, userJob.total) : null;
  // Given the rendered dialog state, so the label and the rest of this render agree on which task
  // is running.
  const task = runningArchiveTask(dialogs);
  // The backup file still lacks its signature. The button changes its label for this and stays
  // enabled even while a job is reported, as it is the way to retry.
  const signFailed = dialogs.backup.phase === 'signFailed';
  // Null until the automatic-backup view has loaded; the password block is left out until then.
  const password = view?.password ?? null;
  // True while the archive is locked and new messages go to a pending store. Setting or changing
  // the unlock password is then disabled, with a line telling the user to unlock first.
  const recoveryBlocked = !!status?.lock && status.onPending === true;
  const lock = status?.lock ?? null;

  // Tries to open the archive again. A true answer from the helper means that this run cannot do
  // it, and the restart button takes over.
  const retry = async () => {
    if (action) return;
    setAction('retry');
    if (await retryArchiveUnlock()) setNeedRestart(true);
    setAction(null);
  };
  // Shares the guard with retry and export, so a repair does not start while one of them is at
  // work.
  const repair = async () => {
    if (action) return;
    setAction('repair');
    await checkRepairArchive();
    setAction(null);
  };

  // Asks the user to prove who they are before a dialog that shows or changes a password, and
  // opens it only if that succeeds. 'unlock' is excluded by the type because it opens directly:
  // there the user has to type the unlock password anyway.
  const openPasswordDialog = async (kind: Exclude<OpenDialog, 'unlock' | null>) => {
    // The prompt names the action it guards. For 'recovery' the wording depends on whether a
    // password exists: changing it if so, setting a first one if not.
    const title =
      kind === 'recovery'
        ? status?.recovery?.exists
          ? t('archive.unlockpw_change_title', '修改记录解锁密码')
          : t('archive.unlockpw_set_title', '设置记录解锁密码')
        : kind === 'pwView'
          ? t('archive.pw_view_title', '查看备份密码')
          : t('archive.pw_change_title', '更换备份密码');
    if (await requireReauth({ title })) setOpenDialog(kind);
  };

  // The shell member is looked up before the question is asked, so a shell without it shows no
  // dialog at all.
  const removeRecovery = async () => {
    const remove = api.removeRecovery;
    if (!remove) return;
    // Marked as dangerous because the unlock password is the second way into the archive: once it
    // is deleted, losing the key in the system keychain leaves a backup file as the remaining way.
    const ok = await confirmDialog({
      title: t('archive.unlockpw_remove_title', '删除记录解锁密码？'),
      hint: t('archive.recovery_remove_hint', '删除以后，系统钥匙串里的密钥一旦丢了，这台电脑上的聊天记录就打不开了（除非有备份文件）。'),
      confirmText: t('archive.recovery_remove_go', '删除'),
      danger: true,
    });
    if (!ok) return;
    await Promise.resolve(remove()).catch(() => undefined);
    toast(t('archive.unlockpw_removed', '记录解锁密码已删除'), 'success');
  };

  // Writes the messages in plain text, so two gates stand before it: a confirmation that says so,
  // then a renewed login check. The outcome is reported by toasts, not by a dialog.
  const exportJson = async () => {
    if (!api.export || action) return;
    const ok = await confirmDialog({
      title: t('archive.json_confirm_title', '导出成未加密的 JSON？'),
      hint: t('archive.json_confirm_hint', '文件里是所有聊天的原文，谁拿到都能直接看。换电脑请优先用「备份到文件」（加密）。'),
      confirmText: t('archive.json_confirm_go', '仍然导出'),
    });
    // Declining the confirmation ends here without asking for the login, because the second test
    // runs only after the first passes.
    if (!ok || !(await requireReauth({ title: t('archive.json_reauth_title', '导出未加密的聊天记录') }))) return;
    // Set after both gates, so the spinner does not turn while the user is still deciding.
    setAction('export');
    const failed = t('settings.export_failed', '导出失败');
    try {
      // An unknown account number is sent as an empty string.
      const r = await api.export({ accountNo: user?.accountNo ?? '' });
      // Three outcomes: success with a count, a named error shown as text, and a reply with
      // neither, which ends without a toast.
      if (r?.ok === true) {
        const path = typeof r.path === 'string' ? r.path : '';
        // A count that is missing or not a number is shown as 0.
        toast(t('settings.export_done', '已导出 {{count}} 条到 {{path}}', { count: Number(r.count) || 0, path }), 'success', revealInFolderAction(path));
        // Rows that could not be decrypted are reported in a second toast, so a file with fewer
        // messages than expected does not pass as complete. A missing count gives NaN, and NaN > 0
        // is false.
        if (Number(r.skipped) > 0) toast(t('archive.export_skipped', '有 {{count}} 条旧记录在本机解不开，没有导出', { count: Number(r.skipped) }), 'warn');
      } else if (typeof r?.err === 'string' && r.err) {
        // The shell's error is turned into readable wording; an unrecognised one becomes the
        // general export failure.
        toast(archiveReplyErrorText(r.err, failed), 'error');
      }
    } catch (error) {
      // A rejected call takes another path from an error reply and has its text drawn from the
      // thrown value.
      toast(errorText(error, failed), 'error');
    } finally {
      // Runs after success, error reply and rejection alike, so the shared guard is released in
      // each case.
      setAction(null);
    }
  };

  // Turning off needs one call. Turning on needs a folder, so without one the picker comes first
  // and the switch goes on after it. A failed or missing shell call hands null or undefined to
  // applyAutoBackupView, which must therefore accept both.
  const toggleAuto = async () => {
    if (!view) return;
    if (view.enabled) applyAutoBackupView(await Promise.resolve(api.autoBackupSet?.({ enabled: false } )).catch(() => null));
    else if (!view.dir) {
      const picked = (await Promise.resolve(api.autoBackupPickDir?.()).catch(() => null)) as { dir?: string | null } | null;
      // The picked folder is stored in the view even before the second call, so it stays visible
      // if enabling fails.
      applyAutoBackupView(picked);
      // Closing the picker without a choice gives no dir, and automatic backup stays off.
      if (picked?.dir) applyAutoBackupView(await Promise.resolve(api.autoBackupSet?.({ enabled: true } )).catch(() => null));
    } else applyAutoBackupView(await Promise.resolve(api.autoBackupSet?.({ enabled: true } )).catch(() => null));
  };
  // Sends just the setting that changed: choosing 5 copies passes { keep: 5 }, turned from the
  // option's string into a number by the select's handler. The view the shell returns is what the
  // selects then show.
  const setAuto = async (patch: { freq?: string; keep?: number }) => applyAutoBackupView(await Promise.resolve(api.autoBackupSet?.(patch )).catch(() => null));
  // Starts one backup into the chosen folder. Failures appear as warnings, and 'busy' gets the
  // wording used elsewhere in this tab for two jobs at once.
  const runNow = async () => {
    const r = await runAutoBackup(true);
    if (r.ok) toast(t('autobackup.done_now', '已自动备份一份到这个文件夹'), 'success');
    else if (r.reason === 'busy') toast(t('archive.busy', '正在进行另一个备份或恢复，等它结束再试'), 'warn');
    else toast(autoBackupReasonText(r.reason), 'warn');
  };

  // The conditions below are independent, so several problems can stand together, in this order.
  // An empty list leaves out the whole alert box along with its buttons. The keys tell React which
  // paragraph is which as problems come and go.
  const problems: ReactElement[] = [];
  // The archive could not be opened at all; the shell's code is shown with the text, or nothing in
  // its place if there is none.
  if (status?.mode === 'unavailable')
    problems.push(
      <p key="u">
        {t('archive.unavailable_full', '本机聊天记录库打不开（{{code}}），新消息暂时存不到这台电脑（服务器仍保留最近 30 天）。可能是磁盘满了、没有写入权限，或者被别的程序占用。', {
          code: status.unavailable?.code ?? '',
        })}
      </p>,
    );
  // With a known number of rows the text gives the count and the earliest date, or a dash when no
  // date is known. With 0 rows it says in general terms that older records are closed.
  if (lock)
    problems.push(
      <p key="l">
        {lock.rows > 0
          ? t('archive.locked_detail', '有 {{n}} 条记录（{{date}} 以来）暂时打不开。', {
              n: formatCount(lock.rows),
              count: lock.rows,
              date: lock.earliest ? formatDate(lock.earliest, { year: 'always' }) : '—',
            })
          : t('archive.locked_title', '这台电脑上 30 天以前的聊天记录暂时打不开')}{' '}
        {lockReasonText(t, lock.reason)} {t('archive.locked_files_kept', '旧的记录和密钥文件都原样留着，新消息另存，解锁后合并回来。')}
      </p>,
    );
  // The damaged file was set aside and a new archive begun; its file name and what was salvaged
  // are told to the user.
  if (status?.rebuilt)
    problems.push(
      <p key="r">
        {t('archive.rebuilt_full', '本机聊天记录库损坏过，坏的那份已另存为：{{file}}', { file: status.rebuilt.file })} {salvageText(status.rebuilt)}
      </p>,
    );
  if (status?.suspectCorrupt) problems.push(<p key="c">{t('archive.corrupt_title', '本机聊天记录库读写出错，可能已经损坏')}</p>);
  // A full disk gets its own text, since the user can clear space; other codes share a general
  // one.
  if (status?.writeError)
    problems.push(
      <p key="w">
        {status.writeError.code === 'disk-full'
          ? t('archive.disk_full', '磁盘空间不足，新消息没能存到这台电脑。清理出空间后会自动恢复。')
          : t('archive.write_failed', '新消息没能存到这台电脑（磁盘读写出错）。')}
      </p>,
    );

  // A running backup comes first, with its percentage only in the 'running' phase, because other
  // phases may have no matching progress. The missing signature is looked at after that, so a
  // retry under way reads as a backup in progress.
  const backupLabel =
    task === 'backup'
      ? dialogs.backup.phase === 'running' && jobPct !== null
        ? t('archive.backing_up_pct', '正在备份 {{pct}}%', { pct: jobPct })
        : t('archive.backing_up', '正在备份…')
      : signFailed
        ? t('archive.sign_pending_btn', '备份还差签名，点这里重试')
        : t('archive.backup_btn', '备份到文件（加密）');
  // Follows the task from the dialog state, not the job alone; the percentage is added once the
  // job knows its total.
  const restoreLabel =
    task === 'restore'
      ? jobPct !== null
        ? t('archive.restoring_pct', '正在恢复 {{pct}}%', { pct: jobPct })
        : t('archive.restoring', '正在恢复…')
      : t('archive.restore_btn', '从备份恢复');
  const last = status?.lastBackup ?? null;
  // Undefined when the shell cannot open a folder, and the link to the backup file is then left
  // out.
  const reveal = shellMember('revealInFolder');
  // Takes the total and what remains, whereas progressPercent takes what is done and the total.
  // Swapping the two would turn the bar round.
  const pct = percentDone(backfill.total, backfill.remaining);
  // Three signs of an automatic backup are joined: the reported job, a manual start from this
  // page, and the shell's own flag. Any one of them shows the spinner, so there is no gap between
  // pressing the button and the first progress.
  const autoRunning = !!autoJob || manual || view?.running === true;
  // Null without a job or before its total is known; the block then shows the text without a
  // percentage.
  const autoPct = autoJob && autoJob.total > 0 ? progressPercent(autoJob.done, autoJob.total) : null;
  const protection = status?.protection;
  // Covers the two states in which the key lies in the data folder without the keychain's
  // protection. 'memory' is not among them, because the key is then not on disk; the list of notes
  // has a separate warning for it.
  const unprotected = protection === 'plaintext' || protection === 'weak';
  // Names the key store in the platform's own words. Whatever is neither macOS nor Windows, an
  // unknown platform included, gets the Linux wording.
  const store = status?.platform === 'darwin' ? t('archive.store_mac', '「钥匙串」') : status?.platform === 'win32' ? t('archive.store_win', 'Windows 凭据保护') : t('archive.store_linux', '系统密钥服务');

  return (
    <div className="settings-card hist-settings" data-testid="archive-settings">
      {heading}

      {problems.length > 0 && (
        <div className="hist-problems" role="alert">
          {problems}
          <div className="settings-inline">
            {(status?.mode === 'unavailable' || (lock && lock.reason !== 'mismatch')) &&
              (needRestart ? (
                <button type="button" className="s-btn" onClick={() => void Promise.resolve(api.relaunch?.()).catch(() => undefined)}>
                  {t('archive.restart_retry', '重启后再试')}
                </button>
              ) : (
                <button type="button" className="s-btn" disabled={action !== null} onClick={() => void retry()}>
                  {action === 'retry' && <span className="spinner" aria-hidden="true" />}
                  {t('common.retry', '重试')}
                </button>
              ))}
            {lock &&
              (status?.recovery?.exists ? (
                <button type="button" className="s-btn" onClick={() => setOpenDialog('unlock')}>
                  {t('archive.unlockpw_unlock_btn', '用记录解锁密码打开')}
                </button>
              ) : (
                <button type="button" className="s-btn" onClick={() => openArchiveDialog('restore')}>
                  {t('archive.restore_from_backup', '从备份恢复')}
                </button>
              ))}
            {(status?.suspectCorrupt || status?.rebuilt) && (
              <button type="button" className="s-btn" disabled={action !== null} onClick={() => void repair()}>
                {t('archive.check_repair', '检查并修复')}
              </button>
            )}
          </div>
        </div>
      )}

      <div className="hist-block">
        <h3>
          {stats && stats.olderThan30d > 0
            ? t('archive.risk_title_n', '{{n}} 条 30 天以前的聊天记录只在这台电脑上', { n: formatCount(stats.olderThan30d), count: stats.olderThan30d })
            : t('archive.risk_title', '服务器只保留最近 30 天，更早的聊天记录只在这台电脑上')}
        </h3>
        <p className="settings-desc">{t('archive.risk_body', '电脑坏了、丢了或者重装系统，没备份就找不回来。备份成一个加密文件，放到 U 盘或网盘里。')}</p>
        <p data-testid="archive-last-backup">
          {status?.lastBackupAt
            ? t('archive.last_backup', '上次备份：{{when}}', { when: listTimeLabel(status.lastBackupAt) }) +
              (last
                ? ` · ${formatKbMb(last.bytes)} · ${t('archive.n_rows', '{{n}} 条', { n: formatCount(last.rows), count: last.rows })}${last.auto ? ` · ${t('autobackup.tag', '自动备份')}` : ''}`
                : '')
            : t('archive.never_backed_up_v2', '上次备份：从未备份过')}
        </p>
        {last?.path && (
          <p className="hist-small">
            <span title={last.path}>{splitFilePath(last.path).name}</span>{' '}
            {lastFileGone ? (
              t('archive.last_file_gone', '文件已移动或删除')
            ) : reveal ? (
              <button type="button" className="hist-link" onClick={() => revealFile(last.path)}>
                {t('export.reveal', '在文件夹中显示')}
              </button>
            ) : null}
          </p>
        )}
        <div className="settings-inline">
          <button
            type="button"
            className="s-btn s-btn-primary"
            disabled={!!userJob && task !== 'backup' && !signFailed}
            onClick={() => openArchiveDialog('backup')}
            data-testid="archive-backup-btn"
          >
            {backupLabel}
          </button>
          <button type="button" className="s-btn" disabled={!!userJob && task !== 'restore'} onClick={() => openArchiveDialog('restore')} data-testid="archive-restore-btn">
            {restoreLabel}
          </button>
          <button type="button" className="s-btn" onClick={() => openArchiveDialog('migrate')}>
            {t('archive.migrate_btn', '从旧电脑搬记录')}
          </button>
        </div>
      </div>

      {password && (
        <div className="hist-block">
          <h3>{t('archive.pw_section', '备份密码')}</h3>
          {password.saved ? (
            <div className="settings-inline">
              <span>
                {password.setAt
                  ? t('archive.pw_saved_on', '已设置（{{date}}），以后的备份都用它', { date: formatDate(password.setAt, { year: 'always' }) })
                  : t('archive.pw_saved_short', '已设置，以后的备份都用它')}
              </span>
              <button type="button" className="s-btn" onClick={() => void openPasswordDialog('pwView')}>
                {t('archive.pw_view', '查看')}
              </button>
              <button type="button" className="s-btn" onClick={() => void openPasswordDialog('pwChange')}>
                {t('archive.pw_change', '更换')}
              </button>
            </div>
          ) : password.storable ? (
            <p>
              {password.unreadable
                ? t('archive.pw_unreadable', '以前记着的备份密码读不出来了（系统钥匙串被重置过）。下次备份时会重新设一串。')
                : t('archive.pw_not_yet', '还没有：第一次备份时生成一串，记在这台电脑上，以后都沿用它。')}
            </p>
          ) : (
            <p className="settings-amber">{t('archive.pw_not_storable', '这台电脑的系统钥匙串用不了，记不住备份密码：每次备份都要重新设，也不能自动备份。')}</p>
          )}
        </div>
      )}

      {view && (
        <div className={`hist-block${highlight ? ' hist-highlight' : ''}`} ref={autoRef} data-testid="archive-auto">
          <SettingsRow
            title={t('autobackup.title', '定期自动备份')}
            description={t(
              'autobackup.desc',
              '按时在后台备份一份到你选的文件夹（可以是网盘同步文件夹或移动硬盘），用上面那串备份密码加密，只留最近几份。要联网（服务器签名）；电脑睡着、程序关着时不做，下次再补。',
            )}
            control={
              <PrefSwitch
                on={view.enabled}
                label={t('autobackup.title', '定期自动备份')}
                disabled={!view.password?.storable}
                onToggle={() => void toggleAuto()}
              />
            }
          />
          {(view.enabled || view.dir) && (
            <div className="hist-rows">
              <div className={`settings-inline${view.dir && !view.dirOk ? ' hist-warn' : ''}`}>
                <span>{t('autobackup.folder', '文件夹')}</span>
                <span title={view.dir ?? ''}>{view.dir ?? t('autobackup.no_folder', '还没选')}</span>
                {view.dir && !view.dirOk && <span> · {t('autobackup.folder_missing', '现在找不到')}</span>}
                <button type="button" className="s-btn" onClick={() => void Promise.resolve(api.autoBackupPickDir?.()).then(applyAutoBackupView).catch(() => undefined)}>
                  {view.dir ? t('autobackup.change_folder', '换一个') : t('autobackup.pick_folder', '选择文件夹')}
                </button>
              </div>
              <div className="settings-inline">
                <span>{t('autobackup.freq', '频率')}</span>
                <select value={view.freq} onChange={(e) => void setAuto({ freq: e.target.value })}>
                  <option value="daily">{t('autobackup.daily', '每天')}</option>
                  <option value="weekly">{t('autobackup.weekly', '每周')}</option>
                </select>
                <span>{t('autobackup.keep', '保留最近')}</span>
                <select value={view.keep} onChange={(e) => void setAuto({ keep: Number(e.target.value) })}>
                  {KEEP_CHOICES.map((n) => (
                    <option key={n} value={n}>
                      {t('autobackup.keep_n', '{{count}} 份', { count: n })}
                    </option>
                  ))}
                </select>
              </div>
              <div className="settings-inline">
                <span>{t('autobackup.last', '上次')}</span>
                {autoRunning ? (
                  <span>
                    <span className="spinner" aria-hidden="true" />{' '}
                    {autoPct !== null ? t('autobackup.running_pct', '正在自动备份 {{pct}}%', { pct: autoPct }) : t('autobackup.running', '正在自动备份…')}
                  </span>
                ) : view.last ? (
                  view.last.ok ? (
                    <span className="hist-ok">{t('autobackup.last_ok', '{{when}} 成功', { when: formatDateTime(view.last.at, { year: 'auto' }) })}</span>
                  ) : (
                    <span className="hist-warn" title={autoBackupReasonText(view.last.code)}>
                      {t('autobackup.last_fail', '{{when}} 没成功：{{why}}', { when: formatDateTime(view.last.at, { year: 'auto' }), why: autoBackupReasonText(view.last.code) })}
                    </span>
                  )
                ) : (
                  <span>{t('autobackup.last_none', '还没有自动备份过')}</span>
                )}
              </div>
              <button
                type="button"
                className="s-btn"
                disabled={!view.enabled || !view.dir || manual || view.running || task !== null}
                onClick={() => void runNow()}
              >
                {t('autobackup.run_now', '现在备份一次')}
              </button>
              {password && !password.saved && password.storable && (
                <p className="settings-amber">{t('autobackup.need_password', '自动备份要用这个账号的备份密码：先手动「备份到文件」一次，设好备份密码。')}</p>
              )}
            </div>
          )}
        </div>
      )}

      {(backfill.remaining > 0 || backfill.running) && (
        <div className="hist-block" data-testid="archive-backfill">
          <p>
            {backfill.remaining > 0
              ? backfill.paused
                ? t('archive.backfill_paused', '已暂停：把服务器上最近 30 天的记录存到这台电脑（{{pct}}%）', { pct })
                : backfill.stalled
                  ? t('archive.backfill_stalled', '把服务器上最近 30 天的记录存到这台电脑：{{pct}}%，网络不顺，下次连上再接着存', { pct })
                  : t('archive.backfill_running', '正在把服务器上最近 30 天的记录存到这台电脑：{{pct}}%（还有 {{count}} 个聊天）', { pct, count: backfill.convsLeft })
              : t('archive.backfill_done', '服务器上最近 30 天的记录都已存到这台电脑')}
          </p>
          {backfill.remaining > 0 && (
            <div className="settings-inline">
              <button type="button" className="s-btn" onClick={() => setBackfillPaused(!backfill.paused)}>
                {backfill.paused ? t('archive.resume', '继续') : t('archive.pause', '暂停')}
              </button>
              <div className="hist-progress-track hist-grow">
                <div className="hist-progress-fill" style={{ width: `${pct}%` }} />
              </div>
            </div>
          )}
          <p className="hist-small">
            {backfill.paused
              ? t('archive.backfill_pause_hint', '暂停只管这一次运行，最长 24 小时，之后自动接着存：服务器满 30 天就会删掉，停久了那部分就存不到了。')
              : t('archive.backfill_hint', '只在你不操作时慢慢存，不影响收发消息；服务器满 30 天就会删掉，存到这台电脑上的会一直留着。')}
          </p>
        </div>
      )}

      <div className="hist-tiles">
        <div className="hist-tile">
          <span className="hist-small">{t('settings.stat_message_count', '消息条数')}</span>
          <b data-testid="archive-stat-rows">{stats ? formatCount(stats.rows) : '—'}</b>
          {lock && lock.rows > 0 && <span className="hist-small">{t('archive.stat_locked', '另有 {{n}} 条暂时打不开', { n: formatCount(lock.rows) })}</span>}
        </div>
        <div className="hist-tile">
          <span className="hist-small">{t('settings.stat_earliest', '最早消息')}</span>
          <b>{stats?.earliestCreatedAt ? formatDate(stats.earliestCreatedAt, { year: 'always' }) : '—'}</b>
        </div>
        <div className="hist-tile">
          <span className="hist-small">{t('settings.stat_db_size', '数据库大小')}</span>
          <b>{stats ? formatMegabytesFixed(stats.dbBytes) : '—'}</b>
        </div>
      </div>

      {(status?.undecryptable ?? 0) > 0 && (
        <p className="settings-amber">
          {t('archive.undecryptable_note', '这次运行中有 {{count}} 条旧记录在本机解不开，已跳过（可能是以前的版本换过密钥）。', { count: status!.undecryptable })}
        </p>
      )}

      <div className="hist-block">
        <h3>{t('archive.unlockpw_section', '记录解锁密码（可选）')}</h3>
        <p className="settings-desc">
          {t('archive.unlockpw_desc', '重装系统、登录密码被重置，或者把整个数据文件夹拷到新电脑时，输入它就能打开这台电脑上的聊天记录。它不是备份：电脑坏了、丢了帮不上忙。')}
        </p>
        <div className="settings-inline">
          {status?.recovery?.exists ? (
            <>
              <span className="hist-ok">
                {status.recovery.createdAt
                  ? t('archive.recovery_set_on', '已设置（{{date}}）', { date: formatDate(status.recovery.createdAt, { year: 'always' }) })
                  : t('archive.recovery_is_set', '已设置')}
              </span>
              <button type="button" className="s-btn" disabled={recoveryBlocked} onClick={() => void openPasswordDialog('recovery')}>
                {t('archive.recovery_change', '修改')}
              </button>
              <button type="button" className="s-btn" onClick={() => void removeRecovery()}>
                {t('archive.recovery_remove', '删除')}
              </button>
            </>
          ) : (
            <button type="button" className="s-btn" disabled={recoveryBlocked} onClick={() => void openPasswordDialog('recovery')}>
              {t('archive.unlockpw_set_btn', '设置记录解锁密码')}
            </button>
          )}
        </div>
        {recoveryBlocked && <p className="hist-small">{t('archive.unlockpw_blocked', '本机记录解锁以后才能设置')}</p>}
      </div>

      <details className="hist-block">
        <summary className={unprotected ? 'hist-warn' : undefined}>
          {unprotected ? t('archive.enc_title_unprotected', '加密方式 · 密钥没有受系统钥匙串保护') : t('archive.enc_title', '加密方式')}
        </summary>
        <ul className="hist-notes">
          <li>{t('archive.enc_point_content', '每条消息的内容都加密以后才写到这台电脑的磁盘上。')}</li>
          {unprotected ? (
            <li className="hist-warn">
              {t('archive.unprotected_point_v2', '这台电脑的系统密钥服务现在用不了，密钥只能明文放在数据文件夹里：拷走整个文件夹就能读出记录。系统密钥服务恢复后会自动改回加密保存。')}
            </li>
          ) : protection === 'memory' ? (
            <li className="hist-warn">
              {t('archive.memory_point_v2', '密钥这次是用记录解锁密码解开的，系统钥匙串现在用不了，所以只在内存里；下次启动还要再输一次。')}
            </li>
          ) : (
            <li>{t('archive.enc_point_keychain', '密钥由这台电脑的{{store}}保管，不在数据文件里：只拷走数据文件夹打不开，还得能登录这台电脑的系统账号。', { store })}</li>
          )}
          <li>{t('archive.copy_folder_point_v2', '所以换电脑时直接拷数据文件夹是打不开的，请用上面的「备份到文件」。')}</li>
          <li>{t('archive.enc_platform', '这台电脑：{{os}}', { os: osDisplayName(status?.platform) })}</li>
        </ul>
      </details>

      <div className="hist-block">
        <div className="settings-inline">
          <button type="button" className="s-btn" disabled={action !== null || !!userJob} onClick={() => void exportJson()}>
            {action === 'export' && <span className="spinner" aria-hidden="true" />}
            {t('archive.export_json_btn', '导出为 JSON')}
          </button>
          <span className="hist-tag">{t('archive.unencrypted_tag', '未加密')}</span>
          {action === 'export' && userJob?.kind === 'export-json' && (
            <span>{t('archive.export_progress', '已导出 {{done}} / {{total}} 条', { done: formatCount(userJob.done), total: formatCount(userJob.total) })}</span>
          )}
        </div>
        <p className="hist-small">
          {t('archive.json_tip', '明文 JSON 谁拿到都能直接看，只适合自己留档或给程序读；换电脑请用上面的「备份到文件」。也能在「从备份恢复」里导回来（只能导入同一个账号）。')}
        </p>
        <p className="hist-small">
          {t('settings.archive_readable_hint', '想导出成能直接阅读的网页或纯文本：打开那个聊天，在右上角「⋯」里选「导出聊天记录」。清理本机记录在「存储空间」里。')}
        </p>
      </div>

      {openDialog === 'recovery' && <RecoveryPasswordDialog onClose={() => setOpenDialog(null)} />}
      {openDialog === 'unlock' && (
        <RecoveryUnlockDialog
          onClose={() => setOpenDialog(null)}
          onRestore={() => {
            // The unlock dialog closes as the shared restore dialog opens, so the two do not lie
            // over each other.
            setOpenDialog(null);
            openArchiveDialog('restore');
          }}
        />
      )}
      {(openDialog === 'pwView' || openDialog === 'pwChange') && (
        <BackupPasswordPanel
          initialMode={openDialog === 'pwView' ? 'view' : 'change'}
          onClose={() => {
            setOpenDialog(null);
            // The dialog may have changed the password, and the date shown in the password block
            // comes from this view, so it is read again after closing.
            void refreshAutoBackupView();
          }}
        />
      )}
    </div>
  );
}
