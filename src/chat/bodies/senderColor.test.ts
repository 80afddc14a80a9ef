/*
 * Measures the light theme's colours at each whole hue from 0 to 359, then pins the name hash that
 * picks a hue.
 */
import { describe, expect, it } from 'vitest';
import { LIGHT_BACKGROUND, contrastRatio, hslToRgb, lightThemeLightness, senderColor, senderHue } from './senderColor.js';

describe('senderColor', () => {
  it('every hue reaches 4.5:1 on the light background between 42 % and 27 %', () => {
    for (let hue = 0; hue < 360; hue++) {
      const l = lightThemeLightness(hue);
      // The search falls back to 20, so a hue that never reached 4.5:1 would fail here.
      expect(l).toBeGreaterThanOrEqual(27);
      expect(l).toBeLessThanOrEqual(42);
      expect(contrastRatio(hslToRgb(hue, 55, l), LIGHT_BACKGROUND)).toBeGreaterThanOrEqual(4.5);
    }
  });

  it('the same name gives the same colour; hues stay in 95..414 mod 360', () => {
    expect(senderColor('小明', true)).toBe(senderColor('小明', true));
    expect(senderColor('小明', false)).toMatch(/^hsl\(\d+, 65%, 70%\)$/);
    for (const name of ['a', 'Bob', '张三', '']) {
      const h = senderHue(name);
      expect(h).toBeGreaterThanOrEqual(0);
      expect(h).toBeLessThan(360);
    }
    // Nothing is hashed: 5381 % 320 is 261, plus 95 gives 356.
    expect(senderHue('')).toBe(((5381 % 320) + 95) % 360);
  });
});
