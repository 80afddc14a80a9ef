// Test support: doubles of the endpoints the home frame's directory load calls,
// for vi.mock of the API module; the required three answer nothing until set.
import { vi } from 'vitest';

export function directoryApiDoubles() {
  return {
    fetchMe: vi.fn(),
    listFriends: vi.fn(),
    listGroups: vi.fn(),
    listFriendGroups: vi.fn(async () => []),
    spaceUnreadCount: vi.fn(async () => 0),
    listTempChats: vi.fn(async () => []),
    listGroupCategories: vi.fn(async () => []),
    listGroupCategoryAssignments: vi.fn(async () => []),
    listChannels: vi.fn(async () => []),
  };
}
