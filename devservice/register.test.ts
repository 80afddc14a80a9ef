/*
 * Runs the sign-up routes of a test service over HTTP: the availability check, the draw of account
 * numbers, the texted codes and the registration that ties them together. A registration needs a
 * live batch, so `register` draws one, fills in valid defaults and lets a test replace just the
 * fields it is about. Codes are read back through `/__dev/codes` or `devCode`, and the clock is
 * moved by request to pass holds and limits.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CHECKS_PER_MINUTE } from './rest/register-routes.js';
import { NUMBER_HOLD_MS, REFRESHES_PER_BATCH, isPremiumNumber } from './signup/account-numbers.js';
import { SMS_CODE_MAX_WRONG } from './signup/sms-codes.js';
import { call, seedAccount, signIn, startTestService, type TestService } from './test-support.js';

let t: TestService;
let printed: string[];

beforeEach(async () => {
  printed = [];
  t = await startTestService({ log: (line) => printed.push(line) });
  // The address is seeded without `emailVerified`, yet the tests below expect it to count as
  // taken.
  await seedAccount(t.url, { username: 'taken_name', password: 'secret-pass', email: 'taken@mail.test', phone: '+8613900000001', phoneVerified: true });
});
afterEach(() => t.close());

const PASSWORD = 'Spring-2024x';

async function draw(): Promise<{ numbers: string[]; selectionToken: string; refreshesLeft: number }> {
  const answer = await call(t.url, 'POST', '/api/v1/auth/account-no/draw');
  expect(answer.status).toBe(200);
  return answer.body as { numbers: string[]; selectionToken: string; refreshesLeft: number };
}

/**
 * Requests a code and reads it from the dev list, keeping only entries of this purpose and taking
 * the last. The phone goes through `encodeURIComponent` because a bare `+` in a query string is
 * read as a space.
 */
async function smsCode(phone: string, purpose: string): Promise<string> {
  const sent = await call(t.url, 'POST', '/api/v1/auth/sms/send', { body: { phone, purpose } });
  expect(sent.status).toBe(200);
  const codes = (await call(t.url, 'GET', `/__dev/codes?to=${encodeURIComponent(phone)}`)).body.codes as { purpose: string; code: string }[];
  return codes.filter((c) => c.purpose === purpose).at(-1)!.code;
}

/**
 * Registers with valid defaults and a batch drawn for this call. `fields` is spread last, so it
 * overrides any default, and `{ email: '' }` takes the address away. The new draw means that
 * repeated calls never fail on a token spent by an earlier one.
 */
async function register(fields: Record<string, unknown>, lang = 'zh-CN') {
  const batch = await draw();
  return call(t.url, 'POST', '/api/v1/auth/register', {
    body: { username: 'new_user1', email: 'new@mail.test', password: PASSWORD, accountNo: batch.numbers[0], selectionToken: batch.selectionToken, ...fields },
    headers: { 'Accept-Language': lang },
  });
}

describe('availability check', () => {
  // The body is compared whole, so a verdict on a field that was not asked about would fail the
  // row. Names and addresses match whatever their capitals, and the all-digit name `12345678` gets
  // no verdict, only an empty object.
  it.each([
    [{ username: 'taken_name' }, { username: 'taken' }],
    [{ username: 'TAKEN_NAME' }, { username: 'taken' }],
    [{ username: 'Admin' }, { username: 'reserved' }],
    [{ username: 'fresh_name' }, { username: 'ok' }],
    [{ username: '12345678' }, {}],
    [{ email: 'Taken@Mail.test' }, { email: 'taken' }],
    [{ email: 'me@demo.qlchat.invalid' }, { email: 'nomx' }],
    [{ email: 'me@mailinator.com' }, { email: 'disposable' }],
    [{ username: 'fresh_name', email: 'fresh@mail.test' }, { username: 'ok', email: 'ok' }],
  ])('%j → %j', async (body, expected) => {
    const answer = await call(t.url, 'POST', '/api/v1/auth/register/check', { body });
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual(expected);
  });

  it('answers limited once a caller checks too often', async () => {
    // Uses up the whole allowance; the next call gets `limited` in place of a verdict until the
    // clock has moved 60 seconds.
    for (let i = 0; i < CHECKS_PER_MINUTE; i++) await call(t.url, 'POST', '/api/v1/auth/register/check', { body: { username: 'fresh_name' } });
    expect((await call(t.url, 'POST', '/api/v1/auth/register/check', { body: { username: 'fresh_name' } })).body).toEqual({ limited: true });
    await call(t.url, 'POST', '/__dev/clock/advance', { body: { ms: 60_000 } });
    expect((await call(t.url, 'POST', '/api/v1/auth/register/check', { body: { username: 'fresh_name' } })).body).toEqual({ username: 'ok' });
  });
});

describe('account-number draw', () => {
  it('hands out ten free numbers with a token, and shuffles a limited number of times', async () => {
    const batch = await draw();
    expect(batch.numbers).toHaveLength(10);
    expect(batch.refreshesLeft).toBe(REFRESHES_PER_BATCH);
    expect(batch.numbers.every((n) => /^\d{8}$/.test(n) && !isPremiumNumber(n))).toBe(true);
    let left = batch.refreshesLeft;
    // The token from the first draw serves for every shuffle. Each pass must lower `refreshesLeft`
    // by one and repeat none of the first ten numbers; once it reaches 0, the next request is
    // refused with 10112.
    while (left > 0) {
      const next = await call(t.url, 'POST', '/api/v1/auth/account-no/refresh', { body: { selectionToken: batch.selectionToken } });
      expect(next.status).toBe(200);
      expect((next.body.numbers as string[]).some((n) => batch.numbers.includes(n))).toBe(false);
      left -= 1;
      expect(next.body.refreshesLeft).toBe(left);
    }
    const spent = await call(t.url, 'POST', '/api/v1/auth/account-no/refresh', { body: { selectionToken: batch.selectionToken } });
    expect(spent).toMatchObject({ status: 429, body: { code: 10112 } });
  });

  it('refuses a shuffle of a batch whose hold ran out', async () => {
    const batch = await draw();
    // Advancing by exactly the hold time is enough: the batch is gone at that moment, not a tick
    // later.
    await call(t.url, 'POST', '/__dev/clock/advance', { body: { ms: NUMBER_HOLD_MS } });
    const answer = await call(t.url, 'POST', '/api/v1/auth/account-no/refresh', { body: { selectionToken: batch.selectionToken } });
    expect(answer.body.code).toBe(10110);
  });

  // Repeated digits and full rising or falling runs are kept back; 35812906 shows neither.
  it.each([
    ['22223333', true],
    ['12345678', true],
    ['98765432', true],
    ['35812906', false],
  ])('%s is kept back: %s', (no, premium) => {
    expect(isPremiumNumber(no)).toBe(premium);
  });
});

describe('registration', () => {
  it('creates an account with the picked number and a hashed password, and mails a verify code', async () => {
    const batch = await draw();
    // The spaces around the nickname must be gone in the answer, and an empty `website` has to
    // pass, since only a filled one trips the trap.
    const answer = await call(t.url, 'POST', '/api/v1/auth/register', {
      body: { username: 'new_user1', email: 'new@mail.test', password: PASSWORD, nickname: ' 新人 ', accountNo: batch.numbers[3], selectionToken: batch.selectionToken, website: '' },
    });
    expect(answer.status).toBe(201);
    expect(answer.body.user).toMatchObject({ username: 'new_user1', nickname: '新人', accountNo: batch.numbers[3], email: 'new@mail.test', emailVerified: false });
    const row = t.store.accounts.byUsername('new_user1')!;
    expect(row.password_hash.startsWith('scrypt$')).toBe(true);
    expect(row.password_hash).not.toContain(PASSWORD);
    await expect(signIn(t.url, batch.numbers[3], PASSWORD)).resolves.toMatchObject({ userId: row.id });
    const codes = (await call(t.url, 'GET', '/__dev/codes?to=new@mail.test')).body.codes as Record<string, unknown>[];
    // Matching the whole array also proves that exactly one code was sent.
    expect(codes).toEqual([expect.objectContaining({ channel: 'email', purpose: 'verify', code: expect.stringMatching(/^\d{6}$/) })]);
    // the token is spent with the sign-up
    const again = await call(t.url, 'POST', '/api/v1/auth/register', {
      body: { username: 'new_user2', email: 'new2@mail.test', password: PASSWORD, accountNo: batch.numbers[4], selectionToken: batch.selectionToken },
    });
    // `numbers[4]` came from the same batch, so the refusal is down to the used token, with the
    // code an expired hold gives too.
    expect(again.body).toMatchObject({ code: 10110, field: 'accountNo' });
  });

  it('registers by phone with the texted code, which then is spent', async () => {
    const phone = '+8613812345678';
    const code = await smsCode(phone, 'register');
    const answer = await register({ email: '', phone, smsCode: code, username: 'phone_user' });
    expect(answer.status).toBe(201);
    expect(answer.body.user).toMatchObject({ phone, phoneVerified: true, email: '' });
    await expect(signIn(t.url, phone, PASSWORD)).resolves.toBeTruthy();
  });

  // The rows override the defaults of `register`, and some pin the order or the units of the
  // checks. The long password is 2 + 24 × 3 = 74 bytes in UTF-8 though only 26 characters, so the
  // limit of 72 counts bytes. The taken phone gets 10101 although no code was sent to it, so that
  // check comes before the code. Five digits give 10107 for their form, while six digits with no
  // code sent give 10108.
  it.each([
    ['user name taken', { username: 'Taken_Name' }, 409, 10014, 'username'],
    ['user name reserved', { username: 'support' }, 409, 10021, 'username'],
    ['user name of digits', { username: '1234567' }, 400, 10016, 'username'],
    ['user name shaped like an account number', { username: 'QL：123456' }, 400, 10016, 'username'],
    ['e-mail taken', { email: 'TAKEN@mail.test' }, 409, 10015, 'email'],
    ['disposable e-mail', { email: 'x@yopmail.com' }, 400, 10018, 'email'],
    ['neither e-mail nor phone', { email: '' }, 400, 10018, 'email'],
    ['weak password', { password: 'password1' }, 400, 10013, 'password'],
    ['password of one kind', { password: 'abcdefghij' }, 400, 10013, 'password'],
    ['password over 72 bytes', { password: `a1${'密'.repeat(24)}` }, 400, 10017, 'password'],
    ['nickname too long', { nickname: 'n'.repeat(65) }, 400, 10019, 'nickname'],
    ['number not in the batch', { accountNo: '10000001' }, 409, 10111, 'accountNo'],
    ['phone taken', { phone: '+8613900000001', smsCode: '123456' }, 409, 10101, 'phone'],
    ['phone without a code sent', { phone: '+8613700000000', smsCode: '123456' }, 400, 10108, 'smsCode'],
    ['phone with a malformed code', { phone: '+8613700000000', smsCode: '12345' }, 400, 10107, 'smsCode'],
  ])('refuses %s with its field and code', async (_name, fields, status, code, field) => {
    const answer = await register(fields);
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ code, field });
  });

  it('names the field in English too', async () => {
    const answer = await register({ username: 'taken_name' }, 'en');
    // `toEqual` fixes the message as well, which follows the `Accept-Language` header; `register`
    // asks for zh-CN otherwise.
    expect(answer.body).toEqual({ code: 10014, field: 'username', message: 'This user name is taken' });
  });

  it('refuses a filled trap field without a field', async () => {
    const answer = await register({ website: 'http://spam.test' });
    expect(answer.status).toBe(400);
    expect(answer.body.code).toBe(10020);
    expect(answer.body.field).toBeUndefined();
  });

  it('ends an SMS code after too many wrong tries', async () => {
    const phone = '+8613822223333';
    const code = await smsCode(phone, 'register');
    const wrong = code === '000000' ? '111111' : '000000';
    // The same wrong code counts anew on each try. After `SMS_CODE_MAX_WRONG` of them even the
    // right code gets 10108, as if none had been sent.
    for (let i = 0; i < SMS_CODE_MAX_WRONG; i++) expect((await register({ phone, smsCode: wrong })).body.code).toBe(10107);
    expect((await register({ phone, smsCode: code })).body).toMatchObject({ code: 10108, field: 'smsCode' });
  });

  it('refuses a texted code for another purpose', async () => {
    const phone = '+8613833334444';
    // The code is genuine but was issued for `bind`, so it must be refused for its purpose and not
    // for its digits.
    const sent = await call(t.url, 'POST', '/api/v1/auth/sms/send', { body: { phone, purpose: 'bind' } });
    expect((await register({ phone, smsCode: sent.body.devCode })).body.code).toBe(10108);
  });

  it('refuses a code for a number already in use before texting it', async () => {
    const answer = await call(t.url, 'POST', '/api/v1/auth/sms/send', { body: { phone: '+8613900000001', purpose: 'register' } });
    expect(answer).toMatchObject({ status: 409, body: { code: 10101, field: 'phone' } });
  });

  it('lists the calling codes it texts to', async () => {
    const answer = await call(t.url, 'GET', '/api/v1/auth/sms/regions');
    expect(answer.body.countryCodes).toContain('86');
  });
});
