/*
 * Checks password reset over HTTP, by mailed link token and by texted code, against a service
 * started and seeded anew for every test. Requests go to the public auth routes, while
 * `/__dev/codes` shows what was sent and `/__dev/clock/advance` moves the service clock, so expiry
 * and rate limits need no real waiting. The helpers ask for a secret and hand it back, and the
 * tests then spend it at `reset-password`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RESET_LINK_TTL_MS, RESET_MAILS_PER_HOUR } from './rest/recovery-routes.js';
import { call, seedAccount, signIn, startTestService, type TestService } from './test-support.js';

let t: TestService;
let printed: string[];

const EMAIL = 'lin@mail.test';
const PHONE = '+8613811112222';

beforeEach(async () => {
  printed = [];
  t = await startTestService({ log: (line) => printed.push(line) });
  await seedAccount(t.url, { username: 'lin_xiao', password: 'old-pass-1', email: EMAIL, emailVerified: true, phone: PHONE, phoneVerified: true });
  // Has an address and a number without the verified flags, so it is the account that must get
  // neither a mail nor a text.
  await seedAccount(t.url, { username: 'unverified', password: 'old-pass-1', email: 'un@mail.test', phone: '+8613811113333' });
});
afterEach(() => t.close());

async function resetToken(email: string): Promise<{ link: string; token: string }> {
  const answer = await call(t.url, 'POST', '/api/v1/auth/forgot-password', { body: { email } });
  expect(answer.status).toBe(200);
  const codes = (await call(t.url, 'GET', `/__dev/codes?to=${encodeURIComponent(email.toLowerCase())}`)).body.codes as { purpose: string; code: string; link: string }[];
  const row = codes.filter((c) => c.purpose === 'reset').at(-1)!;
  expect(answer.body.devLink).toBe(row.link);
  return { link: row.link, token: row.code };
}

describe('reset by mail', () => {
  it('prints a link, hands it back, and the token sets a new password once', async () => {
    const { link, token } = await resetToken('LIN@mail.test');
    expect(new URL(link).searchParams.get('token')).toBe(token);
    expect(printed.some((line) => line.includes(link))).toBe(true);
    // Opened before the reset, so its refresh token can show below that a new password ends
    // existing sessions.
    const session = await signIn(t.url, 'lin_xiao', 'old-pass-1');

    const done = await call(t.url, 'POST', '/api/v1/auth/reset-password', { body: { token, newPassword: 'new-pass-22' } });
    expect(done.status).toBe(200);
    await expect(signIn(t.url, 'lin_xiao', 'new-pass-22')).resolves.toBeTruthy();
    expect((await call(t.url, 'POST', '/api/v1/auth/login', { body: { login: 'lin_xiao', password: 'old-pass-1' } })).status).toBe(401);
    // sessions opened with the old password end
    expect((await call(t.url, 'POST', '/api/v1/auth/refresh', { body: { refreshToken: session.refreshToken } })).status).toBe(401);

    // The password differs from the current one, so only the spent token can be refused, with the
    // same 10061 an expired one gets.
    const twice = await call(t.url, 'POST', '/api/v1/auth/reset-password', { body: { token, newPassword: 'other-pass-3' } });
    expect(twice.body).toMatchObject({ code: 10061, field: 'token' });
  });

  it.each([
    ['an unknown address', 'nobody@mail.test'],
    ['an unverified address', 'un@mail.test'],
  ])('sends nothing to %s and answers the same', async (_name, email) => {
    const answer = await call(t.url, 'POST', '/api/v1/auth/forgot-password', { body: { email } });
    expect(answer).toMatchObject({ status: 200, body: {} });
    expect((await call(t.url, 'GET', `/__dev/codes?to=${email}`)).body.codes).toEqual([]);
  });

  it('allows one mail per address per minute, with retryAfter', async () => {
    await resetToken(EMAIL);
    // Other capitals, same address: the minute's allowance is shared, and with the clock not
    // advanced the full 60 seconds remain.
    const again = await call(t.url, 'POST', '/api/v1/auth/forgot-password', { body: { email: 'Lin@Mail.test' } });
    expect(again).toMatchObject({ status: 429, body: { code: 10429, retryAfter: 60 } });
    await call(t.url, 'POST', '/__dev/clock/advance', { body: { ms: 60_000 } });
    await resetToken(EMAIL);
  });

  it('limits the mails one caller asks for over all addresses', async () => {
    // Each address is new, so the per-address limit never applies; none has an account, so
    // requests count even when no mail results.
    for (let i = 0; i < RESET_MAILS_PER_HOUR; i++) {
      expect((await call(t.url, 'POST', '/api/v1/auth/forgot-password', { body: { email: `n${i}@mail.test` } })).status).toBe(200);
    }
    const over = await call(t.url, 'POST', '/api/v1/auth/forgot-password', { body: { email: 'last@mail.test' } });
    expect(over.status).toBe(429);
    expect(over.body.retryAfter).toBeGreaterThan(0);
  });

  // The first row ages the token by exactly `RESET_LINK_TTL_MS`, so a link is already dead at that
  // age, not just after it. The other rows use a fresh token and fail on the password.
  it.each([
    ['an expired token', RESET_LINK_TTL_MS, 'new-pass-22', 10061],
    ['a weak password', 0, '12345678', 10013],
    ['the old password', 0, 'old-pass-1', 10060],
  ])('refuses %s', async (_name, ageMs, newPassword, code) => {
    const { token } = await resetToken(EMAIL);
    if (ageMs) await call(t.url, 'POST', '/__dev/clock/advance', { body: { ms: ageMs } });
    const answer = await call(t.url, 'POST', '/api/v1/auth/reset-password', { body: { token, newPassword } });
    expect(answer.status).toBe(400);
    expect(answer.body.code).toBe(code);
  });
});

describe('reset by SMS', () => {
  // Gives undefined when nothing was texted; the status must be 200 either way, so only the
  // missing `devCode` tells.
  async function code(phone: string): Promise<string | undefined> {
    const sent = await call(t.url, 'POST', '/api/v1/auth/sms/send', { body: { phone, purpose: 'reset' } });
    expect(sent.status).toBe(200);
    return sent.body.devCode as string | undefined;
  }

  it('resets with the texted code, once', async () => {
    const sms = (await code(PHONE))!;
    const listed = (await call(t.url, 'GET', `/__dev/codes?to=${encodeURIComponent(PHONE)}`)).body.codes as { code: string }[];
    expect(listed.at(-1)!.code).toBe(sms);
    expect((await call(t.url, 'POST', '/api/v1/auth/reset-password', { body: { phone: PHONE, code: sms, newPassword: 'new-pass-22' } })).status).toBe(200);
    await expect(signIn(t.url, PHONE, 'new-pass-22')).resolves.toBeTruthy();
    const again = await call(t.url, 'POST', '/api/v1/auth/reset-password', { body: { phone: PHONE, code: sms, newPassword: 'new-pass-33' } });
    expect(again.body).toMatchObject({ code: 10108, field: 'code' });
  });

  it('texts no code to a number that is not verified', async () => {
    expect(await code('+8613811113333')).toBeUndefined();
    expect((await call(t.url, 'GET', `/__dev/codes?to=${encodeURIComponent('+8613811113333')}`)).body.codes).toEqual([]);
  });

  // `which` picks the code to send: `right` is the texted one, `wrong` a different one, and
  // anything else is sent as it stands. Only the `right` row adds a weak password, so there the
  // password must be what fails.
  it.each([
    ['a wrong code', '+8613811112222', 'wrong', 10107, 'code'],
    ['a malformed number', '13811112222', '123456', 10100, 'phone'],
    ['a weak password', '+8613811112222', 'right', 10013, 'newPassword'],
  ])('refuses %s with its field', async (_name, phone, which, errorCode, field) => {
    const sms = (await code(PHONE))!;
    // The texted code could by chance be 000000; 111111 is sent then, so the wrong code never
    // matches.
    const given = which === 'right' ? sms : which === 'wrong' ? (sms === '000000' ? '111111' : '000000') : which;
    const answer = await call(t.url, 'POST', '/api/v1/auth/reset-password', {
      body: { phone, code: given, newPassword: which === 'right' ? 'abcdefgh' : 'new-pass-22' },
    });
    expect(answer.body).toMatchObject({ code: errorCode, field });
  });
});
