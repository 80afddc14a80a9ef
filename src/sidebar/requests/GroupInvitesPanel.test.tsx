// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { click, mount, unmountAll } from '../../core/ui/testHarness.js';
import { useToastStore } from '../../core/ui/index.js';
import { useChatStore } from '../../messaging/chat/index.js';

/**
 * Created through vi.hoisted because Vitest lifts vi.mock calls above the imports, where an
 * ordinary const would not exist yet.
 */
const api = vi.hoisted(() => ({ listReceivedGroupInvites: vi.fn(), acceptGroupInvite: vi.fn(), declineGroupInvite: vi.fn(), listGroups: vi.fn() }));
// Only these four calls are replaced. The rest of the module stays real, groupConvId among it,
// which the panel needs to build the conversation id.
vi.mock('../../core/api/index.js', async (real) => ({ ...(await real<object>()), ...api }));
/**
 * This module is replaced as a whole, so every name the panel and usePanelLoads import from it
 * must be listed. holdNoticeList has to return a function, because the hook calls it as release on
 * cleanup.
 */
const notify = vi.hoisted(() => ({ openConversation: vi.fn(async () => undefined), refreshGroupInvites: vi.fn(async () => null), holdNoticeList: vi.fn(() => () => undefined), GROUP_INVITE_EVENT: 'qlchat.group-invite' }));
vi.mock('../../app/notify/index.js', () => notify);

const { GroupInvitesPanel } = await import('./GroupInvitesPanel.js');

const INVITE = { id: 'i1', groupId: 'g9', groupName: '读书会', memberCount: 41, maxMembers: 2000, inviterName: '群主' };

function buttonNamed(text: string): HTMLButtonElement {
  // Compares the whole trimmed text, so "加入" does not match a longer label that merely contains
  // it.
  return [...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === text)!;
}

beforeEach(() => {
  useToastStore.setState({ items: [] });
  useChatStore.setState({ groups: [{ id: 'g1', name: 'Old' }] });
  // Resetting drops answers left over from the test before, including unused one-time ones.
  // openConversation below is only cleared, which keeps its promise-returning body.
  for (const fn of Object.values(api)) fn.mockReset();
  notify.openConversation.mockClear();
  api.listReceivedGroupInvites.mockResolvedValue([INVITE]);
});
afterEach(() => unmountAll());

async function openPanel(onClose = vi.fn()): Promise<typeof onClose> {
  mount(<GroupInvitesPanel open onClose={onClose} />);
  // The empty async act gives the opening load time to resolve and render before a test looks at
  // the page.
  await act(async () => undefined);
  return onClose;
}

describe('GroupInvitesPanel', () => {
  it('shows the invite with its inviter and counts', async () => {
    await openPanel();
    expect(document.body.textContent).toContain('群主 邀请你加入 · 41/2000 人');
    expect(useChatStore.getState().groupInviteCount).toBe(1);
  });

  // Both ways must end in the same order, g9 before g1: once as the server lists them, once with
  // the answered group put in front of the stored g1.
  it.each([
    ['the reloaded group list', () => api.listGroups.mockResolvedValue([{ id: 'g9', name: '读书会', myRole: 0 }, { id: 'g1', name: 'Old' }]), ['g9', 'g1']],
    ['the answered group in front when the list cannot be reloaded', () => api.listGroups.mockRejectedValue(new Error('down')), ['g9', 'g1']],
  ])('joins into %s and opens the group', async (_name, arrange, ids) => {
    arrange();
    api.acceptGroupInvite.mockResolvedValue({ id: 'g9', name: '读书会' });
    const onClose = await openPanel();
    await act(async () => click(buttonNamed('加入')));
    expect(useChatStore.getState().groups.map((g) => g.id)).toEqual(ids);
    // The accept answer carries no myRole, so in the failing case the 0 must come from
    // storeJoinedGroup.
    expect(useChatStore.getState().groups[0]).toMatchObject({ id: 'g9', myRole: 0 });
    expect(useToastStore.getState().items.map((i) => i.message)).toContain('已加入「读书会」');
    expect(onClose).toHaveBeenCalled();
    expect(notify.openConversation).toHaveBeenCalledWith('g_g9');
  });

  it('takes a declined invite out of the list at once', async () => {
    api.declineGroupInvite.mockResolvedValue(undefined);
    await openPanel();
    await act(async () => click(buttonNamed('拒绝')));
    expect(document.body.textContent).toContain('没有待处理的群邀请');
    // The single call is the load at opening: the row goes through the local filter, not through a
    // second load.
    expect(api.listReceivedGroupInvites).toHaveBeenCalledTimes(1);
  });

  it('applies only the newest of two overlapping loads', async () => {
    // Keeps the resolver of the first load, so the test can answer it after the second load has
    // already come back empty.
    let answerFirst: (v: unknown[]) => void = () => undefined;
    api.listReceivedGroupInvites.mockImplementationOnce(() => new Promise((r) => (answerFirst = r))).mockResolvedValueOnce([]);
    await openPanel();
    await act(async () => void window.dispatchEvent(new Event('qlchat.group-invite')));
    expect(document.body.textContent).toContain('没有待处理的群邀请');
    // The late answer holds one invite. Were it applied, the list would show it and the count
    // would be 1 instead of 0.
    await act(async () => answerFirst([INVITE]));
    expect(document.body.textContent).toContain('没有待处理的群邀请');
    expect(useChatStore.getState().groupInviteCount).toBe(0);
  });
});
