/*
 * Pins the crop arithmetic for the default 240 px view. Expected values are worked out by hand for
 * a wide, a small and a large picture, then followed from starting placement through zoom limits
 * to export size. Further cases cover clamping, zooming about a point, the slider and wheel
 * conversions and the export type.
 */
import { describe, expect, it } from 'vitest';
import { clampPlacement, maxScale, outputSide, outputType, scaleAbout, scaleAtSlider, sliderPosition, startPlacement, wheelFactor } from './cropGeometry.js';

describe('crop geometry', () => {
  // For 1000 x 500 the height decides: 240 / 500 = 0.48, leaving 480 px of width centred at x =
  // -120. Six times that is 2.88. Export gives 240 / 0.48 = 500, then 83 raised to 128. For 3000 x
  // 3000, six times 0.08 is below 1, so the limit is 1.
  it.each([
    [{ width: 1000, height: 500 }, { scale: 0.48, x: -120, y: 0 }, 2.88, 500, 128],
    [{ width: 100, height: 100 }, { scale: 2.4, x: 0, y: 0 }, 14.4, 128, 128],
    [{ width: 3000, height: 3000 }, { scale: 0.08, x: 0, y: 0 }, 1, 512, 240],
  ])('%j starts at %j, stops at scale %f, exports %i then %i px', (pic, start, max, sideAtStart, sideAtMax) => {
    const s = startPlacement(pic);
    expect(s.scale).toBeCloseTo(start.scale, 6);
    expect(s.x).toBeCloseTo(start.x, 6);
    expect(s.y).toBeCloseTo(start.y, 6);
    expect(maxScale(pic)).toBeCloseTo(max, 6);
    expect(outputSide(s.scale)).toBe(sideAtStart);
    expect(outputSide(maxScale(pic))).toBe(sideAtMax);
  });

  it('keeps the square covered whatever is asked', () => {
    const pic = { width: 1000, height: 500 };
    // Scale 0.1 rises to 0.48, where the height exactly fills 240, so y can only be 0; x = 50
    // would open a gap on the left.
    expect(clampPlacement(pic, { scale: 0.1, x: 50, y: -900 })).toEqual({ scale: 0.48, x: 0, y: 0 });
    const zoomed = scaleAbout(pic, startPlacement(pic), 10);
    expect(zoomed.scale).toBeCloseTo(2.88, 6);
    expect(zoomed.x).toBeLessThanOrEqual(0);
    expect(zoomed.x).toBeGreaterThanOrEqual(240 - 1000 * 2.88);
  });

  it('scales about the centre keeping the point under it', () => {
    const pic = { width: 1000, height: 1000 };
    const at = startPlacement(pic);
    const next = scaleAbout(pic, at, at.scale * 2);
    expect((120 - next.x) / next.scale).toBeCloseTo((120 - at.x) / at.scale, 6);
  });

  it('maps the slider logarithmically both ways and the wheel with its clamp', () => {
    const pic = { width: 1000, height: 500 };
    expect(sliderPosition(pic, 0.48)).toBe(0);
    expect(sliderPosition(pic, 2.88)).toBe(1000);
    // The limits are a factor of 6 apart, so the middle of a logarithmic slider is the square root
    // of 6 above the minimum.
    expect(scaleAtSlider(pic, 500)).toBeCloseTo(0.48 * Math.sqrt(6), 6);
    // A delta of 400 is cut to 150 before the exponent is applied.
    expect(wheelFactor(400, false)).toBeCloseTo(Math.exp(-150 * 0.0022), 9);
    expect(wheelFactor(-10, true)).toBeCloseTo(Math.exp(0.12), 9);
  });

  it.each([
    ['image/png', 'avatar.png'],
    ['image/webp', 'avatar.png'],
    ['image/gif', 'avatar.png'],
    ['image/jpeg', 'avatar.jpg'],
    ['image/bmp', 'avatar.jpg'],
  ])('%s exports as %s', (mime, name) => expect(outputType(mime).name).toBe(name));
});
