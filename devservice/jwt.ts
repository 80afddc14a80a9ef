/*
 * Issues and checks HS256 access tokens with node:crypto alone. signJwt joins a fixed header, the
 * base64url claims and an HMAC over both. verifyJwt recomputes that HMAC before it parses the
 * payload, then tests the claims' shape and last the expiry, so 'expired' is answered just for
 * tokens that hold in every other way.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';

export interface AccessClaims {
  /** The account id. */
  sub: string;
  /** The sign-in session the token belongs to, so signing out ends its tokens too. */
  sid: string;
  iat: number;
  exp: number;
}

export type VerifyResult = { ok: true; claims: AccessClaims } | { ok: false; reason: 'invalid' | 'expired' };

/**
 * Constant text, so verifyJwt can compare the header as a string: another alg, or even another key
 * order, makes a token invalid.
 */
const HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');

function sign(input: string, secret: string): string {
  return createHmac('sha256', secret).update(input).digest('base64url');
}

export function signJwt(claims: AccessClaims, secret: string): string {
  const body = Buffer.from(JSON.stringify(claims)).toString('base64url');
  const input = `${HEADER}.${body}`;
  return `${input}.${sign(input, secret)}`;
}

function isClaims(v: unknown): v is AccessClaims {
  if (typeof v !== 'object' || v === null) return false;
  const c = v as Record<string, unknown>;
  return (
    typeof c.sub === 'string' && /^\d{1,20}$/.test(c.sub) &&
    typeof c.sid === 'string' && c.sid !== '' &&
    Number.isInteger(c.iat) && Number.isInteger(c.exp)
  );
}

/** Checks signature, header and claims; `nowSec` decides expiry. */
export function verifyJwt(token: string, secret: string, nowSec: number): VerifyResult {
  const parts = token.split('.');
  if (parts.length !== 3 || parts[0] !== HEADER) return { ok: false, reason: 'invalid' };
  const expected = Buffer.from(sign(`${parts[0]}.${parts[1]}`, secret));
  const given = Buffer.from(parts[2]);
  // timingSafeEqual throws on buffers of unequal length, so the lengths are compared first.
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return { ok: false, reason: 'invalid' };
  let claims: unknown;
  try {
    claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
  } catch {
    return { ok: false, reason: 'invalid' };
  }
  if (!isClaims(claims)) return { ok: false, reason: 'invalid' };
  // The expiry second itself is too late: exp 1000 passes at 999 and fails at 1000.
  if (claims.exp <= nowSec) return { ok: false, reason: 'expired' };
  return { ok: true, claims };
}
