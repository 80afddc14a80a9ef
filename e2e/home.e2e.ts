// The signed-in main window as a user meets it: the top bar and rail, the
// seeded conversations with their history, and a message from another client
// arriving live.
import { randomBytes } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { startApp, type AppSession } from './support/app.js';
import { UI_TIMEOUT_MS, launchAndSignIn, otherClient } from './support/journeys.js';

describe('home frame', () => {
  let app: AppSession | null = null;
  afterEach(async () => {
    await app?.stop();
    app = null;
  });

  it('shows the seeded conversations with their history and a message another client sends', async () => {
    app = await startApp();
    const [lin, zhou] = app.demo.accounts;
    const page = await launchAndSignIn(app, lin);

    await expect(page.getByTestId('top-bar').textContent()).resolves.toContain('雀林快信');
    await page.getByTestId('nav-rail').getByRole('button', { name: '消息', exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
    const list = page.getByTestId('conversation-list');
    // conversations with history; a friend without any (chen) waits in the contacts list
    for (const name of [zhou.nickname, '雀林产品组']) {
      await list.getByText(name, { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
    }

    await list.getByText(zhou.nickname, { exact: true }).click();
    const messages = page.getByTestId('message-list');
    await messages.getByText('早上好，今天的评审会几点开始？', { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });

    const text = `from the phone ${randomBytes(4).toString('hex')}`;
    await (await otherClient(app, zhou)).sendTo(lin.id, text);
    await messages.getByText(text, { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
  });

  it('moves between conversations with the keyboard', async () => {
    app = await startApp();
    const [lin, zhou] = app.demo.accounts;
    const page = await launchAndSignIn(app, lin);
    const list = page.getByTestId('conversation-list');
    await list.getByText(zhou.nickname, { exact: true }).click();
    const current = list.locator('[aria-current="true"] .sb-name');
    await expect.poll(() => current.textContent(), { timeout: UI_TIMEOUT_MS }).toBe(zhou.nickname);

    // from inside the empty send box too: the caret has nowhere to go
    await page.locator('input[name="message"]').focus();
    // below zhou: the temporary chat with a stranger, whose last activity is oldest
    await page.keyboard.press('Control+ArrowDown');
    await expect.poll(() => current.textContent(), { timeout: UI_TIMEOUT_MS }).toBe('王同学');
    await page.keyboard.press('Alt+ArrowUp');
    await expect.poll(() => current.textContent(), { timeout: UI_TIMEOUT_MS }).toBe(zhou.nickname);
    // the next conversation with unread messages: the group
    await page.keyboard.press('Control+Tab');
    await expect.poll(() => current.textContent(), { timeout: UI_TIMEOUT_MS }).toBe('雀林产品组');
  });
});
