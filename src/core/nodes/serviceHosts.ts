// The service's own hosts: its nodes, and under its own domains its file storage
// and the fetcher that serves link-preview pictures. Addresses a sender writes into
// a message are loaded only from these, so no outside host learns who reads when.
import { isServiceAddress } from '../../../common/serviceDomains.js';
import { activeNodeConfig, usableAddress, type NodeConfig } from './nodeConfig.js';

function hostOf(address: string): string | null {
  try {
    return new URL(address).host;
  } catch {
    return null;
  }
}

// the nodes' hosts of a configuration, worked out once: every preview card asks as it draws
const nodeHosts = new WeakMap<NodeConfig, ReadonlySet<string>>();

function nodeHostsOf(config: NodeConfig): ReadonlySet<string> {
  let hosts = nodeHosts.get(config);
  if (!hosts) {
    hosts = new Set([...config.nodes, config.main, ...config.nodeLists].flatMap((node) => hostOf(node) ?? []));
    nodeHosts.set(config, hosts);
  }
  return hosts;
}

/** Whether the address is on one of the service's hosts under this configuration. */
export function isOnServiceHostIn(address: unknown, config: NodeConfig): boolean {
  const usable = usableAddress(address, config.dev);
  if (!usable) return false;
  if (isServiceAddress(usable)) return true;
  const host = hostOf(usable);
  return host !== null && nodeHostsOf(config).has(host);
}

const config = activeNodeConfig();

export function isOnServiceHost(address: unknown): boolean {
  return isOnServiceHostIn(address, config);
}
