// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock factories are moved above the file's other statements, so what they use has to be
 * hoisted too. Tests change these fields between mounts.
 */
const h = vi.hoisted(() => ({
  verify: vi.fn<(password: string) => Promise<void>>(),
  verify2fa: vi.fn<(challenge: string, code: string) => Promise<void>>(),
  qrEnabled: false,
  mediaPlaying: false,
  signOut: vi.fn(() => Promise.resolve()),
}));
vi.mock('../../core/api/index.js', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  // The wrappers look up h at call time, so an answer set inside a test takes effect although the
  // module was loaded long before.
  verifyPassword: (p: string) => h.verify(p),
  qrUnlockVerify2FA: (c: string, code: string) => h.verify2fa(c, code),
  qrLoginEnabled: async () => h.qrEnabled,
}));
// Replaced as a whole, without the original. No call is ever active here, so media playback is the
// one thing that can hold back an idle lock.
vi.mock('../../messaging/presence/index.js', () => ({ isInCall: () => false, isCallRinging: () => false, onCallPhaseChange: () => () => undefined, isMediaPlaying: () => h.mediaPlaying }));
vi.mock('../signout/index.js', () => ({ signOut: () => h.signOut() }));
vi.mock('../qr/index.js', () => ({
  // A click plays the part of a confirmed scan that still needs a second step, with 'ch-1' as its
  // challenge.
  QrLoginPanel: (props: { onRequires2FA?: (c: string) => void }) => (
    <button type="button" data-testid="qr-panel" onClick={() => props.onRequires2FA?.('ch-1')}>
      qr
    </button>
  ),
}));

const { mount, unmountAll } = await import('../../core/ui/testHarness.js');
const { useAppLockStore } = await import('../../core/lock/index.js');
const { setCurrentAccount } = await import('../../core/session/index.js');
const { AppLockGate } = await import('./AppLockGate.js');
const { LOCK_ROOT_ID } = await import('./coverPage.js');

type LockListener = (reason: 'tray' | 'hotkey' | 'idle') => void;
/**
 * Holds the callback the gate registered, so a test can speak as the shell. It is null before the
 * gate mounts and after it unsubscribes.
 */
let pushLock: LockListener | null = null;
const setAppLocked = vi.fn(() => Promise.resolve());
let pending = false;

/**
 * Has to run before the gate mounts, because its effect reads the shell once and does not look
 * again. takePendingLock reads pending when called, so a test may set it after this.
 */
function install(): void {
  (globalThis as { shellApi?: unknown }).shellApi = {
    setAppLocked,
    onAppLockRequest: (l: LockListener) => {
      pushLock = l;
      return () => (pushLock = null);
    },
    takePendingLock: () => Promise.resolve(pending),
  };
}

/**
 * Three rounds, because one answer can set off a chain: a promise settles, the state changes, and
 * the new render starts effects of its own.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) await act(async () => undefined);
}

/**
 * Searches inside the lock root, so a screen rendered in the normal tree instead of the portal
 * would not be found.
 */
function lockScreen(): HTMLElement | null {
  return document.getElementById(LOCK_ROOT_ID)?.querySelector('[data-testid="lock-screen"]') ?? null;
}

function passwordField(): HTMLInputElement {
  return document.querySelector('input[name="lock-password"]') as HTMLInputElement;
}

/**
 * React keeps its own record of an input's value through a setter on the element. Calling the
 * prototype's setter goes past that record, so the input event counts as a change and onChange
 * runs.
 */
function typeInto(input: HTMLInputElement, text: string): void {
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  act(() => {
    setter.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

/**
 * requestSubmit() fires the submit event that the React handlers listen for; form.submit() would
 * skip it.
 */
async function submit(input: HTMLInputElement): Promise<void> {
  await act(async () => input.form!.requestSubmit());
  await settle();
}

/**
 * Matches the whole text and throws when there is none, so a missing button is named in the
 * failure.
 */
function button(text: string): HTMLButtonElement {
  const found = Array.from(document.querySelectorAll('button')).find((b) => b.textContent === text);
  if (!found) throw new Error(`no button ${text}`);
  return found;
}

/**
 * The page element is in the body before the gate mounts, so the cover's first pass over the
 * children marks it inert.
 */
async function mountGate(): Promise<HTMLElement> {
  const page = document.body.appendChild(document.createElement('main'));
  page.innerHTML = '<button id="behind">behind</button>';
  mount(<AppLockGate />);
  await settle();
  return page;
}

beforeEach(() => {
  vi.useRealTimers();
  localStorage.clear();
  // a signed-in account: the lock marks are per account
  setCurrentAccount('100');
  // mockReset also drops the answer a test set, while mockClear only forgets the calls and keeps
  // the resolving implementation.
  h.verify.mockReset();
  h.verify2fa.mockReset();
  h.signOut.mockClear();
  h.qrEnabled = false;
  h.mediaPlaying = false;
  pending = false;
  setAppLocked.mockClear();
  install();
  // The store is shared by the tests, so a lock left by the last one is lifted before the gate
  // mounts.
  useAppLockStore.setState({ locked: false });
});
afterEach(() => {
  // The gate is unmounted while the shell stub still exists, so its cleanup can unsubscribe
  // normally.
  unmountAll();
  delete (globalThis as { shellApi?: unknown }).shellApi;
});

describe('lock gate', () => {
  it('shows the lock screen when the shell asks from the tray, and an idle request waits while media plays', async () => {
    await mountGate();
    expect(lockScreen()).toBeNull();
    h.mediaPlaying = true;
    // For 'idle' shouldLockFor gives true && false, so nothing locks; 'tray' below returns true
    // before media is looked at.
    act(() => pushLock!('idle'));
    expect(useAppLockStore.getState().locked).toBe(false);
    act(() => pushLock!('tray'));
    await settle();
    expect(lockScreen()).not.toBeNull();
    expect(lockScreen()!.getAttribute('aria-label')).toBe('雀林快信已锁定');
  });

  it('takes a lock that was asked for while no window was there', async () => {
    // Must be set before mounting, as the gate asks for a pending lock only once.
    pending = true;
    await mountGate();
    expect(useAppLockStore.getState().locked).toBe(true);
    expect(setAppLocked).toHaveBeenCalledWith(true);
    expect(lockScreen()).not.toBeNull();
  });
});

describe('lock screen', () => {
  // Runs after the outer beforeEach, which sets locked to false, so these tests mount with the
  // screen already up.
  beforeEach(() => useAppLockStore.setState({ locked: true }));

  it('unlocks with the password the service accepts', async () => {
    h.verify.mockResolvedValue(undefined);
    await mountGate();
    typeInto(passwordField(), 'right-pass');
    await submit(passwordField());
    expect(h.verify).toHaveBeenCalledWith('right-pass');
    expect(useAppLockStore.getState().locked).toBe(false);
    // The root element itself must be gone, which shows that the layout effect's cleanup ran and
    // not just that the content was emptied.
    expect(document.getElementById(LOCK_ROOT_ID)).toBeNull();
  });

  it('a wrong password shows the message, clears the field and keeps the focus in it', async () => {
    h.verify.mockRejectedValue({ code: 10012, message: '当前密码不正确', status: 400 });
    await mountGate();
    typeInto(passwordField(), 'nope');
    await submit(passwordField());
    // A zero timer waits for a full turn of the event loop, which the promise rounds in settle()
    // do not, so focus work put off to a timer has run as well.
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    expect(useAppLockStore.getState().locked).toBe(true);
    expect(document.querySelector('.lock-error')!.textContent).toBe('当前密码不正确');
    expect(passwordField().value).toBe('');
    expect(document.activeElement).toBe(passwordField());
  });

  it('without a connection says so, offers signing out, and signing out leaves for the login screen', async () => {
    h.verify.mockRejectedValue({ code: -1, message: '网络连接失败', status: 0 });
    await mountGate();
    typeInto(passwordField(), 'pw');
    await submit(passwordField());
    // The form shows its offlineText here and not the rejection's own message, and the sign-out
    // hint comes with it.
    expect(document.querySelector('.lock-error')!.textContent).toBe('连不上服务器，联网后才能解锁');
    expect(document.body.textContent).toContain('断网时可以先退出登录，本机的聊天记录不会丢');
    act(() => button('忘记密码？退出登录').click());
    expect(document.body.textContent).toContain('退出后要重新输入账号密码登录，确定吗？');
    await act(async () => button('退出登录').click());
    await settle();
    expect(h.signOut).toHaveBeenCalledTimes(1);
    expect(location.hash).toBe('#/login');
  });

  it('makes the page behind inert and keeps keys away from it', async () => {
    const page = await mountGate();
    expect(page.hasAttribute('inert')).toBe(true);
    const later = document.body.appendChild(document.createElement('div'));
    // The observer reports added nodes in a microtask, so the new element becomes inert only after
    // this wait.
    await settle();
    expect(later.hasAttribute('inert')).toBe(true);
    const onPage = vi.fn();
    // Listens in the bubble phase on document. The outside key is stopped earlier, in the window's
    // capture phase; the inside key reaches the field and is stopped at the lock root on its way
    // up.
    document.addEventListener('keydown', onPage);
    const outside = new KeyboardEvent('keydown', { key: 'k', ctrlKey: true, bubbles: true, cancelable: true });
    page.querySelector('#behind')!.dispatchEvent(outside);
    expect(outside.defaultPrevented).toBe(true);
    passwordField().dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true }));
    expect(onPage).not.toHaveBeenCalled();
    document.removeEventListener('keydown', onPage);
    // Unlocking has to undo both marks: the one from the first pass and the one the observer set
    // later.
    act(() => useAppLockStore.setState({ locked: false }));
    expect(page.hasAttribute('inert')).toBe(false);
    expect(later.hasAttribute('inert')).toBe(false);
  });

  it('hides the switch link while the service has QR sign-in off', async () => {
    await mountGate();
    expect(document.body.textContent).not.toContain('用手机确认解锁');
  });

  it('after a QR confirmation asks for the code; a bad code sends nothing, an expired challenge goes back to a new QR code', async () => {
    h.qrEnabled = true;
    h.verify2fa.mockRejectedValue({ code: 10095, message: '验证已超时', status: 400 });
    await mountGate();
    act(() => button('用手机确认解锁').click());
    act(() => (document.querySelector('[data-testid="qr-panel"]') as HTMLButtonElement).click());
    const code = document.querySelector('input[name="lock-code"]') as HTMLInputElement;
    // Five digits are neither an authenticator code nor a recovery code, so the submit ends before
    // any request. The next try has six once the space is gone.
    typeInto(code, '12345');
    await submit(code);
    expect(h.verify2fa).not.toHaveBeenCalled();
    typeInto(code, '123 456');
    await submit(code);
    expect(h.verify2fa).toHaveBeenCalledWith('ch-1', '123456');
    // The message must outlive the switch back to the QR panel, since it tells the user why to
    // scan again.
    expect(document.querySelector('.lock-error')!.textContent).toBe('验证已超时，请重新扫码');
    expect(document.querySelector('[data-testid="qr-panel"]')).not.toBeNull();
  });
});
