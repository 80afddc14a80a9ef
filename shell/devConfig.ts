// The development configuration: QLCHAT_NODES replaces the client's built-in
// node list, main node and node-list addresses as a whole. The shell serves
// it to the pages as a small script on the app origin.
export interface NodesConfig {
  nodes: string[];
  main: string;
  nodeLists: string[];
}

import { SERVICE_DOMAINS } from '../common/serviceDomains.js';
import { isLoopbackHost } from './platform/chromium/loopbackHosts.js';

export const CONFIG_SCRIPT_PATH = '/qlchat-config.js';

function isHttpBase(v: unknown): v is string {
  if (typeof v !== 'string') return false;
  try {
    const u = new URL(v);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

function trimBase(v: string): string {
  return v.replace(/\/+$/, '');
}

/** Null when unset; throws with a plain message when set but unusable. */
export function parseNodesConfig(raw: string | undefined): NodesConfig | null {
  if (!raw) return null;
  let v: unknown;
  try {
    v = JSON.parse(raw);
  } catch {
    throw new Error('QLCHAT_NODES is not valid JSON');
  }
  const o = (v ?? {}) as Record<string, unknown>;
  const nodes = Array.isArray(o.nodes) ? o.nodes.filter(isHttpBase).map(trimBase) : [];
  if (nodes.length === 0) throw new Error('QLCHAT_NODES names no http(s) node');
  const main = isHttpBase(o.main) ? trimBase(o.main) : nodes[nodes.length - 1];
  const nodeLists = Array.isArray(o.nodeLists) ? o.nodeLists.filter(isHttpBase) : [];
  return { nodes, main, nodeLists };
}


/** True when some node is on this machine: Chromium then needs leave to reach it. */
export function namesLoopback(cfg: NodesConfig | null): boolean {
  if (!cfg) return false;
  return [...cfg.nodes, cfg.main, ...cfg.nodeLists].some((n) => isLoopbackHost(new URL(n).hostname));
}

export function configScript(cfg: NodesConfig | null): string {
  return `window.__QLCHAT_CONFIG__ = Object.freeze(${JSON.stringify(cfg ? { nodes: cfg.nodes, main: cfg.main, nodeLists: cfg.nodeLists } : null)});\n`;
}

/**
 * The page's security policy; plain http and ws only for loopback development
 * nodes; inline scripts only by their hashes. Pictures and media come only from
 * the page itself and the service's own hosts: its domains and its nodes.
 */
export function contentSecurityPolicy(cfg: NodesConfig | null, scriptHashes: readonly string[] = []): string {
  const http = new Set<string>();
  const secureNodes = new Set<string>();
  if (cfg) {
    for (const n of [...cfg.nodes, cfg.main, ...cfg.nodeLists]) {
      const u = new URL(n);
      if (u.protocol === 'http:' && isLoopbackHost(u.hostname)) http.add(u.origin);
      if (u.protocol === 'https:') secureNodes.add(u.origin);
    }
  }
  const list = (sources: string[]): string => sources.map((o) => ` ${o}`).join('');
  // The development nodes take the realtime socket and serve uploaded pictures and voices.
  const sockets = [...http].flatMap((o) => [o, `ws://${new URL(o).host}`]);
  const serviceHosts = [...SERVICE_DOMAINS.flatMap((d) => [`https://${d}`, `https://*.${d}`]), ...secureNodes, ...http];
  return [
    "default-src 'self'",
    `script-src 'self'${list(scriptHashes.map((h) => `'${h}'`))}`,
    "style-src 'self' 'unsafe-inline'",
    `connect-src 'self' https: wss:${list(sockets)}`,
    `img-src 'self' data: blob:${list(serviceHosts)}`,
    `media-src 'self' blob:${list(serviceHosts)}`,
    "font-src 'self' data:",
    // The file preview shows checked PDF bytes from a blob.
    "frame-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}
