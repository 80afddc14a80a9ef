// The whole-window group call: header, stage, muted prompt and the control bar.
import type { ReactElement } from 'react';
import { Icon, toast } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import { useGroupCallStore, type InRoom } from '../callStores.js';
import { formatCallDuration } from '../one/index.js';
import { CallControlButton } from '../widgets/CallControlButton.js';
import { DeviceMenu } from '../widgets/DeviceMenu.js';
import { callHeaderStyle } from '../widgets/fullWindow.js';
import { MuteButton } from '../widgets/MuteButton.js';
import { MutedSpeakingPrompt } from '../widgets/speaking.js';
import { GroupCallStage } from './GroupCallStage.js';
import { selfTileLabel } from './GroupCallTiles.js';
import { runRoomAction } from './roomActions.js';
import type { RoomTiles } from './roomLayout.js';
import type { CallPeople } from './roomNames.js';

export interface FullViewProps {
  state: InRoom;
  /**
   * The derived counts and lists come from one object, so the header, the stage and the invite
   * button agree about who is in the room.
   */
  tiles: RoomTiles;
  people: CallPeople;
  myAvatar: string | undefined;
  title: string;
  /**
   * Passed in by the parent, so the duration moves on when the parent renders again with a later
   * value. With startedAt 10000 and now 75000 the formatter receives 65000 milliseconds.
   */
  now: number;
  /**
   * This prop decides whether the warning shows. The view does not read the field of the same name
   * in the state.
   */
  reconnecting: boolean;
  isFull: boolean;
  toggleFull: () => void;
  /**
   * Also handed to both device menus as the step to take when settings are opened, so the call
   * shrinks out of the way instead of covering the window.
   */
  minimize: () => void;
  openInvite: () => void;
}

/**
 * Draws from props and changes nothing itself: clicks go to the store's actions or to the
 * callbacks of the parent. The same toggleFull serves the header button and the stage, so both
 * stay in step with isFull.
 */
export function GroupCallFullView({ state, tiles, people, myAvatar, title, now, reconnecting, isFull, toggleFull, minimize, openInvite }: FullViewProps): ReactElement {
  // Without a selector this subscribes to the whole store, so a change to the waiting invitation
  // renders the view again too. It is used here for the actions; the room itself comes in through
  // props.
  const call = useGroupCallStore();
  // The label names what the click will do, not the present mode: in full screen it offers to
  // leave it.
  const fullLabel = isFull ? t('callOverlay.exit_fullscreen', '退出全屏') : t('callOverlay.fullscreen', '全屏');
  const minLabel = t('callOverlay.minimize', '缩小(边打边聊)');
  // The button stays clickable when the room is full and answers with a toast, so the user learns
  // why nothing opens. Its label changes on the same canInvite value.
  const invite = (): void => {
    if (tiles.canInvite) openInvite();
    else toast(t('groupcall.err_full', '通话房间已满(最多 6 人)'), 'info');
  };
  // Camera and screen sharing go through runRoomAction because they return promises that may
  // reject, while mute and hang up return nothing and are passed straight in. The camera button
  // takes the "off" tone in video calls only, since a camera that is off is the normal case in a
  // voice call. The own tile is built from the same state as the buttons, so its muted and camera
  // marks match them.
  return (
    <div className="call-full gc-full" data-testid="gc-full">
      <div className="call-full-head" style={callHeaderStyle()}>
        <div className="call-card-name" data-testid="gc-header">
          {title} · {formatCallDuration(now - state.startedAt)} · {t('groupcall.people_count', '{{count}} 人', { count: tiles.people })}
        </div>
        {reconnecting && (
          <span className="call-card-status call-warn" role="status">
            <span className="call-spinner" aria-hidden="true" /> {t('groupcall.reconnecting', '网络不稳定，正在重连…')}
          </span>
        )}
        <span className="call-full-spacer" />
        <button type="button" className="call-head-btn" title={fullLabel} aria-label={fullLabel} onClick={toggleFull}>
          <Icon name="fullscreen" size={20} />
        </button>
        <button type="button" className="call-head-btn" title={minLabel} aria-label={minLabel} onClick={minimize}>
          <Icon name="minimize" size={20} />
        </button>
      </div>
      <div className="call-stage gc-stage-box">
        <GroupCallStage
          roomId={state.roomId}
          kind={state.kind}
          peers={tiles.peers}
          ringingIds={tiles.ringingIds}
          tileCount={tiles.tileCount}
          sharerId={tiles.sharerId}
          own={{ name: people.myName, avatar: myAvatar, localStream: state.localStream, cameraOff: state.cameraOff, muted: state.muted, label: selfTileLabel(people.myName, state.kind, state) }}
          nameOf={people.nameOf}
          avatarOf={people.avatarOf}
          toggleFullscreen={toggleFull}
        />
        <div className="call-prompt-slot">
          <MutedSpeakingPrompt onUnmute={call.toggleMute} />
        </div>
      </div>
      <div className="call-full-bar">
        <MuteButton
          muted={state.muted}
          label={state.muted ? t('groupcall.unmute', '取消静音') : t('groupcall.mute', '静音')}
          onClick={call.toggleMute}
          menu={<DeviceMenu kind="mic" onPick={call.switchMic} onOpenSettings={minimize} />}
        />
        <CallControlButton
          label={state.cameraOff ? t('groupcall.camera_on', '打开摄像头') : t('groupcall.camera_off', '关闭摄像头')}
          tone={state.cameraOff && state.kind === 'video' ? 'off' : 'normal'}
          icon={<Icon name={state.cameraOff ? 'videoOff' : 'video'} size={20} />}
          onClick={() => runRoomAction(call.toggleCamera)}
          menu={<DeviceMenu kind="cam" onPick={call.switchCam} onOpenSettings={minimize} />}
        />
        <CallControlButton
          label={state.screenSharing ? t('groupcall.stop_share', '停止共享') : t('groupcall.share_screen', '共享屏幕')}
          tone={state.screenSharing ? 'accent' : 'normal'}
          icon={<Icon name="screenShare" size={20} />}
          onClick={() => runRoomAction(call.toggleScreenShare)}
        />
        <CallControlButton label={tiles.canInvite ? t('groupcall.invite_members', '邀请成员') : t('groupcall.room_full', '已满 6 人')} icon={<Icon name="add" size={20} />} onClick={invite} />
        <CallControlButton label={t('groupcall.hang_up', '挂断')} tone="danger" size="lg" icon={<Icon name="hangUp" size={20} />} onClick={call.leave} />
      </div>
    </div>
  );
}
