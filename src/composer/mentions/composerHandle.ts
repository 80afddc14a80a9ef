// The mounted composer, so that rows, menus, pickers and the view can put text into it.
import type { MentionRange } from '../../messaging/mentions/index.js';

export interface ComposerHandle {
  insertMention: (userId: string, name: string) => void;
  setText: (text: string, ranges?: readonly MentionRange[]) => void;
  insertText: (text: string) => void;
  focus: (polite: boolean) => void;
}

let current: ComposerHandle | null = null;

export function registerComposer(handle: ComposerHandle): () => void {
  current = handle;
  return () => {
    if (current === handle) current = null;
  };
}

/** "@name " at the caret when the text box has focus, else at the end, recorded as a mention. */
export function insertMentionOf(userId: string, name: string): void {
  current?.insertMention(userId, name);
}

/** Replaces the composer text; ranges not given are shifted from the old text where they survive. */
export function setComposerText(text: string, options: { ranges?: readonly MentionRange[] } = {}): void {
  current?.setText(text, options.ranges);
}

/** Text in place of the selection, the caret after it. */
export function insertComposerText(text: string): void {
  current?.insertText(text);
}

/** The text of a message I recalled, back in the composer as the whole text, without mentions. */
export function restoreRecalledText(text: string): void {
  current?.setText(text, []);
  current?.focus(false);
}

export function focusComposer(polite = false): void {
  current?.focus(polite);
}
