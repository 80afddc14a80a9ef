/*
 * Checks that a backup password is stored only under keychain protection, reads back just for the
 * account it was saved for, and can be replaced or deleted. Storages are built from test backends,
 * some of them switched off to lower the protection. The cases save or plant a file, then look at
 * it through loadBackupSecret, which gives the password or null, and backupSecretInfo, which tells
 * a missing file from one that cannot be read.
 */
import { copyFileSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { backupSecretFile, backupSecretInfo, clearBackupSecret, loadBackupSecret, saveBackupSecret } from './backupSecret.js';
import type { SecureStorage } from './secureStorage.js';
import { loadedStorage, testBackends } from './testStorage.js';

function dir(): string {
  const d = mkdtempSync(join(tmpdir(), 'qlchat-bpw-'));
  // Registered as soon as the folder exists, so it is removed even when an expectation fails
  // later.
  onTestFinished(() => rmSync(d, { recursive: true, force: true }));
  return d;
}

/**
 * The switches are set before loadedStorage receives the backends. Turning off the service gives
 * 'weak'; turning off the file backend as well gives 'plaintext'.
 */
async function storageWith(kind: 'keychain' | 'weak' | 'plaintext'): Promise<SecureStorage> {
  const b = testBackends();
  if (kind !== 'keychain') b.service.up = false;
  if (kind === 'plaintext') b.file.up = false;
  return loadedStorage(b);
}

const AT = new Date('2026-03-04T05:06:07.089Z');

describe('saved backup password', () => {
  it('saves under a keychain and reads back with its time', async () => {
    const d = dir();
    const s = await storageWith('keychain');
    expect(saveBackupSecret(d, '1001', 'correct horse battery', s, AT)).toBe(true);
    expect(loadBackupSecret(d, '1001', s)).toEqual({ pw: 'correct horse battery', setAt: AT.toISOString() });
    expect(backupSecretInfo(d, '1001', s)).toEqual({ saved: true, setAt: AT.toISOString(), storable: true });
    // the file holds no readable form of the password
    expect(readFileSync(backupSecretFile(d, '1001')).includes(Buffer.from('horse'))).toBe(false);
  });

  it.each(['weak', 'plaintext'] as const)('%s protection saves nothing', async (kind) => {
    const d = dir();
    const s = await storageWith(kind);
    expect(saveBackupSecret(d, '1001', 'correct horse battery', s)).toBe(false);
    expect(existsSync(backupSecretFile(d, '1001'))).toBe(false);
    expect(backupSecretInfo(d, '1001', s)).toEqual({ saved: false, setAt: null, storable: false });
  });

  it('refuses a store whose output does not decrypt back to the same text', async () => {
    const d = dir();
    const real = await storageWith('keychain');
    // Encrypts the text with one space added, so decryption works but gives a different string.
    // JSON.parse would accept the trailing space; the exact comparison in saveBackupSecret is what
    // refuses it, before anything is written.
    const lossy: SecureStorage = {
      isEncryptionAvailable: (b) => real.isEncryptionAvailable(b),
      backendName: (b) => real.backendName(b),
      encrypt: (t) => real.encrypt(`${t} `),
      decrypt: (b) => real.decrypt(b),
    };
    expect(saveBackupSecret(d, '1001', 'correct horse battery', lossy)).toBe(false);
    expect(existsSync(backupSecretFile(d, '1001'))).toBe(false);
  });

  it('a file copied under another account reads as unreadable there', async () => {
    const d = dir();
    const s = await storageWith('keychain');
    saveBackupSecret(d, '1001', 'correct horse battery', s);
    // The storage is the same, so the copy still decrypts. It is refused because the uid sealed
    // inside is 1001, not 2002.
    copyFileSync(backupSecretFile(d, '1001'), backupSecretFile(d, '2002'));
    expect(loadBackupSecret(d, '2002', s)).toBeNull();
    expect(backupSecretInfo(d, '2002', s)).toEqual({ saved: false, setAt: null, storable: true, unreadable: true });
  });

  it.each([
    ['an empty password', { uid: '1001', pw: '', setAt: AT.toISOString() }, null],
    ['no uid', { pw: 'correct horse battery', setAt: AT.toISOString() }, null],
    ['a numeric uid', { uid: 1001, pw: 'correct horse battery' }, null],
    ['no time', { uid: '1001', pw: 'correct horse battery' }, { pw: 'correct horse battery', setAt: '' }],
  ])('a sealed file with %s', async (_name, content, expected) => {
    const d = dir();
    const s = await storageWith('keychain');
    // Written straight to disk, past saveBackupSecret, which would refuse an empty password and
    // always adds a uid and a time.
    writeFileSync(backupSecretFile(d, '1001'), s.encrypt(JSON.stringify(content)));
    expect(loadBackupSecret(d, '1001', s)).toEqual(expected);
    const info = backupSecretInfo(d, '1001', s);
    expect(info.saved).toBe(expected !== null);
    // Null in the 'no time' case too: the load gives an empty setAt, and the info turns that into
    // null.
    expect(info.setAt).toBeNull();
  });

  it('a file the storage can no longer open stays and reports unreadable', async () => {
    const d = dir();
    saveBackupSecret(d, '1001', 'correct horse battery', await storageWith('keychain'));
    // This storage has its own backends and cannot open what the first one sealed. The later save
    // still works, because it overwrites the file without reading it.
    const other = await storageWith('keychain');
    expect(backupSecretInfo(d, '1001', other)).toMatchObject({ saved: false, unreadable: true });
    expect(existsSync(backupSecretFile(d, '1001'))).toBe(true);
    expect(saveBackupSecret(d, '1001', 'another long password', other)).toBe(true);
    expect(loadBackupSecret(d, '1001', other)?.pw).toBe('another long password');
  });

  it.each(['10a1', '1'.repeat(21), '', '../1001'])('user id %j: nothing is read or written', async (uid) => {
    const d = dir();
    const s = await storageWith('keychain');
    expect(saveBackupSecret(d, uid, 'correct horse battery', s)).toBe(false);
    expect(loadBackupSecret(d, uid, s)).toBeNull();
    // storable stays true since it describes the storage, not the id.
    expect(backupSecretInfo(d, uid, s)).toEqual({ saved: false, setAt: null, storable: true });
  });
});

describe('clearing the saved backup password', () => {
  it("deletes the account's file and only that one", async () => {
    const d = dir();
    const s = await storageWith('keychain');
    saveBackupSecret(d, '1001', 'correct horse battery', s, AT);
    saveBackupSecret(d, '1002', 'another long password', s, AT);
    clearBackupSecret(d, '1001');
    expect(existsSync(backupSecretFile(d, '1001'))).toBe(false);
    // No unreadable flag here: that is reserved for a file that exists but gives no password.
    expect(backupSecretInfo(d, '1001', s)).toEqual({ saved: false, setAt: null, storable: true });
    expect(loadBackupSecret(d, '1002', s)?.pw).toBe('another long password');
  });

  it.each([
    ['no file', (d: string) => d, '1001'],
    ['a folder that does not exist', (d: string) => join(d, 'missing'), '1001'],
    ['an id that is not an account id', (d: string) => d, '../1001'],
  ])('ignores %s', async (_name, where, uid) => {
    const d = dir();
    writeFileSync(join(d, 'keep.bin'), 'x');
    // The first two cases reach rmSync, whose error is swallowed; '../1001' fails the id pattern
    // before a path is built.
    expect(() => clearBackupSecret(where(d), uid)).not.toThrow();
    expect(existsSync(join(d, 'keep.bin'))).toBe(true);
  });
});
