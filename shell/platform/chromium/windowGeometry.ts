/*
 * Turns two polled window geometries into the events that lie between them, and offers small
 * helpers for minimum sizes and hex colours. Each function works from its arguments alone and
 * keeps no state.
 */
import type { Rect } from '../types.js';

export type WindowStateName = 'normal' | 'minimized' | 'maximized' | 'fullscreen';

export interface WindowGeometry {
  bounds: Rect;
  state: WindowStateName;
}

export type GeometryEvent = 'move' | 'resize' | 'maximize' | 'unmaximize';

/** Events a change of polled geometry stands for. */
export function geometryEvents(prev: WindowGeometry, next: WindowGeometry): GeometryEvent[] {
  const out: GeometryEvent[] = [];
  if (prev.state !== 'maximized' && next.state === 'maximized') out.push('maximize');
  if (prev.state === 'maximized' && next.state !== 'maximized') out.push('unmaximize');
  // Bounds are not compared while the window is minimized. Going from normal to maximized with a
  // new origin and size gives maximize, move, resize, in that order.
  if (next.state !== 'minimized') {
    if (prev.bounds.x !== next.bounds.x || prev.bounds.y !== next.bounds.y) out.push('move');
    if (prev.bounds.width !== next.bounds.width || prev.bounds.height !== next.bounds.height) out.push('resize');
  }
  return out;
}

export function clampToMinimum(r: Rect, minWidth = 0, minHeight = 0): Rect {
  return { ...r, width: Math.max(r.width, minWidth), height: Math.max(r.height, minHeight) };
}

export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

/** "#rgb", "#rrggbb" or "#rrggbbaa"; null for anything else. */
export function parseHexColor(color: string): Rgba | null {
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(color.trim());
  if (!m) return null;
  let hex = m[1];
  // Doubles each digit: "f80" becomes "ff8800", read as 255, 136, 0.
  if (hex.length === 3) hex = [...hex].map((c) => c + c).join('');
  const n = (i: number): number => parseInt(hex.slice(i, i + 2), 16);
  // Alpha is scaled to 0..1, so "80" gives 128 / 255, about 0.5.
  return { r: n(0), g: n(2), b: n(4), a: hex.length === 8 ? n(6) / 255 : 1 };
}
