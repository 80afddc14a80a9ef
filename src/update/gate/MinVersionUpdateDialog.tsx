/*
 * Shows the blocking dialog and runs the update from it. Shell events and the results of the
 * button handlers both drive one state value, which picks the status line and the first button.
 * The installer download stays available in every state, as the way out when the automatic update
 * can't proceed. Check results are also handed to the parent, which may then remove the dialog.
 */
import { useEffect, useState, type ReactElement } from 'react';
import type { AppStatus } from '../../core/api/appStatus.js';
import { callShell, shellApi, shellMember } from '../../core/shell/index.js';
import { t } from '../../i18n/index.js';
import { runningVersion } from './appStatusStore.js';
import './gate.css';
import { Icon } from '../../core/ui/index.js';

export interface CheckResult {
  current: string;
  latest?: string;
  available: boolean;
  error?: string;
}

/**
 * "offline" means the check itself failed, "none" that it found no update, and "failed" that an
 * update error arrived or a retry didn't succeed.
 */
type GateState = 'idle' | 'checking' | 'downloading' | 'ready' | 'failed' | 'offline' | 'none';

export function MinVersionUpdateDialog(props: { status: AppStatus; onManifest(r: CheckResult): void; platform: string }): ReactElement {
  const [state, setState] = useState<GateState>('idle');
  const [percent, setPercent] = useState(0);
  const [error, setError] = useState('');

  useEffect(() => {
    const api = shellApi();
    // Without a shell there are no events to follow, and the buttons fall back to the browser.
    if (!api) return undefined;
    const offs = [
      api.onUpdateProgress?.((e) => {
        // Any progress event moves the dialog to "downloading", even if the download wasn't
        // started from here.
        setState('downloading');
        setPercent(e.percent);
      }),
      api.onUpdateDownloaded?.(() => setState('ready')),
      api.onUpdateError?.((e) => {
        // A late error can't take away the restart button once the update is ready.
        setState((s) => (s === 'ready' ? s : 'failed'));
        setError(e.kind === 'network' ? t('appStatus.err_network', '网络不太稳，新版本没能下载完。') : t('appStatus.err_generic', '自动更新没成功。'));
      }),
    ];
    // Each subscription is optional, so an entry may be undefined.
    return () => offs.forEach((off) => off?.());
  }, []);

  function downloadInstaller(): void {
    const url = typeof props.status.downloadUrl === 'string' ? props.status.downloadUrl : '';
    // The shell call is made even with an empty address; the browser fallback needs a real one.
    if (shellMember('installUpdate')) callShell('installUpdate', { downloadUrl: url });
    else if (url) window.open(url, '_blank', 'noopener');
  }

  async function updateNow(): Promise<void> {
    const check = shellMember('checkForUpdates');
    // With no way to check, the button turns into an installer download.
    if (!check) return downloadInstaller();
    setState('checking');
    setError('');
    try {
      const r = (await check()) as CheckResult;
      // Reported before the result is judged, so the parent sees every answered check, including
      // one with an error.
      props.onManifest(r);
      if (r.error) return setState('offline');
      if (!r.available) return setState('none');
      // The "downloaded" event may arrive before the check resolves, and "ready" must not be set
      // back to "downloading".
      setState((s) => (s === 'ready' ? s : 'downloading'));
    } catch {
      setState('offline');
    }
  }

  async function retry(): Promise<void> {
    const r = shellMember('retryUpdate');
    // A shell without a retry method starts over with a full check.
    if (!r) return updateNow();
    setState('downloading');
    // Clears the old percentage, so the bar doesn't start where the failed attempt stopped.
    setPercent(0);
    try {
      // Success changes nothing here; the progress and downloaded events carry the state forward.
      if (!(await r()).ok) setState('failed');
    } catch {
      setState('failed');
    }
  }

  // Disables the update button, so a second check can't start while one is under way.
  const busy = state === 'checking' || state === 'downloading';
  let line: ReactElement | null = null;
  if (state === 'checking') line = <p className="gate-line"><span className="update-card-spin" aria-hidden="true" />{t('appStatus.checking', '正在检查更新…')}</p>;
  else if (state === 'downloading') {
    // The bar is at least 3% wide so that 0% is still visible. From 100% the text changes to
    // "preparing", because the restart button has to wait for the downloaded event.
    line = (
      <>
        <div className="update-card-bar"><div style={{ width: `${Math.max(3, percent)}%` }} /></div>
        <p className="gate-line">{percent >= 100 ? t('appStatus.preparing', '下载好了，正在准备新版本…') : t('appStatus.downloading', '正在下载新版本 {{p}}%', { p: percent })}</p>
      </>
    );
  } else if (state === 'ready') line = <p className="gate-line">{t('appStatus.ready', '新版本已经准备好，重启一下就能继续使用。')}</p>;
  else if (state === 'offline') line = <p className="gate-line gate-alert" role="alert">{t('appStatus.check_offline', '检查更新失败：连不上更新服务器。请检查网络后重试，或者下载安装包手动安装。')}</p>;
  else if (state === 'none') line = <p className="gate-line">{t('appStatus.check_none', '更新服务器上暂时还没有新版本，请稍后再试，或者下载安装包手动安装。')}</p>;
  else if (state === 'failed') line = <p className="gate-line gate-alert" role="alert">{`${error || t('appStatus.err_generic', '自动更新没成功。')} ${t('appStatus.failed_hint', '可以重试，或者下载安装包手动安装。')}`}</p>;

  // "ready" offers the restart and "failed" the retry. Other states offer the update button, so
  // "offline" and "none" can check again.
  let first: ReactElement;
  if (state === 'ready') first = <button type="button" className="update-card-btn primary" onClick={() => callShell('installUpdateNow')}>{t('appStatus.restart', '重启完成更新')}</button>;
  else if (state === 'failed') first = <button type="button" className="update-card-btn primary" onClick={() => void retry()}>{t('common.retry', '重试')}</button>;
  else first = <button type="button" className="update-card-btn primary" disabled={busy} onClick={() => void updateNow()}>{busy && <span className="update-card-spin" aria-hidden="true" />}{t('appStatus.update_now', '立即更新')}</button>;

  return (
    <div className="gate-backdrop" data-idle-harmless="true">
      <div className="gate-dialog" role="alertdialog" aria-modal="true" aria-labelledby="gate-title" onKeyDown={(e) => e.key === 'Escape' && e.stopPropagation()}>
        <h2 id="gate-title" className="gate-title"><Icon name="alert" size={18} /> {t('appStatus.min_title', '当前版本过低，需要更新后才能继续使用')}</h2>
        <p className="gate-body">{t('appStatus.min_body', '你在用的是 v{{cur}}，平台现在最低要求 v{{min}}。旧版本和服务端已经对不上，很多功能会出错。', { cur: runningVersion(), min: String(props.status.minVersion ?? '') })}</p>
        {line}
        <div className="update-card-actions">
          {first}
          <button type="button" className="update-card-btn" onClick={downloadInstaller}>{t('appStatus.download_pkg', '下载安装包')}</button>
          {shellMember('quitApp') && <button type="button" className="update-card-btn" onClick={() => callShell('quitApp')}>{t('appStatus.quit', '退出')}</button>}
        </div>
      </div>
    </div>
  );
}
