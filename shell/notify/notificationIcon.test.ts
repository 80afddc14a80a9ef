/*
 * Feeds picture addresses of many kinds to the icon maker and decodes the PNG it returns, so the
 * checks rest on real pixels and sizes. Input that cannot be used must resolve to null instead of
 * rejecting. The last part tests the decoder: its pixel limit, and the colours left after
 * shrinking.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../clock.js';
import { ICON_DATA_URL_MAX, ICON_HTTPS_URL_MAX, notificationIcon } from './notificationIcon.js';
import { decodePicture, PICTURE_MAX_PIXELS } from '../images/picture.js';
import { TestImageCache } from './testHarness.js';
import { jpegBytes, pngBytes } from './testPictures.js';

const deps = { clock: new ManualClock(), imageCache: () => new TestImageCache() };
const dataUrl = (type: string, bytes: Uint8Array): string => `data:image/${type};base64,${Buffer.from(bytes).toString('base64')}`;

/**
 * Null stands for "no icon"; otherwise the result must decode again, and its width and height are
 * compared.
 */
function size(png: Uint8Array | null): [number, number] | null {
  const pic = png ? decodePicture(png) : null;
  return pic ? [pic.width, pic.height] : null;
}

describe('notificationIcon', () => {
  // Small pictures keep their size, while one with a side over 256 comes out as a 256 × 256 square
  // whatever its proportions, as 512 × 300 and 100 × 400 show. Both over-long addresses exceed
  // their limit by the length of their prefix.
  it.each([
    { name: 'a small PNG as it is', src: dataUrl('png', pngBytes(40, 30)), size: [40, 30] },
    { name: 'upper-case data type', src: dataUrl('png', pngBytes(4, 4)).replace('data:image/png', 'DATA:IMAGE/PNG'), size: [4, 4] },
    { name: 'a JPEG', src: dataUrl('jpeg', jpegBytes(64, 64)), size: [64, 64] },
    { name: 'a 512 × 300 picture at 256 × 256', src: dataUrl('png', pngBytes(512, 300)), size: [256, 256] },
    { name: 'a 100 × 400 picture at 256 × 256', src: dataUrl('jpeg', jpegBytes(100, 400)), size: [256, 256] },
    { name: 'not a text', src: 42, size: null },
    { name: 'the empty text', src: '', size: null },
    { name: 'plain http', src: 'http://cdn.example/a.png', size: null },
    { name: 'an SVG data address', src: 'data:image/svg+xml;base64,PHN2Zy8+', size: null },
    { name: 'a PNG data address that holds garbage', src: 'data:image/png;base64,aGVsbG8gd29ybGQ=', size: null },
    { name: 'a data address over 1,500,000 characters', src: `data:image/png;base64,${'A'.repeat(ICON_DATA_URL_MAX)}`, size: null },
    { name: 'an address over 2,048 characters', src: `https://cdn.example/${'a'.repeat(ICON_HTTPS_URL_MAX)}`, size: null },
  ])('$name', async ({ src, size: expected }) => {
    expect(size(await notificationIcon(src, deps))).toEqual(expected);
  });

  // A web address depends on the image cache, so a missing cache means no icon, not an error.
  it('an https address without an image cache gives no icon', async () => {
    await expect(notificationIcon('https://cdn.example/a.png', { ...deps, imageCache: () => null })).resolves.toBeNull();
  });
});

describe('decodePicture', () => {
  it('refuses a PNG whose header announces more pixels than allowed, before unpacking it', () => {
    const png = pngBytes(2, 2);
    // `byteOffset` matters because the bytes may be a view into a larger buffer; without it the
    // writes could land outside the picture.
    const view = new DataView(png.buffer, png.byteOffset);
    // Rounding up and adding 1 puts the square just over the limit: a limit of 1,000,000 would
    // give side 1,001 and 1,002,001 pixels.
    const side = Math.ceil(Math.sqrt(PICTURE_MAX_PIXELS)) + 1;
    // In a PNG the width is stored at byte 16 and the height at byte 20, big-endian, which is the
    // default of `setUint32`. The pixel data remains that of a 2 × 2 picture.
    view.setUint32(16, side);
    view.setUint32(20, side);
    expect(decodePicture(png)).toBeNull();
  });

  it('keeps colours when shrinking (red left, blue right)', async () => {
    const png = await notificationIcon(dataUrl('png', pngBytes(512, 512)), deps);
    const pic = decodePicture(png!)!;
    // Four bytes per pixel, row by row: (10, 10) in the 256-wide result starts at (10 × 256 + 10)
    // × 4 = 10,280.
    const at = (x: number, y: number) => Array.from(pic.rgba.slice((y * 256 + x) * 4, (y * 256 + x) * 4 + 4));
    // Both samples lie far from the colour border at the middle, so blending there cannot affect
    // them.
    expect(at(10, 10)).toEqual([255, 0, 0, 255]);
    expect(at(245, 10)).toEqual([0, 0, 255, 255]);
  });
});
