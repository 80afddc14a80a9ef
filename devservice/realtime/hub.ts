import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, WebSocket, type RawData } from 'ws';
import { isoTime, type ServiceClock } from '../clock.js';
import type { Logger } from '../http/dispatch.js';
import type { DevServiceSettings } from '../settings.js';
import { ServiceError } from '../errors.js';
import type { TokenService } from '../tokens.js';
import { FaultBook } from './faults.js';
import { buildFrame, parseIncoming, type RealtimeFrame } from './frames.js';

export const WS_PATH = '/ws';
export const WS_CLOSE_AUTH = 4401;
export const WS_CLOSE_TOO_MANY = 4429;
/** Older clients that did not ask for 4429 get the standard policy code. */
export const WS_CLOSE_POLICY = 1008;
export const WS_MAX_PAYLOAD_BYTES = 1024 * 1024;

interface LiveSocket {
  id: string;
  userId: string;
  sessionId: string;
  /** Expiry of the token the socket was opened or last renewed with, ms. */
  expiresAt: number;
  node: number;
  client: string;
  openedAt: number;
  ws: WebSocket;
}

export interface SocketInfo {
  id: string;
  userId: string;
  node: number;
  client: string;
  openedAt: string;
}

export type SocketFilter = { userId: string } | { socketId: string };

/** What a frame handler learns about the socket a frame came from. */
export interface SocketRef {
  id: string;
  userId: string;
}

export type ClientFrameHandler = (socket: SocketRef, payload: Record<string, unknown>) => void;
export type SocketListener = (socket: SocketRef) => void;

/**
 * Every realtime socket of every node. One account's sockets are counted
 * together, whichever node they are on.
 */
export class RealtimeHub {
  readonly faults = new FaultBook();
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: WS_MAX_PAYLOAD_BYTES });
  private readonly sockets = new Map<string, LiveSocket>();
  private seq = 0;
  private readonly frameHandlers = new Map<string, ClientFrameHandler>();
  private readonly openListeners = new Set<SocketListener>();
  private readonly goneListeners = new Set<SocketListener>();
  /** Accounts whose new sockets drop until the time named, as an outage that lasts would. */
  private readonly refusedUntil = new Map<string, number>();
  /** Set once the service stops: a socket that closes then is not a sign-out anyone hears of. */
  private stopped = false;

  constructor(
    private readonly tokens: TokenService,
    private readonly settings: DevServiceSettings,
    private readonly clock: ServiceClock,
    private readonly log: Logger,
  ) {
    tokens.onRevoke = (sessionId) => this.closeWhere((s) => s.sessionId === sessionId, WS_CLOSE_AUTH, 'session ended');
  }

  /** Handles an HTTP upgrade on a node; anything but "/ws" is refused. */
  upgrade(node: number, req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = new URL(req.url ?? '/', 'http://service.invalid');
    if (url.pathname !== WS_PATH) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => this.accept(node, ws, url.searchParams));
  }

  // Refusals close an accepted socket, since a browser sees close codes only after the handshake.
  private accept(node: number, ws: WebSocket, query: URLSearchParams): void {
    let caller;
    try {
      caller = this.tokens.check(query.get('token') ?? '');
    } catch (err) {
      if (!(err instanceof ServiceError)) throw err;
      ws.close(WS_CLOSE_AUTH, 'token not accepted');
      return;
    }
    if ((this.refusedUntil.get(caller.userId) ?? 0) > this.clock.now()) {
      ws.terminate();
      return;
    }
    if (this.countOf(caller.userId) >= this.settings.maxSocketsPerUser) {
      if (query.get('close4429') === '1') ws.close(WS_CLOSE_TOO_MANY, 'too many connections');
      else ws.close(WS_CLOSE_POLICY, 'too many connections');
      return;
    }
    this.seq += 1;
    const live: LiveSocket = {
      id: `s${this.seq}`,
      userId: caller.userId,
      sessionId: caller.sessionId,
      expiresAt: caller.expiresAt,
      node,
      client: query.get('client') ?? '',
      openedAt: this.clock.now(),
      ws,
    };
    this.sockets.set(live.id, live);
    for (const l of this.openListeners) l({ id: live.id, userId: live.userId });
    ws.on('message', (data: RawData, isBinary: boolean) => {
      if (!isBinary) this.receive(live, data.toString());
    });
    ws.on('close', () => {
      this.sockets.delete(live.id);
      this.faults.forgetSocket(live.id);
      if (this.stopped) return;
      for (const l of this.goneListeners) l({ id: live.id, userId: live.userId });
    });
    ws.on('error', (err) => this.log(`[ws] socket ${live.id}: ${err.message}`));
  }

  private receive(live: LiveSocket, text: string): void {
    if (live.expiresAt <= this.clock.now()) {
      live.ws.close(WS_CLOSE_AUTH, 'token expired');
      return;
    }
    const frame = parseIncoming(text);
    if (!frame) return;
    if (frame.type === 'ping') {
      this.send(live, buildFrame('pong', {}, this.clock.now()));
    } else if (frame.type === 'auth.renew') {
      this.renew(live, frame.payload.token);
    } else {
      this.frameHandlers.get(frame.type)?.({ id: live.id, userId: live.userId }, frame.payload);
    }
  }

  private renew(live: LiveSocket, token: unknown): void {
    try {
      const caller = this.tokens.check(typeof token === 'string' ? token : '');
      if (caller.userId !== live.userId) throw new Error('token of another account');
      live.sessionId = caller.sessionId;
      live.expiresAt = caller.expiresAt;
      this.send(live, buildFrame('auth.renewed', {}, this.clock.now()));
    } catch {
      this.send(live, buildFrame('auth.renew_failed', {}, this.clock.now()));
    }
  }

  /** Sends through the socket's faults: dropped, late or twice. */
  private send(live: LiveSocket, frame: RealtimeFrame): void {
    const faults = this.faults.lookup(live.id, live.userId, frame.type);
    if (faults?.drop) return;
    const text = JSON.stringify(frame);
    const copies = faults?.duplicate ? 2 : 1;
    const write = () => {
      for (let i = 0; i < copies; i++) if (live.ws.readyState === WebSocket.OPEN) live.ws.send(text);
    };
    if (faults && faults.delayMs > 0) this.clock.setTimeout(write, faults.delayMs);
    else write();
  }

  /** Handles one type of frame that clients send; one handler per type. */
  handleClientFrames(type: string, handler: ClientFrameHandler): void {
    this.frameHandlers.set(type, handler);
  }

  /** Calls back after a socket was accepted. */
  onSocketOpen(listener: SocketListener): void {
    this.openListeners.add(listener);
  }

  /** Calls back after a socket closed, however it ended. */
  onSocketGone(listener: SocketListener): void {
    this.goneListeners.add(listener);
  }

  /** Sends a frame to every socket of an account; answers how many sockets it went to. */
  push(userId: string, frame: RealtimeFrame): number {
    const targets = [...this.sockets.values()].filter((s) => s.userId === userId);
    for (const s of targets) this.send(s, frame);
    return targets.length;
  }

  /** Sends a frame to the account's sockets other than those named. */
  pushExcept(userId: string, frame: RealtimeFrame, except: ReadonlySet<string>): void {
    for (const s of this.sockets.values()) if (s.userId === userId && !except.has(s.id)) this.send(s, frame);
  }

  /** Sends a frame to one socket; false when it is gone. */
  pushSocket(socketId: string, frame: RealtimeFrame): boolean {
    const s = this.sockets.get(socketId);
    if (!s) return false;
    this.send(s, frame);
    return true;
  }

  /** Drops sockets without a closing handshake, as a broken network would; `refuseMs` keeps the account's network down that long. */
  cut(filter: SocketFilter, refuseMs = 0): number {
    if (refuseMs > 0 && 'userId' in filter) this.refusedUntil.set(filter.userId, this.clock.now() + refuseMs);
    const targets = [...this.sockets.values()].filter((s) => matches(s, filter));
    for (const s of targets) {
      this.sockets.delete(s.id);
      s.ws.terminate();
    }
    return targets.length;
  }

  /** Closes sockets whose token has expired by the service clock. */
  closeExpired(): number {
    const now = this.clock.now();
    return this.closeWhere((s) => s.expiresAt <= now, WS_CLOSE_AUTH, 'token expired');
  }

  /** A stopped node takes its sockets with it. */
  dropNode(node: number): void {
    for (const s of [...this.sockets.values()]) {
      if (s.node === node) {
        this.sockets.delete(s.id);
        s.ws.terminate();
      }
    }
  }

  list(): SocketInfo[] {
    return [...this.sockets.values()].map((s) => ({
      id: s.id,
      userId: s.userId,
      node: s.node,
      client: s.client,
      openedAt: isoTime(s.openedAt),
    }));
  }

  countOf(userId: string): number {
    let n = 0;
    for (const s of this.sockets.values()) if (s.userId === userId) n += 1;
    return n;
  }

  /** Ends every socket for a service that stops; its listeners, whose store may close next, hear nothing more. */
  closeAll(): void {
    this.stopped = true;
    for (const s of this.sockets.values()) s.ws.terminate();
    this.sockets.clear();
    this.wss.close();
  }

  private closeWhere(pred: (s: LiveSocket) => boolean, code: number, reason: string): number {
    const targets = [...this.sockets.values()].filter(pred);
    for (const s of targets) {
      this.sockets.delete(s.id);
      s.ws.close(code, reason);
    }
    return targets.length;
  }
}

function matches(s: LiveSocket, filter: SocketFilter): boolean {
  return 'userId' in filter ? s.userId === filter.userId : s.id === filter.socketId;
}
