// What lies over the video: the wait for the host, buffering, the
// statistics box, and the error or end of the room with its way out.
import type { ReactElement } from 'react';
import { Icon } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import { LIVE_STATUS_ENDED, LIVE_STATUS_LIVE, type PlaybackQuality } from '../model/liveTypes.js';
import { formatBitrate, formatDropped } from './roomFrames.js';
import type { PlayerStats } from './stats.js';

interface LivePlayerOverlaysProps {
  status: number | undefined;
  error: string | null;
  /**
   * Set while the host is reconnecting. graceSec is the number of seconds named in the waiting
   * text.
   */
  paused: { graceSec: number } | null;
  buffering: boolean;
  /**
   * Chooses the hint about the 480p stream and, while quality is 'ld', adds the button that
   * switches to the source.
   */
  ldUnavailable: boolean;
  quality: PlaybackQuality;
  /** Null while the box is closed or before the first sample. */
  stats: PlayerStats | null;
  onRetry(): void;
  onSwitchToSource(): void;
}

/**
 * Draws purely from its props; the caller owns the timers, samples and player state. Paused
 * outranks the rest: while it is set, the waiting notice shows and both the card and the buffering
 * spinner are held back, even if the status already says ended. The statistics box may stay beside
 * that notice.
 */
export function LivePlayerOverlays({ status, error, paused, buffering, ldUnavailable, quality, stats, onRetry, onSwitchToSource }: LivePlayerOverlaysProps): ReactElement {
  // An error wins over the end of the room. With the error '直播间已下线' and an ended status, the
  // card's title is the error and the hint below says the broadcast has ended; without an error
  // the title says so and there is no hint.
  const overlayText = error ?? (status === LIVE_STATUS_ENDED ? t('live.room_ended', '直播已结束') : null);
  // the card hides the video, so the box describing that video goes with it
  const card = Boolean(overlayText) && !paused;
  // the ended room's own title already says what its hint would
  const hint = !error
    ? null
    : ldUnavailable
    ? t('live.err_hint_ld', '主播在播，但 480p 转码流还没就绪；会自动重试，也可以切到原画观看（流量较大）')
    : status === LIVE_STATUS_LIVE
      ? t('live.err_hint_live', '主播的连接可能短暂中断，可以稍候刷新页面再试')
      : status === LIVE_STATUS_ENDED
        ? t('live.err_hint_ended', '本场直播已结束')
        : t('live.err_hint_not_started', '尚未开播 — 关注主播会在开播时通知你');
  // The first matching reason gives the hint: a missing 480p stream, then a live status, then an
  // ended one, then not started. In the statistics, a width of 0 or a latency not above 0 prints a
  // dash, since neither is a usable measurement. The switch button lives inside the card, so it
  // needs an error or an ended room as well as ldUnavailable.
  return (
    <>
      {paused ? (
        <div className="live-overlay" role="status">
          <span className="live-spinner" />
          <div className="live-overlay-title">{t('live.paused_title', '主播网络波动，稍等…')}</div>
          <div className="live-overlay-hint">{t('live.paused_hint', '主播正在重连，最多等待 {{n}} 秒；弹幕可以继续聊', { n: paused.graceSec })}</div>
        </div>
      ) : null}
      {buffering && !overlayText && !paused ? (
        <div className="live-buffering" role="status">
          <span className="live-spinner is-small" /> {t('live.buffering', '缓冲中…')}
        </div>
      ) : null}
      {stats && !card ? (
        <dl className="live-stats">
          <dt>{t('live.stat_resolution', '分辨率')}</dt>
          <dd>{stats.resW ? `${stats.resW} × ${stats.resH}` : '—'}</dd>
          <dt>{t('live.stat_bitrate', '下行码率')}</dt>
          <dd>{formatBitrate(stats.kbps)}</dd>
          <dt>{t('live.stat_buffer', '缓冲')}</dt>
          <dd>{stats.bufferS.toFixed(1)} s</dd>
          <dt>{t('live.stat_latency', '直播延迟')}</dt>
          <dd>{stats.liveLatencyS > 0 ? `${stats.liveLatencyS.toFixed(1)} s` : '—'}</dd>
          <dt>{t('live.stat_dropped', '丢帧')}</dt>
          <dd>{formatDropped(stats.droppedFrames, stats.totalFrames)}</dd>
          <dt>{t('live.stat_quality', '清晰度')}</dt>
          <dd>{quality === 'ld' ? t('live.quality_ld_480p', '流畅 480p') : t('live.quality_src', '原画')}</dd>
        </dl>
      ) : null}
      {card ? (
        <div className="live-overlay" role="alert">
          <div className="live-overlay-icon">
            <Icon name="broadcast" size={36} />
          </div>
          <div className="live-overlay-title">{overlayText}</div>
          {hint ? <div className="live-overlay-hint">{hint}</div> : null}
          <div className="live-overlay-actions">
            <button type="button" className="live-btn" onClick={onRetry}>
              {t('common.retry', '重试')}
            </button>
            {ldUnavailable && quality === 'ld' ? (
              <button type="button" className="live-btn is-primary" onClick={onSwitchToSource}>
                {t('live.switch_to_src', '切到原画观看')}
              </button>
            ) : null}
          </div>
        </div>
      ) : null}
    </>
  );
}
