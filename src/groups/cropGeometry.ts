// Placing a picture under the square crop view, and the size and type of the exported avatar.
export const AVATAR_CROP_VIEWPORT = 240;

/**
 * Position of the picture's top-left corner in view pixels, with scale in view pixels per picture
 * pixel.
 */
export interface Placement {
  scale: number;
  x: number;
  y: number;
}

export interface Picture {
  width: number;
  height: number;
}

/**
 * The larger ratio is needed so that the shorter side also fills the square; the smaller one would
 * leave bars.
 */
export function minScale(p: Picture, view = AVATAR_CROP_VIEWPORT): number {
  return Math.max(view / p.width, view / p.height);
}

/**
 * At least 1, so a large picture can still be viewed at its full pixel size.
 */
export function maxScale(p: Picture, view = AVATAR_CROP_VIEWPORT): number {
  return Math.max(6 * minScale(p, view), 1);
}

/** The picture always covers the whole square. */
export function clampPlacement(p: Picture, at: Placement, view = AVATAR_CROP_VIEWPORT): Placement {
  const scale = Math.min(Math.max(at.scale, minScale(p, view)), maxScale(p, view));
  // An offset above 0 uncovers the near edge, and one below view - size * scale the far edge. With
  // 1000 px at 0.48 the range is -240 to 0.
  const clamp = (v: number, size: number): number => Math.min(0, Math.max(view - size * scale, v));
  return { scale, x: clamp(at.x, p.width), y: clamp(at.y, p.height) };
}

export function startPlacement(p: Picture, view = AVATAR_CROP_VIEWPORT): Placement {
  const scale = minScale(p, view);
  return clampPlacement(p, { scale, x: (view - p.width * scale) / 2, y: (view - p.height * scale) / 2 }, view);
}

/** Scales about a view point, keeping the picture point under it. */
export function scaleAbout(p: Picture, at: Placement, nextScale: number, px = AVATAR_CROP_VIEWPORT / 2, py = AVATAR_CROP_VIEWPORT / 2): Placement {
  // Limited before the offsets are computed; otherwise they would belong to a scale that is not
  // used and the picture would jump at the zoom limits.
  const scale = Math.min(Math.max(nextScale, minScale(p)), maxScale(p));
  const picX = (px - at.x) / at.scale;
  const picY = (py - at.y) / at.scale;
  // Covering the square takes priority, so near an edge the chosen point may shift.
  return clampPlacement(p, { scale, x: px - picX * scale, y: py - picY * scale });
}

/**
 * Returns a multiplier for the scale: scrolling up (negative delta) enlarges. The cap at 150 keeps
 * one event from jumping too far.
 */
export function wheelFactor(deltaY: number, ctrl: boolean): number {
  const d = Math.min(150, Math.max(-150, deltaY));
  return Math.exp(-d * (ctrl ? 0.012 : 0.0022));
}

/**
 * Maps the scale to 0 to 1000 logarithmically, so equal slider steps multiply the scale equally.
 * Equal limits would divide by log 1, which is 0.
 */
export function sliderPosition(p: Picture, scale: number): number {
  const lo = minScale(p);
  const hi = maxScale(p);
  return hi === lo ? 0 : Math.round((1000 * Math.log(scale / lo)) / Math.log(hi / lo));
}

/**
 * Inverse of sliderPosition, apart from its rounding: with limits 0.48 and 2.88, position 500
 * gives about 1.18.
 */
export function scaleAtSlider(p: Picture, position: number): number {
  const lo = minScale(p);
  return lo * (maxScale(p) / lo) ** (position / 1000);
}

/** Side of the exported square: the covered picture pixels, 128 to 512. */
export function outputSide(scale: number, view = AVATAR_CROP_VIEWPORT): number {
  return Math.round(Math.min(512, Math.max(128, view / scale)));
}

/**
 * PNG, WebP and GIF can hold transparency, which JPEG would lose.
 */
export function outputType(mime: string): { type: 'image/png' | 'image/jpeg'; name: string } {
  return /image\/(png|webp|gif)/.test(mime) ? { type: 'image/png', name: 'avatar.png' } : { type: 'image/jpeg', name: 'avatar.jpg' };
}
