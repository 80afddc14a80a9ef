// Rectangles of the windows on screen, front-most first, for the overlay's
// hover selection: asked once per session, clipped to each display.
import type { WindowRect } from '../../common/screenshot.js';
import type { Display, ListedWindow, OsName } from '../platform/types.js';

export type { ListedWindow };

export const MIN_WINDOW_WIDTH = 40;
export const MIN_WINDOW_HEIGHT = 30;
export const MIN_PIECE = 20;
export const RECTS_LIMIT = 200;
/** The Windows window-list helper is switched off: Windows overlays get no rectangles. */
export const WIN_RECTS_ENABLED = false;

const sameRect = (a: WindowRect, b: WindowRect): boolean => a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;

/** The windows worth offering: visible ordinary windows of a usable size, never the client's own overlays. */
export function keptWindows(list: readonly ListedWindow[], displays: readonly Display[]): WindowRect[] {
  const out: WindowRect[] = [];
  for (const w of list) {
    if (out.length >= RECTS_LIMIT) break;
    if (!w.normal || w.alpha <= 0.05 || w.width < MIN_WINDOW_WIDTH || w.height < MIN_WINDOW_HEIGHT) continue;
    const rect = { x: w.x, y: w.y, width: w.width, height: w.height };
    if (w.own && displays.some((d) => sameRect(d.bounds, rect))) continue;
    out.push(rect);
  }
  return out;
}

/** The rectangles clipped to one display, relative to its top-left corner; slivers under 20 go. */
export function localRects(rects: readonly WindowRect[], display: Pick<Display, 'bounds'>): WindowRect[] {
  const b = display.bounds;
  const out: WindowRect[] = [];
  for (const r of rects) {
    const x = Math.max(r.x, b.x);
    const y = Math.max(r.y, b.y);
    const right = Math.min(r.x + r.width, b.x + b.width);
    const bottom = Math.min(r.y + r.height, b.y + b.height);
    if (right - x < MIN_PIECE || bottom - y < MIN_PIECE) continue;
    out.push({ x: x - b.x, y: y - b.y, width: right - x, height: bottom - y });
  }
  return out;
}

/** The macOS window server's list as the query script prints it: [layer, alpha, pid, x, y, width, height] per window. */
export function parseMacWindowList(text: string, ownPid: number): ListedWindow[] | null {
  let rows: unknown;
  try {
    rows = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(rows)) return null;
  const out: ListedWindow[] = [];
  for (const row of rows) {
    if (!Array.isArray(row) || row.length !== 7 || !row.every((v) => typeof v === 'number' && Number.isFinite(v))) continue;
    const [layer, alpha, pid, x, y, width, height] = row as number[];
    out.push({ normal: layer === 0, alpha, own: pid === ownPid, x, y, width, height });
  }
  return out;
}

export interface WindowRectsDeps {
  os: OsName;
  /** The system's window list, front-most first; null when it could not be read. */
  listWindows(): Promise<ListedWindow[] | null>;
}

/** `queryWindowRects`: the platform's query; null on Windows while its helper is off, and on any failure. */
export async function queryWindowRects(d: WindowRectsDeps, displays: readonly Display[]): Promise<WindowRect[] | null> {
  if (d.os === 'win32' && !WIN_RECTS_ENABLED) return null;
  const list = await d.listWindows().catch(() => null);
  return list ? keptWindows(list, displays) : null;
}
