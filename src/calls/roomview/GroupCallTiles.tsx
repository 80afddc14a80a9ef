// The tiles of the group call stage: a member, me, and someone being rung.
import { isolateName } from '../../../common/bidiText.js';
import type { ReactElement, ReactNode } from 'react';
import { Avatar, Icon, IsolatedText, PeerText } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import type { CallKind, GroupCallPeer } from '../callStores.js';
import { useVideoFlowing, VideoSurface } from '../widgets/media.js';
import { useSpeakingLevel } from '../widgets/speaking.js';
import { RECONNECTING_HINT_DELAY_MS, useDelayedFlag } from '../widgets/timing.js';
import { callTileSizing, MAIN_TILE_COUNT, peerVideoShown, STRIP_TILE_COUNT } from './roomLayout.js';

export type TileMode = 'grid' | 'strip' | 'main';

/**
 * Strip and main tiles take their look from fixed counts, so their avatars do not change as people
 * come and go. Grid tiles follow the real count: 48 px avatars at nine tiles, 32 px without hints
 * at ten.
 */
function sizingOf(mode: TileMode, tileCount: number): ReturnType<typeof callTileSizing> {
  return callTileSizing(mode === 'strip' ? STRIP_TILE_COUNT : mode === 'main' ? MAIN_TILE_COUNT : tileCount);
}

/**
 * hidden is handed to the surface instead of dropping the element, so callers can keep the video
 * mounted while an avatar covers for it. contain leaves the whole picture visible, cover fills the
 * tile and may crop.
 */
export function CallTileVideo({ stream, hidden, fitWhole, mirror = false }: { stream: MediaStream | null; hidden: boolean; fitWhole: boolean; mirror?: boolean }): ReactElement {
  return <VideoSurface stream={stream} hidden={hidden} fit={fitWhole ? 'contain' : 'cover'} mirror={mirror} className="call-video gc-tile-video" />;
}

/**
 * onClick does more than handle clicks: its presence decides which element the frame becomes. The
 * optional flags default to false, so a caller names just what applies.
 */
interface FrameProps {
  mode: TileMode;
  speaking?: boolean;
  dimmed?: boolean;
  onClick?: () => void;
  onDoubleClick?: () => void;
  tooltip?: string;
  testId: string;
  children: ReactNode;
}

/** A clickable tile is a button; the main tile and the ringing ones are not. */
function TileFrame({ mode, speaking = false, dimmed = false, onClick, onDoubleClick, tooltip, testId, children }: FrameProps): ReactElement {
  const className = `gc-tile gc-tile-${mode}${speaking ? ' gc-speaking' : ''}${dimmed ? ' gc-dimmed' : ''}`;
  // A real button brings keyboard focus and activation with it. type="button" keeps it from
  // submitting a form that might surround it.
  if (onClick) {
    return (
      <button type="button" className={className} title={tooltip} data-testid={testId} onClick={onClick} onDoubleClick={onDoubleClick}>
        {children}
      </button>
    );
  }
  return (
    <div className={className} title={tooltip} data-testid={testId} onDoubleClick={onDoubleClick}>
      {children}
    </div>
  );
}

export interface PeerTileProps {
  peer: GroupCallPeer;
  name: string;
  avatar: string | undefined;
  kind: CallKind;
  tileCount: number;
  mode: TileMode;
  onClick?: () => void;
  onDoubleClick?: () => void;
  tooltip?: string;
}

export function GroupCallPeerTile({ peer, name, avatar, kind, tileCount, mode, onClick, onDoubleClick, tooltip }: PeerTileProps): ReactElement {
  const look = sizingOf(mode, tileCount);
  // The delayed flag, not peer.reconnecting itself, drives the veil, the speaking meter and the
  // connecting hint, so these three switch together.
  const reconnecting = useDelayedFlag(peer.reconnecting === true, RECONNECTING_HINT_DELAY_MS);
  const flowing = useVideoFlowing(peer.remoteStream);
  // Metering stops for a muted or reconnecting peer, which also takes the speaking frame away. A
  // muted value that was not reported counts as unmuted.
  const speaking = useSpeakingLevel(peer.remoteStream, peer.muted !== true && !reconnecting);
  const video = kind === 'video';
  // Whether frames arrive matters in a voice call: with the camera reported on, the picture waits
  // for the first frames. In a video call with the camera state unknown it is shown without
  // waiting.
  const shown = peerVideoShown(peer, video, flowing);
  // In a video call the element exists as soon as there is a stream, even one without a video
  // track yet. In a voice call it needs a video track, such as one from a shared screen. While
  // shown is false the element stays mounted but hidden.
  const hasVideoElement = peer.remoteStream !== null && (video || peer.remoteStream.getVideoTracks().length > 0);
  // A shared screen is fitted whole even in a small tile, since cropping would cut off its edges.
  // It also replaces the plain name with the sharing caption and suppresses the camera-off icon.
  const screen = peer.screen === true;
  // The look also sets the veil: at ten grid tiles the avatar is 32 px, so the spinner is 16 px
  // and the connecting and reconnecting texts go; at nine it is 48 px, the spinner 22 px and the
  // texts stay. The name is isolated before it enters the sharing caption, so a right-to-left name
  // cannot reorder the words around it.
  return (
    <TileFrame mode={mode} speaking={speaking} onClick={onClick} onDoubleClick={onDoubleClick} tooltip={tooltip} testId="gc-peer-tile">
      {hasVideoElement && <CallTileVideo stream={peer.remoteStream} hidden={!shown} fitWhole={screen || mode === 'main'} />}
      {!shown && (
        <span className="gc-tile-face">
          <Avatar name={name} src={avatar} size={look.avatar} />
          {peer.remoteStream === null && !reconnecting && look.hints && <small>{t('groupcall.connecting', '连接中…')}</small>}
        </span>
      )}
      {reconnecting && (
        <span className="kit-cover call-veil">
          <span className="call-spinner" style={{ width: look.avatar <= 32 ? 16 : 22, height: look.avatar <= 32 ? 16 : 22 }} aria-hidden="true" />
          {look.hints && <small>{t('groupcall.peer_reconnecting', '重连中…')}</small>}
        </span>
      )}
      <span className="gc-tile-name">
        {peer.muted === true && (
          <span role="img" aria-label={t('groupcall.tag_muted_aria', '已静音')}>
            <Icon name="micOff" size={12} />
          </span>
        )}
        {video && peer.cameraOff === true && !screen && (
          <span role="img" aria-label={t('groupcall.tag_camera_off_aria', '已关闭摄像头')}>
            <Icon name="videoOff" size={12} />
          </span>
        )}
        <span className="gc-tile-label">{screen ? <IsolatedText text={t('groupcall.tile_sharing', '{{name}} · 正在共享屏幕', { name: isolateName(name) })} /> : <PeerText text={name} />}</span>
      </span>
    </TileFrame>
  );
}

export interface SelfTileProps {
  tileCount: number;
  name: string;
  avatar: string | undefined;
  label: string;
  localStream: MediaStream | null;
  cameraOff: boolean;
  muted: boolean;
  mode: TileMode;
  onClick?: () => void;
  onDoubleClick?: () => void;
  tooltip?: string;
}

export function GroupCallSelfTile({ tileCount, name, avatar, label, localStream, cameraOff, muted, mode, onClick, onDoubleClick, tooltip }: SelfTileProps): ReactElement {
  const look = sizingOf(mode, tileCount);
  const speaking = useSpeakingLevel(localStream, !muted);
  // A null stream counts as zero tracks. The test looks at the tracks and not at the kind of call,
  // so this tile needs no kind.
  const hasVideo = (localStream?.getVideoTracks().length ?? 0) > 0;
  // With a track but the camera off, the video stays mounted and hidden while the avatar takes its
  // place; with no track there is no video element at all.
  return (
    <TileFrame mode={mode} speaking={speaking} onClick={onClick} onDoubleClick={onDoubleClick} tooltip={tooltip} testId="gc-self-tile">
      {hasVideo && <CallTileVideo stream={localStream} hidden={cameraOff} fitWhole={mode === 'main'} mirror />}
      {(!hasVideo || cameraOff) && (
        <span className="gc-tile-face">
          <Avatar name={name} src={avatar} size={look.avatar} />
        </span>
      )}
      <span className="gc-tile-name">
        {muted && (
          <span role="img" aria-label={t('groupcall.tag_muted_aria', '已静音')}>
            <Icon name="micOff" size={12} />
          </span>
        )}
        <span className="gc-tile-label">{label}</span>
      </span>
    </TileFrame>
  );
}

/**
 * No handler is passed on, so the frame is a div and a ringing person cannot be pinned. The type
 * rules out 'main' for the same reason. The ringing text ignores look.hints and stays even in a
 * crowded grid.
 */
export function GroupCallRingingTile({ name, avatar, tileCount, mode }: { name: string; avatar: string | undefined; tileCount: number; mode: 'grid' | 'strip' }): ReactElement {
  const look = sizingOf(mode, tileCount);
  return (
    <TileFrame mode={mode} dimmed testId="gc-ringing-tile">
      <span className="gc-tile-face">
        <Avatar name={name} src={avatar} size={look.avatar} />
        <small className="gc-pulse">{t('groupcall.ringing', '呼叫中…')}</small>
      </span>
      <span className="gc-tile-name">
        <span className="gc-tile-label"><PeerText text={name} /></span>
      </span>
    </TileFrame>
  );
}

/** "Ann（我 · 静音 · 关镜头）": my tile's label with what I have turned off. */
export function selfTileLabel(name: string, kind: CallKind, s: { muted: boolean; cameraOff: boolean; screenSharing: boolean }): string {
  // Every flag text brings its own leading separator, so any combination can be joined as it is
  // and an empty string leaves just "阿林（我）". Muted, camera and sharing come in this order.
  let flags = '';
  if (s.muted) flags += t('groupcall.tag_muted', ' · 静音');
  // A voice call runs with the camera off as a matter of course, so saying it there would be
  // noise.
  if (kind === 'video' && s.cameraOff) flags += t('groupcall.tag_camera_off', ' · 关镜头');
  if (s.screenSharing) flags += t('groupcall.tag_sharing', ' · 共享中');
  return t('groupcall.self_tile', '{{name}}（{{me}}{{flags}}）', { name, me: t('groupcall.me', '我'), flags });
}
