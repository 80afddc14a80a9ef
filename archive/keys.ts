// The archive's data keys on disk: the primary key, the pending key and the
// recovery-password wrapping. A primary key file that exists is never
// replaced by a new key. Nothing here logs, and no key reaches an error text.
import { createCipheriv, createDecipheriv, randomBytes, scrypt } from 'node:crypto';
import fs from 'node:fs';
import { join } from 'node:path';
import type { KeyProtection } from '../common/archive.js';
import { ARCHIVE_WRITE, writeFileAtomic as writeAtomic } from '../shell/platform/writeFileAtomic.js';
import { keyCheckOf } from './core/index.js';
import type { SecureStorage } from './secureStorage.js';
import { fileStamp } from './stamp.js';

export const KEY_FILE = 'qlchat-archive.key';
export const PENDING_KEY_FILE = 'qlchat-archive.pending.key';
export const RECOVERY_FILE = 'qlchat-archive.key.recovery';
export interface KdfParams {
  N: number;
  r: number;
  p: number;
}
/**
 * Scrypt needs about 128 * N * r bytes, here 134217728, or 128 MiB, for each derivation.
 */
export const RECOVERY_KDF: KdfParams = { N: 131072, r: 8, p: 1 };
/**
 * Authenticated together with the ciphertext but not stored in the file. If it changed, existing
 * recovery files would fail to open and report "wrong".
 */
const RECOVERY_LABEL = 'qlchat-archive-recovery-1';
const KEY_LEN = 32;
/**
 * The character "{". It tells the plaintext JSON form from a wrapped value, so no store may use
 * this byte as its marker.
 */
const JSON_FIRST_BYTE = 0x7b;
const SCRYPT_MAXMEM_EXTRA = 67108864;

export type StoredProtection = Exclude<KeyProtection, 'memory'>;
/**
 * "keychain" means the store answered but could not decrypt the value; "keychain-unavailable"
 * means the store it names cannot be used now. Only loadPrimaryKey reports "missing".
 */
export type KeyLoadFailure = 'missing' | 'corrupt' | 'keychain' | 'keychain-unavailable';

export function writeFileAtomic(file: string, data: string | Uint8Array): void {
  writeAtomic(file, data, ARCHIVE_WRITE);
}

/**
 * A storage that throws counts as unavailable, so callers need no handling of their own.
 */
function available(storage: SecureStorage, bytes?: Uint8Array): boolean {
  try {
    return storage.isEncryptionAvailable(bytes);
  } catch {
    return false;
  }
}

/** How well the storage protects now; given wrapped bytes, how well the store they name does. */
export function protectionOf(storage: SecureStorage, bytes?: Uint8Array): StoredProtection {
  if (!available(storage, bytes)) return 'plaintext';
  try {
    const name = storage.backendName(bytes);
    return name === 'basic_text' || name === 'unknown' ? 'weak' : 'keychain';
  } catch {
    // Availability was confirmed above, so a failure to give the name alone does not lower the
    // result to plaintext.
    return 'keychain';
  }
}

function plaintextForm(key: Uint8Array): Buffer {
  return Buffer.from(JSON.stringify({ k: Buffer.from(key).toString('base64'), _warning: 'plaintext_fallback' }), 'utf8');
}

/**
 * Check the returned protection before writing: when the storage cannot seal the key, the bytes
 * hold it in plaintext form.
 */
export function wrapKey(key: Uint8Array, storage: SecureStorage): { bytes: Buffer; protection: StoredProtection } {
  const text = Buffer.from(key).toString('base64');
  const protection = protectionOf(storage);
  if (protection !== 'plaintext') {
    try {
      const bytes = storage.encrypt(text);
      // The wrapped bytes are used only if they decrypt back to the same text, since a key file
      // that cannot be opened would lose the key. A first byte of "{" is refused because
      // unwrapKeyBytes would take it for JSON.
      if (bytes.length > 0 && bytes[0] !== JSON_FIRST_BYTE && storage.decrypt(bytes) === text) return { bytes, protection };
    } catch {
      // falls through to the plaintext form
    }
  }
  return { bytes: plaintextForm(key), protection: 'plaintext' };
}

export type UnwrapResult = { ok: true; key: Buffer; protection: StoredProtection } | { ok: false; reason: Exclude<KeyLoadFailure, 'missing'> };

/**
 * The first byte picks the path: "{" is parsed as the plaintext form, and anything else goes to
 * the store it names.
 */
export function unwrapKeyBytes(bytes: Uint8Array, storage: SecureStorage): UnwrapResult {
  if (bytes.length === 0) return { ok: false, reason: 'corrupt' };
  if (bytes[0] === JSON_FIRST_BYTE) {
    try {
      const v = JSON.parse(Buffer.from(bytes).toString('utf8')) as { k?: unknown };
      const key = typeof v.k === 'string' ? Buffer.from(v.k, 'base64') : null;
      // Base64 decoding in Node skips invalid characters instead of throwing, so the length is
      // what rejects a damaged value.
      return key && key.length === KEY_LEN ? { ok: true, key, protection: 'plaintext' } : { ok: false, reason: 'corrupt' };
    } catch {
      return { ok: false, reason: 'corrupt' };
    }
  }
  // Asked before decrypting, so that a store that is merely absent is not reported as a failed
  // decryption.
  if (!available(storage, bytes)) return { ok: false, reason: 'keychain-unavailable' };
  let text: string;
  try {
    text = storage.decrypt(bytes);
  } catch {
    return { ok: false, reason: 'keychain' };
  }
  const key = Buffer.from(text, 'base64');
  if (key.length !== KEY_LEN) return { ok: false, reason: 'corrupt' };
  // Rates the store that sealed these bytes, not the one that would seal new ones. A key sealed by
  // the file store stays "weak" even when a keyring is running.
  return { ok: true, key, protection: protectionOf(storage, bytes) };
}

/** One byte-for-byte copy of an unreadable key file per distinct content. */
export function backupUnreadable(file: string, now: Date = new Date()): string | undefined {
  try {
    const bytes = fs.readFileSync(file);
    const dir = join(file, '..');
    // The extra 1 skips the separator: for "/a/b.key" the folder is "/a", and slicing from 3
    // leaves "b.key".
    const base = file.slice(dir.length + 1);
    for (const name of fs.readdirSync(dir)) {
      if (!name.startsWith(`${base}.unreadable-`)) continue;
      try {
        if (fs.readFileSync(join(dir, name)).equals(bytes)) return join(dir, name);
      } catch {
        // unreadable copies are skipped
      }
    }
    const copy = `${file}.unreadable-${fileStamp(now)}`;
    // COPYFILE_EXCL makes the copy fail when the name is taken, so an earlier copy with other
    // content is not overwritten. The caller then gets undefined.
    fs.copyFileSync(file, copy, fs.constants.COPYFILE_EXCL);
    return copy;
  } catch {
    return undefined;
  }
}

export type PrimaryKeyLoad =
  | { ok: true; key: Buffer; protection: StoredProtection; created: boolean; rewrapped: boolean }
  | { ok: false; reason: KeyLoadFailure; backup?: string };

/**
 * Writes over whatever is at the path, so callers must first decide that no key there is still
 * needed. A failed write throws, and no key is returned that was not written.
 */
function createKeyFile(file: string, storage: SecureStorage): { key: Buffer; protection: StoredProtection } {
  const key = randomBytes(KEY_LEN);
  const { bytes, protection } = wrapKey(key, storage);
  writeFileAtomic(file, bytes);
  return { key, protection };
}

function readIfExists(file: string): Buffer | null {
  try {
    return fs.readFileSync(file);
  } catch (err) {
    // Only a missing file gives null. Other errors are thrown, because treating a file that cannot
    // be read as absent would let a new key take its place.
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw err;
  }
}

/** A plaintext-form key is written again in protected form once storage can protect it. */
function rewrapIfBetter(file: string, key: Buffer, was: StoredProtection, storage: SecureStorage): StoredProtection | null {
  // Only the plaintext form is upgraded; a "weak" key stays as it is.
  if (was !== 'plaintext' || protectionOf(storage) === 'plaintext') return null;
  const wrapped = wrapKey(key, storage);
  // wrapKey can still fall back to plaintext, and writing that would gain nothing.
  if (wrapped.protection === 'plaintext') return null;
  try {
    writeFileAtomic(file, wrapped.bytes);
    return wrapped.protection;
  } catch {
    return null;
  }
}

export function loadPrimaryKey(dir: string, storage: SecureStorage, opts: { hasEncryptedData: () => boolean; now?: Date }): PrimaryKeyLoad {
  const file = join(dir, KEY_FILE);
  const now = opts.now ?? new Date();
  let bytes: Buffer | null;
  try {
    bytes = readIfExists(file);
  } catch {
    // No new key is made here even when there is no data, since the content could not be looked
    // at.
    return { ok: false, reason: 'corrupt', backup: backupUnreadable(file, now) };
  }
  if (bytes === null) {
    // A fresh key could not open data encrypted under the lost one, so the loss is reported and
    // nothing is written.
    if (opts.hasEncryptedData()) return { ok: false, reason: 'missing' };
    return { ok: true, ...createKeyFile(file, storage), created: true, rewrapped: false };
  }
  const got = unwrapKeyBytes(bytes, storage);
  if (got.ok) {
    const better = rewrapIfBetter(file, got.key, got.protection, storage);
    return { ok: true, key: got.key, protection: better ?? got.protection, created: false, rewrapped: better !== null };
  }
  // Only corrupt content without data leads to a new key. The keychain reasons do not, because the
  // same file may open once its store is back.
  if (got.reason === 'corrupt' && !opts.hasEncryptedData()) {
    try {
      fs.renameSync(file, `${file}.corrupt-${fileStamp(now)}`);
    } catch {
      // the atomic write below replaces it all the same
    }
    return { ok: true, ...createKeyFile(file, storage), created: true, rewrapped: false };
  }
  return { ok: false, reason: got.reason, backup: backupUnreadable(file, now) };
}

/** Stores a key opened with the recovery password under this computer's storage; none when nothing was written. */
export function adoptPrimaryKey(dir: string, storage: SecureStorage, key: Buffer, now: Date = new Date()): StoredProtection | undefined {
  // Wrapping comes first, so that storage unable to protect the key ends the call before any file
  // is touched.
  const wrapped = wrapKey(key, storage);
  if (wrapped.protection === 'plaintext') return undefined;
  const file = join(dir, KEY_FILE);
  const bytes = readIfExists(file);
  // An existing file is overwritten in two cases: it holds this same key in plaintext form, or it
  // cannot be opened and a copy of it exists. A different key that opens is left in place.
  if (bytes !== null) {
    const got = unwrapKeyBytes(bytes, storage);
    if (got.ok && got.key.equals(key) && got.protection !== 'plaintext') return got.protection;
    if (got.ok && !got.key.equals(key)) return undefined;
    if (!got.ok && backupUnreadable(file, now) === undefined) return undefined;
  }
  writeFileAtomic(file, wrapped.bytes);
  return wrapped.protection;
}

export interface PendingKey {
  key: Buffer;
  protection: StoredProtection;
  created: boolean;
  /**
   * Path of the earlier file, present only when it was actually moved.
   */
  setAside?: string;
}

/**
 * More lenient than loadPrimaryKey: any content that does not unwrap makes way for a new key,
 * whatever the reason and without asking about data.
 */
export function loadOrCreatePendingKey(dir: string, storage: SecureStorage, now: Date = new Date()): PendingKey {
  const file = join(dir, PENDING_KEY_FILE);
  let setAside: string | undefined;
  let bytes: Buffer | null = null;
  try {
    bytes = readIfExists(file);
  } catch {
    // An empty buffer unwraps as corrupt, so a file that cannot be read takes the same path as a
    // damaged one.
    bytes = Buffer.alloc(0);
  }
  if (bytes !== null) {
    const got = unwrapKeyBytes(bytes, storage);
    if (got.ok) {
      const better = rewrapIfBetter(file, got.key, got.protection, storage);
      return { key: got.key, protection: better ?? got.protection, created: false };
    }
    const aside = `${file}.unreadable-${fileStamp(now)}`;
    try {
      fs.renameSync(file, aside);
      setAside = aside;
    } catch {
      setAside = undefined;
    }
  }
  return { ...createKeyFile(file, storage), created: true, ...(setAside ? { setAside } : {}) };
}

export function removePendingKey(dir: string): void {
  try {
    fs.rmSync(join(dir, PENDING_KEY_FILE), { force: true });
  } catch {
    // a stale pending key is harmless
  }
}

/**
 * A power of two has a single bit set: 16384 & 16383 is 0, while 98304 & 98303 is 65536.
 */
const isPow2 = (n: number): boolean => Number.isInteger(n) && n > 0 && (n & (n - 1)) === 0;

/**
 * The values may come from a file, so they are bounded before scrypt runs. At the upper limits 128
 * * N * r already comes to 2 GiB.
 */
export function kdfParamsOk(v: { N?: unknown; r?: unknown; p?: unknown }): boolean {
  const { N, r, p } = v;
  return (
    typeof N === 'number' && isPow2(N) && N >= 16384 && N <= 1048576 &&
    typeof r === 'number' && Number.isInteger(r) && r >= 1 && r <= 16 &&
    typeof p === 'number' && Number.isInteger(p) && p >= 1 && p <= 4
  );
}

export function scryptAsync(password: string, salt: Uint8Array, params: KdfParams, length = KEY_LEN): Promise<Buffer> {
  // Node refuses to run scrypt above maxmem, and its default of 32 MiB is too low for
  // RECOVERY_KDF. With those parameters this gives 134217728 + 67108864 = 201326592 bytes.
  const maxmem = 128 * params.N * params.r * params.p + SCRYPT_MAXMEM_EXTRA;
  return new Promise((resolve, reject) => {
    // NFC gives one byte form to passwords that look alike: "é" may arrive as one code point or as
    // "e" plus an accent, and both must derive the same key.
    scrypt(Buffer.from(password.normalize('NFC'), 'utf8'), salt, length, { N: params.N, r: params.r, p: params.p, maxmem }, (err, out) =>
      err ? reject(err) : resolve(out),
    );
  });
}

/**
 * Needs no password: "matches" compares the stored check value with that of the given key, and
 * nothing is decrypted.
 */
export function recoveryInfo(dir: string, key?: Uint8Array): { exists: boolean; createdAt?: string; matches?: boolean } {
  let raw: string;
  try {
    raw = fs.readFileSync(join(dir, RECOVERY_FILE), 'utf8');
  } catch (err) {
    // Any error other than a missing file still counts as existing, so a file that cannot be read
    // is not reported as absent.
    return { exists: (err as NodeJS.ErrnoException).code !== 'ENOENT' };
  }
  try {
    const v = JSON.parse(raw) as { createdAt?: unknown; check?: unknown };
    return {
      exists: true,
      ...(typeof v.createdAt === 'string' ? { createdAt: v.createdAt } : {}),
      ...(key ? { matches: v.check === keyCheckOf(key) } : {}),
    };
  } catch {
    return { exists: true };
  }
}

export function removeRecovery(dir: string): void {
  try {
    fs.rmSync(join(dir, RECOVERY_FILE), { force: true });
  } catch {
    // nothing to do: the status reads the file again
  }
}

export async function writeRecovery(dir: string, key: Uint8Array, password: string, opts: { params?: KdfParams; now?: Date } = {}): Promise<void> {
  const params = opts.params ?? RECOVERY_KDF;
  // A new salt and a new iv on each call mean that the same password and key give a different file
  // each time.
  const salt = randomBytes(16);
  const wrapping = await scryptAsync(password, salt, params);
  try {
    const iv = randomBytes(12);
    const c = createCipheriv('aes-256-gcm', wrapping, iv);
    c.setAAD(Buffer.from(RECOVERY_LABEL, 'ascii'));
    const ct = Buffer.concat([c.update(key), c.final()]);
    // The scrypt parameters are stored with the result, so unwrapRecovery uses the file's own
    // values and older files stay readable if RECOVERY_KDF changes.
    const file = {
      v: 1,
      kdf: { alg: 'scrypt', N: params.N, r: params.r, p: params.p, salt: salt.toString('base64') },
      iv: iv.toString('base64'),
      ct: ct.toString('base64'),
      tag: c.getAuthTag().toString('base64'),
      check: keyCheckOf(key),
      createdAt: (opts.now ?? new Date()).toISOString(),
    };
    writeFileAtomic(join(dir, RECOVERY_FILE), JSON.stringify(file));
  } finally {
    // Runs after a failure as well, so the derived key does not linger in this buffer.
    wrapping.fill(0);
  }
}

export type RecoveryUnwrap = { ok: true; key: Buffer } | { ok: false; reason: 'none' | 'corrupt' | 'wrong' };

export async function unwrapRecovery(dir: string, password: string): Promise<RecoveryUnwrap> {
  let raw: string;
  try {
    raw = fs.readFileSync(join(dir, RECOVERY_FILE), 'utf8');
  } catch (err) {
    return { ok: false, reason: (err as NodeJS.ErrnoException).code === 'ENOENT' ? 'none' : 'corrupt' };
  }
  let v: Record<string, unknown>;
  try {
    v = JSON.parse(raw) as Record<string, unknown>;
    if (typeof v !== 'object' || v === null) return { ok: false, reason: 'corrupt' };
  } catch {
    return { ok: false, reason: 'corrupt' };
  }
  const kdf = (typeof v.kdf === 'object' && v.kdf !== null ? v.kdf : {}) as Record<string, unknown>;
  // Must come before the derivation: it is what makes the cast to KdfParams below hold and limits
  // the work a file can demand.
  if (v.v !== 1 || kdf.alg !== 'scrypt' || !kdfParamsOk(kdf) || typeof kdf.salt !== 'string') return { ok: false, reason: 'corrupt' };
  if (typeof v.iv !== 'string' || typeof v.ct !== 'string' || typeof v.tag !== 'string') return { ok: false, reason: 'corrupt' };
  const wrapping = await scryptAsync(password, Buffer.from(kdf.salt, 'base64'), kdf as unknown as KdfParams);
  try {
    const d = createDecipheriv('aes-256-gcm', wrapping, Buffer.from(v.iv, 'base64'), { authTagLength: 16 });
    d.setAAD(Buffer.from(RECOVERY_LABEL, 'ascii'));
    d.setAuthTag(Buffer.from(v.tag, 'base64'));
    let key: Buffer;
    try {
      key = Buffer.concat([d.update(Buffer.from(v.ct, 'base64')), d.final()]);
    } catch {
      // final() throws when the tag does not match. A wrong password and altered ciphertext look
      // the same at this point, so both give "wrong".
      return { ok: false, reason: 'wrong' };
    }
    // Reached only after the tag matched, so the password was right and the fault lies in the
    // content. The rejected key is wiped, whereas a good one passes to the caller unwiped.
    if (key.length !== KEY_LEN || (typeof v.check === 'string' && v.check !== keyCheckOf(key))) {
      key.fill(0);
      return { ok: false, reason: 'corrupt' };
    }
    return { ok: true, key };
  } finally {
    wrapping.fill(0);
  }
}
