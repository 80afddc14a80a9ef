// Colour theme and font size: per user, applied to every window of the
// program and reported to the shell so window backgrounds match.
import { callShell, type ShellApi } from '../shell/index.js';
import { listKeys, readKey, storageReadable, writeKey } from '../session/pageStorage.js';
import './appearance.css';

/**
 * Taken from the shell method's own parameter, so the colour table below stops compiling if that
 * method's argument changes shape.
 */
type TitleBarOverlayColors = Parameters<ShellApi['setTitleBarOverlay']>[0];

export type ThemeMode = 'dark' | 'light' | 'system';
export type ResolvedTheme = 'dark' | 'light';
export type FontSizePref = 'small' | 'medium' | 'large';

export const THEME_KEY = 'qlchat.theme';
export const FONT_SIZE_KEY = 'qlchat.fontSize';
export const LIGHT_CLASS = 'theme-light';
export const BOOT_THEME_ATTR = 'data-boot-theme';
const DARK_QUERY = '(prefers-color-scheme: dark)';

/**
 * Keyed by the resolved theme: system has no colours of its own and must go through resolveTheme
 * first.
 */
export const TITLE_BAR_OVERLAY: Readonly<Record<ResolvedTheme, TitleBarOverlayColors>> = {
  light: { color: '#ffffff', symbolColor: '#3c4450' },
  dark: { color: '#15171d', symbolColor: '#cbd0d8' },
};

export const FONT_SIZE_PX: Readonly<Record<FontSizePref, string>> = { small: '14px', medium: '16px', large: '18px' };

function isThemeMode(v: unknown): v is ThemeMode {
  return v === 'dark' || v === 'light' || v === 'system';
}

/**
 * Returns a valid stored choice, or settles on a default and stores it. Without that write, a
 * first run's system would turn into dark at the next read, once other keys exist.
 */
export function readThemePref(): ThemeMode {
  if (!storageReadable()) return 'dark';
  const stored = readKey(THEME_KEY);
  if (isThemeMode(stored)) return stored;
  // a first run follows the system; an older installation was dark
  let firstRun: boolean;
  // Must run before the write below, because the theme key itself would make storage look used.
  try {
    firstRun = listKeys().length === 0;
  } catch {
    return 'dark';
  }
  const fallback: ThemeMode = firstRun ? 'system' : 'dark';
  writeKey(THEME_KEY, fallback);
  return fallback;
}

function darkQuery(): MediaQueryList | null {
  try {
    return typeof matchMedia === 'function' ? matchMedia(DARK_QUERY) : null;
  } catch {
    return null;
  }
}

export function resolveTheme(mode: ThemeMode): ResolvedTheme {
  if (mode !== 'system') return mode;
  const q = darkQuery();
  // Dark unless the query exists and says otherwise, so a page without matchMedia gets dark.
  return q && !q.matches ? 'light' : 'dark';
}

export function applyTheme(mode: ThemeMode): void {
  const resolved = resolveTheme(mode);
  const root = document.documentElement;
  root.classList.toggle(LIGHT_CLASS, resolved === 'light');
  // The attribute is present only for light; its absence means dark.
  if (resolved === 'light') root.setAttribute(BOOT_THEME_ATTR, 'light');
  else root.removeAttribute(BOOT_THEME_ATTR);
  callShell('setTitleBarOverlay', TITLE_BAR_OVERLAY[resolved]);
  callShell('setUiTheme', mode, resolved);
}

export function setThemePref(mode: ThemeMode): void {
  // applied to this page even when it cannot be kept
  writeKey(THEME_KEY, mode);
  applyTheme(mode);
}

/**
 * Reads an absent or unknown value as medium without writing it back.
 */
export function readFontSizePref(): FontSizePref {
  const stored = readKey(FONT_SIZE_KEY);
  return stored === 'small' || stored === 'large' ? stored : 'medium';
}

export function applyFontSize(size: FontSizePref): void {
  // The fallback covers a value outside the type at run time, which would otherwise set no size.
  document.documentElement.style.setProperty('--app-font-size', FONT_SIZE_PX[size] ?? FONT_SIZE_PX.medium);
}

export function setFontSizePref(size: FontSizePref): void {
  writeKey(FONT_SIZE_KEY, size);
  applyFontSize(size);
}

/**
 * Shared by the whole module, so repeated initAppearance calls reapply the settings without adding
 * listeners.
 */
let following = false;

/** Applies the stored appearance, then follows the system and the other windows. */
export function initAppearance(): void {
  applyTheme(readThemePref());
  applyFontSize(readFontSizePref());
  if (following) return;
  following = true;
  darkQuery()?.addEventListener('change', () => {
    // The preference is read again at each change, since it may have moved away from system after
    // registration.
    if (readThemePref() === 'system') applyTheme('system');
  });
  // This event does not fire in the window that wrote the key, which is why the setters apply
  // their change themselves.
  window.addEventListener('storage', (event: StorageEvent) => {
    if (event.key === THEME_KEY) applyTheme(readThemePref());
    else if (event.key === FONT_SIZE_KEY) applyFontSize(readFontSizePref());
  });
}
