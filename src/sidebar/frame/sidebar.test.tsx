// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Created through vi.hoisted because vi.mock is moved above the other statements and its factory
 * needs these functions to exist already.
 */
const api = vi.hoisted(() => ({ listChannels: vi.fn(async () => []), setConversationPreferences: vi.fn() }));
// Keeps the real API module and replaces only these two functions, so channel loading answers with
// an empty list.
vi.mock('../../core/api/index.js', async (orig) => ({ ...(await orig<Record<string, unknown>>()), ...api }));

const { act } = await import('react');
const { click, key, mount, mouse, typeInto, unmountAll } = await import('../../core/ui/testHarness.js');
const { setCurrentAccount } = await import('../../core/session/index.js');
const { useUserStore } = await import('../../core/stores/index.js');
const { MessageList, useChatStore } = await import('../../messaging/chat/index.js');
const { Sidebar } = await import('./Sidebar.js');

/**
 * Every message comes from user 8 with the same seq, so in these tests only the time sets the
 * conversations apart.
 */
const msg = (conv: string, id: string, createdAt: string) => ({ id, conversationId: conv, senderId: '8', type: 'text', content: { text: `hello ${id}` }, seq: 1, createdAt });

// The stores are shared by all tests in the file, so account, mode, target and data are set again
// before each one.
beforeEach(() => {
  setCurrentAccount('7');
  useUserStore.setState({ user: { id: '7', nickname: 'Me' } as never });
  useChatStore.setState({
    sidebarMode: 'messages',
    activeTarget: null,
    friends: [
      { id: '8', nickname: 'Zhou' },
      { id: '9', nickname: 'Wu' },
    ],
    groups: [],
    messagesByConv: {
      p_7_8: MessageList.fromSorted([msg('p_7_8', '1', '2026-12-20T10:00:00Z')]),
      p_7_9: MessageList.fromSorted([msg('p_7_9', '2', '2026-12-20T09:00:00Z')]),
    },
  });
});
afterEach(unmountAll);

/**
 * Names of the rows in the order they are drawn, which lets a test check filtering and order
 * together.
 */
const names = (root: HTMLElement) => [...root.querySelectorAll('[data-testid="conversation-list"] .sb-row .sb-name')].map((n) => n.textContent);

describe('Sidebar', () => {
  it('filters, opens the first match on Enter, clears on Escape and offers the history search', () => {
    const { container } = mount(<Sidebar />);
    // Zhou's message is from 10:00 and Wu's from 09:00, so the newer conversation comes first.
    expect(names(container)).toEqual(['Zhou', 'Wu']);
    const input = container.querySelector<HTMLInputElement>('.sb-filter-input')!;
    expect(input.placeholder).toBe('过滤会话');
    // Lower case "wu" must still find "Wu".
    typeInto(input, 'wu');
    expect(names(container)).toEqual(['Wu']);
    const searches: unknown[] = [];
    const heard = (e: Event) => searches.push((e as CustomEvent).detail);
    window.addEventListener('qlchat.search', heard);
    click(container.querySelector('.sb-search-history')!);
    window.removeEventListener('qlchat.search', heard);
    expect(searches).toEqual([{ query: 'wu' }]);
    // Only Wu's row is left, so Enter opens row 0, which is friend 9.
    key(input, 'Enter');
    expect(useChatStore.getState().activeTarget).toEqual({ kind: 'friend', id: '9' });
    // The filter still holds text after Enter, so Escape is consumed and the full list returns.
    const esc = key(input, 'Escape');
    expect(esc.defaultPrevented).toBe(true);
    expect(input.value).toBe('');
    expect(names(container)).toEqual(['Zhou', 'Wu']);
  });

  it('a right click opens the row menu, and the header follows the mode', () => {
    const { container } = mount(<Sidebar />);
    const row = container.querySelector('[data-conv="p_7_8"] .sb-row-main')!;
    click(row);
    expect(useChatStore.getState().activeTarget).toEqual({ kind: 'friend', id: '8' });
    mouse(row, 'contextmenu', { button: 2, clientX: 10, clientY: 10 });
    // Looked up in the whole document, not in the container, so the check does not depend on where
    // the menu is mounted.
    const items = [...document.querySelectorAll('[role="menuitem"]')].map((i) => i.textContent);
    expect(items).toEqual(['置顶', '标为未读', '消息免打扰', '设置备注', '不显示聊天', '清空对话记录']);
    // The mode is changed through the store, as other parts of the app would do it; act lets React
    // finish drawing before the title is read.
    act(() => useChatStore.getState().setSidebarMode('contacts'));
    expect(container.querySelector('.sb-title')?.textContent).toBe('联系人');
  });

  it('the friend-group pick of a contact names the friend it moves, by the name the list shows', () => {
    useChatStore.setState({
      sidebarMode: 'contacts',
      friends: [{ id: '8', nickname: 'Zhou', remark: '老周', groupId: 'fg1' }],
      friendGroups: [{ id: 'fg1', name: '同事', position: 0 }],
    });
    const { container } = mount(<Sidebar />);
    // The contact row carries the same conversation id as the row in messages mode, made from
    // users 7 and 8.
    mouse(container.querySelector('[data-conv="p_7_8"] .sb-row-main')!, 'contextmenu', { button: 2, clientX: 10, clientY: 10 });
    act(() => [...document.querySelectorAll<HTMLElement>('[role="menuitem"]')].find((i) => i.textContent === '移到分组')!.click());
    const dialog = document.querySelector('[role="dialog"]')!;
    expect(dialog.querySelector('.modal-title')?.textContent).toBe('移到分组');
    // The friend has both a nickname and a remark; the dialog must use the remark "老周", not
    // "Zhou".
    expect(dialog.querySelector('.sb-pick-subject')?.textContent).toBe('把「老周」移到：');
    // The choice for no group comes first, followed by the user's own friend groups.
    expect([...dialog.querySelectorAll('.sb-pick-label')].map((l) => l.textContent)).toEqual(['未分组', '同事']);
  });
});
