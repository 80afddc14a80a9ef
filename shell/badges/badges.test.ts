import { describe, expect, it } from 'vitest';
import { badgePicture, premultipliedBgra } from './badgePng.js';
import { BADGE_BYTES, drawTrayBadge, drawUnreadOverlay, unreadText } from './badgePixels.js';
import { createTrayBadges, trayBadgeText } from './trayBadges.js';
import { EMPTY_TRAY_UNREAD } from './trayUnread.js';

type Px = [number, number, number, number];
const RED: Px = [77, 72, 229, 255];
const WHITE: Px = [255, 255, 255, 255];
const CLEAR: Px = [0, 0, 0, 0];
/** An opaque brand picture of one colour (B, G, R, A). */
const SOURCE_PX: Px = [40, 80, 120, 255];

function uniformSource(px: Px): Uint8Array {
  const out = new Uint8Array(BADGE_BYTES);
  for (let o = 0; o < out.length; o += 4) out.set(px, o);
  return out;
}

function at(bgra: Uint8Array, x: number, y: number): Px {
  const o = (y * 32 + x) * 4;
  return [bgra[o], bgra[o + 1], bgra[o + 2], bgra[o + 3]];
}

describe('tray badge text', () => {
  it.each([
    [0, '', null],
    [0, 'g_1', ''],
    [1, '', '1'],
    [9, 'g_1', '9'],
    [10, '', '9+'],
    [100, '', '9+'],
  ])('total %i with latest %j gives %j', (total, latest, text) => {
    expect(trayBadgeText({ ...EMPTY_TRAY_UNREAD, total, latest })).toBe(text);
  });
});

describe('tray badge pixels', () => {
  const source = uniformSource(SOURCE_PX);
  // x, y, expected pixel; partial pixels blend the red over the source by their sample count.
  it.each<[string, number, number, Px]>([
    // dot: left and top 18, radius 7, centre (25, 25)
    ['', 18, 25, RED],
    ['', 17, 25, SOURCE_PX],
    ['', 20, 19, [54, 77, 161, 255]],
    ['', 13, 22, SOURCE_PX],
    ['', 31, 31, SOURCE_PX],
    // one digit: disc from 13, radius 9.5; the digit's first lit cell (column 2 of "1") at (22, 16)
    ['1', 13, 22, RED],
    ['1', 12, 22, SOURCE_PX],
    ['1', 14, 16, [42, 80, 127, 255]],
    ['1', 22, 16, WHITE],
    ['1', 23, 17, WHITE],
    ['1', 21, 16, RED],
    ['9', 18, 18, WHITE],
    // "9+": a capsule from x = 6, text from x0 = 11; the plus sign's middle row is lit at x 22..27, y 22..23
    ['9+', 6, 22, RED],
    ['9+', 7, 15, SOURCE_PX],
    ['9+', 12, 22, RED],
    ['9+', 13, 16, WHITE],
    ['9+', 22, 22, WHITE],
    ['9+', 27, 23, WHITE],
    ['9+', 28, 22, RED],
  ])('%j at (%i, %i)', (text, x, y, px) => {
    const pic = drawTrayBadge(source, text);
    expect(pic?.scaleFactor).toBe(2);
    expect(at(pic!.bgra, x, y)).toEqual(px);
  });

  it('leaves the source untouched and refuses a source of the wrong size', () => {
    const copy = new Uint8Array(source);
    drawTrayBadge(source, '5');
    expect(source).toEqual(copy);
    expect(drawTrayBadge(new Uint8Array(16 * 16 * 4), '5')).toBeNull();
  });

  it('draws a character without a glyph as "0"', () => {
    expect(drawTrayBadge(source, 'x')!.bgra).toEqual(drawTrayBadge(source, '0')!.bgra);
  });
});

describe('taskbar overlay pixels', () => {
  it.each<[number, string]>([
    [1, '1'],
    [42, '42'],
    [99, '99'],
    [100, '99+'],
    [1000, '99+'],
  ])('%i shows %j', (n, text) => expect(unreadText(n)).toBe(text));

  it.each<[string, number, number, Px]>([
    // one digit: full disc, digit at 3× from (9, 6): "7" lights its top row at x 9..23, y 6..8
    ['7', 3, 3, CLEAR],
    ['7', 0, 16, RED],
    ['7', 9, 6, WHITE],
    ['7', 23, 8, WHITE],
    ['7', 24, 6, RED],
    ['7', 9, 9, RED],
    // "7" is 15 × 21 pixels: its lowest lit cell (column 1, row 6) ends at y 26
    ['7', 12, 26, WHITE],
    ['7', 12, 27, RED],
    // two digits at 2× with a 2-pixel gap: "4" from x 5, "2" from x 17 (the gap is 15..16)
    ['42', 11, 9, WHITE],
    ['42', 15, 17, RED],
    ['42', 17, 21, WHITE],
    // "99+": capsule top 5, bottom 27
    ['99+', 16, 4, CLEAR],
    ['99+', 16, 5, RED],
    ['99+', 16, 27, CLEAR],
    ['99+', 2, 8, [14, 14, 43, 48]],
    // the first "9" lights columns 1..3 of its top row: x 4..9
    ['99+', 3, 9, RED],
    ['99+', 4, 9, WHITE],
    ['99+', 9, 10, WHITE],
  ])('%j at (%i, %i)', (text, x, y, px) => {
    const pic = drawUnreadOverlay(text);
    expect(pic.scaleFactor).toBe(1);
    expect(at(pic.bgra, x, y)).toEqual(px);
  });
});

describe('badge pictures for the tray', () => {
  it.each([['1'], ['9+'], ['']])('tray badge %j survives the round trip to straight alpha', (text) => {
    const pic = drawTrayBadge(uniformSource(SOURCE_PX), text)!;
    const straight = badgePicture(pic);
    expect(straight.width).toBe(32);
    expect(straight.height).toBe(32);
    expect(premultipliedBgra(straight.rgba)).toEqual(pic.bgra);
  });

  it('stores straight alpha: a half-covered overlay edge keeps its red', () => {
    const pic = drawUnreadOverlay('99+');
    const { rgba } = badgePicture(pic);
    const o = (8 * 32 + 2) * 4;
    expect([...rgba.subarray(o, o + 4)]).toEqual([228, 74, 74, 48]);
    expect(premultipliedBgra(rgba)).toEqual(pic.bgra);
  });

  it('caches tray pictures by text and gives none without a usable source', () => {
    const badges = createTrayBadges(uniformSource(SOURCE_PX));
    const first = badges.trayBadgeImage('3');
    expect(first).not.toBeNull();
    expect(badges.trayBadgeImage('3')).toBe(first);
    expect(badges.trayBadgeImage('4')).not.toBe(first);
    expect(createTrayBadges(null).trayBadgeImage('3')).toBeNull();
    expect(createTrayBadges(new Uint8Array(10)).trayBadgeImage('3')).toBeNull();
  });
});
