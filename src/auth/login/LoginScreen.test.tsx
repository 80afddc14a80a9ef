// @vitest-environment jsdom
import { act } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installRecorder } from '../../core/api/testing/recordingAdapter.js';
import { ACCESS_TOKEN_KEY, clearSessionTokens, setCurrentAccount } from '../../core/session/index.js';
import { useUserStore } from '../../core/stores/index.js';
import { DRAWN_FONTS_KEYS } from '../../core/ui/drawnFonts.js';
import { click, mount, typeInto, unmountAll } from '../../core/ui/testHarness.js';
import { LAST_LOGIN_VALUE_KEY, SavedAccountList, savedAccountsPort, writeSavedAccounts, type SavedAccount } from '../savedAccounts/index.js';
import type { SavedAccountsPort } from './finishSignIn.js';
import { LOGIN_HELP_EVENT } from './loginHelpEvent.js';
import { LoginScreen } from './LoginScreen.js';

// No service behind the screen: every call the test does not answer fails as offline, and no node is probed.
vi.mock('../../core/nodes/nodeSelector.js', async (orig) => (await import('../../core/api/testing/mocks.js')).nodeSelectorModule(orig));
installRecorder(() => ({ network: true }));

/**
 * Vitest lifts vi.mock above the imports, so the object its factory returns has to be hoisted too;
 * a plain const would not be initialized yet. The QR switch answers false, which keeps the tabs
 * out of these tests.
 */
const api = vi.hoisted(() => ({ login: vi.fn(), loginVerify2FA: vi.fn(), refreshWithToken: vi.fn(), qrLoginEnabled: vi.fn(async () => false) }));
vi.mock('../../core/api/index.js', () => api);

const USER = { id: '42', nickname: '周明', accountNo: '10042' };
const SESSION = { accessToken: 'at-42', refreshToken: 'rt-42', user: USER };

/**
 * A sign-in is a chain of promises: the service's answer, the state updates, then the navigation
 * once the session has settled. Five empty async acts let those links run and render before a test
 * looks at the page.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await act(async () => undefined);
}

/**
 * Without savedAccounts the screen runs with no port at all: remembering counts as on and the
 * login field starts empty.
 */
function render(path = '/login', savedAccounts?: SavedAccountsPort) {
  const router = createMemoryRouter(
    [
      { path: '/login', element: <LoginScreen savedAccounts={savedAccounts} /> },
      { path: '/home', element: <p>home</p> },
    ],
    { initialEntries: [path] },
  );
  mount(<RouterProvider router={router} />);
  return router;
}

const $ = <T extends Element>(sel: string) => document.querySelector<T>(sel);
/**
 * Matches the whole text of a button, not a part of it. The "!" only quiets the type checker; with
 * no match the result is undefined, which is what a toBeDefined check relies on.
 */
const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent === text)!;
const errorLine = () => $('[role="alert"]')?.textContent ?? null;

/**
 * Needs the manual form on the page, since a picked account hides the login field.
 */
async function signIn(login: string, password: string): Promise<void> {
  typeInto($<HTMLInputElement>('input[name="login"]')!, login);
  typeInto($<HTMLInputElement>('input[name="password"]')!, password);
  click($('button[type="submit"]')!);
  await settle();
}

/**
 * All methods write to one array, so a test can check the order across them. The save entry also
 * records the user id found in the store at that moment, which shows whether the session was set
 * before the account was remembered.
 */
function recordingPort(calls: string[]): SavedAccountsPort {
  return {
    rememberLoginEnabled: () => true,
    lastLoginValue: () => '',
    setRememberLogin: (on) => calls.push(`remember:${on}`),
    dropParkedSession: (uid, revoke) => calls.push(`drop:${uid}:${revoke}`),
    rememberAccount: (user, login, auto) => calls.push(`save:${user.id}:${login}:${auto}:${useUserStore.getState().user?.id}`),
    removeSavedAccount: (uid) => calls.push(`remove:${uid}`),
  };
}

// Tokens, localStorage and the user store live outside the React tree and would carry over into
// the next test. mockReset also drops the answers set by the previous test; qrLoginEnabled is left
// out so that it keeps answering false.
beforeEach(() => {
  clearSessionTokens();
  localStorage.clear();
  setCurrentAccount(null);
  useUserStore.setState({ accessToken: null, user: null });
  api.login.mockReset();
  api.loginVerify2FA.mockReset();
  api.refreshWithToken.mockReset();
});
afterEach(unmountAll);

describe('the fonts kept for the next start', () => {
  it('are the sign-in form\'s own, kept once it has been drawn', async () => {
    render();
    // Nothing is stored straight after mounting; the write comes later, which is why the next
    // check polls with waitFor.
    expect(localStorage.getItem(DRAWN_FONTS_KEYS.signIn)).toBeNull();
    await vi.waitFor(() => expect(JSON.parse(localStorage.getItem(DRAWN_FONTS_KEYS.signIn)!)).toBeInstanceOf(Array));
    // The sign-in screen must write its own key only and leave the one of the home screen alone.
    expect(localStorage.getItem(DRAWN_FONTS_KEYS.home)).toBeNull();
  });
});

describe('password sign-in', () => {
  it("shows the service's message for a wrong password and stores nothing", async () => {
    api.login.mockRejectedValue({ code: 10010, message: '账号或密码不正确', status: 401 });
    const router = render();
    await signIn('lin_xiao', 'wrong-pass');
    expect(api.login).toHaveBeenCalledWith('lin_xiao', 'wrong-pass');
    expect(errorLine()).toBe('账号或密码不正确');
    expect(useUserStore.getState().accessToken).toBeNull();
    expect(router.state.location.pathname).toBe('/login');
  });

  it('falls back to its own text when the failure has no message', async () => {
    // An empty message counts as no message, so the error line shows the screen's fallback text.
    api.login.mockRejectedValue({ message: '' });
    render();
    await signIn('lin_xiao', 'x');
    expect(errorLine()).toBe('登录失败');
  });

  it.each([[10023], [10024], [10027]])('adds the appeal link to code %i', async (code) => {
    api.login.mockRejectedValue({ code, message: '账号已停用', status: 403 });
    render();
    await signIn('lin_xiao', 'pw');
    expect(button('申诉 / 联系客服')).toBeDefined();
  });

  it('sends nothing for a login of only spaces and focuses the login field', async () => {
    render();
    // The text trims to an empty string, so the submit handler focuses the field and returns
    // before it marks the screen busy or calls the service.
    await signIn('   ', 'pw');
    expect(api.login).not.toHaveBeenCalled();
    expect(document.activeElement).toBe($('input[name="login"]'));
  });

  it('ignores a second submit while the first runs', async () => {
    // A promise that never settles holds the first sign-in open, so the screen stays busy for the
    // rest of the test.
    api.login.mockReturnValue(new Promise(() => undefined));
    render();
    await signIn('lin_xiao', 'pw');
    click($('button[type="submit"]')!);
    await settle();
    expect(api.login).toHaveBeenCalledTimes(1);
    expect(($<HTMLButtonElement>('button[type="submit"]'))!.disabled).toBe(true);
  });

  it('refuses an answer without tokens instead of signing in halfway', async () => {
    // A user without tokens is not a session: the answer has to fail before anything reaches the
    // store, or the app would show a user it cannot make calls for.
    api.login.mockResolvedValue({ user: USER });
    render();
    await signIn('zhou_ming', 'pw');
    expect(errorLine()).toBe('登录失败');
    expect(useUserStore.getState().user).toBeNull();
  });

  it('stores a kept session, remembers the account and opens /home', async () => {
    api.login.mockResolvedValue(SESSION);
    const calls: string[] = [];
    const router = render('/login', recordingPort(calls));
    // The spaces around the login are there to show that the trimmed text goes both to the service
    // and into the remembered entry.
    await signIn(' zhou_ming ', 'pw');
    expect(api.login).toHaveBeenCalledWith('zhou_ming', 'pw');
    expect(useUserStore.getState()).toMatchObject({ user: USER, accessToken: 'at-42' });
    expect(localStorage.getItem(ACCESS_TOKEN_KEY)).toBe('at-42');
    expect(router.state.location.pathname).toBe('/home');
    // the switch is written before the session exists, the entry after
    expect(calls).toEqual(['drop:42:true', 'remember:true', 'save:42:zhou_ming:true:42']);
  });

  it('with both boxes unticked keeps the session off disk and forgets the account', async () => {
    api.login.mockResolvedValue(SESSION);
    const calls: string[] = [];
    render('/login', recordingPort(calls));
    // Unticking remember also unticks automatic sign-in, so this one click leaves both boxes off,
    // giving keep false and persist false.
    click($('input[name="remember"]')!);
    expect($<HTMLInputElement>('input[name="autoSignIn"]')!.checked).toBe(false);
    await signIn('zhou_ming', 'pw');
    expect(useUserStore.getState().accessToken).toBe('at-42');
    // The token is in the store for this run but not in localStorage, so it would not survive a
    // restart.
    expect(localStorage.getItem(ACCESS_TOKEN_KEY)).toBeNull();
    expect(calls).toEqual(['drop:42:true', 'remember:false', 'remove:42']);
  });

  it('ticking automatic sign-in ticks remembering too', async () => {
    render();
    // Both boxes start ticked. The first click clears both, and the second, on automatic sign-in
    // alone, has to bring remember back.
    click($('input[name="remember"]')!);
    click($('input[name="autoSignIn"]')!);
    expect($<HTMLInputElement>('input[name="remember"]')!.checked).toBe(true);
  });
});

describe('ended-session banner', () => {
  // The value "1" stands for any reason without a text of its own; only "disabled" carries the
  // appeal link.
  it.each([
    ['revoked', '登录已失效', false],
    ['disabled', '账号已被停用', true],
    ['1', '登录已过期', false],
  ])('expired=%s', async (value, text, appeal) => {
    render(`/login?expired=${value}`);
    const banner = $('[role="status"]')!;
    expect(banner.textContent).toContain(text);
    expect(banner.querySelector('.appeal-link') !== null).toBe(appeal);
  });
});

describe('two-step step', () => {
  // Leaves the screen on the code step with challenge "ch-1" and no user in the store.
  async function toChallenge(): Promise<void> {
    api.login.mockResolvedValue({ requires2fa: true, challenge: 'ch-1' });
    render();
    await signIn('zhou_ming', 'pw');
  }
  const codeInput = () => $<HTMLInputElement>('input[name="code"]')!;

  it('follows a challenge with the code step and signs in once six digits are typed', async () => {
    await toChallenge();
    expect(codeInput()).not.toBeNull();
    expect(useUserStore.getState().user).toBeNull();
    // Five digits send nothing. "123 456" becomes six digits once the space is removed and is sent
    // without a press of the submit button.
    typeInto(codeInput(), '12345');
    await settle();
    expect(api.loginVerify2FA).not.toHaveBeenCalled();
    api.loginVerify2FA.mockResolvedValue(SESSION);
    typeInto(codeInput(), '123 456');
    await settle();
    expect(api.loginVerify2FA).toHaveBeenCalledWith('ch-1', '123456');
    expect(useUserStore.getState().user).toEqual(USER);
  });

  it('keeps the challenge after a wrong code and shows the message', async () => {
    await toChallenge();
    // Code 10094 means only that the digits were wrong, so the step stays open and the next six
    // digits go out with the same "ch-1".
    api.loginVerify2FA.mockRejectedValue({ code: 10094, message: '验证码错误', status: 400 });
    typeInto(codeInput(), '000000');
    await settle();
    expect(errorLine()).toBe('验证码错误');
    expect(codeInput()).not.toBeNull();
    api.loginVerify2FA.mockResolvedValue(SESSION);
    typeInto(codeInput(), '111111');
    await settle();
    expect(api.loginVerify2FA).toHaveBeenLastCalledWith('ch-1', '111111');
    expect(useUserStore.getState().user).toEqual(USER);
  });

  it('returns to the password form when the challenge expired', async () => {
    await toChallenge();
    // Code 10095 ends the challenge itself. The login text is kept in the screen's state and not
    // in the code step, so it is still there when the password form returns.
    api.loginVerify2FA.mockRejectedValue({ code: 10095, message: '验证已过期', status: 400 });
    typeInto(codeInput(), '123456');
    await settle();
    expect(codeInput()).toBeNull();
    expect(errorLine()).toBe('验证已过期');
    expect($<HTMLInputElement>('input[name="login"]')!.value).toBe('zhou_ming');
  });

  it('sends a recovery code in its normal form on submit only', async () => {
    await toChallenge();
    click(button('没法用验证器 App？改用恢复码'));
    api.loginVerify2FA.mockResolvedValue(SESSION);
    // The input becomes "abcd-ef0123": lower case, with the space replaced by a hyphen. Unlike a
    // six-digit code it waits for the submit button, even when complete.
    typeInto(codeInput(), 'ABCD EF0123');
    await settle();
    expect(api.loginVerify2FA).not.toHaveBeenCalled();
    click($('form.two-step button[type="submit"]')!);
    await settle();
    expect(api.loginVerify2FA).toHaveBeenCalledWith('ch-1', 'abcd-ef0123');
  });

  it('cancel goes back to the password form', async () => {
    await toChallenge();
    click(button('← 取消，回到密码登录'));
    expect(codeInput()).toBeNull();
    expect($('input[name="password"]')).not.toBeNull();
  });
});

describe('with the saved-account picker', () => {
  // The account number and the login differ, so a test can tell which of the two the screen used.
  const ZHOU: SavedAccount = { uid: '42', accountNo: '10042', nickname: '周明', avatarUrl: '', login: 'zhou_ming', autoLogin: true, lastAt: 1 };

  /** The shell's parked sessions over a map, and the screen as the route table mounts it. */
  function renderWithPicker(path: string, accounts: SavedAccount[], parked: string[] = []) {
    // The map is returned to the test, which can empty it halfway to make a parked session
    // unreadable while the picker is already on the page.
    const held = new Map(parked.map((uid) => [uid, { a: `at-${uid}`, r: `rt-${uid}` }]));
    (globalThis as { shellApi?: unknown }).shellApi = {
      parkedSessions: {
        listParkedSessions: async () => [...held.keys()],
        readParkedSession: async (uid: string) => held.get(uid) ?? null,
        parkSession: async () => true,
        dropParkedSession: async (uid: string) => {
          const had = held.get(uid) ?? null;
          held.delete(uid);
          return had;
        },
      },
    };
    // The accounts and their parked marks are written before the mount, so the picker finds them
    // when it first looks.
    writeSavedAccounts(accounts);
    for (const uid of parked) localStorage.setItem(`qlchat.parked.${uid}`, '1');
    const router = createMemoryRouter(
      [
        { path: '/login', element: <LoginScreen savedAccounts={savedAccountsPort} AccountPicker={SavedAccountList} /> },
        { path: '/home', element: <p>home</p> },
      ],
      { initialEntries: [path] },
    );
    mount(<RouterProvider router={router} />);
    return { router, held };
  }
  const enterButton = () => button('进入雀林快信');
  // compareDocumentPosition returns a bit mask; the FOLLOWING bit is set when b comes after a in
  // the document.
  const before = (a: Element, b: Element) => (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
  // The fake shell is a global and would otherwise stay in place for tests that expect none.
  afterEach(() => {
    delete (globalThis as { shellApi?: unknown }).shellApi;
  });

  it('shows the stored login text when no account is saved; choosing another account later empties it', async () => {
    // With no saved account the picker's first report must leave the prefilled text as it is.
    localStorage.setItem(LAST_LOGIN_VALUE_KEY, 'lin_xiao');
    renderWithPicker('/login', []);
    await settle();
    expect($<HTMLInputElement>('input[name="login"]')!.value).toBe('lin_xiao');

    // localStorage is not cleared between the two mounts. The second half types "someone", returns
    // to the saved account and leaves it again; the field must then be empty.
    unmountAll();
    renderWithPicker('/login', [ZHOU]);
    await settle();
    click($('.saved-accounts-current')!);
    click(button('使用其他账号登录'));
    await settle();
    typeInto($<HTMLInputElement>('input[name="login"]')!, 'someone');
    click(button('已保存的账号'));
    click($('.saved-accounts-current')!);
    click(button('使用其他账号登录'));
    await settle();
    expect($<HTMLInputElement>('input[name="login"]')!.value).toBe('');
  });

  it('puts the ended-session banner and a failed entry\'s error above the entry button, which keeps the focus', async () => {
    // The renewal fails with a server error, so the account stays parked and its entry button
    // stays on the page instead of the password form.
    api.refreshWithToken.mockRejectedValue({ code: 10500, status: 500, message: '服务暂时不可用' });
    renderWithPicker('/login?expired=1', [ZHOU], ['42']);
    await settle();
    expect(document.activeElement).toBe(enterButton());
    // Checked before the click, because the banner gives way as soon as an error is shown.
    expect(before($('[role="status"]')!, enterButton())).toBe(true);
    click(enterButton());
    await settle();
    expect(errorLine()).toBe('服务暂时不可用');
    expect(before($('[role="alert"]')!, enterButton())).toBe(true);
    expect(before(enterButton(), $('.login-hint')!)).toBe(true);
    expect($('input[name="password"]')).toBeNull();
  });

  // A null in the third column stays with the account on show; a text switches to manual entry and
  // types it. The last column is the account both appeal links must name.
  it.each([
    ['the account number of the account on show', ZHOU, null, '10042'],
    ['its login when it has no account number', { ...ZHOU, accountNo: '' }, null, 'zhou_ming'],
    ['the trimmed login text in manual entry', ZHOU, '  lin_xiao  ', 'lin_xiao'],
  ])('the appeal names %s, in the banner and in the error line', async (_n, account, typed, expected) => {
    // 10023 is one of the codes that put an appeal link into the error line.
    api.login.mockRejectedValue({ code: 10023, message: '账号已停用', status: 403 });
    renderWithPicker('/login?expired=disabled', [account]);
    await settle();
    if (typed !== null) {
      click($('.saved-accounts-current')!);
      click(button('使用其他账号登录'));
      await settle();
      typeInto($<HTMLInputElement>('input[name="login"]')!, typed);
    }
    const asked: unknown[] = [];
    // Each appeal link sends a window event, and the listener collects the account it names. It is
    // removed again below so that later tests do not fill this array.
    const onHelp = (e: Event) => asked.push((e as CustomEvent<{ account?: string }>).detail.account);
    window.addEventListener(LOGIN_HELP_EVENT, onHelp);
    // The banner's link has to be clicked before the form is submitted, since the failed sign-in
    // replaces the banner with the error line.
    click($('[role="status"] .appeal-link')!);
    typeInto($<HTMLInputElement>('input[name="password"]')!, 'pw');
    click($('button[type="submit"]')!);
    await settle();
    click($('[role="alert"] .appeal-link')!);
    window.removeEventListener(LOGIN_HELP_EVENT, onHelp);
    expect(asked).toEqual([expected, expected]);
  });

  it('the appeal names no account for a login text of spaces', async () => {
    renderWithPicker('/login?expired=disabled', [ZHOU]);
    await settle();
    click($('.saved-accounts-current')!);
    click(button('使用其他账号登录'));
    await settle();
    typeInto($<HTMLInputElement>('input[name="login"]')!, '   ');
    // Starting from null separates two cases: the event never came, or it came without an account.
    // The property must be absent, not merely empty.
    let detail: object | null = null;
    const onHelp = (e: Event) => (detail = (e as CustomEvent<object>).detail);
    window.addEventListener(LOGIN_HELP_EVENT, onHelp);
    click($('[role="status"] .appeal-link')!);
    window.removeEventListener(LOGIN_HELP_EVENT, onHelp);
    expect(detail).not.toBeNull();
    expect(detail).not.toHaveProperty('account');
  });

  it('an entry whose parked session cannot be read focuses the password field, keeps the error shown and never runs', async () => {
    api.refreshWithToken.mockRejectedValue({ code: 10500, status: 500, message: '服务暂时不可用' });
    const { held } = renderWithPicker('/login', [ZHOU], ['42']);
    await settle();
    click(enterButton());
    // This first entry fails at the service and leaves the error that the second one must not
    // clear.
    await settle();
    expect(errorLine()).toBe('服务暂时不可用');
    // From here the shell has no session to read, so the next entry finds nothing to renew.
    held.clear();
    click(enterButton());
    // The screen turns busy only after the parked session has been read, so the button is still
    // enabled right after the click.
    expect(enterButton().disabled).toBe(false);
    await settle();
    // The password field is focused from a zero-delay timer. Waiting on another timer, queued
    // later, makes sure that one has run.
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    // The one call belongs to the first entry; the second stops before any renewal.
    expect(api.refreshWithToken).toHaveBeenCalledTimes(1);
    expect(errorLine()).toBe('服务暂时不可用');
    expect(document.activeElement).toBe($('input[name="password"]'));
  });
});
