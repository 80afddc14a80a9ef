// The history screens as a user meets them: a backup from the settings
// section that the service signs (after one refused attempt), the move to a
// second computer through the fresh-device banner and the restore dialog, a
// tampered copy refused, and a chat exported as text.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { readBackupHeader } from '../archive/format/index.js';
import { privateConvId } from '../src/core/api/conversationIds.js';
import { startApp, startShells, waitFor, type AppSession, type ShellsSession } from './support/app.js';
import { answerOpenDialog, nextDialog, pressClosing } from './support/dialogs.js';
import { UI_TIMEOUT_MS, devControl, launchAndSignIn, reloadInEnglish, signedIn } from './support/journeys.js';

/**
 * 24 × 60 × 60 × 1,000 ms. The test below moves the clock by 31 of these, 2,678,400,000 ms.
 */
const DAY_MS = 86_400_000;
/**
 * Takes a picture only when QLCHAT_SHOTS names a folder; otherwise it gives a resolved promise, so
 * callers await it either way. Each name becomes a file name, so a repeated name would overwrite
 * the earlier picture.
 */
const shot = (page: Page, name: string) => (process.env.QLCHAT_SHOTS ? page.screenshot({ path: join(process.env.QLCHAT_SHOTS, `${name}.png`) }) : Promise.resolve());

/**
 * Goes by the hash route, not by clicks, so it works from whatever view the signed-in window
 * shows. It leaves the window on the settings page: a caller that needs the conversation list
 * afterwards has to leave it again.
 */
async function openArchiveSettings(page: Page): Promise<void> {
  await page.evaluate(() => {
    location.hash = '#/settings';
  });
  await page.getByTestId('settings-page').waitFor({ timeout: UI_TIMEOUT_MS });
  await page.getByTestId('settings-tab-data').click();
  await page.getByTestId('archive-settings').waitFor({ timeout: UI_TIMEOUT_MS });
}

/**
 * Takes the account's login password, not the backup password. It returns only once the field has
 * left the page, so the next step cannot act while the form is still up.
 */
async function confirmLoginPassword(page: Page, password: string): Promise<void> {
  const field = page.locator('input[name="reauth-password"]');
  await field.waitFor({ timeout: UI_TIMEOUT_MS });
  await field.fill(password);
  await page.locator('.reauth-form').getByRole('button', { name: '确认' }).click();
  await field.waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
}

/** Types a path into the shell's save dialog and saves. */
async function answerSaveDialog(browser: Browser, path: string): Promise<void> {
  // The save dialog is a page of its own in the shell's browser, so it is looked up there and not
  // inside the chat window's page.
  const dialog = await nextDialog(browser);
  await dialog.getByTestId('dialog-path').fill(path);
  await pressClosing(dialog, 'dialog-button-1');
  // isClosed gives false while the dialog is up; that is turned into null, so the wait ends on
  // true alone.
  await waitFor('the save dialog to close', () => dialog.isClosed() || null, UI_TIMEOUT_MS);
}

async function pickBackup(page: Page, browser: Browser, path: string): Promise<void> {
  // Serves both the first pick and a later one in the same dialog, whichever of the two buttons is
  // showing. Without first() a moment with both on the page would fail, since Playwright refuses
  // to click a locator that matches two elements.
  await page.getByTestId('restore-pick').or(page.getByRole('button', { name: '换一个文件' })).first().click();
  await answerOpenDialog(browser, path);
}

async function quit(page: Page, exited: Promise<number | null>): Promise<void> {
  // Not awaited, and its failure swallowed: the page goes away while the call is still open, so
  // the call may reject even when quitting works. The exit code on the next line is the real
  // check.
  void page.evaluate(() => (window as unknown as { shellApi: { quitApp(): Promise<void> } }).shellApi.quitApp()).catch(() => undefined);
  expect(await exited).toBe(0);
}

describe('history screens', () => {
  // Each test fills one of these two, two shells or a single app, and the cleanup stops whichever
  // is set. Resetting both to null keeps the next cleanup from stopping a session that has already
  // ended.
  let run: ShellsSession | null = null;
  let app: AppSession | null = null;
  afterEach(async () => {
    await run?.stop();
    await app?.stop();
    run = null;
    app = null;
  });

  it('shows the locked-archive banner while the keyring is away, and unlocks on "重试" once it is back', async () => {
    app = await startApp();
    const session = app;
    const [a] = session.demo.accounts;
    // This first run has the keyring at hand, so the second start meets an archive this computer
    // already made. Its exit is awaited before the keyring is paused, so the two runs never
    // overlap.
    const first = await signedIn(session, a!);
    await quit(first.page, first.run.exited);

    // Must come before the second start, because the banner is expected from sign-in on, without
    // any action by the user.
    await session.keyring!.pause();
    const locked = await signedIn(session, a!);
    const banner = locked.page.getByTestId('archive-banner-locked');
    await banner.getByText('这台电脑上 30 天以前的聊天记录暂时打不开').waitFor({ timeout: UI_TIMEOUT_MS });
    await banner.getByText(/系统的密钥服务现在用不了。/).waitFor({ timeout: UI_TIMEOUT_MS });
    await shot(locked.page, 'banner-locked-zh');
    await banner.getByRole('button', { name: '从备份恢复' }).waitFor({ timeout: UI_TIMEOUT_MS });

    // The keyring has to answer again before the button is pressed. The toast and the banner's
    // removal are then both awaited: the first reports the unlocking, the second shows that the
    // window took it in.
    await session.keyring!.restart();
    await banner.getByRole('button', { name: '重试' }).click();
    await locked.page.getByText('已解锁，以前的聊天记录正在合并回来').waitFor({ timeout: UI_TIMEOUT_MS });
    await banner.waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
    await quit(locked.page, locked.run.exited);
  }, 240_000);

  // One long journey in which later steps use what earlier ones left: the generated password opens
  // the backup on the second computer, and the files written on the first are copied over, picked
  // and compared there. Moving a step means rebuilding the state it relies on.
  it('backs up with a signature, moves to a fresh computer, refuses a changed copy and exports a chat as text, web page and data', async () => {
    run = await startShells(2);
    const [oldPc, newPc] = run.shells as [AppSession, AppSession];
    const [a, b] = run.demo.accounts;
    const convId = privateConvId(a!.id, b!.id);
    // Eight random hex digits, put into the message and the file names, so a text match can only
    // be this run's message.
    const tag = randomBytes(4).toString('hex');
    const text = `old words ${tag}`;

    // the old computer: a message arrives and is archived
    const page = await launchAndSignIn(oldPc, a);
    const browser = await oldPc.attach();
    await devControl(oldPc, 'POST', '/__dev/messages', { senderId: b!.id, conversationId: convId, content: { text } });
    // The backup below must contain this message, so it has to be in the list before the export
    // starts.
    await page.getByTestId('conversation-list').getByText(text).first().waitFor({ timeout: UI_TIMEOUT_MS });

    // a backup whose first signature is refused by a service that is down
    await devControl(oldPc, 'POST', '/__dev/rest/faults', { method: 'POST', path: '/api/v1/backup/sign', status: 503 });
    await openArchiveSettings(page);
    await shot(page, 'settings-zh');
    await page.getByTestId('archive-backup-btn').click();
    const dialog = page.getByTestId('backup-dialog');
    await dialog.waitFor({ timeout: UI_TIMEOUT_MS });
    // Read while it is on screen, because it is needed twice more: to compare with the saved
    // password, and to type on the second computer.
    const password = (await page.getByTestId('generated-password').textContent())!.trim();
    // Six groups of four joined by five hyphens, 24 characters and 29 in all. The alphabet leaves
    // out 0, 1, I, L and O, which are easily misread when copied by hand.
    expect(password).toMatch(/^([23456789A-HJKMNP-Z]{4}-){5}[23456789A-HJKMNP-Z]{4}$/);
    await expect(page.getByTestId('backup-start').isDisabled()).resolves.toBe(true);
    // a disabled start button looks it, and the warning's two notes stand apart
    await expect(page.getByTestId('backup-start').evaluate((e) => getComputedStyle(e).opacity)).resolves.toBe('0.5');
    await expect(dialog.locator('.hist-warnbox p').count()).resolves.toBe(2);
    await page.getByTestId('archive-pw-kept').check();
    await expect(page.getByTestId('backup-start').evaluate((e) => getComputedStyle(e).opacity)).resolves.toBe('1');
    await shot(page, 'backup-idle-zh');
    await page.getByTestId('backup-start').click();
    await confirmLoginPassword(page, a!.password);
    const target = join(oldPc.userData, `history-${tag}.qlbackup`);
    await answerSaveDialog(browser, target);
    await dialog.getByText('需要联网才能导出备份').waitFor({ timeout: UI_TIMEOUT_MS });
    await shot(page, 'backup-signfailed-zh');
    // A backup that could not be signed must leave nothing at the chosen path. Checked before the
    // retry, which writes to that same path.
    expect(existsSync(target)).toBe(false);
    await devControl(oldPc, 'DELETE', '/__dev/rest/faults');
    // The retry opens no second save dialog: the path chosen before is kept, and the file is read
    // from there just below. The fault is lifted first, or this attempt would be refused too.
    await page.getByRole('button', { name: '重试', exact: true }).click();
    await page.getByTestId('backup-done').getByText('已由服务器签名：以后恢复时会核对是你这个账号导出的').waitFor({ timeout: UI_TIMEOUT_MS });
    await shot(page, 'backup-done-zh');
    // A signed backup ends in these eight bytes. Decoding as latin1 turns each byte into one
    // character, so the comparison is byte for byte.
    expect(readFileSync(target).subarray(-8).toString('latin1')).toBe('QLBKSIG1');
    await page.getByRole('button', { name: '完成' }).click();
    // The lookahead rejects the label when "从未" (never) follows it, so the text shown before any
    // backup cannot satisfy the wait.
    await page.getByTestId('archive-last-backup').getByText(/上次备份：(?!从未)/).waitFor({ timeout: UI_TIMEOUT_MS });

    // the saved backup password, shown on request right after the password check (still within its grace)
    await page.getByRole('button', { name: '查看', exact: true }).click();
    await page.getByTestId('generated-password').getByText(password).waitFor({ timeout: UI_TIMEOUT_MS });
    await shot(page, 'password-view-zh');
    await page.getByRole('button', { name: '完成' }).click();
    await page.getByTestId('generated-password').waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });

    // automatic backups into a chosen folder, with the password saved by that backup, run once by hand
    const autoDir = join(oldPc.userData, `auto-${tag}`);
    mkdirSync(autoDir);
    const auto = page.getByTestId('archive-auto');
    await auto.getByRole('switch', { name: '定期自动备份' }).click();
    // Turning the switch on asks for a folder first; the wait for its checked state shows that the
    // choice was taken up.
    await answerOpenDialog(browser, autoDir);
    await auto.getByRole('switch', { name: '定期自动备份', checked: true }).waitFor({ timeout: UI_TIMEOUT_MS });
    await auto.getByRole('button', { name: '现在备份一次' }).click();
    await page.getByText('已自动备份一份到这个文件夹').waitFor({ timeout: UI_TIMEOUT_MS });
    await auto.getByText(/成功$/).waitFor({ timeout: UI_TIMEOUT_MS });
    await shot(page, 'settings-auto-zh');
    // Exactly one: the run started by hand, and no extra one from turning the switch on.
    expect(readdirSync(autoDir).filter((n) => n.endsWith('.qlbackup'))).toHaveLength(1);

    // the whole archive as plain JSON, after its warning
    await page.getByRole('button', { name: '导出为 JSON' }).click();
    await page.getByRole('button', { name: '仍然导出' }).click();
    const json = join(oldPc.userData, `archive-${tag}.json`);
    await answerSaveDialog(browser, json);
    await page.getByText(/^已导出 \d+ 条到 /).waitFor({ timeout: UI_TIMEOUT_MS });
    const movedJson = join(newPc.userData, `archive-${tag}.json`);
    // The two shells have separate data folders, so copying stands in for carrying the file from
    // one computer to the other.
    writeFileSync(movedJson, readFileSync(json));

    // a copy with one byte of its body changed
    const copy = join(newPc.userData, `changed-${tag}.qlbackup`);
    const bytes = readFileSync(target);
    // Twenty bytes before the end of the body: the header stays readable and the file keeps its
    // length, so only the contents differ.
    const at = readBackupHeader(target).bodyEnd - 20;
    // Flipping the lowest bit changes the byte whatever it was: 0x41 becomes 0x40, and 0x40
    // becomes 0x41. Writing a fixed value could happen to leave it as it was.
    bytes[at] = bytes[at]! ^ 0x01;
    writeFileSync(copy, bytes);
    const moved = join(newPc.userData, `history-${tag}.qlbackup`);
    writeFileSync(moved, readFileSync(target));

    // a month later on a new computer, the service no longer has the message
    await devControl(oldPc, 'POST', '/__dev/clock/advance', { ms: 31 * DAY_MS });
    const fresh = await launchAndSignIn(newPc, a);
    const freshBrowser = await newPc.attach();
    const banner = fresh.getByTestId('archive-banner-fresh');
    await banner.waitFor({ timeout: UI_TIMEOUT_MS });
    await shot(fresh, 'banner-fresh-zh');
    // Shows that the service did not deliver the message, so finding it in this list after the
    // restore proves it came from the backup. count() does not wait, hence the banner is awaited
    // first.
    await expect(fresh.getByTestId('conversation-list').getByText(text).count()).resolves.toBe(0);
    await banner.getByRole('button', { name: '从旧电脑搬记录' }).click();
    await fresh.getByTestId('migrate-guide').waitFor({ timeout: UI_TIMEOUT_MS });
    await shot(fresh, 'migrate-zh');
    await fresh.getByTestId('migrate-pick').click();
    await pickBackup(fresh, freshBrowser, moved);
    await fresh.getByTestId('restore-badge').getByText('已核对').waitFor({ timeout: UI_TIMEOUT_MS });
    // without the password the start button is disabled, and looks it
    const restoreStart = fresh.getByTestId('restore-start');
    await expect(restoreStart.isDisabled()).resolves.toBe(true);
    await expect(restoreStart.evaluate((e) => getComputedStyle(e).opacity)).resolves.toBe('0.5');
    // Typed in lower case and without hyphens, 24 characters instead of 29, and it must still open
    // the backup.
    await fresh.getByTestId('restore-password').fill(password.toLowerCase().replace(/-/g, ''));
    await expect(restoreStart.evaluate((e) => getComputedStyle(e).opacity)).resolves.toBe('1');
    await shot(fresh, 'restore-confirm-zh');
    await fresh.getByTestId('restore-start').click();
    const done = fresh.getByTestId('restore-done');
    await done.getByText(/补回了 [\d,]+ 条/).waitFor({ timeout: UI_TIMEOUT_MS });
    await shot(fresh, 'restore-done-zh');
    await fresh.getByRole('button', { name: '完成' }).click();
    await fresh.getByTestId('conversation-list').getByText(text).first().waitFor({ timeout: UI_TIMEOUT_MS });

    // the changed copy: the service no longer vouches for it, and accepted anyway it adds nothing
    await openArchiveSettings(fresh);
    await fresh.getByTestId('archive-restore-btn').click();
    await pickBackup(fresh, freshBrowser, copy);
    await fresh.getByTestId('restore-badge').getByText('签名对不上').waitFor({ timeout: UI_TIMEOUT_MS });
    // A badge other than "已核对" calls for this box to be ticked by hand; the JSON import below
    // needs it too.
    await fresh.getByTestId('restore-confirm').check();
    // the restore above kept the typed password as this computer's backup password
    await fresh.getByText('会用这台电脑记着的备份密码打开它，不用再输。').waitFor({ timeout: UI_TIMEOUT_MS });
    await fresh.getByTestId('restore-start').click();
    await fresh.getByTestId('restore-dialog').getByText('文件不完整或被改动过，没有导入任何记录').waitFor({ timeout: UI_TIMEOUT_MS });
    await shot(fresh, 'restore-tampered-zh');

    // the plain JSON export: no signature, so it is confirmed by hand; everything in it is here already
    await pickBackup(fresh, freshBrowser, movedJson);
    await fresh.getByTestId('restore-badge').getByText('未核对').waitFor({ timeout: UI_TIMEOUT_MS });
    await fresh.getByTestId('restore-confirm').check();
    await fresh.getByRole('button', { name: '开始导入' }).click();
    // Zero also shows that importing messages already held makes no duplicates.
    await fresh.getByTestId('restore-done').getByText('补回了 0 条').waitFor({ timeout: UI_TIMEOUT_MS });
    await shot(fresh, 'import-json-zh');
    await fresh.getByRole('button', { name: '完成' }).click();

    // a chat exported as text from its header menu
    await fresh.keyboard.press('Escape');
    await fresh.getByTestId('conversation-list').waitFor({ timeout: UI_TIMEOUT_MS });
    await fresh.getByTestId('conversation-list').getByText(text).first().click();
    await fresh.getByTestId('chat-header').getByRole('button', { name: '更多' }).click();
    await fresh.getByRole('menuitem', { name: '导出聊天记录' }).click();
    await fresh.getByTestId('chat-export-dialog').waitFor({ timeout: UI_TIMEOUT_MS });
    await fresh.getByTestId('export-format-txt').check();
    await shot(fresh, 'export-zh');
    await fresh.getByTestId('export-go').click();
    const out = join(newPc.userData, `chat-${tag}.txt`);
    await answerSaveDialog(freshBrowser, out);
    await fresh.getByText(/^聊天记录已导出，共 \d+ 条$/).waitFor({ timeout: UI_TIMEOUT_MS });
    const exported = readFileSync(out, 'utf8');
    // Node keeps the byte order mark when it decodes UTF-8, so it can be checked as the first
    // character of the string.
    expect(exported.startsWith('\uFEFF聊天记录：')).toBe(true);
    expect(exported).toContain('\r\n');
    expect(exported).toMatch(/—————— .+ ——————\r\n/);
    expect(exported).toContain(text);

    // the same chat as a web page and as JSON data
    for (const format of ['html', 'json'] as const) {
      await fresh.getByTestId('chat-header').getByRole('button', { name: '更多' }).click();
      await fresh.getByRole('menuitem', { name: '导出聊天记录' }).click();
      await fresh.getByTestId(`export-format-${format}`).check();
      await fresh.getByTestId('export-go').click();
      await answerSaveDialog(freshBrowser, join(newPc.userData, `chat-${tag}.${format}`));
      // The dialog closes after each export, so every pass opens it anew. This wait keeps the next
      // pass from meeting the old dialog, and stands between saving the files and reading them
      // below.
      await fresh.getByTestId('chat-export-dialog').waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
    }
    const html = readFileSync(join(newPc.userData, `chat-${tag}.html`), 'utf8');
    expect(html.startsWith('<!DOCTYPE html>')).toBe(true);
    expect(html).toContain(text);
    expect(html).not.toContain('<script');
    const data = JSON.parse(readFileSync(join(newPc.userData, `chat-${tag}.json`), 'utf8')) as { uid: string; schemaVersion: number; messageCount: number; messages: { content: { text?: string } }[] };
    // The stated count is compared with the real length of the list, so a header that disagrees
    // with its contents fails.
    expect([data.uid, data.schemaVersion, data.messageCount]).toEqual([a!.id, 2, data.messages.length]);
    expect(data.messages.some((m) => m.content.text === text)).toBe(true);

    // the same section in English, with the backup that was saved here
    await reloadInEnglish(fresh);
    await fresh.getByTestId('conversation-list').waitFor({ timeout: UI_TIMEOUT_MS });
    await openArchiveSettings(fresh);
    await fresh.getByTestId('archive-settings').getByRole('heading', { name: 'Chat history', exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
    // No backup password was set by hand on this computer: the one reported here was kept from the
    // restore.
    await fresh.getByText(/^Set \(.+\); all backups use it$/).waitFor({ timeout: UI_TIMEOUT_MS });
    await shot(fresh, 'settings-en');
    await fresh.getByTestId('archive-backup-btn').click();
    // Accepts the title as a heading or as plain text; first() is needed because both can match at
    // once.
    await fresh.getByRole('heading', { name: 'Back up chat history to a file' }).or(fresh.getByText('Back up chat history to a file')).first().waitFor({ timeout: UI_TIMEOUT_MS });
    await shot(fresh, 'backup-saved-en');
  }, 300_000);
});
