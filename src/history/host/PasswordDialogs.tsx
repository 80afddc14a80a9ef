// The dialogs around the archive's two passwords, and the migrate guide.
import { useEffect, useState, type ReactElement } from 'react';
import { PasswordInput } from '../../auth/login/password/index.js';
import { formatDate } from '../../core/dates/format.js';
import { archiveApi } from '../../core/shell/index.js';
import { Icon, Modal, toast } from '../../core/ui/index.js';
import { t, useUiLanguage } from '../../i18n/index.js';
import { openArchiveDialog } from '../dialogs/archiveDialogStore.js';
import { BackupPasswordPicker, GeneratedPasswordBox, copyPasswordToClipboard } from '../password/PasswordWidgets.js';
import { useBackupPasswordChoice } from '../password/useBackupPasswordChoice.js';
import { useArchiveStatusStore } from '../status/archiveStatusStore.js';

/**
 * Shows the remembered backup password or replaces it, in one modal whose title, body and footer
 * are each chosen from mode, saved and loaded. The view footer can switch to change mode; there is
 * no way back from change to view except closing and reopening.
 */
export function BackupPasswordPanel({ initialMode, onClose }: { initialMode: 'view' | 'change'; onClose: () => void }): ReactElement {
  useUiLanguage();
  // initialMode seeds the state on the first render. A parent that changes the prop while the
  // panel is mounted will not switch the mode.
  const [mode, setMode] = useState(initialMode);
  // Null covers three situations: the reveal has not answered yet, it failed, or no password is
  // remembered. loaded separates the first from the other two, so read them together.
  const [saved, setSaved] = useState<{ password: string; setAt: string | null } | null>(null);
  const [loaded, setLoaded] = useState(false);
  const [saving, setSaving] = useState(false);
  const choice = useBackupPasswordChoice();

  useEffect(() => {
    // Set to false by the cleanup below, so an answer that arrives after the panel is gone, or
    // after the effect was torn down, does not touch state.
    let live = true;
    // Promise.resolve accepts a missing bridge or method: the optional calls then give undefined,
    // the check on r fails, saved stays null and loaded still turns true. A rejected reveal ends
    // the same way, so the spinner stops in either case.
    void Promise.resolve(archiveApi()?.revealBackupPw?.())
      .then((r) => {
        // An empty pw counts as no password. A setAt that is not a string becomes null, which
        // drops the "set on" sentence but still shows the password.
        if (live && r?.ok === true && typeof r.pw === 'string' && r.pw) setSaved({ password: r.pw, setAt: typeof r.setAt === 'string' ? r.setAt : null });
      })
      .catch(() => undefined)
      .finally(() => live && setLoaded(true));
    return () => {
      live = false;
    };
  }, []);

  const save = async () => {
    const set = archiveApi()?.setBackupPw;
    // The saving check is needed here as well as on the button, because the picker's onSubmit
    // calls save directly and is not stopped by the button's disabled state.
    if (!set || !choice.ready || saving) return;
    setSaving(true);
    try {
      const r = await set(choice.value);
      if (r?.ok === true) {
        toast(t('archive.pw_changed', '备份密码已更换，以后的备份用新密码'), 'success');
        // The choice is cleared only on success. After a refusal or an exception the panel stays
        // open with the chosen password intact, so the user can try again; RecoveryPasswordDialog
        // handles this differently.
        choice.clear();
        onClose();
      } else {
        toast(
          r?.code === 'no-keychain' ? t('archive.pw_no_keychain', '这台电脑的系统钥匙串用不了，记不住备份密码') : t('archive.pw_too_weak', '备份密码太简单了，至少 10 位'),
          'error',
        );
      }
    } catch {
      toast(t('archive.pw_too_weak', '备份密码太简单了，至少 10 位'), 'error');
    } finally {
      setSaving(false);
    }
  };

  // In change mode the wording depends on saved: with an old password it is a replacement, without
  // one it is a first setup. The primary button in the footer makes the same distinction.
  const title =
    mode === 'view'
      ? t('archive.pw_view_title', '查看备份密码')
      : saved
        ? t('archive.pw_change_title', '更换备份密码')
        : t('archive.pw_set_title', '设置备份密码');
  let body: ReactElement;
  // This test has to come first. Before the reveal answers, saved is null, and view mode would
  // otherwise claim that no password is remembered on this computer.
  if (!loaded) body = <span className="spinner" aria-hidden="true" />;
  else if (mode === 'view' && saved)
    body = (
      <>
        <GeneratedPasswordBox password={saved.password} />
        <p>
          {saved.setAt && `${t('archive.pw_set_on', '{{date}} 设的。', { date: formatDate(saved.setAt, { year: 'always' }) })} `}
          {t('archive.pw_view_note', '这个账号在这台电脑上的备份（手动的和自动的）都用这一串加密。换电脑恢复时输入它（大小写、横线不用管）。')}
        </p>
        <p className="hist-warn">{t('archive.pw_view_keep', '别截图发给别人：拿到备份文件和这串密码的人能看到你全部的聊天记录。')}</p>
      </>
    );
  else if (mode === 'view') body = <p>{t('archive.pw_none', '这台电脑上还没有记着备份密码。第一次备份时会生成一串，以后都沿用它。')}</p>;
  else
    body = (
      <>
        {saved && (
          <div className="hist-warnbox">
            <p>
              {t('archive.pw_change_warn', '更换以后，以前的备份文件仍然要用旧密码打开。请把旧密码也留着（抄下来或存进密码管理器），新备份用新密码。')}
            </p>
            <div className="hist-row">
              <span>{t('archive.pw_old', '旧密码')}</span>
              <code className="hist-pwbox-text">{saved.password}</code>
              <button type="button" className="qd-btn" onClick={() => void copyPasswordToClipboard(saved.password)}>
                {t('archive.pw_copy', '复制密码')}
              </button>
            </div>
          </div>
        )}
        <BackupPasswordPicker
          choice={choice}
          onSubmit={() => void save()}
          savedLabel={t('archive.pw_new_saved_confirm', '我已经把新密码保存好了')}
          hint={t('archive.pw_generated_hint_short', '把这串密码抄下来或存进密码管理器，恢复时要输入它（大小写、横线不用管）。')}
        />
      </>
    );
  const footer =
    mode === 'view' ? (
      <>
        <button type="button" className="qd-btn hist-left" onClick={() => setMode('change')}>
          {t('archive.pw_change_btn', '更换备份密码')}
        </button>
        <button type="button" className="qd-btn qd-primary" onClick={onClose}>
          {t('common.done', '完成')}
        </button>
      </>
    ) : (
      <>
        <button type="button" className="qd-btn" disabled={saving} onClick={onClose}>
          {t('common.cancel', '取消')}
        </button>
        <button type="button" className="qd-btn qd-primary" disabled={!choice.ready || saving} onClick={() => void save()}>
          {saving && <span className="spinner" aria-hidden="true" />} {saved ? t('archive.pw_change_go', '更换') : t('common.save', '保存')}
        </button>
      </>
    );
  // Closing through the modal itself is ignored while a save is in flight, matching the disabled
  // Cancel button, so the panel is still there when the result arrives.
  return (
    <Modal open onClose={() => !saving && onClose()} title={title} footer={footer} size="md">
      <div className="hist-dialog">{body}</div>
    </Modal>
  );
}

/**
 * Sets or changes the password that unlocks local records. Both cases use the same form and the
 * same setRecovery call, and the old password is not asked for; exists affects just the title.
 */
export function RecoveryPasswordDialog({ onClose }: { onClose: () => void }): ReactElement {
  useUiLanguage();
  // Compared with === true so that a status that has not loaded, or has no recovery entry, reads
  // as "not set" and not as undefined.
  const exists = useArchiveStatusStore((s) => s.status?.recovery?.exists === true);
  // Adds the extra sentence in the warning box: other accounts on this computer share the same
  // key, so this password opens their records too.
  const shared = useArchiveStatusStore((s) => s.status?.otherAccounts === true);
  const [saving, setSaving] = useState(false);
  const choice = useBackupPasswordChoice();
  const save = async () => {
    const set = archiveApi()?.setRecovery;
    if (!set || !choice.ready || saving) return;
    setSaving(true);
    try {
      const r = await set(choice.value);
      if (r?.ok === true) {
        toast(t('archive.unlockpw_saved', '记录解锁密码已设置'), 'success');
        onClose();
      } else {
        // Two reasons get their own text: 'locked', where the records must be unlocked first, and
        // 'weak'. Any other reason, or none, gets the general failure text, as does an exception.
        toast(
          r?.reason === 'locked'
            ? t('archive.unlockpw_locked', '本机记录现在锁着，解锁以后才能设置记录解锁密码')
            : r?.reason === 'weak'
              ? t('archive.unlockpw_weak', '密码太简单了，至少 10 位')
              : t('archive.recovery_failed', '没有设置成功'),
          'error',
        );
      }
    } catch {
      toast(t('archive.recovery_failed', '没有设置成功'), 'error');
    } finally {
      // In finally, so the chosen password is dropped from the form after a failure too. After a
      // 'weak' answer the dialog stays open, but the user has to make the choice again.
      choice.clear();
      setSaving(false);
    }
  };
  const footer = (
    <>
      <button type="button" className="qd-btn" disabled={saving} onClick={onClose}>
        {t('common.cancel', '取消')}
      </button>
      <button type="button" className="qd-btn qd-primary" disabled={!choice.ready || saving} onClick={() => void save()}>
        {saving && <span className="spinner" aria-hidden="true" />} {t('common.save', '保存')}
      </button>
    </>
  );
  return (
    <Modal
      open
      onClose={() => !saving && onClose()}
      title={exists ? t('archive.unlockpw_change_title', '修改记录解锁密码') : t('archive.unlockpw_set_title', '设置记录解锁密码')}
      footer={footer}
      size="md"
    >
      <div className="hist-dialog">
        <p>
          {t(
            'archive.unlockpw_intro',
            '系统钥匙串里的密钥丢了（重装系统、登录密码被重置、把整个数据文件夹拷到新电脑）时，输入它也能打开这台电脑上的聊天记录。它不是备份：电脑坏了、丢了它帮不上忙，换电脑请用「备份到文件」。',
          )}
        </p>
        <BackupPasswordPicker
          choice={choice}
          onSubmit={() => void save()}
          savedLabel={t('archive.pw_saved_confirm', '我已经把这串密码保存好了')}
          hint={t('archive.unlockpw_generated_hint', '把这串密码抄下来或存进密码管理器。钥匙串里的密钥丢了时，要输入它才能打开本机记录。')}
        />
        <div className="hist-warnbox">
          {t('archive.recovery_warn', '拿到这台电脑数据文件夹的人可以拿它离线猜这个密码，请设一个别人猜不到的，和登录密码不要一样。')}
          {shared && ` ${t('archive.recovery_shared', '这台电脑上其他账号的本机记录用的是同一把密钥，知道这个密码的人也能打开它们。')}`}
        </div>
      </div>
    </Modal>
  );
}

/**
 * Has two layouts. With a recovery password on this computer it asks for it and offers restoring
 * from a backup as the second option; without one there is nothing to type, so restoring becomes
 * the main button. The parent decides what onRestore opens.
 */
export function RecoveryUnlockDialog({ onClose, onRestore }: { onClose: () => void; onRestore: () => void }): ReactElement {
  useUiLanguage();
  const exists = useArchiveStatusStore((s) => s.status?.recovery?.exists === true);
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const unlock = async () => {
    const fn = archiveApi()?.unlockWithRecovery;
    // Enter in the field calls unlock without going through the button, so the empty and busy
    // checks have to be repeated here. They also stop a second Enter from sending a parallel
    // attempt.
    if (!fn || !password || busy) return;
    setBusy(true);
    setError('');
    try {
      const r = await fn(password);
      if (r?.ok === true) {
        // The password leaves component state before the dialog closes. The return below skips the
        // error mapping, but finally still resets busy.
        setPassword('');
        toast(t('archive.unlocked', '已解锁，以前的聊天记录正在合并回来'), 'success');
        onClose();
        return;
      }
      // The failure is shown inside the dialog and the typed password is kept, so a typing mistake
      // can be corrected without starting over. 'wrong' means the password was refused; 'mismatch'
      // means it belongs to other records.
      setError(
        r?.reason === 'wrong'
          ? t('archive.err_unlockpw_wrong', '记录解锁密码不对（不是备份密码，也不是登录密码）')
          : r?.reason === 'mismatch'
            ? t('archive.err_recovery_mismatch', '这个恢复密码对应的不是这些记录')
            : r?.reason === 'none'
              ? t('archive.unlockpw_none', '这台电脑上没有设置过记录解锁密码')
              : t('archive.err_recovery_corrupt', '恢复密码文件损坏了'),
      );
    } catch {
      setError(t('archive.err_recovery_corrupt', '恢复密码文件损坏了'));
    } finally {
      setBusy(false);
    }
  };
  // One button for both footers. restoreBtn(false) sits beside the unlock button as the secondary
  // action, restoreBtn(true) is the main action when no recovery password exists. It is disabled
  // during an unlock attempt.
  const restoreBtn = (primary: boolean) => (
    <button type="button" className={primary ? 'qd-btn qd-primary' : 'qd-btn'} disabled={busy} onClick={onRestore}>
      {t('archive.restore_from_backup', '从备份恢复')}
    </button>
  );
  return (
    <Modal
      open
      onClose={() => !busy && onClose()}
      title={t('archive.unlockpw_unlock_title', '用记录解锁密码打开')}
      size="md"
      footer={
        exists ? (
          <>
            {restoreBtn(false)}
            <button type="button" className="qd-btn qd-primary" disabled={!password || busy} onClick={() => void unlock()}>
              {busy && <span className="spinner" aria-hidden="true" />} {t('archive.unlock_go', '解锁')}
            </button>
          </>
        ) : (
          <>
            <button type="button" className="qd-btn" onClick={onClose}>
              {t('common.close', '关闭')}
            </button>
            {restoreBtn(true)}
          </>
        )
      }
    >
      <div className="hist-dialog">
        {exists ? (
          <>
            <p><Icon name="key" size={14} /> {t('archive.unlockpw_unlock_intro', '输入在这台电脑（或拷过来的那台电脑）上设置的记录解锁密码（以前叫「恢复密码」）。')}</p>
            <PasswordInput
              value={password}
              autoFocus
              autoComplete="off"
              placeholder={t('archive.unlockpw_ph', '记录解锁密码')}
              onChange={(e) => {
                setPassword(e.target.value);
                // The error describes the last attempt, so it goes away as soon as the text
                // changes.
                setError('');
              }}
              onKeyDown={(e) => {
                // With an input method editor, Enter can confirm a candidate rather than submit.
                // isComposing is true for that key press, and without the check a half-typed
                // password would be sent.
                if (e.key === 'Enter' && !e.nativeEvent.isComposing) void unlock();
              }}
            />
            {error && (
              <p className="hist-error" role="alert">
                {error}
              </p>
            )}
          </>
        ) : (
          <p>
            {t(
              'archive.unlockpw_none_hint',
              '这台电脑上没有设置过记录解锁密码。可以先点横幅上的「重试」；如果以前做过加密备份，可以用「从备份恢复」把记录导回来。',
            )}
          </p>
        )}
      </div>
    </Modal>
  );
}

/**
 * Static instructions for the new computer. The main button opens the restore dialog through the
 * dialog store and does not call onClose itself, so replacing this guide is left to the store and
 * the parent.
 */
export function MigrateGuide({ onClose }: { onClose: () => void }): ReactElement {
  useUiLanguage();
  // Built during render and not at module level, so that t runs with the language in use at that
  // moment. The order is fixed, which is why the index can serve as both the key and the printed
  // step number.
  const steps = [
    t('archive.migrate_step1', '在旧电脑上打开雀林快信：设置 → 聊天记录 →「备份到文件」。（开了自动备份的，直接用自动备份文件夹里最新的那份。）'),
    t('archive.migrate_step2', '把备份文件拷到这台电脑（用 U 盘、网盘都行），把备份密码准备好。'),
    t('archive.migrate_step3', '在这里点「选择备份文件」，选它、输入备份密码。'),
  ];
  return (
    <Modal
      open
      onClose={onClose}
      title={t('archive.migrate_title', '从旧电脑搬聊天记录')}
      size="md"
      footer={
        <>
          <button type="button" className="qd-btn" onClick={onClose}>
            {t('common.close', '关闭')}
          </button>
          <button type="button" className="qd-btn qd-primary" onClick={() => openArchiveDialog('restore')} data-testid="migrate-pick">
            <Icon name="upload" size={14} /> {t('archive.pick_file', '选择备份文件')}
          </button>
        </>
      }
    >
      <div className="hist-dialog" data-testid="migrate-guide">
        <p><Icon name="info" size={14} /> {t('archive.migrate_intro', '最近 30 天的消息会自动从服务器同步过来，不用管。更早的只在你原来的电脑上，要从那边带一份备份过来。')}</p>
        <ol className="hist-steps">
          {steps.map((s, i) => (
            <li key={i}>
              <span className="hist-step-no">{i + 1}</span>
              {s}
            </li>
          ))}
        </ol>
        <p className="hist-small">{t('archive.migrate_copy_folder', '直接拷数据文件夹是打不开的（密钥在旧电脑的钥匙串里），请用备份文件。')}</p>
      </div>
    </Modal>
  );
}
