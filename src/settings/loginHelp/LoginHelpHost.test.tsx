// @vitest-environment jsdom
import { act } from 'react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock above the imports, so its factory can only use values that are created in
 * vi.hoisted. A plain const would not be initialised yet.
 */
const h = vi.hoisted(() => ({ submitGuestTicket: vi.fn() }));
// Only the submit call is replaced. The rest of the API module stays real, so other code that
// imports from it keeps working.
vi.mock('../../core/api/index.js', async (orig) => ({ ...(await orig<object>()), submitGuestTicket: h.submitGuestTicket }));

/**
 * Loaded after the mock is registered, so that the form inside the dialog gets the fake submit
 * function.
 */
const { click, mount, typeInto, unmountAll } = await import('../../core/ui/testHarness.js');
const { AppealLink } = await import('../../auth/login/AppealLink.js');
const { openLoginHelp } = await import('../feedback/openFeedback.js');
const { LoginHelpHost } = await import('./LoginHelpHost.js');
const { LoginHelpLink } = await import('./LoginHelpLink.js');

/**
 * A zero timer inside an async act lets pending promises resolve and React apply the resulting
 * updates before the next assertion.
 */
const settle = () => act(async () => await new Promise((r) => setTimeout(r, 0)));
/**
 * The intersection type lets one helper serve inputs and textareas, including value and selection.
 * A missing field is null at run time despite the "!".
 */
const field = (name: string) => document.querySelector<HTMLInputElement & HTMLTextAreaElement>(`[name="${name}"]`)!;
/**
 * Takes the first button in document order whose text contains the given words. With no match it
 * yields undefined, which the close step of the draft test relies on.
 */
const byText = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.includes(text))!;
/**
 * React remembers the last value set through the element itself and ignores an input event that
 * brings no change. Calling the prototype's setter goes around that memory, so the event counts as
 * typing.
 */
function typeArea(el: HTMLTextAreaElement, value: string): void {
  act(() => {
    Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!.call(el, value);
    el.dispatchEvent(new InputEvent('input', { bubbles: true }));
  });
}
const dialog = () => document.querySelector('[data-testid="login-help"]');

/**
 * The host sits outside the routes, so it survives the move from /login to /forgot-password. A
 * dialog that disappears there was really closed, not just unmounted with its page.
 */
function render(account = ''): void {
  mount(
    <MemoryRouter initialEntries={['/login']}>
      <Routes>
        <Route path="/login" element={<><LoginHelpLink /><AppealLink account={account} /></>} />
        <Route path="/forgot-password" element={<p data-testid="forgot">forgot</p>} />
      </Routes>
      <LoginHelpHost />
    </MemoryRouter>,
  );
}

beforeEach(() => {
  // Session storage outlives unmounting, so it is emptied to keep one test's entries out of the
  // next.
  sessionStorage.clear();
  // mockReset also drops the implementation, so the resolved ticket has to be set again for each
  // test.
  h.submitGuestTicket.mockReset().mockResolvedValue({ id: 'G42' });
});
afterEach(() => unmountAll());

describe('login help', () => {
  it('opens from the appeal link with the appeal filled in and the caret at the start of the body', async () => {
    // The spaces around the number are deliberate: the account field must show "880001" without
    // them.
    render('  880001 ');
    click(byText('申诉 / 联系客服'));
    await settle();
    expect(dialog()).not.toBeNull();
    expect(document.querySelector('.feedback-chip.is-on')?.textContent).toBe('账号');
    expect(field('subject').value).toBe('账号被停用 / 冻结申诉');
    expect(field('body').value).toBe('情况说明：\n');
    expect(field('body').value).not.toMatch(/\n\n/);
    expect(field('account').value).toBe('880001');
    // The caret is read after a further wait, so that focus work running later than the first
    // settle is included. The pair 0, 0 means nothing is selected and typing starts before the
    // template text.
    await act(async () => await new Promise((r) => setTimeout(r, 40)));
    expect([field('body').selectionStart, field('body').selectionEnd]).toEqual([0, 0]);
  });

  it('answers a phone contact with the call wording and a selectable ticket number; "write another" keeps contact and account', async () => {
    render();
    click(document.querySelector('[data-testid="login-help-link"]')!);
    await settle();
    typeInto(field('subject'), '收不到验证码');
    typeArea(field('body'), '等了十分钟也没有');
    typeInto(field('contact'), '13800138000');
    typeInto(field('account'), 'lin_xiao');
    click(byText('提交'));
    await settle();
    // objectContaining checks the two fields that matter here and leaves the rest of the payload
    // open.
    expect(h.submitGuestTicket).toHaveBeenCalledWith(expect.objectContaining({ contact: '13800138000', account: 'lin_xiao' }));
    const done = document.querySelector('[data-testid="login-help-done"]')!;
    // The label and the number are in separate elements; textContent joins them, which gives
    // "工单号：#G42".
    expect(done.textContent).toContain('工单号：#G42');
    expect(done.textContent).toContain('我们暂时发不了短信，客服会按你留的手机号 13800138000 打电话联系你。');
    click(byText('再写一条'));
    expect(document.querySelector('[data-testid="login-help-done"]')).toBeNull();
    // Subject and body are emptied by the submit, while contact and account survive because the
    // form was only hidden.
    expect([field('subject').value, field('body').value, field('contact').value, field('account').value]).toEqual(['', '', '13800138000', 'lin_xiao']);
  });

  it('answers an email contact with the email wording', async () => {
    render();
    act(() => openLoginHelp());
    await settle();
    typeInto(field('subject'), 'a');
    typeArea(field('body'), 'b');
    typeInto(field('contact'), 'lin@example.com');
    click(byText('提交'));
    await settle();
    expect(document.querySelector('[data-testid="login-help-done"]')?.textContent).toContain('客服回复后会发邮件到 lin@example.com');
  });

  it('keeps a half-written message across closing and opening again', async () => {
    render();
    act(() => openLoginHelp());
    await settle();
    typeArea(field('body'), '写了一半');
    // Before a submit there is no confirmation and so no close button of its own; the fallback
    // then uses the modal's corner button.
    click(byText('关闭') ?? document.querySelector('.modal-close')!);
    // Closing unmounts the form together with its state, so the text found after reopening must
    // have been kept outside the component.
    expect(dialog()).toBeNull();
    act(() => openLoginHelp());
    await settle();
    expect(field('body').value).toBe('写了一半');
  });

  it('hands a new prefill to the open dialog', async () => {
    render();
    act(() => openLoginHelp());
    await settle();
    // The second call comes while the dialog is up. The host holds a single state, so the prefill
    // is replaced in place and no second dialog is stacked.
    act(() => openLoginHelp({ category: 'bug', subject: '闪退', body: '' }));
    await settle();
    expect(field('subject').value).toBe('闪退');
    expect(document.querySelectorAll('[data-testid="login-help"]')).toHaveLength(1);
  });

  it('"reset password" closes the dialog and opens the recovery screen', async () => {
    render();
    act(() => openLoginHelp());
    await settle();
    click(byText('去找回密码'));
    // Both effects are checked, since closing and navigating are two separate calls in the dialog.
    expect(dialog()).toBeNull();
    expect(document.querySelector('[data-testid="forgot"]')).not.toBeNull();
  });
});
