/*
 * Shows a connected video call as a small floating window with the peer's picture, a caption and a
 * row of compact controls. The call state and the clock arrive from the parent, while button
 * actions are taken from the call store. Expanding is left to the parent's callback, which both
 * the window frame and the expand button use. When the peer's camera is off, the video surface
 * stays in place but hidden, and the avatar covers it.
 */
import type { ReactElement } from 'react';
import { Avatar, Icon } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import { formatCallDuration, useOneToOneCallStore, type ConnectedCall } from '../one/index.js';
import { CallControlButton } from '../widgets/CallControlButton.js';
import { CallFloatWindow } from '../widgets/CallFloatWindow.js';
import { CallNetBadge } from '../widgets/CallNetBadge.js';
import { VideoSurface } from '../widgets/media.js';
import { MuteButton } from '../widgets/MuteButton.js';
import { MutedSpeakingPrompt } from '../widgets/speaking.js';

/**
 * A reduced set of controls. The share button exists only while the user is sharing, so sharing
 * can be stopped from here but not started, and there is no camera or device choice.
 */
export function OneToOneMiniControls({ state, expand }: { state: ConnectedCall; expand: () => void }): ReactElement {
  const call = useOneToOneCallStore();
  return (
    <div className="call-mini-controls">
      <MuteButton size="sm" muted={state.muted} label={state.muted ? t('call.unmute', '取消静音') : t('call.mute', '静音')} onClick={call.toggleMute} />
      {state.screenSharing && <CallControlButton size="sm" tone="accent" label={t('call.stop_share', '停止共享')} icon={<Icon name="screenShare" size={16} />} onClick={() => void call.toggleScreenShare()} />}
      <CallControlButton size="sm" label={t('callOverlay.expand', '放大')} icon={<Icon name="expand" size={16} />} onClick={expand} />
      <CallControlButton size="sm" tone="danger" label={t('callOverlay.14', '挂断')} icon={<Icon name="hangUp" size={16} />} onClick={call.endCall} />
    </div>
  );
}

/** A minimised video call. */
export function OneToOneMiniWindow({ state, name, avatar, now, reconnecting, expand }: { state: ConnectedCall; name: string; avatar: string; now: number; reconnecting: boolean; expand: () => void }): ReactElement {
  // Selects just the action, so this component does not render again for unrelated store changes;
  // the call data comes from props.
  const toggleMute = useOneToOneCallStore((s) => s.toggleMute);
  // The caption shows one thing at a time: connecting first, then reconnecting, otherwise the
  // duration. With startedAt 5,000 and now 35,000, formatCallDuration receives 30,000 ms.
  const tail = state.connecting ? t('callOverlay.connecting', '正在连接…') : reconnecting ? t('callOverlay.reconnecting', '正在重新连接…') : formatCallDuration(now - state.startedAt);
  return (
    <CallFloatWindow width={256} label={t('callOverlay.mini_aria', '通话小窗')} onExpand={expand}>
      <div className="call-mini-box">
        <VideoSurface stream={state.remoteStream} hidden={state.peerCameraOff} fit={state.peerScreen ? 'contain' : 'cover'} />
        {state.peerCameraOff && (
          <div className="kit-cover call-video-avatar">
            <Avatar name={name || '?'} src={avatar || undefined} size={48} />
          </div>
        )}
        <div className="call-mini-caption" data-testid="call-status">
          {state.peerMuted && (
            <span title={t('callOverlay.peer_muted', '对方已静音')} aria-label={t('callOverlay.peer_muted', '对方已静音')}>
              <Icon name="micOff" size={12} />
            </span>
          )}
          {name} · {tail}
          {state.net && <CallNetBadge level={state.net.level} who={state.net.who} compact />}
        </div>
        <div className="call-prompt-top">
          <MutedSpeakingPrompt onUnmute={toggleMute} />
        </div>
      </div>
      <OneToOneMiniControls state={state} expand={expand} />
    </CallFloatWindow>
  );
}
