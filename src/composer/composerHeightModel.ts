// The text box's height floor: the user's own, stored for the installation, or two lines.
import { readKey, removeKey, writeKey } from '../core/session/index.js';

export const COMPOSER_MIN_HEIGHT = 56;
export const COMPOSER_HEIGHT_KEY = 'qlchat.composerHeight';

export function composerMaxHeight(windowHeight: number): number {
  return Math.round(Math.max(COMPOSER_MIN_HEIGHT, windowHeight * 0.4));
}

/** A finite number above the default, rounded; anything else is no floor of one's own. */
export function readComposerHeight(): number | null {
  const raw = readKey(COMPOSER_HEIGHT_KEY);
  if (raw === null || raw.trim() === '') return null;
  const n = Number(raw);
  return Number.isFinite(n) && n > COMPOSER_MIN_HEIGHT ? Math.round(n) : null;
}

// storage that cannot be written keeps the floor for this view only
export function saveComposerHeight(height: number | null): void {
  if (height === null || !Number.isFinite(height) || height <= COMPOSER_MIN_HEIGHT) removeKey(COMPOSER_HEIGHT_KEY);
  else writeKey(COMPOSER_HEIGHT_KEY, String(Math.round(height)));
}

/** The box's height: its content, at least the floor, at most the window's share; the floor itself cut to that share. */
export function composerBoxHeight(contentHeight: number, floor: number | null, windowHeight: number): number {
  const max = composerMaxHeight(windowHeight);
  const min = Math.min(floor ?? COMPOSER_MIN_HEIGHT, max);
  return Math.min(Math.max(contentHeight, min), max);
}

/** The floor while dragging: the start height plus the distance moved up, within [56, max]. */
export function draggedFloor(startHeight: number, startY: number, y: number, windowHeight: number): number {
  return Math.round(Math.min(Math.max(startHeight + (startY - y), COMPOSER_MIN_HEIGHT), composerMaxHeight(windowHeight)));
}
