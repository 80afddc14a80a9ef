// A stable colour per sender name that stays readable in both themes.
const LIGHT_BACKGROUND: readonly [number, number, number] = [228, 232, 239];
const lightCache = new Map<number, string>();

export function senderHue(name: string): number {
  let h = 5381;
  for (let i = 0; i < name.length; i++) h = ((h * 33) ^ name.charCodeAt(i)) >>> 0;
  return ((h % 320) + 95) % 360;
}

/** The CSS rule's HSL to RGB, channels 0-255. */
export function hslToRgb(h: number, s: number, l: number): [number, number, number] {
  const sat = s / 100;
  const light = l / 100;
  const k = (n: number): number => (n + h / 30) % 12;
  const a = sat * Math.min(light, 1 - light);
  const f = (n: number): number => light - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1));
  return [f(0) * 255, f(8) * 255, f(4) * 255];
}

function luminance([r, g, b]: readonly [number, number, number]): number {
  const lin = (c: number): number => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

export function contrastRatio(a: readonly [number, number, number], b: readonly [number, number, number]): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** The lightness used for a hue in the light theme: the first from 42 down that reaches 4.5:1. */
export function lightThemeLightness(hue: number): number {
  for (let l = 42; l >= 20; l--) if (contrastRatio(hslToRgb(hue, 55, l), LIGHT_BACKGROUND) >= 4.5) return l;
  return 20;
}

export function senderColor(name: string, light: boolean): string {
  const hue = senderHue(name);
  if (!light) return `hsl(${hue}, 65%, 70%)`;
  let color = lightCache.get(hue);
  if (!color) {
    color = `hsl(${hue}, 55%, ${lightThemeLightness(hue)}%)`;
    lightCache.set(hue, color);
  }
  return color;
}

export { LIGHT_BACKGROUND };
