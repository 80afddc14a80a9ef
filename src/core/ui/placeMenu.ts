// Where a popup menu opens so that it always stays inside the window.

export interface MenuAnchor {
  x: number;
  y: number;
  /** Opened without a pointer position (context-menu key, Shift+F10, a "more" button). */
  keyboard: boolean;
}

export interface MenuPlacement {
  left: number;
  top: number;
  maxH: number;
  scroll: boolean;
}

export const MENU_MARGIN_PX = 8;
const KEYBOARD_ANCHOR_INSET_PX = 24;
const RIGHT_BUTTON = 2;

interface AnchorEvent {
  button?: number;
  ctrlKey?: boolean;
  clientX: number;
  clientY: number;
  currentTarget: EventTarget | null;
}

export function menuAnchorFromEvent(event: AnchorEvent): MenuAnchor {
  const el = event.currentTarget;
  // Ctrl with a click opens the context menu on macOS, so it counts as a pointer as well.
  const pointer = event.button === RIGHT_BUTTON || event.ctrlKey === true;
  if (pointer || !(el instanceof Element)) return { x: event.clientX, y: event.clientY, keyboard: false };
  const r = el.getBoundingClientRect();
  // The anchor lies 24 px in from the left edge, or at the middle of an element narrower than 48
  // px: a width of 20 gives 10.
  return { x: r.left + Math.min(KEYBOARD_ANCHOR_INSET_PX, r.width / 2), y: r.bottom, keyboard: true };
}

export function placeMenu(
  anchor: Pick<MenuAnchor, 'x' | 'y'>,
  width: number,
  height: number,
  viewport: { width: number; height: number } = { width: window.innerWidth, height: window.innerHeight },
): MenuPlacement {
  const m = MENU_MARGIN_PX;
  const W = viewport.width;
  const H = viewport.height;
  const maxH = Math.max(0, H - 2 * m);
  let left = anchor.x;
  if (left + width > W - m) left = anchor.x - width;
  let top = anchor.y;
  // Flips above the anchor if the menu fits there, else rests on the bottom margin. With H 600, y
  // 580 and height 200, 780 passes 592, so top is 380.
  if (top + height > H - m) top = anchor.y - height >= m ? anchor.y - height : H - height - m;
  // The margin is applied last, so a menu too big for the window starts at 8 and runs over the far
  // edge.
  left = Math.max(m, Math.min(left, W - width - m));
  top = Math.max(m, Math.min(top, H - height - m));
  return { left: Math.round(left), top: Math.round(top), maxH, scroll: height > maxH };
}
