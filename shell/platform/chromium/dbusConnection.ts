// A session D-Bus connection through @homebridge/dbus-native, typed for the
// parts this shell uses. The socket is opened here so that abstract sockets
// work without the library's optional native module.
import type { EventEmitter } from 'node:events';
import Module, { createRequire } from 'node:module';
import { createConnection, type Socket } from 'node:net';

export const DBUS_CALL_TIMEOUT_MS = 3000;
/** RequestName flag: fail instead of queueing when the name is taken. */
export const DBUS_NAME_DO_NOT_QUEUE = 4;
export const DBUS_MESSAGE_SIGNAL = 4;

export interface DbusMessage {
  type?: number;
  serial?: number;
  replySerial?: number;
  path?: string;
  interface?: string;
  member?: string;
  destination?: string;
  sender?: string;
  signature?: string;
  body?: unknown[];
}

export interface DbusConnection extends EventEmitter {
  end(): void;
}

export interface DbusError {
  name?: string;
  message?: string;
}

/** An exported interface: method name → [in signature, out signature]; signal name → [signature]. */
export interface DbusInterfaceSpec {
  name: string;
  methods: Record<string, [string, string]>;
  signals: Record<string, [string]>;
  properties?: Record<string, string>;
}

export interface DbusBus {
  connection: DbusConnection;
  name?: string;
  invoke(msg: DbusMessage, callback: (err: DbusError | null | undefined, ...values: unknown[]) => void): void;
  addMatch(rule: string, callback: (err: DbusError | null | undefined) => void): void;
  requestName(name: string, flags: number, callback: (err: DbusError | null | undefined, result?: number) => void): void;
  exportInterface(impl: object, path: string, spec: DbusInterfaceSpec): void;
  sendSignal(path: string, iface: string, name: string, signature: string, args: unknown[]): void;
  sendError(msg: DbusMessage, errorName: string, errorText: string): void;
}

interface DbusNative {
  createClient(opts: { stream: Socket }): DbusBus;
}

const LIBRARY = '@homebridge/dbus-native';
let dbusNative: unknown = null;

/**
 * The library the bus is reached with, loaded with the first bus, not with
 * the shell. Its parser of interface descriptions (xml2js, about half of the
 * library's load, which comes before the first window's page) reads only
 * other services' descriptions, which the shell never asks for: it loads on
 * its first use.
 */
export function loadDbusNative<T = DbusNative>(): T {
  if (!dbusNative) {
    const require = createRequire(import.meta.url);
    deferDescriptionParser(require);
    dbusNative = require(LIBRARY);
  }
  return dbusNative as T;
}

function deferDescriptionParser(require: NodeJS.Require): void {
  let fromLibrary: NodeJS.Require;
  let path: string;
  try {
    fromLibrary = createRequire(require.resolve(`${LIBRARY}/lib/introspect.js`));
    path = fromLibrary.resolve('xml2js');
  } catch {
    return; // laid out otherwise: the library loads the parser itself
  }
  if (require.cache[path]) return;
  let parser: Record<string | symbol, unknown> | null = null;
  const load = (): Record<string | symbol, unknown> => {
    if (!parser) {
      delete require.cache[path];
      parser = fromLibrary('xml2js') as Record<string | symbol, unknown>;
    }
    return parser;
  };
  const standIn = new Module(path);
  standIn.filename = path;
  standIn.loaded = true;
  standIn.exports = new Proxy({}, { get: (_target, key) => load()[key], has: (_target, key) => key in load() });
  require.cache[path] = standIn;
}

type BusEndpoint = { path: string } | { host: string; port: number };

/** D-Bus address values may carry %XX escapes. */
function unescapeValue(v: string): string {
  try {
    return decodeURIComponent(v);
  } catch {
    return v;
  }
}

/** The first address of DBUS_SESSION_BUS_ADDRESS that a client can connect to. */
export function parseBusAddress(address: string | undefined): BusEndpoint | null {
  if (!address) return null;
  for (const entry of address.split(';')) {
    const colon = entry.indexOf(':');
    if (colon < 0) continue;
    const transport = entry.slice(0, colon);
    const params = new Map<string, string>();
    for (const kv of entry.slice(colon + 1).split(',')) {
      const eq = kv.indexOf('=');
      if (eq > 0) params.set(kv.slice(0, eq), unescapeValue(kv.slice(eq + 1)));
    }
    if (transport === 'unix') {
      const path = params.get('path');
      if (path) return { path };
      const abstract = params.get('abstract');
      if (abstract) return { path: `\0${abstract}` };
    } else if (transport === 'tcp') {
      const port = Number(params.get('port'));
      if (Number.isInteger(port) && port > 0 && port < 65536) return { host: params.get('host') || 'localhost', port };
    }
  }
  return null;
}

/**
 * Connects to the session bus named in the environment; null without a
 * usable address. Later socket failures arrive as 'error' on the connection,
 * which always has a listener here, so they never end the process.
 */
export function openSessionBus(env: NodeJS.ProcessEnv): DbusBus | null {
  const endpoint = parseBusAddress(env.DBUS_SESSION_BUS_ADDRESS);
  if (!endpoint) return null;
  const stream = 'path' in endpoint ? createConnection(endpoint.path) : createConnection(endpoint.port, endpoint.host);
  const bus = loadDbusNative().createClient({ stream });
  bus.connection.on('error', () => stream.destroy());
  return bus;
}

export class DbusCallError extends Error {
  constructor(
    readonly dbusName: string,
    message: string,
  ) {
    super(message || dbusName);
  }
}

/** One method call with a time limit; resolves with the reply's values. */
export function dbusCall(bus: DbusBus, msg: DbusMessage, timeoutMs = DBUS_CALL_TIMEOUT_MS): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    let settled = false;
    const timer = setTimeout(() => {
      if (settled) return;
      settled = true;
      reject(new DbusCallError('timeout', `${msg.member ?? 'call'} got no answer`));
    }, timeoutMs);
    timer.unref();
    try {
      bus.invoke(msg, (err, ...values) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        if (err) reject(err instanceof Error ? err : new DbusCallError(err.name ?? 'error', err.message ?? ''));
        else resolve(values);
      });
    } catch (err) {
      settled = true;
      clearTimeout(timer);
      reject(err);
    }
  });
}

export function dbusAddMatch(bus: DbusBus, rule: string): Promise<void> {
  return dbusCall(bus, {
    path: '/org/freedesktop/DBus',
    destination: 'org.freedesktop.DBus',
    interface: 'org.freedesktop.DBus',
    member: 'AddMatch',
    signature: 's',
    body: [rule],
  }).then(() => undefined);
}
