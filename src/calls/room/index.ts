// The group call engine, installed once when the module loads.
import { registerCallEngine } from '../../core/calls/index.js';
import { onAccountChange } from '../../core/session/index.js';
import { registerGroupLeaveHooks } from '../../messaging/repair/groupLeaveHooks.js';
import {
  acceptInvite,
  acceptWaitingInvite,
  createAndStart,
  declineInvite,
  declineWaitingInvite,
  dismissFailed,
  endGroupCallForConversations,
  goIdle,
  invite,
  inviteMany,
  joinOrCreate,
  leave,
  onRoomAccountChange,
  retryCreate,
} from './roomEngine.js';
import { switchCam, switchMic, toggleCamera, toggleMute, toggleScreenShare } from './roomMedia.js';
import { roomState, sendRoom, useGroupCallStore } from './roomState.js';

// Merges the actions into the store and leaves its other fields, such as the current call state,
// as they are. Callers can then reach the engine through the store alone.
useGroupCallStore.setState({
  createAndStart,
  joinOrCreate,
  retryCreate,
  dismissFailed,
  acceptInvite,
  declineInvite,
  acceptWaitingInvite,
  declineWaitingInvite,
  invite,
  inviteMany,
  leave,
  toggleMute,
  toggleCamera,
  toggleScreenShare,
  switchMic,
  switchCam,
});

registerCallEngine('room', {
  // A failed attempt counts as idle. An invitation already accepted but not yet joined still
  // reports ringing, because its phase stays 'invited' until the join is answered.
  activity: () => {
    const phase = roomState().phase;
    return phase === 'invited' ? 'ringing' : phase === 'creating' || phase === 'in-room' ? 'active' : 'idle';
  },
  hangup: () => {
    const s = roomState();
    // Leaving also covers an attempt still in 'creating'. An invitation is declined to its inviter
    // instead, and the check narrows the state so that roomId and fromUserId can be read.
    if (s.phase !== 'invited') return leave();
    sendRoom('room.decline', { roomId: s.roomId, to: s.fromUserId, reason: 'busy' });
    goIdle();
  },
});

onAccountChange(onRoomAccountChange);
// Lets the messaging side end a call when its group is lost, through the hook and not through an
// import of the engine.
registerGroupLeaveHooks({ endGroupCallForConversations });

export { useGroupCallStore };
export type { GroupCallInvite, GroupCallPeer, GroupCallState, InRoom } from './roomState.js';
export { handleRoomFrame } from './roomSignalling.js';
export { endGroupCallForConversations, isInGroupCallRoom, onRoomPageHide, onRoomSocketOpen, onRoomSocketStatus, resetGroupCall } from './roomEngine.js';
export { groupCallErrorText } from './roomTexts.js';
