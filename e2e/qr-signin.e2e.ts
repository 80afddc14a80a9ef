// Sign-in by QR code, with the development service acting as the phone; the
// persistent session's refresh token then lives in the keyring, not the page.
import { execFile } from 'node:child_process';
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type AppSession } from './support/app.js';

interface SessionBridge {
  shellApi: { getVolatileSession(): unknown };
}

async function phone(app: AppSession, qrId: string, action: 'scan' | 'confirm', userId: string): Promise<number> {
  const res = await fetch(`${app.service.urls[0]}/__dev/qr/${encodeURIComponent(qrId)}/${action}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ userId }),
  });
  return res.status;
}

/** The QR code on show once it waits for a scan. */
async function waitingQrId(page: Page): Promise<string> {
  const panel = page.getByTestId('qr-login-panel');
  await expect.poll(() => panel.getAttribute('data-qr-phase'), { timeout: 20_000 }).toBe('waiting');
  const id = await panel.getAttribute('data-qr-id');
  expect(id).toBeTruthy();
  return id!;
}

function keyringLookup(env: Record<string, string>, key: string): Promise<string> {
  return new Promise((resolve) => {
    execFile('secret-tool', ['lookup', 'app', 'qlchat', 'key', key], { env }, (_err, out) => resolve(String(out)));
  });
}

describe('QR sign-in', () => {
  let app: AppSession | null = null;
  afterEach(async () => {
    await app?.stop();
    app = null;
  });

  it('signs in when the phone scans and confirms, and keeps the refresh token with the shell', async () => {
    app = await startApp();
    app.launch();
    const page = await app.mainPage(await app.attach());
    const who = app.demo.accounts[0];

    // both tabs draw their shared lines alike
    const sizes = () => page.evaluate(() => ['input[name="autoSignIn"]', '.login-signup'].map((sel) => getComputedStyle(document.querySelector(sel)!.closest('label, span')!).fontSize));
    await page.locator('input[name="password"]').waitFor({ timeout: 20_000 });
    const onPassword = await sizes();
    await page.getByRole('tab', { name: '扫码登录' }).click({ timeout: 20_000 });
    const qrId = await waitingQrId(page);
    expect(await sizes()).toEqual(onPassword);
    await expect(page.getByRole('img', { name: '登录二维码' }).isVisible()).resolves.toBe(true);

    expect(await phone(app, qrId, 'scan', who.id)).toBe(200);
    await expect.poll(() => page.getByTestId('qr-login-panel').getAttribute('data-qr-phase'), { timeout: 10_000 }).toBe('scanned');
    await expect(page.getByTestId('qr-login-panel').textContent()).resolves.toContain(who.nickname);

    expect(await phone(app, qrId, 'confirm', who.id)).toBe(200);
    await page.getByTestId('signed-in').waitFor({ timeout: 20_000 });
    expect(new URL(page.url()).hash).toBe('#/home');

    // Auto sign-in is on by default: the access token is in page storage, the refresh token only with the shell.
    const stored = await page.evaluate(() => ({ access: localStorage.getItem('accessToken'), refresh: localStorage.getItem('refreshToken') }));
    expect(stored.access).toBeTruthy();
    expect(stored.refresh).toBeNull();
    const kept = await page.evaluate(() => (window as unknown as SessionBridge).shellApi.getVolatileSession());
    // the shell also keeps the access token beside it, so a kill before page storage reaches the disk loses nothing
    expect(kept).toEqual({ kept: expect.any(String), access: stored.access });
    // the shell holds it at once and writes it to the keyring behind
    const env = app.env;
    await expect.poll(() => keyringLookup(env, 'qlchat.refreshToken'), { timeout: 10_000 }).toBe((kept as { kept: string }).kept);

    // The code ended with the sign-in on the service.
    expect(await phone(app, qrId, 'scan', who.id)).toBe(404);
  });
});
