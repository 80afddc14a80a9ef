// When the conversation search beside the messages is open: Ctrl/Cmd+F with a
// short selection as its query, and searches handed over by the global search.
import { useCallback, useEffect, type RefObject } from 'react';
import { KEY_PLATFORM, type KeyPlatform } from '../../../app/keys/index.js';
import { blockingEscapeLayerCount, isImeComposing } from '../../../core/lock/index.js';
import { useChatStore } from '../../../messaging/chat/index.js';
import { useChatPanelsStore } from '../../frame/viewPanels.js';

/**
 * Counted after trimming; exactly 40 characters still pass.
 */
const SELECTION_QUERY_MAX = 40;

export interface ConvSearchState {
  open: boolean;
  initialQuery: string;
  focusTick: number;
  openSearch: (query?: string) => void;
  close: () => void;
}

/** Ctrl+F elsewhere, Cmd+F on macOS; neither with Alt or Shift. */
export function isSearchShortcut(e: Pick<KeyboardEvent, 'key' | 'code' | 'ctrlKey' | 'metaKey' | 'altKey' | 'shiftKey'>, platform: KeyPlatform): boolean {
  if (e.altKey || e.shiftKey) return false;
  // The physical key is accepted too, so the shortcut works on layouts where that key types
  // another letter, such as a Cyrillic one.
  const f = e.key === 'f' || e.key === 'F' || e.code === 'KeyF';
  if (!f) return false;
  return platform === 'mac' ? e.metaKey && !e.ctrlKey : e.ctrlKey && !e.metaKey;
}

/** The selected text as a query: short, one line, and chosen inside the message list. */
export function selectionQuery(selection: Selection | null, list: Element | null): string {
  // Just the anchor, where the selection began, has to lie inside the list.
  if (!selection || !list || !selection.anchorNode || !list.contains(selection.anchorNode)) return '';
  const raw = selection.toString();
  // Tested before trimming, so even a trailing line break rejects the selection.
  if (/[\r\n]/.test(raw)) return '';
  const text = raw.trim();
  return text.length <= SELECTION_QUERY_MAX ? text : '';
}

export function useConvSearch(convId: string, listRef: RefObject<HTMLElement | null>, onClosed: () => void): ConvSearchState {
  const open = useChatPanelsStore((s) => s.searchOpen);
  const initialQuery = useChatPanelsStore((s) => s.searchQuery);
  const focusTick = useChatPanelsStore((s) => s.searchFocusTick);
  const openSearch = useChatPanelsStore((s) => s.openSearch);
  // The callback waits for the next animation frame, giving the closed state a chance to render
  // first.
  const close = useCallback(() => {
    useChatPanelsStore.getState().closeSearch();
    requestAnimationFrame(onClosed);
  }, [onClosed]);

  const pending = useChatStore((s) => s.pendingConvSearch);
  // Takes a search meant for this conversation and leaves others pending. It is cleared before
  // opening, so a later mount doesn't replay it.
  useEffect(() => {
    if (!pending || pending.convId !== convId) return;
    useChatStore.getState().setPendingConvSearch(null);
    openSearch(pending.query);
  }, [pending, convId, openSearch]);

  useEffect(() => {
    const onKey = (e: KeyboardEvent): void => {
      // Leaves the key alone if it was already handled, during IME composition, or while a
      // blocking layer is up. The browser's own find is then not suppressed here.
      if (e.defaultPrevented || isImeComposing(e) || !isSearchShortcut(e, KEY_PLATFORM) || blockingEscapeLayerCount() > 0) return;
      e.preventDefault();
      // Without a usable selection the query is an empty string.
      openSearch(selectionQuery(window.getSelection(), listRef.current));
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [openSearch, listRef]);

  return { open, initialQuery, focusTick, openSearch, close };
}
