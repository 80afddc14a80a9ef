/*
 * Shows a card about an app update, driven by events from the desktop shell. The events become
 * actions for bannerReducer, and the card is drawn from the resulting state: found, downloading,
 * ready or failed. A record of an earlier install that failed is fetched on mount and, while it
 * applies, its card takes the place of the normal one. The buttons lead back to the shell to
 * retry, download by hand or restart. Dismissing stores the version, which is read again at each
 * announcement.
 */
import { formatMegabytes } from '../core/format/byteSize.js';
import { useEffect, useReducer, useState, type ReactElement } from 'react';
import { readKey, writeKey } from '../core/session/index.js';
import { callShell, shellApi, shellMember } from '../core/shell/index.js';
import { t } from '../i18n/index.js';
import { pickLocalizedNote, restartToInstallUpdate } from '../settings/index.js';
import { bannerReducer, DISMISSED_UPDATE_KEY, initialBanner, type UpdateErrorKind } from './bannerModel.js';
import { updateErrorText } from './updateTexts.js';
import './updateBanner.css';
import { Icon } from '../core/ui/index.js';

/**
 * Kinds that are passed on as they come; anything else from the shell is turned into 'unknown'
 * before it reaches the reducer.
 */
const KINDS = new Set(['disk', 'permission', 'checksum', 'network', 'server', 'unknown']);

function readDismissed(): string {
  return readKey(DISMISSED_UPDATE_KEY) ?? '';
}

function manualDownload(): void {
  callShell('installUpdate', { downloadUrl: '' });
}

/**
 * What the shell tells about an update that did not install. From 2 failures on, the card offers
 * only the manual download.
 */
interface Failure {
  version: string;
  failures: number;
}

export function UpdateBanner(): ReactElement | null {
  const [s, dispatch] = useReducer(bannerReducer, initialBanner);
  const [installFailure, setInstallFailure] = useState<Failure | null>(null);
  // Lasts only as long as this component is mounted, unlike a dismissed version, which is written
  // to storage.
  const [failureClosed, setFailureClosed] = useState(false);
  // Retry is offered only off macOS and only when the shell has a retryUpdate member.
  const canRetry = shellApi()?.platform !== 'darwin' && shellMember('retryUpdate') !== null;

  useEffect(() => {
    const api = shellApi();
    // Without a shell there is nothing to subscribe to, and the banner stays empty.
    if (!api) return undefined;
    let live = true;
    // Each subscription is optional because a shell may lack it; the entry is then undefined and
    // the cleanup skips it. The dismissed version is read inside the listener, at the time of the
    // event, so a dismissal made after mount counts as well.
    const offs = [
      api.onUpdateAvailable?.((e) => dispatch({ type: 'available', version: e.version, notes: e.notes, dismissedVersion: readDismissed() })),
      api.onUpdateProgress?.((e) => dispatch({ type: 'progress', percent: e.percent, transferred: e.transferred, total: e.total })),
      api.onUpdateDownloaded?.(() => dispatch({ type: 'downloaded' })),
      api.onUpdateError?.((e) =>
        dispatch({
          type: 'error',
          message: e.message,
          kind: (KINDS.has(e.kind) ? e.kind : 'unknown') as UpdateErrorKind,
          phase: e.phase === 'download' ? 'download' : 'check',
          retrying: e.retrying,
        }),
      ),
    ];
    // live keeps an answer that arrives after unmount from setting state. If the call is rejected,
    // the failure card just does not appear.
    shellMember('getUpdateInstallFailure')?.()
      .then((f) => live && setInstallFailure(f ?? null))
      .catch(() => undefined);
    return () => {
      live = false;
      for (const off of offs) off?.();
    };
  }, []);

  // An answer without ok, a missing member and a thrown error all end as retryFailed. After an ok
  // nothing is dispatched here; the next change comes with the shell's own events.
  async function retry(): Promise<void> {
    dispatch({ type: 'retryStarted' });
    try {
      const r = await shellMember('retryUpdate')?.();
      if (!r?.ok) dispatch({ type: 'retryFailed' });
    } catch {
      dispatch({ type: 'retryFailed' });
    }
  }

  // Works on two levels: the stored version guards against later announcements of the same one,
  // and the action hides the card that is open now.
  function dismiss(version: string): void {
    // hidden for this page life even when it cannot be kept
    writeKey(DISMISSED_UPDATE_KEY, version);
    dispatch({ type: 'dismiss' });
  }

  // Both cards use this one button, so s.retrying disables it and shows its spinner in either.
  const retryButton = (
    <button type="button" className="update-card-btn" disabled={s.retrying} onClick={() => void retry()}>
      {s.retrying && <span className="update-card-spin" aria-hidden="true" />}
      {t('common.retry', '重试')}
    </button>
  );
  const downloadButton = (
    <button type="button" className="update-card-btn" onClick={manualDownload}>
      {t('updateBanner.manual_download', '手动下载')}
    </button>
  );

  const ready = s.phase === 'ready';
  const failed = s.phase === 'failed';
  // This card wins while no version is announced or the announced one is the one that failed. If
  // 0.5.7 failed and 0.5.8 is announced, the normal card shows instead. The test stands before the
  // one for s.dismissed, so dismissing a version does not hide its install failure; closing the
  // card does.
  if (installFailure && shellApi()?.platform !== 'darwin' && (!s.info || s.info.version === installFailure.version) && !failureClosed) {
    const twice = installFailure.failures >= 2;
    // The order counts: after two failures the manual text wins even if a package is ready,
    // matching the missing retry buttons. After one failure the text follows the phase, and any
    // phase other than ready or failed is treated as still preparing, which also adds the spinner
    // line below.
    let body: string;
    if (twice) body = t('updateBanner.install_failed_twice', '已经连续 {{n}} 次没装上，可能被杀毒软件拦了或文件被占用。请下载安装包手动安装。', { n: installFailure.failures });
    else if (ready) body = t('updateBanner.install_failed_once', '可能被杀毒软件拦了或文件被占用。可以再试一次，或者下载安装包手动安装。');
    else if (failed) body = updateErrorText(s.errorKind) + t('updateBanner.install_failed_prep_failed', '可以重试，或者下载安装包手动安装。');
    else body = t('updateBanner.install_failed_preparing', '可能被杀毒软件拦了或文件被占用。正在重新准备新版本，好了就能再试一次；也可以下载安装包手动安装。');
    return (
      <section className="update-card update-card-warn" role="status">
        <header className="update-card-title">
          {t('updateBanner.install_failed_title', '上次自动更新没装上')} · <span className="update-card-version">v{installFailure.version}</span>
          <button type="button" className="update-card-close" aria-label={t('common.close', '关闭')} onClick={() => setFailureClosed(true)}><Icon name="close" /></button>
        </header>
        <p className="update-card-body">{body}</p>
        {!twice && !ready && !failed && <p className="update-card-body"><span className="update-card-spin" aria-hidden="true" />{t('updateBanner.preparing', '正在重新准备…')}</p>}
        <div className="update-card-actions">
          {!twice && ready && (
            <button type="button" className="update-card-btn primary" onClick={() => void restartToInstallUpdate()}>
              {t('updateBanner.retry_install', '再试一次')}
            </button>
          )}
          {!twice && failed && canRetry && retryButton}
          {downloadButton}
        </div>
      </section>
    );
  }
  // Nothing has been announced yet, or the announced version was dismissed.
  if (!s.info || s.dismissed) return null;
  const { version } = s.info;
  const v = <span className="update-card-version">v{version}</span>;
  let title: ReactElement;
  if (failed) title = <>{t('updateBanner.failed_title', '自动更新失败')} · {v}</>;
  else if (ready) title = <>{t('updateBanner.1', '新版本')} {v} {t('updateBanner.2', '已就绪')}</>;
  else if (s.phase === 'downloading') title = <>{t('updateBanner.3', '正在下载')} {v}</>;
  else title = <>{t('updateBanner.4', '发现新版本')} {v}</>;
  const notes = pickLocalizedNote(s.info.notes, '');
  // Picked in order: failure, progress, ready, notes, plain line. A download that has no progress
  // figures yet falls through to the notes or, if these are empty, to the background-download
  // line.
  let body: ReactElement;
  if (failed) {
    // Follows the same flag as the retry button, so the text names that button only when it is
    // there.
    const hint = canRetry
      ? t('updateBanner.failed_hint_retry', '可以点「重试」在后台重新下载（已下载的部分会接着用），也可以手动下载安装包。')
      : t('updateBanner.failed_hint', '请点「手动下载」装新版，已下载的进度不会丢。');
    body = (
      <>
        <p className="update-card-body">{updateErrorText(s.errorKind) + hint}</p>
        {s.errorMessage !== '' && (
          <details className="update-card-details">
            <summary>{t('updateBanner.err_details', '详情')}</summary>
            <code>{s.errorMessage}</code>
          </details>
        )}
      </>
    );
  } else if (s.phase === 'downloading' && s.progress) {
    // Keeps the bar width and aria-valuenow within 0 to 100: 104 becomes 100 and -3 becomes 0.
    // There is no rounding, so 42.5 is shown as 42.5%.
    const pct = Math.min(100, Math.max(0, s.progress.percent));
    body = (
      <>
        <div className="update-card-bar" role="progressbar" aria-valuenow={pct} aria-valuemin={0} aria-valuemax={100}>
          <div style={{ width: `${pct}%` }} />
        </div>
        <p className="update-card-body">{`${pct}% · ${formatMegabytes(s.progress.transferred)} / ${formatMegabytes(s.progress.total)}`}</p>
      </>
    );
  } else if (ready) body = <p className="update-card-body">{t('updateBanner.5', '重启应用即可完成更新')}</p>;
  else if (notes !== '') body = <p className="update-card-body update-card-notes" title={notes}>{notes}</p>;
  else body = <p className="update-card-body">{t('updateBanner.6', '正在后台自动下载…')}</p>;
  // Action buttons exist only for ready and failed; while a version is found or downloading, the
  // close button is the only control.
  return (
    <section className={`update-card${failed ? ' update-card-warn' : ''}`} role="status">
      <header className="update-card-title">
        <span>{title}</span>
        <button type="button" className="update-card-close" aria-label={t('updateBanner.7', '本版本不再提示')} title={t('updateBanner.8', '本版本不再提示（下一版仍会通知）')} onClick={() => dismiss(version)}><Icon name="close" /></button>
      </header>
      {body}
      {ready && (
        <div className="update-card-actions">
          <button type="button" className="update-card-btn primary wide" onClick={() => void restartToInstallUpdate()}>
            {t('updateBanner.9', '立即重启安装')}
          </button>
        </div>
      )}
      {failed && (
        <div className="update-card-actions">
          {canRetry && retryButton}
          {downloadButton}
        </div>
      )}
    </section>
  );
}
