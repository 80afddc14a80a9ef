import { useEffect, type ReactElement } from 'react';
import { isCallMuteShortcut } from '../../app/keys/index.js';
import { realtimeClient } from '../../messaging/realtime/index.js';
import { watchMediaDevices } from '../devices/hotSwap.js';
import { handleCallFrame, resumeCallAfterReconnect, sendHangupOnPageHide, useOneToOneCallStore } from '../one/index.js';
import { OneToOneCallView } from '../view/OneToOneCallView.js';
import { handleRoomFrame, onRoomPageHide, onRoomSocketOpen, onRoomSocketStatus } from '../room/index.js';
import { CallWaitingCard } from './CallWaitingCard.js';
import { ScreenSharingIndicator } from './ScreenSharingIndicator.js';
import { ScreenSharePickerHost } from '../share/ScreenSharePicker.js';
import { useCallBridge } from './callBridge.js';
import { MediaPermissionDialog } from './MediaPermissionDialog.js';
import { useMutedSpeakingPrompt } from '../widgets/speaking.js';
import './callOverlay.css';

/** The call frames, reopenings and page hide reach the engine here; the view sits on top of every route. */
export function CallOverlayRoot(): ReactElement {
  const state = useOneToOneCallStore((s) => s.state);
  const muted = state.phase === 'connected' && state.muted;
  const mic = state.phase === 'connected' ? (state.localStream?.getAudioTracks()[0] ?? null) : null;
  useMutedSpeakingPrompt(muted, mic);

  useEffect(() => {
    watchMediaDevices();
    const offFrames = realtimeClient.on((frame) => {
      if (frame.type.startsWith('call.')) void handleCallFrame(frame.type, frame.payload);
      else if (frame.type.startsWith('room.')) void handleRoomFrame(frame.type, frame.payload);
    });
    const offOpen = realtimeClient.onOpen(() => {
      resumeCallAfterReconnect();
      onRoomSocketOpen();
    });
    const offStatus = realtimeClient.onStatus(onRoomSocketStatus);
    const onHide = (): void => {
      sendHangupOnPageHide();
      onRoomPageHide();
    };
    window.addEventListener('pagehide', onHide);
    const onKey = (e: KeyboardEvent): void => {
      if (e.defaultPrevented || useOneToOneCallStore.getState().state.phase !== 'connected' || !isCallMuteShortcut(e)) return;
      e.preventDefault();
      useOneToOneCallStore.getState().toggleMute();
    };
    window.addEventListener('keydown', onKey);
    return () => {
      offFrames();
      offOpen();
      offStatus();
      window.removeEventListener('pagehide', onHide);
      window.removeEventListener('keydown', onKey);
    };
  }, []);

  useCallBridge();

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
