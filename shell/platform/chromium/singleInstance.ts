// One shell per user-data folder: the first takes a Unix socket named from
// that folder; a later one hands its argv over the socket and steps back.
import { createHash } from 'node:crypto';
import { chmodSync, lstatSync, mkdirSync, unlinkSync } from 'node:fs';
import { createConnection, createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** Largest argv message a second instance may send. */
export const MAX_HANDOVER_BYTES = 64 * 1024;
export const HANDOVER_TIMEOUT_MS = 5_000;

/**
 * The socket path for a user-data folder. Without a runtime folder the
 * socket goes in a private (0700) folder of the temp dir, so other users
 * cannot hand us an argv.
 */
export function socketDir(runtimeDir: string | undefined, tmp: string, uid: number): string {
  return runtimeDir ? runtimeDir : join(tmp, `qlchat-${uid}`);
}

export function socketName(userData: string): string {
  return `qlchat-${createHash('sha256').update(userData).digest('hex').slice(0, 24)}.sock`;
}

export function parseHandover(text: string): string[] | null {
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) && v.every((a) => typeof a === 'string') ? v : null;
  } catch {
    return null;
  }
}

function ensurePrivateDir(dir: string, uid: number): void {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const st = lstatSync(dir);
  if (!st.isDirectory() || st.uid !== uid) throw new Error(`unsafe socket folder: ${dir}`);
  chmodSync(dir, 0o700);
}

type ConnectResult = 'handed-over' | 'stale' | 'absent';

function tryHandover(path: string, argv: string[]): Promise<ConnectResult> {
  return new Promise((resolve) => {
    const sock = createConnection(path);
    const timer = setTimeout(() => {
      sock.destroy();
      resolve('stale');
    }, HANDOVER_TIMEOUT_MS);
    sock.on('connect', () => {
      sock.end(JSON.stringify(argv), () => {
        clearTimeout(timer);
        resolve('handed-over');
      });
    });
    sock.on('error', (err: NodeJS.ErrnoException) => {
      clearTimeout(timer);
      resolve(err.code === 'ENOENT' ? 'absent' : 'stale');
    });
  });
}

export class SingleInstanceLock {
  private server: Server | null = null;
  private readonly handlers = new Set<(argv: string[]) => void>();
  private readonly waiting: string[][] = [];

  constructor(
    private readonly path: string,
    private readonly logError: (source: string, err: unknown) => void,
  ) {}

  static forUserData(userData: string, logError: (source: string, err: unknown) => void): SingleInstanceLock {
    const uid = process.getuid?.() ?? 0;
    const dir = socketDir(process.env.XDG_RUNTIME_DIR, tmpdir(), uid);
    if (!process.env.XDG_RUNTIME_DIR) ensurePrivateDir(dir, uid);
    return new SingleInstanceLock(join(dir, socketName(userData)), logError);
  }

  get socketPath(): string {
    return this.path;
  }

  /** Hand-overs that came before anyone listened (the lock is taken before the shell loads) reach the first listener. */
  onSecondInstance(handler: (argv: string[]) => void): () => void {
    this.handlers.add(handler);
    const waiting = this.waiting.splice(0);
    if (waiting.length > 0) setImmediate(() => waiting.forEach((argv) => this.deliver(argv)));
    return () => this.handlers.delete(handler);
  }

  private deliver(argv: string[]): void {
    if (this.handlers.size === 0) {
      this.waiting.push(argv);
      return;
    }
    for (const h of [...this.handlers]) {
      try {
        h(argv);
      } catch (err) {
        this.logError('second-instance', err);
      }
    }
  }

  /** True when we hold the lock; false when another instance took our argv. */
  async acquire(argv: string[]): Promise<boolean> {
    if (this.server) return true;
    const first = await tryHandover(this.path, argv);
    if (first === 'handed-over') return false;
    if (first === 'stale') {
      try {
        unlinkSync(this.path);
      } catch {
        // gone already
      }
    }
    try {
      await this.listen();
      return true;
    } catch (err) {
      // Someone else won the race for the socket: hand over to them.
      if ((err as NodeJS.ErrnoException).code === 'EADDRINUSE' && (await tryHandover(this.path, argv)) === 'handed-over') return false;
      throw err;
    }
  }

  private listen(): Promise<void> {
    return new Promise((resolve, reject) => {
      const server = createServer((sock) => {
        const chunks: Buffer[] = [];
        let size = 0;
        sock.on('data', (c: Buffer) => {
          size += c.length;
          if (size > MAX_HANDOVER_BYTES) {
            sock.destroy();
            return;
          }
          chunks.push(c);
        });
        sock.on('end', () => {
          const argv = parseHandover(Buffer.concat(chunks).toString('utf8'));
          if (argv) this.deliver(argv);
        });
        sock.on('error', () => undefined);
      });
      server.once('error', reject);
      server.listen(this.path, () => {
        server.off('error', reject);
        server.on('error', (err) => this.logError('single-instance', err));
        try {
          chmodSync(this.path, 0o600);
        } catch {
          // the folder already keeps others out
        }
        this.server = server;
        resolve();
      });
    });
  }

  release(): void {
    this.server?.close();
    this.server = null;
  }
}
