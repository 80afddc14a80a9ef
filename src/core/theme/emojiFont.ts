// The bundled colour emoji face, for code that measures emoji on a canvas:
// a canvas draws only faces already loaded, and CSS loads a subset only once
// some text on screen needs it.
// One @font-face per subset, each limited to its emoji code points, so a page
// fetches only the subsets it draws.
import '@fontsource/noto-color-emoji/index.css';
import './emojiFont.css';

export const EMOJI_FONT_FAMILY = 'Noto Color Emoji';

/** Loads the subsets of the bundled face that cover `sample`; never fails. */
export async function loadEmojiFace(sample: string, px = 32): Promise<void> {
  try {
    await document.fonts.load(`${px}px "${EMOJI_FONT_FAMILY}"`, sample);
  } catch {
    // no font set (tests, old engines): the measurement falls back as before
  }
}
