/*
 * Drives the control API of one running service over real HTTP: who may call it, account seeding,
 * the codes it sends and its clock. All suites share that service, so state carries over from case
 * to case. The refusal table for accounts needs the account seeded by the first case of its suite,
 * and a clock once advanced stays advanced for the cases after it.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, seedAccount, startTestService, type TestService } from './test-support.js';

let t: TestService;
/**
 * Filled by the service's log callback; the SMS case looks here for the line with the phone number
 * and its code.
 */
const printed: string[] = [];

beforeAll(async () => {
  // The resend gap is fixed at 60 seconds here, and the retryAfter values of 60 and 30 further
  // down follow from it.
  t = await startTestService({ settings: { smsResendSec: 60 }, log: (line) => printed.push(line) });
});
afterAll(() => t.close());

/** A raw request, so the Host header can be anything. */
function rawGet(url: string, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(url, { headers }, (res) => {
      // The test wants only the status, but an unread body would keep the response from ending, so
      // it is drained.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    // Without this listener a failed connection would be an uncaught error event instead of a
    // rejected promise.
    req.on('error', reject);
    req.end();
  });
}

describe('control API guard', () => {
  // The last row sends no header of its own, so Node fills in Host from the service's URL. Its 200
  // shows that the rows above are refused for their headers and not for the path or the caller's
  // address.
  it.each([
    ['a browser page (Origin header)', { Origin: 'https://desktop.qlchat.invalid' }, 403],
    ['a rebound host name', { Host: 'evil.example:80' }, 403],
    ['"localhost" as host', { Host: 'localhost' }, 403],
    ['a local tool', {}, 200],
  ])('answers %s with %s', async (_name, headers, status) => {
    expect(await rawGet(`${t.url}/__dev/accounts`, headers)).toBe(status);
  });

  it('sends no CORS headers and answers no preflight', async () => {
    const res = await fetch(`${t.url}/__dev/accounts`, {
      method: 'OPTIONS',
      headers: { Origin: 'https://desktop.qlchat.invalid', 'Access-Control-Request-Method': 'POST' },
    });
    // With a 403 and no allow-origin header a browser gives up at the preflight and does not send
    // the POST.
    expect(res.status).toBe(403);
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('accounts', () => {
  it('seeds an account and lists it, without its password', async () => {
    const seeded = await seedAccount(t.url, { username: 'seeded_one', password: 'seed-pass', nickname: '种子', email: 's@example.test' });
    expect(seeded.account).toMatchObject({ username: 'seeded_one', nickname: '种子', email: 's@example.test', id: expect.stringMatching(/^\d+$/) });
    const list = (await call(t.url, 'GET', '/__dev/accounts')).body.accounts as Record<string, unknown>[];
    const found = list.find((a) => a.username === 'seeded_one')!;
    expect(found).toMatchObject({ twoFactor: false });
    // The whole list is searched as text, so a password or hash would be found under any property
    // name; stored hashes begin with "scrypt".
    expect(JSON.stringify(list)).not.toContain('seed-pass');
    expect(JSON.stringify(list)).not.toContain('scrypt');
  });

  it('keeps the password only as a salted scrypt hash', async () => {
    await seedAccount(t.url, { username: 'hash_a', password: 'same-pass' });
    await seedAccount(t.url, { username: 'hash_b', password: 'same-pass' });
    // Read straight from the store, since the API does not show the hash. Both accounts have the
    // same password, so two different hashes prove that each got its own salt.
    const [a, b] = ['hash_a', 'hash_b'].map((u) => t.store.accounts.byLogin(u)!.password_hash);
    expect(a).toMatch(/^scrypt\$/);
    expect(a).not.toContain('same-pass');
    expect(a).not.toBe(b);
  });

  it('hands out increasing decimal ids', async () => {
    const x = (await seedAccount(t.url, { username: 'id_x', password: 'idpass' })).account as { id: string };
    const y = (await seedAccount(t.url, { username: 'id_y', password: 'idpass' })).account as { id: string };
    // Compared as BigInt because the ids are strings, and as text "9" would sort after "10".
    expect(BigInt(y.id)).toBeGreaterThan(BigInt(x.id));
    expect(BigInt(x.id)).toBeGreaterThanOrEqual(10001n);
  });

  // The two taken values differ from those of the first case only in upper and lower case, so the
  // 409 answers also show that case is ignored. They depend on that first case having run.
  it.each([
    ['a taken user name', { username: 'Seeded_One', password: 'secret1' }, 409, 'username'],
    ['a taken e-mail address', { username: 'other_mail', password: 'secret1', email: 'S@example.test' }, 409, 'email'],
    ['no user name', { password: 'secret1' }, 400, 'username'],
    ['a user name with spaces', { username: 'a b c', password: 'secret1' }, 400, 'username'],
    ['a short password', { username: 'shorty', password: '123' }, 400, 'password'],
    ['a phone not in E.164 form', { username: 'phoney', password: 'secret1', phone: '13800000000' }, 400, 'phone'],
    ['a flag of the wrong type', { username: 'flaggy', password: 'secret1', twoFactor: 'yes' }, 400, 'twoFactor'],
  ])('refuses %s', async (_name, body, status, field) => {
    const answer = await call(t.url, 'POST', '/__dev/accounts', { body });
    expect(answer.status).toBe(status);
    expect(answer.body.field).toBe(field);
  });
});

describe('codes the service sent', () => {
  it('texts a code: printed, readable, and not again within the resend gap', async () => {
    const phone = '+8613911112222';
    const sent = await call(t.url, 'POST', '/api/v1/auth/sms/send', { body: { phone, purpose: 'register' } });
    expect(sent.status).toBe(200);
    expect(sent.body).toMatchObject({ retryAfter: 60, expiresIn: 300, devCode: expect.stringMatching(/^\d{6}$/) });
    expect(printed.some((line) => line.includes(phone) && line.includes(sent.body.devCode as string))).toBe(true);

    // A bare + in a query string is read as a space, so the number has to be encoded to match the
    // stored recipient.
    const codes = (await call(t.url, 'GET', `/__dev/codes?to=${encodeURIComponent(phone)}`)).body.codes as Record<string, unknown>[];
    expect(codes).toEqual([expect.objectContaining({ channel: 'sms', to: phone, purpose: 'register', code: sent.body.devCode })]);

    const again = await call(t.url, 'POST', '/api/v1/auth/sms/send', { body: { phone, purpose: 'register' } });
    expect(again.status).toBe(429);
    expect(again.body).toMatchObject({ code: 10105, retryAfter: 60 });

    // Half the gap has gone by, so 30 seconds remain. The send refused at this point does not
    // start the gap again: after 30 more seconds the next one goes through.
    await call(t.url, 'POST', '/__dev/clock/advance', { body: { ms: 30_000 } });
    expect((await call(t.url, 'POST', '/api/v1/auth/sms/send', { body: { phone, purpose: 'register' } })).body.retryAfter).toBe(30);
    await call(t.url, 'POST', '/__dev/clock/advance', { body: { ms: 30_000 } });
    expect((await call(t.url, 'POST', '/api/v1/auth/sms/send', { body: { phone, purpose: 'register' } })).status).toBe(200);
  });

  // Both answers have status 400; the service's own code in the body tells a bad number from a bad
  // purpose.
  it.each([
    ['a number without +', { phone: '13911112222', purpose: 'register' }, 10100],
    ['an unknown purpose', { phone: '+8613911113333', purpose: 'spam' }, 10400],
  ])('refuses %s', async (_name, body, code) => {
    const answer = await call(t.url, 'POST', '/api/v1/auth/sms/send', { body });
    expect(answer.status).toBe(400);
    expect(answer.body.code).toBe(code);
  });
});

describe('clock', () => {
  it('moves forward by what is asked', async () => {
    const before = (await call(t.url, 'GET', '/__dev/clock')).body.now as number;
    const after = (await call(t.url, 'POST', '/__dev/clock/advance', { body: { ms: 3_600_000 } })).body.now as number;
    // Real time passes between the two calls as well, so the difference can be larger than what
    // was asked.
    expect(after - before).toBeGreaterThanOrEqual(3_600_000);
  });

  // The string shows that numeric text is not converted to a number.
  it.each([[-1], [1.5], ['10']])('refuses %s', async (ms) => {
    expect((await call(t.url, 'POST', '/__dev/clock/advance', { body: { ms } })).status).toBe(400);
  });
});
