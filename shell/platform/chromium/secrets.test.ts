import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startKeyring, startPrivateBus, type Keyring, type PrivateBus } from '../../../e2e/support/keyring.js';
import type { SecretStore } from '../types.js';
import { dbusCall, openSessionBus } from './dbusConnection.js';
import { FileSecretStore, SECRETS_FILE, SecretServiceStore, createSecretStore } from './secrets.js';

const quiet = { logError: () => undefined, logInfo: () => undefined };

/** The same table of steps runs against every backend. */
async function roundTrip(store: SecretStore): Promise<void> {
  expect(await store.get('qlchat.parked.1')).toBeNull();
  expect(await store.set('qlchat.parked.1', '{"a":"x","r":"y"}')).toBe(true);
  expect(await store.set('qlchat.parked.2', 'two ✓')).toBe(true);
  expect(await store.get('qlchat.parked.1')).toBe('{"a":"x","r":"y"}');
  expect(await store.get('qlchat.parked.2')).toBe('two ✓');
  // a second set replaces, never adds a twin
  expect(await store.set('qlchat.parked.1', 'newer')).toBe(true);
  expect(await store.get('qlchat.parked.1')).toBe('newer');
  expect((await store.keys()).sort()).toEqual(['qlchat.parked.1', 'qlchat.parked.2']);
  expect(await store.delete('qlchat.parked.1')).toBe(true);
  expect(await store.delete('qlchat.parked.1')).toBe(false);
  expect(await store.get('qlchat.parked.1')).toBeNull();
  expect(await store.keys()).toEqual(['qlchat.parked.2']);
}

describe('owner-only file store', () => {
  let dir: string;
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('keeps values across instances in an owner-only file', async () => {
    dir = mkdtempSync(join(tmpdir(), 'qlchat-secrets-'));
    const file = join(dir, SECRETS_FILE);
    await roundTrip(new FileSecretStore(file));
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(await new FileSecretStore(file).get('qlchat.parked.2')).toBe('two ✓');
  });

  it.each([
    ['not JSON', 'garbage{'],
    ['no entries', '{"version":1}'],
    ['entries not text', '{"version":1,"entries":{"k":5}}'],
  ])('a damaged file (%s) reads as empty and is replaced by the next write', async (_n, content) => {
    dir = mkdtempSync(join(tmpdir(), 'qlchat-secrets-'));
    const file = join(dir, SECRETS_FILE);
    writeFileSync(file, content, { mode: 0o644 });
    const store = new FileSecretStore(file);
    expect(await store.get('k')).toBeNull();
    expect(await store.set('k', 'v')).toBe(true);
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ version: 1, entries: { k: 'v' } });
    expect(statSync(file).mode & 0o777).toBe(0o600);
  });

  it('without a session bus the platform store is the weak file store', async () => {
    dir = mkdtempSync(join(tmpdir(), 'qlchat-secrets-'));
    const store = createSecretStore({ env: {}, userData: dir, ...quiet });
    expect(await store.set('k', 'v')).toBe(true);
    expect(store.backend()).toBe('weak');
    expect(JSON.parse(readFileSync(join(dir, SECRETS_FILE), 'utf8')).entries).toEqual({ k: 'v' });
  });

  it("the tests' private bus can start no service on demand, whatever the machine's session configuration lists", async () => {
    const bus = await startPrivateBus();
    const conn = openSessionBus({ DBUS_SESSION_BUS_ADDRESS: bus.address })!;
    try {
      const [names] = await dbusCall(conn, { destination: 'org.freedesktop.DBus', path: '/org/freedesktop/DBus', interface: 'org.freedesktop.DBus', member: 'ListActivatableNames' });
      expect(names).toEqual(['org.freedesktop.DBus']);
    } finally {
      conn.connection.end();
      await bus.stop();
    }
  });

  it('a bus with no Secret Service on it falls back to the file', async () => {
    dir = mkdtempSync(join(tmpdir(), 'qlchat-secrets-'));
    const bus = await startPrivateBus();
    try {
      const store = createSecretStore({ env: { DBUS_SESSION_BUS_ADDRESS: bus.address }, userData: dir, ...quiet });
      expect(await store.get('k')).toBeNull();
      expect(store.backend()).toBe('weak');
    } finally {
      await bus.stop();
    }
  });
});

describe('Secret Service over a private session bus', () => {
  let bus: PrivateBus;
  let keyring: Keyring;
  let dir: string;

  beforeAll(async () => {
    bus = await startPrivateBus();
    keyring = await startKeyring(bus.address);
    dir = mkdtempSync(join(tmpdir(), 'qlchat-secrets-'));
  });
  afterAll(async () => {
    await keyring?.stop();
    await bus?.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  it('stores, replaces, lists and deletes items of the default collection', async () => {
    const store = await SecretServiceStore.connect({ DBUS_SESSION_BUS_ADDRESS: bus.address });
    expect(store).not.toBeNull();
    try {
      await roundTrip(store!);
    } finally {
      await store!.delete('qlchat.parked.2');
      store!.close();
    }
  });

  it('the platform store picks the keyring and writes no file', async () => {
    const store = createSecretStore({ env: { DBUS_SESSION_BUS_ADDRESS: bus.address }, userData: dir, ...quiet });
    expect(await store.set('qlchat.refreshToken', 'rt-1')).toBe(true);
    expect(store.backend()).toBe('secret-service');
    expect(await store.get('qlchat.refreshToken')).toBe('rt-1');
    expect(() => statSync(join(dir, SECRETS_FILE))).toThrow();
    expect(await store.delete('qlchat.refreshToken')).toBe(true);
  });
});
