/*
 * Checks window placement as plain arithmetic on made-up displays: the default size and centring,
 * and when a saved rectangle is kept or dropped.
 */
import { describe, expect, it } from 'vitest';
import type { Display } from '../platform/types.js';
import { computeWindowBounds, isBoundsVisible } from './bounds.js';

/**
 * x also yields the id, so displays side by side get different ones.
 */
function display(width: number, height: number, x = 0, primary = true): Display {
  return {
    id: x + 1,
    bounds: { x, y: 0, width, height },
    workArea: { x, y: 0, width, height },
    scaleFactor: 1,
    primary,
  };
}

describe('computeWindowBounds', () => {
  // For 1920 x 1040, 82 % gives 1574 x 853; the width is capped at 1440, and y = 93.5 rounds up to
  // 94. In the last row the work area's 600 beats the minimum height of 640.
  it.each([
    [1920, 1040, { x: 240, y: 94, width: 1440, height: 853 }],
    [2560, 1400, { x: 560, y: 250, width: 1440, height: 900 }],
    [1280, 680, { x: 115, y: 20, width: 1050, height: 640 }],
    [1000, 600, { x: 20, y: 0, width: 960, height: 600 }],
  ])('first start on a %i x %i work area', (w, h, expected) => {
    expect(computeWindowBounds(null, [display(w, h)])).toEqual(expected);
  });

  it('keeps a saved rectangle that is still on a display', () => {
    const saved = { x: 100, y: 100, width: 1000, height: 700 };
    expect(computeWindowBounds(saved, [display(1920, 1040)])).toEqual(saved);
  });

  // The 30 % row shows 300 of 1000 pixels in width, and the overlap must exceed that share, not
  // equal it.
  it.each([
    ['on an unplugged second display', { x: 2000, y: 100, width: 1000, height: 700 }],
    ['overlapping by exactly 30 %', { x: 1620, y: 0, width: 1000, height: 700 }],
    ['without area', { x: 10, y: 10, width: 0, height: 700 }],
    ['malformed', { x: 'a', y: 10, width: 10, height: 10 }],
  ])('falls back to the default placement when saved %s', (_name, saved) => {
    expect(computeWindowBounds(saved, [display(1920, 1040)])).toEqual({ x: 240, y: 94, width: 1440, height: 853 });
  });
});

describe('isBoundsVisible', () => {
  it('counts overlap with any display', () => {
    const displays = [display(1920, 1080), display(1920, 1080, 1920, false)];
    expect(isBoundsVisible({ x: 2500, y: 100, width: 800, height: 600 }, displays)).toBe(true);
    // Only 220 of 1000 pixels lie on the first display, 22 % of the area.
    expect(isBoundsVisible({ x: 1700, y: 100, width: 1000, height: 600 }, [displays[0]])).toBe(false);
  });
});
