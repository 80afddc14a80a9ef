// Targets a hand with a tremor can hit: on the main screens every control
// is at least 24 × 24 px or has the spacing that makes up for it, as axe's
// target-size rule measures it. The screenshots stay in
// .cache/e2e-shots/targetSize/ after the run.
import { mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { startApp, type AppSession } from './support/app.js';
import { UI_TIMEOUT_MS, otherClient, rest, sendFile } from './support/journeys.js';

/**
 * The URL step up from this file ends in a slash, which is cut off so that the root is a plain
 * folder path.
 */
const ROOT = new URL('..', import.meta.url).pathname.replace(/\/$/, '');
const SHOTS = join(ROOT, '.cache', 'e2e-shots', 'targetSize');
/**
 * Read once as text, since it has to run inside the page; an ES module has no `require` of its own
 * to resolve the package with.
 */
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Just the part of an axe violation that is read here: the rule's id and, for each element at
 * fault, the selectors that lead to it.
 */
interface Found {
  id: string;
  nodes: { target: string[] }[];
}

/** The controls axe finds too small and too close, one line a control. */
async function smallTargets(page: Page, where: string): Promise<string[]> {
  // A document keeps the injected global between scans, so axe goes in just where it is absent,
  // the first time or after a page load.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  // This callback runs in the page and can use nothing from the test's own scope, so `where` is
  // added to the lines afterwards.
  const found = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: Document, opts: unknown): Promise<{ violations: Found[] }> } }).axe;
    // Results axe files as incomplete, where it could not decide, are left out: a target counts
    // only when the rule is plainly broken.
    return (await axe.run(document, { runOnly: { type: 'rule', values: ['target-size'] } })).violations;
  });
  // One violation holds all the elements that break the rule, so it is spread out: two small
  // buttons in the chat give two lines, each starting with "chat: ".
  return found.flatMap((v) => v.nodes.map((n) => `${where}: ${n.target.join(' ')}`));
}

describe('target sizes', () => {
  let app: AppSession | null = null;
  // Runs after a failed test too, so that no app is left behind; `app` is still null when the
  // start itself threw.
  afterEach(async () => {
    await app?.stop();
    app = null;
  });

  it('gives every control of sign-in, home, a chat, the emoji panel, posts and settings room for a finger', async () => {
    mkdirSync(SHOTS, { recursive: true });
    app = await startApp();
    // The first account signs in through the window, the second writes to it from another client.
    const [lin, zhou] = app.demo.accounts;
    const phone = await otherClient(app, zhou);
    // The message, the file and the post are in place before the app starts, because the chat and
    // posts screens are scanned with this content on them.
    await phone.sendTo(lin.id, '周五之前把报告发给我');
    await sendFile(app, phone.accessToken, lin.id, '季度报告.pdf', 'application/pdf', new TextEncoder().encode('%PDF-1.4 report'));
    await rest(app, 'POST', '/api/v1/posts', { contentText: '周末去爬山' }, phone.accessToken);

    // Findings of all the screens are gathered and judged once at the end, so one run names every
    // small control instead of stopping at the first bad screen.
    const found: string[] = [];
    app.launch();
    const page = await app.mainPage(await app.attach());
    await page.locator('input[name="login"]').waitFor({ timeout: UI_TIMEOUT_MS });
    found.push(...(await smallTargets(page, 'sign-in')));
    await page.locator('input[name="login"]').fill(lin.username);
    await page.locator('input[name="password"]').fill(lin.password);
    await page.locator('form.login-form button[type="submit"]').click();
    const list = page.getByTestId('conversation-list');
    await list.waitFor({ timeout: UI_TIMEOUT_MS });
    found.push(...(await smallTargets(page, 'home')));

    await list.getByText(zhou.nickname, { exact: true }).click();
    // The scan sees only what is in the document at that moment, so the file card must have
    // arrived for its controls to be measured.
    await page.getByTestId('message-list').getByTestId('file-card').waitFor({ timeout: UI_TIMEOUT_MS });
    found.push(...(await smallTargets(page, 'chat')));
    await page.screenshot({ path: join(SHOTS, 'chat.png') });
    await page.getByRole('button', { name: '表情', exact: true }).click();
    await page.getByTestId('emoji-picker').waitFor({ timeout: UI_TIMEOUT_MS });
    found.push(...(await smallTargets(page, 'emoji panel')));
    await page.screenshot({ path: join(SHOTS, 'emoji-panel.png') });
    await page.keyboard.press('Escape');

    await page.getByTestId('nav-rail').getByRole('button', { name: '空间动态', exact: true }).click();
    await page.getByTestId('space-page').getByText('周末去爬山').waitFor({ timeout: UI_TIMEOUT_MS });
    found.push(...(await smallTargets(page, 'posts')));

    await page.getByTestId('nav-rail').getByRole('button', { name: '设置', exact: true }).click();
    await page.getByTestId('settings-page').waitFor({ timeout: UI_TIMEOUT_MS });
    found.push(...(await smallTargets(page, 'settings')));
    console.log(`controls too small: ${found.length}`);
    // Compared with an empty list rather than by length, so a failure prints the screen and
    // selector of each control.
    expect(found).toEqual([]);
  });
});
