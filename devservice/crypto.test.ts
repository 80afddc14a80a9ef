/*
 * Checks tokens, password hashes and authenticator codes by calling their functions directly,
 * without starting a service. Tokens and codes take the time as an argument, in seconds and
 * milliseconds respectively, so expiry and drift are tested at exact moments. The token signed at
 * the top of the jwt block is also cut into its parts, from which altered tokens are built.
 */
import { describe, expect, it } from 'vitest';
import { signJwt, verifyJwt } from './jwt.js';
import { hashPassword, verifyPassword } from './passwords.js';
import { totpCode, verifyTotp } from './totp.js';

describe('jwt', () => {
  const claims = { sub: '10001', sid: '10002', iat: 1000, exp: 2000 };
  const token = signJwt(claims, 'a-secret-of-some-length');
  const [h, p, s] = token.split('.');

  // `exp` is the first second at which the token no longer counts: 1999 passes, 2000 is expired.
  it('verifies its own tokens until exp', () => {
    expect(verifyJwt(token, 'a-secret-of-some-length', 1999)).toEqual({ ok: true, claims });
    expect(verifyJwt(token, 'a-secret-of-some-length', 2000)).toEqual({ ok: false, reason: 'expired' });
  });

  // All are checked at 1500, before `exp`, so expiry cannot be the cause. The last is properly
  // signed and is refused for its `sub` alone.
  it.each([
    ['another key', token, 'another-secret-key!'],
    ['a changed payload', [h, Buffer.from(JSON.stringify({ ...claims, sub: '1' })).toString('base64url'), s].join('.'), 'a-secret-of-some-length'],
    ['"alg": "none"', [Buffer.from('{"alg":"none","typ":"JWT"}').toString('base64url'), p, ''].join('.'), 'a-secret-of-some-length'],
    ['two parts', `${h}.${p}`, 'a-secret-of-some-length'],
    ['a non-numeric sub', signJwt({ ...claims, sub: 'abc' }, 'a-secret-of-some-length'), 'a-secret-of-some-length'],
  ])('refuses a token with %s', (_name, tk, secret) => {
    expect(verifyJwt(tk, secret, 1500)).toEqual({ ok: false, reason: 'invalid' });
  });
});

describe('passwords', () => {
  it('verifies the right password only', async () => {
    const stored = await hashPassword('密码 with spaces');
    expect(await verifyPassword('密码 with spaces', stored)).toBe(true);
    expect(await verifyPassword('密码 with space', stored)).toBe(false);
  });

  // Stored forms that cannot be read give false and do not throw.
  it.each([['plain text'], ['scrypt$1$2$3'], ['bcrypt$a$b$c$d$e']])('refuses the stored form %s', async (stored) => {
    expect(await verifyPassword('plain text', stored)).toBe(false);
  });
});

describe('authenticator codes', () => {
  // The published test key "12345678901234567890" in base32.
  const secret = 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ';

  // Codes are strings because a leading zero, as in 081804, must be kept.
  it.each([
    [59_000, '287082'],
    [1_111_111_109_000, '081804'],
    [1_234_567_890_000, '005924'],
  ])('at %d ms gives %s', (ms, code) => {
    expect(totpCode(secret, ms)).toBe(code);
  });

  // With steps of 30 seconds, 30,000 ms lands on the neighbouring step and 90,000 ms three steps
  // back.
  it('accepts one step of drift and no more', () => {
    const now = 1_234_567_890_000;
    expect(verifyTotp(secret, totpCode(secret, now - 30_000), now)).toBe(true);
    expect(verifyTotp(secret, totpCode(secret, now + 30_000), now)).toBe(true);
    expect(verifyTotp(secret, totpCode(secret, now - 90_000), now)).toBe(false);
    expect(verifyTotp(secret, 'abcdef', now)).toBe(false);
  });
});
