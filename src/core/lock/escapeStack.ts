// The page's escape stack: each Escape press closes only the topmost layer.
import { useEffect, useRef, type RefObject } from 'react';
import { isImeComposing } from './keys.js';

export interface EscapeLayer {
  close: () => void;
  root?: () => Element | null | undefined;
  passive: boolean;
}

const layers: EscapeLayer[] = [];
let handlerInstalled = false;

function onDocumentKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.defaultPrevented || isImeComposing(event)) return;
  const top = layers[layers.length - 1];
  if (!top) return;
  event.preventDefault();
  top.close();
}

function installHandler(): void {
  if (handlerInstalled || typeof document === 'undefined') return;
  handlerInstalled = true;
  document.addEventListener('keydown', onDocumentKeyDown);
}

/** Registers a layer on top; the returned function takes it out wherever it stands. */
export function pushEscapeLayer(
  close: () => void,
  root?: () => Element | null | undefined,
  options?: { passive?: boolean },
): () => void {
  installHandler();
  const layer: EscapeLayer = { close, root, passive: options?.passive === true };
  layers.push(layer);
  return () => {
    const at = layers.indexOf(layer);
    if (at >= 0) layers.splice(at, 1);
  };
}

export function escapeLayerCount(): number {
  return layers.length;
}

export function blockingEscapeLayerCount(): number {
  return layers.reduce((n, l) => (l.passive ? n : n + 1), 0);
}

/** A snapshot of the stack, bottom first. */
export function escapeLayers(): readonly EscapeLayer[] {
  return layers.slice();
}

/** Keeps a layer registered while open; its close always calls the latest onClose. */
export function useEscapeLayer(open: boolean, onClose: () => void, options?: { passive?: boolean }): void {
  const latest = useRef(onClose);
  latest.current = onClose;
  const passive = options?.passive === true;
  useEffect(() => {
    if (!open) return undefined;
    return pushEscapeLayer(() => latest.current(), undefined, { passive });
  }, [open, passive]);
}

/** Closes on a mouse press outside the element, and on Escape as a blocking layer. */
export function useDismissOnOutsideClick(
  open: boolean,
  onClose: () => void,
  elementRef: RefObject<Element | null>,
): void {
  const latest = useRef(onClose);
  latest.current = onClose;
  useEffect(() => {
    if (!open) return undefined;
    const onPress = (event: MouseEvent): void => {
      const el = elementRef.current;
      if (!el) return;
      if (event.target instanceof Node && el.contains(event.target)) return;
      // a button that opens and closes the menu handles its own click
      if (event.target instanceof Element && event.target.closest('[data-menu-toggle]')) return;
      latest.current();
    };
    document.addEventListener('mousedown', onPress, true);
    const remove = pushEscapeLayer(() => latest.current(), () => elementRef.current);
    return () => {
      document.removeEventListener('mousedown', onPress, true);
      remove();
    };
  }, [open, elementRef]);
}
