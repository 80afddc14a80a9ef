// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// React wants this flag before it accepts `act`; the test sets it because it mounts with
// `createRoot` directly.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Hoisted so that the mock below can read it. The test flips `fail` between the first send and the
 * retry.
 */
const h = vi.hoisted(() => ({ fail: true, seq: 20 }));

vi.mock('../../core/api/index.js', async (orig) => ({
  ...(await orig<Record<string, unknown>>()),
  listMessages: async () => [],
  sendPrivateMessage: async (to: string, text: string, o: { clientMsgId: string }) => {
    if (h.fail) throw { code: 50000, status: 500, message: '服务器出错' };
    h.seq += 1;
    // The view compares `conversationId` with the open conversation before it merges a stored
    // message, so the answer has to name `p_7_8`.
    return { id: String(h.seq), conversationId: 'p_7_8', senderId: '7', type: 'text', content: { text }, seq: h.seq, createdAt: new Date().toISOString(), clientMsgId: o.clientMsgId, to };
  },
}));

/**
 * Imported here, so that these modules load after the flag is set.
 */
const { setCurrentAccount } = await import('../../core/session/index.js');
const { useUserStore } = await import('../../core/stores/index.js');
const { initOutbox } = await import('../../messaging/outbox/index.js');
const { ConversationView } = await import('./ConversationView.js');

let root: Root;
let host: HTMLElement;

beforeEach(async () => {
  useUserStore.setState({ user: { id: '7' } as never });
  setCurrentAccount('7');
  initOutbox();
  host = document.body.appendChild(document.createElement('div'));
  root = createRoot(host);
  const conversation = { id: 'p_7_8', title: 'Friend', kind: 'friend' as const, target: { kind: 'friend' as const, userId: '8' } };
  await act(async () => root.render(<ConversationView conversation={conversation} names={new Map([['7', 'Me']])} />));
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

async function flush(): Promise<void> {
  // Lets chained promise callbacks run for twenty turns; timers are not waited for.
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

describe('home send box', () => {
  it('sends through the queue, shows a failed row with retry, and the retry lands the message', async () => {
    const input = host.querySelector<HTMLInputElement>('form.home-send input[name="message"]') as HTMLInputElement;
    await act(async () => {
      // React overrides `value` on the element to track changes. Going through the prototype's
      // setter avoids that, so the `input` event counts as a real change and updates the draft.
      const set = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
      set?.call(input, 'hello');
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
    await act(async () => host.querySelector('form.home-send')?.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true })));
    await flush();
    const list = host.querySelector('[data-testid="message-list"]') as HTMLElement;
    const row = list.querySelector('.home-message-pending') as HTMLElement;
    expect(row.dataset.state).toBe('failed');
    expect(row.textContent).toContain('hello');
    h.fail = false;
    await act(async () => row.querySelector('button')?.click());
    await flush();
    // The pending row also carries the class `home-message-text`, so the single `hello` below
    // proves that the message moved to the stored ones and isn't shown twice.
    expect(list.querySelector('.home-message-pending')).toBeNull();
    expect([...list.querySelectorAll('.home-message-text')].map((p) => p.textContent)).toEqual(['hello']);
  });
});
