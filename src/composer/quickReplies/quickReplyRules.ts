// Filtering, slash-mode keys and reordering of quick replies; no page state.
import type { QuickReplyRecord } from '../../core/api/index.js';

export const QUICK_REPLY_SHORTCUT_MAX = 32;
export const QUICK_REPLY_CONTENT_MAX = 1000;
export const QUICK_REPLY_DRAG_TYPE = 'application/x-qlchat-quick-reply';

export interface QuickReply extends QuickReplyRecord {
  shortcut?: string;
  content: string;
}

/** The filter text of slash mode, or null when the whole text is not "/" and non-space characters. */
export function slashQuery(text: string): string | null {
  const m = /^\/(\S*)$/.exec(text);
  return m ? m[1] : null;
}

export function filterQuickReplies<T extends QuickReply>(items: readonly T[], query: string): T[] {
  const q = query.trim().toLowerCase();
  if (!q) return [...items];
  return items.filter((r) => (r.shortcut ?? '').toLowerCase().startsWith(q) || r.content.toLowerCase().includes(q));
}

export type SlashKeyAction = 'next' | 'prev' | 'pick' | 'swallow' | 'close' | null;

export interface SlashKeyState {
  rows: number;
  hasSelection: boolean;
  /** No list known yet: the spinner shows. */
  loading: boolean;
}

/** What slash mode does with a key of the host's text box; null leaves it to the host. */
export function slashKeyAction(e: { key: string; shiftKey: boolean; composing: boolean }, s: SlashKeyState): SlashKeyAction {
  if (e.composing) return null;
  if (e.key === 'ArrowDown' || e.key === 'ArrowUp') return s.rows === 0 ? null : e.key === 'ArrowDown' ? 'next' : 'prev';
  if ((e.key === 'Enter' && !e.shiftKey) || e.key === 'Tab') {
    if (s.hasSelection) return 'pick';
    return e.key === 'Enter' && s.loading ? 'swallow' : null;
  }
  if (e.key === 'Escape') return 'close';
  return null;
}

/**
 * Where a reply lands when moved to insertion point `point` (before the reply
 * now at that index; the count means after the last); null when it stays.
 */
export function reorderIndex(from: number, point: number, count: number): number | null {
  if (count < 2 || from < 0 || from >= count) return null;
  const to = Math.max(0, Math.min(count - 1, point > from ? point - 1 : point));
  return to === from ? null : to;
}

export function moveItem<T>(items: readonly T[], from: number, to: number): T[] {
  const next = [...items];
  const [moved] = next.splice(from, 1);
  next.splice(to, 0, moved);
  return next;
}

/** The insertion point while dragging over row `row`: its upper half before it, its lower half after it. */
export const dragInsertionPoint = (row: number, lowerHalf: boolean): number => (lowerHalf ? row + 1 : row);

/** The insertion point of Up or Down on a row's drag handle. */
export const keyInsertionPoint = (row: number, direction: -1 | 1): number => (direction < 0 ? row - 1 : row + 2);
