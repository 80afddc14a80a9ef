// A test's own DevTools connection only watches: Playwright answers a
// beforeunload dialog itself when its connection has no dialog listener,
// which would accept a close the shell is about to veto.
import type { Browser } from 'playwright-core';

export function leaveDialogsToShell(browser: Browser): Browser {
  for (const context of browser.contexts()) context.on('dialog', () => undefined);
  return browser;
}
