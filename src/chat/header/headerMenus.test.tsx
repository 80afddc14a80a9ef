// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, unmountAll } from '../../core/ui/testHarness.js';
import { useUserStore } from '../../core/stores/index.js';
import { useChatStore } from '../../messaging/chat/index.js';
import type { Friend, GroupSummary } from '../../messaging/directory/index.js';
import { deriveActiveChat, type ActiveChat } from '../frame/activeChat.js';
import { useChatPanelsStore } from '../frame/viewPanels.js';
import { NOT_CHECKED_IN } from './checkIn.js';
import { nextBannerKey } from './headerRules.js';

/**
 * vi.mock is lifted above the imports, so the object its factory reads must exist by then.
 * vi.hoisted lifts this one along with it; a plain const would not be initialised yet.
 */
const actions = vi.hoisted(() => ({ confirmBlockUser: vi.fn(), confirmRemoveFriend: vi.fn() }));
// Only the two confirm functions are replaced. They are spread last so that they win over the real
// exports, and everything else the header takes from the sidebar stays real.
vi.mock('../../sidebar/index.js', async (original) => ({ ...(await original<object>()), ...actions }));
const { ChatHeader } = await import('./ChatHeader.js');
const { GroupBanners } = await import('./GroupBanners.js');

const ME = { id: '7', nickname: 'Me' };
/**
 * User 20 is left out on purpose of this list: the tests use that id as the stranger, known only
 * through strangerPeers in activeFor.
 */
const FRIENDS: Friend[] = [
  { id: '8', nickname: 'Eight' },
  { id: '9', nickname: '雀林客服', isBot: true },
];

/**
 * Runs the real deriveActiveChat, so the header is tested with a view the app itself would derive.
 * A target that resolves to nothing throws here, instead of failing later in an unrelated query.
 */
function activeFor(target: Parameters<typeof deriveActiveChat>[0]['target'], groups: GroupSummary[] = [], gone = {}): ActiveChat {
  const active = deriveActiveChat({ me: ME, target, friends: FRIENDS, groups, channelsByGroup: { '5': [{ id: '50', name: 'c' }] }, strangerPeers: { '20': { nickname: '王同学' } }, gone });
  if (!active) throw new Error('no active chat');
  return active;
}

/**
 * Mounts the header with fixed check-in and channel props and returns its container for queries.
 * Private chats leave group undefined; group tests pass the same summary here that they gave to
 * activeFor.
 */
function render(active: ActiveChat, group?: GroupSummary, myRole = 0, onOpenAnnouncement: (text: string, byline: string) => void = () => undefined): HTMLElement {
  const m = mount(
    <ChatHeader
      active={active}
      group={group}
      channel={{ id: '50', name: 'c' }}
      channels={[{ id: '50', name: 'c' }]}
      meId={ME.id}
      myRole={myRole}
      checkIn={NOT_CHECKED_IN}
      setCheckIn={() => undefined}
      openProfile={() => undefined}
      onOpenAnnouncement={onOpenAnnouncement}
    />,
  );
  return m.container;
}

/**
 * Clicks the button inside act so the menu is rendered before it is read. The texts come back in
 * document order, so a toEqual on them checks the order of the entries too. The menu is left open
 * for choose.
 */
function openMore(container: HTMLElement): string[] {
  const more = container.querySelector<HTMLButtonElement>('button[aria-label="更多"]');
  if (!more) throw new Error('no more button');
  act(() => more.click());
  return [...container.querySelectorAll('[role="menuitem"]')].map((e) => e.textContent ?? '');
}

/**
 * Needs an open menu, so openMore has to run first. The text must match exactly, and a missing
 * entry throws with its label.
 */
function choose(container: HTMLElement, label: string): void {
  const entry = [...container.querySelectorAll<HTMLButtonElement>('[role="menuitem"]')].find((e) => e.textContent === label);
  if (!entry) throw new Error(`no entry ${label}`);
  act(() => entry.click());
}

beforeEach(() => {
  useUserStore.setState({ user: { id: ME.id } as never });
  useChatStore.getState().setFriends(FRIENDS);
  // The reset drops the calls of the previous row, since the tests compare the whole mock.calls
  // list. It also drops the answer, which is why the confirmed result is set again each time.
  actions.confirmBlockUser.mockReset().mockResolvedValue(true);
  actions.confirmRemoveFriend.mockReset().mockResolvedValue(true);
});
afterEach(() => unmountAll());

describe('the private more menu', () => {
  // The bot differs twice from the other two: its removal entry has its own wording, and it has no
  // block entry. The exact lists also prove that the own-window entry is absent while no shellApi
  // is set.
  it.each([
    ['a friend', '8', ['删除好友', '清空对话记录', '导出聊天记录', '屏蔽对方']],
    ['the assistant bot', '9', ['删除助手', '清空对话记录', '导出聊天记录']],
    ['a stranger', '20', ['删除好友', '清空对话记录', '导出聊天记录', '屏蔽对方']],
  ])('for %s (user %s), with no window entry in this page', (_n, id, entries) => {
    expect(openMore(render(activeFor({ kind: 'friend', id })))).toEqual(entries);
  });

  // The last column is the full mock.calls value: a list of calls, each a list of arguments. An
  // empty list therefore means the confirm function was not called.
  it.each([
    ['a friend', '8', [[{ id: '8', name: 'Eight', isFriend: true, source: null }]]],
    ['a stranger of a temporary chat, which does nothing', '20', []],
  ])('blocks %s', (_n, id, calls) => {
    const c = render(activeFor({ kind: 'friend', id }));
    openMore(c);
    choose(c, '屏蔽对方');
    expect(actions.confirmBlockUser.mock.calls).toEqual(calls);
    // The menu closes after the choice even when, as for the stranger, the choice did nothing.
    expect(c.querySelector('[role="menu"]')).toBeNull();
  });

  // The removal call carries isBot, where the block call above carries isFriend and source.
  it.each([
    ['a friend', '8', [[{ id: '8', name: 'Eight', isBot: false }]]],
    ['the bot', '9', [[{ id: '9', name: '雀林客服', isBot: true }]]],
    ['a stranger, which does nothing', '20', []],
  ])('removes %s', (_n, id, calls) => {
    const c = render(activeFor({ kind: 'friend', id }));
    openMore(c);
    // The entry reads differently for the bot, so the label follows the id.
    choose(c, id === '9' ? '删除助手' : '删除好友');
    expect(actions.confirmRemoveFriend.mock.calls).toEqual(calls);
  });

  it.each([
    ['a friend', '8', ['语音通话', '视频通话']],
    ['a stranger', '20', []],
    ['the self chat', '7', []],
  ])('the calls of %s', (_n, id, buttons) => {
    const c = render(activeFor({ kind: 'friend', id }));
    const labels = [...c.querySelectorAll('.chat-header-actions > button')].map((b) => b.getAttribute('aria-label') ?? '');
    // The suffix keeps only the two call buttons, so other header buttons such as the more button
    // do not disturb the comparison.
    expect(labels.filter((l) => l.endsWith('通话'))).toEqual(buttons);
  });
});

describe('the group more menu', () => {
  // The default owner is user 1, not the signed-in user 7, so a row has to override ownerId to
  // test the owner.
  const group = (over: Partial<GroupSummary> = {}): GroupSummary => ({ id: '5', name: '项目组', ownerId: '1', memberCount: 3, ...over });
  const channel = { kind: 'channel', groupId: '5', channelId: '50' } as const;
  // Role 1 and the owner get the edit entry, role 0 does not, and the owner's last entry disbands
  // the group instead of leaving it. With one channel and no channelsEnabled, showsChannels is
  // false, so the search entry speaks of the group and not of the channel.
  it.each([
    ['the owner', group({ ownerId: '7' }), 2, ['群聊信息', '在群内搜索', '编辑群信息', '导出聊天记录', '解散群聊']],
    ['an admin', group(), 1, ['群聊信息', '在群内搜索', '编辑群信息', '导出聊天记录', '退出群聊']],
    ['a member', group(), 0, ['群聊信息', '在群内搜索', '导出聊天记录', '退出群聊']],
  ])('for %s', (_n, g, role, entries) => {
    expect(openMore(render(activeFor(channel, [g]), g, role))).toEqual(entries);
  });

  it('the announcement button opens the announcement trimmed, without a byline', () => {
    const group = { id: '5', name: 'Hikers', announcement: '\n  Meet at nine  \n' };
    const opened = vi.fn();
    const c = render(activeFor({ kind: 'channel', groupId: '5', channelId: '50' }, [group]), group, 0, opened);
    act(() => c.querySelector<HTMLButtonElement>('button[aria-label="群公告"]')!.click());
    expect(opened).toHaveBeenCalledWith('Meet at nine', '');
  });

  it.each([
    ['its text', '.announcement-banner-text'],
    ['its view-all link', '.announcement-banner .link-button'],
  ])('the banner opens the announcement trimmed from %s, and shows it on one run of spaces', (_n, selector) => {
    const group = { id: '5', name: 'Hikers', announcement: '\n  Meet at nine\n\n  bring water  \n' };
    // The banner shows only while the store holds its key, so the key is made by the same rule as
    // in the app: group id, a colon and the hash of the untrimmed text.
    useChatPanelsStore.setState({ bannerKey: nextBannerKey(null, '5', group.announcement, false).key });
    const opened = vi.fn();
    const { container } = mount(<GroupBanners group={group} channel={{ id: '50', name: 'c' }} convId="c_50" myRole={0} members={null} onOpenAnnouncement={opened} />);
    // The line breaks, the blank line and the indent between the two sentences shrink to a single
    // space in the banner.
    expect(container.querySelector('.announcement-banner-text')?.textContent).toBe('群公告 · Meet at nine bring water');
    act(() => container.querySelector<HTMLButtonElement>(selector)!.click());
    // What is opened is trimmed at its ends only: the inner blank line and the two-space indent
    // survive, unlike in the banner.
    expect(opened.mock.calls).toEqual([['Meet at nine\n\n  bring water', '']]);
  });

  it('a gone group shows its name and the gone text, with no buttons', () => {
    // The groups list passed below is empty, so the view can only come from this gone entry, which
    // carries the group, its channels and the reason.
    const gone = { '5': { group: group(), channels: [{ id: '50', name: 'c' }], why: 'kicked' as const, at: '2026-01-01T00:00:00Z' } };
    const c = render(activeFor(channel, [], gone), group(), 0);
    expect(c.querySelector('.chat-subtitle')?.textContent).toBe('你已被移出本群');
    expect(c.querySelector('.chat-header-actions')).toBeNull();
    expect(c.querySelector<HTMLButtonElement>('.chat-header-avatar')?.disabled).toBe(true);
  });

  // The dot and the longer label need both a missing check-in today and a running streak. With
  // streak 0 the button stays plain, although today is not signed either.
  it.each([
    ['not checked in with a streak', { signedToday: false, streak: 4 }, '群应用 · 今天还没签到', true, '群签到'],
    ['checked in today', { signedToday: true, streak: 4 }, '群应用', false, '已签到'],
    ['never checked in', { signedToday: false, streak: 0 }, '群应用', false, '群签到'],
  ])('the apps button when %s', (_n, checkIn, label, dot, entry) => {
    // Mounted directly because render always passes NOT_CHECKED_IN, and here the check-in state is
    // what varies.
    const m = mount(
      <ChatHeader
        active={activeFor(channel, [group()])}
        group={group()}
        channel={{ id: '50', name: 'c' }}
        channels={[{ id: '50', name: 'c' }]}
        meId={ME.id}
        myRole={0}
        checkIn={checkIn}
        setCheckIn={() => undefined}
        openProfile={null}
        onOpenAnnouncement={() => undefined}
      />,
    );
    // Matched by prefix, since the first row's label goes on after it with the reminder.
    const apps = [...m.container.querySelectorAll<HTMLButtonElement>('button[aria-label]')].find((b) => b.getAttribute('aria-label')?.startsWith('群应用'));
    expect(apps?.getAttribute('aria-label')).toBe(label);
    expect(!!apps?.querySelector('.header-button-dot')).toBe(dot);
    act(() => apps?.click());
    // Reads only the last child of each entry, which holds its label. The check-in entry is the
    // seventh, hence index 6 below.
    const entries = [...m.container.querySelectorAll('[role="menuitem"]')].map((e) => e.lastChild?.textContent);
    expect(entries).toHaveLength(7);
    expect(entries[6]).toBe(entry);
  });
});

describe('header menus by keyboard', () => {
  it('arrow keys, Home and End move between entries; Escape closes and the focus returns to the button', () => {
    const c = render(activeFor({ kind: 'friend', id: '8' }));
    const more = c.querySelector<HTMLButtonElement>('button[aria-label="更多"]')!;
    // A scripted click does not move the focus, so the button is focused first; otherwise the last
    // check, that Escape gives the focus back, would prove little.
    more.focus();
    act(() => more.click());
    const label = (): string | null => document.activeElement?.textContent ?? null;
    expect(label()).toBe('删除好友');
    // Sent from the focused entry and bubbling, as a real key press would be, so a handler on the
    // menu around it sees it too.
    const key = (k: string): void => act(() => void document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true })));
    key('ArrowDown');
    expect(label()).toBe('清空对话记录');
    key('End');
    expect(label()).toBe('屏蔽对方');
    // End left the focus on the last entry, so this step checks the wrap to the first; the ArrowUp
    // after it wraps back.
    key('ArrowDown');
    expect(label()).toBe('删除好友');
    key('ArrowUp');
    expect(label()).toBe('屏蔽对方');
    key('Home');
    expect(label()).toBe('删除好友');
    key('Escape');
    expect(c.querySelector('[role="menu"]')).toBeNull();
    expect(document.activeElement).toBe(more);
  });

  it('a press outside closes the menu; a press on its button closes it without opening it again', () => {
    const c = render(activeFor({ kind: 'friend', id: '8' }));
    const more = c.querySelector<HTMLButtonElement>('button[aria-label="更多"]')!;
    act(() => more.click());
    act(() => void document.body.dispatchEvent(new MouseEvent('mousedown', { bubbles: true })));
    expect(c.querySelector('[role="menu"]')).toBeNull();
    act(() => more.click());
    // A real press is a mousedown followed by a click. If the mousedown counted as a press
    // outside, it would close the menu and the click would open it again.
    act(() => void more.dispatchEvent(new MouseEvent('mousedown', { bubbles: true })));
    act(() => more.click());
    expect(c.querySelector('[role="menu"]')).toBeNull();
  });
});

describe('opening in its own window', () => {
  // The global would otherwise stay for later tests and add the own-window entry to their menus.
  afterEach(() => delete (globalThis as { shellApi?: unknown }).shellApi);
  // The titles follow groupWindowTitle: with channelsEnabled the group name is joined to its
  // channel, even for one channel, and without it the name stands alone.
  it.each([
    ['a friend', { kind: 'friend', id: '8' }, undefined, 'Eight', { kind: 'friend', id: '8' }],
    ['a group showing channels', { kind: 'channel', groupId: '5', channelId: '50' }, { id: '5', name: '项目组', channelsEnabled: true }, '项目组 · #c', { kind: 'channel', groupId: '5', channelId: '50' }],
    ['a single-channel group', { kind: 'channel', groupId: '5', channelId: '50' }, { id: '5', name: '项目组' }, '项目组', { kind: 'channel', groupId: '5', channelId: '50' }],
  ] as const)('the main window offers it for %s with the window title', async (_n, target, group, title, sent) => {
    const open = vi.fn().mockResolvedValue('opened');
    // Set before rendering, so the header finds the shell's window function when it builds the
    // menu.
    (globalThis as { shellApi?: unknown }).shellApi = { chatWindow: { open } };
    const c = render(activeFor(target, group ? [group] : []), group);
    expect(openMore(c)).toContain('在独立窗口中打开');
    choose(c, '在独立窗口中打开');
    await vi.waitFor(() => expect(open).toHaveBeenCalled());
    expect(open.mock.calls[0]?.[0]).toMatchObject({ target: sent, title });
  });
});
