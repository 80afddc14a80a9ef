// The fonts a first screen's text is drawn with (the home's, the sign-in
// form's), kept for the next start: the entry document's boot script
// (src/public/boot-home.js) measures a few characters in each while the
// program still loads, so the engine has found those faces, and asked the
// browser how to render each size, before the screen's first layout needs
// them instead of during it. The script names the keys itself, as no module
// runs yet. The keeping itself loads once the screen is drawn and the page
// idle (paintedMark.ts).
import { readKey, writeKey } from '../session/index.js';

/** Each first screen's kept fonts. */
export const DRAWN_FONTS_KEYS = { home: 'qlchat.drawnFonts', signIn: 'qlchat.signInFonts' } as const;
export type FirstScreen = keyof typeof DRAWN_FONTS_KEYS;
/** The home's sizes and weights fit; the boot script takes no more. */
export const DRAWN_FONTS_MAX = 24;

/** The element's font as a shorthand; null where the engine computes none. */
const fontOf = (el: Element): string | null => {
  const style = getComputedStyle(el);
  return style.fontSize && style.fontFamily ? `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}` : null;
};

const shown = (el: Element): boolean => el.checkVisibility?.() !== false;

/**
 * The distinct fonts of the text shown under `root`, as `font` shorthands, at most `DRAWN_FONTS_MAX`:
 * those of its text, then those of its fields, whose text and placeholders are no text of the page.
 */
export function drawnFonts(root: Element): string[] {
  const fonts = new Set<string>();
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node && fonts.size < DRAWN_FONTS_MAX; node = walker.nextNode()) {
    const el = node.parentElement;
    const font = el && node.nodeValue?.trim() && shown(el) ? fontOf(el) : null;
    if (font) fonts.add(font);
  }
  for (const field of root.querySelectorAll('input, textarea')) {
    if (fonts.size >= DRAWN_FONTS_MAX) break;
    const font = shown(field) ? fontOf(field) : null;
    if (font) fonts.add(font);
  }
  return [...fonts];
}

/** Keeps the fonts of the text shown under `root` as `screen`'s in page storage, writing only what changed. */
export function keepDrawnFonts(screen: FirstScreen, root: Element): void {
  const key = DRAWN_FONTS_KEYS[screen];
  const text = JSON.stringify(drawnFonts(root));
  if (readKey(key) !== text) writeKey(key, text);
}
