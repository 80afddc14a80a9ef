// The macOS updater's card at the page root, one phase at a time.
import { useState, type ReactElement, type ReactNode } from 'react';
import { readKey, writeKey } from '../../core/session/index.js';
import { callShell } from '../../core/shell/index.js';
import { Icon, toast } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import { pickLocalizedNote, restartToInstallUpdate } from '../../settings/index.js';
import { formatMegabytes } from '../../core/format/byteSize.js';
import { DISMISSED_MAC_UPDATE_KEY, macUpdateDismissKey } from './macDismiss.js';
import { macUpdateReasonText } from './macUpdateTexts.js';
import { useMacUpdateState } from './useMacUpdateState.js';
import '../updateBanner.css';

/**
 * A missing entry becomes an empty string, which never equals a key from macUpdateDismissKey
 * because each of those contains a "|".
 */
function readDismissed(): string {
  return readKey(DISMISSED_MAC_UPDATE_KEY) ?? '';
}

/**
 * Holds no phase of its own: each render works from the latest state of useMacUpdateState, and the
 * buttons only call the shell or store a dismissal. The card moves on when a new state arrives,
 * not when a button is clicked.
 */
export function MacUpdateCard(): ReactElement | null {
  const st = useMacUpdateState();
  // The function itself is passed, not its result, so storage is read on mount only; later changes
  // come through setDismissed.
  const [dismissed, setDismissed] = useState(readDismissed);
  // Both hooks must stay above this return, since React needs the same hooks in the same order on
  // every render.
  if (!st || !st.version || st.phase === 'idle') return null;
  // For version 1.2.0 the key is "1.2.0|auto" from available through ready, so one dismissal
  // covers them all. A failure with reason network gives "1.2.0|failed:network", so the card comes
  // back for it.
  const key = macUpdateDismissKey(st);
  // Installing shares the "|auto" key with the phases before it, so without the exception an
  // earlier dismissal would also hide the restart notice.
  if (dismissed === key && st.phase !== 'installing') return null;

  const dismiss = (): void => {
    // hidden for this page life even when it cannot be kept
    writeKey(DISMISSED_MAC_UPDATE_KEY, key);
    // The stored key is not read again while mounted, so this state change is what makes the card
    // disappear.
    setDismissed(key);
  };
  const v = <span className="update-card-version">v{st.version}</span>;
  const notes = pickLocalizedNote(st.notes, st.notesEn);
  // Keeps the bar's width and aria-valuenow within 0 to 100: a missing percent counts as 0, and
  // 104 becomes 100.
  const percent = Math.min(100, Math.max(0, st.percent ?? 0));
  const dmg = (label: string): ReactElement => (
    <button type="button" className="update-card-btn" onClick={() => callShell('installUpdate', { downloadUrl: st.downloadUrl ?? '' })}>
      {label}
    </button>
  );
  const download = (label: string, primary: boolean): ReactElement => (
    <button type="button" className={`update-card-btn${primary ? ' primary' : ''}`} onClick={() => callShell('downloadMacUpdate')}>
      {label}
    </button>
  );

  // Has no default, unlike body and actions: a phase without a case below would render a card with
  // an empty heading.
  let title: ReactNode;
  let body: ReactNode = null;
  let actions: ReactNode = null;
  switch (st.phase) {
    case 'available':
      title = <>{t('updateBanner.4', '发现新版本')} {v}</>;
      body = notes !== '' ? <p className="update-card-body update-card-notes" title={notes}>{notes}</p> : <p className="update-card-body">{t('macUpdate.available_hint', '下载好后重启即可完成更新。')}</p>;
      actions = download(t('macUpdate.download', '下载更新'), true);
      break;
    case 'downloading':
      title = <>{t('updateBanner.3', '正在下载')} {v}</>;
      body = (
        <>
          <div className="update-card-bar" role="progressbar" aria-valuenow={percent} aria-valuemin={0} aria-valuemax={100}>
            <div style={{ width: `${percent}%` }} />
          </div>
          <p className="update-card-body">{`${percent}% · ${formatMegabytes(st.transferred ?? 0)} / ${formatMegabytes(st.total ?? 0)}`}</p>
        </>
      );
      break;
    case 'preparing':
      title = <>{t('macUpdate.preparing_title', '正在准备')} {v}</>;
      body = (
        <p className="update-card-body">
          <span className="update-card-spin" aria-hidden="true" />
          {t('macUpdate.preparing', '正在校验并准备新版本…')}
        </p>
      );
      break;
    case 'ready':
      title = <>{t('updateBanner.1', '新版本')} {v} {t('macUpdate.ready', '已准备好')}</>;
      body = <p className="update-card-body">{t('macUpdate.ready_hint', '重启完成更新；也可以等下次退出时自动安装。')}</p>;
      actions = (
        <>
          <button type="button" className="update-card-btn primary" onClick={() => void restartToInstallUpdate()}>
            {t('macUpdate.restart', '重启完成更新')}
          </button>
          <button
            type="button"
            className="update-card-btn"
            onClick={() => {
              // Only hides the card and stores the key; no shell call is made here.
              dismiss();
              toast(t('macUpdate.later_toast', '好的，退出雀林快信时会自动安装新版本'), 'success');
            }}
          >
            {t('macUpdate.later', '下次退出时安装')}
          </button>
        </>
      );
      break;
    case 'installing':
      title = t('macUpdate.installing', '正在重启以完成更新…');
      break;
    case 'manual':
      title = <>{t('updateBanner.4', '发现新版本')} {v}</>;
      // Uses || because an unknown or missing reason yields an empty string, which ?? would let
      // through.
      body = <p className="update-card-body">{macUpdateReasonText(st.reason) || t('macUpdate.reason_no_package', '这一版需要手动下载安装。')}</p>;
      actions = dmg(t('macUpdate.download_dmg', '下载安装包（DMG）'));
      break;
    case 'failed':
      title = <>{t('updateBanner.failed_title', '自动更新失败')} · {v}</>;
      body = <p className="update-card-body">{macUpdateReasonText(st.reason)}</p>;
      // Retry sends the same downloadMacUpdate call as the first download; the second button
      // offers the manual route beside it.
      actions = (
        <>
          {download(t('common.retry', '重试'), false)}
          {dmg(t('macUpdate.download_dmg_short', '下载安装包'))}
        </>
      );
      break;
  }
  // The same two phases whose dismissal is kept per reason in macUpdateDismissKey.
  const warn = st.phase === 'manual' || st.phase === 'failed';
  return (
    <section className={`update-card${warn ? ' update-card-warn' : ''}`} role="status" data-testid="mac-update-card">
      <header className="update-card-title">
        <span>{title}</span>
        {st.phase !== 'installing' && (
          <button
            type="button"
            className="update-card-close"
            aria-label={t('updateBanner.7', '本版本不再提示')}
            title={st.phase === 'ready' ? t('macUpdate.dismiss_ready', '不再提示（退出时仍会自动安装）') : t('updateBanner.8', '本版本不再提示（下一版仍会通知）')}
            onClick={dismiss}
          >
            <Icon name="close" />
          </button>
        )}
      </header>
      {body}
      {actions && <div className="update-card-actions">{actions}</div>}
    </section>
  );
}
