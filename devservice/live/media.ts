// The media path of live rooms: Debian's nginx with its RTMP module takes the
// streamer's push, and one ffmpeg per push writes the room's two HLS
// renditions under the room id. Both run as children of the service, on
// loopback ports of their own, and end with it.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { createServer as netServer, type AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { Logger } from '../http/dispatch.js';

export const NGINX_BIN = '/usr/sbin/nginx';
export const RTMP_MODULE = '/usr/lib/nginx/modules/ngx_rtmp_module.so';
export const FFMPEG_BIN = '/usr/bin/ffmpeg';
export const RTMP_APP = 'live';
const PLAYLIST_POLL_MS = 200;
// nginx retries a busy port for about 2.5 s before it gives up.
const READY_TIMEOUT_MS = 8000;
const START_ATTEMPTS = 3;
const READY_PATH = '/ready';

export interface MediaHooks {
  /** May the stream key publish? Answers the room id, or null to refuse. */
  admit(key: string): string | null;
  /** Both playlists of a fresh push exist. */
  started(roomId: string): void;
  /** The push of the room ended, however. */
  ended(roomId: string): void;
}

/** Which Debian packages the media path lacks (empty when it can run). */
export function missingMediaPackages(): string[] {
  const missing: string[] = [];
  if (!existsSync(NGINX_BIN)) missing.push('nginx');
  if (!existsSync(RTMP_MODULE)) missing.push('libnginx-mod-rtmp');
  if (!existsSync(FFMPEG_BIN)) missing.push('ffmpeg');
  return missing;
}

export async function freePort(): Promise<number> {
  const s = netServer();
  await new Promise<void>((resolve, reject) => {
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => resolve());
  });
  const port = (s.address() as AddressInfo).port;
  await new Promise<void>((resolve) => s.close(() => resolve()));
  return port;
}

/**
 * The nginx of one start. `readyToken` is what its control port answers on
 * the ready path: nginx serves only once it holds every port it listens on,
 * so that answer proves the ports are this nginx's and not another's.
 */
export function nginxConfig(dir: string, ingestPort: number, controlPort: number, callbackPort: number, readyToken: string): string {
  const cb = `http://127.0.0.1:${callbackPort}`;
  return `load_module ${RTMP_MODULE};
daemon off;
master_process off;
worker_processes 1;
pid ${join(dir, 'nginx.pid')};
error_log ${join(dir, 'error.log')} warn;
events { worker_connections 128; }
rtmp {
  server {
    listen 127.0.0.1:${ingestPort};
    application ${RTMP_APP} {
      live on;
      record off;
      allow play 127.0.0.1;
      deny play all;
      on_publish ${cb}/publish;
      on_publish_done ${cb}/publish_done;
    }
  }
}
http {
  access_log off;
  client_body_temp_path ${join(dir, 'client_body')};
  proxy_temp_path ${join(dir, 'proxy')};
  fastcgi_temp_path ${join(dir, 'fastcgi')};
  uwsgi_temp_path ${join(dir, 'uwsgi')};
  scgi_temp_path ${join(dir, 'scgi')};
  server {
    listen 127.0.0.1:${controlPort};
    location /control { rtmp_control all; }
    location = ${READY_PATH} { return 200 "${readyToken}"; }
  }
}
`;
}

/** ffmpeg's arguments: the source copied and "_ld" at 480p, 1 s segments named per push. */
export function transcodeArgs(input: string, hlsDir: string, roomId: string, push: number): string[] {
  const hls = (name: string, seg: string) => [
    '-f', 'hls', '-hls_time', '1', '-hls_list_size', '6',
    '-hls_flags', 'delete_segments+omit_endlist+temp_file',
    '-hls_segment_filename', join(hlsDir, seg), join(hlsDir, name),
  ];
  return [
    '-hide_banner', '-loglevel', 'error', '-i', input,
    '-map', '0:v:0', '-map', '0:a:0?', '-c', 'copy', ...hls(`${roomId}.m3u8`, `${roomId}-p${push}-%d.ts`),
    '-map', '0:v:0', '-map', '0:a:0?', '-vf', 'scale=-2:480,setsar=1', '-c:v', 'libx264', '-preset', 'ultrafast', '-tune', 'zerolatency',
    '-force_key_frames', 'expr:gte(t,n_forced*1)', '-c:a', 'aac', '-b:a', '64k',
    ...hls(`${roomId}_ld.m3u8`, `${roomId}_ld-p${push}-%d.ts`),
  ];
}

interface Push {
  key: string;
  ffmpeg: ChildProcess;
  poll: NodeJS.Timeout;
}

export class LiveMedia {
  readonly hlsDir: string;
  private nginx: ChildProcess | null = null;
  private callbacks: Server | null = null;
  private ingestPort = 0;
  private controlPort = 0;
  private readonly pushes = new Map<string, Push>();
  private pushCount = 0;

  constructor(
    private readonly dir: string,
    private readonly hooks: MediaHooks,
    private readonly log: Logger,
    private readonly pickPort: () => Promise<number> = freePort,
  ) {
    this.hlsDir = join(dir, 'hls');
  }

  get running(): boolean {
    return this.nginx !== null;
  }

  /** The ingest address of a stream key. */
  rtmpUrl(key: string): string {
    return `rtmp://127.0.0.1:${this.ingestPort}/${RTMP_APP}/${key}`;
  }

  async start(): Promise<void> {
    mkdirSync(this.hlsDir, { recursive: true });
    for (const d of ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']) mkdirSync(join(this.dir, d), { recursive: true });
    this.callbacks = createServer((req, res) => {
      let body = '';
      req.on('data', (c) => (body += String(c)));
      req.on('end', () => {
        const args = new URLSearchParams(body);
        const key = args.get('name') ?? '';
        const path = (req.url ?? '').split('?')[0];
        if (path === '/publish') {
          const roomId = this.hooks.admit(key);
          res.statusCode = roomId ? 200 : 403;
          res.end();
          if (roomId) this.startPush(roomId, key);
        } else if (path === '/publish_done') {
          res.end();
          this.endPushOfKey(key);
        } else {
          res.statusCode = 404;
          res.end();
        }
      });
    });
    await new Promise<void>((resolve) => this.callbacks?.listen(0, '127.0.0.1', () => resolve()));
    const callbackPort = (this.callbacks.address() as AddressInfo).port;
    // A port picked free can be taken before nginx binds it (by another
    // service starting alongside, or as an outgoing connection's own port):
    // start again on fresh ports.
    let reason = '';
    for (let attempt = 0; attempt < START_ATTEMPTS; attempt += 1) {
      reason = await this.startNginx(callbackPort);
      if (!reason) return;
      this.log(`[live] nginx did not come up (${reason}), trying other ports`);
    }
    throw new Error(`nginx did not start: ${reason}`);
  }

  /** One start of nginx on fresh ports; '' once it serves, else why not. */
  private async startNginx(callbackPort: number): Promise<string> {
    this.ingestPort = await this.pickPort();
    this.controlPort = await this.pickPort();
    const token = randomUUID();
    const conf = join(this.dir, 'nginx.conf');
    writeFileSync(conf, nginxConfig(this.dir, this.ingestPort, this.controlPort, callbackPort, token));
    const test = spawnSync(NGINX_BIN, ['-p', this.dir, '-e', join(this.dir, 'error.log'), '-c', conf, '-t'], { encoding: 'utf8' });
    if (test.status !== 0) throw new Error(`nginx refused its configuration: ${test.stderr.trim()}`);
    const nginx = spawn(NGINX_BIN, ['-p', this.dir, '-e', join(this.dir, 'error.log'), '-c', conf], { stdio: ['ignore', 'ignore', 'pipe'] });
    let stderr = '';
    nginx.stderr?.on('data', (b) => {
      stderr += String(b);
      this.log(`[nginx] ${String(b).trim()}`);
    });
    const exited = new Promise<void>((resolve) => nginx.once('exit', () => resolve()));
    nginx.on('exit', (code) => {
      if (this.nginx === nginx) {
        this.nginx = null;
        this.log(`[live] nginx ended (${code ?? 'signal'})`);
      }
    });
    this.nginx = nginx;
    if (await this.serves(token, exited)) return '';
    this.nginx = null;
    if (nginx.exitCode === null && nginx.signalCode === null) {
      nginx.kill('SIGKILL');
      await exited;
    }
    return stderr.trim().split('\n').pop() || 'no answer on its control port';
  }

  /** Whether this start's nginx answers with its token before it exits or time runs out. */
  private async serves(token: string, exited: Promise<void>): Promise<boolean> {
    let gone = false;
    void exited.then(() => (gone = true));
    const end = Date.now() + READY_TIMEOUT_MS;
    while (!gone && Date.now() < end) {
      try {
        const res = await fetch(`http://127.0.0.1:${this.controlPort}${READY_PATH}`, { signal: AbortSignal.timeout(1000) });
        if ((await res.text()) === token) return !gone;
      } catch {
        // not listening yet
      }
      await new Promise((r) => setTimeout(r, 50));
    }
    return false;
  }

  private startPush(roomId: string, key: string): void {
    this.stopPush(roomId);
    this.removePlaylists(roomId);
    this.pushCount += 1;
    const ffmpeg = spawn(FFMPEG_BIN, transcodeArgs(this.rtmpUrl(key), this.hlsDir, roomId, this.pushCount), { stdio: ['ignore', 'ignore', 'pipe'] });
    ffmpeg.stderr?.on('data', (b) => this.log(`[ffmpeg ${roomId}] ${String(b).trim()}`));
    const poll = setInterval(() => {
      if (existsSync(join(this.hlsDir, `${roomId}.m3u8`)) && existsSync(join(this.hlsDir, `${roomId}_ld.m3u8`))) {
        clearInterval(poll);
        if (this.pushes.get(roomId)?.ffmpeg === ffmpeg) this.hooks.started(roomId);
      }
    }, PLAYLIST_POLL_MS);
    this.pushes.set(roomId, { key, ffmpeg, poll });
    ffmpeg.on('exit', () => {
      clearInterval(poll);
      if (this.pushes.get(roomId)?.ffmpeg === ffmpeg) {
        this.pushes.delete(roomId);
        this.hooks.ended(roomId);
      }
    });
  }

  private endPushOfKey(key: string): void {
    for (const [roomId, p] of this.pushes) {
      if (p.key === key) {
        this.stopPush(roomId);
        this.hooks.ended(roomId);
      }
    }
  }

  private stopPush(roomId: string): void {
    const p = this.pushes.get(roomId);
    if (!p) return;
    this.pushes.delete(roomId);
    clearInterval(p.poll);
    p.ffmpeg.kill('SIGKILL');
  }

  private removePlaylists(roomId: string): void {
    for (const f of readdirSync(this.hlsDir)) {
      if (f.startsWith(`${roomId}.`) || f.startsWith(`${roomId}_ld.`) || f.startsWith(`${roomId}-p`) || f.startsWith(`${roomId}_ld-p`)) {
        rmSync(join(this.hlsDir, f), { force: true });
      }
    }
  }

  /** Ends the push of a key at the ingest (rotate, stop, ban, delete). */
  async dropPublisher(key: string): Promise<void> {
    if (!this.nginx) return;
    try {
      await fetch(`http://127.0.0.1:${this.controlPort}/control/drop/publisher?app=${RTMP_APP}&name=${encodeURIComponent(key)}`);
    } catch (err) {
      this.log(`[live] could not drop the publisher: ${(err as Error).message}`);
    }
  }

  /** Ends the push of a room and forgets its files. */
  endRoom(roomId: string): void {
    this.stopPush(roomId);
    this.removePlaylists(roomId);
  }

  async stop(): Promise<void> {
    for (const roomId of [...this.pushes.keys()]) this.stopPush(roomId);
    const nginx = this.nginx;
    this.nginx = null;
    if (nginx && nginx.exitCode === null) {
      const gone = new Promise((r) => nginx.once('exit', r));
      nginx.kill('SIGTERM');
      const t = setTimeout(() => nginx.kill('SIGKILL'), 2000);
      await gone;
      clearTimeout(t);
    }
    await new Promise<void>((resolve) => (this.callbacks ? this.callbacks.close(() => resolve()) : resolve()));
    this.callbacks = null;
  }
}
