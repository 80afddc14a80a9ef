// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted so that the mock factories, which run before the imports, can use it. The calls without
 * a result here get one in beforeEach.
 */
const api = vi.hoisted(() => ({
  listGroupMembers: vi.fn(),
  listGroupMutes: vi.fn(),
  getGroupNotifyMode: vi.fn(async () => ({ mode: 0 })),
  setMemberRole: vi.fn(),
  setMemberTitle: vi.fn(),
  setMemberNickname: vi.fn(),
  transferGroupOwner: vi.fn(),
}));
/**
 * Confirmation says yes unless told otherwise, so confirmed actions go straight on. The prompt
 * answers null until a test queues a text.
 */
const dialogs = vi.hoisted(() => ({ confirm: vi.fn(async () => true), prompt: vi.fn(async (): Promise<string | null> => null) }));
// The real module is spread first, so only the listed calls are replaced and other exports keep
// working for whatever the panel imports.
vi.mock('../../core/api/index.js', async (orig) => ({ ...(await orig<object>()), ...api }));
vi.mock('../../core/ui/dialogs/confirmStore.js', async (orig) => ({ ...(await orig<object>()), confirmDialog: dialogs.confirm }));
vi.mock('../../core/ui/dialogs/promptStore.js', async (orig) => ({ ...(await orig<object>()), promptText: dialogs.prompt }));

import { useUserStore } from '../../core/stores/index.js';
import { lastToast, mount, unmountAll } from '../../core/ui/testHarness.js';
import { useChatStore } from '../../messaging/chat/index.js';
import { realtimeClient } from '../../messaging/realtime/index.js';
import { GroupMembersPanel, MUTE_LABEL_TICK_MS } from './GroupMembersPanel.js';

type Frame = { type: string; payload?: unknown };
/**
 * Filled by the spies on the realtime client; these arrays let a test deliver frames or a reopened
 * connection without a socket.
 */
let frameListeners: ((f: Frame) => void)[] = [];
let sent: [string, unknown][] = [];
let openListeners: (() => void)[] = [];

/**
 * The rows differ on purpose: one owner, one admin and two members, with an account number, a
 * username, a title and none of these.
 */
const MEMBERS = [
  { userId: '1', nickname: '林', role: 2, accountNo: '10001' },
  { userId: '2', nickname: '管', role: 1, username: 'guan' },
  { userId: '3', nickname: '甲', role: 0, title: '老司机' },
  { userId: '4', nickname: '乙', role: 0 },
];

/**
 * Runs several empty act rounds so that chained promises and the renders they cause finish before
 * the assertions. It uses no timer, so it also works under fake ones.
 */
const settle = async (): Promise<void> => {
  for (let i = 0; i < 6; i++) await act(async () => undefined);
};
/**
 * Matches the whole displayed name. The result is asserted as present, so it suits only names that
 * are in the list.
 */
const rowOf = (name: string): HTMLElement => [...document.querySelectorAll<HTMLElement>('[data-testid="group-members"] li')].find((li) => li.querySelector('.member-name')?.textContent === name)!;
const names = (): string[] => [...document.querySelectorAll('[data-testid="group-members"] .member-name')].map((n) => n.textContent ?? '');
const moreOn = (name: string): HTMLButtonElement | null => rowOf(name).querySelector('.members-more');
/**
 * Searches the whole document, not one row, so it shows whichever menu is open; an empty array
 * means none is.
 */
const menuItems = (): string[] => [...document.querySelectorAll('[role="menuitem"]')].map((b) => b.textContent ?? '');
/**
 * Takes the first button whose text matches exactly, anywhere in the document.
 */
const button = (label: string): HTMLButtonElement | undefined => [...document.querySelectorAll('button')].find((b) => b.textContent === label);
/**
 * Wrapped in act so that the state changes made by the listeners are rendered before the test goes
 * on.
 */
const frame = (f: Frame): Promise<void> => act(async () => frameListeners.forEach((l) => l(f)));

/**
 * Signs in as one of MEMBERS and mounts the open panel. myRole is 0 for everybody, so the rights
 * an admin gets in these tests cannot come from this group record.
 */
async function openAs(me: string, ownerId = '1'): Promise<{ render: (open: boolean) => void }> {
  useUserStore.setState({ user: { id: me, nickname: 'me' } } as never);
  useChatStore.getState().setGroups([{ id: 'g', name: '组', ownerId, myRole: 0, memberCount: 4 }]);
  const view = (open: boolean) => <GroupMembersPanel open={open} groupId="g" groupName="组" ownerId={ownerId} onClose={() => undefined} />;
  const m = mount(view(true));
  await settle();
  // Renders into the same mount, so closing and reopening keeps the component's state.
  return { render: (open) => m.render(view(open)) };
}

describe('GroupMembersPanel', () => {
  beforeEach(() => {
    vi.clearAllMocks();
    frameListeners = [];
    sent = [];
    openListeners = [];
    vi.spyOn(realtimeClient, 'onOpen').mockImplementation((l) => {
      openListeners.push(l);
      // Builds a new array instead of splicing, so a listener that leaves during a forEach does
      // not make the loop skip the next one.
      return () => (openListeners = openListeners.filter((x) => x !== l));
    });
    vi.spyOn(realtimeClient, 'on').mockImplementation((l) => {
      frameListeners.push(l as (f: Frame) => void);
      return () => (frameListeners = frameListeners.filter((x) => x !== l));
    });
    vi.spyOn(realtimeClient, 'send').mockImplementation(((type: string, payload: unknown) => void sent.push([type, payload])) as never);
    // Hands out fresh copies on each fetch, so a changed row cannot leak into MEMBERS. It also
    // keeps giving the original roles, which lets tests tell a local patch from a new fetch.
    api.listGroupMembers.mockImplementation(async () => MEMBERS.map((m) => ({ ...m })));
    api.listGroupMutes.mockResolvedValue([]);
    for (const f of [api.setMemberRole, api.setMemberTitle, api.setMemberNickname, api.transferGroupOwner]) f.mockResolvedValue(undefined);
  });
  afterEach(() => {
    // Unmounting comes before the spies are restored, so the panel's cleanup still meets them and
    // not the real client.
    unmountAll();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('keeps the service order and shows titles, the own mark, role chips and account lines', async () => {
    await openAs('3');
    expect(names()).toEqual(['林', '管', '甲', '乙']);
    expect(rowOf('甲').textContent).toContain('（我）');
    expect(rowOf('甲').querySelector('.members-title-chip')?.textContent).toBe('老司机');
    expect(rowOf('林').querySelector('.member-role-chip')?.textContent).toContain('群主');
    // An account number gets the QL prefix, while a member with only a username is shown with @.
    expect(rowOf('林').querySelector('.members-account')?.textContent).toBe('QL：10001');
    expect(rowOf('管').querySelector('.members-account')?.textContent).toBe('@guan');
    expect(document.querySelector('h2, .modal-title')?.textContent ?? document.body.textContent).toContain('组 · 成员');
  });

  // The owner can act on all four rows, and an admin on the own row and the two members but not on
  // the owner. A plain member has a menu only on the own row. The owner alone gets no leave
  // button.
  it.each([
    ['the owner', '1', ['林', '管', '甲', '乙'], true, false],
    ['an admin', '2', ['管', '甲', '乙'], true, true],
    ['a member', '3', ['甲'], false, true],
  ])('%s gets "更多" only where the menu has items, and the admin buttons by role', async (_n, me, withMore, adminButtons, leave) => {
    await openAs(me);
    expect(names().filter((n) => moreOn(n))).toEqual(withMore);
    expect([!!button('申请'), !!button('黑名单'), !!button('群管理')]).toEqual([adminButtons, adminButtons, adminButtons]);
    expect(!!button('退出')).toBe(leave);
  });

  it('the owner\'s menu on an admin, and promotion patching the row at once', async () => {
    await openAs('1');
    await act(async () => moreOn('管')!.click());
    // Both the items and their order are checked. The demotion entry appears because this target
    // is an admin.
    expect(menuItems()).toEqual(['设置头衔', '本群昵称', '降为成员', '禁言', '转让群主', '移出群聊']);
    // A second click on the same button closes the menu.
    await act(async () => moreOn('管')!.click());
    expect(menuItems()).toEqual([]);
    await act(async () => moreOn('乙')!.click());
    await act(async () => button('升为管理员')!.click());
    await settle();
    expect(api.setMemberRole).toHaveBeenCalledWith('g', '4', 1);
    // The mocked fetch still reports role 0 for this member, so the new chip can only come from
    // patching the row.
    expect(rowOf('乙').querySelector('.member-role-chip')?.textContent).toContain('管理员');
    expect(lastToast()?.message).toBe('已升为管理员');
  });

  it('a refused role change keeps the row and says so', async () => {
    // Overrides the resolved default; beforeEach sets that default again for the next test.
    api.setMemberRole.mockRejectedValue(new Error('boom'));
    await openAs('1');
    await act(async () => moreOn('乙')!.click());
    await act(async () => button('升为管理员')!.click());
    await settle();
    expect(rowOf('乙').querySelector('.member-role-chip')?.textContent).toContain('成员');
    expect(lastToast()).toEqual(expect.objectContaining({ kind: 'error' }));
  });

  // No frame is delivered and the ownerId prop still names user 1, so both chips must change from
  // the finished request alone.
  it('after a transfer the former owner reads 管理员 before any frame', async () => {
    await openAs('1');
    await act(async () => moreOn('甲')!.click());
    await act(async () => button('转让群主')!.click());
    await settle();
    expect(api.transferGroupOwner).toHaveBeenCalledWith('g', '3');
    expect(rowOf('林').querySelector('.member-role-chip')?.textContent).toContain('管理员');
    expect(rowOf('甲').querySelector('.member-role-chip')?.textContent).toContain('群主');
  });

  it('sets a trimmed title, and clearing a group nickname fetches the list again', async () => {
    await openAs('1');
    // The spaces around the text must not reach the service.
    dialogs.prompt.mockResolvedValueOnce('  群秘书  ');
    await act(async () => moreOn('乙')!.click());
    await act(async () => button('设置头衔')!.click());
    await settle();
    expect(dialogs.prompt).toHaveBeenCalledWith(expect.objectContaining({ title: '为 乙 设置头衔（留空清除，最多 32 字）', maxLength: 32 }));
    expect(api.setMemberTitle).toHaveBeenCalledWith('g', '4', '群秘书');
    expect(rowOf('乙').querySelector('.members-title-chip')?.textContent).toBe('群秘书');

    // Opening the panel has already fetched, so the count is taken here and compared as a
    // difference.
    const fetchesBefore = api.listGroupMembers.mock.calls.length;
    // Only spaces trim to an empty string, which clears the nickname. The name to show instead is
    // not known locally, hence exactly one more fetch.
    dialogs.prompt.mockResolvedValueOnce('   ');
    await act(async () => moreOn('乙')!.click());
    await act(async () => button('本群昵称')!.click());
    await settle();
    expect(api.setMemberNickname).toHaveBeenCalledWith('g', '4', '');
    expect(api.listGroupMembers.mock.calls.length).toBe(fetchesBefore + 1);
    expect(lastToast()?.message).toBe('群昵称已清除');
  });

  it('follows member frames: a known addition stays as it is, roles and titles change, removals leave', async () => {
    await openAs('1');
    await frame({ type: 'group.member.added', payload: { groupId: 'g', member: { userId: '4', nickname: '改名' } } });
    await frame({ type: 'group.member.added', payload: { groupId: 'g', member: { userId: '5', nickname: '丙' } } });
    await frame({ type: 'group.member.role', payload: { groupId: 'g', userId: '3', role: 1 } });
    // A title frame without a title removes the chip.
    await frame({ type: 'group.member.title', payload: { groupId: 'g', userId: '3' } });
    await frame({ type: 'group.member.removed', payload: { groupId: 'g', userId: '2', reason: 'left' } });
    // A frame for another group must leave the owner's row in place, although the same user id is
    // listed here.
    await frame({ type: 'group.member.removed', payload: { groupId: 'other', userId: '1' } });
    expect(names()).toEqual(['林', '甲', '乙', '丙']);
    expect(rowOf('甲').querySelector('.member-role-chip')?.textContent).toContain('管理员');
    expect(rowOf('甲').querySelector('.members-title-chip')).toBeNull();
    // a reopened connection does not fetch the list again
    const fetches = api.listGroupMembers.mock.calls.length;
    // Plays a reconnect by calling the captured open listeners.
    await act(async () => openListeners.forEach((l) => l()));
    await settle();
    expect(api.listGroupMembers.mock.calls.length).toBe(fetches);
    expect(names()).toEqual(['林', '甲', '乙', '丙']);
  });

  it('watches presence while open and drops a timed mute at the next 30-second tick', async () => {
    // Only the interval functions and the date are faked; promises stay real, so settle still
    // works.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(new Date('2026-06-01T10:00:00Z'));
    // The mute ends 20 seconds after the set time, and the label rounds that up to 1 minute.
    api.listGroupMutes.mockResolvedValue([{ userId: '4', mutedUntil: '2026-06-01T10:00:20Z' }]);
    const panel = await openAs('1');
    expect(sent).toContainEqual(['presence.watch', { groupId: 'g' }]);
    expect(rowOf('乙').querySelector('.members-muted-chip')?.textContent).toBe('剩 1 分钟');
    await act(async () => moreOn('乙')!.click());
    expect(menuItems()).toContain('解除禁言');
    // Closes the menu again, so that the click after the tick opens it afresh.
    await act(async () => moreOn('乙')!.click());
    // One tick moves the clock to 10:00:30, past the end at 10:00:20. No frame announces this, so
    // the chip goes only because the panel looks at the time again.
    await act(async () => vi.advanceTimersByTime(MUTE_LABEL_TICK_MS));
    expect(rowOf('乙').querySelector('.members-muted-chip')).toBeNull();
    await act(async () => moreOn('乙')!.click());
    expect(menuItems()).toContain('禁言');
    // Closing by prop, without unmounting, must already stop the presence watch.
    panel.render(false);
    expect(sent).toContainEqual(['presence.unwatch', { groupId: 'g' }]);
  });

  it('filters by name fields and says when nothing matches', async () => {
    await openAs('1');
    const search = document.querySelector<HTMLInputElement>('.members-search')!;
    // React tracks the value set on the input element itself. Calling the prototype's own setter
    // bypasses that tracking, so the input event is seen as a real change and onChange runs.
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    await act(async () => {
      // This text occurs only in a title, which shows that the search looks beyond the nickname.
      setter.call(search, '老司');
      search.dispatchEvent(new Event('input', { bubbles: true }));
    });
    expect(names()).toEqual(['甲']);
    await act(async () => {
      setter.call(search, 'zzz');
      search.dispatchEvent(new Event('input', { bubbles: true }));
    });
    expect(document.querySelector('.members-note')?.textContent).toBe('没有匹配的成员');
  });

  it('shows a load failure above the list and keeps the last list on reopening', async () => {
    const panel = await openAs('1');
    // The first opening filled the list, and closing keeps the component mounted, so there is an
    // earlier list to fall back on.
    panel.render(false);
    // Queued before the reopening, because that render starts the fetch meant to fail.
    api.listGroupMembers.mockRejectedValueOnce(new Error('down'));
    panel.render(true);
    await settle();
    expect(document.querySelector('.members-error')?.textContent).toBe('加载失败');
    expect(names()).toEqual(['林', '管', '甲', '乙']);
  });
});
