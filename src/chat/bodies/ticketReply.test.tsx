// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, unmountAll, type Mounted } from '../../core/ui/testHarness.js';
import { rememberSentLinkPreview } from '../../files/sentLinkPreviews.js';
import { setUiLanguage } from '../../i18n/index.js';
import { useChatStore } from '../../messaging/chat/index.js';
import type { Friend } from '../../messaging/directory/types.js';
import type { ChatMessage } from '../../messaging/types.js';
import { takeFeedbackTicket } from '../../settings/openFeedbackTicket.js';
import { MessageBody } from './MessageBody.js';

/**
 * Mounted empty before each test; the tests render into it, and one wraps the body in a row of its
 * own.
 */
let view: Mounted;
beforeEach(() => {
  setUiLanguage('zh');
  view = mount(null);
});
afterEach(() => {
  unmountAll();
  // The chat store outlives a test, so a bot friend left in it would give the next one a button.
  useChatStore.setState({ friends: [] });
});

/**
 * The sender id 9 equals the friend's id below; that match is how the message is tied to a bot.
 */
const text = (content: Record<string, unknown>, id = '201'): ChatMessage => ({ id, conversationId: 'p_1_9', senderId: '9', type: 'text', content, seq: 1, createdAt: '' });
const friend = (isBot: boolean): Friend => ({ id: '9', nickname: 'Support', isBot }) as unknown as Friend;

function draw(msg: ChatMessage): HTMLElement {
  view.render(<MessageBody msg={msg} nameLookup={new Map()} />);
  return view.container;
}

describe('ticket replies', () => {
  // The ticket data is the same in all three rows, so the sender alone decides on the button. The
  // text shows in each case.
  it.each([
    ['a bot friend', [friend(true)], true],
    ['a friend without the bot mark', [friend(false)], false],
    ['someone not in the friend list', [], false],
  ])('from %s: the text, and the button only for the bot', (_n, friends, button) => {
    useChatStore.setState({ friends });
    // The id is a number here and a string in the next test; both forms have to give a button.
    const el = draw(text({ text: '工单有新回复', ticket: { id: 42, event: 'reply' } }));
    expect(el.textContent).toContain('工单有新回复');
    expect(el.querySelector('.ticket-reply-open') !== null).toBe(button);
  });

  it('the button opens the ticket and the row never sees the click', () => {
    useChatStore.setState({ friends: [friend(true)] });
    const rowClick = vi.fn();
    const opened = vi.fn();
    window.addEventListener('qlchat.feedback-ticket', opened);
    view.render(
      <div onClick={rowClick}>
        <MessageBody msg={text({ text: 'x', ticket: { id: '42' } })} nameLookup={new Map()} />
      </div>,
    );
    // A real DOM click bubbles, so without being stopped at the button it would reach the row's
    // handler.
    act(() => (view.container.querySelector('.ticket-reply-open') as HTMLButtonElement).click());
    window.removeEventListener('qlchat.feedback-ticket', opened);
    expect(rowClick).not.toHaveBeenCalled();
    expect((opened.mock.calls[0]?.[0] as CustomEvent).detail).toEqual({ ticketId: '42' });
    // Besides the event, the id is also left to be taken, for a reader that was not listening at
    // that moment.
    expect(takeFeedbackTicket()).toBe('42');
  });

  it('a malformed ticket id is a plain text', () => {
    useChatStore.setState({ friends: [friend(true)] });
    // The slash makes the id malformed, so even a bot friend's message gets no button.
    expect(draw(text({ text: 'x', ticket: { id: '4/2' } })).querySelector('.ticket-reply-open')).toBeNull();
  });
});

describe('the preview that arrived after sending', () => {
  it.each([
    ['its link in the text', 'see https://sent.example/p', true],
    ['a text without that link', 'see https://other.example/p', false],
  ])('is drawn for %s', (_n, body, shown) => {
    // Stored under the message id before drawing. Both rows remember the same preview, so the
    // difference comes from whether the text holds its link.
    rememberSentLinkPreview('301', { url: 'https://sent.example/p', title: 'Sent' });
    expect(draw(text({ text: body }, '301')).querySelector('.link-preview') !== null).toBe(shown);
  });
});
