// The room's title and the line under the video: category, the live badge
// while the room is live, viewers; follow and direct message for viewers; share for everyone; the
// danmaku settings and stopping the broadcast for the host.
import { useState, type ReactElement } from 'react';
import { useNavigate } from 'react-router';
import { stopLiveRoom } from '../../core/api/live.js';
import { errorText } from '../../core/rest/errorText.js';
import { Icon, PeerText } from '../../core/ui/index.js';
import { copyText } from '../../core/ui/copyText.js';
import { confirmDialog } from '../../core/ui/dialogs/confirmStore.js';
import { toast } from '../../core/ui/toast/toastStore.js';
import { t } from '../../i18n/index.js';
import { categoryLabel } from '../model/categories.js';
import { LIVE_STATUS_LIVE, type LiveRoom } from '../model/liveTypes.js';
import type { LiveFollow } from './useLiveFollow.js';

interface LiveRoomHeaderProps {
  roomId: string;
  /**
   * The caller's merged room state, so title, badge and chat rules follow updates that arrive
   * while the room is open.
   */
  room: LiveRoom;
  isHost: boolean;
  viewers: number;
  follow: LiveFollow;
  onOpenSettings(): void;
}

/**
 * Shows what the room and follow props say and keeps only the stopping flag itself. Host and
 * viewer see different buttons: follow and direct message are left out for the host, while chat
 * settings and stop are left out for everyone else.
 */
export function LiveRoomHeader({ roomId, room, isHost, viewers, follow, onOpenSettings }: LiveRoomHeaderProps): ReactElement {
  const navigate = useNavigate();
  const [stopping, setStopping] = useState(false);
  const { following, followers } = follow;

  // The title goes into the text twice, as the name and as the search term for the plaza, and the
  // room id follows. A missing title becomes an empty string.
  const copyLiveShareText = () =>
    copyText(t('live.share_text', '「{{title}}」正在 QLCHAT 直播\n打开 QLCHAT → 直播 → 广场搜索「{{title}}」即可观看\n房间号：{{id}}', { title: room.title ?? '', id: roomId }), {
      done: t('live.share_copied', '已复制直播间信息，发给朋友吧'),
      failed: t('live.share_copy_failed', '复制失败'),
    });
  const confirmStopLive = async () => {
    // One translated text serves as both title and hint. Its first line, '结束这场直播？', becomes the
    // title; the other lines are joined again, and trim removes the blank line that separated
    // them. A translation must therefore keep the question on the first line.
    const [title, ...rest] = t('live.stop_confirm', '结束这场直播？\n\n服务端会立刻把状态置为「已结束」，观众端的播放器将断开。\n如果 OBS 还在推流，下一次 SRS 心跳会重新拉起 — 想彻底结束请先停 OBS。').split('\n');
    const ok = await confirmDialog({ title, hint: rest.join('\n').trim(), confirmText: t('live.stop', '结束直播'), danger: true });
    // Declining leaves before the flag is set, so no request is sent and the button never blinks.
    if (!ok) return;
    // Disables the stop button and shows its spinner, so a second click cannot send another
    // request meanwhile.
    setStopping(true);
    try {
      await stopLiveRoom(roomId);
      // Only the toast reports success here. The badge and the stop button disappear once the room
      // prop carries a status other than live.
      toast(t('live.stopped', '已结束直播'), 'success');
    } catch (err) {
      toast(errorText(err, t('live.stop_failed', '结束失败')), 'error');
    } finally {
      // Runs after success and failure alike, so a failed stop can be tried again.
      setStopping(false);
    }
  };

  // Either rule lights the amber dot on the settings button. A slow mode of 5 seconds does, 0 or a
  // missing value does not, and the followers-only rule must be exactly true.
  const rulesOn = (room.slowModeSeconds ?? 0) > 0 || room.chatSubscribersOnly === true;

  // The follow button prints the count in both states, but a viewer who does not follow sees no
  // number when it is 0. The stop button needs both the host and a live status, while the settings
  // button stays for the host at any status.
  return (
    <>
      <h1 className="live-room-title"><PeerText text={room.title ?? ''} /></h1>
      <div className="live-room-line">
        {room.category ? <span className="live-muted">{categoryLabel(room.category)}</span> : null}
        {room.status === LIVE_STATUS_LIVE ? (
          <span className="live-badge">
            <span className="live-dot" /> {t('live.live_badge', '直播中')}
          </span>
        ) : null}
        <span className="live-muted" aria-label={t('live.viewers', '观众')}>
          <Icon name="users" size={14} /> {viewers}
        </span>
        {isHost ? null : (
          <>
            <button type="button" className={`live-btn${following ? ' is-on' : ''}`} title={following ? t('live.follow_title_following', '已关注，开播会通知') : t('live.follow_title', '关注主播，开播提醒')} onClick={() => void follow.toggleFollow()}>
              <Icon name="heart" size={14} className={following ? 'live-heart-on' : undefined} />{' '}
              {following ? t('live.followed_count', '已关注 {{n}}', { n: followers }) : t('live.follow_count', '关注 {{n}}', { n: followers > 0 ? followers : '' })}
            </button>
            <button type="button" className="live-btn" title={t('live.dm_title', '给主播发私信')} onClick={() => navigate(`/home?dm=${room.ownerId ?? ''}`)}>
              {t('live.dm', '私信')}
            </button>
          </>
        )}
        <button type="button" className="live-btn" title={t('live.share_title', '复制直播间链接')} onClick={() => void copyLiveShareText()}>
          {t('live.share', '分享')}
        </button>
        {isHost ? (
          <button type="button" className="live-btn" title={t('live.chat_settings_title', '弹幕设置（慢速 / 仅关注者）')} onClick={onOpenSettings}>
            {t('live.chat_settings', '弹幕设置')}
            {rulesOn ? <span className="live-amber-dot" /> : null}
          </button>
        ) : null}
        {isHost && room.status === LIVE_STATUS_LIVE ? (
          <button type="button" className="live-btn is-danger" title={t('live.stop_title', '手动结束（OBS 静默崩溃时用）')} disabled={stopping} onClick={() => void confirmStopLive()}>
            {stopping ? <span className="live-spinner is-small" /> : null}
            {t('live.stop', '结束直播')}
          </button>
        ) : null}
      </div>
    </>
  );
}
