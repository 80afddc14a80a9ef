// The call stores as the rest of the page meets them.
import { registerCallPhases } from '../messaging/presence/index.js';
import { useOneToOneCallStore, type CallKind } from './one/index.js';
import { isInGroupCallRoom, useGroupCallStore } from './room/index.js';

export { useOneToOneCallStore, useGroupCallStore, isInGroupCallRoom };
export type { CallKind };
export type { GroupCallInvite, GroupCallPeer, GroupCallState, InRoom } from './room/index.js';
export { useCallFloatStore } from './devices/callFloatStore.js';

/** A call of either kind is ringing or in progress. */
export function anyCallActive(): boolean {
  const phase = useOneToOneCallStore.getState().state.phase;
  const room = useGroupCallStore.getState().state.phase;
  return (phase !== 'idle' && phase !== 'ended') || (room !== 'idle' && room !== 'failed');
}

// Presence and the app lock ask whether a call runs through this port.
registerCallPhases({
  inCall: anyCallActive,
  subscribe: (onChange) => {
    const offOne = useOneToOneCallStore.subscribe((n, p) => n.state.phase !== p.state.phase && onChange());
    const offRoom = useGroupCallStore.subscribe((n, p) => n.state.phase !== p.state.phase && onChange());
    return () => {
      offOne();
      offRoom();
    };
  },
});
