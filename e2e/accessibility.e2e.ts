// What a user with poor sight or a screen reader meets on the main screens,
// in both languages and both themes: axe finds no text below its contrast,
// no option outside its list, no control inside another and no name that
// hides its visible label.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { startApp, type AppSession } from './support/app.js';
import { UI_TIMEOUT_MS, otherClient, reloadInLanguage, rest, sendFile } from './support/journeys.js';
import { solidPng } from './support/pictures.js';

/**
 * Read as text because the library has to run inside the page, not in the test process.
 */
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
/**
 * The scan is limited to these four rules, and their ids also begin each reported line.
 */
const RULES = ['color-contrast', 'aria-required-parent', 'nested-interactive', 'label-content-name-mismatch'];
type Lang = 'zh' | 'en';
type Theme = 'light' | 'dark';

/**
 * The part of an axe result used here. Only some checks fill in colour data, so each of those
 * fields may be absent.
 */
interface Found {
  id: string;
  nodes: { target: string[]; any: { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null }[] }[];
}

/** The violations of the rules above on the page as it stands, one line a node. */
async function violations(page: Page, where: string): Promise<string[]> {
  // The library lives on the page's window and is lost on a reload, so its presence is tested
  // before every scan.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  // transitions end before the colours are read
  await page.waitForTimeout(0);
  // The finished promise of a cancelled animation rejects. Catching that keeps one cancelled
  // transition from failing the whole scan.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))));
  // The function runs in the browser and cannot see variables of this module, so the rule list is
  // handed over as an argument.
  const found = await page.evaluate(async (rules) => {
    const axe = (window as unknown as { axe: { run(ctx: Document, opts: unknown): Promise<{ violations: Found[] }> } }).axe;
    return (await axe.run(document, { runOnly: { type: 'rule', values: rules } })).violations;
  }, RULES);
  return found.flatMap((v) =>
    v.nodes.map((n) => {
      // Takes the first check that has a foreground colour, giving a line such as "color-contrast
      // @ home en (dark): .hint #777777 on #ffffff 4.48:1". Rules without colours end after the
      // selector.
      const colours = n.any.find((c) => c.data?.fgColor)?.data;
      const detail = colours ? ` ${colours.fgColor} on ${colours.bgColor} ${colours.contrastRatio}:1` : '';
      return `${v.id} @ ${where}: ${n.target.join(' ')}${detail}`;
    }),
  );
}

/**
 * Changes the document only and does not go through the settings page. The last theme applied
 * stays on while the test moves to the next screen.
 */
async function setTheme(page: Page, theme: Theme): Promise<void> {
  // as the theme setting applies it: the class, and the boot document's mark
  await page.evaluate((light) => {
    const root = document.documentElement;
    root.classList.toggle('theme-light', light);
    if (light) root.setAttribute('data-boot-theme', 'light');
    else root.removeAttribute('data-boot-theme');
  }, theme === 'light');
}

describe('accessibility of the main screens', () => {
  let app: AppSession | null = null;
  afterEach(async () => {
    await app?.stop();
    app = null;
  });

  it('passes axe on sign-in, home, a chat, global search, favorites and settings in both languages and themes', async () => {
    app = await startApp();
    const [lin, zhou] = app.demo.accounts;
    // The second account acts over REST, so the conversation has its text, picture and file before
    // the window under test signs in.
    const phone = await otherClient(app, zhou);
    const text = (await phone.sendTo(lin.id, '蓝鲸计划的第一版')) as { message: { id: string } };
    const pic = solidPng(320, 200, [60, 140, 220]);
    // An upload takes three steps: ask for a token, PUT the bytes, confirm. The message needs the
    // URL that only the confirm step returns.
    const up = await rest<{ uploadUrl: string; fileId: string }>(app, 'POST', '/api/v1/files/upload-token', { name: 'sea.png', mime: 'image/png', size: pic.length, kind: 'image' }, phone.accessToken);
    await fetch(up.uploadUrl, { method: 'PUT', headers: { 'content-type': 'image/png' }, body: new Uint8Array(pic) });
    const { file } = await rest<{ file: { url: string } }>(app, 'POST', '/api/v1/files/confirm', { fileId: up.fileId }, phone.accessToken);
    const picture = await rest<{ message: { id: string } }>(app, 'POST', '/api/v1/messages', { to: lin.id, type: 'image', content: { url: file.url, name: 'sea.png', width: 320, height: 200, mime: 'image/png' } }, phone.accessToken);
    const pdf = await sendFile(app, phone.accessToken, lin.id, '季度报告.pdf', 'application/pdf', new TextEncoder().encode('%PDF-1.4 report'));
    // the favorites page shows a card of each kind
    const own = await otherClient(app, lin);
    for (const messageId of [text.message.id, picture.message.id, pdf]) await rest(app, 'POST', '/api/v1/favorites', { messageId, tags: ['报告'] }, own.accessToken);

    // Violations are gathered instead of asserted on the spot, so one run reports the problems of
    // every screen it reaches.
    const found: string[] = [];
    // Scans the same screen once per theme. The journey calls this for 13 screens, seven in
    // Chinese and six in English, which makes 26 scans.
    const check = async (page: Page, where: string): Promise<void> => {
      for (const theme of ['light', 'dark'] as const) {
        await setTheme(page, theme);
        found.push(...(await violations(page, `${where} (${theme})`)));
      }
    };

    app.launch();
    const page = await app.mainPage(await app.attach());
    // Chinese comes first because the app starts signed out in it. The English pass keeps that
    // session, so the sign-in page is scanned in Chinese only.
    for (const lang of ['zh', 'en'] as Lang[]) {
      if (lang === 'en') {
        // The first pass ends on the settings page. Going back to the root and waiting for the
        // list gives the reload a signed-in start page.
        await page.evaluate(() => {
          location.hash = '#/';
        });
        await page.getByTestId('conversation-list').waitFor({ timeout: UI_TIMEOUT_MS });
        await reloadInLanguage(page, 'en');
      } else {
        await page.locator('input[name="login"]').waitFor({ timeout: UI_TIMEOUT_MS });
        await check(page, 'sign-in zh');
        await page.locator('input[name="login"]').fill(lin.username);
        await page.locator('input[name="password"]').fill(lin.password);
        await page.locator('form.login-form button[type="submit"]').click();
      }
      const list = page.getByTestId('conversation-list');
      await list.waitFor({ timeout: UI_TIMEOUT_MS });
      await check(page, `home ${lang}`);

      await list.getByText(zhou.nickname, { exact: true }).click();
      const messages = page.getByTestId('message-list');
      // The picture and the file have to be on screen before the scan, or their bubbles would be
      // missing from it.
      await messages.getByTestId('image-body').waitFor({ timeout: UI_TIMEOUT_MS });
      await messages.getByText('季度报告.pdf').first().waitFor({ timeout: UI_TIMEOUT_MS });
      await check(page, `chat ${lang}`);

      await page.keyboard.press('Control+K');
      const dialog = page.getByRole('dialog');
      const field = dialog.getByRole('combobox');
      await field.waitFor({ timeout: UI_TIMEOUT_MS });
      // These are the first two characters of the text message sent at the start, so at least one
      // result is expected.
      await field.fill('蓝鲸');
      await dialog.getByRole('option').first().waitFor({ timeout: UI_TIMEOUT_MS });
      await check(page, `search results ${lang}`);
      // a chosen result is remembered as a recent query
      await dialog.getByRole('option').first().click();
      // The dialog must be gone before the shortcut is pressed again, so that the next wait looks
      // at the newly opened one.
      await dialog.waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
      await page.keyboard.press('Control+K');
      // The exact match finds the remembered query itself and not the longer message that contains
      // it.
      await dialog.getByText('蓝鲸', { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
      await check(page, `search recent ${lang}`);
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });

      // The button is found by its accessible name, which changes with the language; exact avoids
      // names that merely contain it.
      await page.getByTestId('nav-rail').getByRole('button', { name: lang === 'zh' ? '我的收藏' : 'Favorites', exact: true }).click();
      await page.getByTestId('favorites-page').waitFor({ timeout: UI_TIMEOUT_MS });
      // The page container can appear before its cards, so the scan waits for the file's card as
      // well.
      await page.getByTestId('favorites-page').getByText('季度报告.pdf').first().waitFor({ timeout: UI_TIMEOUT_MS });
      await check(page, `favorites ${lang}`);

      await page.getByTestId('nav-rail').getByRole('button', { name: lang === 'zh' ? '设置' : 'Settings', exact: true }).click();
      await page.getByTestId('settings-page').waitFor({ timeout: UI_TIMEOUT_MS });
      await page.locator('input[name="nickname"]').waitFor({ timeout: UI_TIMEOUT_MS });
      await check(page, `settings ${lang}`);
    }
    // The space after the rule id stops one id from matching another that merely begins with it.
    // The counts are only logged; the assertion uses the full lines.
    const byRule = Object.fromEntries(RULES.map((r) => [r, found.filter((f) => f.startsWith(r + ' ')).length]));
    console.log('axe violations by rule', byRule);
    // Comparing with an empty list makes a failure print each violation with its screen and theme.
    expect(found).toEqual([]);
  });
});
