// @vitest-environment jsdom
import { act } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useToastStore } from '../../core/ui/index.js';
import { click, mount, typeInto, unmountAll } from '../../core/ui/testHarness.js';
import { resetSmsCooldowns } from '../phone/index.js';
import { ForgotPasswordScreen } from './ForgotPasswordScreen.js';
import { resetResetMailCooldowns } from './resetMailCooldown.js';
import { RESET_DONE_REDIRECT_MS, ResetPasswordScreen } from './ResetPasswordScreen.js';

/**
 * vi.mock is moved above the imports, so its factory can only use a variable that vi.hoisted
 * creates just as early.
 */
const api = vi.hoisted(() => ({
  smsRegions: vi.fn(async (): Promise<string[]> => []),
  forgotPassword: vi.fn(),
  resetPassword: vi.fn(),
  resetPasswordByPhone: vi.fn(),
  sendSmsCode: vi.fn(),
}));
// The screens import the same module, so their requests land on these mocks.
vi.mock('../../core/api/index.js', () => api);

const LINK = 'http://127.0.0.2:9000/reset-password?token=tok-1';

/**
 * One answer can cause a render whose effects start further promises, so several rounds of act are
 * run before a test looks at the page.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 6; i++) await act(async () => undefined);
}

/**
 * Mounts both screens in a memory router with a stub for sign-in. The router is returned so that
 * tests can read the path, the query and the kind of navigation.
 */
function render(path: string, devNodes = true) {
  const router = createMemoryRouter(
    [
      { path: '/forgot-password', element: <ForgotPasswordScreen devNodes={devNodes} /> },
      { path: '/reset-password', element: <ResetPasswordScreen /> },
      { path: '/login', element: <p>login</p> },
    ],
    { initialEntries: [path] },
  );
  mount(<RouterProvider router={router} />);
  return router;
}

/**
 * Gives null when nothing matches; tests add "!" where the element has to be there.
 */
const $ = <T extends Element>(sel: string) => document.querySelector<T>(sel);
/**
 * Kind and text are joined into one string, so a single toEqual checks the number, order and
 * wording of the toasts.
 */
const toasts = () => useToastStore.getState().items.map((i) => `${i.kind}:${i.message}`);
/**
 * Matches part of the text and returns the first hit, or undefined when no button has it.
 */
const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.includes(text));

/**
 * Needs the mail form on screen; once the sent card has replaced it there is no email input to
 * fill.
 */
async function sendMail(address: string): Promise<void> {
  typeInto($<HTMLInputElement>('input[name="email"]')!, address);
  click($('form button[type="submit"]')!);
  await settle();
}

beforeEach(() => {
  // The reset also drops answers set by the previous test, so smsRegions gets its empty list
  // again: ForgotPasswordScreen asks for it on mount.
  for (const f of Object.values(api)) f.mockReset();
  api.smsRegions.mockResolvedValue([]);
  resetResetMailCooldowns();
  resetSmsCooldowns();
  useToastStore.setState({ items: [] });
});
afterEach(() => {
  // Unmounting comes first so that effect cleanups clear their timers while the clock that made
  // them is still installed.
  unmountAll();
  vi.useRealTimers();
});

describe('forgot password by mail', () => {
  it('sends, shows the sent card and counts the resend down', async () => {
    api.forgotPassword.mockResolvedValue({});
    render('/forgot-password');
    await settle();
    await sendMail(' Lin@Mail.test ');
    // The spaces are gone but the case is kept; ignoring case is a matter for the cool-down alone.
    expect(api.forgotPassword).toHaveBeenCalledWith('Lin@Mail.test');
    expect($('[data-testid="reset-mail-sent"]')).not.toBeNull();
    expect(toasts()).toEqual(['success:如果该邮箱已注册，会收到重置邮件']);
    expect(button('重新发送（60 秒）')?.disabled).toBe(true);
    expect($('[data-testid="reset-dev-link"]')).toBeNull();
  });

  it('shows the link of a development node and follows it to the reset screen', async () => {
    api.forgotPassword.mockResolvedValue({ devLink: LINK });
    const router = render('/forgot-password', true);
    await settle();
    await sendMail('lin@mail.test');
    expect(toasts()).toEqual(['info:SMTP 未配置 — 重置链接已显示在页面上（开发模式）']);
    click(button(LINK)!);
    await settle();
    // The link names another host, yet the app's own route opens, carrying just the token.
    expect(router.state.location.pathname).toBe('/reset-password');
    expect(router.state.location.search).toBe('?token=tok-1');
  });

  it('never shows a link handed out by a node outside the development configuration', async () => {
    api.forgotPassword.mockResolvedValue({ devLink: LINK });
    // Same answer as in the test before; only the flag differs.
    render('/forgot-password', false);
    await settle();
    await sendMail('lin@mail.test');
    expect($('[data-testid="reset-dev-link"]')).toBeNull();
    expect(document.body.textContent).not.toContain(LINK);
    expect(toasts()).toEqual(['success:如果该邮箱已注册，会收到重置邮件']);
  });

  it('blocks every address for 60 s after a 429 without retryAfter', async () => {
    // No retryAfter here, so the wait falls back to 60 s.
    api.forgotPassword.mockRejectedValue({ code: 10429, message: '操作太频繁', status: 429 });
    render('/forgot-password');
    await settle();
    await sendMail('lin@mail.test');
    expect(toasts()).toEqual(['warn:操作太频繁，60 秒后再试']);
    // This address has not been sent to, so a disabled button shows that the block covers all of
    // them.
    typeInto($<HTMLInputElement>('input[name="email"]')!, 'zhou@mail.test');
    expect($<HTMLButtonElement>('form button[type="submit"]')!.textContent).toBe('60 秒后可发送');
    expect($<HTMLButtonElement>('form button[type="submit"]')!.disabled).toBe(true);
  });

  it('hides the phone form when the service texts to no region', async () => {
    render('/forgot-password');
    await settle();
    // The tabs depend on a non-empty region list, and beforeEach leaves it empty.
    expect(button('用手机号找回')).toBeUndefined();
  });
});

describe('forgot password by phone', () => {
  it('resets with the code and returns to sign-in, replacing the entry', async () => {
    api.smsRegions.mockResolvedValue(['86']);
    api.resetPasswordByPhone.mockResolvedValue(undefined);
    const router = render('/forgot-password');
    await settle();
    click(button('用手机号找回')!);
    typeInto($<HTMLInputElement>('input[name="phone"]')!, '138 0013 8000');
    typeInto($<HTMLInputElement>('input[name="smsCode"]')!, '654321');
    typeInto($<HTMLInputElement>('input[name="newPassword"]')!, 'Spring-2024');
    typeInto($<HTMLInputElement>('input[name="repeatPassword"]')!, 'Spring-2024');
    click($('form button[type="submit"]')!);
    await settle();
    // The number was typed with spaces and goes out as "+", the country code 86 and the bare
    // digits.
    expect(api.resetPasswordByPhone).toHaveBeenCalledWith('+8613800138000', '654321', 'Spring-2024');
    expect(router.state.location.pathname).toBe('/login');
    // A replaced entry means that going back does not return to the finished form.
    expect(router.state.historyAction).toBe('REPLACE');
  });

  it('shows a wrong code under the code input', async () => {
    api.smsRegions.mockResolvedValue(['86']);
    api.resetPasswordByPhone.mockRejectedValue({ code: 10107, message: '短信验证码不正确', status: 400 });
    render('/forgot-password');
    await settle();
    click(button('用手机号找回')!);
    typeInto($<HTMLInputElement>('input[name="phone"]')!, '13800138000');
    typeInto($<HTMLInputElement>('input[name="smsCode"]')!, '654321');
    typeInto($<HTMLInputElement>('input[name="newPassword"]')!, 'Spring-2024');
    typeInto($<HTMLInputElement>('input[name="repeatPassword"]')!, 'Spring-2024');
    click($('form button[type="submit"]')!);
    await settle();
    const alerts = [...document.querySelectorAll('[role="alert"]')].map((a) => a.textContent);
    // Comparing the full list proves that the message appears once, not in the general line as
    // well.
    expect(alerts).toEqual(['短信验证码不正确']);
  });
});

describe('reset by link', () => {
  it('without a token shows the invalid card and one toast', async () => {
    render('/reset-password');
    await settle();
    expect($('[data-testid="reset-invalid"]')).not.toBeNull();
    // Exactly one toast is expected, although the screen may render more than once.
    expect(toasts()).toEqual(['error:重置链接缺少 token']);
  });

  it('sets the password, shows done and returns to sign-in 1.5 s later', async () => {
    // Switched on before rendering, so the redirect timeout set after the submit is a fake one.
    vi.useFakeTimers();
    api.resetPassword.mockResolvedValue(undefined);
    const router = render('/reset-password?token=tok-1');
    await settle();
    typeInto($<HTMLInputElement>('input[name="newPassword"]')!, 'Spring-2024');
    typeInto($<HTMLInputElement>('input[name="repeatPassword"]')!, 'Spring-2024');
    click($('form button[type="submit"]')!);
    await settle();
    expect(api.resetPassword).toHaveBeenCalledWith('tok-1', 'Spring-2024');
    expect($('[data-testid="reset-done"]')).not.toBeNull();
    // At 1,499 ms the done card must still be there; one more millisecond completes the 1,500 and
    // fires the redirect.
    await act(async () => vi.advanceTimersByTime(RESET_DONE_REDIRECT_MS - 1));
    expect(router.state.location.pathname).toBe('/reset-password');
    await act(async () => vi.advanceTimersByTime(1));
    expect(router.state.location.pathname).toBe('/login');
  });

  it('keeps the form after a refusal and toasts the message', async () => {
    api.resetPassword.mockRejectedValue({ code: 10061, message: '重置链接无效或已过期', status: 400 });
    render('/reset-password?token=tok-1');
    await settle();
    typeInto($<HTMLInputElement>('input[name="newPassword"]')!, 'Spring-2024');
    typeInto($<HTMLInputElement>('input[name="repeatPassword"]')!, 'Spring-2024');
    click($('form button[type="submit"]')!);
    await settle();
    expect(toasts()).toEqual(['error:重置链接无效或已过期']);
    // The form was not remounted by the refusal, so the typed password is still in place for
    // another try.
    expect($<HTMLInputElement>('input[name="newPassword"]')!.value).toBe('Spring-2024');
  });
});
