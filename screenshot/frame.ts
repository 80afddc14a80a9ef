// The overlay page's start: the frozen display picture fetched from the
// shell in slices, joined into one buffer and made displayable in place.
import type { QlShot } from '../common/bridge/pageTypes.js';
import type { ShotInit, WindowRect } from '../common/screenshot.js';
import { ShotEditor } from './editor.js';
import { setShotLang } from './strings.js';

export class FrameError extends Error {
  constructor(readonly reason: 'chunk' | 'size') {
    super(`frame ${reason}`);
  }
}

/** Joins the slices whatever their lengths; only the total counts. Converts BGRA to RGBA, alpha always opaque. */
export async function loadFrameBytes(api: Pick<QlShot, 'chunk'>, init: Pick<ShotInit, 'width' | 'height' | 'chunks' | 'format'>): Promise<Uint8ClampedArray<ArrayBuffer>> {
  const total = init.width * init.height * 4;
  const buf = new Uint8ClampedArray(total);
  let offset = 0;
  for (let i = 0; i < init.chunks; i++) {
    const part = await api.chunk(i);
    if (!part) throw new FrameError('chunk');
    if (offset + part.length > total) throw new FrameError('size');
    buf.set(part, offset);
    offset += part.length;
  }
  if (offset !== total) throw new FrameError('size');
  if (init.format === 'bgra') {
    for (let s = 0; s < total; s += 4) {
      const b = buf[s];
      buf[s] = buf[s + 2];
      buf[s + 2] = b;
      buf[s + 3] = 255;
    }
  } else {
    for (let s = 3; s < total; s += 4) buf[s] = 255;
  }
  return buf;
}

/** `loadShotFrame`: the frame as one image, built once and reused by every redraw and the export. */
export async function loadShotFrame(api: Pick<QlShot, 'chunk'>, init: ShotInit): Promise<ImageBitmap> {
  const bytes = await loadFrameBytes(api, init);
  return createImageBitmap(new ImageData(bytes, init.width, init.height));
}

export async function runOverlayPage(api: QlShot): Promise<void> {
  let early: WindowRect[] | null = null;
  const off = api.onWindows((rects) => (early = rects));
  const init = await api.init().catch(() => null);
  if (!init) {
    off();
    void api.ready(false);
    return;
  }
  setShotLang(init.lang);
  let frame: ImageBitmap;
  try {
    frame = await loadShotFrame(api, init);
  } catch {
    off();
    void api.ready(false);
    return;
  }
  off();
  const start: ShotInit = init.rects === null && early !== null ? { ...init, rects: early } : init;
  new ShotEditor(api, start, frame).start();
}
