// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { click, mount, unmountAll } from '../../core/ui/testHarness.js';
import { setUiLanguage } from '../../i18n/index.js';

const support = vi.hoisted(() => ({ calls: 0, finish: null as (() => void) | null }));
vi.mock('../../sidebar/contactActions/supportChat.js', () => ({
  openSupportChat: () => {
    support.calls += 1;
    // Stays pending until the test calls finish, which holds the button in its busy state.
    return new Promise<string>((resolve) => (support.finish = () => resolve('opened')));
  },
}));
const list = vi.hoisted(() => ({ props: [] as { focus: unknown; active: boolean }[] }));
vi.mock('../tickets/MyTicketsList.js', () => ({
  MyTicketsList: (p: { focus: unknown; active: boolean }) => {
    // Records the props of each render, so at(-1) is what the list was given last.
    list.props.push(p);
    return <div data-testid="list-stub" />;
  },
}));
vi.mock('../feedback/FeedbackForm.js', () => ({ FeedbackForm: (p: { prefill: { subject?: string } | null }) => <div data-testid="form-stub">{p.prefill?.subject ?? ''}</div> }));

const { FeedbackTab } = await import('./FeedbackTab.js');
const { openFeedbackTicket } = await import('../openFeedbackTicket.js');
const { storeFeedbackPrefill } = await import('../feedback/openFeedback.js');
const { useTicketNoticeStore } = await import('../../core/stores/ticketNoticeStore.js');

const selected = () => document.querySelector('[role="tab"][aria-selected="true"]')?.textContent;

beforeEach(() => {
  setUiLanguage('zh');
  sessionStorage.clear();
  support.calls = 0;
  list.props = [];
  // The store outlives each test, and a leftover count would change the first tab.
  useTicketNoticeStore.setState({ count: 0 });
});
afterEach(() => unmountAll());

describe('the feedback section', () => {
  it('a prefill and a ticket handed over together: the form gets the prefill, the list shows the ticket', async () => {
    // Both are stored before mounting, so they are picked up by the section's first effect and not
    // by its event listeners.
    storeFeedbackPrefill({ subject: '界面出错：x' });
    openFeedbackTicket('42');
    mount(<FeedbackTab />);
    await act(async () => undefined);
    expect(selected()).toBe('我的反馈');
    expect(document.querySelector('[data-testid="form-stub"]')?.textContent).toBe('界面出错：x');
    expect(list.props.at(-1)).toMatchObject({ focus: { id: '42' }, active: true });
  });

  it('a ticket opened from chat while the form shows switches to the list', async () => {
    mount(<FeedbackTab />);
    await act(async () => undefined);
    expect(selected()).toBe('提交反馈');
    expect(list.props.at(-1)?.active).toBe(false);
    // The section is mounted by now, so this goes through the window event.
    act(() => openFeedbackTicket('7'));
    expect(selected()).toBe('我的反馈');
    expect(list.props.at(-1)).toMatchObject({ focus: { id: '7' }, active: true });
  });

  it('the dot on my feedback follows the unread count', async () => {
    mount(<FeedbackTab />);
    expect(document.querySelector('[aria-label="有新回复"]')).toBeNull();
    act(() => useTicketNoticeStore.setState({ count: 1 }));
    expect(document.querySelector('[aria-label="有新回复"]')).not.toBeNull();
    // New replies also bring the list forward, as the user has not clicked a tab yet.
    expect(selected()).toBe('我的反馈');
  });

  it('the support button pressed twice quickly opens the chat once', async () => {
    mount(<FeedbackTab />);
    const button = document.querySelector<HTMLButtonElement>('[data-testid="feedback-contact-support"]')!;
    click(button);
    click(button);
    expect(support.calls).toBe(1);
    expect(button.textContent).toBe('处理中…');
    // Finishing the pending chat must give the button its normal label back.
    await act(async () => support.finish?.());
    expect(button.textContent).toBe('找官方客服');
  });
});
