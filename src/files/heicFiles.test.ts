/*
 * Checks how HEIC photos are recognised and what convertHeicFile returns without a converter, with
 * one that gives bytes and with one that gives null.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { isHeicFile } from './fileTypes.js';
import { canConvertHeic, convertHeicFile } from './heicFiles.js';

const g = globalThis as { shellApi?: unknown };
// A converter left on the global would make canConvertHeic true in other tests.
afterEach(() => {
  delete g.shellApi;
});

describe('HEIC photos', () => {
  // Either sign is enough: image/HEIC counts despite the .bin name, and IMG_1.HEIF counts with an
  // empty type.
  it.each([
    ['by type', new File(['x'], 'a.bin', { type: 'image/HEIC' }), true],
    ['by name in any case', new File(['x'], 'IMG_1.HEIF'), true],
    ['a JPEG', new File(['x'], 'a.jpg', { type: 'image/jpeg' }), false],
  ])('isHeicFile %s', (_, file, out) => {
    expect(isHeicFile(file)).toBe(out);
  });

  it('without the shell member the file stays as it is', async () => {
    const f = new File(['x'], 'a.heic', { type: 'image/heic' });
    expect(canConvertHeic()).toBe(false);
    expect(await convertHeicFile(f)).toBe(f);
  });

  it.each([
    ['bytes', new Uint8Array([0xff, 0xd8, 0xff]), 'a.jpg'],
    ['nothing', null, 'a.HEIC'],
  ])('a converter answering %s', async (_, answer, name) => {
    g.shellApi = { convertHeicToJpeg: async () => answer };
    const f = new File(['x'], 'a.HEIC', { type: 'image/heic', lastModified: 5 });
    const out = await convertHeicFile(f);
    expect(out.name).toBe(name);
    // A null answer must hand back the very same File, not a copy.
    if (answer) expect([out.type, out.lastModified]).toEqual(['image/jpeg', 5]);
    else expect(out).toBe(f);
  });
});
