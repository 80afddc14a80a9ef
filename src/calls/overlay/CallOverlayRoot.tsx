import { useEffect, type ReactElement } from 'react';
import { isCallMuteShortcut } from '../../app/keys/index.js';
import { callShell, shellApi } from '../../core/shell/index.js';
import { realtimeClient } from '../../messaging/realtime/index.js';
import { watchMediaDevices } from '../devices/hotSwap.js';
import { handleCallFrame, resumeCallAfterReconnect, sendHangupOnPageHide, useOneToOneCallStore, type OneToOneCallState } from '../one/index.js';
import { OneToOneCallView } from '../view/OneToOneCallView.js';
import { CallWaitingCard } from './CallWaitingCard.js';
import { ScreenSharingIndicator } from './ScreenSharingIndicator.js';
import { ScreenSharePickerHost } from '../share/ScreenSharePicker.js';
import { useCallFloatStore } from '../devices/callFloatStore.js';
import { MediaPermissionDialog } from './MediaPermissionDialog.js';
import { useMutedSpeakingPrompt, useMutedSpeakingPromptStore } from '../widgets/speaking.js';
import './callOverlay.css';

/** What the shell hears of the call: the tray, the quit guard and the call bar read it. */
export function callReportOf(s: OneToOneCallState, mutedSpeaking: boolean): Record<string, unknown> | null {
  if (s.phase !== 'inviting' && s.phase !== 'connected') return null;
  const connected = s.phase === 'connected';
  return { kind: 'one', sharing: connected && s.screenSharing, muted: connected && s.muted, startedAt: connected ? s.startedAt : 0, mutedSpeaking, shareEnded: null };
}

export function runCallCommand(command: unknown): void {
  const call = useOneToOneCallStore.getState();
  const phase = call.state.phase;
  switch (command) {
    case 'mute':
      call.toggleMute();
      break;
    case 'stopShare':
      if (call.state.phase === 'connected' && call.state.screenSharing) void call.toggleScreenShare();
      break;
    case 'hangup':
    case 'hangupForQuit':
      if (phase === 'incoming') call.rejectCall();
      else if (phase === 'inviting' || phase === 'connected') call.endCall();
      break;
    default:
      break;
  }
}

/** The call frames, reopenings and page hide reach the engine here; the view sits on top of every route. */
export function CallOverlayRoot(): ReactElement {
  const state = useOneToOneCallStore((s) => s.state);
  const mutedSpeaking = useMutedSpeakingPromptStore((s) => s.show);
  const muted = state.phase === 'connected' && state.muted;
  const mic = state.phase === 'connected' ? (state.localStream?.getAudioTracks()[0] ?? null) : null;
  useMutedSpeakingPrompt(muted, mic);

  useEffect(() => {
    watchMediaDevices();
    const offFrames = realtimeClient.on((frame) => {
      if (frame.type.startsWith('call.')) void handleCallFrame(frame.type, frame.payload);
    });
    const offOpen = realtimeClient.onOpen(() => resumeCallAfterReconnect());
    const onHide = (): void => sendHangupOnPageHide();
    window.addEventListener('pagehide', onHide);
    const onKey = (e: KeyboardEvent): void => {
      if (e.defaultPrevented || useOneToOneCallStore.getState().state.phase !== 'connected' || !isCallMuteShortcut(e)) return;
      e.preventDefault();
      useOneToOneCallStore.getState().toggleMute();
    };
    window.addEventListener('keydown', onKey);
    const offCommands = shellApi()?.onCallCommand?.(runCallCommand);
    return () => {
      offFrames();
      offOpen();
      window.removeEventListener('pagehide', onHide);
      window.removeEventListener('keydown', onKey);
      offCommands?.();
    };
  }, []);

  // while the screen is shared the call shrinks to its floating window; the pill stays on top
  const sharingCall = state.phase === 'connected' && state.screenSharing ? state.callId : null;
  useEffect(() => {
    if (sharingCall) useCallFloatStore.getState().minimize(sharingCall);
  }, [sharingCall]);

  const report = callReportOf(state, mutedSpeaking);
  const reportKey = JSON.stringify(report);
  useEffect(() => {
    callShell('reportCallState', report);
    // the key stands for the report's content
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [reportKey]);

  return (
    <>
      <OneToOneCallView />
      <ScreenSharingIndicator />
      <CallWaitingCard />
      <ScreenSharePickerHost />
      <MediaPermissionDialog />
    </>
  );
}
