// Secret storage: the desktop's Secret Service on the session D-Bus
// (org.freedesktop.secrets, default collection). Where none answers, an
// owner-only file in the user-data folder, reported as the weak backend.
// Every item names the user-data folder it belongs to, so two folders on one
// desktop never share a session.
import { chmodSync, readFileSync, realpathSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { removeQuietly, writeFileAtomic } from '../writeFileAtomic.js';
import type { SecretBackend, SecretBackends, SecretRead, SecretStore } from '../types.js';
import { dbusCall, openSessionBus, type DbusBus } from './dbusConnection.js';

const SERVICE = 'org.freedesktop.secrets';
const SERVICE_PATH = '/org/freedesktop/secrets';
const SERVICE_IFACE = 'org.freedesktop.Secret.Service';
const COLLECTION_IFACE = 'org.freedesktop.Secret.Collection';
const ITEM_IFACE = 'org.freedesktop.Secret.Item';
const PROPS_IFACE = 'org.freedesktop.DBus.Properties';
/** The Secret Service's "no object" path: no collection, or no prompt needed. */
const NO_OBJECT = '/';
const TEXT_CONTENT_TYPE = 'text/plain; charset=utf8';

/** Every item of this application carries this attribute, beside its folder and its key. */
export const SECRET_APP = 'qlchat';
/** The weak store's file in the user-data folder. */
export const SECRETS_FILE = 'secrets.json';
const FILE_VERSION = 1;
const OWNER_ONLY = 0o600;
/**
 * Keys of the platform store (`secrets()`) begin so; they move from the file
 * to the keyring once it answers. The archive's own secret in each store
 * (`secretBackends()`) stays where it was made.
 */
const STORE_KEY_PREFIX = `${SECRET_APP}.`;

export interface SecretStoreOptions {
  env: NodeJS.ProcessEnv;
  userData: string;
  /** The folder of a start that names none: its items from before items named their folder are its own. */
  defaultUserData: string;
  logError(source: string, err: unknown): void;
  logInfo(area: string, text: string): void;
}

/** Whose items a store reads and writes. */
export interface SecretOwner {
  /** The user-data folder's resolved path, as the single-instance lock names it. */
  folder: string;
  /** Items without a folder, written before items named one, belong to this folder. */
  adoptsUnnamed: boolean;
}

type Attributes = [string, string][];
/** (session, parameters, value, content type) as the Secret Service passes secrets. */
type SecretStruct = [string, Buffer, Buffer, string];

function resolvedPath(path: string): string {
  try {
    return realpathSync(path);
  } catch {
    // not there yet: the path as given
    return resolve(path);
  }
}

export function secretOwner(userData: string, defaultUserData: string): SecretOwner {
  const folder = resolvedPath(userData);
  return { folder, adoptsUnnamed: folder === resolvedPath(defaultUserData) };
}

function attributesOf(owner: SecretOwner, key?: string): Attributes {
  const attrs: Attributes = [
    ['app', SECRET_APP],
    ['folder', owner.folder],
  ];
  return key === undefined ? attrs : [...attrs, ['key', key]];
}

function isStoreKey(key: string): boolean {
  return key.startsWith(STORE_KEY_PREFIX);
}

function paths(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((p): p is string => typeof p === 'string') : [];
}

/** A variant as the D-Bus library reads it: [signature tree, [value]]. */
function variantValue(v: unknown): unknown {
  return Array.isArray(v) && Array.isArray(v[1]) ? v[1][0] : undefined;
}

/** The Secret Service over an open bus with a "plain" session (the bus is local to this user). */
export class SecretServiceStore implements SecretStore {
  private constructor(
    private readonly bus: DbusBus,
    private readonly session: string,
    private readonly collection: string,
    private readonly owner: SecretOwner,
  ) {}

  /** Null when no Secret Service answers or it has no default collection. */
  static async connect(env: NodeJS.ProcessEnv, owner: SecretOwner): Promise<SecretServiceStore | null> {
    const bus = openSessionBus(env);
    if (!bus) return null;
    try {
      const [, session] = await dbusCall(bus, {
        destination: SERVICE,
        path: SERVICE_PATH,
        interface: SERVICE_IFACE,
        member: 'OpenSession',
        signature: 'sv',
        body: ['plain', ['s', '']],
      });
      const [collection] = await dbusCall(bus, {
        destination: SERVICE,
        path: SERVICE_PATH,
        interface: SERVICE_IFACE,
        member: 'ReadAlias',
        signature: 's',
        body: ['default'],
      });
      if (typeof session !== 'string' || typeof collection !== 'string' || collection === NO_OBJECT) {
        bus.connection.end();
        return null;
      }
      const store = new SecretServiceStore(bus, session, collection, owner);
      // a take-over that fails is tried again at the next connection; the keyring serves meanwhile
      if (owner.adoptsUnnamed) await store.adoptUnnamed().catch(() => undefined);
      return store;
    } catch {
      bus.connection.end();
      return null;
    }
  }

  backend(): 'secret-service' {
    return 'secret-service';
  }

  close(): void {
    this.bus.connection.end();
  }

  private call(path: string, iface: string, member: string, signature = '', body: unknown[] = []): Promise<unknown[]> {
    return dbusCall(this.bus, { destination: SERVICE, path, interface: iface, member, signature, body });
  }

  /** Items matching the attributes that can be read, and whether locked ones stayed out of reach. */
  private async searchAll(attributes: Attributes): Promise<{ items: string[]; unreachable: boolean }> {
    const [unlocked, locked] = await this.call(SERVICE_PATH, SERVICE_IFACE, 'SearchItems', 'a{ss}', [attributes]);
    const found = paths(unlocked);
    const closed = paths(locked);
    if (closed.length === 0) return { items: found, unreachable: false };
    const [opened, prompt] = await this.call(SERVICE_PATH, SERVICE_IFACE, 'Unlock', 'ao', [closed]);
    // A prompt would need the user at a dialog we never show: those items stay out of reach.
    return prompt === NO_OBJECT ? { items: [...found, ...paths(opened)], unreachable: false } : { items: found, unreachable: true };
  }

  /** Unlocked items matching the attributes; locked ones only when unlocking needs no prompt. */
  private async search(attributes: Attributes): Promise<string[]> {
    return (await this.searchAll(attributes)).items;
  }

  private async secretOf(item: string): Promise<string | null> {
    const [secrets] = await this.call(SERVICE_PATH, SERVICE_IFACE, 'GetSecrets', 'aoo', [[item], this.session]);
    const entry = Array.isArray(secrets) ? (secrets[0] as [string, SecretStruct] | undefined) : undefined;
    const value = entry?.[1]?.[2];
    return Buffer.isBuffer(value) ? value.toString('utf8') : null;
  }

  private async attributesOfItem(item: string): Promise<Map<string, string>> {
    const [attrs] = await this.call(item, PROPS_IFACE, 'Get', 'ss', [ITEM_IFACE, 'Attributes']);
    const list = variantValue(attrs);
    const out = new Map<string, string>();
    if (!Array.isArray(list)) return out;
    for (const kv of list as unknown[]) {
      if (Array.isArray(kv) && typeof kv[0] === 'string' && typeof kv[1] === 'string') out.set(kv[0], kv[1]);
    }
    return out;
  }

  /**
   * Items of this application written before items named their folder are
   * filed under this folder's name, each unless the folder has its own item
   * for that key already (written since, so newer). One item that fails is
   * tried again at the next connection.
   */
  private async adoptUnnamed(): Promise<void> {
    for (const item of await this.search([['app', SECRET_APP]])) {
      try {
        const attrs = await this.attributesOfItem(item);
        const key = attrs.get('key');
        if (attrs.has('folder') || key === undefined) continue;
        const value = await this.secretOf(item);
        if (value === null) continue;
        if ((await this.search(attributesOf(this.owner, key))).length === 0 && !(await this.set(key, value))) continue;
        await this.call(item, ITEM_IFACE, 'Delete');
      } catch {
        // the unnamed item still answers for nobody; the next connection tries again
      }
    }
  }

  async get(key: string): Promise<string | null> {
    const items = await this.search(attributesOf(this.owner, key));
    return items.length === 0 ? null : this.secretOf(items[0]);
  }

  /** When this key's item last changed (ms since 1970, to the second), or null without one. */
  async modifiedAt(key: string): Promise<number | null> {
    const items = await this.search(attributesOf(this.owner, key));
    if (items.length === 0) return null;
    const [modified] = await this.call(items[0], PROPS_IFACE, 'Get', 'ss', [ITEM_IFACE, 'Modified']);
    const seconds = Number(variantValue(modified));
    return Number.isFinite(seconds) ? seconds * 1000 : 0;
  }

  /** Like `get`, but a locked item or a failed call is not "none". */
  async readChecked(key: string): Promise<SecretRead> {
    try {
      const { items, unreachable } = await this.searchAll(attributesOf(this.owner, key));
      if (items.length > 0) {
        const value = await this.secretOf(items[0]);
        return value === null ? { ok: false } : { ok: true, value };
      }
      return unreachable ? { ok: false } : { ok: true, value: null };
    } catch {
      return { ok: false };
    }
  }

  async set(key: string, value: string): Promise<boolean> {
    const secret: SecretStruct = [this.session, Buffer.alloc(0), Buffer.from(value, 'utf8'), TEXT_CONTENT_TYPE];
    const props = [
      [`${ITEM_IFACE}.Label`, ['s', `QLCHAT ${key}`]],
      [`${ITEM_IFACE}.Attributes`, ['a{ss}', attributesOf(this.owner, key)]],
    ];
    const [item, prompt] = await this.call(this.collection, COLLECTION_IFACE, 'CreateItem', 'a{sv}(oayays)b', [props, secret, true]);
    return typeof item === 'string' && item !== NO_OBJECT && prompt === NO_OBJECT;
  }

  async delete(key: string): Promise<boolean> {
    const items = await this.search(attributesOf(this.owner, key));
    let deleted = false;
    for (const item of items) {
      const [prompt] = await this.call(item, ITEM_IFACE, 'Delete');
      if (prompt === NO_OBJECT) deleted = true;
    }
    return deleted;
  }

  async keys(): Promise<string[]> {
    const out: string[] = [];
    for (const item of await this.search(attributesOf(this.owner))) {
      const key = (await this.attributesOfItem(item)).get('key');
      if (key !== undefined) out.push(key);
    }
    return out;
  }
}

/**
 * The weak backend: one JSON file, owner-only, in the user-data folder.
 * Better than page storage (no page can read it), worse than a keyring
 * (anyone who can read the user's files can read it), and reported so.
 */
export class FileSecretStore implements SecretStore {
  constructor(private readonly file: string) {}

  backend(): 'weak' {
    return 'weak';
  }

  /** The file's entries; null when it exists and cannot be read or parsed. */
  private parsed(): Record<string, string> | null {
    let raw: string;
    try {
      raw = readFileSync(this.file, 'utf8');
    } catch (err) {
      return (err as NodeJS.ErrnoException).code === 'ENOENT' ? {} : null;
    }
    try {
      const v = JSON.parse(raw) as { entries?: unknown };
      const entries = typeof v.entries === 'object' && v.entries !== null ? (v.entries as Record<string, unknown>) : {};
      const out: Record<string, string> = {};
      for (const [k, value] of Object.entries(entries)) if (typeof value === 'string') out[k] = value;
      return out;
    } catch {
      return null;
    }
  }

  /** Every entry; a damaged file reads as empty. */
  entries(): Record<string, string> {
    return this.parsed() ?? {};
  }

  /** When the file was last written (ms since 1970), or null without one. */
  modifiedAt(): number | null {
    try {
      return statSync(this.file).mtimeMs;
    } catch {
      return null;
    }
  }

  /** Removes the file once it holds nothing; a damaged one is left as it is. */
  removeIfEmpty(): void {
    const entries = this.parsed();
    if (entries && Object.keys(entries).length === 0) removeQuietly(this.file);
  }

  /** Like `get`, but a file that exists and cannot be read or parsed is not "none". */
  async readChecked(key: string): Promise<SecretRead> {
    const entries = this.parsed();
    return entries ? { ok: true, value: Object.hasOwn(entries, key) ? entries[key] : null } : { ok: false };
  }

  private write(entries: Record<string, string>): void {
    writeFileAtomic(this.file, JSON.stringify({ version: FILE_VERSION, entries }));
    // A file left by an older run with wider rights is narrowed too.
    chmodSync(this.file, OWNER_ONLY);
  }

  async get(key: string): Promise<string | null> {
    const entries = this.entries();
    return Object.hasOwn(entries, key) ? entries[key] : null;
  }

  async set(key: string, value: string): Promise<boolean> {
    const entries = this.entries();
    entries[key] = value;
    this.write(entries);
    return true;
  }

  async delete(key: string): Promise<boolean> {
    const entries = this.entries();
    if (!Object.hasOwn(entries, key)) return false;
    delete entries[key];
    this.write(entries);
    return true;
  }

  async keys(): Promise<string[]> {
    return Object.keys(this.entries());
  }
}

/** A Secret Service for this folder, or null when none answers. */
function connectService(opts: SecretStoreOptions, owner: SecretOwner): Promise<SecretServiceStore | null> {
  return SecretServiceStore.connect(opts.env, owner).catch(() => null);
}

/**
 * The platform's secret store: the keyring while it answers, else the
 * owner-only file. A call that fails on the keyring connects again (a
 * restarted keyring knows no session of ours) and is made once more; where
 * no keyring answers, a write goes to the file. Whenever a keyring answers
 * again, what the file kept meanwhile moves there, and the file goes once
 * it holds nothing. Until the first look settles `backend()` answers 'none'.
 * Failures are logged and answer null or false.
 */
export function createSecretStore(opts: SecretStoreOptions): SecretStore {
  const owner = secretOwner(opts.userData, opts.defaultUserData);
  const file = new FileSecretStore(join(opts.userData, SECRETS_FILE));
  let service: SecretServiceStore | null = null;
  let looking: Promise<SecretServiceStore | null> | null = null;
  let looked = false;
  let weakTold = false;

  /** Moves the file's entries of this store to the keyring, each unless the keyring's item is newer. */
  const moveFromFile = async (to: SecretServiceStore): Promise<void> => {
    const since = file.modifiedAt();
    const entries = Object.entries(file.entries()).filter(([key]) => isStoreKey(key));
    if (since === null || entries.length === 0) return;
    for (const [key, value] of entries) {
      try {
        const itemAt = await to.modifiedAt(key);
        // the item's time is in whole seconds: one from the file's own second counts as the older
        if ((itemAt === null || itemAt <= since) && !(await to.set(key, value))) continue;
        await file.delete(key);
      } catch (err) {
        opts.logError('secrets:move', err);
      }
    }
    file.removeIfEmpty();
  };

  // Connects on the first call: loading the D-Bus client at start-up would hold up the engine's start.
  const keyring = (): Promise<SecretServiceStore | null> => {
    if (service) return Promise.resolve(service);
    looking ??= connectService(opts, owner).then(async (found) => {
      if (found) {
        await moveFromFile(found);
        weakTold = false;
      } else if (!weakTold) {
        weakTold = true;
        opts.logInfo('secrets', 'no Secret Service answers; secrets are kept in an owner-only file');
      }
      service = found;
      looked = true;
      looking = null;
      return found;
    });
    return looking;
  };

  /** A call on the keyring, made again on a new connection once; null when no keyring takes it. */
  const onKeyring = async <T>(name: string, run: (s: SecretServiceStore) => Promise<T>): Promise<{ value: T } | null> => {
    for (let attempt = 0; attempt < 2; attempt += 1) {
      const s = await keyring();
      if (!s) return null;
      try {
        return { value: await run(s) };
      } catch (err) {
        opts.logError(`secrets:${name}`, err);
        if (service === s) service = null;
        s.close();
      }
    }
    return null;
  };

  const guarded =
    <A extends unknown[], T>(name: string, fallback: T, run: (...args: A) => Promise<T>) =>
    async (...args: A): Promise<T> => {
      try {
        return await run(...args);
      } catch (err) {
        opts.logError(`secrets:${name}`, err);
        return fallback;
      }
    };

  return {
    backend: () => (service ? 'secret-service' : looked ? 'weak' : 'none'),
    get: guarded('get', null, async (key: string) => {
      const kept = await onKeyring('get', (s) => s.get(key));
      // Asked after the keyring, which takes the file's values when it answers: one still there is the newer.
      return (await file.get(key)) ?? kept?.value ?? null;
    }),
    set: guarded('set', false, async (key: string, value: string) => {
      const kept = await onKeyring('set', (s) => s.set(key, value));
      if (!kept) return file.set(key, value);
      if (kept.value && (await file.delete(key))) file.removeIfEmpty();
      return kept.value;
    }),
    delete: guarded('delete', false, async (key: string) => {
      const fromKeyring = (await onKeyring('delete', (s) => s.delete(key)))?.value ?? false;
      const fromFile = await file.delete(key);
      if (fromFile) file.removeIfEmpty();
      return fromKeyring || fromFile;
    }),
    keys: guarded('keys', [] as string[], async () => {
      const kept = (await onKeyring('keys', (s) => s.keys()))?.value ?? [];
      const inFile = Object.keys(file.entries()).filter(isStoreKey);
      return [...new Set([...kept, ...inFile])];
    }),
  };
}

/**
 * Both stores asked apart. The Secret Service is looked for on every call
 * until one answers, so a keyring started later is found.
 */
export function createSecretBackends(opts: SecretStoreOptions): SecretBackends {
  const owner = secretOwner(opts.userData, opts.defaultUserData);
  let service: SecretServiceStore | null = null;
  const fileStore = new FileSecretStore(join(opts.userData, SECRETS_FILE));
  const backendOf = (store: SecretServiceStore | FileSecretStore, onFail?: () => void): SecretBackend => ({
    read: async (key) => {
      const got = await store.readChecked(key);
      if (!got.ok) onFail?.();
      return got;
    },
    write: async (key, value) => {
      try {
        return await store.set(key, value);
      } catch (err) {
        opts.logError('secrets:write', err);
        onFail?.();
        return false;
      }
    },
  });
  return {
    service: async () => {
      service ??= await connectService(opts, owner);
      const current = service;
      if (!current) return null;
      return backendOf(current, () => {
        // A connection that failed is dropped; the next call looks again.
        if (service === current) service = null;
        current.close();
      });
    },
    file: backendOf(fileStore),
  };
}
