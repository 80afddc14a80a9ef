// Where a chat window opens, and the per-conversation memory of where the
// user left it and whether it was pinned on top.
import type { Display, Point, Rect } from '../platform/types.js';
import { isBoundsVisible, isRect } from '../window/bounds.js';
import { isChatConvId } from './chatTarget.js';

export const CHAT_WIN_MIN = { width: 480, height: 560 } as const;
export const CHAT_WIN_DEFAULT = { width: 720, height: 760 } as const;
export const CHAT_WIN_BOUNDS_MAX = 50;
export const CHAT_WIN_ON_TOP_MAX = 50;
/** Each new window without saved bounds steps this far right and down... */
export const CHAT_WIN_CASCADE_STEP = 28;
/** ...and starts again at the centre after this many. */
export const CHAT_WIN_CASCADE_CYCLE = 8;

export interface PlacementInput {
  saved: unknown;
  displays: readonly Display[];
  /** The main window's rectangle while it exists and is visible. */
  mainRect: Rect | null;
  cursor: Point;
  /** Chat windows registered before this one. */
  openCount: number;
}

function overlapArea(a: Rect, b: Rect): number {
  const w = Math.max(0, Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x));
  const h = Math.max(0, Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y));
  return w * h;
}

function distanceTo(r: Rect, p: Point): number {
  const dx = Math.max(r.x - p.x, 0, p.x - (r.x + r.width));
  const dy = Math.max(r.y - p.y, 0, p.y - (r.y + r.height));
  return Math.hypot(dx, dy);
}

function centre(r: Rect): Point {
  return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
}

function nearestDisplay(displays: readonly Display[], p: Point): Display | undefined {
  let best: Display | undefined;
  let bestDistance = Infinity;
  for (const d of displays) {
    const dist = distanceTo(d.bounds, p);
    if (dist < bestDistance) {
      best = d;
      bestDistance = dist;
    }
  }
  return best;
}

/** The display that holds most of the rectangle; the nearest one when none does. */
function bestMatchingDisplay(displays: readonly Display[], r: Rect): Display | undefined {
  let best: Display | undefined;
  let bestArea = 0;
  for (const d of displays) {
    const area = overlapArea(d.bounds, r);
    if (area > bestArea) {
      best = d;
      bestArea = area;
    }
  }
  return best ?? nearestDisplay(displays, centre(r));
}

export function chatWindowBounds(input: PlacementInput): Rect {
  const { saved } = input;
  if (
    isRect(saved) &&
    saved.width >= CHAT_WIN_MIN.width &&
    saved.height >= CHAT_WIN_MIN.height &&
    isBoundsVisible(saved, input.displays)
  ) {
    return { x: saved.x, y: saved.y, width: saved.width, height: saved.height };
  }
  const display = input.mainRect
    ? bestMatchingDisplay(input.displays, input.mainRect)
    : nearestDisplay(input.displays, input.cursor);
  const area = display?.workArea ?? { x: 0, y: 0, ...CHAT_WIN_DEFAULT };
  const width = Math.min(CHAT_WIN_DEFAULT.width, area.width);
  const height = Math.min(CHAT_WIN_DEFAULT.height, area.height);
  const step = CHAT_WIN_CASCADE_STEP * (input.openCount % CHAT_WIN_CASCADE_CYCLE);
  return {
    x: Math.round(area.x + (area.width - width) / 2 + step),
    y: Math.round(area.y + (area.height - height) / 2 + step),
    width,
    height,
  };
}

/** The bounds memory with convId moved to the end (most recent), at most 50 entries. */
export function withRememberedBounds(saved: unknown, convId: string, rect: Rect): Record<string, Rect> {
  const next: Record<string, Rect> =
    typeof saved === 'object' && saved !== null && !Array.isArray(saved) ? { ...(saved as Record<string, Rect>) } : {};
  delete next[convId];
  next[convId] = { x: rect.x, y: rect.y, width: rect.width, height: rect.height };
  const keys = Object.keys(next);
  for (let i = 0; i < keys.length - CHAT_WIN_BOUNDS_MAX; i++) delete next[keys[i] as string];
  return next;
}

/** The pinned conversations as stored; entries that are no chat conversation ids are ignored. */
export function pinnedOnTop(saved: unknown): string[] {
  return Array.isArray(saved) ? saved.filter(isChatConvId) : [];
}

export function withOnTop(saved: unknown, convId: string, on: boolean): string[] {
  const next = pinnedOnTop(saved).filter((id) => id !== convId);
  if (on) next.push(convId);
  return next.slice(-CHAT_WIN_ON_TOP_MAX);
}
