// The focus behaviour of every dialog: escape layer, first focus, Tab trap, focus return.
import { useEffect, useRef, type KeyboardEvent as ReactKeyboardEvent, type RefObject } from 'react';
import { pushEscapeLayer, trapTabKey } from '../lock/index.js';
import { restoreFocus } from './restoreFocus.js';

export function useModalFocus(
  open: boolean,
  onClose: () => void,
  rootRef: RefObject<HTMLElement | null>,
): (event: ReactKeyboardEvent) => void {
  const latest = useRef(onClose);
  latest.current = onClose;
  const opener = useRef<Element | null>(null);
  const wasOpen = useRef(false);
  // Taken while rendering: controls that focus themselves on mount would
  // otherwise already hold the focus when an effect runs.
  if (open && !wasOpen.current) opener.current = document.activeElement;
  wasOpen.current = open;

  useEffect(() => {
    if (!open) return undefined;
    const remove = pushEscapeLayer(() => latest.current(), () => rootRef.current);
    const timer = setTimeout(() => {
      const root = rootRef.current;
      if (!root) return;
      const active = document.activeElement;
      if (active && active !== document.body && root.contains(active)) return;
      root.focus({ preventScroll: true });
    }, 0);
    return () => {
      clearTimeout(timer);
      remove();
      restoreFocus(opener.current);
    };
  }, [open, rootRef]);

  return (event) => trapTabKey(event, rootRef.current);
}
