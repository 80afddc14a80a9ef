// Addresses that come from a sender (an attachment's or a picture's) are
// fetched by the shell only from the service's own hosts (its domains, and the
// development configuration's nodes), checked at every redirect; a picture the
// user chose themselves may come from any public host. A name that resolves
// into this computer or its private networks is refused either way.
import { lookup as dnsLookup, type LookupAddress } from 'node:dns';
import { BlockList, isIP, type LookupFunction } from 'node:net';
import { isServiceAddress } from '../../common/serviceDomains.js';

const blocked = new BlockList();
for (const [net, bits] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['224.0.0.0', 4],
  ['240.0.0.0', 4],
] as const) {
  blocked.addSubnet(net, bits, 'ipv4');
}
for (const [net, bits] of [
  ['::', 128],
  ['::1', 128],
  ['fc00::', 7],
  ['fe80::', 10],
  ['ff00::', 8],
] as const) {
  blocked.addSubnet(net, bits, 'ipv6');
}

/** A private, loopback, link-local, multicast or unspecified address. */
export function isPrivateAddress(address: string): boolean {
  const family = isIP(address);
  if (family === 0) return true;
  if (family === 6) {
    const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
    if (mapped) return blocked.check(mapped[1], 'ipv4');
    return blocked.check(address, 'ipv6');
  }
  return blocked.check(address, 'ipv4');
}

export class RefusedAddressError extends Error {
  constructor(host: string) {
    super(`refused address ${host}`);
    this.name = 'Error';
  }
}

export interface AddressGuard {
  /** Whether an address is on one of the service's hosts, the only ones fetched. */
  onService(address: string): boolean;
  /** Throws for an address this guard does not fetch. */
  check(url: URL): void;
  /** The DNS lookup for the request, refusing private results. */
  lookupFor(url: URL): LookupFunction | undefined;
}

function guardOf(allowedHosts: readonly string[], admits: (url: URL, exempt: boolean) => boolean): AddressGuard {
  const allowed = new Set(allowedHosts.map((h) => h.toLowerCase()));
  const exempt = (url: URL): boolean => (url.protocol === 'http:' || url.protocol === 'https:') && allowed.has(url.host.toLowerCase());
  return {
    onService(address) {
      try {
        const url = new URL(address);
        return exempt(url) || isServiceAddress(url.href);
      } catch {
        return false;
      }
    },
    check(url) {
      if (!admits(url, exempt(url))) throw new RefusedAddressError(url.hostname.replace(/^\[|\]$/g, ''));
    },
    lookupFor(url) {
      if (exempt(url)) return undefined;
      const guarded: LookupFunction = (hostname, options, callback) => {
        dnsLookup(hostname, { ...options, all: true }, (err, addresses: LookupAddress[]) => {
          if (err) return callback(err, '', 0);
          const bad = addresses.find((a) => isPrivateAddress(a.address));
          if (bad || addresses.length === 0) return callback(new RefusedAddressError(hostname), '', 0);
          if (options.all) return (callback as unknown as (e: null, a: LookupAddress[]) => void)(null, addresses);
          return callback(null, addresses[0].address, addresses[0].family);
        });
      };
      return guarded;
    },
  };
}

/** The service's hosts only. `allowedHosts`: "host:port" (as URL.host gives it) of the development nodes. */
export function addressGuard(allowedHosts: readonly string[] = []): AddressGuard {
  return guardOf(allowedHosts, (url, exempt) => exempt || isServiceAddress(url.href));
}

/** Any host beyond this computer and its private networks: for pictures the user chose themselves. */
export function publicAddressGuard(allowedHosts: readonly string[] = []): AddressGuard {
  return guardOf(allowedHosts, (url, exempt) => {
    if (exempt) return true;
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
    const host = url.hostname.replace(/^\[|\]$/g, '');
    if (isIP(host) !== 0) return !isPrivateAddress(host);
    return host !== 'localhost' && !host.endsWith('.localhost');
  });
}

/** The "host:port" of each development node. */
export function devNodeHosts(nodes: readonly string[]): string[] {
  const out: string[] = [];
  for (const n of nodes) {
    try {
      out.push(new URL(n).host);
    } catch {
      // not an address
    }
  }
  return out;
}
