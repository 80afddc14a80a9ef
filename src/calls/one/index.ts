// The one-to-one call engine, installed once when the module loads.
import { registerCallEngine } from '../../core/calls/index.js';
import { onAccountChange } from '../../core/session/index.js';
import { callState, setCallState, useOneToOneCallStore } from './callState.js';
import {
  acceptCall,
  acceptWaitingCall,
  clearWaitingCall,
  declineWaitingCall,
  end,
  endCall,
  promoteWaitingCall,
  rejectCall,
  resetOneToOneCall,
  startCall,
} from './callEngine.js';
import { switchCam, switchMic, switchToVideo, switchToVoice, toggleCamera, toggleMute, toggleScreenShare } from './callMedia.js';

// The merge swaps the throwing placeholders for the real actions and leaves the state and the
// waiting call alone. Until this has run, calling an action throws.
useOneToOneCallStore.setState({
  startCall,
  acceptCall,
  rejectCall,
  endCall,
  acceptWaitingCall,
  declineWaitingCall,
  toggleMute,
  toggleCamera,
  switchToVoice,
  switchToVideo,
  toggleScreenShare,
  switchMic,
  switchCam,
  end,
});

registerCallEngine('one', {
  // An ended call counts as idle, although its state object still names the peer.
  activity: () => {
    const phase = callState().phase;
    return phase === 'incoming' ? 'ringing' : phase === 'inviting' || phase === 'connected' ? 'active' : 'idle';
  },
  // A call that still rings is refused with the reason busy; any other phase goes through endCall.
  hangup: () => {
    if (callState().phase === 'incoming') rejectCall('busy');
    else endCall();
  },
});

// The waiting call goes first, because setting idle below wakes the subscriber at the end of this
// module, which would promote one that was still stored.
onAccountChange(() => {
  clearWaitingCall();
  if (callState().phase === 'idle') return;
  resetOneToOneCall();
  setCallState({ phase: 'idle' });
});

// A waiting call rings once the current call has gone; after every subscriber has seen that.
useOneToOneCallStore.subscribe((next, previous) => {
  // Comparing by reference ignores updates that touch only the waiting call or the actions, so an
  // offer stored while the state is already idle is not promoted from here.
  if (next.state === previous.state || !next.waitingCall) return;
  if (next.state.phase === 'idle' || next.state.phase === 'ended') queueMicrotask(promoteWaitingCall);
});

export { useOneToOneCallStore };
export type { CallKind, CallPhase, CallWaitingOffer, ConnectedCall, OneToOneCallState } from './callState.js';
export { formatCallDuration, callRejectText } from './callTexts.js';
export { handleCallFrame, resumeCallAfterReconnect, sendHangupOnPageHide } from './callSignalling.js';
