// Where a message menu opens: at the pointer, or against the button that opened it.
import { MENU_MARGIN_PX, placeMenu, type MenuPlacement } from '../../core/ui/index.js';

/**
 * Re-exported under this module's name, so the button path below and placeMenu keep to one margin.
 */
export const MENU_VIEWPORT_MARGIN = MENU_MARGIN_PX;
/** Gap between a button and the menu it opens. */
const BUTTON_GAP_PX = 4;

export interface ButtonRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export type MessageMenuAnchor = { x: number; y: number } | { rect: ButtonRect; keyboard: boolean };

export function isButtonAnchor(anchor: MessageMenuAnchor): anchor is { rect: ButtonRect; keyboard: boolean } {
  return 'rect' in anchor;
}

export function buttonAnchorOf(el: Element, keyboard: boolean): MessageMenuAnchor {
  const r = el.getBoundingClientRect();
  return { rect: { left: r.left, top: r.top, right: r.right, bottom: r.bottom }, keyboard };
}

export function placeMessageMenu(
  anchor: MessageMenuAnchor,
  mine: boolean,
  width: number,
  height: number,
  viewport: { width: number; height: number } = { width: window.innerWidth, height: window.innerHeight },
): MenuPlacement {
  // A pointer anchor has no rect to keep clear of, so placeMenu decides everything and mine plays
  // no part.
  if (!isButtonAnchor(anchor)) return placeMenu(anchor, width, height, viewport);
  const m = MENU_VIEWPORT_MARGIN;
  const { width: W, height: H } = viewport;
  const r = anchor.rect;
  let x = mine ? r.right - width : r.left;
  let y: number;
  // Below is tried first, then above. With H 800, m 8, height 200 and a button from 676 to 700,
  // below would end at 904, past 792, so y becomes 676 - 4 - 200 = 472.
  if (r.bottom + BUTTON_GAP_PX + height <= H - m) y = r.bottom + BUTTON_GAP_PX;
  else if (r.top - BUTTON_GAP_PX - height >= m) y = r.top - BUTTON_GAP_PX - height;
  else {
    x = mine ? r.left - BUTTON_GAP_PX - width : r.right + BUTTON_GAP_PX;
    y = Math.min(r.top, H - height - m);
  }
  // The outer max wins when the menu is larger than the viewport, so its left and top edges stay
  // at the margin and the overflow falls right and down.
  x = Math.max(m, Math.min(x, W - width - m));
  y = Math.max(m, Math.min(y, H - height - m));
  const maxH = Math.max(0, H - 2 * m);
  return { left: Math.round(x), top: Math.round(y), maxH, scroll: height > maxH };
}
