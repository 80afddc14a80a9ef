/*
 * Pins the pure arithmetic behind the screenshot editor: selection rectangles, annotation shapes,
 * toolbar placement and the pin zoom label. Each case passes plain numbers and compares the
 * returned value, so no page or canvas is needed and no case depends on another.
 */
import { describe, expect, it } from 'vitest';
import { handleAt, normRect, nudgeStep, resized } from './editor.js';
import { arrowHead, hitShotOp, isKeepableShotOp, shotOpBounds, snapEnd, squareEnd, translateShotOp, type ShotOp } from './ops.js';
import { placeBars } from './toolbar.js';
import { zoomLabel } from './pinPage.js';

/**
 * Stands in for canvas text measuring: half the font size per character, so two characters at font
 * 22 are 22 wide.
 */
const measure = (text: string, font: number): number => text.length * font * 0.5;

describe('selection geometry', () => {
  it.each([
    ['a forward drag', [10, 20, 110, 70], { x: 10, y: 20, w: 100, h: 50 }],
    ['the reversed drag', [110, 70, 10, 20], { x: 10, y: 20, w: 100, h: 50 }],
    ['a drag out of the frame, clamped', [-50, -10, 900, 700], { x: 0, y: 0, w: 800, h: 600 }],
    ['no size at all, at least 1 × 1', [5, 5, 5, 5], { x: 5, y: 5, w: 1, h: 1 }],
  ] as const)('%s', (_n, [x1, y1, x2, y2], expected) => {
    // Corners are clamped to the 800 × 600 frame and ordered, so x from -50 to 900 becomes 0 to
    // 800.
    expect(normRect(x1, y1, x2, y2, 800, 600)).toEqual(expected);
  });

  it.each([
    ['the w handle past the right edge flips', 'w', 300, 50, { x: 200, y: 20, w: 100, h: 50 }],
    ['the se handle past the top-left flips both ways', 'se', 0, 0, { x: 0, y: 0, w: 100, h: 20 }],
    ['the n handle onto the bottom edge stays 1 high', 'n', 0, 70, { x: 100, y: 70, w: 100, h: 1 }],
  ] as const)('%s', (_n, handle, x, y, expected) => {
    // The opposite edge stays put: dragging w to 300 while the right edge is at 200 leaves the
    // span 200 to 300.
    expect(resized({ x: 100, y: 20, w: 100, h: 50 }, handle, x, y, 800, 600)).toEqual(expected);
  });

  it.each([
    [100, 20, 'nw'],
    [200, 70, 'se'],
    [150, 20, 'n'],
    [100, 45, 'w'],
    [150, 45, null],
    [100, 200, null],
  ] as const)('the handle at (%i, %i) is %s', (x, y, h) => {
    // Being in line with an edge is not enough: (100, 200) shares the left edge's x but lies 130
    // below the bottom, far beyond the 6.5 tolerance.
    expect(handleAt({ x: 100, y: 20, w: 100, h: 50 }, x, y, 6.5)).toBe(h);
  });

  it.each([
    [1, false, 1],
    [1, true, 10],
    [1.25, false, 1],
    [1.25, true, 13],
    [2, false, 2],
    [2, true, 20],
  ])('at scale %s (Shift %s) an arrow key moves %i frame pixels', (k, shift, step) => {
    // The step is rounded after the factor of ten: 1.25 alone gives 1, but with Shift 12.5 gives
    // 13, not 10.
    expect(nudgeStep(k, shift)).toBe(step);
  });
});

describe('annotations', () => {
  const arrow = (x2: number, width = 2): ShotOp => ({ kind: 'arrow', x1: 0, y1: 0, x2, y2: 0, color: '#ff3b30', width });
  it.each([
    ['a rectangle under 3 pixels', { kind: 'rect', x1: 0, y1: 0, x2: 2, y2: 2, color: '#f00', width: 2 }, false],
    ['a rectangle of 3', { kind: 'rect', x1: 0, y1: 0, x2: 3, y2: 0, color: '#f00', width: 2 }, true],
    ['a pen click without motion', { kind: 'pen', pts: [4, 4], color: '#f00', width: 2 }, false],
    ['a mosaic area of 2 × 9', { kind: 'mosaicRect', x1: 0, y1: 0, x2: 2, y2: 9 }, false],
    ['a mosaic area of 3 × 3', { kind: 'mosaicRect', x1: 0, y1: 0, x2: 3, y2: 3 }, true],
    ['a text of spaces', { kind: 'text', x: 0, y: 0, text: '  \n ', font: 22, color: '#f00' }, false],
    ['a step', { kind: 'step', x: 0, y: 0, r: 13, n: 1, color: '#f00' }, true],
  ] as const)('%s is kept: %s', (_n, op, kept) => {
    // One side of 3 is enough for a rectangle, even with no height, while a mosaic area needs both
    // sides, so 2 × 9 is dropped.
    expect(isKeepableShotOp(op as ShotOp)).toBe(kept);
  });

  it('a thin arrow has a head of 12, a short one a head of 0.6 of its length', () => {
    // The length limits the head only on short arrows: 15 × 0.6 is 9, whereas 100 × 0.6 would be
    // 60 and stays at 12.
    expect([arrowHead(100, 2), arrowHead(15, 2)]).toEqual([12, 9]);
    // Bounds follow the end points alone; neither head nor stroke width adds height.
    expect(shotOpBounds(arrow(100), measure)).toEqual({ x: 0, y: 0, w: 100, h: 0 });
  });

  it.each([
    ['a Shift rectangle straight right becomes a square downwards', squareEnd(10, 10, 50, 10), [50, 50]],
    ['a Shift arrow at 20° becomes horizontal', snapEnd(0, 0, Math.cos(Math.PI / 9) * 100, Math.sin(Math.PI / 9) * 100), [100, 0]],
  ])('%s', (_n, [x, y], [ex, ey]) => {
    // The longer side, 40, sets the square, and a zero height grows downwards. The arrow keeps its
    // length of 100 while its angle snaps.
    expect([Math.round(x), Math.round(y)]).toEqual([ex, ey]);
  });

  it('a Shift arrow at 30° becomes diagonal', () => {
    const [x, y] = snapEnd(0, 0, Math.cos(Math.PI / 6) * 100, Math.sin(Math.PI / 6) * 100);
    // 30° is nearer to 45° than to 0°, and a length of 100 along the diagonal gives 70.7 each way.
    expect([Math.round(x), Math.round(y)]).toEqual([71, 71]);
  });

  it('only the outline of a rectangle is hit; a mosaic never', () => {
    const rect: ShotOp = { kind: 'rect', x1: 0, y1: 0, x2: 100, y2: 100, color: '#f00', width: 4 };
    // The first point is 1 pixel from the left edge, within the tolerance of 5; the second is 50
    // from every edge.
    expect([hitShotOp(rect, 1, 50, 5, measure), hitShotOp(rect, 50, 50, 5, measure)]).toEqual([true, false]);
    expect(hitShotOp({ kind: 'mosaicRect', x1: 0, y1: 0, x2: 100, y2: 100 }, 50, 50, 5, measure)).toBe(false);
  });

  it('moves every kind by whole pixels', () => {
    expect(translateShotOp({ kind: 'pen', pts: [1, 2, 3, 4], color: '#f00', width: 2 }, 10, 20)).toMatchObject({ pts: [11, 22, 13, 24] });
    expect(translateShotOp({ kind: 'step', x: 1, y: 2, r: 10, n: 1, color: '#f00' }, 10, 20)).toMatchObject({ x: 11, y: 22 });
  });
});

describe('toolbar placement', () => {
  const bars = { w: 300, h: 80 };
  const view = { w: 1000, h: 700 };
  it.each([
    ['below the selection', { top: 100, right: 500, bottom: 300 }, { x: 200, y: 308, flip: false, tipsBelow: false }],
    ['above it, flipped, near the bottom', { top: 400, right: 500, bottom: 650 }, { x: 200, y: 312, flip: true, tipsBelow: false }],
    ['inside a whole-display selection', { top: 0, right: 1000, bottom: 700 }, { x: 696, y: 612, flip: false, tipsBelow: false }],
    ['near the top, tips below', { top: 0, right: 100, bottom: 20 }, { x: 4, y: 28, flip: false, tipsBelow: true }],
  ])('%s', (_n, sel, expected) => {
    // The bars align with the selection's right edge, 8 pixels off: 500 - 300 is 200 and 300 + 8
    // is 308. With bottom at 650 they would end at 738, past the view's 700, so they go above at
    // 400 - 80 - 8. A negative x is held at 4.
    expect(placeBars(sel, bars, view)).toEqual(expected);
  });
});

describe('pin zoom label', () => {
  it.each([
    [1.1, '110%'],
    [0.33, '33%'],
    [0.67, '67%'],
    [4, '400%'],
  ])('%s shows %s', (scale, text) => expect(zoomLabel(scale)).toBe(text));
});
