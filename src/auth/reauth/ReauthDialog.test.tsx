// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Created before the hoisted mock below. The tests set its behaviour, and the replaced function
 * looks it up on each call.
 */
const verify = vi.hoisted(() => ({ fn: vi.fn<(password: string) => Promise<void>>() }));
// Keeps the module's other exports real and replaces only the password check.
vi.mock('../../core/api/index.js', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  verifyPassword: (password: string) => verify.fn(password),
}));

/**
 * Loaded dynamically once the mock is in place, so the dialog and the stores pick up the replaced
 * password check.
 */
const { mount, unmountAll } = await import('../../core/ui/testHarness.js');
const { endReauthGrace, requireReauth, useReauthDialogStore } = await import('../../core/ui/index.js');
const { useAppLockStore } = await import('../../core/lock/index.js');
const { ReauthDialog } = await import('./ReauthDialog.js');

function field(): HTMLInputElement {
  return document.querySelector('input[name="reauth-password"]') as HTMLInputElement;
}

function type(text: string): void {
  const input = field();
  // React tracks the value through its own setter on the element. Assigning input.value directly
  // would update that record, and the input event would look like no change; the prototype's
  // setter bypasses it, so onChange fires.
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  act(() => {
    setter.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

async function submit(): Promise<void> {
  await act(async () => {
    // Unlike submit(), requestSubmit fires the submit event that React handles.
    field().form!.requestSubmit();
  });
  await act(async () => undefined);
}

function errorLine(): string {
  return document.querySelector('[role="alert"]')?.textContent ?? '';
}

function dialog(): Element | null {
  return document.querySelector('[role="dialog"]');
}

beforeEach(() => {
  verify.fn.mockReset();
  // The grace period lives outside the component and would outlast a test; the next request would
  // then be answered without showing a dialog.
  endReauthGrace();
  mount(<ReauthDialog />);
});
afterEach(() => {
  // Answers any request still open before unmounting, so none is left waiting in the store for the
  // next test.
  act(() => useReauthDialogStore.getState().close(false));
  unmountAll();
});

describe('password re-check dialog', () => {
  it('a wrong password keeps the dialog open with the message, an empty field and no grace', async () => {
    verify.fn.mockRejectedValue({ code: 10012, message: '当前密码不正确', status: 400 });
    // Stays undefined while the request is open, which tells "not answered yet" apart from a
    // refusal.
    let answer: boolean | undefined;
    act(() => void requireReauth({ title: '查看备份密码' }).then((ok) => (answer = ok)));
    expect(dialog()?.textContent).toContain('查看备份密码');
    type('wrong');
    await submit();
    expect(verify.fn).toHaveBeenCalledWith('wrong');
    expect(errorLine()).toBe('当前密码不正确');
    expect(field().value).toBe('');
    expect(answer).toBeUndefined();
    // the next request is asked again: a failure opens no grace window
    act(() => useReauthDialogStore.getState().close(false));
    // The callback on the promise runs in a microtask, so the answer can only be read after this
    // turn.
    await act(async () => undefined);
    expect(answer).toBe(false);
    act(() => void requireReauth({ title: '再来' }));
    expect(dialog()).not.toBeNull();
  });

  it.each([
    ['no answer', { code: -1, message: '网络连接失败', status: 0 }, '连不上服务器，联网后才能核对密码'],
    ['an answer without a message', { code: -1, message: '', status: 500 }, '密码不正确'],
  ])('says so when the check fails with %s', async (_what, failure, text) => {
    // The rejected value carries status 0 when no server answered, and then the dialog shows its
    // own offline text instead of the given message. An empty message falls back to the general
    // wrong-password text.
    verify.fn.mockRejectedValue(failure);
    act(() => void requireReauth({ title: 't' }));
    type('pw');
    await submit();
    expect(errorLine()).toBe(text);
    expect(dialog()).not.toBeNull();
  });

  it('a right password answers true, and a second check within the grace asks nothing', async () => {
    verify.fn.mockResolvedValue(undefined);
    let first: boolean | undefined;
    act(() => void requireReauth({ title: '导出' }).then((ok) => (first = ok)));
    type('secret');
    await submit();
    expect(first).toBe(true);
    expect(dialog()).toBeNull();
    // Resolves although nobody types anything: the first check opened the grace, and the call
    // count below shows that no second check was sent.
    await expect(requireReauth({ title: '导出' })).resolves.toBe(true);
    expect(dialog()).toBeNull();
    expect(verify.fn).toHaveBeenCalledTimes(1);
  });

  it('locking the app ends the grace', async () => {
    verify.fn.mockResolvedValue(undefined);
    act(() => void requireReauth({ title: '导出' }));
    type('secret');
    await submit();
    // Locking alone ends the grace. Unlocking again does not bring it back, so the next request
    // has to ask.
    act(() => useAppLockStore.setState({ locked: true }));
    act(() => useAppLockStore.setState({ locked: false }));
    act(() => void requireReauth({ title: '导出' }));
    expect(dialog()).not.toBeNull();
  });

  it('Escape and a backdrop press do nothing while a check runs, and dismiss after it', async () => {
    let release: (() => void) | null = null;
    // Keeps the check pending until release is called, which gives the test time to try Escape and
    // the backdrop in between.
    verify.fn.mockImplementation(() => new Promise<void>((_r, reject) => (release = () => reject({ code: 1, message: '不对', status: 400 }))));
    let answer: boolean | undefined;
    act(() => void requireReauth({ title: 't' }).then((ok) => (answer = ok)));
    type('pw');
    await submit();
    const card = dialog() as HTMLElement;
    act(() => card.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })));
    // The parent of the card is the backdrop, and it reacts to mousedown.
    act(() => card.parentElement!.dispatchEvent(new MouseEvent('mousedown', { bubbles: true })));
    expect((document.querySelector('.reauth-buttons button') as HTMLButtonElement).disabled).toBe(true);
    expect(dialog()).not.toBeNull();
    await act(async () => release!());
    expect(errorLine()).toBe('不对');
    // The same press that was ignored during the check now closes the dialog and answers false.
    act(() => card.parentElement!.dispatchEvent(new MouseEvent('mousedown', { bubbles: true })));
    await act(async () => undefined);
    expect(answer).toBe(false);
    expect(dialog()).toBeNull();
  });

  it('a second request answers the open one false and shows itself', async () => {
    let first: boolean | undefined;
    act(() => void requireReauth({ title: '第一个' }).then((ok) => (first = ok)));
    // Only one request can be open. The replaced one is answered false instead of being left
    // unsettled, so its caller does not wait forever.
    act(() => void requireReauth({ title: '第二个', hint: '自己的说明' }));
    await act(async () => undefined);
    expect(first).toBe(false);
    expect(dialog()?.textContent).toContain('第二个');
    expect(dialog()?.textContent).toContain('自己的说明');
  });

  it('a check that started for a replaced request answers nothing for the new one', async () => {
    let answer!: () => void;
    // Holds the first check open, so that its success arrives after another request has taken over
    // the dialog.
    verify.fn.mockImplementation(() => new Promise<void>((resolve) => (answer = resolve)));
    act(() => void requireReauth({ title: '第一个' }));
    type('right-pass');
    await submit();
    let second: boolean | undefined;
    act(() => void requireReauth({ title: '第二个' }).then((ok) => (second = ok)));
    // A right password for the first request must not approve the second: its promise stays open
    // and its title stays on screen.
    await act(async () => answer());
    await act(async () => undefined);
    expect(second).toBeUndefined();
    expect(dialog()?.textContent).toContain('第二个');
    // The new request also starts with a clean form; neither the typed password nor the busy state
    // of the earlier check carries over.
    expect(field().value).toBe('');
    expect(field().disabled).toBe(false);
  });
});
