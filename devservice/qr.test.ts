/*
 * Exercises QR sign-in and QR unlock over HTTP against one service shared by the tests. The
 * desktop side opens a code and polls it with a secret, while the phone side is played through
 * development routes that name the acting account. A code goes from waiting to scanned, then to
 * confirmed or cancelled, and reading such a final state uses the code up, so the next poll gets
 * 404. An account with two-step verification receives a challenge there, to be exchanged together
 * with a current code.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, seedAccount, startTestService, type TestService } from './test-support.js';

let t: TestService;
let alice: string;
let bob: string;
let secure: string;

beforeAll(async () => {
  t = await startTestService();
  alice = ((await seedAccount(t.url, { username: 'qr_alice', password: 'pw-alice-long', nickname: '爱丽丝' })).account as { id: string }).id;
  bob = ((await seedAccount(t.url, { username: 'qr_bob', password: 'pw-bob-long' })).account as { id: string }).id;
  secure = ((await seedAccount(t.url, { username: 'qr_secure', password: 'pw-secure-long', twoFactor: true })).account as { id: string }).id;
});
afterAll(() => t.close());

/**
 * Takes a new code per call, so a test that uses up or cancels its code cannot disturb another.
 */
async function openCode(): Promise<{ qrId: string; pollSecret: string; qrContent: string; expiresIn: number }> {
  const a = await call(t.url, 'POST', '/api/v1/auth/qr/start');
  expect(a.status).toBe(200);
  return a.body as { qrId: string; pollSecret: string; qrContent: string; expiresIn: number };
}

/**
 * The secret travels in a header and not in the address. Both it and the id are needed: a known id
 * with another secret gets 403, an unknown or finished code 404.
 */
const poll = (qrId: string, secret: string) =>
  call(t.url, 'GET', `/api/v1/auth/qr/${encodeURIComponent(qrId)}/status`, { headers: { 'X-QR-Secret': secret } });
/**
 * Plays the phone without a session: the development route takes the acting account from the body,
 * so a test can switch accounts by passing another id.
 */
const phone = (qrId: string, action: string, userId: string) => call(t.url, 'POST', `/__dev/qr/${encodeURIComponent(qrId)}/${action}`, { body: { userId } });

describe('QR sign-in', () => {
  it('is enabled', async () => {
    expect((await call(t.url, 'GET', '/api/v1/auth/qr/enabled')).body).toEqual({ enabled: true });
  });

  it('waiting, scanned by the phone, confirmed: the session is handed out once', async () => {
    const code = await openCode();
    expect(code.qrContent).toContain(code.qrId);
    // The QR content is what a camera can read off the screen, so it may name the code but must
    // not reveal the secret that collects the session.
    expect(code.qrContent).not.toContain(code.pollSecret);
    expect(code.expiresIn).toBe(120);
    expect((await poll(code.qrId, code.pollSecret)).body).toEqual({ status: 'waiting' });
    expect((await phone(code.qrId, 'scan', alice)).status).toBe(200);
    // The exact match matters: before confirmation the desktop learns the nickname and picture of
    // the scanner and nothing more, not even the account id.
    expect((await poll(code.qrId, code.pollSecret)).body).toEqual({ status: 'scanned', scanner: { nickname: '爱丽丝', avatarUrl: '' } });
    expect((await phone(code.qrId, 'confirm', alice)).status).toBe(200);
    // Keep this answer, because the poll that reports the confirmation is the one that carries the
    // tokens. The same poll at the end of the test finds the code gone.
    const done = await poll(code.qrId, code.pollSecret);
    expect(done.body).toMatchObject({ status: 'confirmed', accessToken: expect.any(String), refreshToken: expect.any(String), user: { id: alice } });
    const me = await call(t.url, 'GET', '/api/v1/users/me', { token: done.body.accessToken as string });
    expect(me.status).toBe(200);
    expect((await poll(code.qrId, code.pollSecret)).status).toBe(404);
  });

  it('an account with two-step verification gets a challenge instead of tokens', async () => {
    const code = await openCode();
    // The scan has to come first, since a confirm without one is refused with 409.
    await phone(code.qrId, 'scan', secure);
    await phone(code.qrId, 'confirm', secure);
    const done = await poll(code.qrId, code.pollSecret);
    expect(done.body).toMatchObject({ status: 'confirmed', requires2fa: true, challenge: expect.any(String) });
    expect(done.body.accessToken).toBeUndefined();
  });

  it('a cancel on the phone ends the code', async () => {
    const code = await openCode();
    await phone(code.qrId, 'scan', bob);
    expect((await phone(code.qrId, 'cancel', bob)).status).toBe(200);
    // The cancelled state is reported to one poll, which also ends the code; the line below gets
    // 404 for the same request.
    expect((await poll(code.qrId, code.pollSecret)).body).toEqual({ status: 'cancelled' });
    expect((await poll(code.qrId, code.pollSecret)).status).toBe(404);
  });

  // Each row is a function of the code id that resolves to the answer of its last step. In the
  // second row the comma expression awaits the scan by alice and then yields the confirm by bob,
  // so the 409 checked below belongs to the confirm.
  it.each([
    ['confirm before any scan', async (id: string) => phone(id, 'confirm', alice)],
    ['confirm by another account than the scanner', async (id: string) => (await phone(id, 'scan', alice), phone(id, 'confirm', bob))],
  ])('%s is refused', async (_n, act) => {
    const code = await openCode();
    expect((await act(code.qrId)).status).toBe(409);
    expect((await poll(code.qrId, code.pollSecret)).body.status).not.toBe('confirmed');
  });

  it.each([
    ['an unknown account', '999999999', 400],
    ['an unknown code', 'x', 404],
  ])('the phone acting with %s is refused', async (_n, who, status) => {
    const code = await openCode();
    // An 'x' in the account column is a marker, not an account: that row lets the existing account
    // alice act on a code that was never opened. The other row uses a real code with an account id
    // nobody has.
    const id = who === 'x' ? 'no-such-code' : code.qrId;
    expect((await phone(id, 'scan', who === 'x' ? alice : who)).status).toBe(status);
  });

  it('another client secret is refused (403); abandon ends the code (404 after)', async () => {
    const code = await openCode();
    // Refused requests must leave the code alive, otherwise the DELETE with the right secret below
    // could not answer 200.
    expect((await poll(code.qrId, 'wrong-secret')).status).toBe(403);
    expect((await call(t.url, 'DELETE', `/api/v1/auth/qr/${code.qrId}`, { headers: { 'X-QR-Secret': 'wrong' } })).status).toBe(403);
    expect((await call(t.url, 'DELETE', `/api/v1/auth/qr/${code.qrId}`, { headers: { 'X-QR-Secret': code.pollSecret } })).status).toBe(200);
    expect((await poll(code.qrId, code.pollSecret)).status).toBe(404);
    // Abandoning ends the code for the phone as well, not just for the polling desktop.
    expect((await phone(code.qrId, 'scan', alice)).status).toBe(404);
  });

  it('a code past its lifetime is gone', async () => {
    const code = await openCode();
    // The lifetime is 120 s, so 121,000 ms lands one second past it. The clock belongs to the
    // shared service and stays advanced; the tests further down cope because they open their own
    // codes and sign in anew.
    t.service.clock.advance(121_000);
    expect((await poll(code.qrId, code.pollSecret)).status).toBe(404);
  });
});

/**
 * Asks the service for the current two-step code, so no test has to know the account's secret.
 * Fetch it right before use, as such codes change with time.
 */
const totpOf = async (id: string) => (await call(t.url, 'GET', `/__dev/accounts/${id}/2fa-code`)).body.code as string;

/** A session of the account, through its two-step code when it has one. */
async function sessionOf(login: string, password: string, id: string): Promise<string> {
  const first = await call(t.url, 'POST', '/api/v1/auth/login', { body: { login, password } });
  // Without two-step verification the first answer already holds the token, and the id argument
  // goes unused.
  if (!first.body.requires2fa) return first.body.accessToken as string;
  const done = await call(t.url, 'POST', '/api/v1/auth/2fa/login-verify', { body: { challenge: first.body.challenge, code: await totpOf(id) } });
  return done.body.accessToken as string;
}

describe('QR unlock of a locked desktop', () => {
  // Unlike openCode this sends a token, because an unlock code is tied to the session that is
  // locked.
  async function openUnlock(token: string) {
    const a = await call(t.url, 'POST', '/api/v1/auth/qr/unlock/start', { token });
    expect(a.status).toBe(200);
    return a.body as { qrId: string; pollSecret: string; qrContent: string; expiresIn: number };
  }
  // Does not check the two answers; a refused step shows up in the caller's next poll, which then
  // lacks the confirmed state.
  const confirmedBy = async (qrId: string, userId: string) => {
    await phone(qrId, 'scan', userId);
    await phone(qrId, 'confirm', userId);
  };
  const unlock2fa = (token: string, challenge: unknown, code: string) =>
    call(t.url, 'POST', '/api/v1/auth/qr/unlock/2fa', { token, body: { challenge, code } });

  it('needs the locked session', async () => {
    expect((await call(t.url, 'POST', '/api/v1/auth/qr/unlock/start')).status).toBe(401);
  });

  it("the account's own phone confirms it: the desktop is unlocked and gets no new session", async () => {
    const token = await sessionOf('qr_alice', 'pw-alice-long', alice);
    const code = await openUnlock(token);
    expect(code.qrContent).toContain(code.qrId);
    // Counts the account's sessions. The first count is taken after signing in, so it includes the
    // locked session itself and any later growth would come from the unlock.
    const sessions = async () => ((await call(t.url, 'GET', '/api/v1/auth/sessions', { token })).body.sessions as unknown[]).length;
    const before = await sessions();
    await confirmedBy(code.qrId, alice);
    expect((await poll(code.qrId, code.pollSecret)).body).toEqual({ status: 'confirmed', unlocked: true });
    expect(await sessions()).toBe(before);
    expect((await poll(code.qrId, code.pollSecret)).status).toBe(404);
  });

  it("another account's phone may not scan it", async () => {
    const code = await openUnlock(await sessionOf('qr_alice', 'pw-alice-long', alice));
    expect((await phone(code.qrId, 'scan', bob)).status).toBe(403);
    // The refused scan must not claim the code, so the owner's phone can still scan it.
    expect((await poll(code.qrId, code.pollSecret)).body).toEqual({ status: 'waiting' });
  });

  it('with two-step verification: a challenge, a wrong code refused, the right one unlocks once', async () => {
    const token = await sessionOf('qr_secure', 'pw-secure-long', secure);
    const code = await openUnlock(token);
    await confirmedBy(code.qrId, secure);
    const done = await poll(code.qrId, code.pollSecret);
    expect(done.body).toMatchObject({ status: 'confirmed', requires2fa: true, challenge: expect.any(String) });
    expect(done.body.unlocked).toBeUndefined();
    const right = await totpOf(secure);
    // Gives a six-digit code that differs from the right one: 012345 becomes 012346, and 999999
    // wraps round to 0, padded to 000000.
    const wrong = String((Number(right) + 1) % 1_000_000).padStart(6, '0');
    // A wrong code answers 10096 and leaves the challenge usable, which the next line relies on.
    // After the success the same challenge answers 10095, even with the right code.
    expect((await unlock2fa(token, done.body.challenge, wrong)).body.code).toBe(10096);
    expect((await unlock2fa(token, done.body.challenge, right)).status).toBe(200);
    expect((await unlock2fa(token, done.body.challenge, right)).body.code).toBe(10095);
  });

  it('an unlock challenge opens no session at sign-in, and a sign-in challenge unlocks nothing', async () => {
    const token = await sessionOf('qr_secure', 'pw-secure-long', secure);
    const code = await openUnlock(token);
    await confirmedBy(code.qrId, secure);
    const unlockChallenge = (await poll(code.qrId, code.pollSecret)).body.challenge;
    // Crosses the two kinds of challenge with a correct code each time, so the 10095 answers can
    // only be about the challenge and not about the code.
    const asSignIn = await call(t.url, 'POST', '/api/v1/auth/2fa/login-verify', { body: { challenge: unlockChallenge, code: await totpOf(secure) } });
    expect(asSignIn.body.code).toBe(10095);
    expect(asSignIn.body.accessToken).toBeUndefined();
    const signIn = await call(t.url, 'POST', '/api/v1/auth/login', { body: { login: 'qr_secure', password: 'pw-secure-long' } });
    expect((await unlock2fa(token, signIn.body.challenge, await totpOf(secure))).body.code).toBe(10095);
    // each stays good for its own purpose
    expect((await unlock2fa(token, unlockChallenge, await totpOf(secure))).status).toBe(200);
  });
});
