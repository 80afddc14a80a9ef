// One PNG of a rectangle of the X11 root window: the image is read over the
// X protocol (the x11 library) and encoded with pngjs.
import { createRequire } from 'node:module';
import type { Rect } from '../types.js';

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
interface PngLib {
  PNG: { sync: { write(png: { width: number; height: number; data: Buffer }): Buffer } };
}

const load = createRequire(import.meta.url);

/** Turns 32-bit ZPixmap pixels (BGRX when the server's byte order is LSBFirst) into RGBA. */
export function zPixmapToRgba(data: Uint8Array, width: number, height: number, msbFirst: boolean): Buffer {
  const out = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    const s = i * 4;
    const [r, g, b] = msbFirst ? [data[s + 1], data[s + 2], data[s + 3]] : [data[s + 2], data[s + 1], data[s]];
    out[s] = r;
    out[s + 1] = g;
    out[s + 2] = b;
    out[s + 3] = 255;
  }
  return out;
}

/** Clips a rectangle to the root window; null when nothing of it is left. */
export function clipToRoot(area: Rect, width: number, height: number): Rect | null {
  const x = Math.max(0, Math.round(area.x));
  const y = Math.max(0, Math.round(area.y));
  const right = Math.min(width, Math.round(area.x + area.width));
  const bottom = Math.min(height, Math.round(area.y + area.height));
  return right > x && bottom > y ? { x, y, width: right - x, height: bottom - y } : null;
}

/** The PNG of `area` on the display named by `display` (":99"); rejects when the X server cannot give it. */
export function captureRootPng(display: string, area: Rect): Promise<Uint8Array> {
  const x11 = load('x11') as X11Lib;
  const { PNG } = load('pngjs') as PngLib;
  return new Promise((resolve, reject) => {
    let client: XClient | null = null;
    let done = false;
    const finish = (err: unknown, png?: Uint8Array): void => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      try {
        client?.terminate();
      } catch {
        // the connection is gone already
      }
      if (png) resolve(png);
      else reject(err instanceof Error ? err : new Error(String(err)));
    };
    const timer = setTimeout(() => finish(new Error('the X server did not answer')), CAPTURE_TIMEOUT_MS);
    const conn = x11.createClient({ display }, (err, d) => {
      if (err) return finish(err);
      client = d.client;
      client.on('error', finish);
      const screen = d.screen[0];
      const rect = clipToRoot(area, screen.pixel_width, screen.pixel_height);
      if (!rect) return finish(new Error('the area lies outside the screen'));
      client.GetImage(Z_PIXMAP, screen.root, rect.x, rect.y, rect.width, rect.height, 0xffffffff, (e, image) => {
        if (e) return finish(e);
        if (image.data.length < rect.width * rect.height * 4) return finish(new Error(`unexpected image of depth ${image.depth}`));
        try {
          const data = zPixmapToRgba(image.data, rect.width, rect.height, d.image_byte_order === 1);
          finish(null, new Uint8Array(PNG.sync.write({ width: rect.width, height: rect.height, data })));
        } catch (encodeErr) {
          finish(encodeErr);
        }
      });
    });
    conn.on('error', finish);
  });
}
