// Where the main window opens: the saved rectangle while it is still on a
// display, else 82 % of the primary work area within fixed limits, centred.
import type { Display, Rect } from '../platform/types.js';

export const MAIN_MIN_WIDTH = 960;
export const MAIN_MIN_HEIGHT = 640;
const MAIN_MAX_WIDTH = 1440;
const MAIN_MAX_HEIGHT = 900;
const DEFAULT_SHARE = 0.82;
/** A saved rectangle must overlap some work area by more than this share of its area. */
const VISIBLE_SHARE = 0.3;

/** Nearest whole pixel, halves upwards. */
function r(v: number): number {
  return Math.floor(v + 0.5);
}

export function isBoundsVisible(rect: Rect, displays: readonly Display[]): boolean {
  const area = rect.width * rect.height;
  if (!(area > 0)) return false;
  return displays.some((d) => {
    const w = d.workArea;
    const ow = Math.max(0, Math.min(rect.x + rect.width, w.x + w.width) - Math.max(rect.x, w.x));
    const oh = Math.max(0, Math.min(rect.y + rect.height, w.y + w.height) - Math.max(rect.y, w.y));
    return ow * oh > VISIBLE_SHARE * area;
  });
}

export function isRect(v: unknown): v is Rect {
  if (!v || typeof v !== 'object') return false;
  const o = v as Record<string, unknown>;
  return ['x', 'y', 'width', 'height'].every((k) => typeof o[k] === 'number' && Number.isFinite(o[k]));
}

export function computeWindowBounds(saved: unknown, displays: readonly Display[]): Rect {
  if (isRect(saved) && isBoundsVisible(saved, displays)) return { ...saved };
  const primary = displays.find((d) => d.primary) ?? displays[0];
  const { x, y, width: W, height: H } = primary
    ? primary.workArea
    : { x: 0, y: 0, width: 1920, height: 1080 };
  const width = Math.min(MAIN_MAX_WIDTH, W, Math.max(MAIN_MIN_WIDTH, r(DEFAULT_SHARE * W)));
  const height = Math.min(MAIN_MAX_HEIGHT, H, Math.max(MAIN_MIN_HEIGHT, r(DEFAULT_SHARE * H)));
  return { x: r(x + (W - width) / 2), y: r(y + (H - height) / 2), width, height };
}
