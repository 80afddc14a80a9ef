// The room a viewer or its host watches: the player with its overlays and
// controls, the header line with its actions, and the danmaku panel.
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { useNavigate } from 'react-router';
import { getLiveRoom, getLiveRoomOwner, stopLiveRoom } from '../../core/api/live.js';
import { followLiveRoom, getLiveRoomFollowStatus, listLiveDanmaku, unfollowLiveRoom } from '../../core/api/liveModeration.js';
import { errorText } from '../../core/rest/errorText.js';
import { useUserStore } from '../../core/stores/index.js';
import { copyText } from '../../core/ui/copyText.js';
import { confirmDialog } from '../../core/ui/dialogs/confirmStore.js';
import { toast } from '../../core/ui/toast/toastStore.js';
import { t } from '../../i18n/index.js';
import { realtimeClient } from '../../messaging/realtime/pageRealtimeClient.js';
import { DanmakuPanel } from '../danmaku/DanmakuPanel.js';
import { FlyingDanmakuOverlay } from '../danmaku/FlyingDanmakuOverlay.js';
import { markNewestOwnRejected, rejectionText, withReceived } from '../danmaku/danmakuList.js';
import { LiveChatSettingsDialog } from '../dialogs/LiveChatSettingsDialog.js';
import { LiveReportDialog } from '../dialogs/LiveReportDialog.js';
import { useActiveLiveRoomStore } from '../model/activeRoomStore.js';
import { categoryLabel } from '../model/categories.js';
import { LIVE_STATUS_ENDED, LIVE_STATUS_LIVE, toDanmaku, toLiveRoomDetail, type DanmakuMessage, type LiveRoom, type LiveRoomDetail, type PlaybackQuality } from '../model/liveTypes.js';
import { nextTokenQuery, playableSource } from '../model/playbackAddress.js';
import { realClock, scheduleTokenRenewal } from '../model/tokenRenewal.js';
import { readStored, writeStored } from '../model/pageStorage.js';
import { concernsRoom, formatBitrate, formatDropped, framePayload, roomPatch, screenshotName } from './roomFrames.js';
import { sampleStats, type PlayerStats } from './stats.js';
import { useRoomPlayer } from './useRoomPlayer.js';
import { createDanmakuFeed } from '../danmaku/danmakuFeed.js';
import { Icon } from '../../core/ui/index.js';

export const HD_AGREED_KEY = 'live.hd-agreed';
export const STATS_OPEN_KEY = 'live.stats-open';
const LEAVE_MS = 1500;
const ENDED_LEAVE_MS = 1200;


/** 80011: the room does not exist. */
function isRoomGone(err: unknown): boolean {
  return typeof err === 'object' && err !== null && (err as { code?: unknown }).code === 80011;
}

export interface LiveRoomViewProps {
  room: LiveRoom;
  onBack(): void;
  isPopout?: boolean;
}

export function LiveRoomView({ room, onBack, isPopout = false }: LiveRoomViewProps): ReactElement {
  const navigate = useNavigate();
  const user = useUserStore((s) => s.user);
  const isHost = !!user && String(user.id) === room.ownerId;
  const [state, setState] = useState<LiveRoom>(room);
  const liveRef = useRef(false);
  liveRef.current = state.status === LIVE_STATUS_LIVE;
  // an ended room has nothing to play: its player stops asking for the playlist
  const ended = state.status === LIVE_STATUS_ENDED;
  const [detail, setDetail] = useState<LiveRoomDetail | null>(null);
  const tokenRef = useRef('');
  const [quality, setQuality] = useState<PlaybackQuality>('ld');
  const [rebuild, setRebuild] = useState(0);
  const [error, setError] = useState<string | null>(null);
  const [paused, setPaused] = useState<{ graceSec: number } | null>(null);
  const pausedRef = useRef(paused);
  pausedRef.current = paused;
  const [ldUnavailable, setLdUnavailable] = useState(false);
  const [buffering, setBuffering] = useState(false);
  const [inPip, setInPip] = useState(false);
  const [viewers, setViewers] = useState(room.viewerCount ?? 0);
  const [following, setFollowing] = useState(false);
  const [followers, setFollowers] = useState(0);
  const [stopping, setStopping] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);
  const [hdOpen, setHdOpen] = useState(false);
  const [settingsOpen, setSettingsOpen] = useState(false);
  const [reportOpen, setReportOpen] = useState(false);
  const [statsOpen, setStatsOpen] = useState(() => readStored(STATS_OPEN_KEY) === '1');
  const [stats, setStats] = useState<PlayerStats | null>(null);
  const [feed] = useState(createDanmakuFeed);
  const changeDanmaku = feed.change;
  useEffect(() => () => feed.cancel(), [feed]);
  const panelUser = useMemo(() => (user ? { id: String(user.id), nickname: user.nickname ?? '', accountNo: user.accountNo ?? '' } : null), [user]);
  const video = useRef<HTMLVideoElement | null>(null);
  const alive = useRef(true);
  const leaveTimer = useRef<number | null>(null);
  const isHostRef = useRef(isHost);
  isHostRef.current = isHost;
  const userIdRef = useRef(user ? String(user.id) : '');
  userIdRef.current = user ? String(user.id) : '';
  const onBackRef = useRef(onBack);
  onBackRef.current = onBack;
  const loadKey = `${room.id}|${room.ownerId ?? ''}|${user?.id ?? ''}`;
  const loadGen = useRef(0);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      if (leaveTimer.current !== null) window.clearTimeout(leaveTimer.current);
    };
  }, []);

  const leaveLater = (ms: number) => {
    if (leaveTimer.current !== null) window.clearTimeout(leaveTimer.current);
    leaveTimer.current = window.setTimeout(() => onBackRef.current(), ms);
  };

  const fetchDetail = useCallback(async () => {
    const answer = isHostRef.current ? await getLiveRoomOwner(room.id) : await getLiveRoom(room.id);
    const d = toLiveRoomDetail(answer);
    if (!d) throw new Error('no room in the answer');
    return d;
  }, [room.id]);

  const takeDetail = (d: LiveRoomDetail) => {
    tokenRef.current = nextTokenQuery(tokenRef.current, d.playbackUrl);
    setDetail(d);
    setState((s) => ({ ...s, ...d.room }));
  };

  const refreshRoomDetail = useCallback(
    async (withRebuild: boolean): Promise<boolean> => {
      const gen = loadGen.current;
      try {
        const d = await fetchDetail();
        if (!alive.current || gen !== loadGen.current) return false;
        takeDetail(d);
        if (withRebuild) setRebuild((n) => n + 1);
        return true;
      } catch (err) {
        if (alive.current && gen === loadGen.current) setError(errorText(err, t('live.room_offline', '直播间已下线')));
        return false;
      }
    },
    [fetchDetail],
  );

  // The detail, on opening and whenever the room, its owner or the user changes.
  useEffect(() => {
    const gen = ++loadGen.current;
    fetchDetail().then(
      (d) => {
        if (!alive.current || gen !== loadGen.current) return;
        takeDetail(d);
        setError(null);
      },
      (err) => {
        if (!alive.current || gen !== loadGen.current) return;
        setError(isRoomGone(err) ? t('live.room_gone', '直播间不存在或已结束') : errorText(err, t('live.err_detail_failed', '直播间信息加载失败')));
      },
    );
  }, [loadKey, fetchDetail]);

  // Token renewal for the current playback address.
  const playbackUrl = ended ? undefined : detail?.playbackUrl;
  useEffect(() => {
    if (!playbackUrl) return;
    return scheduleTokenRenewal(playbackUrl, async () => ((await refreshRoomDetail(false)) ? playbackUrl : null), realClock);
  }, [playbackUrl, refreshRoomDetail]);

  const source = playableSource(playbackUrl);
  const hlsRef = useRoomPlayer(video, source, quality, rebuild, {
    tokenQuery: () => tokenRef.current,
    paused: () => pausedRef.current !== null,
    live: () => liveRef.current,
    onPlaylistLoaded: () => {
      setError(null);
      setLdUnavailable(false);
    },
    onSessionExpired: () => {
      setError(t('live.err_session_expired', '会话过期，正在刷新…'));
      void refreshRoomDetail(true);
    },
    onLdUnavailable: () => {
      setLdUnavailable(true);
      setError(t('live.err_ld_unavailable', '流畅画质暂时不可用'));
    },
    onFailure: (kind) =>
      setError(
        kind === 'host_offline'
          ? t('live.err_host_offline', '主播离线（无法连接到直播流）')
          : kind === 'decode'
            ? t('live.err_decode', '播放器解码失败，请刷新页面')
            : t('live.err_player', '播放器异常，请刷新页面'),
      ),
  });

  // The room ending ends its wait for the host; going live plays it from the start.
  const status = state.status;
  const lastStatus = useRef(status);
  useEffect(() => {
    const before = lastStatus.current;
    lastStatus.current = status;
    if (status === before) return;
    if (status === LIVE_STATUS_ENDED) setPaused(null);
    else if (status === LIVE_STATUS_LIVE) {
      setError(null);
      setRebuild((n) => n + 1);
    }
  }, [status]);

  // Danmaku history.
  useEffect(() => {
    let live = true;
    changeDanmaku(() => []);
    listLiveDanmaku(room.id, 50).then(
      (list) => live && changeDanmaku(() => list.map(toDanmaku).filter((d): d is DanmakuMessage => d !== null)),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [room.id]);

  // Follow status, for viewers.
  useEffect(() => {
    if (isHost) return;
    let live = true;
    getLiveRoomFollowStatus(room.id).then(
      (s) => {
        if (!live) return;
        setFollowing(s.following === true);
        setFollowers(typeof s.count === 'number' ? s.count : 0);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [room.id, isHost]);

  // The subscription and the room's frames.
  useEffect(() => {
    const roomId = room.id;
    const subscribe = () => void realtimeClient.send('live.subscribe', { roomId });
    subscribe();
    const offOpen = realtimeClient.onOpen(subscribe);
    const off = realtimeClient.on((frame) => {
      const p = framePayload(frame);
      switch (frame.type) {
        case 'live.viewer.count':
          if (concernsRoom(p, roomId, false) && typeof p.count === 'number') setViewers(p.count);
          return;
        case 'live.room.updated': {
          if (!concernsRoom(p, roomId, false)) return;
          const patch = roomPatch(p) as Partial<LiveRoom>;
          setState((s) => ({ ...s, ...patch }));
          useActiveLiveRoomStore.getState().patchActiveRoom({ ...patch, id: roomId });
          if (patch.isTest === true && !isHostRef.current) {
            toast(t('live.host_test_mode', '主播已切回试播模式，即将退出'), 'info');
            leaveLater(LEAVE_MS);
          }
          return;
        }
        case 'live.room.paused':
          if (!concernsRoom(p, roomId, false)) return;
          setPaused({ graceSec: typeof p.graceSec === 'number' ? p.graceSec : 90 });
          setError(null);
          return;
        case 'live.room.resumed':
          if (!concernsRoom(p, roomId, false)) return;
          setPaused(null);
          setError(null);
          setRebuild((n) => n + 1);
          return;
        case 'live.room.deleted':
          if (!concernsRoom(p, roomId, false)) return;
          setPaused(null);
          toast(t('live.room_ended', '直播已结束'), 'info');
          leaveLater(ENDED_LEAVE_MS);
          return;
        case 'live.room.kicked':
          if (!concernsRoom(p, roomId, false)) return;
          setPaused(null);
          toast(
            typeof p.reason === 'string' && p.reason ? t('live.kicked_reason', '你已被主播移出直播间：{{reason}}', { reason: p.reason }) : t('live.kicked', '你已被主播移出直播间'),
            'error',
          );
          leaveLater(LEAVE_MS);
          return;
        case 'live.subscribe.rejected':
          if (!concernsRoom(p, roomId, true)) return;
          if (p.reason === 'banned') {
            toast(t('live.kicked', '你已被主播移出直播间'), 'error');
            leaveLater(LEAVE_MS);
          } else if (p.reason === 'not_found') {
            toast(t('live.room_gone', '直播间不存在或已结束'), 'error');
            leaveLater(LEAVE_MS);
          }
          return;
        case 'live.danmaku.recv': {
          if (!concernsRoom(p, roomId, false)) return;
          const d = toDanmaku(p);
          if (d) changeDanmaku((list) => withReceived(list, d));
          return;
        }
        case 'live.danmaku.rejected':
          if (!concernsRoom(p, roomId, true)) return;
          toast(rejectionText(p), 'error');
          if (userIdRef.current) changeDanmaku((list) => markNewestOwnRejected(list, userIdRef.current));
          return;
        default:
      }
    });
    return () => {
      off();
      offOpen();
      realtimeClient.send('live.unsubscribe', { roomId });
    };
  }, [room.id]);

  // Statistics, once a second while open.
  useEffect(() => {
    if (!statsOpen) {
      setStats(null);
      return;
    }
    const sample = () => video.current && setStats(sampleStats(video.current, hlsRef.current));
    sample();
    const timer = window.setInterval(sample, 1000);
    return () => window.clearInterval(timer);
  }, [statsOpen, hlsRef]);

  useEffect(() => {
    const v = video.current;
    if (!v) return;
    const on = () => setInPip(true);
    const off = () => setInPip(false);
    v.addEventListener('enterpictureinpicture', on);
    v.addEventListener('leavepictureinpicture', off);
    return () => {
      v.removeEventListener('enterpictureinpicture', on);
      v.removeEventListener('leavepictureinpicture', off);
    };
  }, []);

  // f, m and Space anywhere but in text fields.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      const target = e.target as HTMLElement | null;
      if (target && (target.tagName === 'INPUT' || target.tagName === 'TEXTAREA' || target.isContentEditable)) return;
      const v = video.current;
      if (!v) return;
      if (e.key === 'f' || e.key === 'F') {
        if (document.fullscreenElement) void document.exitFullscreen().catch(() => undefined);
        else void v.requestFullscreen().catch(() => undefined);
      } else if (e.key === 'm' || e.key === 'M') v.muted = !v.muted;
      else if (e.key === ' ') {
        if (v.paused) void v.play().catch(() => undefined);
        else v.pause();
      } else return;
      e.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);

  const chooseQuality = (q: PlaybackQuality) => {
    setMenuOpen(false);
    if (q === quality) return;
    if (q === 'src' && readStored(HD_AGREED_KEY) !== '1') {
      setHdOpen(true);
      return;
    }
    setQuality(q);
  };
  const retry = () => {
    setError(null);
    setLdUnavailable(false);
    void refreshRoomDetail(true);
  };
  const togglePip = async () => {
    try {
      if (document.pictureInPictureElement) await document.exitPictureInPicture();
      else await video.current?.requestPictureInPicture();
    } catch (err) {
      toast(errorText(err, t('live.pip_unavailable', '画中画不可用')), 'error');
    }
  };
  const saveLiveScreenshot = async () => {
    const v = video.current;
    if (!v || v.videoWidth === 0) {
      toast(t('live.video_not_started', '视频还没开始播放'), 'error');
      return;
    }
    const canvas = document.createElement('canvas');
    canvas.width = v.videoWidth;
    canvas.height = v.videoHeight;
    canvas.getContext('2d')?.drawImage(v, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    if (!blob) return;
    const url = URL.createObjectURL(blob);
    const a = document.createElement('a');
    a.href = url;
    a.download = screenshotName(new Date());
    document.body.appendChild(a);
    a.click();
    a.remove();
    window.setTimeout(() => URL.revokeObjectURL(url), 10_000);
    try {
      if (typeof ClipboardItem === 'undefined' || !navigator.clipboard?.write) throw new Error('no image clipboard');
      await navigator.clipboard.write([new ClipboardItem({ 'image/png': blob })]);
      toast(t('live.screenshot_saved_copied', '截图已保存 + 复制到剪贴板'), 'success');
    } catch {
      toast(t('live.screenshot_saved', '截图已保存到下载'), 'success');
    }
  };
  const popOut = () => {
    const w = window.open(`#/live/${room.id}?popout=1`, '_blank', 'width=1024,height=720');
    if (w) onBack();
    else toast(t('live.popout_unsupported', '当前环境不支持弹出窗口'), 'error');
  };
  const toggleStats = () => {
    setStatsOpen((open) => {
      writeStored(STATS_OPEN_KEY, open ? '0' : '1');
      return !open;
    });
  };
  const toggleFollow = async () => {
    try {
      if (following) {
        await unfollowLiveRoom(room.id);
        setFollowing(false);
        setFollowers((n) => Math.max(0, n - 1));
      } else {
        await followLiveRoom(room.id);
        setFollowing(true);
        setFollowers((n) => n + 1);
        toast(t('live.followed_toast', '已关注，主播开播会通知你'), 'success');
      }
    } catch (err) {
      toast(errorText(err, t('common.action_failed', '操作失败')), 'error');
    }
  };
  const copyLiveShareText = () =>
    copyText(t('live.share_text', '「{{title}}」正在 QLCHAT 直播\n打开 QLCHAT → 直播 → 广场搜索「{{title}}」即可观看\n房间号：{{id}}', { title: state.title ?? '', id: room.id }), {
      done: t('live.share_copied', '已复制直播间信息，发给朋友吧'),
      failed: t('live.share_copy_failed', '复制失败'),
    });
  const confirmStopLive = async () => {
    const [title, ...rest] = t('live.stop_confirm', '结束这场直播？\n\n服务端会立刻把状态置为「已结束」，观众端的播放器将断开。\n如果 OBS 还在推流，下一次 SRS 心跳会重新拉起 — 想彻底结束请先停 OBS。').split('\n');
    const ok = await confirmDialog({ title, hint: rest.join('\n').trim(), confirmText: t('live.stop', '结束直播'), danger: true });
    if (!ok) return;
    setStopping(true);
    try {
      await stopLiveRoom(room.id);
      toast(t('live.stopped', '已结束直播'), 'success');
    } catch (err) {
      toast(errorText(err, t('live.stop_failed', '结束失败')), 'error');
    } finally {
      setStopping(false);
    }
  };

  const overlayText = error ?? (ended ? t('live.room_ended', '直播已结束') : null);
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
  const rulesOn = (state.slowModeSeconds ?? 0) > 0 || state.chatSubscribersOnly === true;

  return (
    <div className="live-room">
      <div className="live-room-main">
        <button type="button" className="live-btn live-back" onClick={onBack}>
          <Icon name="back" size={14} /> {t('live.back_to_list', '返回列表')}
        </button>
        <div className="live-video-box">
          <video
            ref={video}
            className="live-video"
            controls
            autoPlay
            muted
            playsInline
            crossOrigin="anonymous"
            onWaiting={() => setBuffering(true)}
            onStalled={() => setBuffering(true)}
            onPlaying={() => setBuffering(false)}
            onCanPlay={() => setBuffering(false)}
          />
          <FlyingDanmakuOverlay feed={feed} />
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
          {statsOpen && stats ? (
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
          {overlayText && !paused ? (
            <div className="live-overlay" role="alert">
              <div className="live-overlay-icon">
                <Icon name="broadcast" size={36} />
              </div>
              <div className="live-overlay-title">{overlayText}</div>
              {hint ? <div className="live-overlay-hint">{hint}</div> : null}
              <div className="live-overlay-actions">
                <button type="button" className="live-btn" onClick={retry}>
                  {t('common.retry', '重试')}
                </button>
                {ldUnavailable && quality === 'ld' ? (
                  <button type="button" className="live-btn is-primary" onClick={() => chooseQuality('src')}>
                    {t('live.switch_to_src', '切到原画观看')}
                  </button>
                ) : null}
              </div>
            </div>
          ) : null}
          <div className="live-video-tools">
            <div className="live-quality">
              <button type="button" className="live-tool" title={t('live.quality_switch', '切换清晰度')} aria-expanded={menuOpen} onClick={() => setMenuOpen((o) => !o)}>
                {quality === 'ld' ? t('live.quality_ld', '流畅') : t('live.quality_src', '原画')}
              </button>
              {menuOpen ? (
                <div className="live-menu" role="menu">
                  <button type="button" role="menuitem" className={quality === 'ld' ? 'is-active' : ''} onClick={() => chooseQuality('ld')}>
                    {t('live.quality_ld_desc', '流畅 · 480p · 省流量')}
                  </button>
                  <button type="button" role="menuitem" className={quality === 'src' ? 'is-active' : ''} onClick={() => chooseQuality('src')}>
                    {t('live.quality_src_desc', '原画 · 高清 · 大流量')}
                  </button>
                </div>
              ) : null}
            </div>
            <button type="button" className={`live-tool${inPip ? ' is-active' : ''}`} title={inPip ? t('live.pip_exit', '退出画中画') : t('live.pip', '画中画')} aria-label={inPip ? t('live.pip_exit', '退出画中画') : t('live.pip', '画中画')} onClick={() => void togglePip()}>
              <Icon name="pip" />
            </button>
            <button type="button" className="live-tool" title={t('live.screenshot', '截图保存')} aria-label={t('live.screenshot', '截图保存')} onClick={() => void saveLiveScreenshot()}>
              <Icon name="camera" />
            </button>
            {isPopout ? null : (
              <button type="button" className="live-tool" title={t('live.popout_title_attr', '弹出独立窗口（边看边聊天）')} aria-label={t('live.popout_title_attr', '弹出独立窗口（边看边聊天）')} onClick={popOut}>
                <Icon name="external" />
              </button>
            )}
            <button type="button" className={`live-tool${statsOpen ? ' is-active' : ''}`} title={t('live.stats_toggle', '码率与画质信息')} aria-label={t('live.stats_toggle', '码率与画质信息')} aria-pressed={statsOpen} onClick={toggleStats}>
              <Icon name="info" />
            </button>
            {isHost ? null : (
              <button type="button" className="live-tool" title={t('live.report_title_attr', '举报违规内容')} aria-label={t('live.report_title_attr', '举报违规内容')} onClick={() => setReportOpen(true)}>
                <Icon name="flag" />
              </button>
            )}
          </div>
          {hdOpen ? (
            <div className="live-overlay live-hd" role="dialog" aria-label={t('live.hd_title', '切换到原画？')}>
              <div className="live-overlay-title">{t('live.hd_title', '切换到原画？')}</div>
              <p>
                {t('live.hd_desc_pre', '原画跟随主播实际推流码率（最高可能 ')}
                <b>5 Mbps+</b>
                {t('live.hd_desc_post', '）。')}
              </p>
              <ul>
                <li>{t('live.hd_li_wifi', 'WiFi 环境完全没问题')}</li>
                <li>
                  {t('live.hd_li_mobile_pre', '移动数据 / 弱网建议保持')}
                  <em>{t('live.quality_ld', '流畅')}</em>
                  {t('live.hd_li_mobile_post', '，否则可能卡顿 + 烧流量')}
                </li>
              </ul>
              <div className="live-overlay-actions">
                <button type="button" className="live-btn" onClick={() => setHdOpen(false)}>
                  {t('live.hd_cancel', '取消，继续流畅')}
                </button>
                <button
                  type="button"
                  className="live-btn is-primary"
                  onClick={() => {
                    writeStored(HD_AGREED_KEY, '1');
                    setHdOpen(false);
                    setQuality('src');
                  }}
                >
                  {t('live.hd_confirm', '我了解，切原画')}
                </button>
              </div>
            </div>
          ) : null}
        </div>
        <h1 className="live-room-title">{state.title}</h1>
        <div className="live-room-line">
          {state.category ? <span className="live-muted">{categoryLabel(state.category)}</span> : null}
          <span className="live-badge">
            <span className="live-dot" /> {t('live.live_badge', '直播中')}
          </span>
          <span className="live-muted" aria-label={t('live.viewers', '观众')}>
            <Icon name="users" size={14} /> {viewers}
          </span>
          {isHost ? null : (
            <>
              <button type="button" className={`live-btn${following ? ' is-on' : ''}`} title={following ? t('live.follow_title_following', '已关注，开播会通知') : t('live.follow_title', '关注主播，开播提醒')} onClick={() => void toggleFollow()}>
                <Icon name="heart" size={14} className={following ? 'live-heart-on' : undefined} />{' '}
                {following ? t('live.followed_count', '已关注 {{n}}', { n: followers }) : t('live.follow_count', '关注 {{n}}', { n: followers > 0 ? followers : '' })}
              </button>
              <button type="button" className="live-btn" title={t('live.dm_title', '给主播发私信')} onClick={() => navigate(`/home?dm=${state.ownerId ?? ''}`)}>
                {t('live.dm', '私信')}
              </button>
            </>
          )}
          <button type="button" className="live-btn" title={t('live.share_title', '复制直播间链接')} onClick={() => void copyLiveShareText()}>
            {t('live.share', '分享')}
          </button>
          {isHost ? (
            <button type="button" className="live-btn" title={t('live.chat_settings_title', '弹幕设置（慢速 / 仅关注者）')} onClick={() => setSettingsOpen(true)}>
              {t('live.chat_settings', '弹幕设置')}
              {rulesOn ? <span className="live-amber-dot" /> : null}
            </button>
          ) : null}
          {isHost && status === LIVE_STATUS_LIVE ? (
            <button type="button" className="live-btn is-danger" title={t('live.stop_title', '手动结束（OBS 静默崩溃时用）')} disabled={stopping} onClick={() => void confirmStopLive()}>
              {stopping ? <span className="live-spinner is-small" /> : null}
              {t('live.stop', '结束直播')}
            </button>
          ) : null}
        </div>
      </div>
      <DanmakuPanel
        roomId={room.id}
        room={state}
        isHost={isHost}
        user={panelUser}
        feed={feed}
        onEcho={(d) => changeDanmaku((list) => [...list, d])}
        onRoom={(r) => setState((s) => ({ ...s, ...r }))}
        onUnpinned={() => setState((s) => ({ ...s, pinnedDanmakuText: undefined, pinnedDanmakuColor: undefined, pinnedDanmakuSender: undefined, pinnedDanmakuAt: undefined }))}
      />
      {settingsOpen ? (
        <LiveChatSettingsDialog
          room={state}
          onClose={() => setSettingsOpen(false)}
          onSaved={(r) => {
            setState((s) => ({ ...s, ...r }));
            setSettingsOpen(false);
          }}
        />
      ) : null}
      {reportOpen ? <LiveReportDialog roomId={room.id} onClose={() => setReportOpen(false)} /> : null}
    </div>
  );
}
