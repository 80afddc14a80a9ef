// The live room open in the live page; it outlives the page, for the mini bar.
import { create } from 'zustand';
import { onAccountChange } from '../../core/session/account.js';
import type { LiveRoom } from './liveTypes.js';

export interface ActiveLiveRoomState {
  activeRoom: LiveRoom | null;
  setActiveRoom(room: LiveRoom | null): void;
  clearActiveRoom(): void;
  patchActiveRoom(partial: Partial<LiveRoom>): void;
}

export const useActiveLiveRoomStore = create<ActiveLiveRoomState>()((set, get) => ({
  activeRoom: null,
  setActiveRoom: (room) => set({ activeRoom: room }),
  clearActiveRoom: () => set({ activeRoom: null }),
  patchActiveRoom(partial) {
    const active = get().activeRoom;
    if (!active) return;
    // A patch without an id is taken to mean the active room; one with another id is dropped, so
    // news of room 2 never lands in room 1.
    if (partial.id !== undefined && partial.id !== active.id) return;
    // The id comes last because a patch may hold an explicit id: undefined, which the spread would
    // copy over the real one.
    set({ activeRoom: { ...active, ...partial, id: active.id } });
  },
}));

// Registered once, when this module loads.
onAccountChange(() => useActiveLiveRoomStore.getState().clearActiveRoom());
