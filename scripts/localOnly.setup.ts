// Unit tests run on this machine alone: a connection to any host but the
// loopback fails at once, and the test that made it fails, naming the host.
import net from 'node:net';
import { afterAll, afterEach } from 'vitest';

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|::1|::ffff:127(\.\d{1,3}){3})$/;

const reached: string[] = [];

type ConnectArgs = Parameters<net.Socket['connect']>;

/** The host a connect call names; null for a local socket path. */
function hostOf(args: ConnectArgs): string | null {
  const [first, second] = args as unknown[];
  if (typeof first === 'object' && first !== null) {
    const opts = first as { host?: string; path?: string };
    if (opts.path !== undefined) return null;
    return opts.host ?? 'localhost';
  }
  if (typeof first === 'string' && !/^\d+$/.test(first)) return null;
  return typeof second === 'string' ? second : 'localhost';
}

const connect = net.Socket.prototype.connect;
net.Socket.prototype.connect = function guardedConnect(this: net.Socket, ...args: ConnectArgs): net.Socket {
  const host = hostOf(args);
  if (host === null || LOOPBACK.test(host.replace(/^\[|\]$/g, ''))) return connect.apply(this, args);
  reached.push(host);
  process.nextTick(() => this.destroy(new Error(`unit tests stay on this machine: no connection to ${host}`)));
  return this;
} as typeof connect;

function failOnReached(): void {
  if (reached.length === 0) return;
  const hosts = [...new Set(reached.splice(0))].join(', ');
  throw new Error(`connected off the machine, to ${hosts}`);
}

afterEach(failOnReached);
afterAll(failOnReached);
