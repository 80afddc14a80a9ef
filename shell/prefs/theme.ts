// Window colours before a page paints, following the page's theme.
import type { UiTheme, WinTheme } from '../../common/prefs.js';
import { prefsContext } from './context.js';
import { currentPrefs, isPrefsFirstRun, updatePrefs } from './store.js';
import { themeChoice } from './themeChoice.js';

export const WIN_BG: Readonly<Record<WinTheme, string>> = Object.freeze({
  dark: '#0b0d11',
  light: '#e4e8ef',
});

export interface OverlayColors {
  color: string;
  symbolColor: string;
}

/** Caption-button overlay colours on Windows. */
export const WIN_OVERLAY: Readonly<Record<WinTheme, Readonly<OverlayColors>>> = Object.freeze({
  dark: Object.freeze({ color: '#15171d', symbolColor: '#cbd0d8' }),
  light: Object.freeze({ color: '#ffffff', symbolColor: '#3c4450' }),
});

const UI_THEMES: readonly UiTheme[] = ['dark', 'light', 'system'];

/** The theme the last page report named; null until the first report. */
let rendererTheme: WinTheme | null = null;

export function resetThemeState(): void {
  rendererTheme = null;
}

function systemTheme(): WinTheme {
  // dark when the system does not say
  return prefsContext().platform.prefersDark() === false ? 'light' : 'dark';
}

export function windowTheme(): WinTheme {
  const choice = themeChoice(currentPrefs().uiTheme, isPrefsFirstRun());
  return choice === 'system' ? systemTheme() : choice;
}

export function currentWinTheme(): WinTheme {
  return rendererTheme ?? windowTheme();
}

/** "ui:setTheme" */
export function setUiTheme(mode: unknown, resolved: unknown): void {
  if (!UI_THEMES.includes(mode as UiTheme)) return;
  const theme: WinTheme = resolved === 'light' ? 'light' : 'dark';
  rendererTheme = theme;
  if (mode !== currentPrefs().uiTheme) updatePrefs({ uiTheme: mode as UiTheme });
  for (const win of prefsContext().platform.allWindows()) {
    try {
      if (!win.isDestroyed()) win.setBackgroundColor(WIN_BG[theme]);
    } catch {
      // a window closing meanwhile keeps its colour
    }
  }
}
