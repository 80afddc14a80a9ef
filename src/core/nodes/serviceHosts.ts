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

/** Whether the address is on one of the service's hosts under this configuration. */
export function isOnServiceHostIn(address: unknown, config: NodeConfig): boolean {
  const usable = usableAddress(address, config.dev);
  if (!usable) return false;
  if (isServiceAddress(usable)) return true;
  const host = new URL(usable).host;
  return [...config.nodes, config.main, ...config.nodeLists].some((node) => hostOf(node) === host);
}

const config = activeNodeConfig();

export function isOnServiceHost(address: unknown): boolean {
  return isOnServiceHostIn(address, config);
}
