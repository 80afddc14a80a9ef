// The one prompt of the page: one line of text, answered by promise.
import { cutCodePoints } from '../../../../common/textCuts.js';
import { create } from 'zustand';

export interface PromptRequest {
  title: string;
  hint?: string;
  placeholder?: string;
  defaultValue?: string;
  /** Limit in code points. */
  maxLength?: number;
  confirmText?: string;
}

export interface PromptDialogState {
  open: boolean;
  opts: PromptRequest | null;
  resolve: ((value: string | null) => void) | null;
  show(opts: PromptRequest): Promise<string | null>;
  close(value: string | null): void;
}

/**
 * An undefined or negative limit means no limit, while 0 is a real limit and goes on to the cut.
 */
export function cutToCodePoints(text: string, max: number | undefined): string {
  if (max === undefined || max < 0) return text;
  return cutCodePoints(text, max);
}

/**
 * Iterating a string goes by code point, so an emoji stored as two UTF-16 units counts as 1 where
 * `length` gives 2.
 */
export function codePointCount(text: string): number {
  let n = 0;
  for (const _ of text) n += 1;
  return n;
}

export const usePromptDialogStore = create<PromptDialogState>()((set, get) => ({
  open: false,
  opts: null,
  resolve: null,
  show(opts) {
    // A prompt that is replaced is answered null, just like a cancelled one.
    get().resolve?.(null);
    return new Promise<string | null>((resolve) => set({ open: true, opts, resolve }));
  },
  close(value) {
    const pending = get().resolve;
    // Must be read before the `set` below clears `opts`, or the limit would be lost.
    const max = get().opts?.maxLength;
    set({ open: false, opts: null, resolve: null });
    // Cuts here as well, so a caller that closes the store directly cannot answer past the limit.
    // Null stays null and is not turned into an empty string.
    pending?.(value === null ? null : cutToCodePoints(value, max));
  },
}));

export function promptText(opts: PromptRequest): Promise<string | null> {
  return usePromptDialogStore.getState().show(opts);
}
