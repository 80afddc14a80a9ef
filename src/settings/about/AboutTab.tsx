// The about tab: the version and its updates, the update switches, the facts
// of this client, the changelog, the logs folder and, without a feedback
// section, the support card.
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { PrefToggleRow } from '../../auth/settings/controls/PrefControls.js';
import { nodeSelector } from '../../core/nodes/nodeSelector.js';
import { errorText } from '../../core/rest/index.js';
import { shellApi } from '../../core/shell/index.js';
import { toast } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import { nodeText } from '../feedback/feedbackRules.js';
import { useMacUpdateState } from '../../update/mac/useMacUpdateState.js';
import { MacUpdatePanel } from '../updates/MacUpdatePanel.js';
import { ChangelogList } from './ChangelogList.js';
import { SupportContactCard } from './SupportContactCard.js';
import { UpdateSection } from './UpdateSection.js';
import { useUpdateCheck } from './updateCheck.js';
import './about.css';

/**
 * Draws the about tab and decides which update controls fit the platform. One update check is made
 * at the top and handed down, so the macOS panel and the ordinary version box work from the same
 * result. Each preference switch loads and saves its own value through the shell. The changelog,
 * support card and logs button are built once and placed either inside the first card or, when a
 * feedback section is passed in, in a second card below it.
 */
type UpdatePrefKey = 'autoDownloadUpdates' | 'autoInstallUpdatesWhenIdle';

/**
 * Loads its preference after mounting and writes only its own key. The shell's answer to a save
 * decides what is shown next.
 */
function UpdatePrefRow({ prefKey, title, description, testId }: { prefKey: UpdatePrefKey; title: string; description: string; testId: string }): ReactElement {
  const api = shellApi();
  // Null means not read yet. It is kept apart from false so that nothing can be saved before the
  // stored value is known.
  const [on, setOn] = useState<boolean | null>(null);
  const [saving, setSaving] = useState(false);
  useEffect(() => {
    // Stops an answer that arrives after unmounting, or for an earlier prefKey, from setting
    // state.
    let live = true;
    // Anything but an explicit false counts as on, so a key that was never saved shows as switched
    // on. A failed read leaves the value null and the row busy.
    void api
      ?.getPrefs?.()
      ?.then((p) => live && p && setOn(p[prefKey] !== false))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [api, prefKey]);
  const flip = async (): Promise<void> => {
    // Flipping needs a known value, since the patch is its opposite.
    if (!api || on === null) return;
    setSaving(true);
    try {
      const next = await api.setPrefs?.({ [prefKey]: !on });
      // Prefers what the shell says it stored. With the switch on, an answer holding false turns
      // it off; with no answer the requested value, here also off, is taken.
      setOn(next ? next[prefKey] !== false : !on);
    } catch (err) {
      // The shown value was not touched before the save, so after a failure the switch still has
      // its old position.
      toast(errorText(err, t('settings.save_failed', '保存失败')), 'error');
    } finally {
      setSaving(false);
    }
  };
  return <PrefToggleRow testId={testId} title={title} description={description} on={on ?? true} busy={on === null || saving} onChange={() => void flip()} />;
}

function UpdateSwitches(): ReactElement | null {
  const api = shellApi();
  if (!api) return null;
  // macOS counts as having its own updater only when the shell offers getMacUpdateState. Such a
  // Mac gets both switches, a Mac without it gets none, and other platforms get only the idle one.
  const macUpdater = api.platform === 'darwin' && typeof api.getMacUpdateState === 'function';
  const silentUpdater = api.platform !== 'darwin';
  return (
    <>
      {macUpdater && (
        <UpdatePrefRow
          prefKey="autoDownloadUpdates"
          testId="about-auto-download"
          title={t('macUpdate.auto_download', '自动下载更新')}
          description={t('macUpdate.auto_download_desc', '有新版本时在后台下载并准备好，重启即可完成更新（不重启的话下次退出时自动安装）。关闭后只提示有新版本，由你决定何时下载。')}
        />
      )}
      {(silentUpdater || macUpdater) && (
        <UpdatePrefRow
          prefKey="autoInstallUpdatesWhenIdle"
          testId="about-idle-install"
          title={t('settings.idle_install', '电脑空闲时自动安装更新')}
          description={t(
            'settings.idle_install_desc',
            '新版本下载好以后，电脑 30 分钟没人用（或锁屏 10 分钟）时自动安装并重启，原来收在托盘就还收在托盘。正在通话、传文件、看直播时不会装。关闭后只在你点「重启安装」或退出程序时安装。',
          )}
        />
      )}
    </>
  );
}

export function AboutTab({ feedback }: { feedback?: ReactNode }): ReactElement {
  const api = shellApi();
  const update = useUpdateCheck();
  const macState = useMacUpdateState();
  const macUpdater = api?.platform === 'darwin' && typeof api.getMacUpdateState === 'function';
  // Narrows the check to its 'available' form, so latest and notes can be read from it below.
  const found = update.check.state === 'available' ? update.check : null;
  // the macOS updater's panel takes the version box's place while it has something to say
  const macPanel = macUpdater && ((macState?.version && macState.phase !== 'idle') || found !== null);
  // The labels serve as React keys and must differ from each other. The trim removes the trailing
  // space when the shell gives no version, leaving "Node.js".
  const facts: [string, string][] = [
    [t('settings.client_runtime', '客户端运行环境'), api ? `Node.js ${api.version ?? ''}`.trim() : t('settings.browser', '浏览器')],
    [t('settings.platform', '系统平台'), api?.platform ?? navigator.platform],
    [t('settings.server', '服务端'), nodeText(String(nodeSelector.label()))],
  ];
  // Drawn in exactly one of two places below, chosen by whether feedback was given. The support
  // card is dropped in that case, and the logs button needs a shell that can open the folder.
  const rest = (
    <>
      <h3>{t('settings.changelog', '更新日志')}</h3>
      <ChangelogList />
      {!feedback && (
        <>
          <h3>{t('settings.contact_support', '联系客服')}</h3>
          <SupportContactCard />
        </>
      )}
      {api?.openLogsFolder && (
        <div className="about-logs">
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
      <p className="about-copyright">{t('settings.copyright', '© 2026 雀林快信 保留所有权利')}</p>
    </>
  );
  return (
    <>
      <div className="settings-card" data-testid="settings-about">
        <h2>{t('settings.about_heading', '关于{{brand}}', { brand: t('brand', '雀林快信') })}</h2>
        <p className="settings-desc">{t('settings.about_tagline', 'PC 端聊天 + 直播桌面客户端')}</p>
        {macPanel ? <MacUpdatePanel state={macState} latest={found?.latest} notes={found?.notes} /> : <UpdateSection update={update} />}
        <UpdateSwitches />
        {facts.map(([label, value]) => (
          <div key={label} className="settings-row">
            <span className="settings-row-title">{label}</span>
            <span className="settings-row-desc">{value}</span>
          </div>
        ))}
        {!feedback && rest}
      </div>
      {feedback && (
        <>
          {feedback}
          <div className="settings-card" data-testid="settings-about-more">
            {rest}
          </div>
        </>
      )}
    </>
  );
}
