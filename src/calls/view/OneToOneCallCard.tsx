/*
 * Draws a one-to-one call as a small floating card whose text and buttons follow the call's phase.
 * The parent passes in the call state, the clock and the reconnecting flag, while the actions come
 * straight from the call store, so a click changes the store and the new state returns through
 * props. Ringing adds keyboard answering on top of the buttons, and a connected call adds peer
 * mute, network and muted-speaking hints. The card keeps no call state of its own.
 */
import { useRef, type ReactElement } from 'react';
import { Avatar, Icon, PeerText } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import { formatCallDuration, useOneToOneCallStore, type OneToOneCallState } from '../one/index.js';
import { CallControlButton } from '../widgets/CallControlButton.js';
import { CallNetBadge } from '../widgets/CallNetBadge.js';
import { CallFloatWindow } from '../widgets/CallFloatWindow.js';
import { DeviceMenu } from '../widgets/DeviceMenu.js';
import { MuteButton } from '../widgets/MuteButton.js';
import { MutedSpeakingPrompt } from '../widgets/speaking.js';
import { useAnswerKeys } from '../widgets/useAnswerKeys.js';

interface Props {
  state: OneToOneCallState;
  name: string;
  avatar: string;
  isVideo: boolean;
  now: number;
  reconnecting: boolean;
  /**
   * Null means the call cannot be enlarged: the inviting buttons then omit the expand control, and
   * the float window gets undefined.
   */
  onExpand: (() => void) | null;
}

/**
 * Picks the one status text to show and whether it is styled as a warning. Within a phase the
 * order of the tests sets the priority, so the first matching condition hides the later ones.
 */
function statusLine(s: OneToOneCallState, isVideo: boolean, now: number, reconnecting: boolean): { text: string; warn: boolean } {
  switch (s.phase) {
    case 'inviting':
      return { text: isVideo ? t('callOverlay.5', '正在发起视频通话…') : t('callOverlay.6', '正在发起语音通话…'), warn: false };
    case 'incoming':
      // Once the user has accepted, the progress text replaces the incoming-call wording although
      // the phase is still 'incoming'.
      if (s.accepting) return { text: t('callOverlay.accepting', '正在接通…'), warn: false };
      return { text: isVideo ? t('callOverlay.7', '视频来电') : t('callOverlay.8', '语音来电'), warn: false };
    case 'connected':
      // First-time connecting is tested before reconnecting, so a call that has not come up yet
      // never shows the reconnecting warning, and no duration is shown during either.
      if (s.connecting) return { text: t('callOverlay.connecting', '正在连接…'), warn: false };
      if (reconnecting) return { text: t('callOverlay.reconnecting', '正在重新连接…'), warn: true };
      // The duration is the passed clock minus the start, in milliseconds: startedAt 1,000 and now
      // 66,000 hand 65,000 to formatCallDuration. The text therefore advances only when the parent
      // renders with a newer now.
      return { text: `${s.muted ? t('callOverlay.9', '已静音') : t('callOverlay.10', '通话中')} · ${formatCallDuration(now - s.startedAt)}`, warn: false };
    case 'ended':
      // The reason is shown as the store supplies it, and only an ending flagged as an error gets
      // the warning style.
      return { text: s.reason, warn: s.error };
    default:
      return { text: '', warn: false };
  }
}

/**
 * Chooses the button row for the phase. Idle and ended calls get none, so an ended card shows just
 * its status and icon until the parent removes it.
 */
function Actions({ state, onExpand }: { state: OneToOneCallState; onExpand: (() => void) | null }): ReactElement | null {
  const call = useOneToOneCallStore();
  if (state.phase === 'inviting') {
    return (
      <div className="call-card-actions">
        {onExpand && <CallControlButton label={t('callOverlay.expand', '放大')} icon={<Icon name="expand" size={20} />} onClick={onExpand} />}
        <CallControlButton label={t('callOverlay.11', '取消')} tone="danger" icon={<Icon name="hangUp" size={20} />} onClick={call.endCall} />
      </div>
    );
  }
  // While accepting, the accept button is disabled and shows a spinner, but the other one stays
  // usable and is relabelled as hang up. It still calls rejectCall, so that action must also cope
  // with a call that is being accepted.
  if (state.phase === 'incoming') {
    return (
      <div className="call-card-actions call-card-answer">
        <button type="button" className="call-answer-btn call-answer-decline" title={state.accepting ? undefined : t('callOverlay.reject_key', '拒绝(Esc)')} onClick={() => call.rejectCall()}>
          <Icon name="hangUp" size={18} /> {state.accepting ? t('callOverlay.14', '挂断') : t('callOverlay.12', '拒绝')}
        </button>
        <button type="button" className="call-answer-btn call-answer-accept" title={t('callOverlay.accept_key', '接听(Enter)')} disabled={state.accepting} onClick={() => void call.acceptCall()}>
          {state.accepting ? <span className="call-spinner" aria-hidden="true" /> : <Icon name="phone" size={18} />}{' '}
          {state.accepting ? t('callOverlay.accepting_short', '接通中') : t('callOverlay.13', '接听')}
        </button>
      </div>
    );
  }
  if (state.phase !== 'connected') return null;
  // Blocks switching to video and sharing the screen while the call is connecting or the camera is
  // already opening, so a second media change cannot be started from here. Mute and hang up stay
  // available. The strict comparison keeps the value a boolean when upgrading is unset.
  const busy = state.upgrading === true || state.connecting;
  return (
    <div className="call-card-actions">
      <MuteButton
        muted={state.muted}
        label={state.muted ? t('callOverlay.15', '取消静音') : t('callOverlay.16', '静音')}
        onClick={call.toggleMute}
        menu={<DeviceMenu kind="mic" onPick={call.switchMic} />}
      />
      <CallControlButton
        label={state.upgrading ? t('call.camera_opening', '正在开启摄像头…') : t('call.camera_on', '开启摄像头')}
        icon={state.upgrading ? <span className="call-spinner" aria-hidden="true" /> : <Icon name="video" size={20} />}
        disabled={busy}
        onClick={() => void call.switchToVideo()}
      />
      <CallControlButton label={t('call.share_screen', '共享屏幕')} icon={<Icon name="screenShare" size={20} />} disabled={busy} onClick={() => void call.toggleScreenShare()} />
      <CallControlButton label={t('callOverlay.17', '挂断')} tone="danger" icon={<Icon name="hangUp" size={20} />} onClick={call.endCall} />
    </div>
  );
}

/** The floating card of every call that shows no video window. */
export function OneToOneCallCard({ state, name, avatar, isVideo, now, reconnecting, onExpand }: Props): ReactElement {
  // Handed to useAnswerKeys as the card's element; the tabIndex of -1 on that div lets script
  // focus it without adding a Tab stop.
  const box = useRef<HTMLDivElement>(null);
  const { acceptCall, rejectCall, toggleMute } = useOneToOneCallStore();
  const ringing = state.phase === 'incoming';
  // The keys are live only while the call rings unanswered. After the first accept the condition
  // turns false, so pressing Enter again does not accept twice.
  useAnswerKeys(ringing && !state.accepting, box, () => void acceptCall(), () => rejectCall());
  const status = statusLine(state, isVideo, now, reconnecting);
  return (
    <CallFloatWindow width={300} label={t('callOverlay.4', '通话')} ringing={ringing} onExpand={onExpand ?? undefined}>
      <div ref={box} tabIndex={-1} className="call-card" data-testid="call-card">
        <div className="call-card-head">
          <Avatar name={name || '?'} src={avatar || undefined} size={42} />
          <div className="call-card-who">
            <div className="call-card-name"><PeerText text={name || t('callOverlay.4', '通话')} /></div>
            <div className={`call-card-status${status.warn ? ' call-warn' : ''}`} data-testid="call-status">
              {status.text}
            </div>
          </div>
          {state.phase === 'ended' && (
            <span className="call-card-ended-icon">
              <Icon name="phone" size={20} />
            </span>
          )}
        </div>
        {state.phase === 'connected' && (
          <>
            {state.peerMuted && (
              <div className="call-card-line">
                <Icon name="micOff" size={14} /> {t('callOverlay.peer_muted', '对方已静音')}
              </div>
            )}
            {state.net && <CallNetBadge level={state.net.level} who={state.net.who} />}
            <MutedSpeakingPrompt onUnmute={toggleMute} />
          </>
        )}
        <Actions state={state} onExpand={onExpand} />
      </div>
    </CallFloatWindow>
  );
}
