// Received files and pictures as a user meets them: a download with its
// progress and a cancel, the saved file with its folder, a second file of the
// same name, one the service cleaned up, an installer that is only shown, the
// image viewer, and the storage page clearing downloads.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { startApp, startShells, waitFor, type AppSession, type ShellsSession } from './support/app.js';
import { answerOpenDialog, nextDialog } from './support/dialogs.js';
import { solidPng } from './support/pictures.js';
import { UI_TIMEOUT_MS, devControl, launchAndSignIn, otherClient, pressClosingKey, reloadInEnglish, rest, signedIn, xclipIn } from './support/journeys.js';

/**
 * All the helpers below need of a signed-in client is its access token. It goes with the calls
 * made through rest; the PUT of the bytes carries none.
 */
interface Sender {
  accessToken: string;
}

/**
 * Puts a file on the service in three steps: ask for an upload address by name, type, size and
 * kind, PUT the bytes there, then confirm by file id to get the id and url. No message is posted
 * here, so a conversation shows nothing until the caller posts one with that url.
 */
async function upload(app: AppSession, who: Sender, name: string, mime: string, bytes: Buffer, kind: 'file' | 'image'): Promise<{ id: string; url: string }> {
  const tok = await rest<{ uploadUrl: string; fileId: string }>(app, 'POST', '/api/v1/files/upload-token', { name, mime, size: bytes.length, kind }, who.accessToken);
  const put = await fetch(tok.uploadUrl, { method: 'PUT', body: new Uint8Array(bytes), headers: { 'Content-Type': mime } });
  // fetch rejects only when the request itself fails, not on a 4xx or 5xx answer, so the status is
  // checked before the confirm.
  if (!put.ok) throw new Error(`upload of ${name}: ${put.status}`);
  const { file } = await rest<{ file: { id: string; url: string } }>(app, 'POST', '/api/v1/files/confirm', { fileId: tok.fileId }, who.accessToken);
  return file;
}

/**
 * Uploads and then posts the file message. The size in the message is taken from the bytes, so
 * card and file agree; the test of a wrong size has to post its message another way. It returns
 * the file id, not the url, because the dev route that deletes a file takes the id.
 */
async function sendFile(app: AppSession, who: Sender, to: string, name: string, mime: string, bytes: Buffer): Promise<string> {
  const file = await upload(app, who, name, mime, bytes, 'file');
  await rest(app, 'POST', '/api/v1/messages', { to, type: 'file', content: { url: file.url, name, size: bytes.length, mime } }, who.accessToken);
  return file.id;
}

/** Drops files from disk onto an element, as the file manager does: the engine gets their paths. */
async function dropFiles(target: Locator, paths: string[]): Promise<void> {
  const page = target.page();
  const box = await target.boundingBox();
  if (!box) throw new Error('the drop target is not shown');
  // The middle of the element, in viewport coordinates, which is what the drag events take.
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // Only paths are handed over, and nothing here checks that they exist: one test drops a path
  // that was never written, to get the warning about unreadable files.
  const data = { items: [], files: paths, dragOperationsMask: 1 };
  const cdp = await page.context().newCDPSession(page);
  try {
    // The order matters and each event is awaited: a page takes a drop only where it has accepted
    // the drag-over before it.
    for (const type of ['dragEnter', 'dragOver', 'drop'] as const) await cdp.send('Input.dispatchDragEvent', { type, ...at, data });
  } finally {
    // Detached even when a dispatch throws, so no protocol session is left on the page.
    await cdp.detach();
  }
}

/**
 * Counts from 0 in page order, file cards only, so a picture message does not shift the numbers. A
 * locator looks the card up anew at each use, so it still works after the conversation is left and
 * opened again.
 */
const card = (page: Page, nth: number) => page.getByTestId('file-card').nth(nth);
/**
 * hasText matches a part of the text, so a test may give just the telling words of a toast.
 */
const toastText = (page: Page, text: string) => page.locator('.toast-message', { hasText: text });

describe('files', () => {
  // Kept outside the tests so that afterEach can stop the app when a test fails halfway. It stays
  // null when the start itself failed, and in the test that starts two shells and stops them
  // itself.
  let app: AppSession | null = null;
  afterEach(async () => {
    await app?.stop();
    app = null;
  });

  // One long journey over one app: later steps count and clear the files that earlier ones saved,
  // so a step added or moved here changes the names, the open log and the storage count checked
  // further down.
  it('downloads with progress and cancel, names a second copy, explains an expired one, only shows an installer, and views the picture', async () => {
    app = await startApp();
    const [lin, , chen] = app.demo.accounts;
    const sender = await otherClient(app, lin);
    // Large enough that the throttled download is still running when the progress is read and the
    // cancel is clicked. The other files are only a few bytes.
    const big = Buffer.alloc(400 * 1024, 7);
    await sendFile(app, sender, String(chen.id), 'report.pdf', 'application/pdf', big);
    await sendFile(app, sender, String(chen.id), 'report.pdf', 'application/pdf', Buffer.from('second copy'));
    // The id is kept because this file is deleted on the service later, once its card is already
    // on the screen.
    const goneId = await sendFile(app, sender, String(chen.id), 'old.pdf', 'application/pdf', Buffer.from('cleaned up'));
    await sendFile(app, sender, String(chen.id), 'setup.exe', 'application/octet-stream', Buffer.from('MZ installer'));
    const png = solidPng(64, 48, [200, 40, 40]);
    // Sent by hand and not through sendFile, since a picture needs an image message with its width
    // and height.
    const pic = await upload(app, sender, 'red.png', 'image/png', png, 'image');
    await rest(app, 'POST', '/api/v1/messages', { to: String(chen.id), type: 'image', content: { url: pic.url, width: 64, height: 48, name: 'red.png' } }, sender.accessToken);

    const openLog = join(app.userData, 'opened.log');
    // Set before the launch, as a process gets its environment when it starts.
    app.env.QLCHAT_TEST_OPEN_LOG = openLog;
    // One opened path to a line. No log yet means nothing was opened, and the filter drops the
    // empty piece after the last line break: "a\n" splits into "a" and "".
    const opened = (): string[] => (existsSync(openLog) ? readFileSync(openLog, 'utf8').split('\n').filter(Boolean) : []);
    const main = await launchAndSignIn(app, chen);
    await main.getByTestId('conversation-list').getByText(lin.nickname, { exact: true }).first().click();
    // Index 3 is the fourth card, so once it is there all four files are listed and the numbers 0
    // to 3 used below are settled.
    await card(main, 3).waitFor({ timeout: UI_TIMEOUT_MS });
    const folder = join(app.userData, 'Downloads', 'QLCHAT');

    // a slow download shows its percent, and its cancel leaves nothing behind
    await devControl(app, 'POST', '/__dev/files/switches', { throttle: 64 * 1024 });
    // The exact match is needed: 下载 is also part of 取消下载 and 重新下载, the names the button has while
    // loading and after a failure.
    await card(main, 0).getByRole('button', { name: '下载', exact: true }).click();
    await card(main, 0).locator('.file-progress').waitFor({ timeout: UI_TIMEOUT_MS });
    await expect.poll(() => card(main, 0).getByTestId('file-status').textContent(), { timeout: UI_TIMEOUT_MS }).toMatch(/%|KB/);
    if (process.env.QLCHAT_SHOTS) await main.screenshot({ path: `${process.env.QLCHAT_SHOTS}/files-progress-zh.png` });
    await card(main, 0).getByRole('button', { name: '取消下载' }).click();
    // After a cancel the card goes back to the plain 下载, not to the 重新下载 that a failed download
    // gets.
    await card(main, 0).getByRole('button', { name: '下载', exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
    // A folder that was never made counts as empty. Names are not filtered here, so a leftover
    // ".part" file would fail the check too.
    await expect.poll(() => (existsSync(folder) ? readdirSync(folder) : [])).toEqual([]);

    // at full speed: the saved toast with its folder, then the card says downloaded
    await devControl(app, 'DELETE', '/__dev/files/switches');
    await card(main, 0).getByRole('button', { name: '下载', exact: true }).click();
    await toastText(main, '已保存到').waitFor({ timeout: UI_TIMEOUT_MS });
    await main.getByRole('button', { name: '在文件夹中显示' }).first().waitFor();
    await card(main, 0).getByText('已下载').waitFor({ timeout: UI_TIMEOUT_MS });
    // Compares all 400 KB, so a file pieced together wrongly after the cancelled attempt would
    // show.
    expect(readFileSync(join(folder, 'report.pdf'))).toEqual(big);
    const manifest = join(app.userData, 'file-cache.json');
    // Polled, because the manifest may reach the disk later than the card changes; until the file
    // exists the empty string stands in for it.
    await expect.poll(() => (existsSync(manifest) ? readFileSync(manifest, 'utf8') : ''), { timeout: UI_TIMEOUT_MS }).toContain(join(folder, 'report.pdf'));
    await card(main, 0).getByRole('button', { name: '打开所在文件夹' }).click();
    // The log holds the folder and not the pdf: this button shows where the file is and does not
    // open it.
    await expect.poll(opened, { timeout: UI_TIMEOUT_MS }).toEqual([folder]);

    // the second file of the same name
    await card(main, 1).getByRole('button', { name: '下载', exact: true }).click();
    await card(main, 1).getByText('已下载').waitFor({ timeout: UI_TIMEOUT_MS });
    // The number goes before the extension, and the text proves that this is the second message's
    // file. The first report.pdf keeps its name.
    expect(readFileSync(join(folder, 'report (1).pdf'), 'utf8')).toBe('second copy');

    // one the service cleaned up
    await devControl(app, 'POST', `/__dev/files/${goneId}/delete`);
    await card(main, 2).getByRole('button', { name: '下载', exact: true }).click();
    await toastText(main, '文件已过期或已被清理，无法下载').waitFor({ timeout: UI_TIMEOUT_MS });
    await card(main, 2).getByRole('button', { name: '重新下载' }).waitFor();

    // an installer is downloaded and shown in its folder, never run
    await card(main, 3).click();
    await toastText(main, '为了安全').waitFor({ timeout: UI_TIMEOUT_MS });
    expect(readFileSync(join(folder, 'setup.exe'), 'utf8')).toBe('MZ installer');
    // The whole log is compared, so the installer's own path in it would fail the test. The second
    // entry is the folder shown for setup.exe.
    await expect.poll(opened, { timeout: UI_TIMEOUT_MS }).toEqual([folder, folder]);
    // count() looks once and does not wait, so it comes after the folder has been logged as
    // opened.
    expect(await main.locator('.toast-message', { hasText: '文件已不在原位置' }).count()).toBe(0);

    // the picture in the viewer: zoom, rotate, the first of the conversation, copy and save
    await main.locator('.message-list img').last().click();
    const viewer = main.getByTestId('image-viewer');
    await viewer.waitFor({ timeout: UI_TIMEOUT_MS });
    // naturalWidth is 0 until the picture is decoded, so 64 proves that the real picture is drawn
    // and not just an empty img element.
    await expect.poll(() => viewer.getByTestId('image-viewer-picture').evaluate((img) => (img as HTMLImageElement).naturalWidth), { timeout: UI_TIMEOUT_MS }).toBe(64);
    await expect.poll(() => viewer.getByTestId('image-viewer-zoom').textContent()).toBe('100%');
    await viewer.getByRole('button', { name: '放大 (+)' }).click();
    await expect.poll(() => viewer.getByTestId('image-viewer-zoom').textContent()).toBe('125%');
    await viewer.getByRole('button', { name: '旋转 (R)' }).click();
    await main.keyboard.press('ArrowLeft');
    // The conversation holds a single picture, so one step to the left already meets the start.
    await expect.poll(() => viewer.getByTestId('image-viewer-hint').textContent(), { timeout: UI_TIMEOUT_MS }).toBe('已是第一张');
    await main.keyboard.press('Control+c');
    await expect.poll(() => viewer.getByTestId('image-viewer-hint').textContent(), { timeout: UI_TIMEOUT_MS }).toBe('已复制图片');
    // xclip runs with the app's environment so that it asks the same display for the clipboard.
    // The timeout keeps a selection that nobody answers from hanging the test.
    const copied = execFileSync('xclip', ['-selection', 'clipboard', '-t', 'image/png', '-o'], { env: app.env, timeout: 5000 });
    // A PNG begins with the byte 0x89 followed by the letters PNG, hence bytes 1 to 3.
    expect(copied.subarray(1, 4).toString('latin1')).toBe('PNG');
    if (process.env.QLCHAT_SHOTS) await main.screenshot({ path: `${process.env.QLCHAT_SHOTS}/viewer-zh.png` });
    await main.keyboard.press('Control+s');
    await toastText(main, 'red.png').waitFor({ timeout: UI_TIMEOUT_MS });
    // The saved file equals the sent bytes although the view was zoomed and rotated: saving takes
    // the original, not what is drawn.
    expect(readFileSync(join(folder, 'red.png'))).toEqual(png);
    await main.keyboard.press('Escape');
    await viewer.waitFor({ state: 'detached' });

    // the storage page counts the downloads and clears them
    await main.evaluate(() => {
      // Changing the hash moves to another screen without a reload, so the session is kept.
      location.hash = '#/settings';
    });
    await main.getByText('聊天记录与存储').first().click({ timeout: UI_TIMEOUT_MS });
    const files = main.getByTestId('storage-files');
    // The four are report.pdf, report (1).pdf, setup.exe and red.png. The cancelled download and
    // the expired old.pdf add nothing.
    await expect.poll(() => main.getByTestId('storage-files-amount').textContent(), { timeout: UI_TIMEOUT_MS }).toMatch(/· 4 个$/);
    if (process.env.QLCHAT_SHOTS) await main.screenshot({ path: `${process.env.QLCHAT_SHOTS}/storage-zh.png` });
    await files.getByRole('button', { name: '清理' }).click();
    await main.getByRole('button', { name: '移到回收站' }).click();
    await toastText(main, '已移到回收站').waitFor({ timeout: UI_TIMEOUT_MS });
    await expect.poll(() => main.getByTestId('storage-files-amount').textContent(), { timeout: UI_TIMEOUT_MS }).toMatch(/· 0 个$/);
    expect(readdirSync(folder).filter((n) => !n.endsWith('.part'))).toEqual([]);

    // back in the conversation: save-as under a typed name too long to write beside its ".part": the dialog says so and stays
    await main.evaluate(() => {
      location.hash = '#/home';
    });
    await main.getByTestId('conversation-list').getByText(lin.nickname, { exact: true }).first().click({ timeout: UI_TIMEOUT_MS });
    // Card 1 is the "second copy" file, the text looked for once the dialog has closed.
    await card(main, 1).getByRole('button', { name: '另存为', exact: true }).click();
    const dialog = await nextDialog(main.context().browser()!);
    await dialog.getByTestId('dialog-entries').locator('li').first().waitFor({ timeout: UI_TIMEOUT_MS });
    // 95 characters of 3 bytes in UTF-8 and 4 for ".pdf" make 289 bytes, over the 255 that common
    // Linux file systems allow for one name.
    const tooLong = join(folder, `${'长'.repeat(95)}.pdf`);
    await dialog.getByTestId('dialog-path').fill(tooLong);
    await dialog.getByTestId('dialog-button-1').click();
    await dialog.getByTestId('dialog-path-error').getByText('文件名太长，存不下。请改短一些再保存').waitFor({ timeout: UI_TIMEOUT_MS });
    // The refused name stays in the field, so the user can shorten it and need not type it again.
    expect(await dialog.getByTestId('dialog-path').inputValue()).toBe(tooLong);
    if (process.env.QLCHAT_SHOTS) await dialog.screenshot({ path: `${process.env.QLCHAT_SHOTS}/save-name-too-long-zh.png` });
    // 80 characters make 240 bytes, 244 with ".pdf" and 249 with ".part" added, so both the file
    // and its partial copy fit within 255.
    const shorter = join(folder, `${'长'.repeat(80)}.pdf`);
    await dialog.getByTestId('dialog-path').fill(shorter);
    await dialog.getByTestId('dialog-path').focus();
    await pressClosingKey(dialog, 'Enter');
    await waitFor('the save dialog to close', () => dialog.isClosed() || null);
    await expect.poll(() => (existsSync(shorter) ? readFileSync(shorter, 'utf8') : ''), { timeout: UI_TIMEOUT_MS }).toBe('second copy');
    // Just the shorter name is left: the refused attempt wrote nothing, and no ".part" remains.
    expect(readdirSync(folder).filter((n) => n.startsWith('长'))).toEqual([`${'长'.repeat(80)}.pdf`]);

    // Runs only when screenshots are asked for. It comes last because it reloads the page and
    // changes the language, which would break the Chinese texts used above.
    if (process.env.QLCHAT_SHOTS) {
      await reloadInEnglish(main);
      // a reload without a kept session signs in again with the saved password
      await main.locator('input[name="password"]').fill(chen.password, { timeout: UI_TIMEOUT_MS });
      await main.locator('form.login-form button[type="submit"]').click();
      await main.getByTestId('conversation-list').waitFor({ timeout: UI_TIMEOUT_MS });
      await main.evaluate(() => {
        location.hash = '#/settings';
      });
      await main.getByTestId('settings-storage').waitFor({ timeout: UI_TIMEOUT_MS });
      await main.screenshot({ path: `${process.env.QLCHAT_SHOTS}/storage-en.png` });
      await main.evaluate(() => {
        location.hash = '#/home';
      });
      await main.getByTestId('conversation-list').getByText(lin.nickname, { exact: true }).first().click({ timeout: UI_TIMEOUT_MS });
      await main.locator('.message-list img').last().click({ timeout: UI_TIMEOUT_MS });
      await main.getByTestId('image-viewer').waitFor({ timeout: UI_TIMEOUT_MS });
      await main.locator('.image-viewer-box').click({ button: 'right' });
      await main.screenshot({ path: `${process.env.QLCHAT_SHOTS}/viewer-en.png` });
    }
  });

  it("stops a download that runs past its card's size, says so, and leaves no file", async () => {
    app = await startApp();
    const [lin, , chen] = app.demo.accounts;
    const sender = await otherClient(app, lin);
    const file = await upload(app, sender, 'report.pdf', 'application/pdf', Buffer.alloc(2 * 1024 * 1024, 7), 'file');
    // the card says 19.5 KB; the answer carries no length and goes on far past it
    const convId = BigInt(lin.id) < BigInt(chen.id) ? `p_${lin.id}_${chen.id}` : `p_${chen.id}_${lin.id}`;
    // Posted through the dev route with a size of its own: 19,968 bytes is 19.5 KB, while the file
    // has 2 MB. The conversation id puts the smaller user id first, compared as numbers, because
    // as text "9" would sort after "10".
    await devControl(app, 'POST', '/__dev/messages', { senderId: lin.id, conversationId: convId, type: 'file', content: { url: file.url, name: 'report.pdf', size: 19_968, mime: 'application/pdf' } });
    // Without a length in the answer the excess can't be seen up front; it shows only as the bytes
    // come in.
    await devControl(app, 'POST', '/__dev/files/switches', { omitLength: true });

    const main = await launchAndSignIn(app, chen);
    await main.getByTestId('conversation-list').getByText(lin.nickname, { exact: true }).first().click();
    await card(main, 0).getByRole('button', { name: '下载', exact: true }).click();
    await toastText(main, '文件比消息里写的大，已停止下载').waitFor({ timeout: UI_TIMEOUT_MS });
    const folder = join(app.userData, 'Downloads', 'QLCHAT');
    // Read once without polling, so the partial file must be gone by the time the card's toast is
    // seen.
    expect(existsSync(folder) ? readdirSync(folder) : []).toEqual([]);
    // the card offers the download again
    await card(main, 0).getByRole('button', { name: '重新下载', exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
  });

  it('sends a file with a Chinese name picked in the open dialog and one dropped with a right-to-left override: the other side gets them under those names, and the own card opens the picked file with downloads refused', async () => {
    const two: ShellsSession = await startShells(2);
    try {
      const [mine, theirs] = two.shells;
      const [lin, , chen] = two.demo.accounts;
      const openLog = join(mine.userData, 'opened.log');
      mine.env.QLCHAT_TEST_OPEN_LOG = openLog;
      const opened = (): string[] => (existsSync(openLog) ? readFileSync(openLog, 'utf8').split('\n').filter(Boolean) : []);
      const [main, peer] = await Promise.all([launchAndSignIn(mine, chen), launchAndSignIn(theirs, lin)]);
      await main.bringToFront();
      await main.getByTestId('conversation-list').getByText(lin.nickname, { exact: true }).first().click();
      const picked = join(mine.userData, '季度报告 终稿.docx');
      writeFileSync(picked, 'the final quarterly report');

      await main.getByRole('button', { name: '发图片 / 文件' }).click();
      await answerOpenDialog(main.context().browser()!, picked);
      // Enter is pressed only once the file is shown in the composer; an earlier press could send
      // without it.
      await main.locator('form.chat-composer').getByText('季度报告 终稿.docx').waitFor({ timeout: UI_TIMEOUT_MS });
      await main.locator('form.chat-composer textarea[name="message"]').press('Enter');

      await peer.getByTestId('conversation-list').getByText(chen.nickname, { exact: true }).first().click();
      await peer.getByTestId('file-card').filter({ hasText: '季度报告 终稿.docx' }).waitFor({ timeout: UI_TIMEOUT_MS });

      // dropped from the file manager: a name with a right-to-left override, shown with the override
      // made visible on both sides, beside a file moved away after it was dragged
      const overridden = join(mine.userData, '照片\u202Egnp.txt');
      // The override makes the rest of the name read from right to left: "gnp.txt" looks like
      // "txt.png", a text file posing as a picture.
      writeFileSync(overridden, 'not a picture');
      // Never written to disk, which to the app is the same as a file moved away during the drag.
      // Its "fdp.exe" would read as "exe.pdf".
      const gone = join(mine.userData, '已移走\u202Efdp.exe');
      await dropFiles(main.locator('.message-list'), [overridden, gone]);
      // the name is set apart from the sentence by an element, not by marks in the text
      await toastText(main, '这些文件读不了（可能已被移动或没有权限）：已移走\\u202Efdp.exe').locator('bdi', { hasText: '已移走\\u202Efdp.exe' }).waitFor({ timeout: UI_TIMEOUT_MS });
      if (process.env.QLCHAT_SHOTS) await main.screenshot({ path: `${process.env.QLCHAT_SHOTS}/unreadable-warning-zh.png` });
      const shown = '照片\\u202Egnp.txt';
      await main.getByTestId('attachment-strip').getByText(shown).waitFor({ timeout: UI_TIMEOUT_MS });
      // One unreadable file does not spoil the drop: the readable one is still attached, and
      // alone.
      expect(await main.getByTestId('strip-item').count()).toBe(1);
      await main.locator('form.chat-composer textarea[name="message"]').press('Enter');
      await main.getByTestId('file-card').filter({ hasText: shown }).getByRole('button', { name: '打开所在文件夹' }).waitFor({ timeout: UI_TIMEOUT_MS });
      await peer.getByTestId('file-card').filter({ hasText: shown }).waitFor({ timeout: UI_TIMEOUT_MS });

      // no download can succeed now: the own card has the picked file itself
      await devControl(mine, 'POST', '/__dev/files/switches', { expireLinks: true });
      const own = main.getByTestId('file-card').filter({ hasText: '季度报告 终稿.docx' });
      await own.getByRole('button', { name: '打开所在文件夹' }).click({ timeout: UI_TIMEOUT_MS });
      // The picked file lies directly in the user data folder, so that is the folder shown.
      await expect.poll(opened, { timeout: UI_TIMEOUT_MS }).toEqual([mine.userData]);
      await own.locator('.file-name').click();
      // A click on the name opens the file itself, at the path it was picked from and not at a
      // downloaded copy.
      await expect.poll(opened, { timeout: UI_TIMEOUT_MS }).toEqual([mine.userData, picked]);
      const downloads = join(mine.userData, 'Downloads', 'QLCHAT');
      // With links expired and this folder empty, the file opened above can only be the one on the
      // sender's disk.
      expect(existsSync(downloads) ? readdirSync(downloads) : []).toEqual([]);

      await reloadInEnglish(main);
      await main.getByTestId('conversation-list').getByText(lin.nickname, { exact: true }).first().click({ timeout: UI_TIMEOUT_MS });
      await dropFiles(main.locator('.message-list'), [gone]);
      await toastText(main, "These files couldn't be read (moved, or no permission): 已移走\\u202Efdp.exe").locator('bdi', { hasText: '已移走\\u202Efdp.exe' }).waitFor({ timeout: UI_TIMEOUT_MS });
      if (process.env.QLCHAT_SHOTS) await main.screenshot({ path: `${process.env.QLCHAT_SHOTS}/unreadable-warning-en.png` });
    } finally {
      await two.stop();
    }
  });

  it('sends a pasted file whose card then opens it from disk, and shows a seen picture again with the service down', async () => {
    app = await startApp();
    const session = app;
    const [lin, , chen] = session.demo.accounts;
    const sender = await otherClient(session, lin);
    const png = solidPng(40, 30, [30, 120, 200]);
    const pic = await upload(session, sender, 'blue.png', 'image/png', png, 'image');
    await rest(session, 'POST', '/api/v1/messages', { to: String(chen.id), type: 'image', content: { url: pic.url, width: 40, height: 30, name: 'blue.png' } }, sender.accessToken);

    // Used in place of launchAndSignIn because the test needs the run as well as the page, to wait
    // for the process to exit.
    const first = await signedIn(session, chen);
    const main = first.page;
    await main.getByTestId('conversation-list').getByText(lin.nickname, { exact: true }).first().click();
    await main.locator('.message-list img').last().waitFor({ timeout: UI_TIMEOUT_MS });
    // the first sight loads from the service and fills the disk cache behind it
    await expect
      .poll(() => main.evaluate((u) => (window as unknown as { shellApi: { resolveCachedImage(u: string): Promise<string> } }).shellApi.resolveCachedImage(u), pic.url), { timeout: UI_TIMEOUT_MS })
      .toMatch(/^qlcache:\/\/[0-9a-f]{64}$/);

    // a file copied in the file manager is pasted and sent; its card has the file on disk
    // a name as people give them: Chinese, a blank and an emoji; the file manager copies it as an encoded address
    const pastedName = '会议纪要 📝.txt';
    const copied = join(session.userData, pastedName);
    writeFileSync(copied, 'copied in the file manager');
    // A text/uri-list ends its lines with CR LF. The href has the Chinese, the blank and the emoji
    // percent-encoded, so the paste has to decode it before the file can be found under its real
    // name.
    await xclipIn(session.env, 'text/uri-list', `${pathToFileURL(copied).href}\r\n`);
    const field = main.locator('form.chat-composer textarea[name="message"]');
    await field.click();
    await main.keyboard.press('Control+V');
    await main.getByText(pastedName).first().waitFor({ timeout: UI_TIMEOUT_MS });
    await field.press('Enter');
    const sentCard = main.getByTestId('file-card').filter({ hasText: pastedName });
    await sentCard.getByRole('button', { name: '打开所在文件夹' }).waitFor({ timeout: UI_TIMEOUT_MS });

    // quit: the manifest is written at once
    void main.evaluate(() => (window as unknown as { shellApi: { quitApp(): void } }).shellApi.quitApp()).catch(() => undefined);
    // Quitting may take the page away in the middle of the call, so the call's own failure is
    // ignored and the exit code is what counts. The manifest is read after the exit and needs no
    // polling.
    expect(await first.run.exited).toBe(0);
    const manifest = JSON.parse(readFileSync(join(session.userData, 'file-cache.json'), 'utf8')) as Record<string, { path: string; sent?: boolean }>;
    // The entry points at the original path and is marked as sent, which is how a card finds a
    // file that was never downloaded.
    expect(Object.values(manifest)).toContainEqual(expect.objectContaining({ path: copied, sent: true }));

    // the service is gone: the picture still shows, from the disk cache
    for (let i = 0; i < session.service.urls.length; i++) await session.service.stopNode(i);
    const again = await signedIn(session, chen);
    await again.page.getByTestId('conversation-list').getByText(lin.nickname, { exact: true }).first().click({ timeout: UI_TIMEOUT_MS });
    // Matches only pictures whose address points into the cache, so one still using the service's
    // url would not pass.
    const shown = again.page.locator('.message-list img[src^="/qlcache/"]');
    await shown.first().waitFor({ timeout: UI_TIMEOUT_MS });
    // 40 is the width of blue.png; a picture that failed to load would give 0.
    await expect.poll(() => shown.first().evaluate((img) => (img as HTMLImageElement).naturalWidth), { timeout: UI_TIMEOUT_MS }).toBe(40);
  });
});
