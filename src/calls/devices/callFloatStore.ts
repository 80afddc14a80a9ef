// Where the floating call window sits, which call is minimised, and the last share that ended by itself.
import { create } from 'zustand';
import { readKey, writeKey } from '../../core/session/index.js';

export const CALL_FLOAT_POS_KEY = 'qlchat.callFloatPos';
export const DEFAULT_FLOAT_POS = { right: 16, top: 112 };

export interface FloatPos {
  right: number;
  top: number;
}

export type ShareSurface = 'screen' | 'window' | 'unknown';

interface CallFloatState {
  /**
   * Holds one id, so minimising another call replaces it; null means no window is minimised.
   */
  minimizedFor: string | null;
  pos: FloatPos;
  /**
   * Each share end stores a new object, so a second end of the same surface still reaches
   * subscribers.
   */
  shareEnded: { surface: ShareSurface; at: number } | null;
  minimize: (id: string) => void;
  expand: () => void;
  noteShareEnded: (surface: ShareSurface) => void;
  setPos: (pos: FloatPos) => void;
}

/**
 * A missing record becomes an empty text, which JSON.parse rejects, so it ends at the default just
 * like a damaged one. Both numbers must be present, or both are replaced.
 */
export function readFloatPos(text: string | null): FloatPos {
  try {
    const v = JSON.parse(text ?? '') as Partial<FloatPos> | null;
    if (v && typeof v.right === 'number' && typeof v.top === 'number') return { right: v.right, top: v.top };
  } catch {
    // the default applies
  }
  // Returns a copy so the shared default can't be changed through the store.
  return { ...DEFAULT_FLOAT_POS };
}

export const useCallFloatStore = create<CallFloatState>()((set) => ({
  minimizedFor: null,
  pos: readFloatPos(readKey(CALL_FLOAT_POS_KEY)),
  shareEnded: null,
  minimize: (id) => set({ minimizedFor: id }),
  expand: () => set({ minimizedFor: null }),
  noteShareEnded: (surface) => set({ shareEnded: { surface, at: Date.now() } }),
  setPos: (pos) => {
    set({ pos });
    writeKey(CALL_FLOAT_POS_KEY, JSON.stringify(pos));
  },
}));
