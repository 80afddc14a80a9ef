// The settings page as a user meets it: turning on two-step sign-in with an
// authenticator, signing in with its code, signing other devices out, and
// reading the account screens in English.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { totpCode } from '../devservice/totp.js';
import { startApp, type AppSession } from './support/app.js';
import { UI_TIMEOUT_MS, openSettingsTab, rest, signInByUi } from './support/journeys.js';


async function landOnHome(page: Page): Promise<void> {
  // The hash is polled because the sign-in finishes some time after the click. Only the exact home
  // route passes, so a page still on the login route keeps waiting until the timeout.
  await expect.poll(() => page.evaluate(() => location.hash), { timeout: UI_TIMEOUT_MS }).toBe('#/home');
}

describe('settings', () => {
  let app: AppSession | null = null;
  afterEach(async () => {
    // Runs after a failed test too, when app may still be null; hence the optional call.
    await app?.stop();
    app = null;
  });

  it('turns on two-step sign-in, signs other devices out and reads in English', async () => {
    app = await startApp();
    const lin = app.demo.accounts[0];
    app.launch();
    const page = await app.mainPage(await app.attach());

    await signInByUi(page, lin.username, lin.password);
    await landOnHome(page);
    await openSettingsTab(page, 'security');

    // enrolment: the page shows the secret; the test is the authenticator
    await page.getByTestId('twofa-enable').click();
    const setup = page.getByTestId('twofa-setup');
    await setup.waitFor({ timeout: UI_TIMEOUT_MS });
    // The secret serves the whole test: it confirms the enrolment, then answers the second sign-in
    // in the page and the one over REST.
    const secret = (await setup.getAttribute('data-secret'))!;
    // A user can only copy the visible secret, so it must equal the attribute the codes are
    // computed from.
    expect(await page.getByTestId('twofa-secret').textContent()).toBe(secret);
    await setup.locator('input[name="twofaCode"]').fill(totpCode(secret, Date.now()));
    await setup.locator('button[type="submit"]').click();
    const codes = page.getByTestId('twofa-recovery-codes');
    await codes.waitFor({ timeout: UI_TIMEOUT_MS });
    expect(await codes.locator('li').count()).toBe(10);
    // The recovery codes are acknowledged first; the enabled state is looked for after that.
    await codes.getByRole('button', { name: '我已保存' }).click();
    await page.getByTestId('twofa-enabled').waitFor({ timeout: UI_TIMEOUT_MS });

    // sign out, then back in with a fresh authenticator code
    await page.getByTestId('settings-logout').click();
    // The confirmation's button is found by its class; signing out and revoking the other devices
    // both go through such a card.
    await page.locator('.qd-card .qd-danger').click();
    // The pattern is open at the end, so a login route with something after it passes as well.
    await expect.poll(() => page.evaluate(() => location.hash), { timeout: UI_TIMEOUT_MS }).toMatch(/^#\/login/);
    // This time the right password leads to the code field and not to home, which shows that
    // two-step sign-in is in force.
    await signInByUi(page, lin.username, lin.password);
    const code = page.locator('input[name="code"]');
    await code.waitFor({ timeout: UI_TIMEOUT_MS });
    // Computed anew from the same secret, since the code from the enrolment may have run out by
    // now.
    await code.fill(totpCode(secret, Date.now()));
    await landOnHome(page);

    // a second device signs in through the service directly
    const first = await rest<{ challenge: string }>(app, 'POST', '/api/v1/auth/login', { login: lin.username, password: lin.password });
    const other = await rest<{ accessToken: string }>(app, 'POST', '/api/v1/auth/2fa/login-verify', { challenge: first.challenge, code: totpCode(secret, Date.now()) });
    expect(typeof other.accessToken).toBe('string');

    await openSettingsTab(page, 'security');
    const devices = page.getByTestId('devices-section');
    // Two rows are the page's present session and the REST one. The page's first session was
    // signed out above and must not be counted.
    await expect.poll(() => devices.getByTestId('device-row').count(), { timeout: UI_TIMEOUT_MS }).toBe(2);
    // Exactly one row may be marked as the current device, so the user can tell which one stays.
    expect(await devices.locator('[data-testid="device-row"][data-current="true"]').count()).toBe(1);
    await page.getByTestId('revoke-others').click();
    await page.locator('.qd-card .qd-danger').click();
    await expect.poll(() => devices.getByTestId('device-row').count(), { timeout: UI_TIMEOUT_MS }).toBe(1);
    // A shorter list alone would not prove the revocation, so the other device's token is tried
    // and must be refused. The helper returns the refusal as a value, so it can be compared here.
    const refused = await rest<{ status: number; code: number }>(app, 'GET', '/api/v1/users/me', undefined, other.accessToken);
    expect(refused).toMatchObject({ status: 401, code: 10025 });

    // the sign-in history lists the sign-ins, newest first
    await expect.poll(() => page.getByTestId('login-history').locator('li').count(), { timeout: UI_TIMEOUT_MS }).toBeGreaterThanOrEqual(2);

    // English
    await page.getByTestId('settings-tab-general').click();
    // From here on the page is read in English, so the locators below use the English labels.
    await page.getByRole('radio', { name: 'English' }).click();
    await page.getByTestId('settings-tab-profile').click();
    const profile = page.getByTestId('settings-profile');
    await profile.getByRole('heading', { name: 'Profile' }).waitFor({ timeout: UI_TIMEOUT_MS });
    // The heading was awaited just before, so the section is drawn and the default timeout is
    // enough.
    await profile.getByText('Save changes').waitFor();
    await page.getByTestId('contact-page').getByRole('heading', { name: 'Web contact page' }).waitFor({ timeout: UI_TIMEOUT_MS });
    await page.getByTestId('settings-tab-security').click();
    await page.getByRole('heading', { name: 'Change password' }).waitFor({ timeout: UI_TIMEOUT_MS });
    await page.getByRole('heading', { name: 'Signed-in devices' }).waitFor({ timeout: UI_TIMEOUT_MS });
    // Two-step sign-in must still be on after the revocation and the language change.
    await page.getByTestId('twofa-enabled').getByText('Enabled').waitFor();
    await page.getByTestId('settings-tab-privacy').click();
    await page.getByTestId('settings-privacy').getByText('People can find me by').waitFor({ timeout: UI_TIMEOUT_MS });
  });
});
