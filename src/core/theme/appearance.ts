// Colour theme and font size: per user, applied to every window of the
// program and reported to the shell so window backgrounds match.
import { callShell, type ShellApi } from '../shell/index.js';
import './appearance.css';

type TitleBarOverlayColors = Parameters<ShellApi['setTitleBarOverlay']>[0];

export type ThemeMode = 'dark' | 'light' | 'system';
export type ResolvedTheme = 'dark' | 'light';
export type FontSizePref = 'small' | 'medium' | 'large';

export const THEME_KEY = 'qlchat.theme';
export const FONT_SIZE_KEY = 'qlchat.fontSize';
export const LIGHT_CLASS = 'theme-light';
export const BOOT_THEME_ATTR = 'data-boot-theme';
const DARK_QUERY = '(prefers-color-scheme: dark)';

export const TITLE_BAR_OVERLAY: Readonly<Record<ResolvedTheme, TitleBarOverlayColors>> = {
  light: { color: '#ffffff', symbolColor: '#3c4450' },
  dark: { color: '#15171d', symbolColor: '#cbd0d8' },
};

export const FONT_SIZE_PX: Readonly<Record<FontSizePref, string>> = { small: '14px', medium: '16px', large: '18px' };

function isThemeMode(v: unknown): v is ThemeMode {
  return v === 'dark' || v === 'light' || v === 'system';
}

export function readThemePref(): ThemeMode {
  try {
    const s = globalThis.localStorage;
    const stored = s.getItem(THEME_KEY);
    if (isThemeMode(stored)) return stored;
    // a first run follows the system; an older installation was dark
    const fallback: ThemeMode = s.length === 0 ? 'system' : 'dark';
    try {
      s.setItem(THEME_KEY, fallback);
    } catch {
      // the default still applies to this page
    }
    return fallback;
  } catch {
    return 'dark';
  }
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
  return q && !q.matches ? 'light' : 'dark';
}

export function applyTheme(mode: ThemeMode): void {
  const resolved = resolveTheme(mode);
  const root = document.documentElement;
  root.classList.toggle(LIGHT_CLASS, resolved === 'light');
  if (resolved === 'light') root.setAttribute(BOOT_THEME_ATTR, 'light');
  else root.removeAttribute(BOOT_THEME_ATTR);
  callShell('setTitleBarOverlay', TITLE_BAR_OVERLAY[resolved]);
  callShell('setUiTheme', mode, resolved);
}

function store(key: string, value: string): void {
  try {
    globalThis.localStorage.setItem(key, value);
  } catch {
    // applied to this page even when it cannot be kept
  }
}

export function setThemePref(mode: ThemeMode): void {
  store(THEME_KEY, mode);
  applyTheme(mode);
}

export function readFontSizePref(): FontSizePref {
  try {
    const stored = globalThis.localStorage.getItem(FONT_SIZE_KEY);
    return stored === 'small' || stored === 'large' ? stored : 'medium';
  } catch {
    return 'medium';
  }
}

export function applyFontSize(size: FontSizePref): void {
  document.documentElement.style.setProperty('--app-font-size', FONT_SIZE_PX[size] ?? FONT_SIZE_PX.medium);
}

export function setFontSizePref(size: FontSizePref): void {
  store(FONT_SIZE_KEY, size);
  applyFontSize(size);
}

let following = false;

/** Applies the stored appearance, then follows the system and the other windows. */
export function initAppearance(): void {
  applyTheme(readThemePref());
  applyFontSize(readFontSizePref());
  if (following) return;
  following = true;
  darkQuery()?.addEventListener('change', () => {
    if (readThemePref() === 'system') applyTheme('system');
  });
  window.addEventListener('storage', (event: StorageEvent) => {
    if (event.key === THEME_KEY) applyTheme(readThemePref());
    else if (event.key === FONT_SIZE_KEY) applyFontSize(readFontSizePref());
  });
}
