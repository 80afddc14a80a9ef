export { API_NODES, DENIED_NODES, DEV_NODES, MAIN_NODE, NODE_LIST_URLS, isLocalMainNode, usableAddress } from './nodeConfig.js';
export type { NodeConfig } from './nodeConfig.js';
export { isOnServiceHost } from './serviceHosts.js';
export {
  ACTIVE_NODE_KEY,
  HLS_BASE_KEY,
  NODE_PROBE_TIMEOUT_MS,
  NodeSelector,
  nodeSelector,
  probeFirstNode,
  probeNode,
} from './nodeSelector.js';
export type { NodeLabel, NodeSelectorOptions } from './nodeSelector.js';
