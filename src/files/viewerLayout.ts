// The image viewer's geometry and gallery, as pure functions: where the image
// area lies, how large a fitted image is, how far it may be panned, where a
// zoom about a point puts it, and which pictures the viewer steps through.
export const VIEWER_SIDE_MARGIN = 64;
export const VIEWER_TOP_BAR_HEIGHT = 56;
export const VIEWER_BOTTOM_MARGIN = 24;
export const WIN32_TOP_INSET = 36;
/**
 * Keeps the area's sides positive in a tiny window, so the scales divided from them stay positive
 * too.
 */
export const VIEWER_MIN_AREA = 80;
export const VIEWER_LONG_RATIO = 3;
export const VIEWER_MAX_ZOOM = 8;
export const VIEWER_MIN_ZOOM_FLOOR = 0.01;
export const VIEWER_ZOOM_STEP = 1.25;
export const VIEWER_MEDIA_PAGE_SIZE = 30;

export interface ViewerImage {
  messageId: string;
  url: string;
  thumbnail?: string;
  width?: number;
  height?: number;
  name?: string;
  createdAt?: string;
}

export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/**
 * Sizes and positions are in window pixels. The centre (cx, cy) is the area's, while rw and rh are
 * the image's natural sides after rotation. A zoom of 1 shows one image pixel per window pixel.
 */
export interface ViewerLayout {
  rect: Rect;
  cx: number;
  cy: number;
  rw: number;
  rh: number;
  long: boolean;
  fit: number;
  minZoom: number;
  maxZoom: number;
}

/**
 * The offsets tx and ty run from the area's centre to the image's centre; positive values move the
 * image right and down.
 */
export interface ViewerView {
  zoom: number;
  tx: number;
  ty: number;
}

export function computeViewerLayout(natural: { w: number; h: number }, win: { w: number; h: number }, rotation: number, topInset: number): ViewerLayout {
  const top = topInset + VIEWER_TOP_BAR_HEIGHT;
  const rect = {
    x: VIEWER_SIDE_MARGIN,
    y: top,
    w: Math.max(VIEWER_MIN_AREA, win.w - 2 * VIEWER_SIDE_MARGIN),
    h: Math.max(VIEWER_MIN_AREA, win.h - top - VIEWER_BOTTOM_MARGIN),
  };
  // Turns the angle into 0 to 3 quarter turns. The remainder keeps its sign in JavaScript, so -90
  // gives -1, and adding 4 before the second remainder makes it 3.
  const q = ((Math.round(rotation / 90) % 4) + 4) % 4;
  const rw = q % 2 === 1 ? natural.h : natural.w;
  const rh = q % 2 === 1 ? natural.w : natural.h;
  // The scale that shows the whole image, never enlarging it.
  const contain = Math.min(1, rect.w / rw, rect.h / rh);
  const long = rw > 0 && rh > 0 && rh / rw > VIEWER_LONG_RATIO;
  // A long image is fitted by width alone so that it stays readable. The lower zoom limit still
  // comes from the contained scale, so zooming out can show all of it: 100 × 1000 in an area 720
  // high fits at 1 but goes down to 0.36.
  const fit = long ? Math.min(1, rect.w / rw) : contain;
  return {
    rect,
    cx: rect.x + rect.w / 2,
    cy: rect.y + rect.h / 2,
    rw,
    rh,
    long,
    fit,
    minZoom: Math.max(VIEWER_MIN_ZOOM_FLOOR, contain * 0.5),
    maxZoom: Math.max(VIEWER_MAX_ZOOM, fit),
  };
}

/** A long image is shown from its top edge. */
export function fitViewerView(l: ViewerLayout): ViewerView {
  return { zoom: l.fit, tx: 0, ty: l.long ? Math.max(0, (l.rh * l.fit - l.rect.h) / 2) : 0 };
}

/**
 * The image may move by half of what overflows on each axis, so its edge never comes inside the
 * area; an axis without overflow is pinned to the centre. The zoom is passed through, so callers
 * must keep it within the limits.
 */
export function clampViewerPan(l: ViewerLayout, zoom: number, tx: number, ty: number): ViewerView {
  const mx = Math.max(0, (l.rw * zoom - l.rect.w) / 2);
  const my = Math.max(0, (l.rh * zoom - l.rect.h) / 2);
  return { zoom, tx: Math.min(mx, Math.max(-mx, tx)), ty: Math.min(my, Math.max(-my, ty)) };
}

/** The zoom about an anchor in window coordinates: the point under it stays still. */
export function zoomViewAt(l: ViewerLayout, view: ViewerView, z: number, ax = l.cx, ay = l.cy): ViewerView {
  // The ratio below uses the limited zoom, not the requested one. At a limit it is 1 and the image
  // does not drift under further zooming.
  const next = Math.min(l.maxZoom, Math.max(l.minZoom, z));
  const r = next / view.zoom;
  const cx = l.cx + view.tx;
  const cy = l.cy + view.ty;
  const nx = ax - (ax - cx) * r;
  const ny = ay - (ay - cy) * r;
  // Near an edge the clamp wins over the anchor, so the point under the pointer can then shift.
  return clampViewerPan(l, next, nx - l.cx, ny - l.cy);
}

/** What the percentage button or a double-click does: a scaled-down image to 100 %, one at 100 % to 200 %. */
export function actualOrFitTarget(l: ViewerLayout, zoom: number): 'fit' | number {
  // Any zoom noticeably off the fit, larger or smaller, first goes back to it; the tolerance
  // absorbs rounding.
  if (Math.abs(zoom - l.fit) >= 0.005) return 'fit';
  return l.fit < 0.995 ? 1 : Math.min(2, l.maxZoom);
}

export function scrollIndicator(l: ViewerLayout, view: ViewerView): { top: number; height: number } | null {
  const shown = l.rh * view.zoom;
  // One pixel of slack keeps rounding from showing a bar on an image that fits, and keeps the
  // divisor below above zero.
  if (shown <= l.rect.h + 1) return null;
  const o = (shown - l.rect.h) / 2;
  const height = Math.max(24, (l.rect.h * l.rect.h) / shown);
  // At ty = o the image's top is in view and the bar sits at the top; at ty = -o the fraction is 1
  // and the bar touches the bottom.
  return { top: l.rect.y + ((o - view.ty) / (2 * o)) * (l.rect.h - height), height };
}

const text = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined);
/**
 * Rejects NaN as well as zero and negative sizes, since no comparison with NaN holds.
 */
const positive = (v: unknown): number | undefined => (typeof v === 'number' && v > 0 ? v : undefined);

/**
 * Reads message content of unknown shape. Without a usable address there is no image; other
 * unusable fields are left out instead of failing the whole.
 */
export function viewerImageFromContent(messageId: string, content: unknown, createdAt?: string): ViewerImage | null {
  const c = (typeof content === 'object' && content !== null ? content : {}) as Record<string, unknown>;
  const url = text(c.url);
  if (!url) return null;
  const img: ViewerImage = { messageId, url };
  const thumbnail = text(c.thumbnail);
  const name = text(c.name);
  const width = positive(c.width);
  const height = positive(c.height);
  if (thumbnail) img.thumbnail = thumbnail;
  if (name) img.name = name;
  if (width) img.width = width;
  if (height) img.height = height;
  if (createdAt) img.createdAt = createdAt;
  return img;
}

interface GalleryMessage {
  id: string;
  type: string;
  content: unknown;
  createdAt?: string;
  isRecalled?: boolean;
}

export function galleryFromMessages(messages: Iterable<GalleryMessage>): ViewerImage[] {
  const out: ViewerImage[] = [];
  for (const m of messages) {
    if (m.type !== 'image' || m.isRecalled) continue;
    const img = viewerImageFromContent(m.id, m.content, m.createdAt);
    if (img) out.push(img);
  }
  return out;
}

export interface GalleryInput {
  current: ViewerImage;
  conversationId: string | null;
  explicitGallery: ViewerImage[] | null;
  /** The conversation's image messages in the chat store, oldest first. */
  stored: ViewerImage[];
  olderImages: ViewerImage[];
  olderExhausted: boolean;
}

export interface Gallery {
  list: ViewerImage[];
  index: number;
  canLoadOlder: boolean;
  navigable: boolean;
  hasPrevious: boolean;
  hasNext: boolean;
}

export function viewerGallery(g: GalleryInput): Gallery {
  let list: ViewerImage[];
  // Images are matched by message id, so the same address in two messages counts as two pictures.
  const holds = (l: ViewerImage[]) => l.some((i) => i.messageId === g.current.messageId);
  if (!g.conversationId) {
    // A given gallery counts only outside a conversation and only if it contains the current
    // image.
    list = g.explicitGallery && holds(g.explicitGallery) ? g.explicitGallery : [g.current];
  } else {
    const ids = new Set(g.stored.map((i) => i.messageId));
    // Older images go first, and one that is also stored is dropped from them: older 8, 9 and
    // stored 9, 10 give 8, 9, 10.
    const joined = [...g.olderImages.filter((i) => !ids.has(i.messageId)), ...g.stored];
    // If neither source holds the current image it is shown alone, so the index below is always
    // found.
    list = holds(joined) ? joined : [g.current];
  }
  const index = list.findIndex((i) => i.messageId === g.current.messageId);
  // Older images are fetched only from the first position, and only when that id is all digits.
  const canLoadOlder = !!g.conversationId && !g.olderExhausted && index === 0 && /^\d+$/.test(list[0]?.messageId ?? '');
  const navigable = list.length > 1 || !!g.conversationId;
  return { list, index, canLoadOlder, navigable, hasPrevious: index > 0 || canLoadOlder, hasNext: index >= 0 && index < list.length - 1 };
}
