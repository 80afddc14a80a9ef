// Enter answers and Escape declines a ringing card.
import { useEffect, useRef, type RefObject } from 'react';
import { isImeComposing } from '../../core/lock/index.js';

export function isEditableTarget(el: Element | null): boolean {
  if (!el) return false;
  const tag = el.tagName;
  // The strict comparison yields false where isContentEditable is undefined.
  return tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT' || (el as HTMLElement).isContentEditable === true;
}

export function useAnswerKeys(active: boolean, container: RefObject<HTMLElement | null>, onEnter: () => void, onEscape: () => void): void {
  const latest = useRef({ onEnter, onEscape });
  // Refreshed on each render, so the listener calls the newest handlers without being registered
  // again.
  latest.current = { onEnter, onEscape };
  useEffect(() => {
    if (!active) return undefined;
    // Focus moves to the card unless the user is typing, so a ringing call does not interrupt text
    // entry.
    const typing = document.hasFocus() && isEditableTarget(document.activeElement);
    if (!typing) container.current?.focus({ preventScroll: true });
    const onKey = (e: KeyboardEvent): void => {
      if (e.defaultPrevented || isImeComposing(e) || e.altKey || e.ctrlKey || e.metaKey || e.shiftKey) return;
      if (e.key !== 'Enter' && e.key !== 'Escape') return;
      const focus = document.activeElement;
      const inCard = focus !== null && container.current?.contains(focus) === true;
      // A field outside the card keeps its Enter and Escape.
      if (!inCard && isEditableTarget(focus)) return;
      // Enter must press the focused button itself; otherwise Enter on a decline button would
      // answer the call. Escape still declines from there.
      if (e.key === 'Enter' && inCard && focus?.tagName === 'BUTTON') return;
      e.preventDefault();
      e.stopPropagation();
      if (e.key === 'Enter') latest.current.onEnter();
      else latest.current.onEscape();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [active, container]);
}
