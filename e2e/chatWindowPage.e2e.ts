// A conversation in a window of its own, as a user works with it: opened
// from the conversation list, messages arriving and leaving through the main
// window, and the app lock covering both windows.
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { privateConvId } from '../src/core/api/conversationIds.js';
import { startApp, type AppSession } from './support/app.js';
import { UI_TIMEOUT_MS, chatWindowPage, launchAndSignIn, otherClient } from './support/journeys.js';

/**
 * Goes the way a user does, through the row's context menu, and resolves when the new window shows
 * its message list, so callers can look for messages at once. The menu item is found by its
 * Chinese label, so the main window has to be in that language.
 */
async function openInOwnWindow(main: Page, name: string): Promise<Page> {
  await main.getByTestId('conversation-list').getByText(name, { exact: true }).click({ button: 'right' });
  await main.getByRole('menuitem', { name: '在独立窗口中打开' }).click();
  const chat = await chatWindowPage(main.context().browser()!);
  await chat.getByTestId('message-list').waitFor({ timeout: UI_TIMEOUT_MS });
  return chat;
}

/** The tray's lock state as the shell last drew its menu. */
function trayLocked(log: string): boolean | null {
  // A missing log means no menu has been recorded yet. Null is neither locked nor unlocked, so a
  // poll for true or for false keeps waiting.
  if (!existsSync(log)) return null;
  const menus = readFileSync(log, 'utf8')
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => JSON.parse(line) as { menu?: { locked: boolean } })
    .filter((entry) => entry.menu);
  // The log holds one JSON object per line and the last one with a menu counts. Entries locked
  // false, one without a menu, then locked true give true. No such entry gives null.
  return menus.at(-1)?.menu?.locked ?? null;
}

describe('chat window page', () => {
  let app: AppSession | null = null;
  afterEach(async () => {
    await app?.stop();
    app = null;
  });

  it('shows the conversation, receives a new message, sends one the other client gets, and moves back to the main window', async () => {
    app = await startApp();
    const [lin, zhou] = app.demo.accounts;
    const main = await launchAndSignIn(app, lin);
    const chat = await openInOwnWindow(main, zhou.nickname);
    const messages = chat.getByTestId('message-list');
    await messages.getByText('早上好，今天的评审会几点开始？', { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
    await expect.poll(() => chat.title(), { timeout: UI_TIMEOUT_MS }).toBe(zhou.nickname);

    const phone = await otherClient(app, zhou);
    // Eight random hex digits make the text unique, so the exact match cannot hit a message from
    // the demo history.
    const incoming = `to the window ${randomBytes(4).toString('hex')}`;
    await phone.sendTo(lin.id, incoming);
    await messages.getByText(incoming, { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });

    const outgoing = `from the window ${randomBytes(4).toString('hex')}`;
    const input = chat.locator('input[name="message"]');
    await input.fill(outgoing);
    await input.press('Enter');
    // The other client looks the text up in the conversation, which proves that it left the window
    // and was not just drawn there.
    await expect.poll(() => phone.texts(privateConvId(lin.id, zhou.id)), { timeout: UI_TIMEOUT_MS }).toContain(outgoing);
    // sent, it shows as a stored message in the window, no longer pending
    await messages.locator('.home-message:not(.home-message-pending)').getByText(outgoing, { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });

    // back into the main window: the window closes and the main window shows the conversation
    await chat.getByRole('button', { name: '回到主窗口' }).click();
    await expect.poll(() => chat.isClosed(), { timeout: UI_TIMEOUT_MS }).toBe(true);
    await expect
      .poll(() => main.getByTestId('conversation-list').locator('[aria-current="true"] .sb-name').textContent(), { timeout: UI_TIMEOUT_MS })
      .toBe(zhou.nickname);
    // This text was typed in the chat window, so the main window has to show a message it did not
    // send itself.
    await main.getByTestId('message-list').getByText(outgoing, { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
  });

  it('locked from the main window, the chat window shows the lock screen and unlocks both and the shell', async () => {
    app = await startApp();
    const trayLog = join(app.userData, 'tray.log');
    // Has to be set before the launch below, because a process receives its environment when it
    // starts.
    app.env.QLCHAT_TEST_TRAY_LOG = trayLog;
    const [lin, zhou] = app.demo.accounts;
    const main = await launchAndSignIn(app, lin);
    const chat = await openInOwnWindow(main, zhou.nickname);

    await main.evaluate(() => {
      location.hash = '#/settings';
    });
    await main.getByTestId('settings-page').waitFor({ timeout: UI_TIMEOUT_MS });
    await main.getByRole('button', { name: '锁定', exact: true }).click();
    await main.getByTestId('lock-screen').waitFor({ timeout: UI_TIMEOUT_MS });
    await chat.getByTestId('lock-screen').waitFor({ timeout: UI_TIMEOUT_MS });
    // While locked, the title must not show the friend's name either, since it can be read without
    // opening the window.
    await expect.poll(() => chat.title(), { timeout: UI_TIMEOUT_MS }).toBe('雀林快信');
    await expect.poll(() => trayLocked(trayLog), { timeout: UI_TIMEOUT_MS }).toBe(true);

    // The lock was set in the main window and is lifted in the other one. Both screens have to go
    // after this single password entry, so the state is shared and not kept per window.
    const field = chat.locator('input[name="lock-password"]');
    await field.fill(lin.password);
    await field.press('Enter');
    await chat.getByTestId('lock-screen').waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
    await main.getByTestId('lock-screen').waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
    // The log still holds the earlier locked entry; the check passes because trayLocked takes the
    // newest menu, which the shell has to draw again after the unlock.
    await expect.poll(() => trayLocked(trayLog), { timeout: UI_TIMEOUT_MS }).toBe(false);
    await expect.poll(() => chat.title(), { timeout: UI_TIMEOUT_MS }).toBe(zhou.nickname);
  });
});
