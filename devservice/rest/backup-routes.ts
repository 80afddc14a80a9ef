// Backup signatures: the service signs a backup body's digest for the signed-in
// account and later says whether a signature block is its own, for that account.
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { ServiceContext } from '../context.js';
import { ErrorCode, ServiceError } from '../errors.js';
import { objectBody } from '../http/fields.js';
import type { Router } from '../http/router.js';
import { callerId } from './caller.js';

/** The one signing key this service has. */
export const BACKUP_KEY_ID = 1;
/**
 * 64 lower-case hex digits, the length of a SHA-256 digest. Upper case is refused, so one digest
 * has one spelling.
 */
const DIGEST = /^[0-9a-f]{64}$/;
/**
 * An HMAC-SHA-256 result is 32 bytes, which makes 43 base64url characters without padding (256
 * bits / 6, rounded up).
 */
const SIG = /^[A-Za-z0-9_-]{43}$/;
const COUNT_MAX = 1_000_000_000;

interface SignedFields {
  digest: string;
  formatVersion: 2;
  createdAt: string;
  deviceName: string;
  msgCount: number;
  convCount: number;
}

function invalid(field: string): never {
  throw new ServiceError(ErrorCode.INVALID_BODY, { field });
}

/**
 * Used for signing and verifying alike, so both work on the same checked fields. A malformed field
 * throws in either route, and a verify request then gets an error rather than ok: false.
 */
function signedFields(body: Record<string, unknown>): SignedFields {
  const { digest, formatVersion, createdAt, deviceName, msgCount, convCount } = body;
  if (typeof digest !== 'string' || !DIGEST.test(digest)) invalid('digest');
  if (formatVersion !== 2) invalid('formatVersion');
  // Must parse as a date, but the text itself is what gets signed: the same moment written another
  // way gives another signature.
  if (typeof createdAt !== 'string' || createdAt.length > 64 || Number.isNaN(Date.parse(createdAt))) invalid('createdAt');
  // Counted in code points, so an emoji outside the basic plane is one of the 64.
  if (typeof deviceName !== 'string' || [...deviceName].length < 1 || [...deviceName].length > 64) invalid('deviceName');
  for (const [name, v] of [['msgCount', msgCount], ['convCount', convCount]] as const) {
    if (!Number.isInteger(v) || (v as number) < 0 || (v as number) > COUNT_MAX) invalid(name);
  }
  return { digest, formatVersion, createdAt, deviceName, msgCount: msgCount as number, convCount: convCount as number };
}

/**
 * The account id is part of the signed text, so a block signed for one account does not verify for
 * another. A JSON array keeps the borders between values clear, which plain joining would not.
 * Changing the order, the types or the set of values makes signatures already handed out fail.
 */
export function backupSignature(key: string, uid: string, f: SignedFields): string {
  const text = JSON.stringify([uid, f.digest, f.formatVersion, f.createdAt, f.deviceName, f.msgCount, f.convCount]);
  return createHmac('sha256', key).update(text, 'utf8').digest('base64url');
}

export function addBackupRoutes(router: Router, svc: ServiceContext): void {
  router.add('POST', '/api/v1/backup/sign', (ctx) => {
    const me = callerId(svc, ctx);
    const fields = signedFields(objectBody(ctx.body));
    return { body: { keyId: BACKUP_KEY_ID, sig: backupSignature(svc.settings.backupSigningKey, me, fields) } };
  });

  router.add('POST', '/api/v1/backup/verify', (ctx) => {
    const me = callerId(svc, ctx);
    const body = objectBody(ctx.body);
    const fields = signedFields(body);
    // A different key id gets its own reason, so the client can tell it from a signature that does
    // not fit.
    if (body.keyId !== BACKUP_KEY_ID) return { body: { ok: false, reason: 'unknown-key' } };
    if (typeof body.sig !== 'string' || !SIG.test(body.sig)) return { body: { ok: false, reason: 'bad-signature' } };
    const expected = Buffer.from(backupSignature(svc.settings.backupSigningKey, me, fields));
    const given = Buffer.from(body.sig);
    // timingSafeEqual throws when the lengths differ, so the length is compared first. The bytes
    // compared are those of the base64url text, not the decoded signature.
    return { body: given.length === expected.length && timingSafeEqual(given, expected) ? { ok: true } : { ok: false, reason: 'bad-signature' } };
  });
}
