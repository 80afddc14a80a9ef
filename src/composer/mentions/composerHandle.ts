// The mounted composer, so that rows, menus and the view can put text into it.
import type { MentionRange } from '../../messaging/mentions/index.js';

export interface ComposerHandle {
  insertMention: (userId: string, name: string) => void;
  setText: (text: string, ranges?: readonly MentionRange[]) => void;
}

let current: ComposerHandle | null = null;

export function registerComposer(handle: ComposerHandle): () => void {
  current = handle;
  return () => {
    if (current === handle) current = null;
  };
}

/** "@name " at the composer's caret, recorded as a mention; the focus and caret land after it. */
export function insertMentionOf(userId: string, name: string): void {
  current?.insertMention(userId, name);
}

/** Replaces the composer text; ranges not given are shifted from the old text where they survive. */
export function setComposerText(text: string, options: { ranges?: readonly MentionRange[] } = {}): void {
  current?.setText(text, options.ranges);
}
