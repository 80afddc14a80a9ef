// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { click, key, mount, typeInto, unmountAll } from '../../../core/ui/testHarness.js';

/**
 * Drives the whole dialog with its real tabs, while the API calls and the toast are spies. The
 * cases follow the intro guide, the failed load, the two chats and the wording of knowledge items.
 * Each test sets its API answers before mounting, because the dialog loads at once, and then
 * settles so that the tabs replace the spinner.
 */
const h = vi.hoisted(() => ({
  api: {
    mbotGetConfig: vi.fn(),
    mbotListKnowledge: vi.fn(),
    mbotTrain: vi.fn(),
    mbotSandbox: vi.fn(),
    mbotUpdateKnowledge: vi.fn(),
  },
  toast: vi.fn(),
}));
vi.mock('../../../core/api/index.js', async (orig) => ({ ...(await orig<object>()), ...h.api }));
// Replaced in the module that defines it, so that code importing toast through the shared UI index
// gets the spy as well.
vi.mock('../../../core/ui/toast/toastStore.js', async (orig) => ({ ...(await orig<object>()), toast: h.toast }));

const { MerchantBotModal } = await import('./MerchantBotModal.js');

const settle = () => act(async () => await new Promise((r) => setTimeout(r, 0)));
/**
 * Matches the visible text or the aria-label, since icon buttons have no text. The result is
 * asserted to exist, so a wrong name shows up as an error at the point of use.
 */
const button = (name: string) =>
  [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === name || b.getAttribute('aria-label') === name)!;
const text = () => document.body.textContent ?? '';

beforeEach(() => {
  vi.clearAllMocks();
  // With empty storage the guide opens on mount. Tests that are not about it write the key first.
  localStorage.clear();
  h.api.mbotGetConfig.mockResolvedValue({ enabled: false, monthQuota: 1000, extraTokens: 0 });
  h.api.mbotListKnowledge.mockResolvedValue([]);
});
afterEach(() => unmountAll());

describe('the merchant bot dialog', () => {
  it('shows the guide until Skip, which writes the key; Escape closes without writing it', async () => {
    const onClose = vi.fn();
    mount(<MerchantBotModal onClose={onClose} />);
    await settle();
    expect(text()).toContain('新手引导');
    key(document.querySelector('.mb-card')!, 'Escape');
    expect(onClose).toHaveBeenCalled();
    expect(localStorage.getItem('mybot_intro_v1')).toBeNull();
    // The onClose spy does not remove the dialog, so it is unmounted by hand. The second mount
    // reads storage afresh and shows the guide again, because Escape wrote nothing.
    unmountAll();
    mount(<MerchantBotModal onClose={() => {}} />);
    await settle();
    click(button('跳过'));
    expect(localStorage.getItem('mybot_intro_v1')).toBe('1');
    expect(text()).not.toContain('新手引导');
  });

  it('toasts a failed config load once and shows the retry view again without a toast', async () => {
    localStorage.setItem('mybot_intro_v1', '1');
    // Rejects on every call, not just the first, so that the retry fails too.
    h.api.mbotGetConfig.mockRejectedValue({ code: -1, message: '网络连接失败' });
    mount(<MerchantBotModal onClose={() => {}} initialTab="packs" />);
    await settle();
    expect(h.toast).toHaveBeenCalledTimes(1);
    click(button('重试'));
    await settle();
    // Still one in total: the retry ran into the same error but added no toast.
    expect(h.toast).toHaveBeenCalledTimes(1);
    expect(button('重试')).toBeTruthy();
  });

  it('sends one training message for two quick Enters and reloads knowledge only after learning', async () => {
    localStorage.setItem('mybot_intro_v1', '1');
    let answer: (v: unknown) => void = () => {};
    // Keeps the request open and stores its resolver, so the second Enter is pressed while the
    // first message is still unanswered.
    h.api.mbotTrain.mockImplementation(() => new Promise((r) => (answer = r)));
    mount(<MerchantBotModal onClose={() => {}} />);
    await settle();
    const input = document.querySelector<HTMLInputElement>('.mb-chat-input input')!;
    typeInto(input, '你好');
    key(input, 'Enter');
    typeInto(input, '再来');
    key(input, 'Enter');
    expect(h.api.mbotTrain).toHaveBeenCalledTimes(1);
    // An empty learned list means nothing new was stored, so the one knowledge request counted
    // below is the one made on mount.
    await act(async () => answer({ reply: '好的', learned: [] }));
    await settle();
    expect(h.api.mbotListKnowledge).toHaveBeenCalledTimes(1);
  });

  it('sends the sandbox history of the turns before, the unanswered one included', async () => {
    localStorage.setItem('mybot_intro_v1', '1');
    // The first message fails and the later ones succeed, which leaves a user turn without a reply
    // in the chat.
    h.api.mbotSandbox.mockRejectedValueOnce({ code: 1, message: 'x' }).mockResolvedValue({ reply: '答' });
    mount(<MerchantBotModal onClose={() => {}} initialTab="sandbox" />);
    await settle();
    const input = document.querySelector<HTMLInputElement>('.mb-chat-input input')!;
    typeInto(input, '一');
    key(input, 'Enter');
    await settle();
    typeInto(input, '二');
    key(input, 'Enter');
    await settle();
    // The second argument is the history before the message being sent. It is empty for the first
    // message; for the second it holds the failed turn but not the new text itself.
    expect(h.api.mbotSandbox.mock.calls.map((c) => c[1])).toEqual([[], [{ role: 'user', content: '一' }]]);
  });

  it('marks a pending visitor question with a fill-in button and no toggle', async () => {
    localStorage.setItem('mybot_intro_v1', '1');
    // The first item's answer is a single space, which has to count as unanswered. The second has
    // no question but a real answer, so it is shown as a normal fact with the toggle.
    h.api.mbotListKnowledge.mockResolvedValue([
      { id: '1', category: 7, question: '能开发票吗', answer: ' ', enabled: true, source: 2, channel: 1 },
      { id: '2', category: 1, question: '', answer: '周日休息', enabled: true, source: 1 },
    ]);
    mount(<MerchantBotModal onClose={() => {}} initialTab="knowledge" />);
    await settle();
    const [pending, fact] = [...document.querySelectorAll('.mb-k-item')];
    expect(pending.textContent).toContain('填答案');
    expect(pending.textContent).toContain('联系页问的');
    expect(pending.textContent).not.toContain('停用');
    expect(pending.querySelector('.mb-k-cat')?.textContent).toBe('其它');
    expect(fact.textContent).toContain('停用');
    expect(fact.textContent).toContain('训练');
  });

  // Each row pairs a channel with the expected start of the item's small print. 1 and 2 name a
  // place; 0 and undefined must both leave it out.
  it.each([
    [1, '联系页问的 · 客人常问这个'],
    [2, '群里问的 · 客人常问这个'],
    [0, '客人常问这个'],
    [undefined, '客人常问这个'],
  ])('a pending question of channel %s says where it was asked only when known', async (channel, start) => {
    localStorage.setItem('mybot_intro_v1', '1');
    h.api.mbotListKnowledge.mockResolvedValue([{ id: '1', category: 7, question: '能开发票吗', answer: ' ', enabled: true, source: 2, channel }]);
    mount(<MerchantBotModal onClose={() => {}} initialTab="knowledge" />);
    await settle();
    // Comparing the start is what proves the last two rows: any place name in front of the common
    // phrase would fail them. A missing element yields undefined, which fails toBe(true) as well.
    expect(document.querySelector('.mb-k-item .mb-k-text small')?.textContent?.startsWith(start)).toBe(true);
  });
});
