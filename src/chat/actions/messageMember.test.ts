/*
 * Checks which conversation is active after messaging a friend, a stranger and a stranger who
 * refuses. The API module is mocked, while the chat and toast stores are the real ones, so each
 * test reads its result from them. Those stores are shared by the tests, and the setup before each
 * one resets the fields the assertions rely on.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves `vi.mock` above the imports, so the mocks have to be created in `vi.hoisted` to
 * exist when its factory runs.
 */
const api = vi.hoisted(() => ({
  openTempChat: vi.fn(),
  listTempChats: vi.fn(),
}));
vi.mock('../../core/api/index.js', () => api);

import { useToastStore } from '../../core/ui/index.js';
import { lastToast } from '../../core/ui/testHarness.js';
import { setUiLanguage } from '../../i18n/index.js';
import { useChatStore } from '../../messaging/chat/index.js';
import type { Friend } from '../../messaging/directory/types.js';
import { messageMember } from './messageMember.js';

beforeEach(() => {
  setUiLanguage('zh');
  vi.clearAllMocks();
  useToastStore.setState({ items: [] });
  // User '2' is the only friend, which makes '7' a stranger.
  useChatStore.getState().setFriends([{ id: '2', nickname: 'Bo' } as Friend]);
  useChatStore.getState().setActiveTarget({ kind: 'friend', id: '2' });
});

describe('messaging a member', () => {
  it('opens a friend at once', async () => {
    // The setup already has '2' active; clearing it first proves that the call itself opened the
    // chat.
    useChatStore.getState().setActiveTarget(null);
    await messageMember('2');
    expect(api.openTempChat).not.toHaveBeenCalled();
    expect(useChatStore.getState().activeTarget).toEqual({ kind: 'friend', id: '2' });
  });

  it('opens a temporary chat with a stranger first', async () => {
    api.openTempChat.mockResolvedValue({ loUserId: '2', hiUserId: '7' });
    // An empty list is enough, because the target is set whether or not the new chat appears in
    // it.
    api.listTempChats.mockResolvedValue([]);
    await messageMember('7');
    expect(api.openTempChat).toHaveBeenCalledWith('7');
    expect(useChatStore.getState().activeTarget).toEqual({ kind: 'friend', id: '7' });
  });

  it('keeps the open conversation when the temporary chat is refused', async () => {
    api.openTempChat.mockRejectedValue({ status: 403, code: 10421, message: '对方拒绝临时会话' });
    await messageMember('7');
    // Still the conversation from the setup, since a refusal returns before the target changes.
    expect(useChatStore.getState().activeTarget).toEqual({ kind: 'friend', id: '2' });
    expect(lastToast()).toMatchObject({ kind: 'error', message: '对方拒绝临时会话' });
  });
});
