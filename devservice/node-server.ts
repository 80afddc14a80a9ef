/*
 * Runs one HTTP node on a loopback address and sorts its requests by path. Control routes are
 * settled first, then preflights, HLS playback, update files and file transfers; what remains goes
 * to the JSON API, the only branch that the configured REST faults and dropped answers touch.
 * Socket upgrades bypass this path and go to the hub with the node's index. The node itself holds
 * just its server and port; other state is reached through the service context.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { ServiceContext } from './context.js';
import { ErrorCode, ServiceError, langOf } from './errors.js';
import { addCorsHeaders, answerPreflight, isPreflight } from './http/cors.js';
import { dispatch } from './http/dispatch.js';
import type { Router } from './http/router.js';
import { isLoopbackHost } from './loopback.js';
import { CONTROL_PREFIX, controlAllowed } from './control/guard.js';
import { isUpdateFile, serveUpdateFile } from './updates/update-files.js';
import { isFileTransfer, serveFileTransfer } from './files/file-transfer.js';
import { isHlsRequest, serveHls } from './live/hls-serve.js';

export interface NodeAddress {
  host: string;
  /** 0 picks a free port on the first start; later starts keep it. */
  port: number;
}

/** One node: an HTTP server on a loopback address that can be stopped and started again. */
export class NodeServer {
  /**
   * Set once listening has succeeded and cleared as soon as stop begins, so null means the node
   * takes no new work.
   */
  private server: Server | null = null;
  /**
   * The requested port until the first start, then the one really bound.
   */
  private port: number;

  constructor(
    readonly index: number,
    readonly host: string,
    port: number,
    private readonly svc: ServiceContext,
    private readonly api: Router,
    private readonly control: Router,
  ) {
    if (!isLoopbackHost(host)) throw new Error(`node host ${host} is not a 127.x.y.z loopback address`);
    this.port = port;
  }

  get running(): boolean {
    return this.server !== null;
  }

  get url(): string {
    // If port 0 was asked for, this address is usable only after the first start.
    return `http://${this.host}:${this.port}`;
  }

  async start(): Promise<void> {
    if (this.server) return;
    const server = createServer((req, res) => void this.handle(req, res));
    server.on('upgrade', (req, socket, head) => this.svc.hub.upgrade(this.index, req, socket, head));
    await new Promise<void>((resolve, reject) => {
      // Turns a failed listen, such as a port in use, into a rejection of start. It comes off once
      // listening, when the promise is settled.
      server.once('error', reject);
      server.listen(this.port, this.host, () => {
        server.off('error', reject);
        resolve();
      });
    });
    // Keeps the port the system picked: asked for 0 and given 50123, the next start listens on
    // 50123 again.
    this.port = (server.address() as AddressInfo).port;
    this.server = server;
  }

  /** Stops listening and drops every connection, as a node that went away. */
  async stop(): Promise<void> {
    const server = this.server;
    if (!server) return;
    // Cleared before the waiting below, so a second stop returns at once.
    this.server = null;
    // closeAllConnections leaves upgraded sockets alone, so the hub is told separately that this
    // node is going.
    this.svc.hub.dropNode(this.index);
    const closed = new Promise<void>((resolve) => server.close(() => resolve()));
    // close() waits for open connections to end; cutting them lets its callback run without
    // waiting for clients.
    server.closeAllConnections();
    await closed;
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const path = (req.url ?? '/').split('?')[0];
    if (path.startsWith(CONTROL_PREFIX)) {
      if (!controlAllowed(req)) {
        const err = new ServiceError(ErrorCode.FORBIDDEN);
        res.writeHead(err.status, { 'Content-Type': 'application/json; charset=utf-8' });
        res.end(JSON.stringify(err.body(langOf(req.headers['accept-language']))));
        return;
      }
      await dispatch(req, res, this.control, this.svc.log, this.url);
      return;
    }
    if (isPreflight(req)) {
      answerPreflight(req, res);
      return;
    }
    // Set ahead of the branches below, so that their errors and injected faults can also be read
    // by a page from another origin.
    addCorsHeaders(res);
    if (isHlsRequest(path)) {
      const media = this.svc.live.media;
      if (!media) {
        res.statusCode = 404;
        res.end();
        return;
      }
      await serveHls(req, res, { dir: media.hlsDir, key: this.svc.live.playbackKey, now: () => this.svc.clock.now() });
      return;
    }
    if (isUpdateFile(path)) {
      await serveUpdateFile(req, res, this.svc.updates, this.url);
      return;
    }
    // File bytes travel raw, outside the JSON routes.
    if (isFileTransfer(path)) {
      await serveFileTransfer(req, res, this.svc, this.url);
      return;
    }
    // A matching fault answers in place of the route, whose handler then does not run.
    const fault = this.svc.restFaults.match(req.method ?? 'GET', path);
    if (fault) {
      res.writeHead(fault.status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
      res.end(JSON.stringify(fault.body));
      return;
    }
    const drop = this.svc.restFaults.takeDrop(req.method ?? 'GET', path);
    if (drop) {
      // the request is handled in full; only its answer is lost on the way
      res.end = (() => {
        // With holdMs 0 the connection is cut at once; with 5000 the client waits five seconds
        // first. unref keeps a pending timer from holding the process open.
        if (drop.holdMs === 0) req.socket.destroy();
        else setTimeout(() => req.socket.destroy(), drop.holdMs).unref();
        return res;
      }) as typeof res.end;
    }
    await dispatch(req, res, this.api, this.svc.log, this.url);
  }
}
