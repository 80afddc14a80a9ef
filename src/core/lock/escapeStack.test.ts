// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { blockingEscapeLayerCount, escapeLayerCount, escapeLayers, pushEscapeLayer } from './escapeStack.js';
import { focusableElements, isImeComposing, trapTabKey } from './keys.js';

// jsdom has no layout: elements count as drawn unless display:none is in force.
Element.prototype.getClientRects = function (this: Element) {
  // Walks up through the parents, since display:none on an ancestor leaves its descendants undrawn
  // too. Inline styles are what it reads, which is how the test markup hides things.
  for (let el: Element | null = this; el; el = el.parentElement) {
    if ((el as HTMLElement).style?.display === 'none') return [] as unknown as DOMRectList;
  }
  // focusableElements looks at nothing but the list's length, so one empty object passes for a
  // layout box.
  return [{}] as unknown as DOMRectList;
};

/**
 * The stack lives in the module and is shared by the tests here, so a layer left behind would take
 * the next test's Escape. afterEach empties this list.
 */
const removers: Array<() => void> = [];
function layer(passive = false) {
  const close = vi.fn();
  removers.push(pushEscapeLayer(close, undefined, { passive }));
  return close;
}
function press(key: string, init: KeyboardEventInit = {}): KeyboardEvent {
  // The event must bubble to reach the listener on document, and be cancelable for
  // defaultPrevented to show that a layer took the press.
  const e = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
  document.body.dispatchEvent(e);
  return e;
}

afterEach(() => {
  while (removers.length) removers.pop()!();
  document.body.innerHTML = '';
});

describe('escape stack', () => {
  it('closes only the topmost layer per press', () => {
    const menu = layer();
    const prompt = layer();
    expect(press('Escape').defaultPrevented).toBe(true);
    expect(prompt).toHaveBeenCalledTimes(1);
    expect(menu).not.toHaveBeenCalled();
    // Closing does not take a layer off the stack; the handler just calls close, and whoever
    // pushed the layer removes it. Without this line the second press would go to prompt again.
    removers.pop()!();
    press('Escape');
    expect(menu).toHaveBeenCalledTimes(1);
  });

  it('does nothing while an input method composes or when the press was handled', () => {
    const close = layer();
    press('Escape', { isComposing: true });
    press('Escape', { keyCode: 229 });
    const handled = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
    // Cancelled before dispatch, as if an inner handler had already dealt with the key; the
    // stack's handler then returns before it looks for a layer.
    handled.preventDefault();
    document.body.dispatchEvent(handled);
    press('Enter');
    expect(close).not.toHaveBeenCalled();
  });

  it('lets a press through with no layer', () => {
    expect(press('Escape').defaultPrevented).toBe(false);
  });

  it('counts passive layers but does not let them block', () => {
    const passive = layer(true);
    expect(escapeLayerCount()).toBe(1);
    expect(blockingEscapeLayerCount()).toBe(0);
    // Passive matters to the blocking count alone: the topmost layer is closed on Escape whether
    // it is passive or not.
    press('Escape');
    expect(passive).toHaveBeenCalledTimes(1);
  });

  it('takes a layer out wherever it stands and keeps the others in order', () => {
    const a = vi.fn();
    const b = vi.fn();
    const c = vi.fn();
    removers.push(pushEscapeLayer(a));
    const removeB = pushEscapeLayer(b);
    removers.push(pushEscapeLayer(c));
    removeB();
    // The second call must change nothing. By then indexOf gives -1, and an unguarded splice(-1,
    // 1) would cut the last layer, c.
    removeB();
    expect(escapeLayers().map((l) => l.close)).toEqual([a, c]);
  });
});

describe('isImeComposing', () => {
  // React events carry the browser's event in nativeEvent, so both signs of composing are tried at
  // both levels. Key code 13 is a plain Enter.
  it.each([
    [{ isComposing: true }, true],
    [{ keyCode: 229 }, true],
    [{ nativeEvent: { isComposing: true } }, true],
    [{ nativeEvent: { keyCode: 229 } }, true],
    [{ keyCode: 13 }, false],
    [{}, false],
  ])('%o is %s', (event, expected) => {
    expect(isImeComposing(event)).toBe(expected);
  });
});

describe('focusableElements and trapTabKey', () => {
  function dialog(html: string): HTMLElement {
    const root = document.createElement('div');
    // With tabindex -1 the root can be focused by script, as a dialog is on opening, yet Tab does
    // not stop on it.
    root.tabIndex = -1;
    root.innerHTML = html;
    document.body.append(root);
    return root;
  }
  function tab(root: Element, shift = false): KeyboardEvent {
    const e = new KeyboardEvent('keydown', { key: 'Tab', shiftKey: shift, cancelable: true });
    // The event is handed straight to trapTabKey and not dispatched, so it has no target of its
    // own. The property is read-only and has to be defined on the object.
    Object.defineProperty(e, 'target', { value: document.activeElement ?? root });
    trapTabKey(e, root);
    return e;
  }

  it('skips what cannot take the focus', () => {
    const root = dialog(`
      <a href="#x" id="link">l</a><a id="nolink">n</a>
      <button id="ok">ok</button><button disabled>d</button>
      <input id="text"><input type="hidden"><input disabled>
      <select id="sel"></select><textarea id="area"></textarea>
      <div tabindex="0" id="tab0"></div><div tabindex="-1"></div>
      <div contenteditable="true" id="edit"></div>
      <button aria-hidden="true">a11y-hidden</button>
      <div aria-hidden="true"><button>inside hidden</button></div>
      <button style="display:none">undrawn</button>
      <div style="display:none"><input></div>`);
    // An unwanted element would show up here as "nolink" or, having no id, as an empty string. The
    // button inside the aria-hidden div carries no mark itself and is dropped through its parent.
    expect(focusableElements(root).map((e) => e.id)).toEqual(['link', 'ok', 'text', 'sel', 'area', 'tab0', 'edit']);
  });

  it('cycles Tab and Shift+Tab at the ends, and leaves the middle alone', () => {
    const root = dialog('<button id="a">a</button><button id="b">b</button><button id="c">c</button>');
    const [a, b, c] = ['a', 'b', 'c'].map((id) => document.getElementById(id)!);
    c.focus();
    expect(tab(root).defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(a);
    expect(tab(root, true).defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(c);
    b.focus();
    // Between the ends the trap leaves the event alone, and the browser's own Tab moves the focus.
    expect(tab(root).defaultPrevented).toBe(false);
    // Focus on the root itself counts as not inside, so Tab goes to the first item; Shift+Tab
    // would go to the last.
    root.focus();
    tab(root);
    expect(document.activeElement).toBe(a);
  });

  it('keeps the focus on a lone button, and holds it still with nothing focusable', () => {
    // A lone button is first and last at once, so both directions are caught and lead back to it.
    const one = dialog('<button id="only">x</button>');
    const only = document.getElementById('only')!;
    only.focus();
    tab(one);
    expect(document.activeElement).toBe(only);
    tab(one, true);
    expect(document.activeElement).toBe(only);

    const none = dialog('<p>text</p>');
    none.focus();
    expect(tab(none).defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(none);
  });

  it('ignores other keys and targets outside the root', () => {
    const root = dialog('<button>a</button>');
    const outside = document.createElement('button');
    document.body.append(outside);
    const e = new KeyboardEvent('keydown', { key: 'Tab', cancelable: true });
    Object.defineProperty(e, 'target', { value: outside });
    trapTabKey(e, root);
    expect(e.defaultPrevented).toBe(false);
    const other = new KeyboardEvent('keydown', { key: 'a', cancelable: true });
    Object.defineProperty(other, 'target', { value: root });
    trapTabKey(other, root);
    expect(other.defaultPrevented).toBe(false);
  });
});

describe('useEscapeLayer', () => {
  it('registers while open, again when passive changes, and calls the latest close', async () => {
    const { createElement } = await import('react');
    const { mount, unmountAll } = await import('../ui/testHarness.js');
    // No module reset comes before this, so it is the same module as the static import above, and
    // the counts see the hook's layer.
    const { useEscapeLayer } = await import('./escapeStack.js');
    function Layer({ open, passive, onClose }: { open: boolean; passive: boolean; onClose: () => void }) {
      useEscapeLayer(open, onClose, { passive });
      return null;
    }
    const first = vi.fn();
    const second = vi.fn();
    const m = mount(createElement(Layer, { open: true, passive: false, onClose: first }));
    expect(blockingEscapeLayerCount()).toBe(1);
    // The change of passive makes the effect run again: its cleanup removes the old layer before
    // the new one is pushed, so the total stays 1. A new onClose alone would not do that; it
    // reaches the layer through a ref.
    m.render(createElement(Layer, { open: true, passive: true, onClose: second }));
    expect([escapeLayerCount(), blockingEscapeLayerCount()]).toEqual([1, 0]);
    press('Escape');
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    m.render(createElement(Layer, { open: false, passive: true, onClose: second }));
    expect(escapeLayerCount()).toBe(0);
    unmountAll();
  });
});
