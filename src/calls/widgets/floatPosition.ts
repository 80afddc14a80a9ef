// Keeping a floating call window inside the page.
import type { FloatPos } from '../devices/callFloatStore.js';

export const FLOAT_MARGIN = 8;
export const DRAG_THRESHOLD = 4;

export function clampFloatingPosition(pos: FloatPos, frame: { width: number; height: number }, page: { width: number; height: number }): FloatPos {
  const maxRight = Math.max(FLOAT_MARGIN, page.width - frame.width - FLOAT_MARGIN);
  const maxTop = Math.max(FLOAT_MARGIN, page.height - frame.height - FLOAT_MARGIN);
  return { right: Math.min(maxRight, Math.max(FLOAT_MARGIN, pos.right)), top: Math.min(maxTop, Math.max(FLOAT_MARGIN, pos.top)) };
}

/** A press on a control (or inside a no-drag area) is no drag and no double-click target. */
export function isControlTarget(target: EventTarget | null): boolean {
  const el = target as Element | null;
  return typeof el?.closest === 'function' && el.closest('button, a, input, select, textarea, [data-no-drag]') !== null;
}
