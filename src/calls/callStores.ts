// The call stores as the rest of the page meets them.
import { callActivity } from '../core/calls/index.js';
import { registerCallPhases } from '../messaging/presence/index.js';
import { useOneToOneCallStore, type CallKind } from './one/index.js';
import { isInGroupCallRoom, useGroupCallStore } from './room/index.js';

export { useOneToOneCallStore, useGroupCallStore, isInGroupCallRoom };
export type { CallKind };
export type { GroupCallInvite, GroupCallPeer, GroupCallState, InRoom } from './room/index.js';
export { useCallFloatStore } from './devices/callFloatStore.js';

// Presence and the app lock ask whether a call runs or rings through this port.
registerCallPhases({
  inCall: () => callActivity() !== 'idle',
  ringing: () => {
    const one = useOneToOneCallStore.getState();
    const room = useGroupCallStore.getState();
    return one.state.phase === 'incoming' || one.waitingCall !== null || room.state.phase === 'invited' || room.waitingInvite !== null;
  },
  subscribe: (onChange) => {
    const offOne = useOneToOneCallStore.subscribe((n, p) => (n.state.phase !== p.state.phase || n.waitingCall !== p.waitingCall) && onChange());
    const offRoom = useGroupCallStore.subscribe((n, p) => (n.state.phase !== p.state.phase || n.waitingInvite !== p.waitingInvite) && onChange());
    return () => {
      offOne();
      offRoom();
    };
  },
});
