// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pushEscapeLayer } from '../../lock/index.js';
import { click, key, mount, pretendLayout, typeInto, unmountAll } from '../testHarness.js';
import { confirmDialog, confirmWithCheckbox, useConfirmDialogStore } from './confirmStore.js';
import { DialogHost, registerReauthDialog } from './DialogHost.js';
import { promptText, usePromptDialogStore } from './promptStore.js';
import { splitDialogTitle } from './splitDialogTitle.js';

// Stands in for the session with no account signed in and account changes that never fire, so the
// dialogs can load without a real session.
vi.mock('../../session/index.js', () => ({
  currentAccountId: () => null,
  accountKey: () => null,
  onAccountChange: () => () => undefined,
}));

pretendLayout();
/**
 * The prompt moves focus in a zero-delay timer, which the fake clock holds back until this runs
 * it. `act` applies any React updates that follow before the test looks at the page.
 */
const flushTimers = (): void =>
  act(() => {
    vi.runOnlyPendingTimers();
  });

beforeEach(() => {
  vi.useFakeTimers();
});
// The stores are module state and outlive a test, so an open dialog would appear in the next one.
// Closing also settles promises a test left pending, and it happens before unmounting and while
// the fake clock is still in place.
afterEach(() => {
  act(() => {
    useConfirmDialogStore.getState().close(false);
    usePromptDialogStore.getState().close(null);
  });
  unmountAll();
  vi.useRealTimers();
});

describe('splitDialogTitle', () => {
  // The rows cover both ways to split. In 'Really? yes  \nmore' the first line has text after its
  // mark, so the split falls there and the hint runs on over the line break. In 'Delete this?\n…'
  // the line ends with the mark, so the break splits instead. A break at the very start splits
  // nothing.
  it.each([
    ['结束接龙？结束后无法继续提交。', { title: '结束接龙？', hint: '结束后无法继续提交。' }],
    ['从列表移除「小明」？', { title: '从列表移除「小明」？' }],
    ['Delete this?\nIt cannot be undone.', { title: 'Delete this?', hint: 'It cannot be undone.' }],
    ['\n开头是换行', { title: '开头是换行' }],
    ['两行\n第二行', { title: '两行', hint: '第二行' }],
    ['Really? yes  \nmore', { title: 'Really?', hint: 'yes  \nmore'.trim() }],
    ['只有标题', { title: '只有标题' }],
    ['结尾空白？   ', { title: '结尾空白？' }],
  ])('%j', (text, expected) => {
    expect(splitDialogTitle(text)).toEqual(expected);
  });
});

describe('confirm dialog', () => {
  const card = (): HTMLElement | null => document.querySelector('[role="alertdialog"]');
  // In page order: index 0 is cancel and index 1 is confirm, which the clicks below rely on.
  const buttons = (): HTMLButtonElement[] => Array.from(card()!.querySelectorAll<HTMLButtonElement>('.qd-buttons button'));

  it('answers a replaced request as cancelled and shows the new one', async () => {
    mount(<DialogHost />);
    let first!: Promise<boolean>;
    act(() => {
      first = confirmDialog({ title: 'first?' });
    });
    // A separate `act`, so the first question has been drawn before the second takes its place.
    act(() => {
      void confirmDialog({ title: 'second?' });
    });
    await expect(first).resolves.toBe(false);
    expect(card()!.textContent).toContain('second?');
  });

  it('focuses cancel right after opening, so Enter cancels', () => {
    const opener = document.body.appendChild(document.createElement('button'));
    // Focus starts on a button outside the dialog, so the check below proves that opening moved
    // it.
    opener.focus();
    mount(<DialogHost />);
    act(() => {
      void confirmDialog({ title: '删除？', confirmText: '删除', danger: true });
    });
    flushTimers();
    expect(document.activeElement).toBe(buttons()[0]);
    expect(buttons().map((b) => b.textContent)).toEqual(['取消', '删除']);
    expect(buttons()[1].className).toContain('qd-danger');
  });

  it('splits a one-text title, but shows a given hint unchanged', () => {
    mount(<DialogHost />);
    act(() => {
      void confirmDialog({ title: '结束接龙？结束后无法继续提交。' });
    });
    expect(card()!.querySelector('.qd-title')!.textContent).toBe('结束接龙？');
    expect(card()!.querySelector('.qd-hint')!.textContent).toBe('结束后无法继续提交。');
    // 'A？B' alone would split after its mark; the caller's own hint turns the splitting off. This
    // request also replaces the one still open above.
    act(() => {
      void confirmDialog({ title: 'A？B', hint: 'own hint' });
    });
    expect(card()!.querySelector('.qd-title')!.textContent).toBe('A？B');
  });

  it('a ticked box with cancel answers checked false; with confirm checked true', async () => {
    mount(<DialogHost />);
    let answer!: Promise<{ ok: boolean; checked: boolean }>;
    act(() => {
      answer = confirmWithCheckbox({ title: 'Leave?', checkbox: { label: 'also delete history' } });
    });
    const box = card()!.querySelector<HTMLInputElement>('input[type="checkbox"]')!;
    expect(box.checked).toBe(false);
    click(box);
    expect(box.checked).toBe(true);
    // The box is ticked on screen at this point, yet the store answers `checked` only together
    // with `ok`.
    click(buttons()[0]);
    await expect(answer).resolves.toEqual({ ok: false, checked: false });

    // Here the box starts ticked through `defaultChecked`, so confirming without touching it must
    // answer true.
    act(() => {
      answer = confirmWithCheckbox({ title: 'Leave?', checkbox: { label: 'x', defaultChecked: true } });
    });
    click(buttons()[1]);
    await expect(answer).resolves.toEqual({ ok: true, checked: true });
    expect(card()).toBeNull();
  });

  it('cancels on Escape inside, handled so no other layer closes, and on a backdrop press', async () => {
    const menuClose = vi.fn();
    // Plays a menu that was open before the dialog; its callback would run if the Escape got past
    // the dialog.
    const removeMenu = pushEscapeLayer(menuClose);
    mount(<DialogHost />);
    let answer!: Promise<boolean>;
    act(() => {
      answer = confirmDialog({ title: 'x?' });
    });
    // Focus has to be inside the dialog first, as the key is sent to whichever element is active.
    flushTimers();
    const e = key(document.activeElement!, 'Escape');
    expect(e.defaultPrevented).toBe(true);
    await expect(answer).resolves.toBe(false);
    expect(menuClose).not.toHaveBeenCalled();

    act(() => {
      answer = confirmDialog({ title: 'y?' });
    });
    act(() => {
      // Dispatched on the backdrop itself, since a press that starts within the card has another
      // target.
      document.querySelector('.qd-backdrop')!.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    });
    await expect(answer).resolves.toBe(false);
    // Escape layers are shared by the page, so one left behind would take keys in later tests.
    removeMenu();
  });

  it('lets code that runs on the answer open the next dialog at once', async () => {
    mount(<DialogHost />);
    let second: Promise<boolean> | null = null;
    act(() => {
      void confirmDialog({ title: 'one?' }).then(() => {
        second = confirmDialog({ title: 'two?' });
      });
    });
    // The async `act` waits for promise callbacks, so the `then` handler has run by the checks. By
    // that time `close` has emptied the store, and the handler's `show` fills it with the second
    // question, which must survive.
    await act(async () => {
      useConfirmDialogStore.getState().close(true);
    });
    expect(second).not.toBeNull();
    expect(useConfirmDialogStore.getState().opts?.title).toBe('two?');
  });
});

describe('prompt', () => {
  const input = (): HTMLInputElement => document.querySelector<HTMLInputElement>('.qd-input')!;
  const counter = (): HTMLElement => document.querySelector<HTMLElement>('.qd-counter')!;

  it('starts with the default text selected and focused', () => {
    mount(<DialogHost />);
    act(() => {
      void promptText({ title: '分组名称', defaultValue: '同事' });
    });
    flushTimers();
    expect(document.activeElement).toBe(input());
    expect(input().value).toBe('同事');
    // The default text is two characters long, so 0 to 2 is the whole of it.
    expect([input().selectionStart, input().selectionEnd]).toEqual([0, 2]);
  });

  it('cuts pasted text to the limit, lets a composition run over, and cuts when it ends', async () => {
    mount(<DialogHost />);
    let answer!: Promise<string | null>;
    act(() => {
      answer = promptText({ title: 'name', maxLength: 10 });
    });
    // Fifteen characters go in at once and the last five are cut.
    typeInto(input(), '一二三四五六七八九十甲乙丙丁戊');
    expect(input().value).toBe('一二三四五六七八九十');
    expect(counter().textContent).toBe('10/10');

    // Back to eight characters, leaving room for two, so that the composition can cross the limit.
    typeInto(input(), '一二三四五六七八');
    act(() => {
      input().dispatchEvent(new CompositionEvent('compositionstart', { bubbles: true }));
    });
    typeInto(input(), '一二三四五六七八ni hao', { isComposing: true });
    // Eight kept characters and three composed ones make 11, which stays uncut while composing.
    typeInto(input(), '一二三四五六七八你好吗', { isComposing: true });
    expect(counter().textContent).toBe('11/10');
    expect(counter().className).toContain('qd-over');
    // Enter picks a candidate: neither confirms nor cancels
    key(input(), 'Enter', { isComposing: true });
    // 229 is the key code browsers give for a key the input method is handling; this event carries
    // no `isComposing`, so the code alone must be enough.
    key(input(), 'Enter', { keyCode: 229 });
    expect(usePromptDialogStore.getState().open).toBe(true);
    act(() => {
      input().dispatchEvent(new CompositionEvent('compositionend', { bubbles: true, data: '你好吗' }));
    });
    // Ending the composition cuts 11 characters to 10, dropping the last one composed.
    expect(input().value).toBe('一二三四五六七八你好');
    expect(counter().className).not.toContain('qd-over');
    key(input(), 'Enter');
    await expect(answer).resolves.toBe('一二三四五六七八你好');
  });

  it('answers an empty confirm with "" and Escape with null', async () => {
    mount(<DialogHost />);
    let answer!: Promise<string | null>;
    act(() => {
      answer = promptText({ title: 'x' });
    });
    // Confirming an untouched field answers the empty string, which callers must keep apart from
    // the null of a cancel.
    click(document.querySelectorAll<HTMLButtonElement>('.qd-buttons button')[1]);
    await expect(answer).resolves.toBe('');
    act(() => {
      answer = promptText({ title: 'x', defaultValue: 'keep' });
    });
    // The field still holds the default text, but a cancel must not return it.
    key(input(), 'Escape');
    await expect(answer).resolves.toBeNull();
  });

  it('closes over a menu first: the first Escape the prompt, the second the menu', async () => {
    const menuClose = vi.fn();
    const removeMenu = pushEscapeLayer(menuClose);
    mount(<DialogHost />);
    let answer!: Promise<string | null>;
    act(() => {
      answer = promptText({ title: 'x' });
    });
    const card = document.querySelector('[role="dialog"]')!;
    // Sent to the card rather than the input, so the input's own key handler never sees it and the
    // focus trap has to close the prompt.
    key(card, 'Escape');
    await expect(answer).resolves.toBeNull();
    expect(menuClose).not.toHaveBeenCalled();
    // With the prompt gone, the same key now reaches the menu's layer.
    key(document.body, 'Escape');
    expect(menuClose).toHaveBeenCalledTimes(1);
    removeMenu();
  });

  it('renders the registered re-check dialog after the others', () => {
    function Reauth() {
      return <div id="reauth" />;
    }
    const host = mount(<DialogHost />);
    expect(document.getElementById('reauth')).toBeNull();
    // Registers while the host is already mounted, so the host must redraw through its
    // subscription. The registration is module state with no way to undo it here, so a test added
    // after this one would find the view present.
    act(() => registerReauthDialog(Reauth));
    expect(host.container.lastElementChild?.id).toBe('reauth');
  });
});
