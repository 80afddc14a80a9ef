// Where the client finds the service: the built-in node list, or the
// development configuration the shell serves as "/qlchat-config.js".
export interface NodeConfig {
  /** Ordered node addresses; the main node is among them. */
  nodes: string[];
  main: string;
  nodeLists: string[];
  /** True for the development configuration: loopback nodes may use plain http. */
  dev: boolean;
}

const BUILTIN_MAIN_NODE = 'https://api.qlchat.example';

/** Ten numbered application nodes, five on each domain, then the main node. */
const BUILTIN_NODES: readonly string[] = [
  'https://n1.qlchat.example',
  'https://n2.qlchat.example',
  'https://n3.qlchat.example',
  'https://n4.qlchat.example',
  'https://n5.qlchat.example',
  'https://n1.quelin.example',
  'https://n2.quelin.example',
  'https://n3.quelin.example',
  'https://n4.quelin.example',
  'https://n5.quelin.example',
  BUILTIN_MAIN_NODE,
];

const BUILTIN_NODE_LIST_URLS: readonly string[] = [
  'https://cfg.qlchat.example/nodes.json',
  'https://cfg.quelin.example/nodes.json',
];

export function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host) || host === '[::1]';
}

/** An absolute http or https address with trailing "/" cut, or null. */
export function httpAddress(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim().replace(/\/+$/, '');
  try {
    const u = new URL(trimmed);
    return u.protocol === 'https:' || u.protocol === 'http:' ? trimmed : null;
  } catch {
    return null;
  }
}

/**
 * A node address the client may use: https only, except that the development
 * configuration may name plain-http nodes on this machine. Tokens must never
 * travel in clear over a network.
 */
export function usableAddress(value: unknown, dev: boolean): string | null {
  const addr = httpAddress(value);
  if (!addr) return null;
  const u = new URL(addr);
  if (u.protocol === 'https:') return addr;
  return dev && isLoopbackHost(u.hostname) ? addr : null;
}

function dedupe(list: string[]): string[] {
  return [...new Set(list)];
}

/** The development configuration, when the shell set a usable one. */
export function devNodeConfig(raw: unknown): NodeConfig | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const o = raw as Record<string, unknown>;
  const nodes = Array.isArray(o.nodes) ? o.nodes.map((n) => usableAddress(n, true)).filter((n): n is string => n !== null) : [];
  if (nodes.length === 0) return null;
  const main = usableAddress(o.main, true) ?? nodes[nodes.length - 1];
  const nodeLists = Array.isArray(o.nodeLists)
    ? o.nodeLists.map((n) => usableAddress(n, true)).filter((n): n is string => n !== null)
    : [];
  return { nodes: dedupe([...nodes, main]), main, nodeLists, dev: true };
}

export function builtinNodeConfig(): NodeConfig {
  return { nodes: [...BUILTIN_NODES], main: BUILTIN_MAIN_NODE, nodeLists: [...BUILTIN_NODE_LIST_URLS], dev: false };
}

/** The configuration in force for this page: the development one replaces the built-in one as a whole. */
export function activeNodeConfig(): NodeConfig {
  const raw = (globalThis as { __QLCHAT_CONFIG__?: unknown }).__QLCHAT_CONFIG__;
  return devNodeConfig(raw) ?? builtinNodeConfig();
}

/** A main node on this machine: the list is the main node alone and discovery is off. */
export function isLocalMainNode(main: string): boolean {
  return main.includes('localhost') || main.includes('127.0.0.1');
}

const config = activeNodeConfig();

/** The node list in force: ten numbered nodes then the main node, or the development list. */
export const API_NODES: readonly string[] = isLocalMainNode(config.main) ? [config.main] : config.nodes;
export const MAIN_NODE: string = config.main;
export const NODE_LIST_URLS: readonly string[] = config.nodeLists;
/** Nodes never used; empty in this release, the filters stay in place. */
export const DENIED_NODES: ReadonlySet<string> = new Set<string>();
/** Plain-http loopback nodes are allowed only under the development configuration. */
export const DEV_NODES: boolean = config.dev;
