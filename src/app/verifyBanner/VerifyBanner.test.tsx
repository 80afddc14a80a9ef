// @vitest-environment jsdom
import { act } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useUserStore, type MyUser } from '../../core/stores/index.js';
import { useToastStore } from '../../core/ui/index.js';
import { click, mount, typeInto, unmountAll } from '../../core/ui/testHarness.js';
import { VerifyBanner } from './VerifyBanner.js';
import { markVerifyMailSent } from '../../auth/verify/index.js';

/**
 * Hoisted because vi.mock is moved above the imports, and its factory needs this object to exist
 * by then.
 */
const api = vi.hoisted(() => ({
  sendVerificationEmail: vi.fn(),
  verifyEmailCode: vi.fn(),
  fetchMe: vi.fn(async () => ({ id: 'x' })),
}));
vi.mock('../../core/api/index.js', () => api);

/**
 * A fixed time, handed to the banner as its clock, makes every countdown exact: no second passes
 * between the mount and the expectation.
 */
const NOW = 1_700_000_000_000;
const now = () => NOW;

/**
 * Each empty async act lets pending promise callbacks and the state updates they cause go through;
 * several rounds cover handlers that await more than once.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 6; i++) await act(async () => undefined);
}

const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.includes(text));
const toasts = () => useToastStore.getState().items.map((i) => `${i.kind}:${i.message}`);
const codeInput = () => document.querySelector<HTMLInputElement>('input[aria-label="6 位验证码"]')!;

/**
 * The user goes into the store before the mount, because the banner reads its put-away mark and
 * last sent time only in its first render. The "/settings" route is a stub that gives the bind
 * button somewhere to lead.
 */
function show(user: MyUser) {
  useUserStore.setState({ user });
  const router = createMemoryRouter(
    [
      { path: '/home', element: <VerifyBanner now={now} /> },
      { path: '/settings', element: <p>settings</p> },
    ],
    { initialEntries: ['/home'] },
  );
  mount(<RouterProvider router={router} />);
  return router;
}

/**
 * One day before NOW, so the account's creation time starts no countdown and the send button is
 * free.
 */
const OLD = new Date(NOW - 86_400_000).toISOString();

beforeEach(() => {
  // The reset drops the answers a case has set, so fetchMe is given its own again afterwards.
  for (const f of Object.values(api)) f.mockReset();
  api.fetchMe.mockResolvedValue({ id: 'x' });
  // Cases share user id 1, so a sent time or put-away mark kept from one would change the next.
  sessionStorage.clear();
  useToastStore.setState({ items: [] });
});
afterEach(unmountAll);

describe('VerifyBanner', () => {
  it('a fresh account created 20 s ago counts down 40 s at once', () => {
    // Creation counts as the first mail: 20 s of the 60 s wait are gone, which leaves 40.
    show({ id: '1', email: 'abcde@mail.com', createdAt: new Date(NOW - 20_000).toISOString() });
    expect(document.body.textContent).toContain('ab***@mail.com');
    expect(button('40 秒后可重发')?.disabled).toBe(true);
  });

  it.each([
    ['before any mail', null, '发送验证邮件'],
    ['after a mail long ago', NOW - 120_000, '重新发送'],
  ])('the send button reads %s', (_name, sentAt, label) => {
    // Marked before the mount, as the banner reads it there. After 120 s the wait is over, but the
    // known sent time still turns the label into "resend".
    if (sentAt !== null) markVerifyMailSent('1', sentAt);
    show({ id: '1', email: 'a@b.cn', createdAt: OLD });
    expect(button(label)?.disabled).toBe(false);
  });

  // The service's wait is used when it is short, as with 25, capped at 60 for 300, and taken as 60
  // when it is not given.
  it.each([
    [25, '25 秒后可重发'],
    [300, '60 秒后可重发'],
    [undefined, '60 秒后可重发'],
  ])('a "sent too recently" answer with retryAfter %s shows %s', async (retryAfter, label) => {
    api.sendVerificationEmail.mockRejectedValue({ code: 10031, status: 429, message: 'x', ...(retryAfter ? { retryAfter } : {}) });
    show({ id: '1', email: 'a@b.cn', createdAt: OLD });
    click(button('发送验证邮件')!);
    await settle();
    expect(button(label)).toBeDefined();
    expect(toasts()).toContain('info:验证邮件刚发过，先去邮箱查收（也看一下垃圾箱）');
  });

  it('a sent mail starts the countdown and is remembered for the window', async () => {
    api.sendVerificationEmail.mockResolvedValue({ alreadyVerified: false });
    show({ id: '1', email: 'a@b.cn', createdAt: OLD });
    click(button('发送验证邮件')!);
    await settle();
    expect(button('60 秒后可重发')).toBeDefined();
    // Kept under a key ending in the user id, as the time in milliseconds, so a later mount in
    // this window can go on counting.
    expect(sessionStorage.getItem('qlchat.verifySentAt.1')).toBe(String(NOW));
    expect(toasts()).toContain('success:验证邮件已发到 a***@b.cn，去收件箱查收（也看一下垃圾箱）');
  });

  it('pasted digits lose their spaces and five digits cannot verify', () => {
    show({ id: '1', email: 'a@b.cn', createdAt: OLD });
    typeInto(codeInput(), '1 2 3 4 5');
    expect(codeInput().value).toBe('12345');
    expect(button('验证')?.disabled).toBe(true);
    // The spaces go first and the cut to six comes after, so "12 34 56 78" becomes "12345678" and
    // then "123456". Cutting first would leave only four digits.
    typeInto(codeInput(), '12 34 56 78');
    expect(codeInput().value).toBe('123456');
    expect(button('验证')?.disabled).toBe(false);
  });

  it('a right code marks the user verified', async () => {
    api.verifyEmailCode.mockResolvedValue({ verified: true });
    show({ id: '1', email: 'a@b.cn', createdAt: OLD });
    typeInto(codeInput(), '123456');
    click(button('验证')!);
    await settle();
    expect(api.verifyEmailCode).toHaveBeenCalledWith('123456');
    expect(useUserStore.getState().user?.emailVerified).toBe(true);
    expect(toasts()).toContain('success:邮箱验证成功');
  });

  it('a wrong code shows the service text', async () => {
    api.verifyEmailCode.mockRejectedValue({ code: 10032, message: '验证码不正确或已失效' });
    show({ id: '1', email: 'a@b.cn', createdAt: OLD });
    typeInto(codeInput(), '123456');
    click(button('验证')!);
    await settle();
    // The record never had the field, so a refused code leaves it undefined rather than false.
    expect(useUserStore.getState().user?.emailVerified).toBeFalsy();
    expect(toasts()).toContain('error:验证码不正确或已失效');
  });

  it('put away, it stays away in this window until cleared', () => {
    show({ id: '1', email: 'a@b.cn', createdAt: OLD });
    click(document.querySelector('button[aria-label="先不提醒（下次登录再说）"]')!);
    expect(document.querySelector('[data-testid="verify-banner"]')).toBeNull();
    // Unmounting drops the component's own state, so the next mount can know of the put-away only
    // from sessionStorage.
    unmountAll();
    show({ id: '1', email: 'a@b.cn', createdAt: OLD });
    expect(document.querySelector('[data-testid="verify-banner"]')).toBeNull();
    unmountAll();
    // With the stored mark gone, a new mount shows the banner again.
    sessionStorage.removeItem('qlchat.verifyBannerHidden.1');
    show({ id: '1', email: 'a@b.cn', createdAt: OLD });
    expect(document.querySelector('[data-testid="verify-banner"]')).not.toBeNull();
  });

  it('without an address it leads to the profile tab', async () => {
    const router = show({ id: '1', createdAt: OLD });
    click(button('去绑定')!);
    await settle();
    // The tab travels in the router's location state, not in the path, so both are checked.
    expect(router.state.location.pathname).toBe('/settings');
    expect(router.state.location.state).toEqual({ tab: 'profile' });
  });
});
