// The main window's first frame: the entry document's own splash, drawn by
// the browser's first window as soon as it opens, where the main window will
// stand, so the window shows once and at once instead of waiting for the
// driver to attach. Read from what the shell will decide later (preferences,
// displays, the entry document) without changing any of it; whenever the
// start may end otherwise (hidden, maximized, after an idle install) there is
// no splash and the window waits hidden for its page, as before.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { HIDDEN_LAUNCH_ARG } from '../lifecycle/state.js';
import type { Display, Rect } from '../platform/types.js';
import { peekPrefs } from '../prefs/prefsRecord.js';
import { themeChoice } from '../prefs/themeChoice.js';
import { MAIN_STRINGS, type ShellLang } from '../texts/mainStrings.js';
import { storedOrSystemLang } from '../texts/systemLang.js';
import { idleRestartMarkerPath } from '../update/idleRestartMarker.js';
import { computeWindowBounds, MAIN_MIN_HEIGHT, MAIN_MIN_WIDTH } from './bounds.js';

/** "system": the splash follows the system's scheme itself, as the entry document's theme script does. */
export type SplashTheme = ReturnType<typeof themeChoice>;

export interface StartSplash {
  html: string;
  bounds: Rect;
}

export interface StartSplashInput {
  argv: readonly string[];
  env: NodeJS.ProcessEnv;
  userData: string;
  pagesDir: string;
  displays: readonly Display[];
}

const TITLE_RE = /<title>([^<]*)<\/title>/;
const STYLE_RE = /<style>[\s\S]*?<\/style>/;
const SPLASH_RE = /<div class="boot-splash">[\s\S]*?<\/div>\s*<\/div>/;
const BRAND_RE = /(<div class="boot-splash-brand" id="boot-splash-brand">)[^<]*(<\/div>)/;
const HINT_RE = /(<div class="boot-splash-hint" id="boot-splash-hint">)[^<]*(<\/div>)/;
/** Follows the system's scheme as the entry document's theme script does. */
const FOLLOW_SYSTEM_SCRIPT = "<script>if(matchMedia('(prefers-color-scheme: light)').matches)document.documentElement.setAttribute('data-boot-theme','light')</script>";

/** The splash of `entryHtml` as a document of its own in `lang` and `theme`; null when the entry document has none. */
export function splashDocument(entryHtml: string, lang: ShellLang, theme: SplashTheme): string | null {
  // the entry document's own title: the window keeps its name when that document replaces the splash
  const title = TITLE_RE.exec(entryHtml)?.[1];
  const style = STYLE_RE.exec(entryHtml)?.[0];
  const splash = SPLASH_RE.exec(entryHtml)?.[0];
  if (!title || !style || !splash || !BRAND_RE.test(splash) || !HINT_RE.test(splash)) return null;
  // the shell's own texts, without markup
  const texts = MAIN_STRINGS[lang];
  const body = splash.replace(BRAND_RE, (_, open: string, close: string) => open + texts.appName + close).replace(HINT_RE, (_, open: string, close: string) => open + texts.splashStarting + close);
  const themeAttr = theme === 'light' ? " data-boot-theme='light'" : '';
  const follow = theme === 'system' ? FOLLOW_SYSTEM_SCRIPT : '';
  return `<!doctype html><html lang="${lang === 'en' ? 'en' : 'zh-CN'}"${themeAttr}><head><meta charset="utf-8"><title>${title}</title>${follow}${style}</head><body><div id="root">${body}</div></body></html>`;
}

/** The splash for this start, or null when the main window must not show at once. */
export function startSplash(input: StartSplashInput): StartSplash | null {
  if (input.argv.includes(HIDDEN_LAUNCH_ARG) || existsSync(idleRestartMarkerPath(input.userData))) return null;
  const { record, firstRun } = peekPrefs(input.userData);
  if (record.windowMaximized === true) return null;
  let entryHtml: string;
  try {
    entryHtml = readFileSync(join(input.pagesDir, 'index.html'), 'utf8');
  } catch {
    return null;
  }
  const html = splashDocument(entryHtml, storedOrSystemLang(record.uiLang, input.env), themeChoice(record.uiTheme, firstRun));
  if (!html) return null;
  const bounds = computeWindowBounds(record.windowBounds, input.displays);
  return { html, bounds: { ...bounds, width: Math.max(bounds.width, MAIN_MIN_WIDTH), height: Math.max(bounds.height, MAIN_MIN_HEIGHT) } };
}
