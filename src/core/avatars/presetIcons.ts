// The twelve drawn preset avatars. Their SVG text is the preset's identity on
// every client (avatar URLs and references depend on it byte for byte), so
// the drawings never change.
export interface IconPreset {
  /**
   * Also goes into the gradient's id, so it must differ between icons: several SVGs placed inline
   * in one page share their ids, and a duplicate would paint with the first one's colours.
   */
  key: string;
  /** Chinese default label; shown through "avatar." + key. */
  label: string;
  /**
   * Top colour of the background; the gradient runs straight down.
   */
  bgFrom: string;
  bgTo: string;
  /** Glyph elements in the 64 × 64 box. */
  fg: string;
  /**
   * The finished drawing, built once from the fields above. Changing one of them on an existing
   * object does not change this text.
   */
  svg: string;
}

/**
 * An SVG loaded as an image from a data URL does not render without this namespace.
 */
const SVG_NS = 'http://www.w3.org/2000/svg';

/**
 * Joins the parts with no line breaks or spaces between them, since every character counts for the
 * icon's data URL. The glyph goes in as it stands and must be well-formed SVG in plain ASCII. The
 * label stays out of the drawing; a Chinese character in it would make btoa throw.
 */
export function presetIcon(key: string, label: string, bgFrom: string, bgTo: string, fg: string): IconPreset {
  // Used twice, for the gradient and for the fill that points to it: "sun" gives "g-sun" and
  // "url(#g-sun)".
  const id = `g-${key}`;
  const svg =
    `<svg xmlns="${SVG_NS}" viewBox="0 0 64 64">` +
    `<defs><linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0%" stop-color="${bgFrom}"/><stop offset="100%" stop-color="${bgTo}"/>` +
    `</linearGradient></defs>` +
    `<rect width="64" height="64" rx="14" fill="url(#${id})"/>` +
    `${fg}</svg>`;
  return { key, label, bgFrom, bgTo, fg, svg };
}

/**
 * Written by presetIconDataUrl and cut off again by findPresetIcon. The same drawing in a URL that
 * is not base64 does not count as a preset.
 */
export const ICON_DATA_URL_PREFIX = 'data:image/svg+xml;base64,';

/**
 * The same icon gives the same URL each time, and findPresetIcon turns that URL back into the
 * icon.
 */
export function presetIconDataUrl(icon: IconPreset): string {
  // The svg text is plain ASCII, so btoa takes it as it is.
  return ICON_DATA_URL_PREFIX + btoa(icon.svg);
}

/**
 * Built once when the module loads; findPresetIcon returns these same objects. The "+" between
 * glyph strings only breaks long source lines and adds nothing to the text, so lines may be split
 * differently, but a changed space or digit inside the quotes gives the icon another URL.
 */
export const PRESET_ICON_AVATARS: readonly IconPreset[] = [
  presetIcon(
    'moon',
    '月',
    '#4a5670',
    '#2a3046',
    '<path d="M38 14a18 18 0 1 0 12 30a15 15 0 1 1-12-30z" fill="#f4ecd0"/>' +
      '<circle cx="46" cy="18" r="1.6" fill="#ffffff" opacity="0.55"/><circle cx="52" cy="28" r="1.1" fill="#ffffff" opacity="0.45"/>',
  ),
  presetIcon(
    'sun',
    '日',
    '#f0a55a',
    '#d4742e',
    '<circle cx="32" cy="32" r="11" fill="#fff4dc"/>' +
      '<g stroke="#fff4dc" stroke-width="3" stroke-linecap="round">' +
      '<line x1="32" y1="10" x2="32" y2="16"/><line x1="32" y1="48" x2="32" y2="54"/>' +
      '<line x1="10" y1="32" x2="16" y2="32"/><line x1="48" y1="32" x2="54" y2="32"/>' +
      '<line x1="16.4" y1="16.4" x2="20.7" y2="20.7"/><line x1="43.3" y1="43.3" x2="47.6" y2="47.6"/>' +
      '<line x1="16.4" y1="47.6" x2="20.7" y2="43.3"/><line x1="43.3" y1="20.7" x2="47.6" y2="16.4"/></g>',
  ),
  presetIcon(
    'star',
    '星',
    '#5a4b9a',
    '#3a2f76',
    '<path d="M32 12l5.9 12.4l13.6 1.8l-10 9.4l2.5 13.5L32 42.6l-12 6.5l2.5-13.5l-10-9.4l13.6-1.8z" fill="#f6f0ff"/>',
  ),
  presetIcon(
    'planet',
    '星球',
    '#3d8a92',
    '#22606a',
    '<circle cx="32" cy="32" r="12" fill="#e6f6f4"/>' +
      '<ellipse cx="32" cy="32" rx="22" ry="6" fill="none" stroke="#ffffff" stroke-width="2.5" transform="rotate(-20 32 32)"/>',
  ),
  presetIcon(
    'mountain',
    '山',
    '#6d8aa6',
    '#3f546e',
    '<circle cx="46" cy="18" r="5" fill="#ffffff" opacity="0.35"/>' +
      '<path d="M8 50L24 24l8 12l6-8l18 22z" fill="#ffffff"/><path d="M24 24l8 12l-4 14H8z" fill="#dfe7ef"/>',
  ),
  presetIcon(
    'wave',
    '浪',
    '#3d8acf',
    '#1f5b9c',
    '<path d="M8 36c6-8 12-8 18 0s12 8 18 0s8-6 12-2v8c-4-4-6-2-12 2s-12 8-18 0s-12-8-18 0z" fill="#ffffff" opacity="0.6"/>' +
      '<path d="M8 44c6-8 12-8 18 0s12 8 18 0s8-6 12-2v10H8z" fill="#ffffff"/>',
  ),
  presetIcon(
    'pine',
    '松',
    '#3e7a4e',
    '#235338',
    '<path d="M32 10l10 12h-5l8 10h-5l8 10H16l8-10h-5l8-10h-5z" fill="#ffffff"/>' + '<rect x="29" y="42" width="6" height="10" fill="#8a5a3a"/>',
  ),
  presetIcon(
    'leaf',
    '叶',
    '#5aa66a',
    '#367742',
    '<path d="M16 48C16 26 30 14 50 14C50 36 38 48 16 48z" fill="#ffffff"/>' +
      '<path d="M18 46L46 18" stroke="#5aa66a" stroke-width="2.5" stroke-linecap="round"/>',
  ),
  presetIcon(
    'bird',
    '鸟',
    '#7fb8d4',
    '#4a8db0',
    '<path d="M12 28q8-8 14 0q6-8 14 0" fill="none" stroke="#ffffff" stroke-width="3" stroke-linecap="round"/>' +
      '<path d="M28 42q6-6 11 0q5-6 11 0" fill="none" stroke="#ffffff" stroke-width="2.5" stroke-linecap="round" opacity="0.6"/>',
  ),
  presetIcon(
    'fish',
    '鱼',
    '#3a9aa8',
    '#236f7a',
    '<path d="M12 32c6-10 20-12 30 0c-10 12-24 10-30 0z" fill="#ffffff"/>' +
      '<path d="M42 32l10-8v16z" fill="#ffffff"/><circle cx="20" cy="30" r="2" fill="#236f7a"/>',
  ),
  presetIcon(
    'flame',
    '火',
    '#e0683a',
    '#a03a1c',
    '<path d="M32 10c4 10 14 14 14 28a14 14 0 0 1-28 0c0-8 4-12 6-16c2 6 4 8 6 8c0-8-2-14 2-20z" fill="#fff0e0"/>' +
      '<path d="M32 30c2 6 7 8 7 14a7 7 0 0 1-14 0c0-5 4-8 7-14z" fill="#ffd24a"/>',
  ),
  presetIcon('lightning', '电', '#7a4ad9', '#4e2aa0', '<path d="M36 10L18 36h12l-4 18l20-28H34z" fill="#f4ecff"/>'),
];

/**
 * Works backwards from the URL: it decodes the one given instead of encoding all the icons to
 * compare with.
 */
export function findPresetIcon(url: string | null | undefined): IconPreset | undefined {
  // No avatar, an ordinary web address and the JPEG presets all leave here, before any decoding.
  if (!url || !url.startsWith(ICON_DATA_URL_PREFIX)) return undefined;
  let text: string;
  try {
    // atob throws on text that is not base64. Such a URL is simply no preset, so the caller gets
    // undefined and needs no error handling of its own.
    text = atob(url.slice(ICON_DATA_URL_PREFIX.length));
  } catch {
    return undefined;
  }
  // Compares the decoded drawing, so any other SVG decodes well but matches none. Base64 written
  // without its padding still finds its icon, because atob accepts it.
  return PRESET_ICON_AVATARS.find((p) => p.svg === text);
}
