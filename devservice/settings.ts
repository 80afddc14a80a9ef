import { randomBytes } from 'node:crypto';

/** Everything about the service that a test or the command line may change. */
export interface DevServiceSettings {
  /** HMAC-SHA256 key of the access tokens. */
  jwtSecret: string;
  /** HMAC-SHA256 key that signs backup digests ("/backup/sign"). */
  backupSigningKey: string;
  accessTtlSec: number;
  refreshTtlSec: number;
  /** Realtime sockets one account may hold at once, over all nodes. */
  maxSocketsPerUser: number;
  /** How long a two-step sign-in challenge stays usable. */
  challengeTtlSec: number;
  /** Wrong codes a challenge survives before it is dropped. */
  challengeMaxAttempts: number;
  /** Gap between two SMS codes to the same number. */
  smsResendSec: number;
  smsCodeTtlSec: number;
  /** How long a QR sign-in code can be scanned and confirmed. */
  qrTtlSec: number;
}

export const DEFAULT_ACCESS_TTL_SEC = 30 * 60;
export const DEFAULT_REFRESH_TTL_SEC = 30 * 24 * 3600;
export const DEFAULT_MAX_SOCKETS_PER_USER = 5;
export const DEFAULT_CHALLENGE_TTL_SEC = 5 * 60;
export const DEFAULT_CHALLENGE_MAX_ATTEMPTS = 5;
export const DEFAULT_SMS_RESEND_SEC = 60;
export const DEFAULT_SMS_CODE_TTL_SEC = 300;
export const DEFAULT_QR_TTL_SEC = 120;

/**
 * Fills the settings not given. The token key defaults to a fresh random one
 * per start, so no key is ever built into the tool; tokens then simply do not
 * survive a restart and the client renews them with its refresh token. The
 * backup signing key does the same: signatures of an earlier start no longer verify.
 */
export function resolveSettings(given: Partial<DevServiceSettings> = {}): DevServiceSettings {
  const settings: DevServiceSettings = {
    jwtSecret: given.jwtSecret ?? randomBytes(32).toString('base64url'),
    backupSigningKey: given.backupSigningKey ?? randomBytes(32).toString('base64url'),
    accessTtlSec: given.accessTtlSec ?? DEFAULT_ACCESS_TTL_SEC,
    refreshTtlSec: given.refreshTtlSec ?? DEFAULT_REFRESH_TTL_SEC,
    maxSocketsPerUser: given.maxSocketsPerUser ?? DEFAULT_MAX_SOCKETS_PER_USER,
    challengeTtlSec: given.challengeTtlSec ?? DEFAULT_CHALLENGE_TTL_SEC,
    challengeMaxAttempts: given.challengeMaxAttempts ?? DEFAULT_CHALLENGE_MAX_ATTEMPTS,
    smsResendSec: given.smsResendSec ?? DEFAULT_SMS_RESEND_SEC,
    smsCodeTtlSec: given.smsCodeTtlSec ?? DEFAULT_SMS_CODE_TTL_SEC,
    qrTtlSec: given.qrTtlSec ?? DEFAULT_QR_TTL_SEC,
  };
  if (settings.jwtSecret.length < 16) throw new Error('jwtSecret must have at least 16 characters');
  if (settings.backupSigningKey.length < 16) throw new Error('backupSigningKey must have at least 16 characters');
  for (const key of ['accessTtlSec', 'refreshTtlSec', 'maxSocketsPerUser', 'challengeTtlSec', 'challengeMaxAttempts', 'smsResendSec', 'smsCodeTtlSec', 'qrTtlSec'] as const) {
    const v = settings[key];
    if (!Number.isFinite(v) || v <= 0) throw new Error(`${key} must be a positive number`);
  }
  return settings;
}
