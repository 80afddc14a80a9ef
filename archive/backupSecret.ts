// The account's saved backup password: one file per account, sealed by the
// system's secure storage, and only when that storage is a real keychain.
// Nothing here raises; there is no plaintext form.
import fs from 'node:fs';
import { join } from 'node:path';
import { protectionOf, writeFileAtomic } from './keys.js';
import type { SecureStorage } from './secureStorage.js';

const USER_ID = /^\d{1,20}$/;

export interface SavedBackupSecret {
  pw: string;
  /** Empty when the file holds no time. */
  setAt: string;
}

export interface BackupSecretInfo {
  saved: boolean;
  setAt: string | null;
  storable: boolean;
  unreadable?: true;
}

export const backupSecretFile = (dir: string, uid: string): string => join(dir, `qlchat-backup-pw-${uid}.bin`);

export function backupSecretStorable(storage: SecureStorage): boolean {
  return protectionOf(storage) === 'keychain';
}

export function loadBackupSecret(dir: string, uid: string, storage: SecureStorage): SavedBackupSecret | null {
  if (!USER_ID.test(uid)) return null;
  try {
    const v = JSON.parse(storage.decrypt(fs.readFileSync(backupSecretFile(dir, uid)))) as Record<string, unknown>;
    // a file moved under another account's name names its own account
    if (typeof v.pw !== 'string' || v.pw === '' || v.uid !== uid) return null;
    return { pw: v.pw, setAt: typeof v.setAt === 'string' ? v.setAt : '' };
  } catch {
    return null;
  }
}

export function backupSecretInfo(dir: string, uid: string, storage: SecureStorage): BackupSecretInfo {
  const storable = backupSecretStorable(storage);
  if (!USER_ID.test(uid) || !fs.existsSync(backupSecretFile(dir, uid))) return { saved: false, setAt: null, storable };
  const got = loadBackupSecret(dir, uid, storage);
  if (!got) return { saved: false, setAt: null, storable, unreadable: true };
  return { saved: true, setAt: got.setAt === '' ? null : got.setAt, storable };
}

export function saveBackupSecret(dir: string, uid: string, pw: string, storage: SecureStorage, now: Date = new Date()): boolean {
  if (!USER_ID.test(uid) || typeof pw !== 'string' || pw === '' || !backupSecretStorable(storage)) return false;
  try {
    const text = JSON.stringify({ uid, pw, setAt: now.toISOString() });
    const bytes = storage.encrypt(text);
    if (bytes.length === 0 || storage.decrypt(bytes) !== text) return false;
    writeFileAtomic(backupSecretFile(dir, uid), bytes);
    return true;
  } catch {
    return false;
  }
}

/** Forgets the account's saved password; a file that is gone or cannot go is left as it is. */
export function clearBackupSecret(dir: string, uid: string): void {
  // the id names a file: nothing but an account id may reach the path
  if (!USER_ID.test(uid)) return;
  try {
    fs.rmSync(backupSecretFile(dir, uid));
  } catch {
    // nothing to delete, or it could not be: either way nothing more to do
  }
}
