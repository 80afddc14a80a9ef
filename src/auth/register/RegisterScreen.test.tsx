// @vitest-environment jsdom
import { act } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useUserStore } from '../../core/stores/index.js';
import { click, mount, typeInto, unmountAll } from '../../core/ui/testHarness.js';
import { useToastStore } from '../../core/ui/index.js';
import { RegisterScreen } from './RegisterScreen.js';

/**
 * `vi.mock` is moved above the imports, so the object its factory returns must be created by
 * `vi.hoisted`; a plain constant would not exist yet.
 */
const api = vi.hoisted(() => ({
  smsRegions: vi.fn(async (): Promise<string[]> => []),
  checkRegisterAvailability: vi.fn(async (): Promise<Record<string, unknown> | null> => ({})),
  drawAccountNumbers: vi.fn(),
  refreshAccountNumbers: vi.fn(),
  register: vi.fn(),
  login: vi.fn(),
  sendSmsCode: vi.fn(),
}));
// Replaces the whole API module. If the screen starts to import another function from it, that
// function needs a stub above.
vi.mock('../../core/api/index.js', () => api);

const USER = { id: '77', username: 'alice123', accountNo: '35812906', email: 'alice@mail.test' };
/**
 * The token is built from the first number, so a test can tell which batch a request used:
 * `batch('35812906')` carries 'tok-35812906'.
 */
const batch = (first: string) => ({ numbers: [first, '35812907'], selectionToken: `tok-${first}`, refreshesLeft: 2 });

/**
 * One `act` round lets only part of a chain of awaits finish. Several in a row carry the screen
 * through an availability check, a draw or a register followed by a login, including the renders
 * between them.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 6; i++) await act(async () => undefined);
}

/**
 * The sign-in and home routes are bare placeholders. The router is returned so that a test can
 * read the path the screen navigated to.
 */
function render() {
  const router = createMemoryRouter(
    [
      { path: '/register', element: <RegisterScreen /> },
      { path: '/login', element: <p>login</p> },
      { path: '/home', element: <p>home</p> },
    ],
    { initialEntries: ['/register'] },
  );
  mount(<RouterProvider router={router} />);
  return router;
}

/**
 * The `!` only silences the type checker; a missing element is still null and fails at its first
 * use.
 */
const $ = <T extends Element>(sel: string) => document.querySelector<T>(sel)!;
/**
 * Takes the first match in document order. Once a number is picked, the confirm button contains it
 * too, but the number's own button comes earlier.
 */
const buttonText = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.includes(text))!;
const step = () => $('[data-testid="register-screen"]').getAttribute('data-step');

/**
 * Leaves the nickname blank on purpose; the first test relies on it. With the default answers this
 * ends on the number step with a batch loaded.
 */
async function fillDetails(): Promise<void> {
  typeInto($('input[name="username"]'), 'alice123');
  typeInto($('input[name="email"]'), 'alice@mail.test');
  typeInto($('input[name="password"]'), 'Spring-2024x');
  typeInto($('input[name="confirmPassword"]'), 'Spring-2024x');
  click($('form.reg-form button[type="submit"]'));
  await settle();
}

/**
 * The click toggles the terms box, so a second call on the same screen would untick it.
 */
async function pickAndConfirm(no: string): Promise<void> {
  click(buttonText(no));
  click($('input[name="terms"]'));
  click($('button[name="confirm"]'));
  await settle();
}

// `mockReset` also drops one-time answers left in the queue by the previous test, so the defaults
// are set anew each time.
beforeEach(() => {
  for (const f of Object.values(api)) f.mockReset();
  api.smsRegions.mockResolvedValue([]);
  api.checkRegisterAvailability.mockResolvedValue({ username: 'ok', email: 'ok' });
  // The first draw and the later ones differ, which makes a redraw visible by its number 35812990.
  api.drawAccountNumbers.mockResolvedValueOnce(batch('35812906')).mockResolvedValue(batch('35812990'));
  // The stores live outside the mounted screen, so a session or a toast would otherwise carry over
  // into the next test.
  useUserStore.setState({ accessToken: null, user: null });
  useToastStore.setState({ items: [] });
});
afterEach(unmountAll);

describe('registration', () => {
  it('goes from details to a number to the done card, signed in', async () => {
    api.register.mockResolvedValue(USER);
    api.login.mockResolvedValue({ accessToken: 'at', refreshToken: 'rt', user: USER });
    render();
    await settle();
    await fillDetails();
    expect(step()).toBe('pick');
    await pickAndConfirm('35812906');
    // The blank nickname is sent as the user name, and the token must be the one of the batch that
    // held the number.
    expect(api.register).toHaveBeenCalledWith({
      username: 'alice123',
      email: 'alice@mail.test',
      password: 'Spring-2024x',
      nickname: 'alice123',
      accountNo: '35812906',
      selectionToken: 'tok-35812906',
      website: '',
    });
    expect(api.login).toHaveBeenCalledWith('alice123', 'Spring-2024x');
    expect(step()).toBe('done');
    expect($('[data-testid="register-account-no"]').textContent).toBe('35812906');
    expect(useUserStore.getState().accessToken).toBe('at');
  });

  it('routes an English refusal without a field back to the user name by its code, and caches it taken', async () => {
    // The refusal has no `field`, so the code alone has to lead to the user name.
    api.register.mockRejectedValue({ code: 10014, message: 'This user name is taken', status: 409 });
    render();
    await settle();
    await fillDetails();
    await pickAndConfirm('35812906');
    expect(step()).toBe('form');
    expect(document.body.textContent).toContain('This user name is taken');
    expect($('input[name="username"]')).toBe(document.activeElement);
    // Any edit removes the server's message. Typing the refused name again brings up the form's
    // own text, although the stubbed lookup still answers 'ok': the refusal was remembered.
    typeInto($('input[name="username"]'), 'alice1234');
    expect(document.body.textContent).not.toContain('This user name is taken');
    typeInto($('input[name="username"]'), 'alice123');
    expect(document.body.textContent).toContain('这个用户名已被占用，换一个吧');
  });

  it('draws a new batch when the number is refused, staying on step 2', async () => {
    api.register.mockRejectedValue({ code: 10111, field: 'accountNo', message: '这个号码已被选走，请换一个', status: 409 });
    render();
    await settle();
    await fillDetails();
    await pickAndConfirm('35812906');
    expect(step()).toBe('pick');
    expect($('.reg-form-error').textContent).toBe('这个号码已被选走，请换一个');
    // One draw on entering the step and one after the refusal.
    expect(api.drawAccountNumbers).toHaveBeenCalledTimes(2);
    expect(buttonText('35812990')).toBeTruthy();
  });

  it('stops at the terms without a request', async () => {
    render();
    await settle();
    await fillDetails();
    // A number is picked first, so that the confirm gets past that check and stops at the terms.
    click(buttonText('35812906'));
    click($('button[name="confirm"]'));
    await settle();
    expect(api.register).not.toHaveBeenCalled();
    expect($('.reg-terms').className).toContain('failed');
  });

  it('sends a user who must pass two-step sign-in to the sign-in screen', async () => {
    api.register.mockResolvedValue(USER);
    // No tokens come with this answer. The account exists all the same, so the toast reports
    // success.
    api.login.mockResolvedValue({ requires2fa: true, challenge: 'c' });
    const router = render();
    await settle();
    await fillDetails();
    await pickAndConfirm('35812906');
    expect(router.state.location.pathname).toBe('/login');
    expect(useToastStore.getState().items.map((i) => i.message)).toContain('注册成功，请登录');
  });

  it('opens in phone mode when the service texts to mainland numbers', async () => {
    // '86' is deliberately second, so the test would fail if the first region were simply taken.
    api.smsRegions.mockResolvedValue(['852', '86']);
    render();
    await settle();
    expect($<HTMLSelectElement>('select[name="cc"]').value).toBe('86');
    expect(buttonText('手机号注册').getAttribute('aria-selected')).toBe('true');
  });
});

describe('touched marks', () => {
  // React listens for `focusout` to call `onBlur`, and the event must bubble to reach its root
  // listener. `relatedTarget` says where the focus went.
  const leave = (input: HTMLInputElement, to: Element | null) =>
    act(() => {
      input.dispatchEvent(new FocusEvent('focusout', { bubbles: true, relatedTarget: to }));
    });
  // Functions rather than elements, because the page is not rendered yet when this table is built.
  const to = {
    'the language switch': () => $('[data-language-switch] [role="radio"]:not([aria-checked="true"])'),
    'the e-mail field': () => $('input[name="email"]'),
    'nowhere in the page': () => null,
  };

  // Focus that goes nowhere still counts as leaving the field; the language switch is the
  // exception.
  it.each([
    ['the language switch', false],
    ['the e-mail field', true],
    ['nowhere in the page', true],
  ] as const)('an empty user name left for %s shows its error: %s', async (where, shown) => {
    render();
    await settle();
    leave($('input[name="username"]'), to[where]());
    await settle();
    expect(document.body.textContent?.includes('请填写用户名')).toBe(shown);
  });
});
