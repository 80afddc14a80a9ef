// A copy inside the message list puts the messages' clean text on the clipboard.
import { useEffect, type RefObject } from 'react';
import { selectedMessagesText } from './selectedText.js';

/**
 * A text node has no closest(), so the search starts from its parent.
 */
function inEditable(target: EventTarget | null): boolean {
  const el = target instanceof Element ? target : target instanceof Node ? target.parentElement : null;
  return el !== null && el.closest('textarea, input, [contenteditable=""], [contenteditable="true"]') !== null;
}

/**
 * The default copy is cancelled only once clean text has been written; in every other case the
 * browser's own copy goes ahead. Without the cancel, the browser would ignore what setData stored.
 */
export function handleListCopy(e: ClipboardEvent, list: Element | null): void {
  if (!list || inEditable(e.target)) return;
  const text = selectedMessagesText(list, list.ownerDocument);
  if (text === '' || !e.clipboardData) return;
  e.clipboardData.setData('text/plain', text);
  e.preventDefault();
}

/**
 * Listens on the document and reads the ref at copy time, so a list element that mounts later or
 * is replaced is still found.
 */
export function useMessageListCopy(listRef: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const onCopy = (e: ClipboardEvent): void => handleListCopy(e, listRef.current);
    document.addEventListener('copy', onCopy);
    return () => document.removeEventListener('copy', onCopy);
  }, [listRef]);
}
