// Rendering for the kit's DOM tests: react-dom's own root inside act().
import { act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { applyLanguage } from '../../i18n/index.js';
import { useToastStore } from './toast/toastStore.js';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
// jsdom has no idle callbacks: the screens that keep something once drawn ask the engine's
if (typeof globalThis.requestIdleCallback !== 'function') {
  globalThis.requestIdleCallback = (fn) => window.setTimeout(() => fn({ didTimeout: false, timeRemaining: () => 0 }), 0);
  globalThis.cancelIdleCallback = (id) => window.clearTimeout(id);
}
// jsdom reports an English system; the kit's texts are checked in Chinese unless a test switches
applyLanguage('zh');

export interface Mounted {
  container: HTMLElement;
  render(node: ReactNode): void;
  unmount(): void;
}

const mounted = new Set<Mounted>();

export function mount(node: ReactNode): Mounted {
  const container = document.body.appendChild(document.createElement('div'));
  const root: Root = createRoot(container);
  const m: Mounted = {
    container,
    render(next) {
      act(() => root.render(next));
    },
    unmount() {
      if (!mounted.delete(m)) return;
      act(() => root.unmount());
      container.remove();
    },
  };
  mounted.add(m);
  m.render(node);
  return m;
}

export function unmountAll(): void {
  for (const m of [...mounted]) m.unmount();
  document.body.innerHTML = '';
}

/** Types into a React-controlled input the way the browser does. */
export function typeInto(input: HTMLInputElement, value: string, init: InputEventInit = {}): void {
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  act(() => {
    setter.call(input, value);
    input.dispatchEvent(new InputEvent('input', { bubbles: true, ...init }));
  });
}

export function key(target: Element, k: string, init: KeyboardEventInit = {}): KeyboardEvent {
  const e = new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true, ...init });
  act(() => {
    target.dispatchEvent(e);
  });
  return e;
}

export function click(target: Element): void {
  act(() => {
    target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  });
}

export function mouse(target: Element, type: string, init: MouseEventInit = {}): void {
  act(() => {
    target.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, ...init }));
  });
}

/** jsdom has no layout: count every element as drawn unless display:none is in force. */
export function pretendLayout(): void {
  Element.prototype.getClientRects = function (this: Element) {
    for (let el: Element | null = this; el; el = el.parentElement) {
      if ((el as HTMLElement).style?.display === 'none') return [] as unknown as DOMRectList;
    }
    return [{}] as unknown as DOMRectList;
  };
}

/** The newest toast shown, for tests of what an action tells the user. */
export function lastToast(): { message: string; kind: string } | undefined {
  const list = useToastStore.getState().items;
  return list[list.length - 1];
}
