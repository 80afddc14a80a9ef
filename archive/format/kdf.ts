// The backup password to keys: scrypt, then HKDF-SHA256 split into the file's
// encryption key and the password check value kept in its header.
import { createHmac, hkdfSync } from 'node:crypto';
import { scryptAsync, type KdfParams } from '../keys.js';

/** What a writer uses unless its caller passes other parameters. */
export const BACKUP_KDF: KdfParams = { N: 131072, r: 8, p: 1 };
export const ENC_LABEL = 'qlchat-backup-enc-v1';
export const CHECK_LABEL = 'qlchat-backup-check-v1';
export const PASSWORD_CHECK_LABEL = 'qlchat-backup-password-check-v1';

const KEY_LEN = 32;
const KEY_CHECK_BYTES = 16;

export async function deriveBackupKeys(password: string, kdf: KdfParams & { salt: string }): Promise<{ encKey: Buffer; keyCheck: string }> {
  const ikm = await scryptAsync(password, Buffer.from(kdf.salt, 'base64'), { N: kdf.N, r: kdf.r, p: kdf.p }, KEY_LEN);
  const encKey = Buffer.from(hkdfSync('sha256', ikm, Buffer.alloc(0), ENC_LABEL, KEY_LEN));
  const checkKey = Buffer.from(hkdfSync('sha256', ikm, Buffer.alloc(0), CHECK_LABEL, KEY_LEN));
  const keyCheck = createHmac('sha256', checkKey).update(PASSWORD_CHECK_LABEL, 'ascii').digest().subarray(0, KEY_CHECK_BYTES).toString('base64');
  checkKey.fill(0);
  ikm.fill(0);
  return { encKey, keyCheck };
}

const GENERATED = /^[2-9A-HJKMNP-Z]{24}$/;
const LOOSE = /[\s\-_\u2010-\u2015]/gu;

/** The typed password first, then its regrouped form when it reads as a generated password typed loosely. */
export function passwordCandidates(typed: string): string[] {
  const bare = typed.replace(LOOSE, '').toUpperCase();
  if (!GENERATED.test(bare)) return [typed];
  const grouped = bare.match(/.{4}/g)!.join('-');
  return grouped === typed ? [typed] : [typed, grouped];
}
