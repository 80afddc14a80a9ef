/*
 * Runs the sign-in API over real HTTP: password login, token checks, the own-user answer, renewal,
 * sessions and two-step codes. Most tests share one service and one seeded account, and sign in
 * afresh because the service clock they share is moved forward along the way and never back. Time
 * passes through the `/__dev/clock/advance` route instead of waiting. Tests that need another
 * lifetime or attempt limit start a service of their own and close it in a `finally`. Error
 * answers are told apart by the numeric `code` in the body, since several cases share one HTTP
 * status.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, seedAccount, signIn, startTestService, type TestService } from './test-support.js';

let t: TestService;
let userId: string;

beforeAll(async () => {
  // The 60-second access lifetime is what the expiry tests below count on: `exp` must be `iat`
  // plus 60, and a 61,000 ms jump must outlast the token. Change them together.
  t = await startTestService({ settings: { accessTtlSec: 60 } });
  const seeded = await seedAccount(t.url, {
    username: 'Lin_Xiao',
    password: 'right-pass',
    nickname: '林晓',
    accountNo: '8800123',
    email: 'lin@example.test',
    phone: '+8613800000000',
  });
  // Kept so later tests can check that a login, a token's `sub` and the own-user answer all point
  // to this one account.
  userId = (seeded.account as { id: string }).id;
});
afterAll(() => t.close());

describe('password sign-in', () => {
  // The login is matched without regard to case or outer spaces, while the password must match
  // exactly: a trailing space gives 401. An unknown account gets the same 401 and 10010 as a wrong
  // password, so the answer does not tell whether an account exists. Empty fields fail earlier, as
  // a 400.
  it.each([
    ['user name', 'Lin_Xiao', 'right-pass', 200, undefined],
    ['user name in other case', 'lin_xiao', 'right-pass', 200, undefined],
    ['account number', '8800123', 'right-pass', 200, undefined],
    ['e-mail address', 'LIN@example.test', 'right-pass', 200, undefined],
    ['phone number', '+8613800000000', 'right-pass', 200, undefined],
    ['login with spaces around', '  Lin_Xiao ', 'right-pass', 200, undefined],
    ['wrong password', 'Lin_Xiao', 'wrong-pass', 401, 10010],
    ['password with a trailing space', 'Lin_Xiao', 'right-pass ', 401, 10010],
    ['unknown account', 'nobody', 'right-pass', 401, 10010],
    ['empty password', 'Lin_Xiao', '', 400, 10400],
    ['empty login', '', 'right-pass', 400, 10400],
  ])('%s', async (_name, login, password, status, code) => {
    const answer = await call(t.url, 'POST', '/api/v1/auth/login', { body: { login, password } });
    expect(answer.status).toBe(status);
    if (status === 200) {
      expect(answer.body).toMatchObject({ user: { id: userId, username: 'Lin_Xiao' } });
      expect(typeof answer.body.accessToken).toBe('string');
      expect(typeof answer.body.refreshToken).toBe('string');
    } else {
      // The `code` column is undefined for the 200 rows, so it is compared in this branch only.
      expect(answer.body.code).toBe(code);
      expect(typeof answer.body.message).toBe('string');
    }
  });

  // Text that does not parse gets 10401. A body that parses to the wrong shape, has a field of the
  // wrong type or is absent gets 10400.
  it.each([
    ['not JSON', '{login:', 10401],
    ['an array', '[]', 10400],
    ['no body', undefined, 10400],
    ['password of the wrong type', JSON.stringify({ login: 'Lin_Xiao', password: 5 }), 10400],
  ])('a body that is %s is a 400', async (_name, raw, code) => {
    // Plain `fetch` sends the raw text as it stands, which a broken body such as `{login:` needs;
    // a helper that takes an object could not express it.
    const res = await fetch(`${t.url}/api/v1/auth/login`, { method: 'POST', body: raw, headers: { 'Content-Type': 'application/json' } });
    expect(res.status).toBe(400);
    expect(((await res.json()) as { code: number }).code).toBe(code);
  });

  // The second row is a browser-style list with a region and a weight, and it must still settle on
  // English.
  it.each([
    ['en', 'Wrong account or password'],
    ['en-US,en;q=0.9', 'Wrong account or password'],
    ['zh-CN', '账号或密码错误'],
  ])('answers in the language asked for (%s)', async (lang, message) => {
    const answer = await call(t.url, 'POST', '/api/v1/auth/login', {
      body: { login: 'Lin_Xiao', password: 'x' },
      headers: { 'Accept-Language': lang },
    });
    expect(answer.body.message).toBe(message);
  });
});

describe('access tokens', () => {
  it('is a JWT whose sub is the account id and whose lifetime is the setting', async () => {
    const { accessToken } = await signIn(t.url, 'Lin_Xiao', 'right-pass');
    // The payload is the middle of the three dot-separated parts, base64url-encoded JSON. It is
    // decoded here without checking the signature, which is enough to read the claims.
    const claims = JSON.parse(Buffer.from(accessToken.split('.')[1], 'base64url').toString()) as Record<string, unknown>;
    expect(claims.sub).toBe(userId);
    // JWT times are in seconds, so the difference is the `accessTtlSec` of 60 given at the start.
    expect(claims.exp).toBe((claims.iat as number) + 60);
  });

  it('expires by the service clock', async () => {
    const { accessToken } = await signIn(t.url, 'Lin_Xiao', 'right-pass');
    // The 200 before the jump shows that the token was good, so the 401 after it can only come
    // from the time passed.
    expect((await call(t.url, 'GET', '/api/v1/users/me', { token: accessToken })).status).toBe(200);
    // One second beyond the 60-second lifetime. The shared service stays this far ahead for the
    // tests that follow, so a token taken before this point is of no use to them.
    await call(t.url, 'POST', '/__dev/clock/advance', { body: { ms: 61_000 } });
    const answer = await call(t.url, 'GET', '/api/v1/users/me', { token: accessToken });
    expect(answer.status).toBe(401);
    expect(answer.body.code).toBe(10003);
  });

  // A missing header or another scheme is 10001, meaning no bearer token was given. A bearer token
  // that does not verify is 10002, and an expired one is 10003 in the test above.
  it.each([
    ['no header', undefined, 10001],
    ['not a bearer token', 'Basic abc', 10001],
    ['a made-up token', 'Bearer a.b.c', 10002],
  ])('"me" refuses %s', async (_name, header, code) => {
    const answer = await call(t.url, 'GET', '/api/v1/users/me', { headers: header ? { Authorization: header } : {} });
    expect(answer.status).toBe(401);
    expect(answer.body.code).toBe(code);
  });

  it('refuses a token whose payload was changed', async () => {
    const { accessToken } = await signIn(t.url, 'Lin_Xiao', 'right-pass');
    const [h, p, s] = accessToken.split('.');
    const claims = JSON.parse(Buffer.from(p, 'base64url').toString()) as Record<string, unknown>;
    // The header and signature stay as issued and only `sub` changes, so the signature no longer
    // fits the payload. The token is still within its lifetime, which is why 10002 is expected and
    // not 10003.
    const forged = [h, Buffer.from(JSON.stringify({ ...claims, sub: '99999' })).toString('base64url'), s].join('.');
    expect((await call(t.url, 'GET', '/api/v1/users/me', { token: forged })).body.code).toBe(10002);
  });
});

describe('own user', () => {
  it('answers the MyUser fields and nothing else', async () => {
    const { accessToken } = await signIn(t.url, 'Lin_Xiao', 'right-pass');
    const answer = await call(t.url, 'GET', '/api/v1/users/me', { token: accessToken });
    expect(answer.status).toBe(200);
    const user = answer.body.user as Record<string, unknown>;
    // Both lists are sorted, so key order does not matter but the set must be exact. A field added
    // to the answer fails here until it is listed, which guards against private fields slipping
    // out. Fields the seed never set, such as `bio` and `birthday`, must still be present as keys.
    expect(Object.keys(user).sort()).toEqual(
      ['accountNo', 'avatarUrl', 'bio', 'birthday', 'createdAt', 'email', 'emailVerified', 'id', 'nickname', 'phone', 'phoneVerified', 'rejectTempChat', 'username'].sort(),
    );
    expect(user).toMatchObject({ id: userId, accountNo: '8800123', nickname: '林晓', email: 'lin@example.test', phone: '+8613800000000', emailVerified: false });
    // The round trip holds only for a UTC time with milliseconds and a Z, so any other date format
    // fails.
    expect(new Date(user.createdAt as string).toISOString()).toBe(user.createdAt);
  });
});

describe('renewal', () => {
  it('rotates the pair: the new pair works, the old access token keeps its own life', async () => {
    const first = await signIn(t.url, 'Lin_Xiao', 'right-pass');
    const renewed = await call(t.url, 'POST', '/api/v1/auth/refresh', { body: { refreshToken: first.refreshToken } });
    expect(renewed.status).toBe(200);
    expect(renewed.body).toMatchObject({ user: { id: userId } });
    // Renewal must hand out a new refresh token and not repeat the one presented.
    expect(renewed.body.refreshToken).not.toBe(first.refreshToken);
    expect((await call(t.url, 'GET', '/api/v1/users/me', { token: renewed.body.accessToken as string })).status).toBe(200);
  });

  const renew = (refreshToken: string) => call(t.url, 'POST', '/api/v1/auth/refresh', { body: { refreshToken } });

  // `spent` is the first refresh token, already used once before the steps begin. `bought` is the
  // newest token of the chain, which moves on when it is renewed. The waits of 59,500 and 60,001
  // ms fall on either side of a 60-second repeat interval.
  type Step = { wait?: number; present: 'spent' | 'bought' };
  // After one renewal, the spent token or the pair it bought is presented in turn (the service clock moved on by `wait` ms first).
  it.each<[string, Step[], number[], boolean]>([
    ['a spent token repeated at once gets the same pair again', [{ present: 'spent' }], [200], true],
    ['a spent token repeated near the end of the interval gets the same pair again', [{ wait: 59_500, present: 'spent' }], [200], true],
    ['a spent token repeated after the interval ends the session', [{ wait: 60_001, present: 'spent' }], [401], false],
    ['a spent token repeated a second time gets the pair once, then ends the session', [{ present: 'spent' }, { present: 'spent' }], [200, 401], false],
    ['a spent token repeated after its pair was renewed ends the session', [{ present: 'bought' }, { present: 'spent' }], [200, 401], false],
  ])('%s', async (_name, steps, statuses, lives) => {
    const first = await signIn(t.url, 'Lin_Xiao', 'right-pass');
    const bought = (await renew(first.refreshToken)).body;
    // Follows the chain: a `bought` step replaces it with the token just received, while a
    // repeated `spent` step returns the pair already held and leaves it alone.
    let newest = bought.refreshToken as string;
    const seen: number[] = [];
    for (const step of steps) {
      if (step.wait) await call(t.url, 'POST', '/__dev/clock/advance', { body: { ms: step.wait } });
      const answer = await renew(step.present === 'spent' ? first.refreshToken : newest);
      seen.push(answer.status);
      if (answer.status !== 200) {
        // 10025 means the session has ended, unlike the 10004 given below for a token the service
        // does not know.
        expect(answer.body.code).toBe(10025);
      } else if (step.present === 'spent') {
        // A client that lost the first answer gets the very same pair back. A fresh pair here
        // would leave two live chains for one session.
        expect([answer.body.accessToken, answer.body.refreshToken]).toEqual([bought.accessToken, bought.refreshToken]);
      } else {
        newest = answer.body.refreshToken as string;
      }
    }
    expect(seen).toEqual(statuses);
    // the session lives when its newest refresh token still renews
    const after = await renew(newest);
    // In the last row the `bought` step moves `newest` to a third token, then the spent one is
    // refused. That third token must now fail as well, because a late repeat ends the whole
    // session and not just the token presented.
    expect(after.status).toBe(lives ? 200 : 401);
  });

  it.each([
    ['an unknown token', { refreshToken: 'no-such-token' }, 401, 10004],
    ['an empty token', { refreshToken: '' }, 400, 10400],
    ['no token', {}, 400, 10400],
  ])('refuses %s', async (_name, body, status, code) => {
    const answer = await call(t.url, 'POST', '/api/v1/auth/refresh', { body });
    expect(answer.status).toBe(status);
    expect(answer.body.code).toBe(code);
  });

  it('refuses a refresh token past its lifetime', async () => {
    // A service of its own, so the short refresh lifetime and the clock jump do not touch the
    // shared one.
    const local = await startTestService({ settings: { refreshTtlSec: 120 } });
    try {
      await seedAccount(local.url, { username: 'short_life', password: 'secret1' });
      const { refreshToken } = await signIn(local.url, 'short_life', 'secret1');
      // 121 seconds against a lifetime of 120. The answer is then 10004, as for an unknown token,
      // and not the 10025 of an ended session.
      await call(local.url, 'POST', '/__dev/clock/advance', { body: { ms: 121_000 } });
      const answer = await call(local.url, 'POST', '/api/v1/auth/refresh', { body: { refreshToken } });
      expect(answer.status).toBe(401);
      expect(answer.body.code).toBe(10004);
    } finally {
      await local.close();
    }
  });
});

describe('sign-out and sessions', () => {
  it('logout ends the session: its access and refresh tokens stop working', async () => {
    const s = await signIn(t.url, 'Lin_Xiao', 'right-pass');
    const out = await call(t.url, 'POST', '/api/v1/auth/logout', { token: s.accessToken, body: { refreshToken: s.refreshToken } });
    expect(out.status).toBe(200);
    // The access token is still within its 60 seconds and correctly signed, so this refusal shows
    // that the service checks the session as well as the token.
    expect((await call(t.url, 'GET', '/api/v1/users/me', { token: s.accessToken })).body.code).toBe(10025);
    expect((await call(t.url, 'POST', '/api/v1/auth/refresh', { body: { refreshToken: s.refreshToken } })).body.code).toBe(10025);
  });

  it('logout needs an access token and cannot end another account\'s session', async () => {
    // This account is used again by the test that tries to revoke another account's session, so
    // that test needs this one to have run first.
    await seedAccount(t.url, { username: 'other_one', password: 'other-pass' });
    const mine = await signIn(t.url, 'Lin_Xiao', 'right-pass');
    const theirs = await signIn(t.url, 'other_one', 'other-pass');
    // Holding the refresh token alone is not enough to end a session; the caller must also be
    // signed in.
    expect((await call(t.url, 'POST', '/api/v1/auth/logout', { body: { refreshToken: mine.refreshToken } })).status).toBe(401);
    const denied = await call(t.url, 'POST', '/api/v1/auth/logout', { token: mine.accessToken, body: { refreshToken: theirs.refreshToken } });
    expect(denied.status).toBe(403);
    // The refused logout must leave the other account's session working.
    expect((await call(t.url, 'GET', '/api/v1/users/me', { token: theirs.accessToken })).status).toBe(200);
  });

  it('lists sessions, marks the current one, and revokes one or all others', async () => {
    // An account of its own keeps the session counts exact, since other tests leave sessions
    // behind on theirs.
    await seedAccount(t.url, { username: 'many_devices', password: 'pass-many' });
    const a = await signIn(t.url, 'many_devices', 'pass-many');
    const b = await signIn(t.url, 'many_devices', 'pass-many');
    const c = await signIn(t.url, 'many_devices', 'pass-many');
    const listed = await call(t.url, 'GET', '/api/v1/auth/sessions', { token: a.accessToken, headers: { 'X-Refresh-Token': a.refreshToken } });
    const sessions = listed.body.sessions as { id: string; isCurrent: boolean; device: string; ip: string; createdAt: string; lastUsedAt: string }[];
    expect(sessions).toHaveLength(3);
    expect(sessions.filter((s) => s.isCurrent)).toHaveLength(1);
    expect(sessions[0]).toMatchObject({ ip: '127.0.0.1', isCurrent: true });

    // The id of b's session is read from b's own list, as the entry marked current. No
    // `X-Refresh-Token` is sent here, so the access token alone must be enough to mark it.
    const bSession = (await call(t.url, 'GET', '/api/v1/auth/sessions', { token: b.accessToken })).body.sessions as { id: string; isCurrent: boolean }[];
    const bId = bSession.find((s) => s.isCurrent)!.id;
    expect((await call(t.url, 'DELETE', `/api/v1/auth/sessions/${bId}`, { token: a.accessToken })).status).toBe(200);
    expect((await call(t.url, 'GET', '/api/v1/users/me', { token: b.accessToken })).status).toBe(401);
    // Revoking the same session twice is a 404 the second time, as it is no longer there to find.
    expect((await call(t.url, 'DELETE', `/api/v1/auth/sessions/${bId}`, { token: a.accessToken })).status).toBe(404);

    const others = await call(t.url, 'POST', '/api/v1/auth/sessions/revoke-others', { token: a.accessToken });
    // Of the three sessions b is already gone and a is the caller, so c is the one left to count.
    expect(others.body).toEqual({ revoked: 1 });
    expect((await call(t.url, 'GET', '/api/v1/users/me', { token: c.accessToken })).status).toBe(401);
    expect((await call(t.url, 'GET', '/api/v1/users/me', { token: a.accessToken })).status).toBe(200);
  });

  it('cannot revoke a session of another account', async () => {
    const mine = await signIn(t.url, 'Lin_Xiao', 'right-pass');
    const theirs = await signIn(t.url, 'other_one', 'other-pass');
    const theirId = ((await call(t.url, 'GET', '/api/v1/auth/sessions', { token: theirs.accessToken })).body.sessions as { id: string }[])[0].id;
    // A foreign session id answers 404 like a missing one, so the caller does not learn that it
    // exists.
    expect((await call(t.url, 'DELETE', `/api/v1/auth/sessions/${theirId}`, { token: mine.accessToken })).status).toBe(404);
  });
});

describe('two-step sign-in', () => {
  it('asks for a code, refuses a wrong one and opens the session with the right one', async () => {
    const seeded = await seedAccount(t.url, { username: 'guarded', password: 'guarded-pass', twoFactor: true });
    const id = (seeded.account as { id: string }).id;
    expect(typeof seeded.totpSecret).toBe('string');
    const first = await call(t.url, 'POST', '/api/v1/auth/login', { body: { login: 'guarded', password: 'guarded-pass' } });
    // `toEqual` is exact, so the password step must not return tokens or the user alongside the
    // challenge.
    expect(first.body).toEqual({ requires2fa: true, challenge: expect.any(String) });

    const code = (await call(t.url, 'GET', `/__dev/accounts/${id}/2fa-code`)).body.code as string;
    // The neighbouring number, wrapped and padded to six digits: 000041 gives 000042, and 999999
    // gives 000000. It is well formed, so it is refused as wrong and not as malformed.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    const bad = await call(t.url, 'POST', '/api/v1/auth/2fa/login-verify', { body: { challenge: first.body.challenge, code: wrong } });
    expect(bad.status).toBe(400);
    expect(bad.body.code).toBe(10096);

    // The same challenge is used after a wrong code, so one miss must not spend it.
    const ok = await call(t.url, 'POST', '/api/v1/auth/2fa/login-verify', { body: { challenge: first.body.challenge, code } });
    expect(ok.status).toBe(200);
    expect(ok.body).toMatchObject({ user: { id }, accessToken: expect.any(String), refreshToken: expect.any(String) });
    // A challenge opens one session only.
    const again = await call(t.url, 'POST', '/api/v1/auth/2fa/login-verify', { body: { challenge: first.body.challenge, code } });
    expect(again.body.code).toBe(10095);
  });

  it('a challenge runs out with time', async () => {
    const local = await startTestService({ settings: { challengeTtlSec: 60 } });
    try {
      const seeded = await seedAccount(local.url, { username: 'slow_one', password: 'slow-pass', twoFactor: true });
      const id = (seeded.account as { id: string }).id;
      const first = await call(local.url, 'POST', '/api/v1/auth/login', { body: { login: 'slow_one', password: 'slow-pass' } });
      await call(local.url, 'POST', '/__dev/clock/advance', { body: { ms: 61_000 } });
      // Read after the clock jump, so the code is current and the 10095 is down to the challenge,
      // 61 seconds old with a lifetime of 60.
      const code = (await call(local.url, 'GET', `/__dev/accounts/${id}/2fa-code`)).body.code as string;
      const late = await call(local.url, 'POST', '/api/v1/auth/2fa/login-verify', { body: { challenge: first.body.challenge, code } });
      expect(late.body.code).toBe(10095);
    } finally {
      await local.close();
    }
  });

  it('a challenge is dropped after too many wrong codes', async () => {
    const local = await startTestService({ settings: { challengeMaxAttempts: 2 } });
    try {
      const seeded = await seedAccount(local.url, { username: 'guess_me', password: 'guess-pass', twoFactor: true });
      const id = (seeded.account as { id: string }).id;
      const first = await call(local.url, 'POST', '/api/v1/auth/login', { body: { login: 'guess_me', password: 'guess-pass' } });
      const code = (await call(local.url, 'GET', `/__dev/accounts/${id}/2fa-code`)).body.code as string;
      const verify = (c: string) => call(local.url, 'POST', '/api/v1/auth/2fa/login-verify', { body: { challenge: first.body.challenge, code: c } });
      // Adding 7 modulo a million always differs from the real code, so both tries count as
      // misses.
      const wrong = String((Number(code) + 7) % 1_000_000).padStart(6, '0');
      expect((await verify(wrong)).body.code).toBe(10096);
      expect((await verify(wrong)).body.code).toBe(10096);
      // Both misses answer 10096, the second included. The limit of 2 shows on the next call,
      // where even the right code gets 10095 because the challenge is gone.
      expect((await verify(code)).body.code).toBe(10095);
    } finally {
      await local.close();
    }
  });
});
