// Desktop behaviour: tray, login item, away, send key, rendering, spell check and the download folder.
import { useEffect, useRef, useState, type ReactElement } from 'react';
import type { AppPrefs, GpuState } from '../../../common/prefs.js';
import { PrefToggleRow } from '../../auth/settings/controls/PrefControls.js';
import { PREFS_CHANGED_EVENT, readSendWithCtrlEnter, SEND_WITH_CTRL_ENTER_KEY } from '../../app/keys/index.js';
import { readSpellcheckPref, setSpellcheck, SPELLCHECK_KEY } from '../../composer/spellcheck.js';
import { errorText } from '../../core/rest/index.js';
import { writeKey } from '../../core/session/index.js';
import { shellApi } from '../../core/shell/index.js';
import { toast } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import { restartAfterCall } from '../restart/restartAfterCall.js';
import { AwaySection } from './AwaySection.js';

/**
 * Renders the desktop settings card, or a notice when there is no shell. Its values live in
 * different places: the shell's prefs record, page storage for the send key and the copy of spell
 * check, and AwaySection's own state. DesktopGeneral loads the record and from then on replaces it
 * with the one a save returns, so those switches show what the shell answered and not what was
 * clicked. A single saving slot marks the control that is waiting.
 */
type ShellFlag = 'closeToTray' | 'autoLaunch' | 'disableGpu';
type Saving = ShellFlag | 'folder' | null;

const saveFailed = (err: unknown): void => toast(errorText(err, t('settings.save_failed', '保存失败')), 'error');

/**
 * Keeps a switch in page storage as '1' or '0' and then announces it. The write comes first so
 * that a listener reading the key finds the new value.
 */
function writeMirror(key: string, on: boolean): void {
  // the choice still applies until the page reloads
  writeKey(key, on ? '1' : '0');
  window.dispatchEvent(new Event(PREFS_CHANGED_EVENT));
}

/**
 * Keeps the shell check apart from the hooks. DesktopGeneral can call its hooks unconditionally
 * with api known to exist, whereas an early return ahead of them in one component would break
 * React's rule on hook order.
 */
export function GeneralTab(): ReactElement {
  const api = shellApi();
  if (!api) {
    return (
      <div className="settings-card" data-testid="settings-general">
        <h2>{t('settings.tab_general', '通用')}</h2>
        <p className="settings-desc">
          {t('settings.general_desktop_only', '这些设置只在桌面客户端可用。请下载安装雀林快信桌面版来管理开机自启 / 关闭行为等选项。')}
        </p>
      </div>
    );
  }
  return <DesktopGeneral api={api} />;
}

function DesktopGeneral({ api }: { api: NonNullable<ReturnType<typeof shellApi>> }): ReactElement {
  const mac = api.platform === 'darwin';
  // Whatever is neither darwin nor win32 counts as Linux here and gets no launch-at-login row.
  const linux = api.platform !== 'darwin' && api.platform !== 'win32';
  const [prefs, setPrefs] = useState<AppPrefs | null>(null);
  // Holds disableGpu as it was when the record loaded. flip leaves it alone, so comparing with it
  // tells whether a restart is due. It needs no state of its own because it is set just before
  // setPrefs, which causes the render that reads it.
  const gpuAtOpening = useRef<boolean | null>(null);
  const [gpu, setGpu] = useState<GpuState | null>(null);
  const [spell, setSpell] = useState(() => readSpellcheckPref());
  const [ctrlEnter, setCtrlEnter] = useState(() => readSendWithCtrlEnter());
  const [saving, setSaving] = useState<Saving>(null);

  useEffect(() => {
    let live = true;
    // System info and prefs load independently, and either call may be absent or fail. The state
    // then stays null: no note about acceleration, or switches at their defaults.
    void api
      .getSystemInfo?.()
      ?.then((info) => live && info && setGpu(info.gpu))
      .catch(() => undefined);
    void api
      .getPrefs?.()
      ?.then((p) => {
        if (!live || !p) return;
        gpuAtOpening.current = p.disableGpu;
        setPrefs(p);
        // The shell wins when the two disagree: the page copy is rewritten and announced, and the
        // switch follows. A record without a boolean here leaves the page's own value in force.
        if (typeof p.spellcheck === 'boolean' && p.spellcheck !== readSpellcheckPref()) {
          writeMirror(SPELLCHECK_KEY, p.spellcheck);
          setSpell(p.spellcheck);
        }
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [api]);

  const flip = async (field: ShellFlag): Promise<void> => {
    // Without a record there is no stored value to invert, so a click before loading ends is
    // dropped.
    if (!prefs) return;
    setSaving(field);
    try {
      // Sends just the changed field, for example { disableGpu: true } when it was false. Nothing
      // was changed on screen ahead of the call, so a failure needs no rollback, and an empty
      // answer leaves the record as it was.
      const next = await api.setPrefs?.({ [field]: !prefs[field] });
      if (next) setPrefs(next);
    } catch (err) {
      saveFailed(err);
    } finally {
      setSaving(null);
    }
  };

  // Unlike flip, this switches at once and works before the prefs record has loaded.
  const toggleSpell = (): void => {
    const next = !spell;
    setSpell(next);
    setSpellcheck(next);
  };

  // Makes no shell call: the choice goes to page storage, and the event tells listeners in this
  // window about it.
  const chooseSendKey = (wantCtrl: boolean): void => {
    setCtrlEnter(wantCtrl);
    writeMirror(SEND_WITH_CTRL_ENTER_KEY, wantCtrl);
  };

  // Both operations share the 'folder' slot, so the two buttons are disabled together while either
  // runs.
  const folder = async (op: 'pick' | 'reset'): Promise<void> => {
    setSaving('folder');
    try {
      if (op === 'pick') {
        const picked = await api.pickDownloadDir?.();
        // A cancelled chooser is not an error: it returns with neither a save nor a toast, and the
        // finally block still frees the buttons.
        if (!picked?.ok || typeof picked.path !== 'string') return;
        const next = await api.setPrefs?.({ downloadDir: picked.path });
        if (next) setPrefs(next);
        toast(t('settings.download_dir_updated', '默认下载位置已更新'), 'success');
      } else {
        const next = await api.resetDownloadDir?.();
        if (next) setPrefs(next);
        toast(t('settings.download_dir_reset', '已恢复默认下载位置'), 'success');
      }
    } catch (err) {
      saveFailed(err);
    } finally {
      setSaving(null);
    }
  };

  // The switch reads the opposite way to the stored flag: disableGpu false shows as on. It also
  // shows on until the record arrives.
  const hwOn = prefs ? !prefs.disableGpu : true;
  // Opened with false and flipped to true, the line appears; flipped back to false, it goes, since
  // the values match again. It also needs relaunchApp, without which its button could do nothing.
  const restartLine = prefs !== null && gpuAtOpening.current !== null && prefs.disableGpu !== gpuAtOpening.current && typeof api.relaunchApp === 'function';
  // A note needs software rendering and one of two reasons, 'auto' or 'flag'. With any other
  // reason, null included, there is no note.
  const gpuNote =
    gpu?.software && gpu.reason === 'auto'
      ? t('settings.hw_accel_auto_off', '之前界面出过错，雀林快信自动改用了兼容模式（软件渲染）。更新显卡驱动后可以在这里重新打开硬件加速。')
      : gpu?.software && gpu.reason === 'flag'
        ? t('settings.hw_accel_flag_off', '这次是带 --no-gpu 参数启动的，硬件加速固定关闭；去掉快捷方式里的这个参数后才能重新打开。')
        : null;

  return (
    <div className="settings-card" data-testid="settings-general">
      <h2>{t('settings.tab_general', '通用')}</h2>
      <p className="settings-desc">{t('settings.general_desc', '桌面客户端行为 · 修改后立即生效')}</p>
      <PrefToggleRow
        testId="general-close-to-tray"
        title={mac ? t('settings.close_to_tray_mac', '关闭窗口后继续在后台运行') : t('settings.close_to_tray', '关闭窗口时最小化到托盘')}
        description={
          mac
            ? t('settings.close_to_tray_mac_desc', '点击关闭按钮时只隐藏窗口，程序坞图标和未读数都保留，新消息仍会送达；点程序坞图标即可重新打开。按 Cmd+Q 彻底退出。')
            : t('settings.close_to_tray_desc', '点击关闭按钮 (X) 时，窗口隐藏到系统托盘而不是退出程序，新消息仍会送达。托盘菜单里的「退出」可彻底退出。')
        }
        on={prefs ? prefs.closeToTray : true}
        busy={saving === 'closeToTray'}
        onChange={() => void flip('closeToTray')}
      />
      {!linux && (
        <PrefToggleRow
          testId="general-auto-launch"
          title={t('settings.auto_launch_bg', '开机时在后台启动')}
          description={
            mac
              ? t('settings.auto_launch_bg_mac_desc', '登录电脑后自动启动，只在程序坞里，不弹出主窗口，新消息照常送达；点程序坞图标即可打开。')
              : t('settings.auto_launch_bg_desc', '登录电脑后自动启动，只在托盘里，不弹出主窗口，新消息照常送达；点托盘图标即可打开。')
          }
          on={prefs ? prefs.autoLaunch : false}
          busy={saving === 'autoLaunch'}
          onChange={() => void flip('autoLaunch')}
        />
      )}
      <AwaySection />
      <div className="settings-row">
        <div className="settings-row-text">
          <div className="settings-row-title">{t('settings.send_key', '发送消息的按键')}</div>
          <div className="settings-row-desc">{t('settings.send_key_desc', '选「Ctrl+Enter」后，回车用来换行，适合经常发多行内容的人。')}</div>
        </div>
        <div className="pref-tiles">
          {[false, true].map((wantCtrl) => (
            <button
              key={String(wantCtrl)}
              type="button"
              className={`pref-tile${ctrlEnter === wantCtrl ? ' active' : ''}`}
              aria-pressed={ctrlEnter === wantCtrl}
              data-testid={wantCtrl ? 'general-send-ctrl-enter' : 'general-send-enter'}
              onClick={() => chooseSendKey(wantCtrl)}
            >
              {wantCtrl ? t('settings.send_ctrl_enter', 'Ctrl+Enter') : t('settings.send_enter', 'Enter')}
            </button>
          ))}
        </div>
      </div>
      <PrefToggleRow
        testId="general-hw-accel"
        title={t('settings.hw_accel', '硬件加速')}
        description={t(
          'settings.hw_accel_desc',
          '用显卡渲染界面，更流畅。极少数显卡驱动会导致程序打不开——遇到那种情况程序会自动关掉它，问题解决后可以在这里打开。修改后需重启程序生效。',
        )}
        on={hwOn}
        busy={saving === 'disableGpu'}
        onChange={() => void flip('disableGpu')}
      />
      {gpuNote && <p className="pref-hint">{gpuNote}</p>}
      {restartLine && (
        <div className="settings-amber" data-testid="general-restart-line">
          <span>{t('settings.hw_accel_restart_hint', '重启后生效')}</span>
          <button type="button" className="s-btn s-btn-primary" data-testid="general-restart-now" onClick={() => void restartAfterCall(async () => api.relaunchApp?.())}>
            {t('settings.restart_now', '立即重启')}
          </button>
        </div>
      )}
      <PrefToggleRow
        testId="general-spellcheck"
        title={t('settings.spellcheck', '拼写检查')}
        description={t(
          'settings.spellcheck_desc',
          '在输入框里给拼错的英文单词画红色波浪线，右键可以选正确的写法。拼音缩写、网络用语也会被标出来，所以默认关闭。',
        )}
        on={spell}
        onChange={toggleSpell}
      />
      <div className="settings-row">
        <div className="settings-row-text">
          <div className="settings-row-title">{t('settings.download_dir', '默认下载位置')}</div>
          <div className="settings-row-desc">
            {t('settings.download_dir_desc', '从聊天/群文件下载的文件保存到这里。文件名保持原始名称，不会变成编码串。')}
          </div>
          <div className="settings-row-desc pref-path" title={prefs?.downloadDir} data-testid="general-download-dir">
            {t('settings.download_dir_current', '当前：{{dir}}', { dir: prefs ? prefs.downloadDir : t('common.loading', '加载中…') })}
          </div>
        </div>
        <div className="settings-inline">
          <button type="button" className="s-btn" disabled={saving === 'folder' || !prefs} onClick={() => void folder('pick')}>
            {t('settings.pick_folder', '选择文件夹…')}
          </button>
          <button type="button" className="s-btn" disabled={saving === 'folder'} onClick={() => void folder('reset')}>
            {t('settings.restore_default', '恢复默认')}
          </button>
        </div>
      </div>
    </div>
  );
}
