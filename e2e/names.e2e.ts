// A friend whose nickname is a right-to-left override and "gpj.exe" cannot
// pass for "exe.jpg": the conversation list, the chat header, the
// composer's placeholder and a dialog naming the friend show the control and
// the name as written.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type AppSession } from './support/app.js';
import { UI_TIMEOUT_MS, launchAndSignIn, otherClient, reloadInLanguage, rest } from './support/journeys.js';

const POSING = '\u202Egpj.exe';
const SHOWN = '\\u202Egpj.exe';
// QLCHAT_SHOTS names a folder for screenshots in both languages
const SHOTS = process.env.QLCHAT_SHOTS ?? '';

async function shoot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

describe('names that cannot pose as others', () => {
  let app: AppSession | null = null;
  afterEach(async () => {
    await app?.stop();
    app = null;
  });

  it('shows a posing nickname as written in the list, the header, the placeholder and a dialog, in both languages', async () => {
    app = await startApp();
    const [lin, zhou] = app.demo.accounts;
    const phone = await otherClient(app, zhou);
    await rest(app, 'PATCH', '/api/v1/users/me', { nickname: POSING }, phone.accessToken);
    const page = await launchAndSignIn(app, lin);
    await page.setViewportSize({ width: 1280, height: 800 });

    for (const lang of ['zh', 'en'] as const) {
      if (lang === 'en') await reloadInLanguage(page, 'en');
      const row = page.getByTestId('conversation-list').locator('.sb-name', { hasText: SHOWN }).first();
      await row.click({ timeout: UI_TIMEOUT_MS });
      await page.getByTestId('message-list').waitFor({ timeout: UI_TIMEOUT_MS });
      const title = page.getByTestId('chat-header').locator('.chat-title');
      await expect.poll(() => title.textContent(), { timeout: UI_TIMEOUT_MS }).toBe(SHOWN);
      expect(await row.textContent()).toBe(SHOWN);
      const placeholder = (await page.locator('textarea').first().getAttribute('placeholder')) ?? '';
      expect(placeholder.split('\n')[0]).toContain(`\u2068${SHOWN}\u2069`);
      expect(placeholder).not.toContain(POSING);
      // what the window shows reads left to right from the control: no "exe.jpg" anywhere
      expect(await page.evaluate(() => document.body.innerText)).not.toContain('exe.jpg');
      await shoot(page, `posing-name-${lang}`);

      // a dialog that names the friend keeps the name apart from its own text
      await row.click({ button: 'right' });
      await page.getByRole('menuitem', { name: lang === 'zh' ? '设置备注' : 'Set remark' }).click({ timeout: UI_TIMEOUT_MS });
      const question = page.locator('.qd-card .qd-title');
      await expect.poll(() => question.locator('bdi').textContent(), { timeout: UI_TIMEOUT_MS }).toBe(SHOWN);
      expect(await question.textContent()).not.toContain(POSING);
      await shoot(page, `posing-name-dialog-${lang}`);
      await page.keyboard.press('Escape');
      await question.waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
    }
  });
});
