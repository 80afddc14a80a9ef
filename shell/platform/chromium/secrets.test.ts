/*
 * Runs the file store, the Secret Service store and the platform store that chooses between them
 * against temporary folders and a keyring on a private session bus. One round trip of steps is
 * shared by both backends, and a fixture supplies bus, keyring and folder either once for a block
 * or anew for each test. In the shared blocks items outlive the test that wrote them, so tests
 * delete what they stored. The last block pauses and restarts the keyring to follow values between
 * it and the file, and reads them back through new stores or direct connections, so that what is
 * checked is what was stored.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, realpathSync, rmSync, statSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startKeyring, startPrivateBus, type Keyring, type PrivateBus } from '../../../e2e/support/keyring.js';
import type { SecretStore } from '../types.js';
import { dbusCall, openSessionBus } from './dbusConnection.js';
import { FileSecretStore, SECRETS_FILE, SecretServiceStore, createSecretBackends, createSecretStore } from './secrets.js';

/**
 * Swallows the log calls; a test that checks logging puts its own logError over this one.
 */
const quiet = { logError: () => undefined, logInfo: () => undefined };
/** Options of a store for a folder that is not the default one. */
const optionsFor = (env: NodeJS.ProcessEnv, userData: string) => ({ env, userData, defaultUserData: join(userData, 'not-default'), ...quiet });

/** The same table of steps runs against every backend. */
async function roundTrip(store: SecretStore): Promise<void> {
  // Needs a store without these keys, and leaves 'qlchat.parked.2' behind: the file test reads it
  // through a new instance, the keyring test deletes it.
  expect(await store.get('qlchat.parked.1')).toBeNull();
  expect(await store.set('qlchat.parked.1', '{"a":"x","r":"y"}')).toBe(true);
  // The check mark takes three bytes in UTF-8, so a store that mixed up bytes and characters would
  // not return it whole.
  expect(await store.set('qlchat.parked.2', 'two ✓')).toBe(true);
  expect(await store.get('qlchat.parked.1')).toBe('{"a":"x","r":"y"}');
  expect(await store.get('qlchat.parked.2')).toBe('two ✓');
  // a second set replaces, never adds a twin
  expect(await store.set('qlchat.parked.1', 'newer')).toBe(true);
  expect(await store.get('qlchat.parked.1')).toBe('newer');
  // Sorted, so that the order in which a backend lists its items does not matter.
  expect((await store.keys()).sort()).toEqual(['qlchat.parked.1', 'qlchat.parked.2']);
  expect(await store.delete('qlchat.parked.1')).toBe(true);
  // The second delete finds nothing and must say so.
  expect(await store.delete('qlchat.parked.1')).toBe(false);
  expect(await store.get('qlchat.parked.1')).toBeNull();
  expect(await store.keys()).toEqual(['qlchat.parked.2']);
}

describe('owner-only file store', () => {
  // Each test makes its own folder here, and the hook below removes it whether the test passed or
  // not.
  let dir: string;
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('keeps values across instances in an owner-only file', async () => {
    dir = mkdtempSync(join(tmpdir(), 'qlchat-secrets-'));
    const file = join(dir, SECRETS_FILE);
    await roundTrip(new FileSecretStore(file));
    // The mask strips the file type bits from the mode and leaves the permissions: 0o100600
    // becomes 0o600.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    // A new instance has only the file to go by, so this shows the value was written out.
    expect(await new FileSecretStore(file).get('qlchat.parked.2')).toBe('two ✓');
  });

  // Three different ways to an empty store: the first text fails to parse, the second parses but
  // has no entries object, and in the third the number 5 is skipped because only strings are
  // taken.
  it.each([
    ['not JSON', 'garbage{'],
    ['no entries', '{"version":1}'],
    ['entries not text', '{"version":1,"entries":{"k":5}}'],
  ])('a damaged file (%s) reads as empty and is replaced by the next write', async (_n, content) => {
    dir = mkdtempSync(join(tmpdir(), 'qlchat-secrets-'));
    const file = join(dir, SECRETS_FILE);
    // Written with wider rights on purpose, so that the mode check at the end shows the next write
    // narrowing them.
    writeFileSync(file, content, { mode: 0o644 });
    const store = new FileSecretStore(file);
    expect(await store.get('k')).toBeNull();
    expect(await store.set('k', 'v')).toBe(true);
    // The whole content is compared, so nothing of the damaged file may survive the write.
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ version: 1, entries: { k: 'v' } });
    expect(statSync(file).mode & 0o777).toBe(0o600);
  });

  it('without a session bus the platform store is the weak file store', async () => {
    dir = mkdtempSync(join(tmpdir(), 'qlchat-secrets-'));
    // The empty environment names no session bus, so the look for a keyring finds none and the
    // write goes to the file.
    const store = createSecretStore(optionsFor({}, dir));
    expect(await store.set('k', 'v')).toBe(true);
    // Asked after the write, because backend() answers 'none' until the first look for a keyring
    // has settled.
    expect(store.backend()).toBe('weak');
    expect(JSON.parse(readFileSync(join(dir, SECRETS_FILE), 'utf8')).entries).toEqual({ k: 'v' });
  });

  it("the tests' private bus can start no service on demand, whatever the machine's session configuration lists", async () => {
    const bus = await startPrivateBus();
    const conn = openSessionBus({ DBUS_SESSION_BUS_ADDRESS: bus.address })!;
    try {
      const [names] = await dbusCall(conn, { destination: 'org.freedesktop.DBus', path: '/org/freedesktop/DBus', interface: 'org.freedesktop.DBus', member: 'ListActivatableNames' });
      // The bus's own name is all that may be listed. With another entry here, a call to the
      // Secret Service could start a keyring of the machine, and the tests that expect none would
      // depend on where they run.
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
      const store = createSecretStore(optionsFor({ DBUS_SESSION_BUS_ADDRESS: bus.address }, dir));
      // The read makes the store look for a keyring, which settles what backend() answers next.
      expect(await store.get('k')).toBeNull();
      expect(store.backend()).toBe('weak');
    } finally {
      await bus.stop();
    }
  });
});

/** A private bus with a keyring on it and a folder, for the tests of one block: shared, or fresh for each test. */
function keyringFixture(fresh: 'shared' | 'each'): { bus: PrivateBus; keyring: Keyring; dir: string } {
  // Returned empty and filled by the hook later, so tests must read its fields when they run;
  // taking them apart in the describe body would yield undefined.
  const f = {} as { bus: PrivateBus; keyring: Keyring; dir: string };
  (fresh === 'each' ? beforeEach : beforeAll)(async () => {
    f.bus = await startPrivateBus();
    f.keyring = await startKeyring(f.bus.address);
    f.dir = mkdtempSync(join(tmpdir(), 'qlchat-secrets-'));
  });
  // Undone in reverse order, the keyring before the bus it sits on. The optional calls let the
  // clean-up pass over a bus or keyring whose start failed.
  (fresh === 'each' ? afterEach : afterAll)(async () => {
    await f.keyring?.stop();
    await f.bus?.stop();
    rmSync(f.dir, { recursive: true, force: true });
  });
  return f;
}

describe('Secret Service over a private session bus', () => {
  const f = keyringFixture('shared');

  it('stores, replaces, lists and deletes items of the default collection', async () => {
    // adoptsUnnamed is off, so connecting only opens the session and leaves existing items alone.
    const store = await SecretServiceStore.connect({ DBUS_SESSION_BUS_ADDRESS: f.bus.address }, { folder: f.dir, adoptsUnnamed: false });
    expect(store).not.toBeNull();
    try {
      await roundTrip(store!);
    } finally {
      // The keyring is shared by the block, so the item the round trip leaves behind is removed
      // even when a step failed.
      await store!.delete('qlchat.parked.2');
      store!.close();
    }
  });

  it('the platform store picks the keyring and writes no file', async () => {
    const store = createSecretStore(optionsFor({ DBUS_SESSION_BUS_ADDRESS: f.bus.address }, f.dir));
    expect(await store.set('qlchat.refreshToken', 'rt-1')).toBe(true);
    expect(store.backend()).toBe('secret-service');
    expect(await store.get('qlchat.refreshToken')).toBe('rt-1');
    // statSync throws for a missing file, which is the proof that nothing was written beside the
    // keyring.
    expect(() => statSync(join(f.dir, SECRETS_FILE))).toThrow();
    expect(await store.delete('qlchat.refreshToken')).toBe(true);
  });
});

/** An item as a version that filed items under the application and the key alone wrote it. */
async function writeUnnamedItem(busAddress: string, key: string, value: string): Promise<void> {
  // Speaks to the service directly, because the store's own set() puts the folder into the
  // attributes of each item and could not produce this one.
  const conn = openSessionBus({ DBUS_SESSION_BUS_ADDRESS: busAddress })!;
  const call = (path: string, iface: string, member: string, signature: string, body: unknown[]) =>
    dbusCall(conn, { destination: 'org.freedesktop.secrets', path, interface: iface, member, signature, body });
  try {
    // The reply is a pair of negotiation output and session path; only the path is needed, as part
    // of the secret below.
    const [, session] = await call('/org/freedesktop/secrets', 'org.freedesktop.Secret.Service', 'OpenSession', 'sv', ['plain', ['s', '']]);
    const [collection] = await call('/org/freedesktop/secrets', 'org.freedesktop.Secret.Service', 'ReadAlias', 's', ['default']);
    // Only application and key are named. The missing 'folder' attribute is what marks the item as
    // unnamed when a store takes such items over.
    const props = [
      ['org.freedesktop.Secret.Item.Label', ['s', `QLCHAT ${key}`]],
      ['org.freedesktop.Secret.Item.Attributes', ['a{ss}', [['app', 'qlchat'], ['key', key]]]],
    ];
    // In the order the service expects: session, parameters, value, content type.
    const secret = [session, Buffer.alloc(0), Buffer.from(value, 'utf8'), 'text/plain; charset=utf8'];
    // The final true asks the service to replace an item with the same attributes instead of
    // adding another.
    await call(collection as string, 'org.freedesktop.Secret.Collection', 'CreateItem', 'a{sv}(oayays)b', [props, secret, true]);
  } finally {
    conn.connection.end();
  }
}

describe('items of one user-data folder', () => {
  const f = keyringFixture('shared');
  // A function, since the bus address exists only once the fixture's hook has run.
  const env = () => ({ DBUS_SESSION_BUS_ADDRESS: f.bus.address });

  it('a second folder on the same keyring holds none of the first one\'s secrets, and a link to a folder is that folder', async () => {
    const root = f.dir;
    const [one, two] = [join(root, 'one'), join(root, 'two')];
    mkdirSync(one);
    mkdirSync(two);
    // The store resolves its folder before using it as an attribute, so the link and 'one' give
    // the same owner.
    symlinkSync(one, join(root, 'link'));
    const first = createSecretStore(optionsFor(env(), one));
    const second = createSecretStore(optionsFor(env(), two));
    expect(await first.set('qlchat.refreshToken', 'rt-one')).toBe(true);
    expect(await second.get('qlchat.refreshToken')).toBeNull();
    // Listing is bound to the folder as well, so not even the names of the first folder's keys
    // show up.
    expect(await second.keys()).toEqual([]);
    expect(await second.set('qlchat.refreshToken', 'rt-two')).toBe(true);
    expect(await first.get('qlchat.refreshToken')).toBe('rt-one');
    expect(await createSecretStore(optionsFor(env(), join(root, 'link'))).get('qlchat.refreshToken')).toBe('rt-one');
    // the archive's own secret too
    const backends = createSecretBackends(optionsFor(env(), one));
    // This key lacks the 'qlchat.' prefix of the platform store's keys and goes through the
    // separate backends, which file it under the folder in the same way.
    expect(await (await backends.service())!.write('archive-wrap', 'w-one')).toBe(true);
    // ok with a null value means the keyring answered and has no such item; a locked item or a
    // failed call would give ok: false.
    await expect((await createSecretBackends(optionsFor(env(), two)).service())!.read('archive-wrap')).resolves.toEqual({ ok: true, value: null });
    // The next test counts all items of the application on this shared keyring, so leftovers would
    // upset its count.
    for (const key of ['qlchat.refreshToken', 'archive-wrap']) await first.delete(key);
    await second.delete('qlchat.refreshToken');
  });

  it('items written before they named their folder belong to the default folder alone, which takes them over', async () => {
    const root = f.dir;
    const home = join(root, 'default');
    mkdirSync(home);
    await writeUnnamedItem(f.bus.address, 'qlchat.refreshToken', 'rt-before');
    await writeUnnamedItem(f.bus.address, 'archive-wrap', 'w-before');

    // Its default folder is root/not-default and not root, so this store does not adopt; its
    // search asks for a folder the unnamed items do not carry, and it finds nothing.
    const other = createSecretStore(optionsFor(env(), root));
    expect(await other.get('qlchat.refreshToken')).toBeNull();
    // User-data and default folder are the same here, so connecting files the unnamed items under
    // this folder before the first read is answered.
    const own = createSecretStore({ ...optionsFor(env(), home), defaultUserData: home });
    expect(await own.get('qlchat.refreshToken')).toBe('rt-before');
    // The connection made for the read above already took over both items, whatever their prefix;
    // this second one finds the archive's secret under the folder's name.
    await expect((await createSecretBackends({ ...optionsFor(env(), home), defaultUserData: home }).service())!.read('archive-wrap')).resolves.toEqual({ ok: true, value: 'w-before' });
    // taken over, not copied: nothing unnamed is left for another folder to find
    const conn = openSessionBus(env())!;
    try {
      // Searching by application alone finds named and unnamed items alike. Two means each old
      // item was deleted after its new one was written; copies left behind would make four.
      const [unlocked] = await dbusCall(conn, { destination: 'org.freedesktop.secrets', path: '/org/freedesktop/secrets', interface: 'org.freedesktop.Secret.Service', member: 'SearchItems', signature: 'a{ss}', body: [[['app', 'qlchat']]] });
      expect(unlocked).toHaveLength(2);
    } finally {
      conn.connection.end();
    }
    // and a later write replaces the taken-over one
    expect(await own.set('qlchat.refreshToken', 'rt-after')).toBe(true);
    // Read through a new store and connection, so the answer comes from the keyring's item.
    expect(await createSecretStore({ ...optionsFor(env(), home), defaultUserData: home }).get('qlchat.refreshToken')).toBe('rt-after');
    await own.delete('qlchat.refreshToken');
    await createSecretStore({ ...optionsFor(env(), home), defaultUserData: home }).delete('archive-wrap');
  });
});

describe('a keyring that goes away and comes back', () => {
  // Fresh for each test, because pausing and restarting would carry over into the next one.
  const f = keyringFixture('each');
  const env = () => ({ DBUS_SESSION_BUS_ADDRESS: f.bus.address });
  // Throws when the file is missing, so a test that uses it also shows that the file is there.
  const fileEntries = () => JSON.parse(readFileSync(join(f.dir, SECRETS_FILE), 'utf8')).entries as Record<string, string>;

  it('a write after the keyring restarted connects again and lands in the keyring', async () => {
    const errors: string[] = [];
    const store = createSecretStore({ ...optionsFor(env(), f.dir), logError: (source: string) => void errors.push(source) });
    expect(await store.set('qlchat.refreshToken', 'rt-1')).toBe(true);
    // The store is not told of either step: it still holds the connection and session it opened
    // for the first write.
    await f.keyring.pause();
    await f.keyring.restart();

    expect(await store.set('qlchat.refreshToken', 'rt-2')).toBe(true);
    expect(store.backend()).toBe('secret-service');
    // A second store has no connection to reuse, so it shows that 'rt-2' reached the restarted
    // keyring.
    expect(await createSecretStore(optionsFor(env(), f.dir)).get('qlchat.refreshToken')).toBe('rt-2');
    expect(existsSync(join(f.dir, SECRETS_FILE))).toBe(false);
    // the spent connection was noticed once, and the write made again on a new one
    expect(errors).toEqual(['secrets:set']);
  });

  it('while the keyring is away a write goes to the file; once it answers, the value moves there and the file goes', async () => {
    const store = createSecretStore(optionsFor(env(), f.dir));
    expect(await store.set('qlchat.refreshToken', 'rt-1')).toBe(true);
    await f.keyring.pause();

    // The old connection fails, the look for a new one finds no keyring, and the value goes to the
    // file. The next write starts without a connection, looks again and ends there too.
    expect(await store.set('qlchat.refreshToken', 'rt-2')).toBe(true);
    expect(await store.set('qlchat.accessToken', 'at-2')).toBe(true);
    expect(store.backend()).toBe('weak');
    expect(fileEntries()).toEqual({ 'qlchat.refreshToken': 'rt-2', 'qlchat.accessToken': 'at-2' });
    expect(statSync(join(f.dir, SECRETS_FILE)).mode & 0o777).toBe(0o600);
    // a start meanwhile reads the file
    expect(await createSecretStore(optionsFor(env(), f.dir)).get('qlchat.refreshToken')).toBe('rt-2');

    await f.keyring.restart();
    // This read finds the keyring again, and the file's entries move before it is answered. The
    // keyring's time is in whole seconds, so an item from second 5 counts as 5000 ms, not newer
    // than a file written at 5900 ms, and the file's value wins.
    expect(await store.get('qlchat.accessToken')).toBe('at-2');
    expect(store.backend()).toBe('secret-service');
    expect(existsSync(join(f.dir, SECRETS_FILE))).toBe(false);
    // Connecting directly skips the resolving that createSecretStore does, so the folder is
    // resolved here; with a temporary folder reached through a link, the items would otherwise not
    // be found.
    const service = await SecretServiceStore.connect(env(), { folder: realpathSync(f.dir), adoptsUnnamed: false });
    try {
      expect(await service!.get('qlchat.refreshToken')).toBe('rt-2');
      expect(await service!.get('qlchat.accessToken')).toBe('at-2');
    } finally {
      service!.close();
    }
  });

  it('with the keyring gone at the start the pair waits in the file beside the archive\'s secret, which stays when the pair moves', async () => {
    // Paused before any store exists, so the first look finds no keyring.
    await f.keyring.pause();
    const store = createSecretStore(optionsFor(env(), f.dir));
    const backends = createSecretBackends(optionsFor(env(), f.dir));
    expect(await backends.service()).toBeNull();
    // Goes into the same secrets.json that the platform store falls back to; the write after it
    // has to keep this entry.
    expect(await backends.file.write('archive-wrap', 'w-file')).toBe(true);
    expect(await store.set('qlchat.refreshToken', 'rt-1')).toBe(true);
    expect(store.backend()).toBe('weak');

    await f.keyring.restart();
    // the next start finds the keyring, and the pair moves there from the file
    const next = createSecretStore(optionsFor(env(), f.dir));
    // The first read connects, and connecting moves the pair before the answer is given.
    expect(await next.get('qlchat.refreshToken')).toBe('rt-1');
    expect(next.backend()).toBe('secret-service');
    // Only keys that begin with 'qlchat.' move. The archive's secret stays, and since the file is
    // then not empty it is not removed.
    expect(fileEntries()).toEqual({ 'archive-wrap': 'w-file' });
    // The archive's key is still in the file but is not listed, because the platform store names
    // only its own keys there.
    expect(await next.keys()).toEqual(['qlchat.refreshToken']);
  });

  it('a value the file kept from before the keyring\'s newer one is dropped, not moved over it', async () => {
    writeFileSync(join(f.dir, SECRETS_FILE), JSON.stringify({ version: 1, entries: { 'qlchat.refreshToken': 'rt-old' } }), { mode: 0o600 });
    // Sets the file's time one hour back (3,600,000 ms). With both written in the same second the
    // file would count as the newer, and 'rt-old' would replace the keyring's value.
    utimesSync(join(f.dir, SECRETS_FILE), new Date(Date.now() - 3_600_000), new Date(Date.now() - 3_600_000));
    // Written through a direct connection, which does not look at the file, so the old entry is
    // still there when the platform store starts.
    const service = await SecretServiceStore.connect(env(), { folder: realpathSync(f.dir), adoptsUnnamed: false });
    try {
      expect(await service!.set('qlchat.refreshToken', 'rt-new')).toBe(true);
    } finally {
      service!.close();
    }
    const store = createSecretStore(optionsFor(env(), f.dir));
    // The keyring's item is newer than the file, so the move skips the write and just deletes the
    // file's entry, which leaves the file empty and has it removed.
    expect(await store.get('qlchat.refreshToken')).toBe('rt-new');
    expect(existsSync(join(f.dir, SECRETS_FILE))).toBe(false);
  });
});
