// The room's playback: the detail with its playback address, the token kept
// fresh, the player for the chosen quality, and the state the overlays show
// (an error, the host's pause, a missing 480p rendition).
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { getLiveRoom, getLiveRoomOwner } from '../../core/api/live.js';
import { errorText } from '../../core/rest/errorText.js';
import { t } from '../../i18n/index.js';
import { LIVE_STATUS_ENDED, LIVE_STATUS_LIVE, toLiveRoomDetail, type LiveRoom, type LiveRoomDetail, type PlaybackQuality } from '../model/liveTypes.js';
import { nextTokenQuery, playableSource } from '../model/playbackAddress.js';
import { realClock, scheduleTokenRenewal } from '../model/tokenRenewal.js';
import type { HlsPlayer } from '../player/livePlayer.js';
import { useRoomPlayer } from './useRoomPlayer.js';

/** 80011: the room does not exist. */
function isRoomGone(err: unknown): boolean {
  return typeof err === 'object' && err !== null && (err as { code?: unknown }).code === 80011;
}

export interface LiveRoomPlayer {
  quality: PlaybackQuality;
  setQuality(q: PlaybackQuality): void;
  error: string | null;
  paused: { graceSec: number } | null;
  ldUnavailable: boolean;
  hlsRef: RefObject<HlsPlayer | null>;
  retry(): void;
  /** The host's push dropped: wait up to graceSec for it. */
  hostPaused(graceSec: number): void;
  /** The push is back: play again from the start. */
  hostResumed(): void;
  /** The room ended or the viewer left it: stop waiting for the host. */
  stopWaiting(): void;
}

interface PlayerInput {
  roomId: string;
  /** The detail is fetched again whenever this changes (the room, its owner or the user). */
  loadKey: string;
  isHost: boolean;
  status: number | undefined;
  video: RefObject<HTMLVideoElement | null>;
  /** Merges what a detail says of the room into the room state; keeps its identity. */
  onRoom(room: Partial<LiveRoom>): void;
}

export function useLiveRoomPlayer({ roomId, loadKey, isHost, status, video, onRoom }: PlayerInput): LiveRoomPlayer {
  const [detail, setDetail] = useState<LiveRoomDetail | null>(null);
  const tokenRef = useRef('');
  const [quality, setQuality] = useState<PlaybackQuality>('ld');
  const [rebuild, setRebuild] = useState(0);
  const [error, setError] = useState<string | null>(null);
  const [paused, setPaused] = useState<{ graceSec: number } | null>(null);
  const pausedRef = useRef(paused);
  pausedRef.current = paused;
  const [ldUnavailable, setLdUnavailable] = useState(false);
  const liveRef = useRef(false);
  liveRef.current = status === LIVE_STATUS_LIVE;
  // an ended room has nothing to play: its player stops asking for the playlist
  const ended = status === LIVE_STATUS_ENDED;
  const isHostRef = useRef(isHost);
  isHostRef.current = isHost;
  const alive = useRef(true);
  const loadGen = useRef(0);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const fetchDetail = useCallback(async () => {
    const answer = isHostRef.current ? await getLiveRoomOwner(roomId) : await getLiveRoom(roomId);
    const d = toLiveRoomDetail(answer);
    if (!d) throw new Error('no room in the answer');
    return d;
  }, [roomId]);

  const takeDetail = useCallback(
    (d: LiveRoomDetail) => {
      tokenRef.current = nextTokenQuery(tokenRef.current, d.playbackUrl);
      setDetail(d);
      onRoom(d.room);
    },
    [onRoom],
  );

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
    [fetchDetail, takeDetail],
  );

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
  }, [loadKey, fetchDetail, takeDetail]);

  // Token renewal for the current playback address.
  const playbackUrl = ended ? undefined : detail?.playbackUrl;
  useEffect(() => {
    if (!playbackUrl) return;
    return scheduleTokenRenewal(playbackUrl, async () => ((await refreshRoomDetail(false)) ? playbackUrl : null), realClock);
  }, [playbackUrl, refreshRoomDetail]);

  const hlsRef = useRoomPlayer(video, playableSource(playbackUrl), quality, rebuild, {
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

  const retry = (): void => {
    setError(null);
    setLdUnavailable(false);
    void refreshRoomDetail(true);
  };
  const hostPaused = useCallback((graceSec: number) => {
    setPaused({ graceSec });
    setError(null);
  }, []);
  const hostResumed = useCallback(() => {
    setPaused(null);
    setError(null);
    setRebuild((n) => n + 1);
  }, []);
  const stopWaiting = useCallback(() => setPaused(null), []);

  return { quality, setQuality, error, paused, ldUnavailable, hlsRef, retry, hostPaused, hostResumed, stopWaiting };
}
