// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { click, mount, unmountAll } from '../../../core/ui/testHarness.js';

/**
 * Vitest moves vi.mock above the imports, so its factory can use these functions only if they are
 * hoisted as well.
 */
const h = vi.hoisted(() => ({
  api: {
    listWebInbox: vi.fn(),
    webInboxThread: vi.fn(),
    webInboxMarkRead: vi.fn(),
    mbotGetConfig: vi.fn(),
    listQuickReplies: vi.fn(),
  },
}));
// Replaces five calls and keeps the rest of the real module, which the page and its children also
// import from.
vi.mock('../../../core/api/index.js', async (orig) => ({ ...(await orig<object>()), ...h.api }));

/**
 * Loaded after the mock is in place; the store is the same instance the page uses, so tests can
 * set and read it directly.
 */
const { useWebInboxStore } = await import('../../../core/stores/webInboxStore.js');
const { WebInboxPage } = await import('./WebInboxPage.js');

/**
 * A zero timeout inside act lets settled promises run their handlers and React apply the resulting
 * state.
 */
const settle = () => act(async () => await new Promise((r) => setTimeout(r, 0)));
const text = () => document.body.textContent ?? '';
const session = (id: string, unread = 0) => ({ id, visitorName: '', token4: `t${id}`, source: '', lastBody: 'hi', lastSender: 0, lastSeen: '', unread, blocked: false });

// The store outlives a single test, so its fields are put back here. Focus is faked because read
// marks are sent only from a focused page.
beforeEach(() => {
  vi.clearAllMocks();
  useWebInboxStore.setState({ enabled: true, unread: 0, serverUnread: true, panelOpen: false, activeSid: '', pendingOpenSid: '', drafts: {} });
  h.api.mbotGetConfig.mockResolvedValue({ serving: true });
  h.api.listQuickReplies.mockResolvedValue([]);
  h.api.webInboxMarkRead.mockResolvedValue({ readId: '', total: 0 });
  vi.spyOn(document, 'hasFocus').mockReturnValue(true);
});
afterEach(() => unmountAll());

describe('the web inbox page', () => {
  it('says a failed first load failed instead of showing an empty inbox, and retries', async () => {
    // The first call rejects and the second, made by the retry button, returns an empty list, so
    // the two texts can be told apart.
    h.api.listWebInbox.mockRejectedValueOnce({ code: -1, message: 'x' }).mockResolvedValueOnce([]);
    mount(<WebInboxPage />);
    expect(text()).toContain('加载中');
    await settle();
    expect(text()).toContain('加载失败');
    expect(text()).not.toContain('还没有网页访客咨询');
    click([...document.querySelectorAll('button')].find((b) => b.textContent === '重试')!);
    await settle();
    expect(text()).toContain('还没有网页访客咨询');
  });

  it('opens a pending conversation, marks it read once and holds the panel in the store', async () => {
    h.api.listWebInbox.mockResolvedValue([session('5', 2)]);
    h.api.webInboxThread.mockResolvedValue([{ id: '9', sender: 0, body: 'hi', createdAt: '' }]);
    useWebInboxStore.setState({ pendingOpenSid: '5' });
    mount(<WebInboxPage />);
    await settle();
    // The second round leaves time for the read mark, which can go out only after both list and
    // thread have arrived.
    await settle();
    expect(useWebInboxStore.getState()).toMatchObject({ panelOpen: true, activeSid: '5', pendingOpenSid: '' });
    expect(h.api.webInboxMarkRead).toHaveBeenCalledTimes(1);
    expect(h.api.webInboxMarkRead).toHaveBeenCalledWith('5', '9');
    // Focus makes the mark effect run again, but the row is already at 0 and the same message was
    // noted, so the count stays at one.
    act(() => window.dispatchEvent(new Event('focus')));
    await settle();
    expect(h.api.webInboxMarkRead).toHaveBeenCalledTimes(1);
    unmountAll();
    expect(useWebInboxStore.getState()).toMatchObject({ panelOpen: false, activeSid: '' });
  });

  it('sends no read mark while counting locally, and zeroes the badge on opening', async () => {
    // The row has 2 unread and the page has focus, so the local counting flag alone holds the mark
    // back, while mounting clears the 4.
    useWebInboxStore.setState({ serverUnread: false, unread: 4, pendingOpenSid: '5' });
    h.api.listWebInbox.mockResolvedValue([session('5', 2)]);
    h.api.webInboxThread.mockResolvedValue([{ id: '9', sender: 0, body: 'hi', createdAt: '' }]);
    mount(<WebInboxPage />);
    await settle();
    await settle();
    expect(useWebInboxStore.getState().unread).toBe(0);
    expect(h.api.webInboxMarkRead).not.toHaveBeenCalled();
  });
});
