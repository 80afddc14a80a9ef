// "备份聊天记录到文件": start a manual backup, follow it, retry its signature.
import { useEffect, useState, type ReactElement } from 'react';
import { formatDate } from '../../core/dates/format.js';
import { archiveApi } from '../../core/shell/index.js';
import { Icon, Modal, requireReauth, toast } from '../../core/ui/index.js';
import { t, useUiLanguage } from '../../i18n/index.js';
import type { BackupSecretInfo } from '../auto/autoBackup.js';
import { abortCurrentBackup, runManualBackup, signPendingBackup } from '../backup/backupRun.js';
import { cancelArchiveJob, useArchiveDialogStore } from '../dialogs/archiveDialogStore.js';
import { ArchiveProgressBar, BackupContentsNote, RevealInFolderButton } from '../display/DisplayPieces.js';
import { formatKbMb } from '../../core/format/byteSize.js';
import { formatCount, splitFilePath } from '../display/formatters.js';
import { BackupPasswordPicker, GeneratedPasswordBox } from '../password/PasswordWidgets.js';
import { useBackupPasswordChoice } from '../password/useBackupPasswordChoice.js';
import { useArchiveStatusStore } from '../status/archiveStatusStore.js';

/**
 * What the form works with when the lookup gives nothing or fails. It differs from a null `info`,
 * which means the answer is still awaited.
 */
const NO_INFO: BackupSecretInfo = { saved: false, setAt: null, storable: false };

export function BackupDialog({ onClose }: { onClose: () => void }): ReactElement {
  useUiLanguage();
  const backup = useArchiveDialogStore((s) => s.backup);
  const lock = useArchiveStatusStore((s) => s.status?.lock ?? null);
  // The status store holds one job of whatever kind; a job that is not a backup must not move this
  // dialog's progress.
  const job = useArchiveStatusStore((s) => (s.job?.kind === 'backup' ? s.job : null));
  const [count, setCount] = useState<number | null>(null);
  const [info, setInfo] = useState<BackupSecretInfo | null>(null);
  // The revealed password is kept only in this component's state and goes away when the dialog
  // unmounts.
  const [revealed, setRevealed] = useState<string | null>(null);
  const choice = useBackupPasswordChoice();

  useEffect(() => {
    const api = archiveApi();
    // Answers may arrive after the dialog has closed; this flag keeps them from setting state
    // then.
    let live = true;
    // Wrapping in Promise.resolve lets the chain work when the bridge or the method is absent: the
    // value is undefined and the count stays null.
    void Promise.resolve(api?.stats?.())
      .then((s) => {
        if (live && s && typeof s.rows === 'number') setCount(s.rows);
      })
      .catch(() => undefined);
    void Promise.resolve(api?.backupPwInfo?.())
      .then((i) => {
        // A saved password that cannot be read counts as not saved, so the user is asked to choose
        // a new one. A failed lookup also ends in NO_INFO, because a null `info` would leave the
        // spinner turning and the start button disabled.
        if (live) setInfo(i && typeof i === 'object' ? { ...NO_INFO, ...i, saved: i.saved === true && i.unreadable !== true } : NO_INFO);
      })
      .catch(() => live && setInfo(NO_INFO));
    return () => {
      live = false;
    };
  }, []);

  const hasSaved = info?.saved === true;
  // Nothing starts until the lookup has answered; after that either a saved password or a
  // completed choice is enough.
  const canStart = info !== null && (hasSaved || choice.ready);

  const start = async () => {
    // Checked here as well as on the button, because the password picker can call start() through
    // its own submit.
    if (!canStart || backup.phase !== 'idle') return;
    // Identity is confirmed only when a new password is being set; a backup with the saved one
    // goes straight on. Declining leaves the form as it was.
    if (!hasSaved && !(await requireReauth({ title: t('archive.backup_reauth_title', '备份聊天记录') }))) return;
    // Not awaited: the run reports through the dialog store, so this window can be closed
    // meanwhile. The password is remembered only where the computer can store it.
    void runManualBackup(hasSaved ? { useSaved: true } : { password: choice.value, remember: info?.storable === true });
    // The value has already been passed on above, so the typed password can be dropped from the
    // form.
    choice.clear();
  };

  // Showing the saved password needs a fresh identity check. A rejected call, a refusal and an
  // empty password all end in the same error toast.
  const viewSaved = async () => {
    if (!(await requireReauth({ title: t('archive.pw_view_title', '查看备份密码') }))) return;
    const r = await Promise.resolve(archiveApi()?.revealBackupPw?.()).catch(() => null);
    if (r?.ok === true && typeof r.pw === 'string' && r.pw) setRevealed(r.pw);
    else toast(t('archive.pw_saved_gone', '这台电脑上记着的备份密码读不出来了，请重新设置备份密码'), 'error');
  };

  let body: ReactElement;
  let footer: ReactElement;
  // Closing only hides the window. The backup's state lives in the store, so reopening the dialog
  // shows the phase it has reached.
  const toBackground = (
    <button type="button" className="qd-btn hist-left" onClick={onClose}>
      {t('archive.to_background', '放到后台')}
    </button>
  );
  // Each phase fills both `body` and `footer`, and the single Modal at the end renders them. The
  // phase comes from the store and not from this component.
  switch (backup.phase) {
    case 'running': {
      // Before the first job event the row count from stats() is used, or 0 if that has not
      // answered either.
      const total = job ? job.total : (count ?? 0);
      const done = job?.done ?? 0;
      // the job's first event carries no total yet: the label keeps the count it showed rather than "0 / 0"
      const shownTotal = total === 0 ? (count ?? 0) : total;
      body = (
        <>
          <p>{t('archive.backup_running_v2', '正在加密备份。可以关掉这个窗口，接着聊天；做完会通知你。')}</p>
          <ArchiveProgressBar
            done={done}
            total={total}
            label={t('archive.backup_progress', '已备份 {{done}} / {{total}} 条', { done: formatCount(done), total: formatCount(shownTotal) })}
          />
        </>
      );
      // Stopping before the first job event passes undefined, since the job id is not known yet.
      footer = (
        <>
          {toBackground}
          <button type="button" className="qd-btn" onClick={() => cancelArchiveJob(job?.jobId)}>
            {t('archive.stop', '停止')}
          </button>
        </>
      );
      break;
    }
    // This phase offers no way to stop: the only working button sends the dialog to the
    // background.
    case 'signing':
      body = (
        <>
          <p className="hist-row" role="status" aria-live="polite">
            <span className="spinner" aria-hidden="true" /> {t('archive.signing', '正在请服务器给这份备份签名…')}
          </p>
          <p className="hist-small">{t('archive.background_hint', '可以关掉这个窗口，接着聊天；做完会通知你。')}</p>
        </>
      );
      footer = (
        <>
          {toBackground}
          <button type="button" className="qd-btn qd-primary" disabled>
            {t('archive.signing_btn', '正在签名…')}
          </button>
        </>
      );
      break;
    // The written backup is still waiting for its signature, so retrying repeats only the signing,
    // while giving up aborts the backup. Being offline gets its own title.
    case 'signFailed':
      body = (
        <div className="hist-alert" role="alert">
          <strong>{backup.signOffline ? t('archive.sign_need_online', '需要联网才能导出备份') : t('archive.sign_failed_title', '这份备份没有签上名，还不能用')}</strong>
          <p>{backup.signErr}</p>
          <p className="hist-small">
            {t('archive.sign_kept_note', '写好的备份先留 30 分钟：联网后点「重试」就能完成，不用重新备份。没签名的备份不会生成。')}
          </p>
        </div>
      );
      footer = (
        <>
          <button type="button" className="qd-btn" onClick={abortCurrentBackup}>
            {t('archive.sign_give_up', '不备份了')}
          </button>
          <button type="button" className="qd-btn qd-primary" autoFocus onClick={() => void signPendingBackup()}>
            {t('common.retry', '重试')}
          </button>
        </>
      );
      break;
    case 'done': {
      const r = backup.result;
      // Both details are optional; empty ones are filtered out so the separator never stands
      // alone.
      const parts = [r?.earliest ? t('archive.since', '最早 {{date}}', { date: formatDate(r.earliest, { year: 'always' }) }) : '', r ? formatKbMb(r.bytes) : ''].filter(Boolean);
      const where = r?.path ? splitFilePath(r.path) : null;
      // Both forms of the number are passed to the text: `count` is the raw value and `n` the
      // formatted one, such as 1,234.
      body = (
        <div data-testid="backup-done">
          <p className="hist-success"><Icon name="check" size={14} /> {t('archive.backup_done', '已备份 {{n}} 条聊天记录', { count: r?.rows ?? 0, n: formatCount(r?.rows ?? 0) })}</p>
          {parts.length > 0 && <p className="hist-small">{parts.join(' · ')}</p>}
          {where && (
            <div className="hist-filebox">
              <div title={r!.path}>{where.name}</div>
              <div className="hist-small">{t('archive.saved_in', '保存在：{{dir}}', { dir: where.dir })}</div>
            </div>
          )}
          <p>{t('archive.backup_signed', '已由服务器签名：以后恢复时会核对是你这个账号导出的')}</p>
          {r?.remembered && <p>{t('archive.pw_remembered', '这串备份密码已记在这台电脑上，以后备份都沿用它，不用再抄新的。')}</p>}
          {(r?.skipped ?? 0) > 0 && <p className="hist-warn">{t('archive.backup_skipped', '有 {{count}} 条旧记录在本机解不开，没有备份进去', { count: r!.skipped })}</p>}
          <p className="hist-small">
            {t('archive.backup_keep_v2', '把文件拷到 U 盘或网盘保存好；换电脑后在「设置 → 聊天记录 → 从备份恢复」里选它，输入备份密码即可。')}
          </p>
          <BackupContentsNote />
        </div>
      );
      // Without a result the button gets an empty path.
      footer = (
        <>
          <RevealInFolderButton path={r?.path ?? ''} label={t('export.reveal', '在文件夹中显示')} />
          <button type="button" className="qd-btn qd-primary" onClick={onClose}>
            {t('common.done', '完成')}
          </button>
        </>
      );
      break;
    }
    // Covers the idle phase, the only one in which start() does anything: the form with the
    // password section.
    default: {
      const intro =
        count !== null
          ? t('archive.backup_intro', '把这台电脑上这个账号的全部聊天记录（{{n}} 条）加密保存成一个文件，换电脑、重装后用「从备份恢复」导回来。', {
              count,
              n: formatCount(count),
            })
          : t('archive.backup_intro_nocount', '把这台电脑上这个账号的全部聊天记录加密保存成一个文件，换电脑、重装后用「从备份恢复」导回来。');
      // The password section has three states: a spinner while the lookup runs, the saved password
      // with a button to view it, or the picker for a new one. The picker's hint depends on
      // whether this computer can remember the password.
      body = (
        <>
          <p>
            {intro}
            {lock && ` ${t('archive.backup_locked_note', '暂时打不开的旧记录不在这份备份里。')}`}
          </p>
          <BackupContentsNote />
          {info === null ? (
            <span className="spinner" aria-hidden="true" />
          ) : hasSaved ? (
            <div className="hist-saved-pw">
              <p>
                <Icon name="key" size={14} />{' '}
                {info.setAt
                  ? t('archive.pw_use_saved_on', '用这个账号的备份密码加密（{{date}} 设的）。以后的备份都用这一串，换电脑恢复时输入它。', {
                      date: formatDate(info.setAt, { year: 'always' }),
                    })
                  : t('archive.pw_use_saved', '用这个账号的备份密码加密。以后的备份都用这一串，换电脑恢复时输入它。')}
                {revealed === null && (
                  <button type="button" className="qd-btn hist-inline-btn" onClick={() => void viewSaved()}>
                    {t('archive.pw_view', '查看')}
                  </button>
                )}
              </p>
              {revealed !== null && <GeneratedPasswordBox password={revealed} />}
            </div>
          ) : (
            <BackupPasswordPicker
              choice={choice}
              onSubmit={() => void start()}
              savedLabel={t('archive.pw_saved_confirm', '我已经把这串密码保存好了')}
              hint={
                info.storable
                  ? t(
                      'archive.pw_generated_hint_v2',
                      '把这串密码抄下来或存进密码管理器，换电脑恢复时要输入它（大小写、横线不用管）。它会记在这台电脑上，以后备份都沿用这一串。',
                    )
                  : t(
                      'archive.pw_generated_hint_nokeychain',
                      '把这串密码抄下来或存进密码管理器，恢复时要输入它。这台电脑的系统钥匙串用不了，记不住它：以后每次备份都要重新设。',
                    )
              }
            />
          )}
          <div className="hist-warnbox">
            <p>{t('archive.backup_pw_warn', '忘了这个密码，这份备份就打不开了，我们也找不回。')}</p>
            <p>{t('archive.backup_online_note', '导出和恢复都要联网：服务器会给备份签名，恢复前核对是不是你这个账号导出的。')}</p>
          </div>
        </>
      );
      // Cancel only closes the form, as nothing has been started yet.
      footer = (
        <>
          <button type="button" className="qd-btn" onClick={onClose}>
            {t('common.cancel', '取消')}
          </button>
          <button type="button" className="qd-btn qd-primary" disabled={!canStart} onClick={() => void start()} data-testid="backup-start">
            {t('archive.backup_go', '选择保存位置并备份')}
          </button>
        </>
      );
    }
  }
  return (
    <Modal open onClose={onClose} title={t('archive.backup_title', '备份聊天记录到文件')} footer={footer} size="md">
      <div className="hist-dialog" data-testid="backup-dialog">
        {body}
      </div>
    </Modal>
  );
}
