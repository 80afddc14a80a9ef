// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useUserStore } from '../../core/stores/index.js';
import { useConfirmDialogStore, useToastStore } from '../../core/ui/index.js';
import { click, mount, unmountAll } from '../../core/ui/testHarness.js';
import { MyQrCardModal } from './MyQrCardModal.js';

/**
 * The factory given to vi.mock is hoisted above the imports, so it can only use values that
 * vi.hoisted has already made. The module it replaces then consists of these two functions alone.
 */
const api = vi.hoisted(() => ({ fetchMyQrToken: vi.fn(), resetMyQr: vi.fn() }));
vi.mock('../../core/api/index.js', () => api);

/**
 * Each async act lets pending promises run and React apply the updates they cause. Several rounds
 * are needed because one click can pass through a chain of awaits, as confirm, request and new
 * state do in a reset.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 6; i++) await act(async () => undefined);
}

/**
 * Matches by part of the text, since a button may also hold a spinner, and gives the first match
 * or undefined.
 */
const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.includes(text));
const toasts = () => useToastStore.getState().items.map((i) => `${i.kind}:${i.message}`);
const code = () => document.querySelector('[data-testid="my-qr-code"]');
const TOKEN = { token: 'tok-1', expiresAt: '2027-03-04T00:00:00Z' };

beforeEach(() => {
  // mockReset drops queued one-time answers as well as call counts, so neither reaches the next
  // test.
  for (const f of Object.values(api)) f.mockReset();
  useToastStore.setState({ items: [] });
  useUserStore.setState({ user: { id: '1', accountNo: '10086', nickname: '林晓' } });
  delete (globalThis as { shellApi?: unknown }).shellApi;
});
afterEach(unmountAll);

async function open() {
  mount(<MyQrCardModal onClose={vi.fn()} />);
  await settle();
}

describe('MyQrCardModal', () => {
  it('shows the code with a view box of the modules plus six', async () => {
    api.fetchMyQrToken.mockResolvedValue(TOKEN);
    await open();
    const svg = code()!;
    const [, , w, h] = svg.getAttribute('viewBox')!.split(' ').map(Number);
    expect(w).toBe(h);
    // A QR code has 17 + 4 × version modules a side, and the dialog adds 3 on each side. With 33
    // modules the box is 39 wide, and 39 - 6 - 17 = 16 divides by 4.
    expect((w - 6 - 17) % 4).toBe(0);
    expect(svg.getAttribute('aria-label')).toBe('我的二维码');
    expect(document.body.textContent).toContain('QL：10086');
    expect(document.querySelector('[data-testid="my-qr-valid"]')?.textContent).toContain('2027');
    expect(button('复制图片')?.disabled).toBe(false);
  });

  it('a failed load offers a retry that loads again', async () => {
    // The first call rejects and the second resolves, so a code appears only if the retry really
    // sends another request.
    api.fetchMyQrToken.mockRejectedValueOnce({ code: 10500, message: '服务忙' }).mockResolvedValueOnce(TOKEN);
    await open();
    expect(code()).toBeNull();
    expect(document.querySelector('[role="alert"]')?.textContent).toBe('服务忙');
    expect(button('复制图片')?.disabled).toBe(true);
    expect(button('重置二维码')?.disabled).toBe(true);
    click(button('重试')!);
    await settle();
    expect(code()).not.toBeNull();
  });

  it('without an account number there is no code to draw', async () => {
    useUserStore.setState({ user: { id: '1', nickname: '林晓' } });
    api.fetchMyQrToken.mockResolvedValue(TOKEN);
    await open();
    expect(code()).toBeNull();
  });

  it('a confirmed reset shows the new code', async () => {
    api.fetchMyQrToken.mockResolvedValue(TOKEN);
    api.resetMyQr.mockResolvedValue({ token: 'tok-2', expiresAt: '2027-05-06T00:00:00Z' });
    await open();
    // The token is part of the encoded text, so a new token must change the drawn modules.
    const before = code()!.innerHTML;
    click(button('重置二维码')!);
    await settle();
    expect(useConfirmDialogStore.getState().opts?.title).toBe('重置二维码？');
    // Answers the question through its store, which settles the promise the reset is waiting for.
    act(() => useConfirmDialogStore.getState().close(true));
    await settle();
    expect(code()!.innerHTML).not.toBe(before);
    expect(toasts()).toContain('success:已重置，之前的二维码已失效');
  });

  it('a cancelled reset sends nothing', async () => {
    api.fetchMyQrToken.mockResolvedValue(TOKEN);
    await open();
    click(button('重置二维码')!);
    await settle();
    act(() => useConfirmDialogStore.getState().close(false));
    await settle();
    expect(api.resetMyQr).not.toHaveBeenCalled();
  });

  it('an image that cannot be drawn is reported and copies nothing', async () => {
    // Without a 2d context the renderer throws before it draws; the modal turns that into the
    // toast and a null image, and stops ahead of the clipboard step.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    const copyImage = vi.fn();
    (globalThis as { shellApi?: unknown }).shellApi = { copyImage };
    api.fetchMyQrToken.mockResolvedValue(TOKEN);
    await open();
    click(button('复制图片')!);
    await settle();
    expect(copyImage).not.toHaveBeenCalled();
    expect(toasts()).toContain('error:图片没能生成，请稍后再试');
    expect(button('复制图片')?.disabled).toBe(false);
  });
});
