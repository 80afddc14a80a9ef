/*
 * Fills the window with a video call: a header, a stage and a control bar. While inviting, the
 * stage shows the user's own camera under a waiting veil; once connected it shows one picture
 * large and the other in a draggable small frame, and clicking the frame swaps them. Only the swap
 * and the frame's position are held here, and both start afresh with a new call. Everything else
 * comes from the parent's props, and the buttons act on the call store. The bar offers full
 * controls when connected and a lone cancel button before that.
 */
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { Avatar, Icon, PeerText } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import { formatCallDuration, useOneToOneCallStore, type ConnectedCall, type OneToOneCallState } from '../one/index.js';
import { CallControlButton } from '../widgets/CallControlButton.js';
import { CallNetBadge } from '../widgets/CallNetBadge.js';
import { DeviceMenu } from '../widgets/DeviceMenu.js';
import { FLOAT_MARGIN } from '../widgets/floatPosition.js';
import { usePointerDrag } from '../widgets/usePointerDrag.js';
import { callHeaderStyle } from '../widgets/fullWindow.js';
import { VideoSurface } from '../widgets/media.js';
import { MuteButton } from '../widgets/MuteButton.js';
import { MutedSpeakingPrompt } from '../widgets/speaking.js';

/**
 * Used for both the frame's style and the drag limits, so the two always agree. With the height it
 * gives 16:9: 192 × 9 / 16 = 108.
 */
const PIP_WIDTH = 192;
const PIP_HEIGHT = 108;
/**
 * Offsets from the stage's right and bottom edges, so the frame keeps to its corner when the stage
 * is resized.
 */
const PIP_START = { right: 20, bottom: 20 };

interface Props {
  state: OneToOneCallState;
  name: string;
  avatar: string;
  now: number;
  reconnecting: boolean;
  isFull: boolean;
  toggleFull: () => void;
  minimize: () => void;
}

/**
 * Header text for the call. Phases other than inviting and connected give an empty string, and the
 * duration appears only once the call is neither connecting nor reconnecting.
 */
function statusText(s: OneToOneCallState, now: number, reconnecting: boolean): string {
  if (s.phase === 'inviting') return t('callOverlay.5', '正在发起视频通话…');
  if (s.phase !== 'connected') return '';
  if (s.connecting) return t('callOverlay.connecting', '正在连接…');
  if (reconnecting) return t('callOverlay.reconnecting', '正在重新连接…');
  // The user's own sharing is named ahead of the peer's, so if both flags are set the header says
  // that this side is sharing.
  const what = s.screenSharing ? t('callOverlay.1', '正在共享屏幕') : s.peerScreen ? t('callOverlay.peer_sharing', '对方正在共享屏幕') : t('callOverlay.2', '视频通话');
  return `${what} · ${formatCallDuration(now - s.startedAt)}`;
}

/** The small picture: a button that swaps, and can be dragged inside the stage. */
export function CallPip({ label, resetKey, onClick, children }: { label: string; resetKey: string; onClick: () => void; children: ReactNode }): ReactElement {
  const [pos, setPos] = useState(PIP_START);
  // Holds the position at the moment the drag began. It is a ref because changing it need not
  // cause a render.
  const startPos = useRef(pos);
  // Puts the frame back in its corner when the key changes. The video view passes the call id, so
  // a dragged position lasts for one call, including across swaps.
  useEffect(() => setPos(PIP_START), [resetKey]);
  const dragging = usePointerDrag<HTMLButtonElement>(
    () => {
      // The moves below are measured from this snapshot, not from the latest position; otherwise
      // each move would add the whole distance again.
      startPos.current = pos;
      return true;
    },
    (dx, dy, el) => {
      // The limits come from the button's direct parent, so the frame has to be rendered straight
      // inside the stage. Measuring on every move picks up a stage that has changed size.
      const stage = el.parentElement?.getBoundingClientRect();
      // The largest right offset that still keeps the margin on the left: a stage 1,000 wide gives
      // 808 minus FLOAT_MARGIN. On a stage too small for the frame the result would drop below the
      // margin, so the outer max pins the upper limit to the margin itself.
      const maxR = Math.max(FLOAT_MARGIN, (stage?.width ?? 0) - PIP_WIDTH - FLOAT_MARGIN);
      const maxB = Math.max(FLOAT_MARGIN, (stage?.height ?? 0) - PIP_HEIGHT - FLOAT_MARGIN);
      const from = startPos.current;
      // The offsets grow leftwards and upwards while pointer distances grow rightwards and
      // downwards, hence the subtraction. Starting at right 20, a drag 100 to the left has dx -100
      // and asks for right 120, which is then held between the margin and the maximum.
      setPos({ right: Math.min(maxR, Math.max(FLOAT_MARGIN, from.right - dx)), bottom: Math.min(maxB, Math.max(FLOAT_MARGIN, from.bottom - dy)) });
    },
    (dragged) => {
      // A press that did not turn into a drag counts as the click, so moving the frame does not
      // also swap the pictures.
      if (!dragged) onClick();
    },
  );
  return (
    <button
      type="button"
      className="call-pip"
      title={label}
      aria-label={label}
      style={{ right: pos.right, bottom: pos.bottom, width: PIP_WIDTH, height: PIP_HEIGHT }}
      {...dragging}
      onKeyDown={(e) => {
        // The pointer path swaps from the drag callback, so Enter and Space are handled here to
        // keep the frame usable from the keyboard.
        if (e.key === 'Enter' || e.key === ' ') {
          // Stops the browser's own reaction to the key, such as a synthesised click on the button
          // or scrolling on Space.
          e.preventDefault();
          onClick();
        }
      }}
      onDoubleClick={(e) => e.stopPropagation()}
    >
      {children}
    </button>
  );
}

/**
 * The controls of a connected call. Both device menus get onSettings for opening settings; the
 * full view passes its minimize there, so the call shrinks out of the way.
 */
export function OneToOneVideoControls({ state, onSettings }: { state: ConnectedCall; onSettings: () => void }): ReactElement {
  const call = useOneToOneCallStore();
  return (
    <div className="call-video-controls">
      <MuteButton
        muted={state.muted}
        label={state.muted ? t('call.unmute', '取消静音') : t('call.mute', '静音')}
        onClick={call.toggleMute}
        menu={<DeviceMenu kind="mic" onPick={call.switchMic} onOpenSettings={onSettings} />}
      />
      <CallControlButton
        label={state.cameraOff ? t('call.camera_on', '开启摄像头') : t('call.camera_off', '关闭摄像头')}
        tone={state.cameraOff ? 'off' : 'normal'}
        icon={<Icon name={state.cameraOff ? 'videoOff' : 'video'} size={20} />}
        onClick={() => void call.toggleCamera()}
        menu={<DeviceMenu kind="cam" onPick={call.switchCam} onOpenSettings={onSettings} />}
      />
      <CallControlButton
        label={state.screenSharing ? t('call.stop_share', '停止共享') : t('call.share_screen', '共享屏幕')}
        tone={state.screenSharing ? 'accent' : 'normal'}
        icon={<Icon name="screenShare" size={20} />}
        onClick={() => void call.toggleScreenShare()}
      />
      <CallControlButton label={t('call.switch_voice', '转为语音通话')} icon={<Icon name="phone" size={20} />} onClick={call.switchToVoice} />
      <CallControlButton label={t('callOverlay.14', '挂断')} tone="danger" size="lg" icon={<Icon name="hangUp" size={20} />} onClick={call.endCall} />
    </div>
  );
}

/**
 * The peer's picture for either slot. The large one is fitted whole and has room for words, while
 * the small one is cropped to fill and keeps only icons. The text about the camera being off is
 * held back while connecting.
 */
function PeerPicture({ s, name, avatar, big }: { s: ConnectedCall; name: string; avatar: string; big: boolean }): ReactElement {
  return (
    <>
      <VideoSurface stream={s.remoteStream} hidden={s.peerCameraOff} fit={big ? 'contain' : 'cover'} className="call-video call-video-peer" />
      {s.peerCameraOff && (
        <div className="kit-cover call-video-avatar">
          <Avatar name={name || '?'} src={avatar || undefined} size={big ? 96 : 40} />
          {big && !s.connecting && <div>{t('callOverlay.peer_camera_off', '对方已关闭摄像头')}</div>}
        </div>
      )}
      {s.peerMuted && (
        <span className="call-peer-muted" title={t('callOverlay.peer_muted', '对方已静音')}>
          <Icon name="micOff" size={14} /> {big && t('callOverlay.peer_muted', '对方已静音')}
        </span>
      )}
    </>
  );
}

/**
 * The user's own picture, mirrored in both sizes. With the camera off the surface stays mounted
 * but hidden, and a text covers it.
 */
function OwnPicture({ s, big }: { s: ConnectedCall; big: boolean }): ReactElement {
  return (
    <>
      <VideoSurface stream={s.localStream} hidden={s.cameraOff} fit={big ? 'contain' : 'cover'} mirror />
      {s.cameraOff && <div className="kit-cover call-video-avatar">{t('callOverlay.3', '摄像头已关')}</div>}
    </>
  );
}

/** The whole-window video call. */
export function OneToOneVideoView({ state, name, avatar, now, reconnecting, isFull, toggleFull, minimize }: Props): ReactElement {
  const call = useOneToOneCallStore();
  // False puts the peer in the large slot and the user in the small frame.
  const [swapped, setSwapped] = useState(false);
  // Idle and ended states both give an empty id, so one stable value stands for having no live
  // call.
  const callId = state.phase === 'idle' || state.phase === 'ended' ? '' : state.callId;
  // A swap belongs to one call; without this reset, the next call shown by the same mounted view
  // would open with the user's own picture large.
  useEffect(() => setSwapped(false), [callId]);
  // Narrows the state once, so the stage and the bar can read connected-only fields; null selects
  // the cancel button instead of the controls.
  const connected = state.phase === 'connected' ? state : null;
  return (
    <div className="call-full" data-testid="call-full">
      <div className="call-full-head" style={callHeaderStyle()}>
        <Avatar name={name || '?'} src={avatar || undefined} size={36} />
        <div className="call-card-who">
          <div className="call-card-name"><PeerText text={name} /></div>
          <div className={`call-card-status${reconnecting ? ' call-warn' : ''}`} data-testid="call-status">
            {statusText(state, now, reconnecting)}
          </div>
        </div>
        {connected?.net && <CallNetBadge level={connected.net.level} who={connected.net.who} />}
        <span className="call-full-spacer" />
        <button type="button" className="call-head-btn" title={isFull ? t('callOverlay.exit_fullscreen', '退出全屏') : t('callOverlay.fullscreen', '全屏')} aria-label={isFull ? t('callOverlay.exit_fullscreen', '退出全屏') : t('callOverlay.fullscreen', '全屏')} onClick={toggleFull}>
          <Icon name="fullscreen" size={20} />
        </button>
        <button type="button" className="call-head-btn" title={t('callOverlay.minimize', '缩小(边打边聊)')} aria-label={t('callOverlay.minimize', '缩小(边打边聊)')} onClick={minimize}>
          <Icon name="minimize" size={20} />
        </button>
      </div>
      <div className="call-stage" onDoubleClick={toggleFull}>
        {state.phase === 'inviting' && (
          <>
            {state.localStream && <VideoSurface stream={state.localStream} mirror />}
            <div className="kit-cover call-veil">
              <Avatar name={name || '?'} src={avatar || undefined} size={88} />
              <div className="call-card-name"><PeerText text={name} /></div>
              <div>{state.localStream ? t('callOverlay.waiting_accept', '正在等待对方接受邀请…') : t('callOverlay.opening_camera', '正在打开摄像头…')}</div>
            </div>
          </>
        )}
        {connected && (
          <>
            <div className="call-big">{swapped ? <OwnPicture s={connected} big /> : <PeerPicture s={connected} name={name} avatar={avatar} big />}</div>
            <CallPip label={t('callOverlay.swap', '点一下切换大小画面')} resetKey={connected.callId} onClick={() => setSwapped((v) => !v)}>
              {swapped ? <PeerPicture s={connected} name={name} avatar={avatar} big={false} /> : <OwnPicture s={connected} big={false} />}
            </CallPip>
            {connected.connecting && !swapped && (
              <div className="call-pill call-pill-bottom">
                <span className="call-spinner" aria-hidden="true" /> {t('callOverlay.connecting', '正在连接…')}
              </div>
            )}
            {reconnecting && !connected.connecting && (
              <div className="call-pill call-pill-top" role="status">
                <span className="call-spinner" aria-hidden="true" /> {t('callOverlay.reconnecting', '正在重新连接…')}
              </div>
            )}
            <div className="call-prompt-slot">
              <MutedSpeakingPrompt onUnmute={call.toggleMute} />
            </div>
          </>
        )}
      </div>
      <div className="call-full-bar">
        {connected ? (
          <OneToOneVideoControls state={connected} onSettings={minimize} />
        ) : (
          <CallControlButton label={t('callOverlay.11', '取消')} tone="danger" size="lg" icon={<Icon name="hangUp" size={20} />} onClick={call.endCall} />
        )}
      </div>
    </div>
  );
}
