// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { freshSignedIn } from '../../messaging/sync/testing/signedIn.js';

// The epoch is read before the account switch and handed to both calls, as a request that was
// under way during the switch would do.
describe('group refresh', () => {
  it('patches mute fields and the role; an answer from before an account switch is dropped', async () => {
    const { session } = await freshSignedIn('7');
    const { applyGroupRefresh } = await import('./useGroupState.js');
    const { useChatStore } = await import('../../messaging/chat/index.js');
    useChatStore.getState().setGroups([{ id: '5', name: 'G', myRole: 0, myMuted: true, myMutedUntil: '2026-01-01T00:00:00Z' }]);
    const epoch = session.accountEpoch();
    expect(applyGroupRefresh('5', { muteAll: 1, myMuted: false, myMutedUntil: 'x', myRole: 1 }, epoch)).toBe(true);
    expect(useChatStore.getState().groups[0]).toEqual({ id: '5', name: 'G', myRole: 1, muteAll: false, myMuted: false });

    session.setCurrentAccount('8');
    useChatStore.getState().setGroups([{ id: '5', name: 'G', myRole: 2 }]);
    expect(applyGroupRefresh('5', { myMuted: true, myRole: 0 }, epoch)).toBe(false);
    // The group has the same id under the new account, so only the epoch check keeps the old
    // answer's role 0 from being written over role 2.
    expect(useChatStore.getState().groups[0]).toEqual({ id: '5', name: 'G', myRole: 2 });
  });
});
