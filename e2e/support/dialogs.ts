// The shell's own dialog windows as a user answers them: message boxes and
// the open dialog that every file input of an app window shows.
import type { Browser, Page } from 'playwright-core';
import { waitFor } from './app.js';

export const DIALOG_PAGE = '/dialog.html';
const DIALOG_TIMEOUT_MS = 20_000;

/** The pages of all windows whose document is at this path. */
export function pagesAt(browser: Browser, path: string): Page[] {
  return browser.contexts().flatMap((ctx) => ctx.pages().filter((p) => !p.isClosed() && new URL(p.url()).pathname === path));
}

/** The dialog window that opens next (or is open now). */
export async function nextDialog(browser: Browser, timeoutMs = DIALOG_TIMEOUT_MS): Promise<Page> {
  const page = await waitFor('a dialog window', () => pagesAt(browser, DIALOG_PAGE)[0] ?? null, timeoutMs);
  await page.getByTestId('dialog-button-0').waitFor({ timeout: timeoutMs });
  return page;
}

/**
 * Presses a button that closes its dialog window. The window can close
 * before the driver hears the click's end; that is the press working.
 */
export async function pressClosing(dialog: Page, testId: string): Promise<void> {
  await dialog
    .getByTestId(testId)
    .click()
    .catch((err: unknown) => {
      if (!dialog.isClosed() && !/has been closed/.test(String(err))) throw err;
    });
}

/** Types a path into the open dialog and presses its open button. */
export async function answerOpenDialog(browser: Browser, path: string): Promise<void> {
  const dialog = await nextDialog(browser);
  // the listing fills the field once it is read; typing after it keeps ours
  await dialog.getByTestId('dialog-entries').locator('li').first().waitFor({ timeout: DIALOG_TIMEOUT_MS });
  await dialog.getByTestId('dialog-path').fill(path);
  await pressClosing(dialog, 'dialog-button-1');
  await waitFor('the dialog to close', () => dialog.isClosed() || null, DIALOG_TIMEOUT_MS);
}
