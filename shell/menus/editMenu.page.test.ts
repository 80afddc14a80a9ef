// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { installEditMenu } from './editMenu.page.js';

// The menu listens on the window for good, so one install serves every case.
let answer: unknown = null;
/**
 * The stub reads this binding on each call, so requests land in whichever array the latest `setup`
 * assigned.
 */
let sent: { channel: string; args: unknown[] }[] = [];
// Stands in for the shell: every request is recorded, but only `menu:context` gets the prepared
// answer. Edit, replace and learn requests resolve to undefined.
installEditMenu(window, {
  request: async (channel: string, args: unknown[]) => {
    sent.push({ channel, args });
    return channel === 'menu:context' ? answer : undefined;
  },
});

/**
 * Must run before the right-click is dispatched, since it sets the answer and swaps in a fresh
 * array. The returned array is the one the stub pushes to until the next `setup`, so a case can
 * keep its own reference.
 */
function setup(next: unknown) {
  answer = next;
  sent = [];
  document.body.innerHTML = '<textarea id="t">hello</textarea><p id="p">text</p>';
  return sent;
}

/**
 * A zero timeout fires after the pending promise callbacks, so by then the stub's answer has
 * arrived and the menu, if there is one, is drawn.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('edit menu in the page', () => {
  it('asks with the field state and sends the chosen command', async () => {
    const sent = setup([
      { type: 'command', id: 'undo', label: '撤销', enabled: false },
      { type: 'separator' },
      { type: 'command', id: 'selectAll', label: '全选', enabled: true },
    ]);
    const t = document.getElementById('t') as HTMLTextAreaElement;
    // Offsets 1 to 3 of "hello" cover "el", the selection text expected in the request.
    t.setSelectionRange(1, 3);
    t.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, clientX: 10, clientY: 10 }));
    await settle();
    expect(sent[0]).toMatchObject({
      channel: 'menu:context',
      args: [{ editable: true, selectionText: 'el', editFlags: { canCut: true, canCopy: true, canSelectAll: true } }],
    });
    // The drawn menu appends its host to the end of the body, so an open menu is the last element.
    const host = document.body.lastElementChild as HTMLElement;
    expect(host.tagName).toBe('DIV');
    // The menu sits in a closed shadow root; the page reaches it only by its events.
    expect(host.shadowRoot).toBeNull();
    // Disabled rows and separators are not among the arrow-key choices, so one ArrowDown skips
    // undo and lands on selectAll.
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown' }));
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    await settle();
    expect(sent[1]).toEqual({ channel: 'menu:edit', args: ['selectAll'] });
    expect(document.body.lastElementChild).not.toBe(host);
  });

  it('draws nothing when the shell answers no menu', async () => {
    const sent = setup(null);
    const before = document.body.children.length;
    document.getElementById('p')!.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true }));
    await settle();
    // The shell is asked even outside a text field; its null answer is what keeps the menu away.
    expect(sent[0].args[0]).toMatchObject({ editable: false });
    expect(document.body.children.length).toBe(before);
  });

  it('Escape closes the menu without a command', async () => {
    const sent = setup([{ type: 'command', id: 'copy', label: '复制', enabled: true }]);
    const before = document.body.children.length;
    document.getElementById('t')!.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true }));
    await settle();
    expect(document.body.children.length).toBe(before + 1);
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    // No settling is needed: the key listener runs within `dispatchEvent` and removes the host at
    // once.
    expect(document.body.children.length).toBe(before);
    expect(sent).toHaveLength(1);
  });

  it('sends the word under the pointer, and a chosen suggestion replaces exactly that word', async () => {
    const sent = setup([
      { type: 'suggestion', label: 'hello', enabled: true },
      { type: 'separator' },
      { type: 'learn', word: 'helo', label: '添加到词典', enabled: true },
    ]);
    const t = document.getElementById('t') as HTMLTextAreaElement;
    t.value = 'say helo now';
    // Offset 6 in "say helo now" falls inside "helo", which spans 4 to 8.
    document.caretPositionFromPoint = () => ({ offsetNode: t, offset: 6 }) as unknown as CaretPosition;
    t.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, clientX: 10, clientY: 10 }));
    await settle();
    expect(sent[0].args[0]).toMatchObject({ editable: true, word: 'helo' });
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown' }));
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    await settle();
    // The word is selected in the field, so the replace request carries only the new text.
    expect([t.selectionStart, t.selectionEnd]).toEqual([4, 8]);
    expect(sent[1]).toEqual({ channel: 'menu:replace', args: ['hello'] });
  });

  it('sends no word over Chinese text, and adds the misspelled word when asked', async () => {
    const sent = setup([{ type: 'learn', word: 'helo', label: '添加到词典', enabled: true }]);
    const t = document.getElementById('t') as HTMLTextAreaElement;
    t.value = '你好 helo';
    // Offset 1 lies between the two Chinese characters, away from "helo".
    document.caretPositionFromPoint = () => ({ offsetNode: t, offset: 1 }) as unknown as CaretPosition;
    t.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true }));
    await settle();
    expect(sent[0].args[0]).toMatchObject({ word: '' });
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown' }));
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    await settle();
    // The request's word was empty, so "helo" here can only come from the learn row of the answer.
    expect(sent[1]).toEqual({ channel: 'menu:learn', args: ['helo'] });
  });
});
