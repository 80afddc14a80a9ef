// The room a viewer or its host watches: the player with its overlays and
// controls, the header line with its actions, and the danmaku panel.
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { listLiveDanmaku } from '../../core/api/liveModeration.js';
import { useUserStore } from '../../core/stores/index.js';
import { Icon } from '../../core/ui/index.js';
import { toast } from '../../core/ui/toast/toastStore.js';
import { t } from '../../i18n/index.js';
import { DanmakuPanel } from '../danmaku/DanmakuPanel.js';
import { FlyingDanmakuOverlay } from '../danmaku/FlyingDanmakuOverlay.js';
import { createDanmakuFeed } from '../danmaku/danmakuFeed.js';
import { LiveChatSettingsDialog } from '../dialogs/LiveChatSettingsDialog.js';
import { LiveReportDialog } from '../dialogs/LiveReportDialog.js';
import { toDanmaku, type DanmakuMessage, type LiveRoom, type PlaybackQuality } from '../model/liveTypes.js';
import { readKey, writeKey } from '../../core/session/index.js';
import { LiveHdConsent } from './LiveHdConsent.js';
import { LivePlayerOverlays } from './LivePlayerOverlays.js';
import { LiveRoomHeader } from './LiveRoomHeader.js';
import { LiveVideoTools } from './LiveVideoTools.js';
import { saveLiveScreenshot } from './liveScreenshot.js';
import { useLiveFollow } from './useLiveFollow.js';
import { useLiveRoomFrames } from './useLiveRoomFrames.js';
import { useLiveRoomPlayer } from './useLiveRoomPlayer.js';
import { useLiveVideo } from './useLiveVideo.js';

/**
 * Holds '1' once the viewer has accepted the data cost; any other value makes chooseQuality ask
 * again.
 */
export const HD_AGREED_KEY = 'live.hd-agreed';

export interface LiveRoomViewProps {
  room: LiveRoom;
  onBack(): void;
  /**
   * True removes the pop-out tool, so a popped-out room cannot open yet another window.
   */
  isPopout?: boolean;
}

/**
 * Joins the hooks and the children through a few shared things: the room state, the danmaku feed
 * and the video element. The player hook comes before the frames hook because its pause, resume
 * and stop-waiting handlers are passed on to it.
 */
export function LiveRoomView({ room, onBack, isPopout = false }: LiveRoomViewProps): ReactElement {
  const user = useUserStore((s) => s.user);
  // The user's id is turned into a string before it is compared with ownerId. Signed out, or in a
  // room without an owner, nobody is the host.
  const isHost = !!user && String(user.id) === room.ownerId;
  // The prop gives only the starting value. Later changes come through mergeRoom from the player,
  // the frames, the panel and the settings dialog.
  const [state, setState] = useState<LiveRoom>(room);
  const [buffering, setBuffering] = useState(false);
  const [viewers, setViewers] = useState(room.viewerCount ?? 0);
  const [menuOpen, setMenuOpen] = useState(false);
  const [hdOpen, setHdOpen] = useState(false);
  const [settingsOpen, setSettingsOpen] = useState(false);
  const [reportOpen, setReportOpen] = useState(false);
  // The function itself is passed, so React calls it for the initial state and later renders keep
  // the same feed. History, frames, the flying overlay and the panel all work on this one.
  const [feed] = useState(createDanmakuFeed);
  const changeDanmaku = feed.change;
  useEffect(() => () => feed.cancel(), [feed]);
  // Rebuilt only when the stored user changes, so the panel does not get a new object at every
  // render.
  const panelUser = useMemo(() => (user ? { id: String(user.id), nickname: user.nickname ?? '', accountNo: user.accountNo ?? '' } : null), [user]);
  const video = useRef<HTMLVideoElement | null>(null);
  // Keeps one identity for the life of the view. Fields absent from the update keep their value,
  // but a key present with undefined overwrites, which is also how onUnpinned clears the pinned
  // message.
  const mergeRoom = useCallback((r: Partial<LiveRoom>) => setState((s) => ({ ...s, ...r })), []);

  const player = useLiveRoomPlayer({
    roomId: room.id,
    loadKey: `${room.id}|${room.ownerId ?? ''}|${user?.id ?? ''}`,
    isHost,
    status: state.status,
    video,
    onRoom: mergeRoom,
  });
  const { quality } = player;

  // Danmaku history.
  useEffect(() => {
    // Turned off by the cleanup, so a slow answer for the previous room cannot fill the list of
    // the next one.
    let live = true;
    // Empties the feed first, so the old room's messages do not show while the new history loads.
    changeDanmaku(() => []);
    // Entries that toDanmaku turns into null are dropped. A failed request is swallowed, and the
    // room goes on without history.
    listLiveDanmaku(room.id, 50).then(
      (list) => live && changeDanmaku(() => list.map(toDanmaku).filter((d): d is DanmakuMessage => d !== null)),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [room.id, changeDanmaku]);

  const follow = useLiveFollow(room.id, isHost);

  // Room frames feed the same state as the views: viewer counts, room fields, danmaku, and the
  // host's pauses, which go straight to the player.
  useLiveRoomFrames(room.id, {
    isHost,
    userId: user ? String(user.id) : '',
    onViewers: setViewers,
    onRoom: mergeRoom,
    onHostPaused: player.hostPaused,
    onHostResumed: player.hostResumed,
    onStopWaiting: player.stopWaiting,
    changeDanmaku,
    onBack,
  });

  const controls = useLiveVideo(video, player.hlsRef);

  // Used by the quality menu and by the overlay's switch button, so both pass the same consent
  // check. Choosing 'src' for the first time opens the dialog and leaves the player alone; with
  // '1' stored it switches at once, and 'ld' never asks.
  const chooseQuality = (q: PlaybackQuality) => {
    setMenuOpen(false);
    // The menu is already closed by now, so picking the current quality just dismisses it without
    // touching the player.
    if (q === quality) return;
    if (q === 'src' && readKey(HD_AGREED_KEY) !== '1') {
      setHdOpen(true);
      return;
    }
    player.setQuality(q);
  };
  const popOut = () => {
    const w = window.open(`#/live/${room.id}?popout=1`, '_blank', 'width=1024,height=720');
    // window.open gives null when the window was refused. Only a window that really opened makes
    // this view leave the room; otherwise the viewer stays and gets a toast.
    if (w) onBack();
    else toast(t('live.popout_unsupported', '当前环境不支持弹出窗口'), 'error');
  };

  // The video starts muted because browsers commonly refuse to autoplay with sound. crossOrigin
  // matters to the screenshot: a frame from another origin loaded without CORS taints the canvas,
  // and toBlob then throws. The media events drive the buffering flag, set on waiting or stalled
  // and cleared on playing or canplay.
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
          <LivePlayerOverlays
            status={state.status}
            error={player.error}
            paused={player.paused}
            buffering={buffering}
            ldUnavailable={player.ldUnavailable}
            quality={quality}
            stats={controls.statsOpen ? controls.stats : null}
            onRetry={player.retry}
            onSwitchToSource={() => chooseQuality('src')}
          />
          <LiveVideoTools
            quality={quality}
            menuOpen={menuOpen}
            onToggleMenu={() => setMenuOpen((o) => !o)}
            onChooseQuality={chooseQuality}
            inPip={controls.inPip}
            onTogglePip={() => void controls.togglePip()}
            onScreenshot={() => void saveLiveScreenshot(video.current)}
            onPopOut={isPopout ? null : popOut}
            statsOpen={controls.statsOpen}
            onToggleStats={controls.toggleStats}
            onReport={isHost ? null : () => setReportOpen(true)}
          />
          {hdOpen ? (
            <LiveHdConsent
              onCancel={() => setHdOpen(false)}
              onAgree={() => {
                // Stored before the switch, so the next choice of 'src' skips the dialog. The
                // player is set directly, since the question has just been answered.
                writeKey(HD_AGREED_KEY, '1');
                setHdOpen(false);
                player.setQuality('src');
              }}
            />
          ) : null}
        </div>
        <LiveRoomHeader roomId={room.id} room={state} isHost={isHost} viewers={viewers} follow={follow} onOpenSettings={() => setSettingsOpen(true)} />
      </div>
      <DanmakuPanel
        roomId={room.id}
        room={state}
        isHost={isHost}
        user={panelUser}
        feed={feed}
        onEcho={(d) => changeDanmaku((list) => [...list, d])}
        onRoom={mergeRoom}
        onUnpinned={() => setState((s) => ({ ...s, pinnedDanmakuText: undefined, pinnedDanmakuColor: undefined, pinnedDanmakuSender: undefined, pinnedDanmakuAt: undefined }))}
      />
      {settingsOpen ? (
        <LiveChatSettingsDialog
          room={state}
          onClose={() => setSettingsOpen(false)}
          onSaved={(r) => {
            // Merges the saved settings at once, so the header's amber dot and the panel show them
            // without waiting for a frame.
            mergeRoom(r);
            setSettingsOpen(false);
          }}
        />
      ) : null}
      {reportOpen ? <LiveReportDialog roomId={room.id} onClose={() => setReportOpen(false)} /> : null}
    </div>
  );
}
