// Key and focus rules that every dialog and key handler of the pages shares.

/** A key event as the DOM or a React view gives it. */
export interface KeyEventLike {
  key?: string;
  keyCode?: number;
  isComposing?: boolean;
  shiftKey?: boolean;
  target?: EventTarget | null;
  nativeEvent?: { isComposing?: boolean; keyCode?: number };
  preventDefault(): void;
}

// Chromium reports keys that an input method takes with this code.
const IME_PROCESS_KEY_CODE = 229;

/** True while an input method composes, so Enter and Escape belong to it. */
export function isImeComposing(event: Pick<KeyEventLike, 'isComposing' | 'keyCode' | 'nativeEvent'>): boolean {
  if (event.isComposing || event.nativeEvent?.isComposing) return true;
  return event.keyCode === IME_PROCESS_KEY_CODE || event.nativeEvent?.keyCode === IME_PROCESS_KEY_CODE;
}

const FOCUSABLE_SELECTOR = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
  '[contenteditable="true"]',
].join(',');

function hiddenFromAssistiveTech(el: Element, root: Element): boolean {
  for (let node: Element | null = el; node && node !== root.parentElement; node = node.parentElement) {
    if (node.getAttribute('aria-hidden') === 'true') return true;
  }
  return false;
}

/** The elements inside root that can take the keyboard focus, in document order. */
export function focusableElements(root: Element | null | undefined): HTMLElement[] {
  if (!root) return [];
  const found: HTMLElement[] = [];
  for (const el of root.querySelectorAll<HTMLElement>(FOCUSABLE_SELECTOR)) {
    if (hiddenFromAssistiveTech(el, root)) continue;
    // an element without a layout box is not drawn and cannot be tabbed to
    if (el.getClientRects().length === 0) continue;
    found.push(el);
  }
  return found;
}

function focusNoScroll(el: HTMLElement): void {
  el.focus({ preventScroll: true });
}

/** Keeps Tab and Shift+Tab cycling among the focusable elements of root. */
export function trapTabKey(event: KeyEventLike, root: Element | null | undefined): void {
  if (event.key !== 'Tab' || !root) return;
  const target = event.target;
  if (!(target instanceof Node) || !root.contains(target)) return;
  const items = focusableElements(root);
  if (items.length === 0) {
    event.preventDefault();
    return;
  }
  const first = items[0];
  const last = items[items.length - 1];
  const active = root.ownerDocument.activeElement;
  const inside = !!active && active !== root && root.contains(active);
  if (event.shiftKey) {
    if (!inside || active === first) {
      event.preventDefault();
      focusNoScroll(last);
    }
  } else if (!inside || active === last) {
    event.preventDefault();
    focusNoScroll(first);
  }
}
