/*
 * Pins the viewer's geometry and gallery rules to worked numbers. Nearly all geometry cases share
 * one 1000 × 800 window and build a layout first, then feed it to the fit, zoom, pan and scroll
 * bar functions, so a change in the margins shifts many expectations at once. The gallery cases
 * build small image lists and check which one is shown, where the current image stands in it and
 * which way the viewer may step. The functions are pure, so no case needs a DOM or any clean-up.
 */
import { describe, expect, it } from 'vitest';
import { actualOrFitTarget, clampViewerPan, computeViewerLayout, fitViewerView, galleryFromMessages, scrollIndicator, viewerGallery, zoomViewAt } from './viewerLayout.js';

/**
 * With no top inset this leaves an area of 872 × 720 (1000 - 2 × 64 and 800 - 56 - 24), centred on
 * (500, 416).
 */
const win = { w: 1000, h: 800 };

describe('computeViewerLayout', () => {
  // The ratio 10 exceeds 3, so only the width limits the fit, and 872 / 100 is capped at 1. The
  // image overflows by 1000 - 720 = 280; shifting it down by half, 140, brings its top edge to the
  // area's top.
  it('a 100 × 1000 image on macOS is long, shown from its top at full size', () => {
    const l = computeViewerLayout({ w: 100, h: 1000 }, win, 0, 0);
    expect(l.rect).toEqual({ x: 64, y: 56, w: 872, h: 720 });
    expect([l.long, l.fit]).toEqual([true, 1]);
    expect(fitViewerView(l)).toEqual({ zoom: 1, tx: 0, ty: 140 });
  });

  // Turned, the sides swap to 1000 × 100, and the fit is 872 / 1000. An angle of -270 is the same
  // quarter turn as 90, which checks that negative angles are normalised.
  it('the same image rotated a quarter turn is wide and fits the width', () => {
    const l = computeViewerLayout({ w: 100, h: 1000 }, win, 90, 0);
    expect([l.rw, l.rh, l.long, l.fit]).toEqual([1000, 100, false, 0.872]);
    expect(computeViewerLayout({ w: 100, h: 1000 }, win, -270, 0).rw).toBe(1000);
  });

  // The lower limit is half the contained scale: 1 gives 0.5, and 872 / 4000 = 0.218 gives 0.109.
  it.each<[number, number, number, number]>([
    // w, h, minZoom, maxZoom
    [200, 100, 0.5, 8],
    [4000, 3000, 0.109, 8],
  ])('%d × %d zooms between %d and %d', (w, h, min, max) => {
    const l = computeViewerLayout({ w, h }, win, 0, 0);
    expect(l.minZoom).toBeCloseTo(min, 2);
    expect(l.maxZoom).toBe(max);
  });

  // The inset of 36 plus the 56 px bar makes 92. In the 50 × 50 window both sides would come out
  // negative, so the minimum applies.
  it('on Windows the area starts 92 px down, and never shrinks below 80 px', () => {
    expect(computeViewerLayout({ w: 10, h: 10 }, win, 0, 36).rect.y).toBe(92);
    expect(computeViewerLayout({ w: 10, h: 10 }, { w: 50, h: 50 }, 0, 0).rect).toMatchObject({ w: 80, h: 80 });
  });
});

describe('zoom and pan', () => {
  const l = computeViewerLayout({ w: 200, h: 100 }, win, 0, 0);

  // The small image already fits at 1, so the toggle goes to 2; the large one fits at 0.218 and
  // goes to 1 instead.
  it('a 200 × 100 image goes to 200 % and back to fit', () => {
    expect(actualOrFitTarget(l, 1)).toBe(2);
    expect(actualOrFitTarget(l, 2)).toBe('fit');
    const big = computeViewerLayout({ w: 4000, h: 3000 }, win, 0, 0);
    expect(actualOrFitTarget(big, big.fit)).toBe(1);
  });

  // Going from 0.218 to 1 moves the image by 100 - 100 / 0.218, about -359 px, well inside the pan
  // limit of 1564, so the clamp does not disturb the anchor.
  it('zooming keeps the point under the pointer still and stops at the limits', () => {
    const big = computeViewerLayout({ w: 4000, h: 3000 }, win, 0, 0);
    const v1 = zoomViewAt(big, fitViewerView(big), 1, big.cx + 100, big.cy);
    // the image point 100 px right of the centre stays under the pointer
    expect(big.cx + v1.tx + (100 / big.fit) * v1.zoom).toBeCloseTo(big.cx + 100);
    const v = zoomViewAt(l, { zoom: 1, tx: 0, ty: 0 }, 4, l.cx + 50, l.cy);
    expect(zoomViewAt(l, v, 100).zoom).toBe(8);
    expect(zoomViewAt(l, v, 0.001).zoom).toBe(0.5);
  });

  // At 1 the image is smaller than the area and stays centred. At 8 it measures 1600 × 800, which
  // leaves (1600 - 872) / 2 = 364 and (800 - 720) / 2 = 40 to either side.
  it('panning never leaves the image out of bounds', () => {
    expect(clampViewerPan(l, 1, 500, 500)).toEqual({ zoom: 1, tx: 0, ty: 0 });
    expect(clampViewerPan(l, 8, 5000, -5000)).toEqual({ zoom: 8, tx: 364, ty: -40 });
  });

  // The bar's height is 720 × 720 / 1000 = 518.4, and the top-aligned view puts it at the area's
  // top.
  it('shows a scroll bar only when the image is taller than the area', () => {
    const long = computeViewerLayout({ w: 100, h: 1000 }, win, 0, 0);
    const top = scrollIndicator(long, fitViewerView(long));
    expect(top).toEqual({ top: 56, height: 518.4 });
    expect(scrollIndicator(l, { zoom: 1, tx: 0, ty: 0 })).toBeNull();
  });
});

describe('the gallery', () => {
  const img = (id: string) => ({ messageId: id, url: `https://x/${id}.png` });
  // Each entry tests one rule: a zero width is dropped, a text message is skipped, a recalled
  // image is skipped, a complete image keeps its fields, and one without an address is skipped.
  const msgs = [
    { id: '10', type: 'image', content: { url: 'https://x/10.png', width: 0, name: '' } },
    { id: '11', type: 'text', content: { text: 'hi' } },
    { id: '12', type: 'image', content: { url: 'https://x/12.png' }, isRecalled: true },
    { id: '13', type: 'image', content: { url: 'https://x/13.png', thumbnail: 'https://x/t.png', width: 5, height: 6 }, createdAt: 'T' },
    { id: '14', type: 'image', content: {} },
  ];

  it('takes the shown image messages with their fields', () => {
    expect(galleryFromMessages(msgs)).toEqual([
      { messageId: '10', url: 'https://x/10.png' },
      { messageId: '13', url: 'https://x/13.png', thumbnail: 'https://x/t.png', width: 5, height: 6, createdAt: 'T' },
    ]);
  });

  // The image is first in its list and its id is all digits, so older ones may be fetched and
  // "previous" is on although nothing precedes it yet. Once they are exhausted only navigable
  // stays, because it follows from the conversation.
  it('the only image of a conversation: no counter, previous may fetch, next looks disabled', () => {
    const g = viewerGallery({ current: img('10'), conversationId: 'p_1_2', explicitGallery: null, stored: [img('10')], olderImages: [], olderExhausted: false });
    expect(g).toMatchObject({ index: 0, canLoadOlder: true, navigable: true, hasPrevious: true, hasNext: false });
    const done = viewerGallery({ current: img('10'), conversationId: 'p_1_2', explicitGallery: null, stored: [img('10')], olderImages: [], olderExhausted: true });
    expect(done).toMatchObject({ canLoadOlder: false, hasPrevious: false, navigable: true });
  });

  // Image 9 is in both lists and appears once, in its stored place.
  it('older images go before the stored ones, without repeats', () => {
    const g = viewerGallery({ current: img('8'), conversationId: 'p_1_2', explicitGallery: null, stored: [img('9'), img('10')], olderImages: [img('8'), img('9')], olderExhausted: false });
    expect(g.list.map((i) => i.messageId)).toEqual(['8', '9', '10']);
    expect(g).toMatchObject({ index: 0, hasNext: true });
  });

  it.each([
    ['a favorite without a gallery', null],
    ['a post with a one-entry gallery', [img('post-1-0')]],
  ])('%s is a single image, not navigable', (_what, gallery) => {
    const g = viewerGallery({ current: img('post-1-0'), conversationId: null, explicitGallery: gallery, stored: [], olderImages: [], olderExhausted: false });
    expect(g).toMatchObject({ list: [img('post-1-0')], navigable: false, hasPrevious: false, hasNext: false });
  });

  // No conversation, an index of 1 and an id that is not all digits each rule out fetching older
  // images here.
  it('a post gallery is stepped through, pseudo ids never fetch older images', () => {
    const g = viewerGallery({ current: img('post-1-1'), conversationId: null, explicitGallery: [img('post-1-0'), img('post-1-1')], stored: [], olderImages: [], olderExhausted: false });
    expect(g).toMatchObject({ index: 1, hasPrevious: true, hasNext: false, canLoadOlder: false });
  });
});
