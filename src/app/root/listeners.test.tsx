// @vitest-environment jsdom
import { act } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, unmountAll } from '../../core/ui/testHarness.js';
import { goHome } from '../../messaging/selection/index.js';
import { FEEDBACK_OPEN_EVENT } from '../modals/appEvents.js';

/**
 * Stands in for the notify module. Each register function keeps the callback it is given in
 * openers, so a test can call it as a notification would, and returns a release that sets the
 * entry back to undefined. The inner uses of notify are fine because they run only after the
 * constant is assigned.
 */
const notify = vi.hoisted(() => {
  const openers: { web?: () => void; settings?: (tab: string) => void; path?: (to: string) => void } = {};
  return {
    openers,
    opened: [] as string[],
    repliesStopped: 0,
    openConversation: vi.fn(async (id: string) => void notify.opened.push(id)),
    listenNotificationReplies: vi.fn(() => () => void (notify.repliesStopped += 1)),
    registerWebInboxOpener: (fn: () => void) => ((openers.web = fn), () => (openers.web = undefined)),
    registerSettingsOpener: (fn: (tab: string) => void) => ((openers.settings = fn), () => (openers.settings = undefined)),
    registerPathOpener: (fn: (to: string) => void) => ((openers.path = fn), () => (openers.path = undefined)),
  };
});
vi.mock('../notify/index.js', () => notify);

/**
 * Imported after the mock is set up, so the components register with the stub above and not with
 * the real notify module.
 */
const { GlobalConversationOpener } = await import('./GlobalConversationOpener.js');
const { FeedbackTicketListener } = await import('./FeedbackTicketListener.js');
const { feedbackTicketRoute, takeFeedbackTicket } = await import('../../settings/openFeedbackTicket.js');

let activate: ((id: string) => void) | null = null;

beforeEach(() => {
  // The hoisted object is shared by all tests here, so its list and counter are reset before each
  // one.
  notify.opened.length = 0;
  notify.repliesStopped = 0;
  (globalThis as { shellApi?: unknown }).shellApi = {
    onActivateConversation: (l: (id: string) => void) => ((activate = l), () => (activate = null)),
    // Answers the same id on every call, so each mount in this file opens 'c_31' first.
    getPendingActivateConversation: async () => 'c_31',
  };
});
afterEach(() => {
  unmountAll();
  delete (globalThis as { shellApi?: unknown }).shellApi;
});

/**
 * Mounts both listeners on a '*' route, so they stay alive whatever path a test navigates to. The
 * empty act lets the pending conversation arrive before the first assertion.
 */
async function openAt(path: string) {
  const router = createMemoryRouter(
    [{ path: '*', element: (<><GlobalConversationOpener /><FeedbackTicketListener /></>) }],
    { initialEntries: [path] },
  );
  const m = mount(<RouterProvider router={router} />);
  await act(async () => undefined);
  return { router, m };
}

describe('global conversation opener', () => {
  it('opens the parked conversation at mount and every one the shell sends', async () => {
    await openAt('/home');
    expect(notify.opened).toEqual(['c_31']);
    act(() => activate?.('p_1_2'));
    expect(notify.opened).toEqual(['c_31', 'p_1_2']);
  });

  // goHome comes from the real selection module, while the other three rows go through the
  // callbacks the component registered with the notify stub. The optional state is compared only
  // where a row gives one.
  it.each([
    { from: '/settings', call: () => goHome(), to: '/home' },
    { from: '/home', call: () => notify.openers.web?.(), to: '/web-inbox' },
    { from: '/home', call: () => notify.openers.settings?.('privacy'), to: '/settings', state: { tab: 'privacy' } },
    { from: '/home', call: () => notify.openers.path?.('/space/u/7'), to: '/space/u/7' },
  ])('navigates from $from to $to', async ({ from, call, to, state }) => {
    const { router } = await openAt(from);
    await act(async () => call());
    expect(router.state.location.pathname).toBe(to);
    if (state) expect(router.state.location.state).toEqual(state);
  });

  it('goes home only when not there already', async () => {
    const { router } = await openAt('/home');
    // A new memory router reports POP, and a push or replace would change that. An unchanged
    // action therefore proves that no navigation took place, which the pathname alone could not
    // show.
    const before = router.state.historyAction;
    await act(async () => goHome());
    expect(router.state.historyAction).toBe(before);
  });

  it('releases the navigators, the shell listener and the replies at unmount', async () => {
    const { m } = await openAt('/home');
    expect(notify.listenNotificationReplies).toHaveBeenCalled();
    m.unmount();
    // The shell stub sets activate to null only through the unsubscribe function it returned, so
    // null here means the component called it.
    expect(activate).toBeNull();
    expect(notify.openers.web).toBeUndefined();
    expect(notify.openers.path).toBeUndefined();
    expect(notify.repliesStopped).toBe(1);
  });
});

describe('feedback listener', () => {
  it('opens the feedback section of the settings page', async () => {
    const { router } = await openAt('/home');
    await act(async () => void window.dispatchEvent(new Event(FEEDBACK_OPEN_EVENT)));
    expect(router.state.location.pathname).toBe('/settings');
    expect(router.state.location.state).toEqual({ tab: 'about', section: 'feedback' });
  });

  // '4%2F2' decodes to '4/2' and is refused as no number. The last row shows that a ticket query
  // counts on the settings page only.
  it.each([
    ['a ticket a chat window sent', feedbackTicketRoute('42'), '42'],
    ['a ticket id that is no number', '/settings?tab=feedback&ticket=4%2F2', null],
    ['a ticket query on another page', '/home?ticket=42', null],
  ])('takes %s', async (_name, path, ticket) => {
    const { router } = await openAt(path);
    expect(takeFeedbackTicket()).toBe(ticket);
    // The query is gone from the address after the ticket is taken, and the section is passed on
    // as router state instead.
    if (ticket !== null) expect(router.state.location).toMatchObject({ pathname: '/settings', search: '', state: { tab: 'about', section: 'feedback' } });
  });
});
