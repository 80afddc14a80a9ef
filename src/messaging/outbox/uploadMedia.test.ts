// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { uploadOutboxMedia } from './uploadMedia.js';
import type { OutboxItem } from './types.js';

/**
 * Vitest lifts vi.mock calls above the imports, so the state their factories use has to be hoisted
 * too.
 */
const h = vi.hoisted(() => ({ uploads: [] as { name: string; type: string; kind: string }[], failThumb: false, thumb: null as Blob | null }));

vi.mock('../../core/uploads/index.js', () => ({
  uploadBlob: async (file: File, name: string, kind: string) => {
    h.uploads.push({ name, type: file.type, kind });
    // Only thumbnail names fail, so the main upload before it still succeeds.
    if (h.failThumb && name.includes('_thumb')) throw { code: -1, status: 500, message: 'x' };
    // The id counts the uploads of the running test: the first one is f1, which lets a test tell
    // the main file from its thumbnail.
    return { id: `f${h.uploads.length}`, url: `https://files.test/${name}`, name, size: file.size, mime: file.type };
  },
}));
vi.mock('../../files/imageThumbnail.js', async (orig) => ({
  ...(await orig<Record<string, unknown>>()),
  // h.thumb is read at call time, so each test chooses its thumbnail; null means that none was
  // made.
  makeImageThumbnail: async () => h.thumb,
}));
vi.mock('../../files/mediaProbe.js', async (orig) => ({
  ...(await orig<Record<string, unknown>>()),
  // Probing fails for every video here, which drives the path where a video has no details.
  probeVideo: async () => {
    throw new Error('cannot decode');
  },
}));

function item(kind: OutboxItem['kind'], media: OutboxItem['media']): OutboxItem {
  return { cid: 'c1', convId: 'p_7_8', target: { kind: 'friend', userId: '8' }, kind, seq: 1.5, createdAt: '2026-01-01T00:00:00Z', state: 'sending', media };
}

/**
 * Never aborted; the uploads only need some signal to be passed on.
 */
const signal = new AbortController().signal;

beforeEach(() => {
  h.uploads = [];
  h.failThumb = false;
  h.thumb = null;
});

describe('uploadOutboxMedia', () => {
  it('an audio item without duration is posted with duration 1', async () => {
    const c = await uploadOutboxMedia(item('audio', { name: 'v.ogg', mime: 'audio/ogg', size: 3 }), new File(['abc'], 'v.ogg', { type: 'audio/ogg' }), signal);
    expect(c).toMatchObject({ fileId: 'f1', duration: 1, mime: 'audio/ogg' });
    expect(h.uploads.map((u) => u.kind)).toEqual(['audio']);
  });

  // The size is known, so no probe runs. The thumbnail maker answers null, as h.thumb was reset,
  // and the content must then lack the field.
  it('a small image gets no thumbnail and keeps its size', async () => {
    const c = await uploadOutboxMedia(item('image', { name: 'p.png', mime: 'image/png', size: 3, width: 300, height: 200 }), new File(['abc'], 'p.png', { type: 'image/png' }), signal);
    expect(c).toMatchObject({ width: 300, height: 200 });
    expect(c.thumbnail).toBeUndefined();
  });

  // The maker returns a PNG in both cases. A sent image labels its thumbnail image/jpeg
  // regardless, while an image sent as a file keeps the blob's own type, hence the two expected
  // types.
  it.each([
    { kind: 'image' as const, type: 'image/jpeg', field: 'thumbSize' },
    { kind: 'file' as const, type: 'image/png', field: 'thumbnail' },
  ])('a large $kind uploads its thumbnail under a _thumb.jpg name with type $type', async ({ kind, type, field }) => {
    h.thumb = new Blob(['t'], { type: 'image/png' });
    const c = await uploadOutboxMedia(item(kind, { name: 'big.png', mime: 'image/png', size: 3, width: 2000, height: 1000 }), new File(['abc'], 'big.png', { type: 'image/png' }), signal);
    // Index 0 is the main upload; the thumbnail follows it, its name built from "big" without the
    // extension.
    expect(h.uploads[1]).toEqual({ name: 'big_thumb.jpg', type, kind: 'image' });
    expect(c[field]).toBeDefined();
  });

  it('a failing thumbnail upload still gives the content without thumbnail', async () => {
    h.thumb = new Blob(['t'], { type: 'image/jpeg' });
    // The thumbnail itself is made; only its upload throws, and that error must not reach the
    // caller.
    h.failThumb = true;
    const c = await uploadOutboxMedia(item('image', { name: 'big.jpg', mime: 'image/jpeg', size: 3, width: 2000, height: 1000 }), new File(['abc'], 'big.jpg', { type: 'image/jpeg' }), signal);
    expect(c.thumbnail).toBeUndefined();
    expect(c.fileId).toBe('f1');
  });

  it('a video after a restart is probed again; when that fails it has no details', async () => {
    // A plain Blob has no name, so the File is built from the item's media. No poster is passed
    // either, which forces the probe that rejects; the exact comparison shows that no width,
    // height or duration slipped in.
    const blob = new Blob(['abc'], { type: 'video/mp4' });
    const c = await uploadOutboxMedia(item('file', { name: 'clip.mp4', mime: 'video/mp4', size: 3 }), blob, signal);
    expect(c).toEqual({ fileId: 'f1', url: 'https://files.test/clip.mp4', name: 'clip.mp4', size: 3, mime: 'video/mp4' });
  });
});
