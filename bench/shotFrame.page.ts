// Bench page: one 8K frame into a painted canvas, through `qlShot` in slices
// or fetched once from the pages' origin; each run timed to the first paint.
import { loadFrameBytes } from '../screenshot/frame.js';

const W = 7680;
const H = 4320;
const CHUNKS = 8;

async function paint(bytes: Uint8ClampedArray<ArrayBuffer>): Promise<void> {
  const bitmap = await createImageBitmap(new ImageData(bytes, W, H));
  const canvas = document.createElement('canvas');
  canvas.width = W;
  canvas.height = H;
  canvas.getContext('2d', { alpha: false })!.drawImage(bitmap, 0, 0);
  document.body.replaceChildren(canvas);
  // The first callback runs before the frame holding the canvas is painted, so the second, one
  // frame later, marks that paint as done.
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
}

async function viaBridge(): Promise<number> {
  const t0 = performance.now();
  await paint(await loadFrameBytes(window.qlShot!, { width: W, height: H, chunks: CHUNKS, format: 'bgra' }));
  return performance.now() - t0;
}

async function viaFetch(): Promise<number> {
  const t0 = performance.now();
  const bytes = new Uint8ClampedArray(W * H * 4);
  let offset = 0;
  for (let i = 0; i < CHUNKS; i++) {
    // `no-store` makes each run fetch again instead of reading slices the warm-up run left in the
    // HTTP cache.
    const part = new Uint8Array(await (await fetch(`/frame-${i}.bin`, { cache: 'no-store' })).arrayBuffer());
    bytes.set(part, offset);
    offset += part.length;
  }
  // The slices hold BGRA but ImageData takes RGBA, so 10, 20, 30, 40 becomes 30, 20, 10, 255.
  for (let s = 0; s < bytes.length; s += 4) {
    const b = bytes[s];
    bytes[s] = bytes[s + 2];
    bytes[s + 2] = b;
    bytes[s + 3] = 255;
  }
  await paint(bytes);
  return performance.now() - t0;
}

// Module functions are not globals; the bench waits for `viaBridge` on `window` and calls both by
// name.
Object.assign(window, { viaBridge, viaFetch });
