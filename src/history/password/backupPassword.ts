// Generated archive passwords and the readiness of a typed one.
import { checkPasswordRules } from '../../auth/login/password/index.js';

/**
 * 31 symbols; 0, 1, I, L and O are absent because they are easily confused when copied by hand.
 */
export const BACKUP_PASSWORD_ALPHABET = '23456789ABCDEFGHJKMNPQRSTUVWXYZ';
export const BACKUP_PASSWORD_GROUPS = 6;
export const BACKUP_PASSWORD_GROUP_LEN = 4;
export const BACKUP_PASSWORD_MIN_LEN = 10;

const SYMBOLS = BACKUP_PASSWORD_GROUPS * BACKUP_PASSWORD_GROUP_LEN;
/** Bytes from here up would favour the first symbols. */
const BYTE_LIMIT = 256 - (256 % BACKUP_PASSWORD_ALPHABET.length);

/**
 * Draws 32 bytes at a time until 24 usable ones are found, then joins them in fours with dashes.
 * Byte 33 gives index 2, the symbol '4'; byte 250 is skipped. A custom source must yield bytes
 * below 248 sooner or later, or the loop does not end.
 */
export function generateBackupPassword(random: (bytes: Uint8Array) => void = (b) => crypto.getRandomValues(b)): string {
  const picked: string[] = [];
  while (picked.length < SYMBOLS) {
    const batch = new Uint8Array(32);
    random(batch);
    for (const b of batch) {
      if (b >= BYTE_LIMIT) continue;
      picked.push(BACKUP_PASSWORD_ALPHABET[b % BACKUP_PASSWORD_ALPHABET.length]!);
      if (picked.length === SYMBOLS) break;
    }
  }
  const groups: string[] = [];
  for (let i = 0; i < SYMBOLS; i += BACKUP_PASSWORD_GROUP_LEN) groups.push(picked.slice(i, i + BACKUP_PASSWORD_GROUP_LEN).join(''));
  return groups.join('-');
}

/**
 * Two equally empty fields match each other, so emptiness is refused before the rules are asked.
 */
export function isBackupPasswordReady(password: string, repeat: string, minLen: number): boolean {
  if (password === '' || password !== repeat) return false;
  return checkPasswordRules(password, { minLen }).every((r) => r.ok);
}
