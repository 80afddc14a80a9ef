// Where the macOS updater stands, in the about tab, with its next step.
import type { ReactElement } from 'react';
import type { MacUpdateState } from '../../../common/macUpdate.js';
import { formatMegabytesFixed } from '../../core/format/byteSize.js';
import { callShell } from '../../core/shell/index.js';
import { t } from '../../i18n/index.js';
import { macUpdateReasonText } from '../../update/mac/macUpdateTexts.js';
import { useMacUpdateState } from '../../update/mac/useMacUpdateState.js';
import { restartToInstallUpdate } from '../restart/restartAfterCall.js';
import { pickLocalizedNote } from './pickLocalizedNote.js';
import './macUpdatePanel.css';

export interface MacUpdatePanelProps {
  /** The state to draw; by default the shell's. */
  state?: MacUpdateState | null;
  /** The manual check's newest version and its note, while it found one. */
  latest?: string;
  notes?: string;
}

/**
 * Picks the state, the version and the note first, then chooses one block for the phase. Idle has
 * no block of its own, so a version found by the manual check appears with its note and no button.
 */
export function MacUpdatePanel(props: MacUpdatePanelProps): ReactElement | null {
  const pushed = useMacUpdateState();
  // Only undefined falls back to the shell's state. An explicit null means no state, and the panel
  // then relies on `latest`.
  const st = props.state === undefined ? pushed : props.state;
  // The updater's own version wins over the one from the manual check. With neither there is
  // nothing to announce and the panel stays away.
  const version = st?.version ?? props.latest;
  if (!version) return null;
  // Tested against undefined and not for emptiness: a check that found an empty note must not
  // bring up the state's note, which may describe something else.
  const note = props.notes !== undefined ? props.notes : st ? pickLocalizedNote(st.notes, st.notesEn) : '';
  const phase = st?.phase ?? 'idle';
  // Used for the bar's width, its aria value and the text, so the three agree. A missing
  // percentage counts as 0, and 130 becomes 100.
  const percent = Math.min(100, Math.max(0, st?.percent ?? 0));
  // `||` also catches an empty text, so a missing or unknown reason still gives the alert below
  // something to say.
  const alert = macUpdateReasonText(st?.reason) || t('macUpdate.reason_no_package', '这一版需要手动下载安装。');
  // The disk image button stands out only in the manual phase, where it is the sole step. After a
  // failure, retry takes that place and this one is the second choice.
  const dmg = (primary: boolean): ReactElement => (
    <button type="button" className={`s-btn${primary ? ' s-btn-primary' : ''}`} onClick={() => callShell('installUpdate', { downloadUrl: st?.downloadUrl ?? '' })}>
      {t('macUpdate.download_dmg', '下载安装包（DMG）')}
    </button>
  );

  let more: ReactElement | null = null;
  if (phase === 'available') {
    more = (
      <div className="mac-update-actions">
        <button type="button" className="s-btn s-btn-primary" onClick={() => callShell('downloadMacUpdate')}>
          {t('macUpdate.download', '下载更新')}
        </button>
      </div>
    );
  } else if (phase === 'downloading') {
    // progressbar with its aria values lets a screen reader announce what the bar shows by its
    // width alone.
    more = (
      <>
        <div className="mac-update-bar" role="progressbar" aria-valuenow={percent} aria-valuemin={0} aria-valuemax={100}>
          <div style={{ width: `${percent}%` }} />
        </div>
        <p className="mac-update-status">
          {t('settings.downloading_progress', '下载中 {{percent}}% · {{transferred}} / {{total}}', {
            percent: String(percent),
            transferred: formatMegabytesFixed(st?.transferred),
            total: formatMegabytesFixed(st?.total),
          })}
        </p>
      </>
    );
  } else if (phase === 'preparing' || phase === 'installing') {
    // Neither phase offers a button: the updater is at work and there is nothing for the user to
    // press.
    more = (
      <p className="mac-update-status">
        <span className="mac-update-spin" aria-hidden="true" />
        {phase === 'preparing' ? t('macUpdate.preparing', '正在校验并准备新版本…') : t('macUpdate.installing', '正在重启以完成更新…')}
      </p>
    );
  } else if (phase === 'ready') {
    // Restarting is optional here, as the hint says the update also installs on the next quit.
    // `void` drops the promise, since the click handler does not wait for the restart.
    more = (
      <>
        <p className="pref-hint">{t('macUpdate.ready_quit_hint', '不想现在重启的话，下次退出雀林快信时会自动安装。')}</p>
        <div className="mac-update-actions">
          <button type="button" className="s-btn s-btn-primary" onClick={() => void restartToInstallUpdate()}>
            {t('macUpdate.restart', '重启完成更新')}
          </button>
        </div>
      </>
    );
  } else if (phase === 'manual' || phase === 'failed') {
    // Both phases show the reason and the disk image button. Retry appears only after a failure,
    // since in the manual phase the updater is not asked to download again.
    more = (
      <>
        <p className="mac-update-alert" role="alert">
          {alert}
        </p>
        <div className="mac-update-actions">
          {phase === 'failed' && (
            <button type="button" className="s-btn s-btn-primary" onClick={() => callShell('downloadMacUpdate')}>
              {t('common.retry', '重试')}
            </button>
          )}
          {dmg(phase === 'manual')}
        </div>
      </>
    );
  }

  return (
    <div className="mac-update-panel" data-testid="mac-update-panel" data-phase={phase}>
      <p className="mac-update-line">
        {t('settings.new_version_found', '发现新版本')} <span className="mono">v{version}</span>
      </p>
      {note !== '' && <p className="mac-update-note">{note}</p>}
      {more}
    </div>
  );
}
