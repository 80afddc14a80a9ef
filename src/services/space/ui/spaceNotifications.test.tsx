// @vitest-environment jsdom
import { act } from 'react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { click, mount, unmountAll } from '../../../core/ui/testHarness.js';

/**
 * Vitest moves vi.mock calls above the imports, so the functions they use have to be created in
 * vi.hoisted to exist by then.
 */
const h = vi.hoisted(() => ({
  api: {
    listSpaceNotifications: vi.fn(),
    markAllSpaceNotificationsRead: vi.fn(async () => undefined),
    markSpaceNotificationRead: vi.fn(async () => undefined),
    spaceUnreadCount: vi.fn(async () => 0),
  },
}));
// The real module is spread first and only the listed calls are replaced, so everything else in it
// behaves as usual.
vi.mock('../../../core/api/index.js', async (orig) => ({ ...(await orig<object>()), ...h.api }));

/**
 * Loaded dynamically after the mocks are in place, so the panel and the store take the replaced
 * calls.
 */
const { useChatStore } = await import('../../../messaging/chat/index.js');
const { SpaceNotificationsPanel } = await import('./SpaceNotificationsPanel.js');

/**
 * A timer of 0 ms runs after the promises that are already resolved, and act applies the state
 * updates they cause before the test goes on.
 */
const settle = () => act(async () => await new Promise((r) => setTimeout(r, 0)));
/**
 * Unread by default, as readAt is empty. The comment id is derived from the entry's id, so entry
 * 11 points to comment c11.
 */
const notice = (id: string, over: Record<string, unknown> = {}) => ({ id, kind: 1, actorId: '2', actorNickname: 'Bob', postId: '7', commentId: `c${id}`, snippet: 's', readAt: '', createdAt: '', ...over });
const buttons = () => [...document.body.querySelectorAll('button')];

/**
 * Renders nothing; it copies the router's current address to a global so that a test can check
 * where a click led.
 */
function Where(): null {
  const loc = useLocation();
  (globalThis as { lastPath?: string }).lastPath = loc.pathname + loc.search;
  return null;
}

function show(onClose = vi.fn()) {
  mount(
    <MemoryRouter initialEntries={['/space']}>
      <Routes>
        <Route path="*" element={<><SpaceNotificationsPanel open onClose={onClose} /><Where /></>} />
      </Routes>
    </MemoryRouter>,
  );
  return onClose;
}

beforeEach(() => {
  vi.clearAllMocks();
  // Starts at 3 so that a count of 0 can only come from the service's answer, and a count still at
  // 3 shows that nothing touched it.
  useChatStore.setState({ spaceUnread: 3 });
});
afterEach(() => unmountAll());

describe('space notification drawer', () => {
  it('reads up to the newest entry once on opening and takes the service count; rows keep their tint', async () => {
    // The newest entry comes first, so the single read request is expected to name 12 and thereby
    // cover 11 and 10.
    h.api.listSpaceNotifications.mockResolvedValue([notice('12'), notice('11'), notice('10')]);
    h.api.spaceUnreadCount.mockResolvedValue(0);
    show();
    await settle();
    expect(h.api.markAllSpaceNotificationsRead).toHaveBeenCalledTimes(1);
    expect(h.api.markAllSpaceNotificationsRead).toHaveBeenCalledWith('12');
    expect(useChatStore.getState().spaceUnread).toBe(0);
    // The rows keep their unread look although the count is already 0, so the reader can still see
    // what was new.
    expect(document.querySelectorAll('.space-notice.is-unread')).toHaveLength(3);
    expect(document.querySelectorAll('.space-dot')).toHaveLength(0);
  });

  it('opens a covered entry at once, without a read request, on the post with the comment', async () => {
    h.api.listSpaceNotifications.mockResolvedValue([notice('12'), notice('11')]);
    const onClose = show();
    await settle();
    click(document.querySelector('[data-testid="notice-11"]')!);
    await settle();
    // Opening the drawer has already marked everything up to 12 as read, so a request for entry 11
    // would be superfluous.
    expect(h.api.markSpaceNotificationRead).not.toHaveBeenCalled();
    expect(onClose).toHaveBeenCalled();
    expect((globalThis as { lastPath?: string }).lastPath).toBe('/space/p/7?c=c11');
  });

  it('says a failed first page failed, with a retry, and leaves the count alone', async () => {
    // The first call fails and the retry gets an empty list, so the error text and the text for an
    // empty list are each seen at the right moment.
    h.api.listSpaceNotifications.mockRejectedValueOnce(new Error('down')).mockResolvedValueOnce([]);
    show();
    await settle();
    expect(document.body.textContent).toContain('加载失败');
    expect(document.body.textContent).not.toContain('暂无消息');
    expect(useChatStore.getState().spaceUnread).toBe(3);
    click(buttons().find((b) => b.textContent === '重试')!);
    await settle();
    expect(document.body.textContent).toContain('暂无消息。当有人点赞 / 评论 / @ 你时会出现在这里。');
  });

  it('offers more after a full page and shows no repeated entry', async () => {
    // Thirty entries with the ids 100 down to 71, which fills a page of 30 and makes the button
    // for more appear.
    const page = Array.from({ length: 30 }, (_, i) => notice(String(100 - i), { readAt: 'x' }));
    // The second page repeats 71, the last id of the first one, and adds 70: 30 plus 2 minus the
    // repeated entry makes the 31 rows expected below.
    h.api.listSpaceNotifications.mockResolvedValueOnce(page).mockResolvedValueOnce([notice('71', { readAt: 'x' }), notice('70', { readAt: 'x' })]);
    show();
    await settle();
    click(buttons().find((b) => b.textContent?.includes('加载更多'))!);
    await settle();
    expect(h.api.listSpaceNotifications).toHaveBeenLastCalledWith({ before: '71', limit: 30 });
    expect(document.querySelectorAll('.space-notice')).toHaveLength(31);
  });
});
