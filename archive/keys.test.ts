/*
 * Drives the archive's key files and its secure storage through real files in temporary folders,
 * with test backends standing in for the two secret stores. The tests share no state, because each
 * one builds its own storage and folder. Most key tests put a file in a chosen state, call a
 * loader, and then check both the result and what is left on disk. The recovery tests write a
 * valid file first and alter it, so that a failure comes from the one edit made.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { keyCheckOf } from './core/index.js';
import {
  adoptPrimaryKey,
  kdfParamsOk,
  KEY_FILE,
  loadOrCreatePendingKey,
  loadPrimaryKey,
  PENDING_KEY_FILE,
  RECOVERY_FILE,
  recoveryInfo,
  unwrapKeyBytes,
  unwrapRecovery,
  wrapKey,
  writeRecovery,
} from './keys.js';
import { ArchiveSecureStorage } from './secureStorage.js';
import { loadedStorage, testBackends } from './testStorage.js';

/**
 * The lowest N that kdfParamsOk accepts, so files written with it can still be read back. It is an
 * eighth of the 131072 in RECOVERY_KDF, which keeps each derivation short.
 */
const FAST = { N: 16384, r: 8, p: 1 };

/**
 * Must be called while a test is running, since onTestFinished ties the folder's removal to that
 * test.
 */
function dir(): string {
  const d = mkdtempSync(join(tmpdir(), 'qlchat-keys-'));
  onTestFinished(() => rmSync(d, { recursive: true, force: true }));
  return d;
}

describe('secure storage adapter', () => {
  it('wraps under the Secret Service when it answers, else the weak file store', async () => {
    const b = testBackends();
    const s = await loadedStorage(b);
    const sealed = s.encrypt('x');
    // The first byte names the store that sealed the value: 1 for the Secret Service, 2 for the
    // file.
    expect(sealed[0]).toBe(1);
    expect(s.decrypt(sealed)).toBe('x');
    b.service.up = false;
    // A new storage is built because a loaded one keeps the secrets it already has. Here the
    // service resolves to null while the file store stays the same.
    const weak = await loadedStorage({ ...b, backends: { ...b.backends, service: async () => null } });
    expect(weak.backendName()).toBe('basic_text');
    expect(weak.encrypt('y')[0]).toBe(2);
    // a Secret Service value read while none answers is unavailable, not corrupt
    expect(weak.isEncryptionAvailable(sealed)).toBe(false);
  });

  // A failed read says nothing about whether a secret exists, so writing a new one could replace a
  // good one. The other store still loads, which is why encryption stays available.
  it.each(['service', 'file'] as const)('a failed read of the %s store creates no secret there', async (which) => {
    const b = testBackends();
    b[which].failing = true;
    const s = await loadedStorage(b);
    expect(b[which].values.size).toBe(0);
    expect(s.isEncryptionAvailable()).toBe(true);
  });

  it('makes no secret in the owner-only file beside a working keyring', async () => {
    const b = testBackends();
    const s = await loadedStorage(b);
    expect(s.encrypt('x')[0]).toBe(1);
    expect(b.file.values.size).toBe(0);
  });

  it('a key wrapped without a keyring opens once one runs; the secret is never replaced', async () => {
    const b = testBackends();
    b.service.up = false;
    const first = new ArchiveSecureStorage(b.backends);
    await first.load();
    const sealed = first.encrypt('k');
    const secretBefore = b.file.values.get('archive-wrap');
    b.service.up = true;
    // Loading the same instance again adds the service's secret and keeps the file's. Values
    // starting with 2 therefore still open, while new ones start with 1.
    await first.load();
    expect(first.decrypt(sealed)).toBe('k');
    expect(first.encrypt('z')[0]).toBe(1);
    expect(b.file.values.get('archive-wrap')).toBe(secretBefore);
  });
});

describe('primary key loading', () => {
  it('first start makes and writes a key; a second load reads the same one', async () => {
    const d = dir();
    const s = await loadedStorage();
    const a = loadPrimaryKey(d, s, { hasEncryptedData: () => false });
    expect(a).toMatchObject({ ok: true, created: true, protection: 'keychain' });
    // With data present a new key would be refused, so a successful load shows that the key was
    // read from the file.
    const b = loadPrimaryKey(d, s, { hasEncryptedData: () => true });
    expect(b.ok && a.ok && b.key.equals(a.key)).toBe(true);
  });

  it('no key file while data exists: missing, nothing written', async () => {
    const d = dir();
    expect(loadPrimaryKey(d, await loadedStorage(), { hasEncryptedData: () => true })).toEqual({ ok: false, reason: 'missing' });
    expect(readdirSync(d)).toEqual([]);
  });

  it('zero bytes without data: moved to .corrupt- and replaced; with data: one .unreadable- copy, file unchanged', async () => {
    const s = await loadedStorage();
    const d1 = dir();
    writeFileSync(join(d1, KEY_FILE), '');
    expect(loadPrimaryKey(d1, s, { hasEncryptedData: () => false })).toMatchObject({ ok: true, created: true });
    expect(readdirSync(d1).some((n) => n.startsWith(`${KEY_FILE}.corrupt-`))).toBe(true);
    const d2 = dir();
    writeFileSync(join(d2, KEY_FILE), '');
    // The start times differ, yet one copy remains, because backupUnreadable looks for an existing
    // copy by content and not by name.
    for (let i = 0; i < 3; i++) expect(loadPrimaryKey(d2, s, { hasEncryptedData: () => true, now: new Date(1000 * i) })).toMatchObject({ ok: false, reason: 'corrupt' });
    expect(readdirSync(d2).filter((n) => n.includes('.unreadable-'))).toHaveLength(1);
    expect(readFileSync(join(d2, KEY_FILE)).length).toBe(0);
  });

  it('a plaintext key is re-wrapped under the same key once storage protects', async () => {
    const d = dir();
    const key = Buffer.alloc(32, 7);
    writeFileSync(join(d, KEY_FILE), JSON.stringify({ k: key.toString('base64'), _warning: 'plaintext_fallback' }));
    const got = loadPrimaryKey(d, await loadedStorage(), { hasEncryptedData: () => true });
    expect(got).toMatchObject({ ok: true, rewrapped: true, protection: 'keychain' });
    expect(got.ok && got.key.equals(key)).toBe(true);
    // The plaintext form starts with "{" (0x7b), so a 1 here shows that the file on disk was
    // rewritten and not just the result relabelled.
    expect(readFileSync(join(d, KEY_FILE))[0]).toBe(1);
  });

  it('reasons of unwrapping', async () => {
    const s = await loadedStorage();
    const wrapped = wrapKey(Buffer.alloc(32, 1), s).bytes;
    // No service and a file store whose reads fail leave this storage without any secret, so it
    // can neither open nor seal.
    const none = await loadedStorage({ ...testBackends(), backends: { service: async () => null, file: { read: async () => ({ ok: false }), write: async () => false } } });
    expect(unwrapKeyBytes(wrapped, none)).toEqual({ ok: false, reason: 'keychain-unavailable' });
    // This storage has the store that the value names but holds a different secret, so decryption
    // fails instead of the store being unavailable.
    const other = await loadedStorage();
    expect(unwrapKeyBytes(wrapped, other)).toEqual({ ok: false, reason: 'keychain' });
    // The JSON is valid but the key is 31 bytes, one short of KEY_LEN.
    expect(unwrapKeyBytes(Buffer.from(JSON.stringify({ k: Buffer.alloc(31).toString('base64') })), s)).toEqual({ ok: false, reason: 'corrupt' });
    expect(wrapKey(Buffer.alloc(32), none).protection).toBe('plaintext');
  });

  it('adopting never overwrites another key that unwraps', async () => {
    const d = dir();
    const s = await loadedStorage();
    const first = loadPrimaryKey(d, s, { hasEncryptedData: () => false });
    const before = readFileSync(join(d, KEY_FILE));
    expect(adoptPrimaryKey(d, s, Buffer.alloc(32, 9))).toBeUndefined();
    expect(readFileSync(join(d, KEY_FILE)).equals(before)).toBe(true);
    // The same key is already stored in protected form, so its protection is returned without
    // another write.
    expect(first.ok && adoptPrimaryKey(d, s, first.key)).toBe('keychain');
  });

  it('an unreadable pending key is moved aside and replaced', async () => {
    const d = dir();
    // The first byte is "g" (0x67), neither "{" nor a loaded store, so unwrapping reports
    // keychain-unavailable. The pending key is replaced for that reason too, unlike the primary
    // key.
    writeFileSync(join(d, PENDING_KEY_FILE), 'garbage');
    const p = loadOrCreatePendingKey(d, await loadedStorage());
    expect(p.created).toBe(true);
    expect(p.setAside).toContain(`${PENDING_KEY_FILE}.unreadable-`);
  });
});

describe('recovery password', () => {
  it('wraps and unwraps; a wrong password is "wrong"', async () => {
    const d = dir();
    const key = Buffer.alloc(32, 3);
    await writeRecovery(d, key, 'correct horse', { params: FAST });
    expect(recoveryInfo(d, key)).toMatchObject({ exists: true, matches: true });
    const got = await unwrapRecovery(d, 'correct horse');
    expect(got.ok && got.key.equals(key)).toBe(true);
    expect(await unwrapRecovery(d, 'wrong horse')).toEqual({ ok: false, reason: 'wrong' });
  });

  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the edits reach into any field of a parsed key file
  const edits: [string, (f: Record<string, any>) => void, string][] = [
    ['N = 8192', (f) => (f.kdf.N = 8192), 'corrupt'],
    ['N = 3 × 2^15', (f) => (f.kdf.N = 3 * 32768), 'corrupt'],
    ['r = 17', (f) => (f.kdf.r = 17), 'corrupt'],
    ['p = 5', (f) => (f.kdf.p = 5), 'corrupt'],
    ['v 2', (f) => (f.v = 2), 'corrupt'],
    ['check of another key', (f) => (f.check = keyCheckOf(Buffer.alloc(32, 4))), 'corrupt'],
  ];
  // The password is right in each case. 8192 is a power of two below the minimum, and 98304 is in
  // range but no power of two. The foreign check value is noticed only after the key has been
  // decrypted.
  it.each(edits)('%s', async (_name, edit, reason) => {
    const d = dir();
    await writeRecovery(d, Buffer.alloc(32, 3), 'pw-pw-pw-pw', { params: FAST });
    const f = JSON.parse(readFileSync(join(d, RECOVERY_FILE), 'utf8'));
    edit(f);
    writeFileSync(join(d, RECOVERY_FILE), JSON.stringify(f));
    expect(await unwrapRecovery(d, 'pw-pw-pw-pw')).toEqual({ ok: false, reason });
  });

  it('a file without check is accepted; a file that is not JSON reads as existing', async () => {
    const d = dir();
    await writeRecovery(d, Buffer.alloc(32, 3), 'pw-pw-pw-pw', { params: FAST });
    const f = JSON.parse(readFileSync(join(d, RECOVERY_FILE), 'utf8'));
    // The check value is compared only when it is a string, so its absence does not block
    // unwrapping.
    delete f.check;
    writeFileSync(join(d, RECOVERY_FILE), JSON.stringify(f));
    expect((await unwrapRecovery(d, 'pw-pw-pw-pw')).ok).toBe(true);
    writeFileSync(join(d, RECOVERY_FILE), 'nope');
    expect(recoveryInfo(d)).toEqual({ exists: true });
    expect(await unwrapRecovery(dir(), 'x')).toEqual({ ok: false, reason: 'none' });
  });

  it('parameter bounds', () => {
    expect(kdfParamsOk({ N: 16384, r: 1, p: 1 })).toBe(true);
    // 2 ** 21 is a power of two, so it is the upper limit of 1048576 that rejects it.
    expect(kdfParamsOk({ N: 2 ** 21, r: 8, p: 1 })).toBe(false);
  });
});
