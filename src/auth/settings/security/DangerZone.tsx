/*
 * Lets the user delete their own account after entering the password and confirming a dialog. The
 * order matters: the server deletes the account first, then the local session is signed out, then
 * the login page opens. Where a local chat archive is available, the card also warns about it and
 * links to the backup section.
 */
import { useState, type FormEvent, type ReactElement } from 'react';
import { useNavigate } from 'react-router';
import { deleteMe } from '../../../core/api/index.js';
import { errorText } from '../../../core/rest/index.js';
import { archiveApi } from '../../../core/shell/index.js';
import { confirmDialog, Icon, toast } from '../../../core/ui/index.js';
import { t } from '../../../i18n/index.js';
import { CurrentPasswordInput } from '../../login/index.js';
import { signOut } from '../../signout/index.js';

/**
 * Decides which texts are shown and whether the backup link appears; the deletion itself runs the
 * same way in both cases.
 */
function archiveAvailable(): boolean {
  return archiveApi() !== null;
}

export function DangerZone(): ReactElement {
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const navigate = useNavigate();
  const archive = archiveAvailable();

  const submit = async (e: FormEvent) => {
    e.preventDefault();
    // Repeats the button's disabled condition, so a submit event that arrives another way does not
    // start a second request.
    if (password === '' || busy) return;
    const ok = await confirmDialog({
      title: t('settings.delete_account_title', '注销账号？'),
      hint: archive
        ? t('settings.delete_account_hint_archive', '此操作不可撤销。注销后所有设备会立即下线，你的账号将无法登录；这台电脑上的聊天记录也再打不开了。')
        : t('settings.delete_account_hint', '此操作不可撤销。注销后所有设备会立即下线，你的账号将无法登录。'),
      confirmText: t('confirm.delete_account', '注销账号'),
      danger: true,
    });
    // Cancelling keeps the typed password, and nothing has been sent yet.
    if (!ok) return;
    setBusy(true);
    try {
      // A rejected request, for instance over a wrong password, jumps to the catch, so the user
      // stays signed in and on this page.
      await deleteMe(password);
      toast(t('settings.account_deleted', '账号已注销'), 'success');
      await signOut({ forgetUnread: true });
      // Replaces the history entry, so Back does not return to the settings of the deleted
      // account.
      navigate('/login', { replace: true });
    } catch (err) {
      toast(errorText(err, t('settings.delete_failed', '注销失败')), 'error');
    } finally {
      setBusy(false);
    }
  };

  return (
    <div className="settings-card settings-danger">
      <h3><Icon name="alert" /> {t('settings.danger_zone', '危险区域')}</h3>
      <p className="settings-desc">{t('settings.delete_account_desc', '注销账号后，你的消息历史会保留以便他人继续访问，但你的资料、邮箱与密码将立刻销毁，且无法登录。')}</p>
      {archive && (
        <div className="settings-amber">
          {t('settings.delete_account_archive_warn', '注销后，这台电脑上的聊天记录（包括 30 天以前、服务器上已经没有的）将无法再查看。想留着的话，先备份或导出。')}
          <button type="button" className="s-btn" onClick={() => navigate('/settings', { state: { tab: 'data', section: 'archive' } })}>
            {t('settings.delete_account_backup_first', '先去备份')}
          </button>
        </div>
      )}
      <form className="settings-inline settings-delete-form" onSubmit={(e) => void submit(e)}>
        <CurrentPasswordInput placeholder={t('settings.delete_account_pw_ph', '输入当前密码以确认注销')} value={password} onChange={(e) => setPassword(e.target.value)} />
        <button type="submit" className="s-btn s-btn-danger" disabled={password === '' || busy}>
          {busy && <span className="spinner" aria-hidden="true" />}
          {t('settings.delete_account_btn', '永久注销账号')}
        </button>
      </form>
    </div>
  );
}
