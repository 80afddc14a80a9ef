// Who draws a window's buttons. macOS insets its own, Windows draws them over
// the bar, and on Linux the window manager's frame carries them: there the
// page draws none, or the window shows two sets. Only on other systems is the
// frame the page's own.
import { platformFromUserAgent } from '../stores/index.js';

export type WindowOs = 'darwin' | 'win32' | 'linux' | 'other';

/** The system as the user-agent text tells it, before the shell answers. */
export function guessWindowOs(userAgent: string | undefined = globalThis.navigator?.userAgent): WindowOs {
  const ua = platformFromUserAgent(userAgent);
  if (ua.mac) return 'darwin';
  if (ua.windows) return 'win32';
  return /linux/i.test(userAgent ?? '') ? 'linux' : 'other';
}

/** The shell's platform answer ("window:platform"), or null without a usable one. */
export function windowOsOf(answer: unknown): WindowOs | null {
  if (typeof answer !== 'string' || !answer) return null;
  return answer === 'darwin' || answer === 'win32' || answer === 'linux' ? answer : 'other';
}

export function pageDrawsWindowButtons(os: WindowOs): boolean {
  return os === 'other';
}
