// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves `vi.mock` above the imports, so the mocks its factory uses must be created through
 * `vi.hoisted` to exist by then.
 */
const api = vi.hoisted(() => ({
  listGroupMembers: vi.fn(),
  getGroupNotifyMode: vi.fn(async () => ({ mode: 0 })),
  setConversationPreferences: vi.fn(),
  setMemberNickname: vi.fn(),
}));
// The real module is spread first, so the four mocks replace their namesakes while helpers such as
// `groupConvId` stay real.
vi.mock('../core/api/index.js', async (orig) => ({ ...(await orig<object>()), ...api }));

import { useUserStore } from '../core/stores/index.js';
import { lastToast, mount, unmountAll } from '../core/ui/testHarness.js';
import { useChatStore } from '../messaging/chat/index.js';
import type { GroupMember } from '../messaging/memberNames/types.js';
import { GroupInfoPanel } from './GroupInfoPanel.js';
import { infoPanelCount, infoPanelPreview } from './infoPanelMembers.js';

/**
 * The default join date falls as the id rises: id 1 gives January 29, id 2 gives January 28. It
 * wraps at 28, which gives January 30, so the day stays between 3 and 30 and the date is valid for
 * any positive id.
 */
const member = (id: number, role = 0, joinedAt = `2026-01-${String(30 - (id % 28)).padStart(2, '0')}T00:00:00Z`): GroupMember => ({ userId: String(id), nickname: `M${id}`, role, joinedAt });

describe('infoPanelPreview', () => {
  it('puts the owner and admins first, then the earliest joined, and keeps 14', () => {
    // The expected order follows from the data: 8 has role 2, then come the role 1 members 9
    // (February) and 7 (March), then the rest. Member 6 has no join date and sorts ahead of 5.
    const list = [member(5, 0, '2026-01-02T00:00:00Z'), member(6, 0, ''), member(7, 1, '2026-03-01T00:00:00Z'), member(8, 2, '2026-05-01T00:00:00Z'), member(9, 1, '2026-02-01T00:00:00Z')];
    expect(infoPanelPreview(list).map((m) => m.userId)).toEqual(['8', '9', '7', '6', '5']);
    expect(infoPanelPreview(Array.from({ length: 30 }, (_, i) => member(i + 1)))).toHaveLength(14);
  });
  // A list with members gives its own length, 2 against a summary of 9. An empty or null list
  // falls back to the summary.
  it.each([
    [[member(1), member(2)], 9, 2],
    [[], 9, 9],
    [null, 4, 4],
  ])('counts %#', (list, summary, want) => expect(infoPanelCount(list, summary)).toBe(want));
});

/**
 * Each `act` round lets pending promises resolve and React apply the resulting updates. Several
 * are needed because an answer can set state that starts further work.
 */
const settle = async (): Promise<void> => {
  for (let i = 0; i < 5; i++) await act(async () => undefined);
};
/**
 * Gives '' when the panel is not mounted, and any `not.toContain` would then pass; pair such
 * checks with a positive one.
 */
const texts = (): string => document.querySelector('[data-testid="group-info-panel"]')?.textContent ?? '';

describe('GroupInfoPanel', () => {
  beforeEach(() => {
    vi.clearAllMocks();
    // Id '1' matches the first member that `open` puts in the list, so that entry is the signed-in
    // user.
    useUserStore.setState({ user: { id: '1', nickname: 'me' } } as never);
    // The store outlives a single test, so pins left by an earlier one must be cleared.
    useChatStore.setState({ pinnedConvs: {} });
  });
  afterEach(unmountAll);

  // The mocked list holds the user plus 29 others, equal to `memberCount`, so the count reads 30
  // whether it comes from the list or the summary. The user's entry and the summary carry the same
  // role.
  const open = async (ownerId: string, role: number, fetchFails = false): Promise<void> => {
    const group = { id: 'g', name: 'G', ownerId, myRole: role, memberCount: 30, inviteCode: 'AB12' };
    useChatStore.getState().setGroups([group]);
    if (fetchFails) api.listGroupMembers.mockRejectedValue({ code: 1, status: 500, message: '服务出错了' });
    else api.listGroupMembers.mockResolvedValue([{ ...member(1, role), nickname: 'me' }, ...Array.from({ length: 29 }, (_, i) => member(i + 2))]);
    mount(<GroupInfoPanel group={group} onClose={() => undefined} onMemberClick={() => undefined} onOpenMembers={() => undefined} onEditGroup={() => undefined} onInvite={() => undefined} />);
    await settle();
  };

  it('the owner sees 14 cells and the invite cell, the count of 30, dissolve and the transfer hint', async () => {
    await open('1', 2);
    expect(document.querySelectorAll('.group-info-cell:not(.invite)')).toHaveLength(14);
    expect(texts()).toContain('查看全部 30 人');
    expect(texts()).toContain('解散群聊');
    expect(texts()).toContain('群主不能直接退群');
    expect(texts()).not.toContain('退出群聊');
  });

  // The failed fetch counts as an empty list: no member cells, and a count of 30 taken from the
  // summary.
  it('after a failed first fetch shows only the invite cell, the summary count and no error text', async () => {
    await open('7', 0, true);
    const grid = document.querySelector('[data-testid="group-info-members"]')!;
    expect([...grid.children].map((c) => c.className)).toEqual(['group-info-cell invite']);
    expect(texts()).toContain('查看全部 30 人');
    expect(texts()).not.toContain('服务出错了');
    expect(texts()).not.toContain('加载失败');
    expect(document.querySelector('[role="alert"]')).toBeNull();
  });

  it('an admin edits and answers requests but leaves at the bottom', async () => {
    await open('7', 1);
    expect(texts()).toContain('编辑');
    expect(texts()).toContain('入群申请');
    expect(texts()).toContain('退出群聊');
    expect(texts()).not.toContain('解散群聊');
  });

  it('pins from the row as from its switch', async () => {
    await open('7', 0);
    api.setConversationPreferences.mockResolvedValue(undefined);
    const row = [...document.querySelectorAll('label.group-info-row')].find((l) => l.textContent === '置顶聊天')!;
    // The click lands on the text, not the switch. The browser's label behaviour passes it on to
    // the button inside the label.
    await act(async () => (row.firstElementChild as HTMLElement).click());
    await settle();
    expect(document.querySelector('button[role="switch"]')!.getAttribute('aria-checked')).toBe('true');
    expect(useChatStore.getState().pinnedConvs.g_g).toBeDefined();
  });

  it('a refused pin flips back', async () => {
    await open('7', 0);
    // The rejection comes after the panel has already shown the pin, so the checks below cover the
    // rollback of both the switch and the store.
    api.setConversationPreferences.mockRejectedValue({ code: 1, status: 500, message: '不行' });
    const pin = document.querySelector<HTMLButtonElement>('button[role="switch"]')!;
    expect(pin.getAttribute('aria-label')).toBe('置顶聊天');
    await act(async () => pin.click());
    await settle();
    expect(pin.getAttribute('aria-checked')).toBe('false');
    expect(useChatStore.getState().pinnedConvs.g_g).toBeUndefined();
    expect(lastToast()).toMatchObject({ kind: 'error', message: '不行' });
  });
});
