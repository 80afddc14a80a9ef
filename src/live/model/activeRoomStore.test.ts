/*
 * Checks how partial updates reach the one room held in the shared store.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useActiveLiveRoomStore } from './activeRoomStore.js';

describe('active live room', () => {
  // The store is a module singleton, so a room left by one test would still be there in the next.
  beforeEach(() => useActiveLiveRoomStore.getState().clearActiveRoom());

  it('patches only the active room', () => {
    // This is a snapshot: its actions keep working, but its activeRoom never changes, so each
    // expectation calls getState() again.
    const s = useActiveLiveRoomStore.getState();
    s.patchActiveRoom({ id: '1', title: 'x' });
    expect(useActiveLiveRoomStore.getState().activeRoom).toBeNull();
    s.setActiveRoom({ id: '1', title: '旧', category: '游戏' });
    s.patchActiveRoom({ id: '2', title: '别的' });
    expect(useActiveLiveRoomStore.getState().activeRoom?.title).toBe('旧');
    s.patchActiveRoom({ id: '1', title: '新' });
    expect(useActiveLiveRoomStore.getState().activeRoom).toEqual({ id: '1', title: '新', category: '游戏' });
    s.patchActiveRoom({ viewerCount: 3 });
    expect(useActiveLiveRoomStore.getState().activeRoom?.viewerCount).toBe(3);
  });
});
