import { createHash, randomBytes } from 'node:crypto';
import type { ServiceContext } from './context.js';
import { ErrorCode, ServiceError } from './errors.js';
import { verifyTotp } from './totp.js';

export const RECOVERY_CODE_COUNT = 10;
/** A setup's secret must be confirmed with a code within this time. */
export const TOTP_SETUP_TTL_MS = 10 * 60_000;
const RECOVERY_CODE_BYTES = 5;
const ISSUER = 'QLCHAT';

/** Ten lower-case hexadecimal digits, written "abcd-efghij". */
export function newRecoveryCode(): string {
  const hex = randomBytes(RECOVERY_CODE_BYTES).toString('hex');
  return `${hex.slice(0, 4)}-${hex.slice(4)}`;
}

/** The ten digits alone, or null for anything that is not a recovery code. */
export function compactRecoveryCode(text: string): string | null {
  const compact = text.replace(/[\s-]+/g, '').toLowerCase();
  return /^[0-9a-f]{10}$/.test(compact) ? compact : null;
}

export function hashRecoveryCode(compact: string): string {
  return createHash('sha256').update(compact).digest('base64url');
}

export function otpauthUrl(accountLabel: string, secret: string): string {
  const label = encodeURIComponent(`${ISSUER}:${accountLabel}`);
  return `otpauth://totp/${label}?secret=${secret}&issuer=${ISSUER}&digits=6&period=30`;
}

/** A fresh set replaces every earlier code; only hashes are stored. */
export function issueRecoveryCodes(svc: ServiceContext, accountId: string): string[] {
  const codes = Array.from({ length: RECOVERY_CODE_COUNT }, newRecoveryCode);
  svc.store.accountSettings.replaceRecoveryCodes(accountId, codes.map((c) => hashRecoveryCode(compactRecoveryCode(c)!)));
  return codes;
}

/** Spends an unused recovery code; false for a wrong or used one. */
export function spendRecoveryCode(svc: ServiceContext, accountId: string, text: string): boolean {
  const compact = compactRecoveryCode(text);
  return compact !== null && svc.store.accountSettings.spendRecoveryCode(accountId, hashRecoveryCode(compact), svc.clock.now());
}

export function enabledSecret(svc: ServiceContext, accountId: string): string {
  const secret = svc.store.accounts.byId(accountId)?.totp_secret;
  if (!secret) throw new ServiceError(ErrorCode.TWO_FACTOR_OFF);
  return secret;
}

/** The authenticator code of an enabled account, counted against the account's wrong attempts. */
export function requireTotp(svc: ServiceContext, accountId: string, secret: string, code: string): void {
  const key = `secret:${accountId}`;
  svc.attempts.check(key);
  if (!verifyTotp(secret, code, svc.clock.now())) {
    svc.attempts.fail(key);
    throw new ServiceError(ErrorCode.TWO_FACTOR_WRONG);
  }
  svc.attempts.clear(key);
}

/** A second factor at sign-in or unlock: an authenticator code, or one of the account's unused recovery codes (spent here). */
export function secondFactorRight(svc: ServiceContext, accountId: string, code: string): boolean {
  const secret = svc.store.accounts.byId(accountId)?.totp_secret;
  return !!secret && (verifyTotp(secret, code, svc.clock.now()) || spendRecoveryCode(svc, accountId, code));
}
