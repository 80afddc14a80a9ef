// A backup in the real shell: written by its job, signed by the service
// under the page's sign-in, sealed under its name, and restored on a second
// computer (another shell with its own user-data folder) once the service has
// forgotten the messages; everything goes through the page's archive bridge
// and the shell's own file and message dialogs.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { readBackupHeader } from '../archive/format/index.js';
import { privateConvId } from '../src/core/api/conversationIds.js';
import { startShells, waitFor, type AppSession, type ShellsSession } from './support/app.js';
import { pagesAt, pressClosing } from './support/dialogs.js';
import { UI_TIMEOUT_MS, devControl } from './support/journeys.js';

const DAY_MS = 86_400_000;
/**
 * 31 characters, without 0, 1, I, L and O.
 */
const GENERATED_ALPHABET = '23456789ABCDEFGHJKMNPQRSTUVWXYZ';

/**
 * Everything but ok is left unknown, so the expectations on each answer do the checking that the
 * type does not.
 */
type Answer = Record<string, unknown> & { ok: boolean };
/**
 * The calls come in pairs tied by a token: backup hands one out for sealBackup, and pickRestore
 * hands one out for restore. Neither second step works from a path.
 */
interface BridgeWindow {
  qlchatArchive: {
    backup(req: Record<string, unknown>): Promise<Answer>;
    sealBackup(req: Record<string, unknown>): Promise<Answer>;
    pickRestore(): Promise<Answer>;
    restore(req: Record<string, unknown>): Promise<Answer>;
    backupPwInfo(): Promise<{ saved: boolean; storable: boolean }>;
    autoBackupPickDir(): Promise<{ dir: string | null } | null>;
    queryByConv(convId: string, limit?: number): Promise<{ id: string; content: { text?: string }; fromBackup?: boolean; backupVerified?: boolean }[]>;
    status(): Promise<{ mode: string; account: string | null }>;
    stats(): Promise<{ rows: number }>;
  };
  shellApi: { quitApp(): Promise<void> };
}

/** A password as the backup dialog generates one: six groups of four. */
function generatedPassword(): string {
  // Each byte is reduced to an index into the alphabet: byte 40 gives 40 % 31 = 9, which is "B".
  // The 24 characters split into exactly six groups, so the match can't be null, and five hyphens
  // bring the password to 29 characters.
  const chars = [...randomBytes(24)].map((b) => GENERATED_ALPHABET[b % GENERATED_ALPHABET.length]);
  return chars.join('').match(/.{4}/g)!.join('-');
}

/**
 * Takes the first dialog page it finds, so a previous dialog must have closed before the next one
 * is looked for.
 */
function dialogPage(browser: Browser): Promise<Page> {
  return waitFor("the shell's dialog", () => pagesAt(browser, '/dialog.html')[0] ?? null);
}

/** Types the path into the shell's file dialog that opens now and accepts it. */
async function answerFileDialog(browser: Browser, path: string): Promise<void> {
  const dialog = await dialogPage(browser);
  // Waits until the folder listing is drawn before typing. This needs at least one entry to be
  // shown, otherwise the wait times out.
  await dialog.getByTestId('dialog-entries').locator('li').first().waitFor({ timeout: UI_TIMEOUT_MS });
  await dialog.getByTestId('dialog-path').fill(path);
  await pressClosing(dialog, 'dialog-button-1');
}

/** Asks the service from inside the page, with the page's own sign-in, as the history screens do. */
function pageRest<T>(page: Page, base: string, path: string, body: unknown): Promise<T> {
  // Address and body are passed as an argument because the callback runs in the page, where the
  // access token lives in localStorage. With no token the header is sent as a bare "Bearer ".
  return page.evaluate(
    async ({ url, payload }) => {
      const res = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${localStorage.getItem('accessToken') ?? ''}` },
        body: JSON.stringify(payload),
      });
      // The HTTP status is put beside the fields of the JSON body. The body is spread last, so a
      // status field of its own would win, and T is a cast that nothing checks.
      return { status: res.status, ...((await res.json()) as object) } as T;
    },
    { url: base + path, payload: body },
  );
}

/** The quit guard's message box; answers it with the button of that label. */
async function answerQuitGuard(browser: Browser, title: string, label: string): Promise<void> {
  const box = await dialogPage(browser);
  // Polls the message, since the text may appear after the page has opened, and makes sure it is
  // the expected question before a button is pressed.
  await expect.poll(() => box.locator('#message').textContent(), { timeout: UI_TIMEOUT_MS }).toBe(title);
  await box.getByRole('button', { name: label, exact: true }).click();
  // The guard is answered twice in a row below. Without this wait the second dialogPage could pick
  // up the box that is just closing.
  await waitFor('the message box to close', () => box.isClosed() || null, UI_TIMEOUT_MS);
}

/**
 * Copes with three starts: already signed in, a form with both fields, and a form that asks for
 * the password only.
 */
async function signIn(page: Page, account: { username: string; password: string }): Promise<void> {
  const login = page.locator('input[name="login"]');
  const password = page.locator('input[name="password"]');
  // isVisible answers at once without waiting, so one of the two screens has to be there before it
  // is asked.
  await password.or(page.getByTestId('conversation-list')).first().waitFor({ timeout: UI_TIMEOUT_MS });
  if (await password.isVisible()) {
    if (await login.isVisible()) await login.fill(account.username);
    await password.fill(account.password);
    await page.locator('form.login-form button[type="submit"]').click();
  }
  await page.getByTestId('conversation-list').waitFor({ timeout: UI_TIMEOUT_MS });
}

describe('chat history backup', () => {
  let shells: ShellsSession | null = null;
  // Stops both shells even when the test failed halfway, or nothing if startShells itself threw.
  afterEach(async () => {
    await shells?.stop();
    shells = null;
  });

  it('backs up with a remembered password, asks before a quit drops a body, and restores on another computer', async () => {
    shells = await startShells(2);
    const [first, second] = shells.shells as [AppSession, AppSession];
    const [a, b] = shells.demo.accounts;
    // Both computers' pages sign and verify against this one address, so the signature made for
    // the first can be checked from the second.
    const base = first.service.urls[0]!;
    const convId = privateConvId(a.id, b.id);
    const tag = randomBytes(4).toString('hex');
    const texts = [`first ${tag}`, `second ${tag}`, `third ${tag}`];
    const password = generatedPassword();

    // The first computer: A backs up with a generated password and remember on.
    const run = first.launch();
    const browser = await first.attach();
    const page = await first.mainPage(browser);
    await signIn(page, a);
    // Sent one after another, each awaited, so their order is fixed; the restored list is compared
    // in order further down.
    for (const text of texts) await devControl(first, 'POST', '/__dev/messages', { senderId: b.id, conversationId: convId, content: { text } });
    const mine = (p: Page) => p.evaluate((c) => (window as unknown as BridgeWindow).qlchatArchive.queryByConv(c, 50), convId);
    await waitFor('the messages in the archive', async () => ((await mine(page)).length >= texts.length ? true : null), UI_TIMEOUT_MS);
    // Counted once the three messages are in, this number is what the backup, its header and the
    // restore totals are all compared with.
    const { rows } = await page.evaluate(() => (window as unknown as BridgeWindow).qlchatArchive.stats());

    const target = join(first.userData, `history-${tag}.qlbackup`);
    // Deliberately not awaited: the answer comes only after the file dialog has been accepted, so
    // awaiting here would block the very step that accepts it.
    const written = page.evaluate((pw) => (window as unknown as BridgeWindow).qlchatArchive.backup({ password: pw, remember: true, accountNo: '', directory: [] }), password);
    await answerFileDialog(browser, target);
    const body = await written;
    expect(body).toMatchObject({ ok: true, path: target, remembered: true, pending: { formatVersion: 2, msgCount: rows } });
    expect(await page.evaluate(() => (window as unknown as BridgeWindow).qlchatArchive.backupPwInfo())).toMatchObject({ saved: true, storable: true });
    // Until it is sealed the body exists only as .partial, so a file under the final name is a
    // finished one.
    expect([existsSync(target), existsSync(`${target}.partial`)]).toEqual([false, true]);

    const pending = body.pending as { token: string; digest: string; formatVersion: number; deviceName: string; msgCount: number; convCount: number };
    // One string for both the signing request and the seal. A second reading of the time would
    // differ, and the seal would then carry another moment than the one signed.
    const createdAt = new Date().toISOString();
    const signed = await pageRest<{ status: number; keyId: number; sig: string }>(page, base, '/api/v1/backup/sign', {
      digest: pending.digest,
      formatVersion: pending.formatVersion,
      createdAt,
      deviceName: pending.deviceName,
      msgCount: pending.msgCount,
      convCount: pending.convCount,
    });
    expect(signed.status).toBe(200);
    // The token names the body that is waiting; the key id and signature come from the service's
    // answer.
    const sealed = await page.evaluate((req) => (window as unknown as BridgeWindow).qlchatArchive.sealBackup(req), { token: pending.token, createdAt, keyId: signed.keyId, sig: signed.sig });
    // statSync runs after the seal has finished, so the reported size is compared with the
    // complete file, signature included.
    expect(sealed).toMatchObject({ ok: true, path: target, bytes: statSync(target).size });
    expect(existsSync(`${target}.partial`)).toBe(false);
    // The sealed file ends in this eight-character marker; latin1 maps each byte to one character,
    // so the comparison is byte for byte.
    expect(readFileSync(target).subarray(-8).toString('latin1')).toBe('QLBKSIG1');

    // A second body with the remembered password waits for its signature: the quit asks first.
    const unsigned = join(first.userData, `later-${tag}.qlbackup`);
    // No password is passed: useSaved depends on the one remembered by the first backup.
    const second_ = page.evaluate(() => (window as unknown as BridgeWindow).qlchatArchive.backup({ useSaved: true, accountNo: '', directory: [] }));
    await answerFileDialog(browser, unsigned);
    expect(await second_).toMatchObject({ ok: true, path: unsigned, remembered: false, pending: { formatVersion: 2 } });
    expect(existsSync(`${unsigned}.partial`)).toBe(true);
    // Not awaited, as the guard may hold the quit back or the page may go away with the shell. It
    // is called twice, once for each answer to the guard.
    const quit = () => void page.evaluate(() => (window as unknown as BridgeWindow).shellApi.quitApp()).catch(() => undefined);
    quit();
    // The title says that the backup still lacks the server's signature, and the button means
    // "wait for it to finish". The shell must keep running with its archive open and the body in
    // place.
    await answerQuitGuard(browser, '备份还差服务器签名这一步', '等它做完');
    expect(await page.evaluate(() => (window as unknown as BridgeWindow).qlchatArchive.status())).toMatchObject({ mode: 'ok', account: a.id });
    expect(existsSync(`${unsigned}.partial`)).toBe(true);
    quit();
    // This button means "quit anyway". The exit is still a clean 0, and the unsigned body is
    // removed rather than left behind as .partial.
    await answerQuitGuard(browser, '备份还差服务器签名这一步', '仍然退出');
    expect(await run.exited).toBe(0);
    expect([existsSync(unsigned), existsSync(`${unsigned}.partial`)]).toEqual([false, false]);

    // Another computer, a month on: the service holds none of the messages now.
    await devControl(first, 'POST', '/__dev/clock/advance', { ms: 31 * DAY_MS });
    // its home of its own, so the folder dialog starts in a documents folder of this test
    const documents = join(second.userData, 'home', 'Documents');
    mkdirSync(documents, { recursive: true });
    // Has to be set before launch, because a process takes its environment when it starts.
    second.env.HOME = join(second.userData, 'home');
    second.launch();
    const browser2 = await second.attach();
    const page2 = await second.mainPage(browser2);
    await signIn(page2, a);
    // A signed-in page doesn't yet mean an open archive, so the wait asks for the mode and for the
    // right account.
    await waitFor('the archive open', async () => {
      const s = await page2.evaluate(() => (window as unknown as BridgeWindow).qlchatArchive.status());
      return s.mode === 'ok' && s.account === a.id ? true : null;
    }, UI_TIMEOUT_MS);
    // The starting point for the restore: none of the three texts is here, so if they turn up
    // later they came from the backup.
    expect((await mine(page2)).filter((m) => texts.includes(m.content.text ?? ''))).toEqual([]);
    // The password remembered on the first computer is not known on this one, which is why
    // savedFits is false when the file is picked.
    expect(await page2.evaluate(() => (window as unknown as BridgeWindow).qlchatArchive.backupPwInfo())).toMatchObject({ saved: false });

    const copy = join(second.userData, `history-${tag}.qlbackup`);
    // Stands for carrying the file over; only this copy is opened on the second computer.
    writeFileSync(copy, readFileSync(target));
    const picking = page2.evaluate(() => (window as unknown as BridgeWindow).qlchatArchive.pickRestore());
    await answerFileDialog(browser2, copy);
    const picked = await picking;
    expect(picked).toMatchObject({ ok: true, kind: 'qlbackup', formatVersion: 2, mine: true, savedFits: false, header: { uid: a.id, rows } });
    // The digest comes from the picked file and the signature fields are spread in beside it, so
    // the service judges this file and not the earlier signing answer.
    const verified = await pageRest<{ ok: boolean }>(page2, base, '/api/v1/backup/verify', { digest: picked.digest, ...(picked.signature as Record<string, unknown>) });
    expect(verified.ok).toBe(true);
    const restored = await page2.evaluate((req) => (window as unknown as BridgeWindow).qlchatArchive.restore(req), { token: picked.token, password, verified: true });
    // added equals total, so no row was skipped as already present. adoptedPassword explains why a
    // password is saved afterwards although the request didn't ask for it.
    expect(restored).toMatchObject({ ok: true, adoptedPassword: true, result: { total: rows, added: rows, origin: 'backup-verified' } });
    const back = await mine(page2);
    // The archive lists the newest message first, so the texts are expected as third, second,
    // first, each marked as verified.
    expect(back.filter((m) => texts.includes(m.content.text ?? '')).map((m) => [m.content.text, m.backupVerified])).toEqual([...texts].reverse().map((t) => [t, true]));
    expect(await page2.evaluate(() => (window as unknown as BridgeWindow).qlchatArchive.backupPwInfo())).toMatchObject({ saved: true });

    // A copy with one byte of its last chunk flipped: the service no longer vouches for it, and accepted anyway it adds nothing.
    const flipped = join(second.userData, `flipped-${tag}.qlbackup`);
    const bytes = readFileSync(copy);
    // bodyEnd comes from the file's own header, so the changed byte lies 20 before the end of the
    // body and not in the signature behind it. XOR with 1 flips the lowest bit, 0x41 becoming 0x40
    // for example, and leaves the length as it was.
    const at = readBackupHeader(copy).bodyEnd - 20;
    bytes[at] = bytes[at]! ^ 0x01;
    writeFileSync(flipped, bytes);
    const pickingFlipped = page2.evaluate(() => (window as unknown as BridgeWindow).qlchatArchive.pickRestore());
    await answerFileDialog(browser2, flipped);
    const pickedFlipped = await pickingFlipped;
    // Picking still succeeds, and savedFits is now true because the restore above adopted this
    // file's password.
    expect(pickedFlipped).toMatchObject({ ok: true, kind: 'qlbackup', formatVersion: 2, savedFits: true });
    const verifiedFlipped = await pageRest<{ ok: boolean }>(page2, base, '/api/v1/backup/verify', { digest: pickedFlipped.digest, ...(pickedFlipped.signature as Record<string, unknown>) });
    expect(verifiedFlipped.ok).toBe(false);
    const before = (await page2.evaluate(() => (window as unknown as BridgeWindow).qlchatArchive.stats())).rows;
    // acceptUnsigned gets past the missing signature check, so the refusal as tampered comes from
    // reading the body itself.
    const refused = await page2.evaluate((req) => (window as unknown as BridgeWindow).qlchatArchive.restore(req), { token: pickedFlipped.token, useSaved: true, acceptUnsigned: true });
    expect(refused).toMatchObject({ ok: false, code: 'tampered' });
    // The count is unchanged, so the intact part of the file before the damaged chunk was not kept
    // either.
    expect((await page2.evaluate(() => (window as unknown as BridgeWindow).qlchatArchive.stats())).rows).toBe(before);

    // The folder for automatic backups is made in the folder dialog itself.
    const picking2 = page2.evaluate(() => (window as unknown as BridgeWindow).qlchatArchive.autoBackupPickDir());
    const folderDialog = await dialogPage(browser2);
    // The folder dialog must begin in the documents folder under the HOME set above; the new
    // folder is created relative to it.
    await expect.poll(() => folderDialog.getByTestId('dialog-path').inputValue(), { timeout: UI_TIMEOUT_MS }).toBe(documents);
    await folderDialog.getByTestId('dialog-new-folder').click();
    await folderDialog.getByTestId('dialog-new-folder-name').fill('雀林备份');
    await folderDialog.getByTestId('dialog-new-folder-name').press('Enter');
    // Waits until the new folder is listed and selected, since the path field is read right after
    // and must already point into it.
    await folderDialog.locator('#entries li.sel', { hasText: '雀林备份' }).waitFor({ timeout: UI_TIMEOUT_MS });
    expect(await folderDialog.getByTestId('dialog-path').inputValue()).toBe(join(documents, '雀林备份'));
    await pressClosing(folderDialog, 'dialog-button-1');
    expect(await picking2).toMatchObject({ dir: join(documents, '雀林备份') });
    // Checked on disk as well, because a path in the answer alone would not show that the folder
    // was made.
    expect(statSync(join(documents, '雀林备份')).isDirectory()).toBe(true);
  }, 240_000);
});
