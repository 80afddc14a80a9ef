/*
 * Holds the settings for automatic login, locking now and locking after idle time. Automatic login
 * is kept in two places, the session's persistence and the saved account entry, and the toggle
 * updates both. The idle time belongs to the desktop shell: it is read once at mount, and its row
 * stays hidden until a value has arrived.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { lockApp } from '../../../core/lock/index.js';
import { isPersistentSession, setSessionPersistence } from '../../../core/session/index.js';
import { shellApi, type ShellApi } from '../../../core/shell/index.js';
import { useUserStore } from '../../../core/stores/index.js';
import { toast } from '../../../core/ui/index.js';
import { t } from '../../../i18n/index.js';
import { findSavedAccount, savedAccountFromUser, setRememberLogin, upsertSavedAccount } from '../../savedAccounts/index.js';
import { SettingsRow } from '../controls/SettingsRow.js';
import { PrefToggleRow } from '../controls/PrefControls.js';
import { AUTO_LOCK_MINUTES_OPTIONS, shownAutoLock } from './autoLock.js';

type LockPrefsShell = Pick<ShellApi, 'getLockPrefs' | 'setLockPrefs'>;

/**
 * Both methods are tested at run time, and a shell with just one of them counts as none. Callers
 * then skip the idle lock setting.
 */
function lockShell(): LockPrefsShell | null {
  const api = shellApi();
  return api && typeof api.getLockPrefs === 'function' && typeof api.setLockPrefs === 'function' ? (api as LockPrefsShell) : null;
}

export function LoginLockSection(): ReactElement {
  const user = useUserStore((s) => s.user);
  // Passed as a function, so React calls it once for the first value.
  const [autoLogin, setAutoLogin] = useState(isPersistentSession);
  // Null means the value is not known, which hides the row; 0 is a real value and means no
  // automatic lock.
  const [minutes, setMinutes] = useState<number | null>(null);

  useEffect(() => {
    const shell = lockShell();
    if (!shell) return undefined;
    // Keeps a reply that arrives after unmount from setting state.
    let live = true;
    // A failed read is swallowed on purpose of the fallback: `minutes` stays null and the row does
    // not appear.
    shell.getLockPrefs().then(
      (p) => live && p && setMinutes(p.autoLockMinutes),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);

  // Starts from the session's own state instead of the component's copy: if the session is
  // persistent now, `on` becomes false.
  const toggleAutoLogin = () => {
    const on = !isPersistentSession();
    setSessionPersistence(on);
    // Read back after the change, so the switch shows what the session really holds.
    setAutoLogin(isPersistentSession());
    if (user) {
      const uid = String(user.id);
      const saved = findSavedAccount(uid);
      // Switching on creates or updates the saved entry and turns on remembering logins. Switching
      // off touches an entry that already exists and adds none.
      if (on) {
        setRememberLogin(true);
        const fields = savedAccountFromUser(user);
        // Keeps the login name saved earlier, and falls back to the account number when there is
        // none or it is empty.
        upsertSavedAccount({ ...fields, login: saved?.login || fields.accountNo, autoLogin: true }, false);
      } else if (saved) {
        upsertSavedAccount({ uid, autoLogin: false }, false);
      }
    }
    toast(on ? t('settings.auto_login_on', '已开启自动登录：下次打开雀林快信会直接进入') : t('settings.auto_login_off', '已关闭自动登录：退出雀林快信后需要重新登录'), 'success');
  };

  // Shows the choice at once, then takes over the value the shell reports as stored, which may
  // differ from the one asked for.
  const chooseMinutes = async (value: number) => {
    const shell = lockShell();
    if (!shell) return;
    setMinutes(value);
    try {
      const stored = await shell.setLockPrefs({ autoLockMinutes: value });
      if (stored) setMinutes(stored.autoLockMinutes);
    } catch {
      toast(t('settings.save_failed', '保存失败'), 'error');
    }
  };

  return (
    <section className="settings-subsection">
      <h3>{t('settings.login_lock_title', '登录与锁定')}</h3>
      <PrefToggleRow
        title={t('settings.auto_login', '自动登录')}
        description={t('settings.auto_login_desc', '打开雀林快信时自动登录这个账号。在公用电脑上请关闭：关闭后不在这台电脑上保存登录状态，退出软件就要重新登录。')}
        on={autoLogin}
        onChange={toggleAutoLogin}
      />
      <SettingsRow
        title={t('settings.lock', '锁定')}
        description={t('settings.lock_desc', '临时离开电脑时锁住雀林快信，输入登录密码才能解开。锁定期间照常收消息，但不显示内容，系统通知也不显示内容。托盘菜单里也能锁定，快捷键在「通用 › 全局快捷键」里打开。')}
        control={
          <button type="button" className="s-btn" onClick={() => lockApp()}>
            {t('settings.lock_now', '立即锁定')}
          </button>
        }
      />
      {minutes !== null && (
        <SettingsRow
          title={t('settings.auto_lock', '离开后自动锁定')}
          description={t('settings.auto_lock_desc', '电脑上一段时间没有键盘鼠标操作就自动锁定（通话中不锁）。')}
          control={
            <select value={shownAutoLock(minutes)} aria-label={t('settings.auto_lock', '离开后自动锁定')} onChange={(e) => void chooseMinutes(Number(e.target.value))}>
              {AUTO_LOCK_MINUTES_OPTIONS.map((n) => (
                <option key={n} value={n}>
                  {n === 0 ? t('settings.auto_lock_off', '不自动锁定') : t('settings.auto_lock_minutes', '{{count}} 分钟后', { count: n })}
                </option>
              ))}
            </select>
          }
        />
      )}
    </section>
  );
}
