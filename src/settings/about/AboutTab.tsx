// The version, the idle-install switch, the facts of this client, the feedback section and the logs folder.
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { version as APP_VERSION } from '../../../package.json';
import { PrefToggleRow } from '../../auth/settings/controls/PrefControls.js';
import { nodeSelector } from '../../core/nodes/nodeSelector.js';
import { errorText } from '../../core/rest/index.js';
import { shellApi } from '../../core/shell/index.js';
import { toast } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import { nodeText } from '../feedback/feedbackRules.js';
import { MacUpdatePanel } from '../updates/MacUpdatePanel.js';

function IdleInstallRow(): ReactElement | null {
  const api = shellApi();
  const [on, setOn] = useState<boolean | null>(null);
  const [saving, setSaving] = useState(false);
  useEffect(() => {
    let live = true;
    void api
      ?.getPrefs?.()
      ?.then((p) => live && p && setOn(p.autoInstallUpdatesWhenIdle !== false))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [api]);
  if (!api || api.platform === 'darwin') return null;
  const flip = async (): Promise<void> => {
    if (on === null) return;
    setSaving(true);
    try {
      const next = await api.setPrefs?.({ autoInstallUpdatesWhenIdle: !on });
      setOn(next ? next.autoInstallUpdatesWhenIdle !== false : !on);
    } catch (err) {
      toast(errorText(err, t('settings.save_failed', '保存失败')), 'error');
    } finally {
      setSaving(false);
    }
  };
  return (
    <PrefToggleRow
      testId="about-idle-install"
      title={t('settings.idle_install', '电脑空闲时自动安装更新')}
      description={t(
        'settings.idle_install_desc',
        '新版本下载好以后，电脑 30 分钟没人用（或锁屏 10 分钟）时自动安装并重启，原来收在托盘就还收在托盘。正在通话、传文件、看直播时不会装。关闭后只在你点「重启安装」或退出程序时安装。',
      )}
      on={on ?? true}
      busy={on === null || saving}
      onChange={() => void flip()}
    />
  );
}

export function AboutTab({ feedback }: { feedback?: ReactNode }): ReactElement {
  const api = shellApi();
  const facts: [string, string][] = [
    [t('settings.client_runtime', '客户端运行环境'), api ? `Node.js ${api.version ?? ''}`.trim() : t('settings.browser', '浏览器')],
    [t('settings.platform', '系统平台'), api?.platform ?? navigator.platform],
    [t('settings.server', '服务端'), nodeText(String(nodeSelector.label()))],
  ];
  return (
    <>
      <div className="settings-card" data-testid="settings-about">
        <h2>{t('settings.about_heading', '关于{{brand}}', { brand: t('brand', '雀林快信') })}</h2>
        <p className="settings-desc">{t('settings.about_tagline', 'PC 端聊天 + 直播桌面客户端')}</p>
        <div className="settings-row">
          <span className="settings-row-title">{t('settings.current_version', '当前版本')}</span>
          <span className="mono" data-testid="about-version">
            v{APP_VERSION}
          </span>
        </div>
        <IdleInstallRow />
        {api?.platform === 'darwin' && <MacUpdatePanel />}
        {facts.map(([label, value]) => (
          <div key={label} className="settings-row">
            <span className="settings-row-title">{label}</span>
            <span className="settings-row-desc">{value}</span>
          </div>
        ))}
      </div>
      {feedback}
      {api?.openLogsFolder && (
        <div className="settings-card">
          <button type="button" className="s-btn" title={t('settings.logs_folder_title2', '运行日志保存在这里（只保留最近 7 天）')} onClick={() => void api.openLogsFolder?.()}>
            {t('settings.open_logs_folder', '打开日志文件夹')}
          </button>
          <p className="pref-hint">
            {t(
              'settings.logs_folder_hint2',
              '客户端出错时会把日志写到这个文件夹（只保留最近 7 天）。不用自己挑文件：在「意见反馈」里勾上「附上运行日志」，会自动打包并去掉登录凭证、邮箱和手机号。',
            )}
          </p>
        </div>
      )}
    </>
  );
}
