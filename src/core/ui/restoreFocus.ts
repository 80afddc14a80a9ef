// Where the keyboard focus goes after an overlay closed.
import { escapeLayers } from '../lock/index.js';

export const FOCUS_COMPOSER_EVENT = 'qlchat.focus-composer';

function focusable(el: Element | null | undefined): el is HTMLElement {
  // The body is refused because focus there means nothing has it; a removed element cannot take
  // it.
  return !!el && el !== document.body && el.isConnected && typeof (el as HTMLElement).focus === 'function';
}

export function restoreFocus(element?: Element | null): void {
  const active = document.activeElement;
  // Something else has taken the focus since, and it keeps it.
  if (active && active !== document.body) return;
  if (focusable(element)) {
    element.focus({ preventScroll: true });
    return;
  }
  const layers = escapeLayers();
  // Walks from the last layer back, passing over those without a root that can be focused.
  for (let i = layers.length - 1; i >= 0; i -= 1) {
    const root = layers[i].root?.();
    if (focusable(root)) {
      root.focus({ preventScroll: true });
      return;
    }
  }
  window.dispatchEvent(new Event(FOCUS_COMPOSER_EVENT));
}
