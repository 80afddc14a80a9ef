// A new user's journey against the development service in the real shell:
// registering by phone, signing out and in again, then resetting the
// password through the recovery screens with the texted code.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { startApp, type AppSession } from './support/app.js';

const UI_TIMEOUT_MS = 20_000;
const USERNAME = 'new_user_e2e';
/**
 * The form takes the number without its country prefix, while the service's code list is asked for
 * the full one, so both spellings must stay the same number.
 */
const PHONE_LOCAL = '13812345678';
const PHONE = `+86${PHONE_LOCAL}`;
const PASSWORD = 'Spring-2024x';
const NEW_PASSWORD = 'Autumn-2025y';

interface SentCode {
  purpose: string;
  code: string;
}

/**
 * Polls the development service until it lists a code sent to this address for this purpose, then
 * returns it. Call it after the click that requests the code, otherwise it runs into the timeout.
 * The result leaves through the outer variable because the poll assertion itself hands back no
 * value.
 */
async function textedCode(app: AppSession, to: string, purpose: string): Promise<string> {
  let found = '';
  await expect
    .poll(
      async () => {
        // Encoding matters for phone numbers: a bare + in a query string reads as a space, so +86…
        // has to travel as %2B86….
        const res = await fetch(`${app.service.urls[0]}/__dev/codes?to=${encodeURIComponent(to)}`);
        const { codes } = (await res.json()) as { codes: SentCode[] };
        // The purpose filter keeps apart codes sent to the same number. With a register code
        // followed by two reset codes, asking for 'reset' gives the last of the three. An empty
        // string means none yet and keeps the poll going.
        found = codes.filter((c) => c.purpose === purpose).at(-1)?.code ?? '';
        return found;
      },
      { timeout: UI_TIMEOUT_MS },
    )
    .not.toBe('');
  return found;
}

async function hashOf(page: Page): Promise<string> {
  return page.evaluate(() => location.hash);
}

/**
 * Checks the route first and then the conversation list, since the hash alone doesn't show that
 * the page has drawn.
 */
async function landOnHome(page: Page): Promise<void> {
  await expect.poll(() => hashOf(page), { timeout: UI_TIMEOUT_MS }).toBe('#/home');
  await page.getByTestId('conversation-list').waitFor({ timeout: UI_TIMEOUT_MS });
}

async function openSettings(page: Page): Promise<void> {
  await page.evaluate(() => {
    // Changing only the hash moves within the loaded page, with no reload that would restart the
    // client.
    location.hash = '#/settings';
  });
  await page.getByTestId('settings-page').waitFor({ timeout: UI_TIMEOUT_MS });
}

/**
 * Returns only when the password field is back, so signIn can follow directly.
 */
async function signOut(page: Page): Promise<void> {
  await openSettings(page);
  await page.getByTestId('settings-logout').click();
  // The search stays inside the confirmation dialog, so a button of the same name on the settings
  // page behind it can't be clicked instead.
  await page.getByRole('alertdialog').getByRole('button', { name: '退出登录', exact: true }).click();
  await page.locator('input[name="password"]').waitFor({ timeout: UI_TIMEOUT_MS });
}

/** With a login, types it; without, signs in as the account the screen offers. */
async function signIn(page: Page, login: string | null, password: string): Promise<void> {
  if (login !== null) await page.locator('input[name="login"]').fill(login);
  await page.locator('input[name="password"]').fill(password);
  // Submits without waiting for an outcome, which lets the same helper serve the refused password
  // and the accepted ones. The caller checks for home or for the error.
  await page.locator('form.login-form button[type="submit"]').click();
}

describe('registration and password recovery', () => {
  let app: AppSession | null = null;
  // Runs after a failed test too. Clearing the variable keeps a later test whose start fails from
  // stopping the previous app again.
  afterEach(async () => {
    await app?.stop();
    app = null;
  });

  it('registers by phone, signs in again, and resets the password with the texted code', async () => {
    app = await startApp();
    app.launch();
    const page = await app.mainPage(await app.attach());
    await page.locator('input[name="login"]').waitFor({ timeout: UI_TIMEOUT_MS });

    // sign up: the service texts to mainland numbers, so the form opens in phone mode
    await page.getByRole('button', { name: '立即注册' }).click();
    const screen = page.getByTestId('register-screen');
    await page.locator('select[name="cc"]').waitFor({ timeout: UI_TIMEOUT_MS });
    // switching the language from the focused, empty user name is no visit of the field
    await page.locator('input[name="username"]').focus();
    await page.getByRole('radio', { name: 'English' }).click();
    // Waiting for the label in each language proves that the switch has been drawn. The check for
    // the missing Chinese error text means something only once the page is back in Chinese.
    await page.getByRole('button', { name: 'Get code' }).waitFor({ timeout: UI_TIMEOUT_MS });
    await page.getByRole('radio', { name: '中文' }).click();
    await page.getByRole('button', { name: '获取验证码' }).waitFor({ timeout: UI_TIMEOUT_MS });
    await expect(screen.textContent()).resolves.not.toContain('请填写用户名');
    await page.locator('input[name="username"]').fill(USERNAME);
    await page.locator('input[name="phone"]').fill(PHONE_LOCAL);
    await page.getByRole('button', { name: '获取验证码' }).click();
    await page.locator('input[name="smsCode"]').fill(await textedCode(app, PHONE, 'register'));
    await page.locator('input[name="password"]').fill(PASSWORD);
    await page.locator('input[name="confirmPassword"]').fill(PASSWORD);
    // The user name's availability must be confirmed on screen before the form moves on.
    await page.getByText('用户名可用，注册后不可修改').waitFor({ timeout: UI_TIMEOUT_MS });
    await page.getByRole('button', { name: '下一步：选择账号' }).click();

    await expect.poll(() => screen.getAttribute('data-step'), { timeout: UI_TIMEOUT_MS }).toBe('pick');
    const first = page.locator('button.reg-number').first();
    await first.waitFor({ timeout: UI_TIMEOUT_MS });
    // The offered number isn't known beforehand, so it is read from the button and then expected
    // in the confirm button, on the final screen and on the login card.
    const accountNo = (await first.textContent())!.trim();
    await first.click();
    await page.locator('input[name="terms"]').check();
    await page.getByRole('button', { name: `确认创建 ${accountNo}` }).click();

    await page.getByTestId('register-done').waitFor({ timeout: UI_TIMEOUT_MS });
    expect(await page.getByTestId('register-account-no').textContent()).toBe(accountNo);
    await page.getByRole('button', { name: '开始使用' }).click();
    await landOnHome(page);

    // out and back in: the screen offers the new account, remembered on this computer
    await signOut(page);
    await expect.poll(() => page.locator('.login-card').textContent(), { timeout: UI_TIMEOUT_MS }).toContain(accountNo);
    await signIn(page, null, PASSWORD);
    await landOnHome(page);
    await signOut(page);

    // recovery by phone: the code is read from what the service texted
    await page.getByRole('button', { name: '忘记密码？' }).click();
    await page.getByTestId('forgot-password-screen').waitFor({ timeout: UI_TIMEOUT_MS });
    await page.getByRole('tab', { name: '用手机号找回' }).click();
    await page.locator('input[name="phone"]').fill(PHONE_LOCAL);
    await page.getByRole('button', { name: '获取验证码' }).click();
    // The same phone already received a register code in this run, hence the different purpose.
    await page.locator('input[name="smsCode"]').fill(await textedCode(app, PHONE, 'reset'));
    await page.locator('input[name="newPassword"]').fill(NEW_PASSWORD);
    await page.locator('input[name="repeatPassword"]').fill(NEW_PASSWORD);
    await page.getByRole('button', { name: '重置密码' }).click();
    await expect.poll(() => hashOf(page), { timeout: UI_TIMEOUT_MS }).toBe('#/login');

    // the old password is gone, the new one works
    await page.locator('input[name="password"]').waitFor({ timeout: UI_TIMEOUT_MS });
    await signIn(page, null, PASSWORD);
    // The refusal has to show before the next attempt, so that the new password is tried on a form
    // that has finished with the old one.
    await expect.poll(() => page.locator('.login-error').textContent(), { timeout: UI_TIMEOUT_MS }).toBeTruthy();
    await signIn(page, null, NEW_PASSWORD);
    await landOnHome(page);
    await openSettings(page);
    const fields = page.getByTestId('settings-page').locator('input');
    // What an input holds is not part of its text content, so the values are read from the
    // elements. Polling allows for fields that fill in after the page appears.
    await expect.poll(() => fields.evaluateAll((els) => els.map((el) => (el as HTMLInputElement).value)), { timeout: UI_TIMEOUT_MS }).toContain(USERNAME);
  });

  it('resets a password through the link a development node hands back', async () => {
    app = await startApp();
    app.launch();
    const page = await app.mainPage(await app.attach());
    const lin = app.demo.accounts[0];
    // The address comes from the service's own store, so the test doesn't repeat demo data.
    const email = app.service.store.accounts.byUsername(lin.username)!.email!;
    await page.locator('input[name="login"]').waitFor({ timeout: UI_TIMEOUT_MS });

    // Typed before the recovery screen opens, because the check below expects it to be carried
    // over.
    await page.locator('input[name="login"]').fill(email);
    await page.getByRole('button', { name: '忘记密码？' }).click();
    await page.getByTestId('forgot-password-screen').waitFor({ timeout: UI_TIMEOUT_MS });
    // the typed address comes along
    expect(await page.locator('input[name="email"]').inputValue()).toBe(email);
    await page.getByRole('button', { name: '发送重置邮件' }).click();
    const devLink = page.getByTestId('reset-dev-link').locator('button');
    await devLink.waitFor({ timeout: UI_TIMEOUT_MS });

    const res = await fetch(`${app.service.urls[0]}/__dev/codes?to=${encodeURIComponent(email)}`);
    const { codes } = (await res.json()) as { codes: (SentCode & { link: string })[] };
    // The link on the screen must equal the last reset link the service recorded for this address,
    // which ties the button to the request just made.
    expect(await devLink.textContent()).toBe(codes.filter((c) => c.purpose === 'reset').at(-1)!.link);
    await devLink.click();

    await page.getByTestId('reset-password-screen').waitFor({ timeout: UI_TIMEOUT_MS });
    await page.locator('input[name="newPassword"]').fill(NEW_PASSWORD);
    await page.locator('input[name="repeatPassword"]').fill(NEW_PASSWORD);
    await page.getByRole('button', { name: '重置密码' }).click();
    await page.getByTestId('reset-done').waitFor({ timeout: UI_TIMEOUT_MS });
    await expect.poll(() => hashOf(page), { timeout: UI_TIMEOUT_MS }).toBe('#/login');
    // Nobody has signed in during this test, so the user name is typed instead of relying on an
    // offered account.
    await signIn(page, lin.username, NEW_PASSWORD);
    await landOnHome(page);
  });
});
