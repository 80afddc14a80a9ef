// Chooses the one server node a page talks to, remembers it across runs and
// moves to another live node when the active one stops answering.
import { readKey, writeKey } from '../session/pageStorage.js';
import {
  API_NODES,
  DENIED_NODES,
  DEV_NODES,
  MAIN_NODE,
  NODE_LIST_URLS,
  isLocalMainNode,
  usableAddress,
} from './nodeConfig.js';

/** Deadline of one liveness probe, and the shared deadline of the node list fetch. */
export const NODE_PROBE_TIMEOUT_MS = 4000;
export const ACTIVE_NODE_KEY = 'qlchat.activeNode';
export const HLS_BASE_KEY = 'qlchat.hlsBase';

type FetchFn = typeof fetch;

/** How the active node is shown: the main node, its number in the list, or a node from elsewhere. */
export type NodeLabel = 'main' | 'custom' | number;

export interface NodeSelectorOptions {
  nodes?: readonly string[];
  main?: string;
  nodeLists?: readonly string[];
  denied?: ReadonlySet<string>;
  /** Development configuration in force: loopback nodes may use plain http. */
  dev?: boolean;
  fetch?: FetchFn;
}

function defaultFetch(): FetchFn {
  return (input, init) => globalThis.fetch(input, init);
}

/** Resolves with the address when the node answers 2xx on "/origin-rt" within the deadline. */
export async function probeNode(address: string, fetchFn: FetchFn = defaultFetch()): Promise<string> {
  const ctrl = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    ctrl.abort();
  }, NODE_PROBE_TIMEOUT_MS);
  try {
    const res = await fetchFn(`${address}/origin-rt`, {
      method: 'GET',
      cache: 'no-store',
      credentials: 'omit',
      signal: ctrl.signal,
    });
    if (res.status < 200 || res.status >= 300) throw new Error(`probe ${res.status}`);
    return address;
  } catch (err) {
    if (timedOut) throw new Error('probe timeout', { cause: err });
    throw err;
  } finally {
    clearTimeout(timer);
  }
}

/** The first address whose probe succeeds (the fastest live node), or null. */
export async function probeFirstNode(addresses: readonly string[], fetchFn: FetchFn = defaultFetch()): Promise<string | null> {
  const list = addresses.filter((a) => a);
  if (list.length === 0) return null;
  if (list.length === 1) {
    try {
      return await probeNode(list[0], fetchFn);
    } catch {
      return null;
    }
  }
  return new Promise<string | null>((resolve) => {
    let failed = 0;
    for (const addr of list) {
      probeNode(addr, fetchFn).then(
        (ok) => resolve(ok),
        () => {
          failed += 1;
          if (failed === list.length) resolve(null);
        },
      );
    }
  });
}

export class NodeSelector {
  private list: string[];
  private active: string;
  private readonly listeners = new Set<() => void>();
  private failingOver = false;
  private hls = '';
  private readonly main: string;
  private readonly nodeLists: readonly string[];
  private readonly denied: ReadonlySet<string>;
  private readonly dev: boolean;
  private readonly fetchFn: FetchFn;

  constructor(opts: NodeSelectorOptions = {}) {
    this.dev = opts.dev ?? DEV_NODES;
    this.main = opts.main ?? MAIN_NODE;
    this.list = [...(opts.nodes ?? API_NODES)];
    this.active = this.main;
    this.nodeLists = opts.nodeLists ?? NODE_LIST_URLS;
    this.denied = opts.denied ?? DENIED_NODES;
    this.fetchFn = opts.fetch ?? defaultFetch();

    const hls = usableAddress(readKey(HLS_BASE_KEY), this.dev);
    if (hls) this.hls = hls;
    const stored = usableAddress(readKey(ACTIVE_NODE_KEY), this.dev);
    if (stored && !this.denied.has(stored)) this.active = stored;
  }

  base(): string {
    return this.active;
  }

  label(): NodeLabel {
    if (this.active === this.main) return 'main';
    const numbered = this.list.filter((n) => n !== this.main);
    const at = numbered.indexOf(this.active);
    return at >= 0 ? at + 1 : 'custom';
  }

  wsBase(): string {
    return this.active.replace(/^http/, 'ws');
  }

  hlsBase(): string {
    return this.hls;
  }

  setHlsBase(address: string): void {
    const addr = usableAddress(address, this.dev);
    if (!addr || addr === this.hls) return;
    this.hls = addr;
    writeKey(HLS_BASE_KEY, addr);
  }

  onChange(callback: () => void): () => void {
    const entry = () => callback();
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  setActive(address: string): void {
    if (!address || address === this.active) return;
    this.active = address;
    writeKey(ACTIVE_NODE_KEY, address);
    for (const l of [...this.listeners]) {
      try {
        l();
      } catch {
        // one broken listener must not keep the others on the old node
      }
    }
  }

  /** Start-up discovery; boot does not wait for it. */
  async init(): Promise<void> {
    if (isLocalMainNode(this.main)) return;
    await this.refreshList();
    const live = await probeFirstNode(this.list, this.fetchFn);
    if (live) this.setActive(live);
  }

  /** Replaces the list from the first node list file that arrives; failures change nothing. */
  async refreshList(): Promise<void> {
    if (this.nodeLists.length === 0) return;
    const ctrl = new AbortController();
    const timer = setTimeout(() => ctrl.abort(), NODE_PROBE_TIMEOUT_MS);
    try {
      const fetched = await firstSuccess(this.nodeLists.map((url) => this.fetchNodeList(url, ctrl.signal)));
      ctrl.abort();
      const nodes = fetched.filter((n) => !this.denied.has(n));
      this.list = [...new Set([...nodes, this.main])];
    } catch {
      // both failed or the deadline passed: keep the list
    } finally {
      clearTimeout(timer);
    }
  }

  private async fetchNodeList(url: string, signal: AbortSignal): Promise<string[]> {
    const res = await this.fetchFn(url, { method: 'GET', cache: 'no-store', credentials: 'omit', signal });
    if (res.status < 200 || res.status >= 300) throw new Error(`nodes.json ${res.status}`);
    const body: unknown = await res.json();
    const raw = typeof body === 'object' && body !== null ? (body as { nodes?: unknown }).nodes : undefined;
    if (!Array.isArray(raw)) throw new Error('nodes.json: no nodes');
    const nodes = raw.map((n) => usableAddress(String(n), this.dev)).filter((n): n is string => n !== null);
    if (nodes.length === 0) throw new Error('nodes.json: empty');
    return nodes;
  }

  /** Probes every node but the active one and switches to the first that answers. */
  async failoverNow(): Promise<boolean> {
    if (this.failingOver || this.list.length <= 1) return false;
    this.failingOver = true;
    try {
      const live = await probeFirstNode(
        this.list.filter((n) => n !== this.active),
        this.fetchFn,
      );
      if (!live) return false;
      this.setActive(live);
      return true;
    } finally {
      this.failingOver = false;
    }
  }

  /** True when the address is a node this page uses: the active one or one of its list. */
  isKnownNode(address: string): boolean {
    return address === this.active || this.list.includes(address);
  }
}

function firstSuccess<T>(tasks: Promise<T>[]): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let failed = 0;
    for (const task of tasks) {
      task.then(resolve, (err: unknown) => {
        failed += 1;
        if (failed === tasks.length) reject(err);
      });
    }
  });
}

/** The page's one node selector. */
export const nodeSelector = new NodeSelector();
