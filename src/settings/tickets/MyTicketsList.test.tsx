// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { click, mount, unmountAll } from '../../core/ui/testHarness.js';

/**
 * vi.mock factories run before the ordinary code of the module, so the state they share with the
 * tests has to be created through vi.hoisted.
 */
const svc = vi.hoisted(() => ({
  lists: [] as Record<string, unknown>[][],
  listCalls: 0,
  seen: [] as string[],
  unread: 2,
}));
// The real module is spread first, so exports other than the ticket calls keep working.
vi.mock('../../core/api/index.js', async (original) => ({
  ...(await original<object>()),
  // Each load takes the next list, and the last one repeats when they run out.
  listMyTickets: async () => svc.lists[Math.min(svc.listCalls++, svc.lists.length - 1)],
  markTicketSeen: async (id: string) => {
    svc.seen.push(id);
    // Lowers the server's figure too, so a count fetched after marking agrees with the one lowered
    // locally.
    svc.unread -= 1;
  },
  getTicketUnreadCount: async () => svc.unread,
  followUpTicket: vi.fn(),
  resolveMyTicket: vi.fn(),
}));

const { MyTicketsList } = await import('./MyTicketsList.js');
const { TICKET_NOTICE_EVENT, useTicketNoticeStore } = await import('../../core/stores/ticketNoticeStore.js');

/**
 * Ten microtask turns inside act let chained promises resolve and their state updates render. It
 * waits for no timer.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}
const items = () => Array.from(document.querySelectorAll<HTMLElement>('[data-testid="ticket-item"]'));
const openIds = () => items().filter((el) => el.classList.contains('is-open')).map((el) => el.dataset.ticketId);
/**
 * A read ticket with no replies by default. The overrides are spread last, so they win.
 */
const t = (id: string, lastActivityAt: string, over: Record<string, unknown> = {}) => ({ id, subject: `工单 ${id}`, body: '内容', createdAt: '2026-01-01T00:00:00Z', lastActivityAt, status: 1, replies: [], ...over });

beforeEach(() => {
  svc.listCalls = 0;
  svc.seen = [];
  svc.unread = 2;
  // The store outlives a single test, so its count is set back to match svc.unread.
  useTicketNoticeStore.setState({ count: 2 });
  // jsdom does not implement scrollIntoView, which the list calls on the ticket it opens.
  Element.prototype.scrollIntoView = vi.fn();
});
// Unmounting also removes the window listener, so a list from one test cannot reload during the
// next.
afterEach(() => unmountAll());

describe('my tickets', () => {
  it('opens the first unread ticket by activity, marks it read and leaves the second unread', async () => {
    // Ticket 3 is the newest but already read, so ticket 2 opens, the more recent of the two
    // unread ones.
    svc.lists = [[t('1', '2026-01-02T00:00:00Z', { unread: true }), t('2', '2026-01-05T00:00:00Z', { unread: true }), t('3', '2026-01-09T00:00:00Z')]];
    mount(<MyTicketsList />);
    await settle();
    expect(items().map((el) => el.dataset.ticketId)).toEqual(['3', '2', '1']);
    expect(openIds()).toEqual(['2']);
    expect(svc.seen).toEqual(['2']);
    expect(items()[2].classList.contains('is-unread')).toBe(true);
    expect(useTicketNoticeStore.getState().count).toBe(1);
  });

  it('a hidden list marks nothing read until it is shown', async () => {
    // The ticket is opened while the list is hidden, but marking it read waits until active turns
    // true.
    svc.lists = [[t('5', '2026-01-02T00:00:00Z', { unread: true })]];
    const view = mount(<MyTicketsList active={false} />);
    await settle();
    expect(svc.seen).toEqual([]);
    view.render(<MyTicketsList active />);
    await settle();
    expect(svc.seen).toEqual(['5']);
  });

  it('reloads on a ticket notice, keeping the open ticket, and opens a focused one', async () => {
    // One list for each of the two loads: in the second, ticket 2 has newer activity and is
    // unread, so it moves to the top.
    svc.lists = [[t('1', '2026-01-02T00:00:00Z'), t('2', '2026-01-01T00:00:00Z', { status: 0 })], [t('1', '2026-01-02T00:00:00Z'), t('2', '2026-01-03T00:00:00Z', { unread: true })]];
    const view = mount(<MyTicketsList />);
    await settle();
    expect(openIds()).toEqual(['1']);
    act(() => void window.dispatchEvent(new Event(TICKET_NOTICE_EVENT)));
    await settle();
    expect(svc.listCalls).toBe(2);
    expect(items().map((el) => el.dataset.ticketId)).toEqual(['2', '1']);
    // Ticket 1 was open before the reload, so the unread ticket 2 does not take its place.
    expect(openIds()).toEqual(['1']);
    view.render(<MyTicketsList focus={{ id: '2', at: 1 }} />);
    await settle();
    expect(openIds()).toEqual(['2']);
    expect(svc.seen).toEqual(['2']);
  });

  it('shows the support reply of an older ticket without replies, and the closed hint', async () => {
    // With no replies, adminReply still has to appear as a second bubble, after the user's own
    // text. Status 2 brings the closed hint and removes the button for a solved problem.
    svc.lists = [[t('8', '2026-01-02T00:00:00Z', { status: 2, adminReply: '已处理' })]];
    mount(<MyTicketsList focus={{ id: '8', at: 1 }} />);
    await settle();
    const bubbles = Array.from(document.querySelectorAll('[data-testid="ticket-bubble"]'));
    expect(bubbles.map((b) => b.classList.contains('is-mine'))).toEqual([true, false]);
    expect(bubbles[1].textContent).toContain('已处理');
    expect(document.querySelector('[data-testid="ticket-thread"]')?.textContent).toContain('这张反馈已关闭');
    expect(Array.from(document.querySelectorAll('button')).some((b) => b.textContent === '问题已解决')).toBe(false);
    // A click on the head of the open ticket closes it and opens no other.
    click(items()[0].querySelector('.ticket-item-head')!);
    expect(openIds()).toEqual([]);
  });
});
