import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AttemptLimiter } from './attempt-limits.js';
import { ChallengeBook } from './challenges.js';
import { createServiceClock, type ServiceClock } from './clock.js';
import { registerTypingRelay } from './messaging/typing.js';
import { CallRelay } from './calls/call-relay.js';
import { RoomRelay } from './calls/room-relay.js';
import type { ServiceContext } from './context.js';
import { createControlRouter } from './control/control-routes.js';
import { UpdateBook } from './updates/update-book.js';
import { FileStore } from './files/file-store.js';
import { LiveService } from './live/live-service.js';
import { seedLiveDemo } from './live/live-demo.js';
import type { Logger } from './http/dispatch.js';
import { NodeServer, type NodeAddress } from './node-server.js';
import { QrLoginBook } from './qr-login.js';
import { RealtimeHub } from './realtime/hub.js';
import { completeFrame } from './realtime/frames.js';
import { RestFaults } from './rest-faults/rest-faults.js';
import type { Router } from './http/router.js';
import { createApiRouter } from './rest/api-router.js';
import { resolveSettings, type DevServiceSettings } from './settings.js';
import type { Store } from './store/store.js';
import { TokenService } from './tokens.js';

export interface DevServiceOptions {
  nodes: NodeAddress[];
  store: Store;
  /** Shortcut for settings.accessTtlSec. */
  accessTtlSec?: number;
  settings?: Partial<DevServiceSettings>;
  clock?: ServiceClock;
  /** Where codes and failures are printed; console.log by default. */
  log?: Logger;
  /** Folder of uploaded files; without one the service makes a temporary folder and removes it at stop. */
  filesDir?: string;
  /** Folder of the live media path (nginx's files, the rooms' HLS); a temporary one by default. */
  liveDir?: string;
  /** Whether to start nginx and ffmpeg for live rooms (default true). */
  liveMedia?: boolean;
}

export interface DevService {
  readonly store: Store;
  readonly clock: ServiceClock;
  readonly settings: DevServiceSettings;
  /** The folder that holds uploaded files. */
  readonly filesRoot: string;
  /** Base addresses of the nodes, in the order given. */
  readonly urls: string[];
  isRunning(node: number): boolean;
  stopNode(node: number): Promise<void>;
  /** Starts a stopped node again on the port it had. */
  startNode(node: number): Promise<void>;
  /** Live rooms: state, frames and the media path. */
  readonly live: LiveService;
  /** What every node answers: the probe, the node list and REST. */
  readonly routes: Router;
  /** Makes the account an approved streamer with a room of its own. */
  seedLiveDemo(ownerId: string): void;
  /** Sends a frame ({type, payload}) to every socket of an account; answers the number of sockets. */
  push(userId: string, frame: { type: string; payload?: Record<string, unknown> }): number;
  /** Stops every node; the store stays open (it belongs to the caller). */
  stop(): Promise<void>;
}

export async function startDevService(options: DevServiceOptions): Promise<DevService> {
  if (options.nodes.length === 0) throw new Error('at least one node is needed');
  const settings = resolveSettings({ ...options.settings, ...(options.accessTtlSec !== undefined ? { accessTtlSec: options.accessTtlSec } : {}) });
  const clock = options.clock ?? createServiceClock();
  const log = options.log ?? ((line: string) => console.log(line));
  const tokens = new TokenService(options.store, settings, clock);
  const hub = new RealtimeHub(tokens, settings, clock, log);
  const nodes: NodeServer[] = [];
  const ownFilesDir = options.filesDir === undefined;
  const files = new FileStore(options.store.db, options.store.nextId, options.filesDir ?? mkdtempSync(join(tmpdir(), 'qlchat-devservice-files-')));
  const live = new LiveService(options.store, hub, clock, log);
  const svc: ServiceContext = {
    store: options.store,
    settings,
    clock,
    tokens,
    challenges: new ChallengeBook(settings, clock),
    attempts: new AttemptLimiter(clock),
    qr: new QrLoginBook(() => settings.qrTtlSec, clock),
    hub,
    files,
    live,
    log,
    restFaults: new RestFaults(),
    updates: new UpdateBook(),
    nodeUrls: () => nodes.map((n) => n.url),
  };
  registerTypingRelay(svc);
  const calls = new CallRelay(svc);
  const rooms = new RoomRelay(svc);
  const api = createApiRouter(svc);
  const control = createControlRouter(svc);
  options.nodes.forEach((addr, i) => nodes.push(new NodeServer(i, addr.host, addr.port, svc, api, control)));
  const ownLiveDir = options.liveDir === undefined;
  const liveDir = options.liveDir ?? mkdtempSync(join(tmpdir(), 'qlchat-devservice-live-'));
  try {
    for (const n of nodes) await n.start();
    await live.start(liveDir, options.liveMedia ?? true);
  } catch (err) {
    await Promise.all(nodes.map((n) => n.stop()));
    await live.stop();
    if (ownLiveDir) rmSync(liveDir, { recursive: true, force: true });
    hub.closeAll();
    if (ownFilesDir) files.removeAll();
    throw err;
  }

  const nodeAt = (i: number): NodeServer => {
    const n = nodes[i];
    if (!n) throw new RangeError(`no node ${i}`);
    return n;
  };

  return {
    store: options.store,
    clock,
    settings,
    filesRoot: files.root,
    get urls() {
      return nodes.map((n) => n.url);
    },
    isRunning: (i) => nodeAt(i).running,
    stopNode: (i) => nodeAt(i).stop(),
    startNode: (i) => nodeAt(i).start(),
    push(userId, frame) {
      const complete = completeFrame(frame, clock.now());
      if (!complete) throw new TypeError('a frame needs a type');
      return hub.push(userId, complete);
    },
    live,
    routes: api,
    seedLiveDemo: (ownerId) => seedLiveDemo(live, ownerId),
    async stop() {
      calls.stop();
      rooms.stop();
      // before the nodes drop their sockets, whose closes would otherwise announce sign-outs after the caller closed the store
      hub.closeAll();
      await Promise.all(nodes.map((n) => n.stop()));
      await live.stop();
      if (ownLiveDir) rmSync(liveDir, { recursive: true, force: true });
      if (ownFilesDir) files.removeAll();
    },
  };
}
