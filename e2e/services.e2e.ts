// The shell's and the development service's services as a user meets them:
// a home load that asks nothing the service cannot answer, a picture another
// client uploads shown as a picture, and recovery codes and the QR card
// saved through the shell's own save dialog.
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { totpCode } from '../devservice/totp.js';
import { encodePng, isPng } from '../shell/images/picture.js';
import { startApp, waitFor, type AppSession } from './support/app.js';
import { pressClosing } from './support/dialogs.js';
import { UI_TIMEOUT_MS, rest } from './support/journeys.js';

/** A small picture a browser can decode. */
function picture(width: number, height: number): Uint8Array {
  // Four bytes per pixel in RGBA order, so the 12 by 8 picture used below takes 384 bytes.
  const rgba = new Uint8Array(width * height * 4);
  // Each step of four writes one whole pixel, an opaque red: alpha is 255, so nothing of the page
  // shows through it.
  for (let i = 0; i < rgba.length; i += 4) rgba.set([220, 40, 40, 255], i);
  return encodePng({ width, height, rgba });
}

/** Console errors and failed answers of a page, from now on. */
function watchErrors(page: Page): string[] {
  // The array is handed back while the listeners still push into it, so a caller reads it at the
  // end of its test and not at the start. What the page logged or fetched before the call is not
  // in it.
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('response', (res) => {
    // Only the path is kept, without host or query, so an entry reads like "404 GET /api/v1/files"
    // and a failing assertion names the request directly.
    if (res.status() >= 400) errors.push(`${res.status()} ${res.request().method()} ${new URL(res.url()).pathname}`);
  });
  return errors;
}

/**
 * Signs in through the form for an account without two-step sign-in: it goes straight from the
 * password to waiting for the conversation list, so a code prompt would make it time out. The
 * selectors use names and types rather than labels, so the page's language does not matter.
 */
async function signIn(page: Page, account: { username: string; password: string }): Promise<void> {
  // The first field gets the long timeout because the page may still be loading; once it is there,
  // the rest of the form is too.
  await page.locator('input[name="login"]').fill(account.username, { timeout: UI_TIMEOUT_MS });
  await page.locator('input[name="password"]').fill(account.password);
  await page.locator('form.login-form button[type="submit"]').click();
  await page.getByTestId('conversation-list').waitFor({ timeout: UI_TIMEOUT_MS });
}

function dialogPage(browser: Browser): Promise<Page> {
  return waitFor('the shell\'s save dialog', () => {
    // The dialog is a page of its own, so every context is searched for its address. A closed page
    // is passed over so that a dialog already finished is not taken for the one awaited.
    for (const ctx of browser.contexts()) for (const p of ctx.pages()) if (!p.isClosed() && p.url().endsWith('/dialog.html')) return p;
    return null;
  });
}

describe('services', () => {
  let app: AppSession | null = null;
  afterEach(async () => {
    // The optional call covers a test that failed inside startApp, where there is no session to
    // stop. Clearing the variable keeps the next test from stopping this one's session again.
    await app?.stop();
    app = null;
  });

  it('a home load asks nothing the service cannot answer, and a picture another client sends shows as a picture', async () => {
    app = await startApp();
    const [lin, zhou] = app.demo.accounts;
    app.launch();
    const page = await app.mainPage(await app.attach());
    // Watching has to begin before the sign-in: the requests of the home load follow at once, and
    // an error among them would otherwise go unseen.
    const errors = watchErrors(page);
    await signIn(page, lin);
    const list = page.getByTestId('conversation-list');
    await list.getByText(zhou.nickname, { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });

    // The other client uploads over REST, as a phone would: token, PUT, confirm, message.
    const bytes = picture(12, 8);
    // This second sign-in belongs to the sender and stays outside the app; its token authorises
    // the upload token, the confirmation and the message.
    const { accessToken } = await rest<{ accessToken: string }>(app, 'POST', '/api/v1/auth/login', { login: zhou.username, password: zhou.password });
    // The size declared here is the length of the encoded PNG, the same bytes the PUT sends, and
    // the type matches the PUT's Content-Type.
    const upload = await rest<{ uploadUrl: string; fileId: string }>(
      app, 'POST', '/api/v1/files/upload-token', { name: 'red.png', mime: 'image/png', size: bytes.length, kind: 'image' }, accessToken,
    );
    // The PUT carries no access token, only the address it was given. fetch does not reject on an
    // HTTP error status, so the status is checked by hand before going on.
    const put = await fetch(upload.uploadUrl, { method: 'PUT', body: new Uint8Array(bytes), headers: { 'Content-Type': 'image/png' } });
    expect(put.status).toBe(200);
    // Confirming trades the file id for the file's address, name, size and type, which the message
    // then repeats as its content.
    const { file } = await rest<{ file: { url: string; name: string; size: number; mime: string } }>(
      app, 'POST', '/api/v1/files/confirm', { fileId: upload.fileId }, accessToken,
    );
    // The message is addressed to the person and not to a conversation id. Width and height are
    // the ones the picture was made with, 12 by 8.
    const sent = await rest<{ status: number }>(
      app, 'POST', '/api/v1/messages', { to: lin.id, type: 'image', content: { url: file.url, name: file.name, size: file.size, mime: file.mime, width: 12, height: 8 } }, accessToken,
    );
    expect(sent.status).toBe(200);

    await list.getByText(zhou.nickname, { exact: true }).click();
    // The last match is the lowest picture in the list, so an older one in the same conversation
    // is not mistaken for this one.
    const image = page.getByTestId('message-list').locator('.image-body img').last();
    await image.waitFor({ timeout: UI_TIMEOUT_MS });
    // Decoded, not just placed: the security policy let the picture in.
    await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth), { timeout: UI_TIMEOUT_MS }).toBe(12);
    // Checked last, so it covers the sign-in, the home load, opening the conversation and fetching
    // the picture in one go.
    expect(errors).toEqual([]);
  });

  it('saves the two-step recovery codes through the shell\'s save dialog', async () => {
    app = await startApp();
    const lin = app.demo.accounts[0];
    app.launch();
    const browser = await app.attach();
    const page = await app.mainPage(browser);
    await signIn(page, lin);
    await page.evaluate(() => {
      location.hash = '#/settings';
    });
    await page.getByTestId('settings-page').waitFor({ timeout: UI_TIMEOUT_MS });
    await page.getByTestId('settings-tab-security').click();
    await page.getByTestId('twofa-enable').click();
    const setup = page.getByTestId('twofa-setup');
    await setup.waitFor({ timeout: UI_TIMEOUT_MS });
    const secret = (await setup.getAttribute('data-secret'))!;
    // The code depends on the time, so it is worked out right as it is filled in and not kept from
    // earlier.
    await setup.locator('input[name="twofaCode"]').fill(totpCode(secret, Date.now()));
    await setup.locator('button[type="submit"]').click();
    const panel = page.getByTestId('twofa-recovery-codes');
    await panel.waitFor({ timeout: UI_TIMEOUT_MS });
    // Read once the panel is there, because allTextContents does not wait. These are the codes the
    // saved file is compared with.
    const codes = await panel.locator('li').allTextContents();
    expect(codes).toHaveLength(10);

    await panel.getByRole('button', { name: '保存为文件', exact: true }).click();
    const dialog = await dialogPage(browser);
    const folder = join(app.userData, 'Saved');
    // The folder is made before its path is typed, so the dialog is given a file name inside a
    // folder that exists.
    mkdirSync(folder);
    const target = join(folder, 'codes.txt');
    await dialog.locator('#path').fill(target);
    await pressClosing(dialog, 'dialog-button-1');

    // The page's own message is the sign that the write is over; reading the file before it could
    // find nothing or only a part.
    await page.getByText(`恢复码已保存到 ${target}`).waitFor({ timeout: UI_TIMEOUT_MS });
    const text = readFileSync(target, 'utf8');
    // The title must be the very first characters: a byte order mark would survive the utf8
    // decoding and fail this check.
    expect(text.startsWith('雀林快信（QLCHAT）两步验证恢复码\r\n')).toBe(true);
    // One code a line, the text ending with a line break.
    expect(text.endsWith('\r\n')).toBe(true);
    // Line breaks on both sides ask for a whole line, so a code that shares its line with other
    // text fails. The last code passes because the text ends with a line break.
    for (const code of codes) expect(text).toContain(`\r\n${code}\r\n`);
  });

  it('saves my QR card as a picture through the same dialog', async () => {
    app = await startApp();
    const lin = app.demo.accounts[0];
    app.launch();
    const browser = await app.attach();
    const page = await app.mainPage(browser);
    await signIn(page, lin);
    // The card is opened by the window event with the modal's name as its detail, so this test
    // does not depend on where the menus place it.
    await page.evaluate(() => window.dispatchEvent(new CustomEvent('qlchat.modal-open', { detail: 'myqr' })));
    await page.getByRole('button', { name: '保存图片', exact: true }).click({ timeout: UI_TIMEOUT_MS });
    const dialog = await dialogPage(browser);
    const target = join(app.userData, 'card.png');
    await dialog.locator('#path').fill(target);
    await pressClosing(dialog, 'dialog-button-1');
    // Only the start of the message is matched, which leaves the rest of its wording free to
    // change.
    await page.getByText(/^已保存。图片里的二维码/).waitFor({ timeout: UI_TIMEOUT_MS });
    // This proves the file's format only; the QR code in it is not read back.
    expect(isPng(readFileSync(target))).toBe(true);
  });
});
