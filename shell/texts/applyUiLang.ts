// A language change brings every lasting piece of shell interface into the new
// language at once; what is built at each use picks it up by itself.
import type { PlatformWindow } from '../platform/types.js';
import { L } from './lookup.js';

/** The lasting pieces, in the order they are rebuilt. */
export const UI_LANG_STEPS = ['appMenu', 'trayMenu', 'trayTooltip', 'callBar'] as const;
export type UiLangStep = (typeof UI_LANG_STEPS)[number];

/** Where a failed step is logged; the call bar's failures are ignored. */
const STEP_LOG_SOURCE: Record<UiLangStep, string | null> = {
  appMenu: 'menu:build',
  trayMenu: 'tray:menu',
  trayTooltip: 'tray:tooltip',
  callBar: null,
};

const rebuilders = new Map<UiLangStep, () => void>();

/** The module that owns a lasting piece registers its rebuild here (again replaces). */
export function onUiLangChange(step: UiLangStep, rebuild: () => void): void {
  rebuilders.set(step, rebuild);
}

/** Tests only. */
export function resetUiLangChange(): void {
  rebuilders.clear();
}

export interface ApplyUiLangDeps {
  allWindows(): PlatformWindow[];
  logCrash(source: string, err: unknown): void;
}

export function applyUiLang(d: ApplyUiLangDeps): void {
  for (const step of UI_LANG_STEPS) {
    const rebuild = rebuilders.get(step);
    if (!rebuild) continue;
    try {
      rebuild();
    } catch (err) {
      const source = STEP_LOG_SOURCE[step];
      if (source) d.logCrash(source, err);
    }
  }
  // A chat window keeps the conversation title its page set.
  const title = L('appName');
  for (const win of d.allWindows()) {
    if (win.kind === 'chat') continue;
    try {
      if (!win.isDestroyed()) win.setTitle(title);
    } catch {
      // one window's failure leaves the others to be retitled
    }
  }
}
