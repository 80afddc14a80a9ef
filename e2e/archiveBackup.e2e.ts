// A backup in the real shell: written by its job, signed by the service,
// sealed under its name, and restored after the archive was lost and the
// service forgot the messages; everything goes through the page's archive
// bridge and the shell's own file dialogs.
import { randomBytes } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { readBackupHeader } from '../archive/format/index.js';
import { privateConvId } from '../src/core/api/conversationIds.js';
import { startApp, waitFor, type AppSession } from './support/app.js';
import { UI_TIMEOUT_MS, devControl, rest } from './support/journeys.js';

const DAY_MS = 86_400_000;
const PASSWORD = 'lantern-river-2026';

type Answer = Record<string, unknown> & { ok: boolean };
interface BridgeWindow {
  qlchatArchive: {
    backup(req: Record<string, unknown>): Promise<Answer>;
    sealBackup(req: Record<string, unknown>): Promise<Answer>;
    pickRestore(): Promise<Answer>;
    restore(req: Record<string, unknown>): Promise<Answer>;
    queryByConv(convId: string, limit?: number): Promise<{ id: string; content: { text?: string }; fromBackup?: boolean; backupVerified?: boolean }[]>;
    status(): Promise<{ mode: string; account: string | null }>;
    stats(): Promise<{ rows: number }>;
  };
  shellApi: { quitApp(): Promise<void> };
}

function dialogPage(browser: Browser): Promise<Page> {
  return waitFor("the shell's file dialog", () => {
    for (const ctx of browser.contexts()) for (const p of ctx.pages()) if (!p.isClosed() && p.url().endsWith('/dialog.html')) return p;
    return null;
  });
}

async function signIn(page: Page, account: { username: string; password: string }): Promise<void> {
  const login = page.locator('input[name="login"]');
  const password = page.locator('input[name="password"]');
  await password.or(page.getByTestId('conversation-list')).first().waitFor({ timeout: UI_TIMEOUT_MS });
  if (await password.isVisible()) {
    if (await login.isVisible()) await login.fill(account.username);
    await password.fill(account.password);
    await page.locator('form.login-form button[type="submit"]').click();
  }
  await page.getByTestId('conversation-list').waitFor({ timeout: UI_TIMEOUT_MS });
}

describe('chat history backup', () => {
  let app: AppSession | null = null;
  afterEach(async () => {
    await app?.stop();
    app = null;
  });

  it('backs up, seals with the service’s signature, and restores after the archive was lost', async () => {
    app = await startApp();
    const session = app;
    const [a, b] = session.demo.accounts;
    const convId = privateConvId(a.id, b.id);
    const tag = randomBytes(4).toString('hex');
    const texts = [`first ${tag}`, `second ${tag}`, `third ${tag}`];

    let run = session.launch();
    let browser = await session.attach();
    let page = await session.mainPage(browser);
    await signIn(page, a);
    for (const text of texts) await devControl(session, 'POST', '/__dev/messages', { senderId: b.id, conversationId: convId, content: { text } });
    const mine = () => page.evaluate((c) => (window as unknown as BridgeWindow).qlchatArchive.queryByConv(c, 50), convId);
    await waitFor('the messages in the archive', async () => ((await mine()).length >= texts.length ? true : null), UI_TIMEOUT_MS);

    const { rows } = await page.evaluate(() => (window as unknown as BridgeWindow).qlchatArchive.stats());
    const target = join(session.userData, `history-${tag}.qlbackup`);
    const written = page.evaluate((pw) => (window as unknown as BridgeWindow).qlchatArchive.backup({ password: pw, accountNo: '', directory: [] }), PASSWORD);
    const save = await dialogPage(browser);
    await save.locator('#path').fill(target);
    await save.getByTestId('dialog-button-1').click();
    const body = await written;
    expect(body).toMatchObject({ ok: true, path: target, pending: { formatVersion: 2, msgCount: rows } });
    expect([existsSync(target), existsSync(`${target}.partial`)]).toEqual([false, true]);

    // The page holds the sign-in; here the test asks the service as that account.
    const { accessToken } = await rest<{ accessToken: string }>(session, 'POST', '/api/v1/auth/login', { login: a.username, password: a.password });
    const pending = body.pending as { token: string; digest: string; formatVersion: number; deviceName: string; msgCount: number; convCount: number };
    const createdAt = new Date().toISOString();
    const signed = await rest<{ status: number; keyId: number; sig: string }>(session, 'POST', '/api/v1/backup/sign', { digest: pending.digest, formatVersion: pending.formatVersion, createdAt, deviceName: pending.deviceName, msgCount: pending.msgCount, convCount: pending.convCount }, accessToken);
    expect(signed.status).toBe(200);
    const sealed = await page.evaluate((req) => (window as unknown as BridgeWindow).qlchatArchive.sealBackup(req), { token: pending.token, createdAt, keyId: signed.keyId, sig: signed.sig });
    expect(sealed).toMatchObject({ ok: true, path: target });
    expect([existsSync(target), existsSync(`${target}.partial`)]).toEqual([true, false]);

    // A new computer: no archive, and the service forgot the messages.
    void page.evaluate(() => (window as unknown as BridgeWindow).shellApi.quitApp()).catch(() => undefined);
    expect(await run.exited).toBe(0);
    for (const name of readdirSync(session.userData)) if (name.startsWith('qlchat-archive')) rmSync(join(session.userData, name), { force: true });
    await devControl(session, 'POST', '/__dev/clock/advance', { ms: 31 * DAY_MS });
    run = session.launch();
    browser = await session.attach();
    page = await session.mainPage(browser);
    await signIn(page, a);
    await waitFor('the archive open again', async () => {
      const s = await page.evaluate(() => (window as unknown as BridgeWindow).qlchatArchive.status());
      return s.mode === 'ok' && s.account === a.id ? true : null;
    }, UI_TIMEOUT_MS);
    expect((await mine()).filter((m) => texts.includes(m.content.text ?? ''))).toEqual([]);

    const picking = page.evaluate(() => (window as unknown as BridgeWindow).qlchatArchive.pickRestore());
    const open = await dialogPage(browser);
    await open.locator('#path').fill(target);
    await open.getByTestId('dialog-button-1').click();
    const picked = await picking;
    expect(picked).toMatchObject({ ok: true, kind: 'qlbackup', formatVersion: 2, mine: true, header: { uid: a.id, rows } });
    const sig = picked.signature as Record<string, unknown>;
    const verified = await rest<{ ok: boolean }>(session, 'POST', '/api/v1/backup/verify', { digest: picked.digest, ...sig }, (await rest<{ accessToken: string }>(session, 'POST', '/api/v1/auth/login', { login: a.username, password: a.password })).accessToken);
    expect(verified.ok).toBe(true);
    const restored = await page.evaluate((req) => (window as unknown as BridgeWindow).qlchatArchive.restore(req), { token: picked.token, password: PASSWORD, verified: true });
    expect(restored).toMatchObject({ ok: true, result: { total: rows, origin: 'backup-verified' } });
    const counts = restored.result as { added: number; existing: number };
    expect(counts.added + counts.existing).toBe(rows);
    const back = await mine();
    expect(back.filter((m) => texts.includes(m.content.text ?? '')).map((m) => [m.content.text, m.backupVerified])).toEqual([...texts].reverse().map((t) => [t, true]));

    // A copy with one byte of its last chunk flipped: the service no longer vouches for it, and accepted anyway it adds nothing.
    const bytes = readFileSync(target);
    expect(bytes.subarray(bytes.length - 8).toString('latin1')).toBe('QLBKSIG1');
    const copy = join(session.userData, `flipped-${tag}.qlbackup`);
    const at = readBackupHeader(target).bodyEnd - 20;
    bytes[at] = bytes[at]! ^ 0x01;
    writeFileSync(copy, bytes);
    const pickingCopy = page.evaluate(() => (window as unknown as BridgeWindow).qlchatArchive.pickRestore());
    const openCopy = await dialogPage(browser);
    await openCopy.locator('#path').fill(copy);
    await openCopy.getByTestId('dialog-button-1').click();
    const pickedCopy = await pickingCopy;
    expect(pickedCopy).toMatchObject({ ok: true, kind: 'qlbackup', formatVersion: 2 });
    const token = (await rest<{ accessToken: string }>(session, 'POST', '/api/v1/auth/login', { login: a.username, password: a.password })).accessToken;
    const verifiedCopy = await rest<{ ok: boolean }>(session, 'POST', '/api/v1/backup/verify', { digest: pickedCopy.digest, ...(pickedCopy.signature as Record<string, unknown>) }, token);
    expect(verifiedCopy.ok).toBe(false);
    const before = (await page.evaluate(() => (window as unknown as BridgeWindow).qlchatArchive.stats())).rows;
    const refused = await page.evaluate((req) => (window as unknown as BridgeWindow).qlchatArchive.restore(req), { token: pickedCopy.token, password: PASSWORD, acceptUnsigned: true });
    expect(refused).toMatchObject({ ok: false, code: 'tampered' });
    expect((await page.evaluate(() => (window as unknown as BridgeWindow).qlchatArchive.stats())).rows).toBe(before);
  }, 180_000);
});
