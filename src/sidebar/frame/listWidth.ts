// The list column's width: chosen by dragging its handle, stored for all accounts.
import { readKey, removeKey, writeKey } from '../../core/session/index.js';

export const CONV_LIST_WIDTH_DEFAULT = 224;
export const CONV_LIST_WIDTH_MIN = 200;
export const CONV_LIST_WIDTH_MAX = 360;
export const MAIN_MIN_WIDTH = 440;
export const CONV_LIST_WIDTH_KEY = 'qlchat.convListWidth';
/** A press that moves less than this is a click, not a drag. */
export const DRAG_CLICK_PX = 2;

export function clampListWidth(w: number): number {
  return Math.min(CONV_LIST_WIDTH_MAX, Math.max(CONV_LIST_WIDTH_MIN, Math.round(w)));
}

export function readListWidth(): number {
  const raw = readKey(CONV_LIST_WIDTH_KEY);
  const n = raw === null ? NaN : Number(raw);
  return Number.isFinite(n) && n > 0 ? n : CONV_LIST_WIDTH_DEFAULT;
}

export function storeListWidth(w: number): void {
  writeKey(CONV_LIST_WIDTH_KEY, String(w));
}

export function forgetListWidth(): void {
  removeKey(CONV_LIST_WIDTH_KEY);
}

/** The widest column that leaves the main area its minimum; null when the main area cannot be measured. */
export function listWidthMax(columnWidth: number, mainWidth: number | null): number | null {
  if (mainWidth === null || !(mainWidth > 0)) return null;
  return clampListWidth(columnWidth + mainWidth - MAIN_MIN_WIDTH);
}
