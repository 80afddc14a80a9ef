// Pixels of rectangles of the X11 root window, read over the X protocol
// (the x11 library) as raw BGRA: the frames of the screenshot tool and the
// thumbnails of the share picker come from here.
import { createRequire } from 'node:module';
import type { BgraBitmap, Rect } from '../types.js';

const CAPTURE_TIMEOUT_MS = 10_000;
const Z_PIXMAP = 2;

interface XClient {
  GetImage(format: number, drawable: number, x: number, y: number, w: number, h: number, planeMask: number, cb: (err: unknown, image: { depth: number; data: Buffer }) => void): void;
  on(event: 'error', fn: (err: unknown) => void): void;
  terminate(): void;
}
interface XDisplay {
  client: XClient;
  image_byte_order: number;
  screen: { root: number; pixel_width: number; pixel_height: number }[];
}
interface X11Lib {
  createClient(opts: { display: string }, cb: (err: unknown, display: XDisplay) => void): { on(event: 'error', fn: (err: unknown) => void): void };
}

const load = createRequire(import.meta.url);

/** 32-bit ZPixmap pixels (B, G, R, pad when the server's byte order is LSBFirst; pad, R, G, B otherwise) as opaque BGRA, in place. */
export function zPixmapToBgra(data: Uint8Array, msbFirst: boolean): Uint8Array {
  for (let s = 0; s + 3 < data.length; s += 4) {
    if (msbFirst) {
      const r = data[s + 1];
      const g = data[s + 2];
      data[s] = data[s + 3];
      data[s + 1] = g;
      data[s + 2] = r;
    }
    data[s + 3] = 255;
  }
  return data;
}

/** Clips a rectangle to the root window; null when nothing of it is left. */
export function clipToRoot(area: Rect, width: number, height: number): Rect | null {
  const x = Math.max(0, Math.round(area.x));
  const y = Math.max(0, Math.round(area.y));
  const right = Math.min(width, Math.round(area.x + area.width));
  const bottom = Math.min(height, Math.round(area.y + area.height));
  return right > x && bottom > y ? { x, y, width: right - x, height: bottom - y } : null;
}

/** Nearest-neighbour scaling of a bitmap to another pixel size. */
export function scaleBitmap(src: BgraBitmap, width: number, height: number): BgraBitmap {
  if (src.width === width && src.height === height) return src;
  const out = new Uint8Array(width * height * 4);
  const view = new Uint32Array(out.buffer);
  const from = new Uint32Array(src.data.buffer, src.data.byteOffset, (src.width * src.height) | 0);
  for (let y = 0; y < height; y++) {
    const sy = Math.min(src.height - 1, Math.floor(((y + 0.5) * src.height) / height));
    for (let x = 0; x < width; x++) {
      const sx = Math.min(src.width - 1, Math.floor(((x + 0.5) * src.width) / width));
      view[y * width + x] = from[sy * src.width + sx];
    }
  }
  return { width, height, data: out };
}

/** The pixels of each area on the display named by `display` (":99"), over one connection; rejects when the X server cannot give them. */
export function captureRootAreas(display: string, areas: Rect[]): Promise<(BgraBitmap | null)[]> {
  const x11 = load('x11') as X11Lib;
  return new Promise((resolve, reject) => {
    let client: XClient | null = null;
    let done = false;
    const finish = (err: unknown, out?: (BgraBitmap | null)[]): void => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      try {
        client?.terminate();
      } catch {
        // the connection is gone already
      }
      if (out) resolve(out);
      else reject(err instanceof Error ? err : new Error(String(err)));
    };
    const timer = setTimeout(() => finish(new Error('the X server did not answer')), CAPTURE_TIMEOUT_MS);
    const conn = x11.createClient({ display }, (err, d) => {
      if (err) return finish(err);
      client = d.client;
      client.on('error', finish);
      const screen = d.screen[0];
      const out: (BgraBitmap | null)[] = [];
      const next = (i: number): void => {
        if (i >= areas.length) return finish(null, out);
        const rect = clipToRoot(areas[i], screen.pixel_width, screen.pixel_height);
        if (!rect) {
          out.push(null);
          return next(i + 1);
        }
        client!.GetImage(Z_PIXMAP, screen.root, rect.x, rect.y, rect.width, rect.height, 0xffffffff, (e, image) => {
          if (e) return finish(e);
          const size = rect.width * rect.height * 4;
          if (image.data.length < size) return finish(new Error(`unexpected image of depth ${image.depth}`));
          const data = new Uint8Array(image.data.buffer, image.data.byteOffset, size);
          out.push({ width: rect.width, height: rect.height, data: zPixmapToBgra(data, d.image_byte_order === 1) });
          next(i + 1);
        });
      };
      next(0);
    });
    conn.on('error', finish);
  });
}

/** The share picker's thumbnail size: the bitmap fitted into 320 × 180. */
export function thumbnailFit(width: number, height: number): [number, number] {
  const k = Math.min(320 / width, 180 / height, 1);
  return [Math.max(1, Math.round(width * k)), Math.max(1, Math.round(height * k))];
}

interface PngLib {
  PNG: { sync: { write(png: { width: number; height: number; data: Buffer }): Buffer } };
}

/** A PNG data address of a bitmap. */
export function bitmapDataUrl(b: BgraBitmap): string {
  const { PNG } = load('pngjs') as PngLib;
  const rgba = Buffer.from(b.data);
  for (let s = 0; s < rgba.length; s += 4) {
    const blue = rgba[s];
    rgba[s] = rgba[s + 2];
    rgba[s + 2] = blue;
  }
  return `data:image/png;base64,${PNG.sync.write({ width: b.width, height: b.height, data: rgba }).toString('base64')}`;
}
