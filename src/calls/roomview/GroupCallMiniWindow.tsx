// The minimised group call: a small floating window with the share or the faces, and a few buttons.
import { isolateName } from '../../../common/bidiText.js';
import type { ReactElement } from 'react';
import { Avatar, Icon, PeerText, IsolatedText } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import type { InRoom } from '../callStores.js';
import { useGroupCallStore } from '../callStores.js';
import { formatCallDuration } from '../one/index.js';
import { CallControlButton } from '../widgets/CallControlButton.js';
import { CallFloatWindow } from '../widgets/CallFloatWindow.js';
import { MuteButton } from '../widgets/MuteButton.js';
import { MutedSpeakingPrompt } from '../widgets/speaking.js';
import { CallTileVideo } from './GroupCallTiles.js';
import { runRoomAction } from './roomActions.js';
import type { RoomTiles } from './roomLayout.js';

/**
 * One limit for the people in the call and those being rung together. The status line still gives
 * the full number from tiles.people.
 */
const FACES_SHOWN = 5;

export interface MiniProps {
  state: InRoom;
  tiles: RoomTiles;
  title: string;
  /**
   * Compared with startedAt for the duration, so the parent has to keep passing a later value for
   * the clock to move.
   */
  now: number;
  reconnecting: boolean;
  nameOf: (userId: string) => string;
  avatarOf: (userId: string) => string | undefined;
  /**
   * Used by the window, the shared picture and the enlarge button alike, so each of them leads
   * back to the large view.
   */
  expand: () => void;
}

/**
 * A smaller set of controls over the same store actions as the full view. There are no device
 * menus and no invite button here; for those the user enlarges the window.
 */
export function GroupCallMiniWindow({ state, tiles, title, now, reconnecting, nameOf, avatarOf, expand }: MiniProps): ReactElement {
  // Subscribes to the whole store but is read for the actions; the room shown comes from props.
  const call = useGroupCallStore();
  // Undefined both when nobody shares and when the sharer's id is not among the peers. In either
  // case the window falls back to the faces, so it is not left with an empty picture.
  const sharer = tiles.sharerId !== null ? tiles.peers.find((p) => p.userId === tiles.sharerId) : undefined;
  // People in the call come before those being rung, so the cut falls on the ringing ones first.
  // With three peers and four ringing, the row shows the three and two of the ringing, dimmed. An
  // empty list leads to the text about waiting for others.
  const faces = [...tiles.peers.map((p) => ({ id: p.userId, ringing: false })), ...tiles.ringingIds.map((id) => ({ id, ringing: true }))].slice(0, FACES_SHOWN);
  // The shared screen and the row of faces exclude each other, which keeps the window small. While
  // reconnecting, the warning takes the place of the head count, the duration and the sharing tag.
  // The button to stop sharing appears only while the user's own share is running, so a share can
  // be ended from here but not started.
  return (
    <CallFloatWindow width={272} label={t('groupcall.mini_aria', '群通话小窗')} onExpand={expand}>
      {sharer && (
        <button type="button" className="gc-mini-share" title={t('callOverlay.expand', '放大')} onClick={expand}>
          <CallTileVideo stream={sharer.remoteStream} hidden={false} fitWhole />
          <span className="gc-mini-caption"><IsolatedText text={t('groupcall.tile_sharing', '{{name}} · 正在共享屏幕', { name: isolateName(nameOf(sharer.userId)) })} /></span>
        </button>
      )}
      <div className="call-card">
        <div className="call-card-name"><PeerText text={title} /></div>
        <div className={`call-card-status${reconnecting ? ' call-warn' : ''}`} data-testid="gc-mini-status">
          {reconnecting ? (
            t('groupcall.reconnecting', '网络不稳定，正在重连…')
          ) : (
            <>
              {t('groupcall.people_count', '{{count}} 人', { count: tiles.people })} · {formatCallDuration(now - state.startedAt)}
              {state.screenSharing && <span className="gc-sharing-tag"> · {t('callOverlay.1', '正在共享屏幕')}</span>}
            </>
          )}
        </div>
        {!sharer && (
          <div className="call-card-line gc-mini-faces">
            {faces.length === 0
              ? t('groupcall.waiting_others', '等待其他人加入…')
              : faces.map((f) => (
                  <span key={f.id} title={nameOf(f.id)} className={f.ringing ? 'gc-face gc-dimmed' : 'gc-face'}>
                    <Avatar name={nameOf(f.id)} src={avatarOf(f.id)} size={30} />
                  </span>
                ))}
          </div>
        )}
        <MutedSpeakingPrompt onUnmute={call.toggleMute} />
      </div>
      <div className="call-mini-controls">
        <MuteButton size="sm" muted={state.muted} label={state.muted ? t('groupcall.unmute', '取消静音') : t('groupcall.mute', '静音')} onClick={call.toggleMute} />
        <CallControlButton
          size="sm"
          tone={state.cameraOff && state.kind === 'video' ? 'off' : 'normal'}
          label={state.cameraOff ? t('groupcall.camera_on', '打开摄像头') : t('groupcall.camera_off', '关闭摄像头')}
          icon={<Icon name={state.cameraOff ? 'videoOff' : 'video'} size={16} />}
          onClick={() => runRoomAction(call.toggleCamera)}
        />
        {state.screenSharing && <CallControlButton size="sm" tone="accent" label={t('groupcall.stop_share', '停止共享')} icon={<Icon name="screenShare" size={16} />} onClick={() => runRoomAction(call.toggleScreenShare)} />}
        <CallControlButton size="sm" label={t('callOverlay.expand', '放大')} icon={<Icon name="expand" size={16} />} onClick={expand} />
        <CallControlButton size="sm" tone="danger" label={t('groupcall.hang_up', '挂断')} icon={<Icon name="hangUp" size={16} />} onClick={call.leave} />
      </div>
    </CallFloatWindow>
  );
}
