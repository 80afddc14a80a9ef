/*
 * Checks the path from a system window list to the rectangles offered on one display: parsing the
 * macOS text, filtering the windows, then clipping them to a display. The pure functions are fed
 * hand-built lists, and queryWindowRects gets a fake lister that returns a list, null or a
 * rejection.
 */
import { describe, expect, it } from 'vitest';
import type { Display } from '../platform/types.js';
import { keptWindows, localRects, parseMacWindowList, queryWindowRects, type ListedWindow } from './windowRects.js';

const d = (id: number, x: number, width: number): Display => ({
  id,
  bounds: { x, y: 0, width, height: 1080 },
  workArea: { x, y: 0, width, height: 1080 },
  scaleFactor: 1,
  primary: id === 1,
});
const LEFT = d(1, 0, 1920);
const RIGHT = d(2, 1920, 1280);
const win = (x: number, y: number, width: number, height: number, more: Partial<ListedWindow> = {}): ListedWindow => ({
  x, y, width, height, normal: true, alpha: 1, own: false, ...more,
});

describe('local rectangles', () => {
  it.each([
    ['inside one display', { x: 100, y: 50, width: 300, height: 200 }, [{ x: 100, y: 50, width: 300, height: 200 }], []],
    ['spanning both, clipped to each', { x: 1800, y: 10, width: 400, height: 100 }, [{ x: 1800, y: 10, width: 120, height: 100 }], [{ x: 0, y: 10, width: 280, height: 100 }]],
    ['a strip under 20 on one side', { x: 1905, y: 10, width: 400, height: 100 }, [], [{ x: 0, y: 10, width: 385, height: 100 }]],
  ])('%s', (_n, rect, left, right) => {
    // For the window from x 1800 to 2200, the left display keeps 1800 to 1920, 120 wide, and the
    // right one gets local x 0 with 280. From 1905 the left share is 15, under the minimum of 20,
    // and is dropped.
    expect([localRects([rect], LEFT), localRects([rect], RIGHT)]).toEqual([left, right]);
  });

  it('keeps the front-to-back order', () => {
    const rects = [{ x: 10, y: 10, width: 50, height: 50 }, { x: 0, y: 0, width: 500, height: 500 }];
    expect(localRects(rects, LEFT)).toEqual(rects);
  });
});

describe('windows worth offering', () => {
  it('drops small, hidden and other-layer windows and the own overlays, keeps own other windows', () => {
    // The first two sit one below the minimums of 40 and 30, and alpha 0.05 is itself excluded. An
    // own window is dropped when its rectangle equals a display's bounds; the same rectangle from
    // another program stays.
    const list = [
      win(0, 0, 39, 100),
      win(0, 0, 100, 29),
      win(10, 10, 100, 100, { alpha: 0.05 }),
      win(10, 10, 100, 100, { normal: false }),
      win(0, 0, 1920, 1080, { own: true }),
      win(0, 0, 1920, 1080),
      win(20, 20, 800, 600, { own: true }),
    ];
    expect(keptWindows(list, [LEFT, RIGHT])).toEqual([{ x: 0, y: 0, width: 1920, height: 1080 }, { x: 20, y: 20, width: 800, height: 600 }]);
  });

  it('offers the 200 front-most of 250', () => {
    const list = Array.from({ length: 250 }, (_, i) => win(i, 0, 100, 100));
    const kept = keptWindows(list, [LEFT]);
    expect([kept.length, kept[0].x, kept[199].x]).toEqual([200, 0, 199]);
  });

  it('reads the macOS list and refuses what does not parse', () => {
    // 42 is the own pid, so the first row counts as own; the row with a text pid is skipped alone,
    // and layer 3 makes the last one not normal.
    expect(parseMacWindowList('[[0,1,42,5,6,300,200],[0,1,"x",0,0,1,1],[3,1,9,0,0,50,50]]', 42)).toEqual([
      win(5, 6, 300, 200, { own: true }),
      win(0, 0, 50, 50, { normal: false }),
    ]);
    expect([parseMacWindowList('', 1), parseMacWindowList('{"a":1}', 1)]).toEqual([null, null]);
  });

  type Lister = () => Promise<ListedWindow[] | null>;
  const failing: Lister = () => Promise.reject(new Error('no X'));
  // The Windows row lists a usable window yet expects null, as the switch is checked before the
  // lister is called.
  it.each([
    ['Windows, helper off', 'win32', [win(0, 0, 100, 100)], null],
    ['a failing list', 'linux', failing, null],
    ['an unreadable list', 'darwin', null, null],
    ['a list', 'linux', [win(0, 0, 100, 100)], [{ x: 0, y: 0, width: 100, height: 100 }]],
  ] as const)('queries: %s', async (_n, os, listed, expected) => {
    const listWindows: Lister = typeof listed === 'function' ? listed : async () => (listed ? [...listed] : null);
    expect(await queryWindowRects({ os, listWindows }, [LEFT])).toEqual(expected);
  });
});
