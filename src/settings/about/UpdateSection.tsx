// The version box of the about tab: the check button and what the check and
// the silent updater found.
import { formatMegabytes } from '../../core/format/byteSize.js';
import type { ReactElement } from 'react';
import { version as APP_VERSION } from '../../../package.json';
import { shellApi } from '../../core/shell/index.js';
import { t } from '../../i18n/index.js';
import { restartToInstallUpdate } from '../restart/restartAfterCall.js';
import { type UpdateCheck } from './updateCheck.js';

/**
 * Shows the running version with a check button and, below it, the outcome of the last check. All
 * update state comes in through the update prop; nothing is kept here. When a newer version is
 * found, a box with its notes offers the one action that fits: a browser download on macOS,
 * elsewhere a restart, a progress bar or a download button, depending on how far the updater has
 * come.
 */
function AvailableBox({ update, latest, downloadUrl, notes }: { update: UpdateCheck; latest: string; downloadUrl: string; notes: string }): ReactElement {
  const api = shellApi();
  const mac = api?.platform === 'darwin';
  let action: ReactElement;
  // Tested first, so on macOS the downloaded and progress values have no effect on this box.
  if (mac) {
    action = (
      <button type="button" className="s-btn s-btn-primary" onClick={() => void api?.installUpdate?.({ downloadUrl })}>
        {t('settings.download_via_browser', '立即下载（浏览器）')}
      </button>
    );
  } else if (update.downloaded) {
    // Comes before the progress branch, so a finished download shows the restart button even if
    // the last progress event is still held.
    action = (
      <button type="button" className="s-btn s-btn-primary" data-testid="about-restart-install" onClick={() => void restartToInstallUpdate()}>
        {t('settings.restart_to_install', '立即重启安装')}
      </button>
    );
  } else if (update.progress) {
    const { percent, transferred, total } = update.progress;
    // The bar's width is clamped, so 104 would draw 100% and a negative value 0%, while the text
    // shows the percentage as received.
    action = (
      <div className="about-progress" data-testid="about-progress">
        <div className="about-bar" role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={percent}>
          <span style={{ width: `${Math.max(0, Math.min(100, percent))}%` }} />
        </div>
        <span className="settings-row-desc">
          {t('settings.downloading_progress', '下载中 {{percent}}% · {{transferred}} / {{total}}', {
            percent,
            transferred: formatMegabytes(transferred),
            total: formatMegabytes(total),
          })}
        </span>
      </div>
    );
  } else {
    // There is no separate download call: the button runs the same checkNow as the check button,
    // and the progress and downloaded values then move this box on.
    action = (
      <>
        <button type="button" className="s-btn s-btn-primary" onClick={() => void update.checkNow()}>
          {t('settings.download_bg', '后台下载（自动安装）')}
        </button>
        <p className="pref-hint">{t('settings.download_bg_hint', '新版本会在后台静默下载，完成后这里会出现「立即重启安装」按钮')}</p>
      </>
    );
  }
  // An empty notes string leaves the paragraph out, so no blank gap appears above the action.
  return (
    <div className="about-available" data-testid="about-available">
      <div className="about-available-head">
        <strong>{t('settings.new_version_found', '发现新版本')}</strong> <span className="mono">v{latest}</span>
      </div>
      {notes && <p className="about-notes">{notes}</p>}
      {action}
    </div>
  );
}

export function UpdateSection({ update }: { update: UpdateCheck }): ReactElement {
  const api = shellApi();
  const { check } = update;
  // Disables the check button while an answer is pending, so a second check cannot be started from
  // it.
  const checking = check.state === 'checking';
  // The state has one value at a time, so at most one result block is drawn, and none while
  // checking. The check button itself needs a shell with checkForUpdates; in a plain browser only
  // the version remains.
  return (
    <>
      <div className="about-version-box">
        <div>
          <div className="settings-row-desc">{t('settings.current_version', '当前版本')}</div>
          <div className="about-version mono" data-testid="about-version">
            v{APP_VERSION}
          </div>
        </div>
        {api?.checkForUpdates && (
          <button type="button" className="s-btn" disabled={checking} onClick={() => void update.checkNow()} data-testid="about-check">
            {checking && <span className="about-spinner" aria-hidden="true" />}
            {checking ? t('settings.checking', '检查中…') : t('settings.check_now', '立即检查更新')}
          </button>
        )}
      </div>
      {check.state === 'latest' && (
        <p className="about-latest" data-testid="about-latest">
          {t('settings.up_to_date', '已是最新版本')}
          {check.latest && t('settings.latest_version_paren', '（v{{v}}）', { v: check.latest })}
        </p>
      )}
      {check.state === 'dev' && (
        <p className="about-latest" data-testid="about-dev">
          {t('settings.dev_never_updates', '开发运行从不更新')}
        </p>
      )}
      {check.state === 'available' && <AvailableBox update={update} latest={check.latest} downloadUrl={check.downloadUrl} notes={check.notes} />}
      {check.state === 'error' && (
        <div className="settings-load-error about-check-error" role="alert" data-testid="about-check-error">
          <span>{check.err}</span>
          <button type="button" className="s-btn" onClick={() => void update.checkNow()}>
            {t('common.retry', '重试')}
          </button>
        </div>
      )}
    </>
  );
}
