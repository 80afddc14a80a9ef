// Reminds of a room still open after leaving the live page, and leads back.
import { neutralizeBidi } from '../../../common/bidiText.js';
import type { ReactElement } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { t, useUiLanguage } from '../../i18n/index.js';
import { useActiveLiveRoomStore } from '../model/activeRoomStore.js';
import { LIVE_STATUS_ENDED, type LiveRoom } from '../model/liveTypes.js';
import '../live.css';
import { Icon, PeerText } from '../../core/ui/index.js';

/**
 * These are matched as prefixes, so "/live" also hides the bar on "/live/12".
 */
const HIDDEN_ON = ['/live', '/login', '/register'];

/** A room known to have ended is no longer one to go back to. */
export function miniBarShows(path: string, room: Pick<LiveRoom, 'status'> | null): boolean {
  // Only the ended status rules a room out: a banned one, a 0 and a missing status all pass, since
  // undefined !== 2 holds.
  return room !== null && room.status !== LIVE_STATUS_ENDED && !HIDDEN_ON.some((p) => path.startsWith(p));
}

/**
 * The back button only navigates: the room stays in the store for the live page to open, and the
 * bar hides by its path. The close button empties the store, which removes the bar through the
 * subscription below.
 */
export function MiniLiveBar(): ReactElement | null {
  useUiLanguage();
  const room = useActiveLiveRoomStore((s) => s.activeRoom);
  const path = useLocation().pathname;
  const navigate = useNavigate();
  // Hooks must run on every render, so this return comes after them. The !room test looks double,
  // but a boolean answer from miniBarShows does not narrow the type for the lines below.
  if (!room || !miniBarShows(path, room)) return null;
  // With || an empty title also falls back to the label with the id, which ?? would let through.
  const title = room.title || t('miniLive.roomFallback', '直播间 #{{id}}', { id: room.id });
  return (
    <div className="live-mini" role="region" aria-label={t('miniLiveBar.1', '正在观看')}>
      <span className="live-dot" aria-hidden />
      <div className="live-mini-text">
        <div className="live-muted">{t('miniLiveBar.1', '正在观看')}</div>
        <div className="live-ellipsis" title={neutralizeBidi(title)}>
          <PeerText text={title} />
        </div>
      </div>
      <button type="button" className="live-btn is-primary" title={t('miniLiveBar.2', '回到直播间')} onClick={() => navigate('/live')}>
        {t('miniLiveBar.3', '回到')}
      </button>
      <button type="button" className="live-icon-btn" title={t('miniLiveBar.4', '关闭')} aria-label={t('miniLiveBar.5', '结束观看')} onClick={() => useActiveLiveRoomStore.getState().clearActiveRoom()}>
        <Icon name="close" size={14} />
      </button>
    </div>
  );
}
