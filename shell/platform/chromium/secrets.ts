// Secret storage: the desktop's Secret Service on the session D-Bus
// (org.freedesktop.secrets, default collection). Where none answers, an
// owner-only file in the user-data folder, reported as the weak backend.
import { chmodSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { writeFileAtomic } from '../writeFileAtomic.js';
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

/** Every item of this application carries this attribute, beside its key. */
export const SECRET_APP = 'qlchat';
/** The weak store's file in the user-data folder. */
export const SECRETS_FILE = 'secrets.json';
const FILE_VERSION = 1;
const OWNER_ONLY = 0o600;

export interface SecretStoreOptions {
  env: NodeJS.ProcessEnv;
  userData: string;
  logError(source: string, err: unknown): void;
  logInfo(area: string, text: string): void;
}

type Attributes = [string, string][];
/** (session, parameters, value, content type) as the Secret Service passes secrets. */
type SecretStruct = [string, Buffer, Buffer, string];

function attributesOf(key: string): Attributes {
  return [
    ['app', SECRET_APP],
    ['key', key],
  ];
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
  ) {}

  /** Null when no Secret Service answers or it has no default collection. */
  static async connect(env: NodeJS.ProcessEnv): Promise<SecretServiceStore | null> {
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
      return new SecretServiceStore(bus, session, collection);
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

  async get(key: string): Promise<string | null> {
    const items = await this.search(attributesOf(key));
    return items.length === 0 ? null : this.secretOf(items[0]);
  }

  /** Like `get`, but a locked item or a failed call is not "none". */
  async readChecked(key: string): Promise<SecretRead> {
    try {
      const { items, unreachable } = await this.searchAll(attributesOf(key));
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
      [`${ITEM_IFACE}.Attributes`, ['a{ss}', attributesOf(key)]],
    ];
    const [item, prompt] = await this.call(this.collection, COLLECTION_IFACE, 'CreateItem', 'a{sv}(oayays)b', [props, secret, true]);
    return typeof item === 'string' && item !== NO_OBJECT && prompt === NO_OBJECT;
  }

  async delete(key: string): Promise<boolean> {
    const items = await this.search(attributesOf(key));
    let deleted = false;
    for (const item of items) {
      const [prompt] = await this.call(item, ITEM_IFACE, 'Delete');
      if (prompt === NO_OBJECT) deleted = true;
    }
    return deleted;
  }

  async keys(): Promise<string[]> {
    const items = await this.search([['app', SECRET_APP]]);
    const out: string[] = [];
    for (const item of items) {
      const [attrs] = await this.call(item, PROPS_IFACE, 'Get', 'ss', [ITEM_IFACE, 'Attributes']);
      const list = variantValue(attrs);
      const key = Array.isArray(list) ? (list as unknown[]).find((kv): kv is [string, string] => Array.isArray(kv) && kv[0] === 'key') : undefined;
      if (key && typeof key[1] === 'string') out.push(key[1]);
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

  private read(): Record<string, string> {
    let raw: string;
    try {
      raw = readFileSync(this.file, 'utf8');
    } catch {
      return {};
    }
    try {
      const v = JSON.parse(raw) as { entries?: unknown };
      const entries = typeof v.entries === 'object' && v.entries !== null ? (v.entries as Record<string, unknown>) : {};
      const out: Record<string, string> = {};
      for (const [k, value] of Object.entries(entries)) if (typeof value === 'string') out[k] = value;
      return out;
    } catch {
      return {};
    }
  }

  /** Like `get`, but a file that exists and cannot be read or parsed is not "none". */
  async readChecked(key: string): Promise<SecretRead> {
    let raw: string;
    try {
      raw = readFileSync(this.file, 'utf8');
    } catch (err) {
      return (err as NodeJS.ErrnoException).code === 'ENOENT' ? { ok: true, value: null } : { ok: false };
    }
    try {
      const v = JSON.parse(raw) as { entries?: Record<string, unknown> };
      const value = v.entries?.[key];
      return { ok: true, value: typeof value === 'string' ? value : null };
    } catch {
      return { ok: false };
    }
  }

  private write(entries: Record<string, string>): void {
    writeFileAtomic(this.file, JSON.stringify({ version: FILE_VERSION, entries }));
    // A file left by an older run with wider rights is narrowed too.
    chmodSync(this.file, OWNER_ONLY);
  }

  async get(key: string): Promise<string | null> {
    const entries = this.read();
    return Object.hasOwn(entries, key) ? entries[key] : null;
  }

  async set(key: string, value: string): Promise<boolean> {
    const entries = this.read();
    entries[key] = value;
    this.write(entries);
    return true;
  }

  async delete(key: string): Promise<boolean> {
    const entries = this.read();
    if (!Object.hasOwn(entries, key)) return false;
    delete entries[key];
    this.write(entries);
    return true;
  }

  async keys(): Promise<string[]> {
    return Object.keys(this.read());
  }
}

/**
 * The platform's secret store. The Secret Service is looked for once, at
 * creation; until that settles `backend()` answers 'none' and every call
 * waits for it. Failures are logged and answer null or false.
 */
export function createSecretStore(opts: SecretStoreOptions): SecretStore {
  let chosen: SecretStore | null = null;
  let connecting: Promise<SecretStore> | null = null;
  // Connects on the first call: loading the D-Bus client at start-up would hold up the engine's start.
  const ready = (): Promise<SecretStore> =>
    (connecting ??= SecretServiceStore.connect(opts.env)
      .catch(() => null)
      .then((service) => {
        chosen = service ?? new FileSecretStore(join(opts.userData, SECRETS_FILE));
        if (!service) opts.logInfo('secrets', 'no Secret Service answers; secrets are kept in an owner-only file');
        return chosen;
      }));

  const guarded =
    <A extends unknown[], T>(name: string, fallback: T, run: (s: SecretStore, ...args: A) => Promise<T>) =>
    async (...args: A): Promise<T> => {
      try {
        return await run(await ready(), ...args);
      } catch (err) {
        opts.logError(`secrets:${name}`, err);
        return fallback;
      }
    };

  return {
    backend: () => chosen?.backend() ?? 'none',
    get: guarded('get', null, (s, key: string) => s.get(key)),
    set: guarded('set', false, (s, key: string, value: string) => s.set(key, value)),
    delete: guarded('delete', false, (s, key: string) => s.delete(key)),
    keys: guarded('keys', [] as string[], (s) => s.keys()),
  };
}

/**
 * Both stores asked apart. The Secret Service is looked for on every call
 * until one answers, so a keyring started later is found.
 */
export function createSecretBackends(opts: SecretStoreOptions): SecretBackends {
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
      service ??= await SecretServiceStore.connect(opts.env).catch(() => null);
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
