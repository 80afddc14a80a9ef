// The tools over the video's top right: quality, picture-in-picture,
// screenshot, pop-out, statistics and report.
import type { ReactElement } from 'react';
import { Icon, type IconName } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import type { PlaybackQuality } from '../model/liveTypes.js';

interface LiveVideoToolsProps {
  quality: PlaybackQuality;
  /**
   * Owned by the caller, as are inPip and statsOpen; the toggles here only ask for a change.
   */
  menuOpen: boolean;
  onToggleMenu(): void;
  /**
   * Also called for the entry that is already active, so the caller has to close the menu and
   * ignore the repeat.
   */
  onChooseQuality(q: PlaybackQuality): void;
  inPip: boolean;
  onTogglePip(): void;
  onScreenshot(): void;
  /** Absent in a pop-out window. */
  onPopOut: (() => void) | null;
  statsOpen: boolean;
  onToggleStats(): void;
  /** Absent for the host. */
  onReport: (() => void) | null;
}

/**
 * Holds no state: each click goes to a callback, and the new look comes back through the props.
 * The quality button is labelled with the current quality, not with the one a click would bring.
 * The picture-in-picture tool changes its label with its state, while the statistics tool keeps
 * one label and reports its state as pressed.
 */
export function LiveVideoTools(p: LiveVideoToolsProps): ReactElement {
  // A null onPopOut or onReport removes the tool altogether instead of disabling it.
  const { quality, inPip, statsOpen, onPopOut, onReport } = p;
  return (
    <div className="live-video-tools">
      <div className="live-quality">
        <button type="button" className="live-tool" title={t('live.quality_switch', '切换清晰度')} aria-expanded={p.menuOpen} onClick={p.onToggleMenu}>
          {quality === 'ld' ? t('live.quality_ld', '流畅') : t('live.quality_src', '原画')}
        </button>
        {p.menuOpen ? (
          <div className="live-menu" role="menu">
            <button type="button" role="menuitem" className={quality === 'ld' ? 'is-active' : ''} onClick={() => p.onChooseQuality('ld')}>
              {t('live.quality_ld_desc', '流畅 · 480p · 省流量')}
            </button>
            <button type="button" role="menuitem" className={quality === 'src' ? 'is-active' : ''} onClick={() => p.onChooseQuality('src')}>
              {t('live.quality_src_desc', '原画 · 高清 · 大流量')}
            </button>
          </div>
        ) : null}
      </div>
      <LiveTool label={inPip ? t('live.pip_exit', '退出画中画') : t('live.pip', '画中画')} icon="pip" active={inPip} onClick={p.onTogglePip} />
      <LiveTool label={t('live.screenshot', '截图保存')} icon="camera" onClick={p.onScreenshot} />
      {onPopOut ? <LiveTool label={t('live.popout_title_attr', '弹出独立窗口（边看边聊天）')} icon="external" onClick={onPopOut} /> : null}
      <LiveTool label={t('live.stats_toggle', '码率与画质信息')} icon="info" active={statsOpen} pressed={statsOpen} onClick={p.onToggleStats} />
      {onReport ? <LiveTool label={t('live.report_title_attr', '举报违规内容')} icon="flag" onClick={onReport} /> : null}
    </div>
  );
}

/** An icon-only tool named by its tooltip. */
function LiveTool({ label, icon, active = false, pressed, onClick }: { label: string; icon: IconName; active?: boolean; pressed?: boolean; onClick(): void }): ReactElement {
  // The icon has no text, so the label serves as both tooltip and accessible name. When pressed is
  // undefined React leaves aria-pressed out, and the tool is announced as a plain button, not a
  // toggle; only the statistics tool passes it.
  return (
    <button type="button" className={`live-tool${active ? ' is-active' : ''}`} title={label} aria-label={label} aria-pressed={pressed} onClick={onClick}>
      <Icon name={icon} />
    </button>
  );
}
