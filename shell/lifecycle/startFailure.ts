// A start whose page engine does not come up has no window to speak in: it
// says why and what to do on the terminal, in the log and on screen by a
// means that needs no browser, in the user's language, and never ends silently.
import type { Platform } from '../platform/types.js';
import { L, MAIN_STRINGS, fillPlaceholders } from '../texts/index.js';

/** The engine's error in one line: the driver's own message runs on with its call log. */
export function failureReason(err: unknown): string {
  const text = err instanceof Error ? err.message : String(err);
  return text.split('\n').find((line) => line.trim() !== '')?.trim() ?? text;
}

export interface StartFailureDeps {
  platform: Pick<Platform, 'paths' | 'showStartFailure'>;
  logCrash(source: string, err: unknown): void;
  /** The terminal the shell was started from. */
  print?(text: string): void;
}

/** Resolves once the notice is up (or could not be shown anywhere but the terminal and the log). */
export async function reportStartFailure(d: StartFailureDeps, err: unknown): Promise<void> {
  const values = { reason: failureReason(err), logs: d.platform.paths.logs };
  const title = L('startFailedTitle');
  const text = L('startFailedText', values);
  const english = { title: MAIN_STRINGS.en.startFailedTitle, text: fillPlaceholders(MAIN_STRINGS.en.startFailedText, values) };
  d.logCrash('engine:start', err);
  (d.print ?? console.error)(`${title}\n${text}`);
  try {
    await d.platform.showStartFailure({ title, text }, english);
  } catch (notShown) {
    d.logCrash('engine:startNotice', notShown);
  }
}
