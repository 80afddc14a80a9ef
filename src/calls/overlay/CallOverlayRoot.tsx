/*
 * Joins the call engines to the page for as long as it is mounted. Socket frames are routed by
 * their type prefix to the one-to-one or the group engine, and reopening, socket status and page
 * hide are passed on as well. The mute key is caught at window level. What it renders are the
 * overlay parts, which read their own stores and take no props.
 */
import { useEffect, type ReactElement } from 'react';
import { isCallMuteShortcut } from '../../app/keys/index.js';
import { realtimeClient } from '../../messaging/realtime/index.js';
import { watchMediaDevices } from '../devices/hotSwap.js';
import { isImeComposing } from '../../core/lock/index.js';
import { handleCallFrame, resumeCallAfterReconnect, sendHangupOnPageHide } from '../one/index.js';
import { OneToOneCallView } from '../view/OneToOneCallView.js';
import { handleRoomFrame, onRoomPageHide, onRoomSocketOpen, onRoomSocketStatus } from '../room/index.js';
import { CallWaitingCard } from './CallWaitingCard.js';
import { ScreenSharingIndicator } from './ScreenSharingIndicator.js';
import { ScreenSharePickerHost } from '../share/ScreenSharePicker.js';
import { CallBridgeHost, toggleMuteByKey } from './CallBridgeHost.js';
import { MediaPermissionDialog } from './MediaPermissionDialog.js';
import './callOverlay.css';

/** The call frames, reopenings and page hide reach the engine here; the view sits on top of every route. */
export function CallOverlayRoot(): ReactElement {
  useEffect(() => {
    watchMediaDevices();
    const offFrames = realtimeClient.on((frame) => {
      // Frames with any other prefix are ignored here. The handlers' promises are not awaited, so
      // a slow one does not hold up the next frame.
      if (frame.type.startsWith('call.')) void handleCallFrame(frame.type, frame.payload);
      else if (frame.type.startsWith('room.')) void handleRoomFrame(frame.type, frame.payload);
    });
    // the group engine first: it resends a remembered leave before the one-to-one call resumes
    const offOpen = realtimeClient.onOpen(() => {
      onRoomSocketOpen();
      resumeCallAfterReconnect();
    });
    const offStatus = realtimeClient.onStatus(onRoomSocketStatus);
    // Named, because removeEventListener needs the same function that was added.
    const onHide = (): void => {
      onRoomPageHide();
      sendHangupOnPageHide();
    };
    window.addEventListener('pagehide', onHide);
    const onKey = (e: KeyboardEvent): void => {
      // Leaves keys alone that another handler has claimed or that belong to an input method's
      // composition.
      if (e.defaultPrevented || isImeComposing(e) || !isCallMuteShortcut(e)) return;
      // The key is consumed only if a call was toggled; with no call, or one still ringing, it
      // keeps its normal effect.
      if (toggleMuteByKey()) e.preventDefault();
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

  return (
    <>
      <CallBridgeHost />
      <OneToOneCallView />
      <CallWaitingCard />
      <ScreenSharingIndicator />
      <ScreenSharePickerHost />
      <MediaPermissionDialog />
    </>
  );
}
