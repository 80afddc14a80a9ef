/*
 * Tests how an account proves or changes its phone and e-mail, and how its QR token is replaced.
 * Each test gets its own service with two accounts: `fresh`, with nothing verified, and `proven`,
 * with both phone and e-mail verified. A test signs in, has a code or link sent, reads it back
 * through the development route and then spends it. Most checks name the numeric error code, since
 * that tells one refusal from another.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { VERIFY_CODE_MAX_WRONG } from './rest/binding-routes.js';
import { call, seedAccount, signIn, startTestService, type TestService } from './test-support.js';

let t: TestService;

const PASSWORD = 'right-pass-1';

// A new service for each test keeps spent codes, the send limit and changed addresses from leaking
// into the next one.
beforeEach(async () => {
  t = await startTestService();
  await seedAccount(t.url, { username: 'fresh', password: PASSWORD, email: 'fresh@mail.test' });
  await seedAccount(t.url, { username: 'proven', password: PASSWORD, phone: '+8613811112222', phoneVerified: true, email: 'p@mail.test', emailVerified: true });
});
afterEach(() => t.close());

async function tokenOf(username: string): Promise<string> {
  return (await signIn(t.url, username, PASSWORD)).accessToken;
}

async function lastCode(to: string, purpose: string): Promise<string> {
  // The address must be encoded: the plus sign of a phone number would otherwise be read as a
  // space in a query.
  const codes = (await call(t.url, 'GET', `/__dev/codes?to=${encodeURIComponent(to)}`)).body.codes as { purpose: string; code: string }[];
  // One address can hold codes for several purposes, so they are filtered first; the last one left
  // is taken as the newest. With none left the test fails here with a TypeError.
  return codes.filter((c) => c.purpose === purpose).at(-1)!.code;
}

async function smsCode(token: string, phone: string): Promise<string> {
  // Asserted here so that a refused send is not mistaken later for a wrong code.
  expect((await call(t.url, 'POST', '/api/v1/auth/sms/send', { token, body: { phone, purpose: 'bind' } })).status).toBe(200);
  return lastCode(phone, 'bind');
}

async function me(token: string): Promise<Record<string, unknown>> {
  return (await call(t.url, 'GET', '/api/v1/users/me', { token })).body.user as Record<string, unknown>;
}

describe('phone binding', () => {
  it('binds a first number with its code and no password', async () => {
    const token = await tokenOf('fresh');
    const code = await smsCode(token, '+8613900001111');
    const answer = await call(t.url, 'POST', '/api/v1/auth/phone/bind', { token, body: { phone: '+8613900001111', code } });
    expect(answer).toMatchObject({ status: 200, body: { phone: '+8613900001111' } });
    expect(await me(token)).toMatchObject({ phone: '+8613900001111', phoneVerified: true });
    // the code is spent
    const replay = await call(t.url, 'POST', '/api/v1/auth/phone/bind', { token, body: { phone: '+8613900001111', code, currentPassword: PASSWORD } });
    // The replay carries the password because the account now has a verified number, so a missing
    // password cannot be what refuses it. The answer is the same 10108 as when no code was sent.
    expect(replay.body.code).toBe(10108);
  });

  // No code is sent in any of these cases. The last row still gets 10101 and not 10108, which
  // shows that the number's holder is checked before the code.
  it.each([
    ['a malformed number', { phone: '139', code: '123456' }, 10100, 'phone'],
    ['a five-digit code', { phone: '+8613900001111', code: '12345' }, 10107, 'code'],
    ['no code sent', { phone: '+8613900001111', code: '123456' }, 10108, 'code'],
    ['a number another account holds', { phone: '+8613811112222', code: '123456' }, 10101, 'phone'],
  ])('refuses %s', async (_name, body, code, field) => {
    const token = await tokenOf('fresh');
    const answer = await call(t.url, 'POST', '/api/v1/auth/phone/bind', { token, body });
    expect(answer.body).toMatchObject({ code, field });
  });

  it('changing a verified number needs the current password', async () => {
    const token = await tokenOf('proven');
    const code = await smsCode(token, '+8613900002222');
    // The same code goes through all three attempts, so the test also proves that a refusal over
    // the password does not spend it.
    const without = await call(t.url, 'POST', '/api/v1/auth/phone/bind', { token, body: { phone: '+8613900002222', code } });
    expect(without.body).toMatchObject({ code: 10012, field: 'currentPassword' });
    const wrong = await call(t.url, 'POST', '/api/v1/auth/phone/bind', { token, body: { phone: '+8613900002222', code, currentPassword: 'nope-nope-1' } });
    expect(wrong.body.code).toBe(10012);
    const right = await call(t.url, 'POST', '/api/v1/auth/phone/bind', { token, body: { phone: '+8613900002222', code, currentPassword: PASSWORD } });
    expect(right.status).toBe(200);
    expect((await me(token)).phone).toBe('+8613900002222');
  });

  it('needs a signed-in caller', async () => {
    expect((await call(t.url, 'POST', '/api/v1/auth/phone/bind', { body: { phone: '+8613900001111', code: '123456' } })).status).toBe(401);
  });
});

describe('e-mail verification', () => {
  it('mails a code once a minute and the code verifies the address', async () => {
    const token = await tokenOf('fresh');
    // toEqual pins the whole body: the answer says only whether the address was already verified
    // and does not carry the code.
    expect((await call(t.url, 'POST', '/api/v1/auth/send-verification', { token })).body).toEqual({ alreadyVerified: false });
    const again = await call(t.url, 'POST', '/api/v1/auth/send-verification', { token });
    expect(again.status).toBe(429);
    expect(again.body).toMatchObject({ code: 10031 });
    // Only a positive wait is expected, since the exact value depends on how long the test has
    // been running.
    expect(again.body.retryAfter).toBeGreaterThan(0);
    const code = await lastCode('fresh@mail.test', 'verify');
    // The first code still works after the refused second request.
    expect((await call(t.url, 'POST', '/api/v1/auth/verify-email-code', { token, body: { code } })).status).toBe(200);
    expect((await me(token)).emailVerified).toBe(true);
    expect((await call(t.url, 'POST', '/api/v1/auth/send-verification', { token })).body).toEqual({ alreadyVerified: true });
  });

  it('ends a code after too many wrong tries', async () => {
    const token = await tokenOf('fresh');
    await call(t.url, 'POST', '/api/v1/auth/send-verification', { token });
    const code = await lastCode('fresh@mail.test', 'verify');
    // Picks a guess that is certain to be wrong: if the real code happens to be 000000, 111111 is
    // used.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < VERIFY_CODE_MAX_WRONG; i++) {
      expect((await call(t.url, 'POST', '/api/v1/auth/verify-email-code', { token, body: { code: wrong } })).body.code).toBe(10032);
    }
    // Even the right code now gets the answer of a wrong one, so the caller cannot tell that it
    // was right.
    expect((await call(t.url, 'POST', '/api/v1/auth/verify-email-code', { token, body: { code } })).body.code).toBe(10032);
    expect((await me(token)).emailVerified).toBe(false);
  });
});

describe('e-mail change', () => {
  it('changes the address only once the link is followed', async () => {
    const token = await tokenOf('proven');
    const answer = await call(t.url, 'POST', '/api/v1/auth/request-email-change', { token, body: { newEmail: 'new@mail.test', currentPassword: PASSWORD } });
    const link = answer.body.devLink as string;
    expect(link).toContain('/api/v1/auth/confirm-email-change?token=');
    // The development route must list the same link under the new address, not the old one.
    const codes = (await call(t.url, 'GET', '/__dev/codes?to=new%40mail.test')).body.codes as { link?: string }[];
    expect(codes.at(-1)?.link).toBe(link);
    // Until the link is followed the account keeps its old address.
    expect((await me(token)).email).toBe('p@mail.test');
    const url = new URL(link);
    // Followed without a token, as from a mail program: the query string alone identifies the
    // request. Only path and query are passed, because `call` takes the service's base URL
    // separately.
    expect((await call(t.url, 'GET', url.pathname + url.search)).status).toBe(200);
    expect(await me(token)).toMatchObject({ email: 'new@mail.test', emailVerified: true });
    // a link works once
    expect((await call(t.url, 'GET', url.pathname + url.search)).body.code).toBe(10061);
  });

  it.each([
    ['a wrong password', { newEmail: 'new@mail.test', currentPassword: 'nope-nope-1' }, 10012],
    ['no dot in the domain', { newEmail: 'new@mail', currentPassword: PASSWORD }, 10018],
    ['the same address in other case', { newEmail: 'P@MAIL.test', currentPassword: PASSWORD }, 10409],
    ["another account's address", { newEmail: 'fresh@mail.test', currentPassword: PASSWORD }, 10015],
  ])('refuses %s', async (_name, body, code) => {
    const token = await tokenOf('proven');
    expect((await call(t.url, 'POST', '/api/v1/auth/request-email-change', { token, body })).body.code).toBe(code);
  });
});

describe('my QR token', () => {
  it('keeps one token until a reset replaces it', async () => {
    const token = await tokenOf('fresh');
    const first = (await call(t.url, 'GET', '/api/v1/friends/qr-token', { token })).body;
    expect(typeof first.token).toBe('string');
    expect(Date.parse(first.expiresAt as string)).toBeGreaterThan(Date.now());
    // A second read must return the same token; a route that issued a new one on each read would
    // fail here.
    expect((await call(t.url, 'GET', '/api/v1/friends/qr-token', { token })).body.token).toBe(first.token);
    const reset = (await call(t.url, 'POST', '/api/v1/me/qr/reset', { token })).body;
    expect(reset.token).not.toBe(first.token);
    // Reads once more to show that the reset was stored and not just answered.
    expect((await call(t.url, 'GET', '/api/v1/friends/qr-token', { token })).body.token).toBe(reset.token);
  });
});
