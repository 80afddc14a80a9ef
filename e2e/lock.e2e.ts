// The app lock in the real shell: locked from the settings page, the lock
// screen covers everything, stays over route changes, and the password opens it again.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { startApp, type AppSession } from './support/app.js';
import { openChat, startCallShells, type CallShells } from './support/callShells.js';
import { UI_TIMEOUT_MS, devControl, launchAndSignIn, openSettingsTab, reloadInEnglish } from './support/journeys.js';

/**
 * Doubles as the switch and the folder for screenshots: without it each shot in these tests is
 * skipped and the checks run the same.
 */
const SHOTS = process.env.QLCHAT_SHOTS ?? '';

/**
 * Callers pass the label because the button is matched by its exact text in the language shown,
 * '立即锁定' or 'Lock now'. It returns once the lock screen is visible, so callers can look inside it
 * at once.
 */
async function lockFromSettings(page: Page, lockLabel: string): Promise<void> {
  await openSettingsTab(page, 'security');
  await page.getByRole('button', { name: lockLabel, exact: true }).click();
  await page.getByTestId('lock-screen').waitFor({ timeout: UI_TIMEOUT_MS });
}

/** The lock screen's code once it waits for the phone. */
async function waitingUnlockCode(page: Page): Promise<string> {
  const panel = page.getByTestId('lock-screen').getByTestId('qr-login-panel');
  // The id is read only after the phase turns to waiting; read earlier, it could be absent or
  // belong to no code that can be scanned yet.
  await expect.poll(() => panel.getAttribute('data-qr-phase'), { timeout: UI_TIMEOUT_MS }).toBe('waiting');
  return (await panel.getAttribute('data-qr-id'))!;
}

/** The development service plays the account's phone: scan, then confirm. */
async function phoneConfirms(app: AppSession, qrId: string, userId: string): Promise<void> {
  // The order matters and the loop awaits each call, so the confirm goes out only after the scan
  // was accepted. The userId decides whose phone is played; a scan under another account's id is
  // refused with 403.
  for (const action of ['scan', 'confirm']) await devControl(app, 'POST', `/__dev/qr/${encodeURIComponent(qrId)}/${action}`, { userId });
}


describe('app lock', () => {
  let app: AppSession | null = null;
  let calls: CallShells | null = null;
  // Runs after a failed test too. A test fills only one of the two slots, hence the optional
  // calls, and clearing each slot keeps the next cleanup from stopping the same session again.
  afterEach(async () => {
    await app?.stop();
    app = null;
    await calls?.session.stop();
    calls = null;
  });

  it('a call ringing at the locked window says to unlock to answer; the line goes when the ringing ends, in both languages', async () => {
    calls = await startCallShells(([a, b]) => [a, b], 2);
    // Pages and accounts share their index: the caller is 0 and the callee 1, so
    // accounts[1].nickname names the chat in which the caller rings the callee.
    const [caller, callee] = calls.pages;
    await openChat(caller, calls.accounts[1].nickname);
    await lockFromSettings(callee, '立即锁定');
    const lock = callee.getByTestId('lock-screen');
    const line = lock.locator('.lock-call[role="status"]');
    // The status line is already in the page, empty, before any call. Text found in it later
    // therefore comes from the ringing.
    await expect(line.textContent()).resolves.toBe('');

    // Only the callee's language changes between the two runs. The expected text is therefore a
    // parameter, while the caller's own buttons keep their Chinese names in both.
    const ringAndCancel = async (text: string, shot: string): Promise<void> => {
      await caller.bringToFront();
      await caller.getByRole('button', { name: '语音通话', exact: true }).click();
      await line.getByText(text, { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
      if (SHOTS) await callee.screenshot({ path: `${SHOTS}/${shot}.png` });
      // the caller gives up: the line goes, the lock stays
      await caller.getByTestId('call-card').getByRole('button', { name: '取消', exact: true }).click();
      await expect.poll(() => line.textContent(), { timeout: UI_TIMEOUT_MS }).toBe('');
      await expect(lock.isVisible()).resolves.toBe(true);
    };
    await ringAndCancel('有一个来电，解锁后接听', 'lock-call-zh');
    // the lock outlives the reload into English
    await reloadInEnglish(callee);
    // Locators look their element up at each use, so lock and line, made before the reload, also
    // work on the new document.
    await lock.waitFor({ timeout: UI_TIMEOUT_MS });
    await ringAndCancel('Incoming call. Unlock to answer', 'lock-call-en');
  });

  it('locks, stays locked over a route change, refuses a wrong password and opens with the right one', async () => {
    app = await startApp();
    const page = await launchAndSignIn(app);
    // The password typed at the end is this account's, so the sign-in above has to have used the
    // same one.
    const lin = app.demo.accounts[0];

    // the home frame has no lock entry of its own yet: the settings page has one
    await page.evaluate(() => {
      location.hash = '#/settings';
    });
    await page.getByTestId('settings-page').waitFor({ timeout: UI_TIMEOUT_MS });
    // An exact match is needed: by default a name matches as a substring, and '锁定' is also part of
    // '立即锁定'.
    await page.getByRole('button', { name: '锁定', exact: true }).click();

    const lock = page.getByTestId('lock-screen');
    await lock.waitFor({ timeout: UI_TIMEOUT_MS });
    await expect(lock.getAttribute('aria-label')).resolves.toBe('雀林快信已锁定');
    // the page behind cannot be used
    await expect(page.evaluate(() => document.getElementById('root')?.hasAttribute('inert'))).resolves.toBe(true);

    // a route change behind the lock leaves it in place
    await page.evaluate(() => {
      location.hash = '#/home';
    });
    // Waiting for 'attached' rather than the default 'visible' suits a list that sits behind the
    // lock. It also proves that the new route has rendered before the lock is checked again.
    await page.getByTestId('conversation-list').waitFor({ state: 'attached', timeout: UI_TIMEOUT_MS });
    await expect(lock.isVisible()).resolves.toBe(true);

    const field = page.locator('input[name="lock-password"]');
    await field.fill('not-the-password');
    await field.press('Enter');
    // Any message passes, since the wording is not pinned here. Once it shows, the field is read a
    // single time, so the wrong password must be cleared no later than the error appears.
    await expect.poll(() => page.locator('.lock-error').textContent(), { timeout: UI_TIMEOUT_MS }).not.toBe('');
    await expect(field.inputValue()).resolves.toBe('');
    await expect(lock.isVisible()).resolves.toBe(true);

    await field.fill(lin.password);
    await field.press('Enter');
    // Detached means the lock screen has left the document, not merely been hidden. The list is
    // then awaited as visible, unlike the attached check made while locked.
    await lock.waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
    await page.getByTestId('conversation-list').waitFor({ timeout: UI_TIMEOUT_MS });
    await expect(page.evaluate(() => document.getElementById('root')?.hasAttribute('inert'))).resolves.toBe(false);
  });

  it('unlocks by the phone: a code on the lock screen, confirmed on the phone, in both languages', async () => {
    app = await startApp();
    const page = await launchAndSignIn(app);
    const lin = app.demo.accounts[0];
    const lock = page.getByTestId('lock-screen');

    await lockFromSettings(page, '立即锁定');
    await lock.getByRole('button', { name: '用手机确认解锁' }).click();
    const code = await waitingUnlockCode(page);
    await expect(lock.getByRole('img', { name: '登录二维码' }).isVisible()).resolves.toBe(true);
    await expect(lock.textContent()).resolves.toContain('用这个账号的雀林快信手机版「扫一扫」');
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/lock-qr.png` });
    // another account's phone cannot answer it
    await expect(devControl(app, 'POST', `/__dev/qr/${encodeURIComponent(code)}/scan`, { userId: app.demo.accounts[1].id })).rejects.toThrow(/403/);
    await phoneConfirms(app, code, lin.id);
    await lock.waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
    await expect(page.evaluate(() => document.getElementById('root')?.hasAttribute('inert'))).resolves.toBe(false);

    // Unlocking returns to the settings page that was open when the lock closed, so its tabs can
    // be clicked straight away. The language changes here without a reload.
    await page.getByTestId('settings-tab-general').click();
    await page.getByRole('radio', { name: 'English' }).click();
    await lockFromSettings(page, 'Lock now');
    await lock.getByRole('button', { name: 'Unlock with your phone' }).click();
    // The second lock needs its own read of the id; the first one has already been confirmed.
    const english = await waitingUnlockCode(page);
    await expect(lock.textContent()).resolves.toContain("Scan with QLCHAT on this account's phone");
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/lock-qr-en.png` });
    await phoneConfirms(app, english, lin.id);
    await lock.waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
  });

  it('an account with two-step verification confirms on the phone and then types its code', async () => {
    app = await startApp();
    const guarded = { username: 'lock_guarded', password: 'guarded-pass-1' };
    const { account } = (await devControl(app, 'POST', '/__dev/accounts', { ...guarded, nickname: '两步锁', twoFactor: true })) as { account: { id: string } };
    // Asks for the current code at each call, since such codes expire with time and one kept from
    // sign-in could be stale at unlock. The assertion on app is needed because the type checker
    // drops its narrowing inside a closure.
    const totp = async () => ((await devControl(app!, 'GET', `/__dev/accounts/${account.id}/2fa-code`)) as { code: string }).code;
    app.launch();
    // Signs in by hand, as this account has a third step, the code, after name and password.
    const page = await app.mainPage(await app.attach());
    await page.locator('input[name="login"]').fill(guarded.username, { timeout: UI_TIMEOUT_MS });
    await page.locator('input[name="password"]').fill(guarded.password);
    await page.locator('form.login-form button[type="submit"]').click();
    // a full code goes by itself
    await page.locator('input[name="code"]').fill(await totp(), { timeout: UI_TIMEOUT_MS });
    await page.getByTestId('conversation-list').waitFor({ timeout: UI_TIMEOUT_MS });

    const lock = page.getByTestId('lock-screen');
    await lockFromSettings(page, '立即锁定');
    await lock.getByRole('button', { name: '用手机确认解锁' }).click();
    await phoneConfirms(app, await waitingUnlockCode(page), account.id);
    // The phone's confirmation alone does not open the lock for this account: the same lock screen
    // now asks for the code, and here Enter sends it.
    const field = lock.getByRole('textbox', { name: '动态码' });
    await field.waitFor({ timeout: UI_TIMEOUT_MS });
    await expect(lock.textContent()).resolves.toContain('这个账号开了两步验证');
    await field.fill(await totp());
    await field.press('Enter');
    await lock.waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
  });
});
