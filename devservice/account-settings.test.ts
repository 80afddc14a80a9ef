/*
 * Drives the account settings endpoints of a test service over HTTP: profile, privacy, contact
 * page, two-step verification, password change, and sign-in history with sessions. The cases share
 * one service but make their own accounts through fresh(), so a lockout or a changed password in
 * one does not reach another. Refusals are usually followed by a read or a sign-in that shows the
 * stored state did not move. Authenticator codes are computed from the service's own clock.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SECRET_ATTEMPT_MAX } from './attempt-limits.js';
import { call, seedAccount, signIn, startTestService, type TestService } from './test-support.js';
import { totpCode } from './totp.js';

let t: TestService;
/**
 * Counts the accounts made in this run; it is what keeps their user names different.
 */
let n = 0;

beforeAll(async () => {
  t = await startTestService();
});
afterAll(() => t.close());

interface Fresh {
  username: string;
  password: string;
  token: string;
  refreshToken: string;
  id: string;
}

/**
 * Makes a new account and signs in to it once. That sign-in counts: the account starts with one
 * session and one successful entry in its sign-in history, which the session cases rely on.
 */
async function fresh(fields: Record<string, unknown> = {}): Promise<Fresh> {
  n += 1;
  // With n at 3 and a clock ending in 48213 this gives user_3_48213. The counter alone separates
  // accounts within a run, even when two are made in the same millisecond.
  const username = `user_${n}_${Date.now() % 100000}`;
  const password = 'first-pass-1';
  await seedAccount(t.url, { username, password, nickname: `U${n}`, ...fields });
  const s = await signIn(t.url, username, password);
  return { username, password, token: s.accessToken, refreshToken: s.refreshToken, id: s.userId };
}

/**
 * Codes must be computed for the time the service believes it is, so this reads the service's
 * clock and not the test's.
 */
const now = () => t.service.clock.now();

describe('profile', () => {
  let u: Fresh;
  beforeEach(async () => {
    u = await fresh();
  });

  // The bio row sets the unit of the limit: 255 emoji are 510 UTF-16 units, yet they must be
  // stored, so code points are counted.
  it.each([
    ['nickname', { nickname: '小林' }, { nickname: '小林' }],
    ['bio of 255 code points', { bio: '😀'.repeat(255) }, { bio: '😀'.repeat(255) }],
    ['birthday', { birthday: '1990-02-28' }, { birthday: '1990-02-28' }],
    ['cleared birthday', { birthday: '' }, { birthday: '' }],
    ['preset avatar', { avatarUrl: 'data:image/svg+xml;base64,PHN2Zy8+' }, { avatarUrl: 'data:image/svg+xml;base64,PHN2Zy8+' }],
    ['temporary chats refused', { rejectTempChat: true }, { rejectTempChat: true }],
  ])('stores %s and answers the user', async (_n, patch, expected) => {
    const a = await call(t.url, 'PATCH', '/api/v1/users/me', { token: u.token, body: patch });
    expect(a.status).toBe(200);
    expect(a.body.user).toMatchObject(expected);
    // Reading the user again shows that the change was stored and not merely echoed in the answer
    // to the PATCH.
    const me = await call(t.url, 'GET', '/api/v1/users/me', { token: u.token });
    expect(me.body.user).toMatchObject(expected);
  });

  // 1990-02-30 has the right shape but is no calendar day, so a check of the pattern alone would
  // let it through. The last column is the field the answer must name.
  it.each([
    ['empty nickname', { nickname: '  ' }, 'nickname'],
    ['nickname over 64 units', { nickname: 'x'.repeat(65) }, 'nickname'],
    ['bio of 256 code points', { bio: 'a'.repeat(256) }, 'bio'],
    ['impossible day', { birthday: '1990-02-30' }, 'birthday'],
    ['future birthday', { birthday: '2999-01-01' }, 'birthday'],
    ['script address as avatar', { avatarUrl: 'javascript:alert(1)' }, 'avatarUrl'],
    ['flag of the wrong type', { rejectTempChat: 'yes' }, 'rejectTempChat'],
  ])('refuses %s', async (_n, patch, field) => {
    const a = await call(t.url, 'PATCH', '/api/v1/users/me', { token: u.token, body: patch });
    expect(a.status).toBe(400);
    expect(a.body).toMatchObject({ code: 10400, field });
  });

  it('leaves fields out of the request untouched', async () => {
    await call(t.url, 'PATCH', '/api/v1/users/me', { token: u.token, body: { bio: 'hello', nickname: 'A' } });
    // The second request carries the birthday alone, so bio and nickname can only come from the
    // first one.
    const a = await call(t.url, 'PATCH', '/api/v1/users/me', { token: u.token, body: { birthday: '2000-01-01' } });
    expect(a.body.user).toMatchObject({ bio: 'hello', nickname: 'A', birthday: '2000-01-01' });
  });
});

describe('privacy settings', () => {
  it('starts from the defaults and changes one field at a time', async () => {
    const u = await fresh();
    const first = await call(t.url, 'GET', '/api/v1/users/me/privacy', { token: u.token });
    // toEqual pins the whole record: a new setting or a changed default fails here until this list
    // is updated.
    expect(first.body.privacy).toEqual({
      findByAccountNo: true,
      findByUsername: true,
      findByNickname: true,
      findByPhone: false,
      findByEmail: false,
      addPolicy: 0,
      allowAddFromGroup: true,
    });
    const a = await call(t.url, 'PATCH', '/api/v1/users/me/privacy', { token: u.token, body: { findByUsername: false } });
    expect(a.body.privacy).toMatchObject({ findByUsername: false, findByAccountNo: true });
    const b = await call(t.url, 'PATCH', '/api/v1/users/me/privacy', { token: u.token, body: { addPolicy: 2 } });
    // findByUsername is still false from the request before, so changing the policy did not reset
    // it.
    expect(b.body.privacy).toMatchObject({ findByUsername: false, addPolicy: 2 });
  });

  // A request must change exactly one known setting, which is why two valid fields are refused
  // just like none. The policy accepts 2 in the case above, and 3 is the first value past its
  // range.
  it.each([
    ['two fields', { findByPhone: true, findByEmail: true }],
    ['no field', {}],
    ['an unknown field', { findByShoeSize: true }],
    ['a policy out of range', { addPolicy: 3 }],
    ['a flag that is not a boolean', { findByEmail: 1 }],
  ])('refuses %s', async (_n, body) => {
    const u = await fresh();
    const a = await call(t.url, 'PATCH', '/api/v1/users/me/privacy', { token: u.token, body });
    expect(a.status).toBe(400);
    const after = await call(t.url, 'GET', '/api/v1/users/me/privacy', { token: u.token });
    // In the two-field row both values would be valid alone, so this also shows that neither was
    // applied before the refusal.
    expect(after.body.privacy).toMatchObject({ findByPhone: false, findByEmail: false, addPolicy: 0 });
  });
});

describe('contact page', () => {
  it('is off and empty until saved, then answers the stored record', async () => {
    const u = await fresh();
    const first = await call(t.url, 'GET', '/api/v1/contact-page', { token: u.token });
    expect(first.body.page).toEqual({ enabled: false, displayName: '', bio: '', hours: '' });
    const page = { enabled: true, displayName: '林记', bio: '手工茶', hours: '工作日 9:00–18:00' };
    expect((await call(t.url, 'PUT', '/api/v1/contact-page', { token: u.token, body: page })).status).toBe(200);
    expect((await call(t.url, 'GET', '/api/v1/contact-page', { token: u.token })).body.page).toEqual(page);
  });

  it.each([
    ['a name over 40 units', { enabled: true, displayName: 'x'.repeat(41), bio: '', hours: '' }],
    ['hours over 60 units', { enabled: true, displayName: '', bio: '', hours: 'x'.repeat(61) }],
    ['no enabled flag', { displayName: '', bio: '', hours: '' }],
  ])('refuses %s and keeps the stored page', async (_n, body) => {
    const u = await fresh();
    // A valid page is stored first; without it there would be nothing for a wrongly accepted
    // request to overwrite.
    await call(t.url, 'PUT', '/api/v1/contact-page', { token: u.token, body: { enabled: true, displayName: 'kept', bio: '', hours: '' } });
    expect((await call(t.url, 'PUT', '/api/v1/contact-page', { token: u.token, body })).status).toBe(400);
    expect((await call(t.url, 'GET', '/api/v1/contact-page', { token: u.token })).body.page).toMatchObject({ displayName: 'kept' });
  });
});

/**
 * Turns two-step verification on in its two steps: setup hands out a secret, and enable proves
 * possession of it with a code. The secret is returned for computing later codes, and the recovery
 * codes because the service gives them in this answer.
 */
async function enable2fa(u: Fresh): Promise<{ secret: string; codes: string[] }> {
  const setup = await call(t.url, 'POST', '/api/v1/auth/2fa/setup', { token: u.token });
  const s = setup.body.setup as { secretBase32: string; otpauthUrl: string };
  const enabled = await call(t.url, 'POST', '/api/v1/auth/2fa/enable', { token: u.token, body: { code: totpCode(s.secretBase32, now()) } });
  expect(enabled.status).toBe(200);
  return { secret: s.secretBase32, codes: (enabled.body.result as { recoveryCodes: string[] }).recoveryCodes };
}

/**
 * Signs in with the right password and stops at the second step. With verification on, the answer
 * carries a challenge to be sent along with a code, so call this only after enable2fa.
 */
async function loginChallenge(u: Fresh): Promise<string> {
  const a = await call(t.url, 'POST', '/api/v1/auth/login', { body: { login: u.username, password: u.password } });
  expect(a.body.requires2fa).toBe(true);
  return a.body.challenge as string;
}

describe('two-step verification', () => {
  it('enrols with a real authenticator code and then asks for it at sign-in', async () => {
    const u = await fresh();
    expect((await call(t.url, 'GET', '/api/v1/auth/2fa/status', { token: u.token })).body).toEqual({ enabled: false, recoveryRemaining: 0 });
    const setup = await call(t.url, 'POST', '/api/v1/auth/2fa/setup', { token: u.token });
    const s = setup.body.setup as { secretBase32: string; otpauthUrl: string };
    // 32 base32 characters of 5 bits each hold a 160-bit secret, that is 20 bytes without padding.
    expect(s.secretBase32).toMatch(/^[A-Z2-7]{32}$/);
    expect(s.otpauthUrl).toContain(`secret=${s.secretBase32}`);
    // The real code could happen to be 000000, so the guess switches to 111111 in that case and is
    // wrong either way.
    const wrong = await call(t.url, 'POST', '/api/v1/auth/2fa/enable', { token: u.token, body: { code: '000000' === totpCode(s.secretBase32, now()) ? '111111' : '000000' } });
    expect(wrong.body.code).toBe(10096);
    // The same secret is used after the wrong guess, so a failed attempt must not discard the
    // pending setup.
    const ok = await call(t.url, 'POST', '/api/v1/auth/2fa/enable', { token: u.token, body: { code: totpCode(s.secretBase32, now()) } });
    const codes = (ok.body.result as { recoveryCodes: string[] }).recoveryCodes;
    expect(codes).toHaveLength(10);
    // A Set drops duplicates, so a size of 10 means that no code was handed out twice.
    expect(new Set(codes).size).toBe(10);
    for (const c of codes) expect(c).toMatch(/^[0-9a-f]{4}-[0-9a-f]{6}$/);
    expect((await call(t.url, 'GET', '/api/v1/auth/2fa/status', { token: u.token })).body).toEqual({ enabled: true, recoveryRemaining: 10 });
    const challenge = await loginChallenge(u);
    const verified = await call(t.url, 'POST', '/api/v1/auth/2fa/login-verify', { body: { challenge, code: totpCode(s.secretBase32, now()) } });
    expect(verified.status).toBe(200);
  });

  it('refuses enabling without a setup, and a second setup while on', async () => {
    const u = await fresh();
    // Enabling with no setup and setting up while on have separate codes, 10099 and 10098, so a
    // client can tell the two states apart.
    expect((await call(t.url, 'POST', '/api/v1/auth/2fa/enable', { token: u.token, body: { code: '123456' } })).body.code).toBe(10099);
    await enable2fa(u);
    expect((await call(t.url, 'POST', '/api/v1/auth/2fa/setup', { token: u.token })).body.code).toBe(10098);
  });

  it('takes a recovery code once at sign-in, in any case and grouping', async () => {
    const u = await fresh();
    const { codes } = await enable2fa(u);
    // Changes the separator and the case: ab12-34cdef is typed as AB12 34CDEF and must still
    // match.
    const typed = codes[0].replace('-', ' ').toUpperCase();
    const first = await call(t.url, 'POST', '/api/v1/auth/2fa/login-verify', { body: { challenge: await loginChallenge(u), code: typed } });
    expect(first.status).toBe(200);
    // Now the code is sent exactly as it was issued, with a new challenge, so the refusal comes
    // from the code being spent.
    const again = await call(t.url, 'POST', '/api/v1/auth/2fa/login-verify', { body: { challenge: await loginChallenge(u), code: codes[0] } });
    expect(again.body.code).toBe(10096);
    // Ten codes less the one used; the refused second attempt takes nothing off the count.
    expect((await call(t.url, 'GET', '/api/v1/auth/2fa/status', { token: u.token })).body).toMatchObject({ recoveryRemaining: 9 });
  });

  it('regenerates the codes with an authenticator code only; old codes stop working', async () => {
    const u = await fresh();
    const { secret, codes } = await enable2fa(u);
    // This recovery code is unused and would do for a sign-in, but it may not be traded for a new
    // set.
    expect((await call(t.url, 'POST', '/api/v1/auth/2fa/recovery-codes/regenerate', { token: u.token, body: { code: codes[1] } })).body.code).toBe(10096);
    const a = await call(t.url, 'POST', '/api/v1/auth/2fa/recovery-codes/regenerate', { token: u.token, body: { code: totpCode(secret, now()) } });
    const next = a.body.recoveryCodes as string[];
    expect(next).toHaveLength(10);
    // codes[2] has not been sent before, so its refusal comes from the regeneration and not from
    // earlier use.
    const old = await call(t.url, 'POST', '/api/v1/auth/2fa/login-verify', { body: { challenge: await loginChallenge(u), code: codes[2] } });
    expect(old.body.code).toBe(10096);
  });

  it('turns off with a current code', async () => {
    const u = await fresh();
    const { secret } = await enable2fa(u);
    expect((await call(t.url, 'POST', '/api/v1/auth/2fa/disable', { token: u.token, body: { code: totpCode(secret, now()) } })).status).toBe(200);
    expect((await call(t.url, 'GET', '/api/v1/auth/2fa/status', { token: u.token })).body).toEqual({ enabled: false, recoveryRemaining: 0 });
    // With verification off, the password alone yields an access token again instead of a
    // challenge.
    const login = await call(t.url, 'POST', '/api/v1/auth/login', { body: { login: u.username, password: u.password } });
    expect(login.body.accessToken).toBeTypeOf('string');
  });

  // Each row gets one of the two proofs wrong. A null password stands for the account's real one,
  // which is known only once the case has made the account.
  it.each([
    ['a wrong password', 'wrong-pass-1', true, 10012],
    ['a wrong recovery code', null, false, 10094],
  ])('refuses disabling with recovery after %s and keeps the code', async (_n, password, goodCode, code) => {
    const u = await fresh();
    const { codes } = await enable2fa(u);
    const body = { recoveryCode: goodCode ? codes[0] : 'aaaa-aaaaaa', password: password ?? u.password };
    const a = await call(t.url, 'POST', '/api/v1/auth/2fa/disable-with-recovery', { token: u.token, body });
    expect(a.body.code).toBe(code);
    // The count stays at 10 even in the row where the recovery code was right and the password
    // wrong, so a code is not spent unless the whole request succeeds. The next request depends on
    // that, as it sends codes[0] again.
    expect((await call(t.url, 'GET', '/api/v1/auth/2fa/status', { token: u.token })).body).toEqual({ enabled: true, recoveryRemaining: 10 });
    const ok = await call(t.url, 'POST', '/api/v1/auth/2fa/disable-with-recovery', { token: u.token, body: { recoveryCode: codes[0], password: u.password } });
    expect(ok.status).toBe(200);
    expect((await call(t.url, 'GET', '/api/v1/auth/2fa/status', { token: u.token })).body.enabled).toBe(false);
  });

  it('locks the code steps after too many wrong codes, with a retry time', async () => {
    const u = await fresh();
    const { secret } = await enable2fa(u);
    const wrong = totpCode(secret, now()) === '000000' ? '111111' : '000000';
    // All SECRET_ATTEMPT_MAX wrong codes still get the ordinary answer; the lock shows from the
    // request after them.
    for (let i = 0; i < SECRET_ATTEMPT_MAX; i++) {
      expect((await call(t.url, 'POST', '/api/v1/auth/2fa/disable', { token: u.token, body: { code: wrong } })).body.code).toBe(10096);
    }
    // The code is correct this time, so the 429 shows that the lock is checked regardless of what
    // is sent.
    const locked = await call(t.url, 'POST', '/api/v1/auth/2fa/disable', { token: u.token, body: { code: totpCode(secret, now()) } });
    expect(locked.status).toBe(429);
    expect(locked.body.retryAfter).toBeGreaterThan(0);
  });
});

describe('password change', () => {
  it('keeps the caller signed in, ends the other sessions and takes the new password', async () => {
    const u = await fresh();
    // A second session of the same account, which the password change must end while the caller's
    // own token goes on working.
    const other = await signIn(t.url, u.username, u.password);
    const a = await call(t.url, 'POST', '/api/v1/auth/change-password', {
      token: u.token,
      body: { currentPassword: u.password, newPassword: 'second-pass-2' },
    });
    expect(a.status).toBe(200);
    expect((await call(t.url, 'GET', '/api/v1/users/me', { token: u.token })).status).toBe(200);
    expect((await call(t.url, 'GET', '/api/v1/users/me', { token: other.accessToken })).body.code).toBe(10025);
    expect((await call(t.url, 'POST', '/api/v1/auth/login', { body: { login: u.username, password: u.password } })).status).toBe(401);
    expect((await call(t.url, 'POST', '/api/v1/auth/login', { body: { login: u.username, password: 'second-pass-2' } })).status).toBe(200);
  });

  // Null in either column stands for the account's present password, so the last row asks to
  // change it to itself. The byte row is short in characters but long in UTF-8: 13 times 6 bytes
  // plus 2 makes 80, over the 72 allowed, with just 28 characters.
  it.each([
    ['a wrong current password', 'nope-nope-1', 'second-pass-2', 10012],
    ['a short new password', null, 'ab1', 10013],
    ['a common new password', null, 'password123', 10013],
    ['a new password over 72 bytes', null, '密码'.repeat(13) + 'a1', 10017],
    ['the same password again', null, null, 10060],
  ])('refuses %s', async (_n, current, next, code) => {
    const u = await fresh();
    const a = await call(t.url, 'POST', '/api/v1/auth/change-password', {
      token: u.token,
      body: { currentPassword: current ?? u.password, newPassword: next ?? u.password },
    });
    expect(a.body.code).toBe(code);
    // The old password still signs in, so the refused change replaced nothing.
    expect((await call(t.url, 'POST', '/api/v1/auth/login', { body: { login: u.username, password: u.password } })).status).toBe(200);
  });
});

describe('sign-in history and sessions', () => {
  it('lists successes and failures newest first with address and device', async () => {
    const u = await fresh();
    await call(t.url, 'POST', '/api/v1/auth/login', { body: { login: u.username, password: 'wrong-pass' }, headers: { 'User-Agent': 'probe/1' } });
    const a = await call(t.url, 'GET', '/api/v1/auth/recent-logins', { token: u.token });
    const logs = a.body.logs as { success: boolean; ip: string; userAgent: string; createdAt: string }[];
    // The failed attempt is the newer entry; the success after it in the list is the sign-in made
    // by fresh().
    expect(logs.map((l) => l.success)).toEqual([false, true]);
    expect(logs[0]).toMatchObject({ ip: '127.0.0.1', userAgent: 'probe/1' });
    // Date.parse gives NaN for text it cannot read, so this checks that the time is a usable date
    // without fixing its value.
    expect(Number.isNaN(Date.parse(logs[0].createdAt))).toBe(false);
  });

  it('signs the other sessions out and counts them', async () => {
    const u = await fresh();
    await signIn(t.url, u.username, u.password);
    await signIn(t.url, u.username, u.password);
    const listed = await call(t.url, 'GET', '/api/v1/auth/sessions', { token: u.token });
    const sessions = listed.body.sessions as { isCurrent: boolean }[];
    // Three sessions: the one fresh() opened, whose token makes the requests, and the two just
    // added. Revoking the others therefore counts 2 and leaves 1.
    expect(sessions).toHaveLength(3);
    expect(sessions.filter((s) => s.isCurrent)).toHaveLength(1);
    const revoked = await call(t.url, 'POST', '/api/v1/auth/sessions/revoke-others', { token: u.token });
    expect(revoked.body).toEqual({ revoked: 2 });
    // This list is fetched with the caller's token, so it also shows that the current session
    // outlived the revocation.
    expect(((await call(t.url, 'GET', '/api/v1/auth/sessions', { token: u.token })).body.sessions as unknown[]).length).toBe(1);
  });
});
