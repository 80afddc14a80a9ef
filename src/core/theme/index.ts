export {
  BOOT_THEME_ATTR,
  FONT_SIZE_KEY,
  FONT_SIZE_PX,
  LIGHT_CLASS,
  THEME_KEY,
  TITLE_BAR_OVERLAY,
  applyFontSize,
  applyTheme,
  initAppearance,
  readFontSizePref,
  readThemePref,
  resolveTheme,
  setFontSizePref,
  setThemePref,
} from './appearance.js';
export type { FontSizePref, ResolvedTheme, ThemeMode } from './appearance.js';
export { EMOJI_FONT_FAMILY, loadEmojiFace } from './emojiFont.js';
