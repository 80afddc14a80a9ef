// Binding the account's contacts from the settings page: a phone number by SMS
// code, the e-mail address by its verification code, and the personal QR card.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { startApp, type AppSession } from './support/app.js';
import { UI_TIMEOUT_MS, rest } from './support/journeys.js';

const USERNAME = 'bind_tester';
const PASSWORD = 'bind-pass-2024';
const EMAIL = 'bind.tester@mail.test';
/**
 * The number as typed into the form. The service holds it with the +86 prefix, so codes are looked
 * up under PHONE.
 */
const PHONE_LOCAL = '13912345678';
const PHONE = '+8613912345678';

interface SentCode {
  to: string;
  purpose: string;
  code: string;
}

/**
 * Polls the development route until a code for this address and purpose turns up, and takes the
 * last one in the list. An empty string means not yet, and the test fails if that lasts until the
 * timeout.
 */
async function sentCode(app: AppSession, to: string, purpose: string): Promise<string> {
  let found = '';
  await expect
    .poll(
      async () => {
        // Without the encoding, the plus sign of a phone number would be read as a space in the
        // query.
        const { codes } = await rest<{ codes: SentCode[] }>(app, 'GET', `/__dev/codes?to=${encodeURIComponent(to)}`);
        found = codes.filter((c) => c.purpose === purpose).at(-1)?.code ?? '';
        return found;
      },
      { timeout: UI_TIMEOUT_MS },
    )
    .not.toBe('');
  return found;
}

async function signInByUi(page: Page): Promise<void> {
  await page.locator('input[name="password"]').waitFor({ timeout: UI_TIMEOUT_MS });
  const field = page.locator('input[name="login"]');
  // The login field is filled only when it is visible. The wait above is on the password field,
  // which is needed in either case.
  if (await field.isVisible()) await field.fill(USERNAME);
  await page.locator('input[name="password"]').fill(PASSWORD);
  await page.locator('form.login-form button[type="submit"]').click();
  // The click returns before sign-in is done; the change to the home route shows that it
  // succeeded.
  await expect.poll(() => page.evaluate(() => location.hash), { timeout: UI_TIMEOUT_MS }).toBe('#/home');
}

describe('account binding', () => {
  let app: AppSession | null = null;
  // Runs after a failed test too, so the app does not stay running.
  afterEach(async () => {
    await app?.stop();
    app = null;
  });

  it('binds a phone by SMS code, verifies the e-mail and shows my QR code', async () => {
    app = await startApp();
    // The account is created with its e-mail address in place, so the page only has to verify it,
    // whereas the phone number starts out missing.
    const seeded = await rest<{ status: number }>(app, 'POST', '/__dev/accounts', { username: USERNAME, password: PASSWORD, nickname: '绑定测试', email: EMAIL });
    expect(seeded.status).toBe(201);
    app.launch();
    const page = await app.mainPage(await app.attach());
    await signInByUi(page);

    await page.evaluate(() => {
      location.hash = '#/settings';
    });
    await page.getByTestId('settings-page').waitFor({ timeout: UI_TIMEOUT_MS });
    await page.getByTestId('settings-tab-profile').click();

    // phone: a first binding asks for the SMS code only
    const phoneRow = page.getByTestId('phone-binding');
    await phoneRow.getByRole('button', { name: '绑定手机号' }).click();
    await phoneRow.locator('input[name="phone"]').fill(PHONE_LOCAL);
    await phoneRow.getByRole('button', { name: '获取验证码' }).click();
    // The code is fetched after the button has requested it. The purpose "bind" keeps it apart
    // from the "verify" code used for the e-mail below.
    await phoneRow.locator('input[name="smsCode"]').fill(await sentCode(app, PHONE, 'bind'));
    await phoneRow.getByTestId('phone-bind-submit').click();
    await phoneRow.getByText('已认证').waitFor({ timeout: UI_TIMEOUT_MS });
    // Only the local digits were typed, so the prefix shows that the page displays the full
    // number.
    expect(await phoneRow.locator('input.mono').inputValue()).toBe(PHONE);

    // e-mail: the row sends the mail and counts down; the code from the mail is then used elsewhere
    const emailRow = page.getByTestId('email-binding');
    await emailRow.getByRole('button', { name: '发送验证邮件' }).click();
    // The button turning into a countdown shows that the request to send went through, so a code
    // can be expected.
    await emailRow.getByRole('button', { name: /s 后重发/ }).waitFor({ timeout: UI_TIMEOUT_MS });
    const code = await sentCode(app, EMAIL, 'verify');
    // The code is redeemed by a second sign-in over REST, as if the mail had been opened on
    // another device. The window is not involved and still shows the old state until it gets
    // focus.
    const other = await rest<{ accessToken: string }>(app, 'POST', '/api/v1/auth/login', { login: USERNAME, password: PASSWORD });
    expect((await rest<{ status: number }>(app, 'POST', '/api/v1/auth/verify-email-code', { code }, other.accessToken)).status).toBe(200);
    // coming back to the window picks the change up
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    await emailRow.getByText('已验证').waitFor({ timeout: UI_TIMEOUT_MS });

    // my QR card carries the service's token
    await page.getByRole('button', { name: '我的二维码' }).click();
    const card = page.getByTestId('my-qr-card');
    await card.getByTestId('my-qr-code').waitFor({ timeout: UI_TIMEOUT_MS });
    // SVG path data starts with a move command, so a leading M shows that the code was really
    // drawn and is not an empty shape.
    expect(await card.locator('[data-testid="my-qr-code"] path').getAttribute('d')).toMatch(/^M/);
    await card.getByTestId('my-qr-valid').waitFor({ timeout: UI_TIMEOUT_MS });
    // Asks the service directly, as the same account, and checks that it hands out a token as a
    // string. The value is not compared with the drawn code.
    const token = await rest<{ token: string }>(app, 'GET', '/api/v1/friends/qr-token', undefined, other.accessToken);
    expect(typeof token.token).toBe('string');
  });
});
