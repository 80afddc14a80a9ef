// One shell per user-data folder: the first takes a Unix socket named from
// that folder and leaves a record inside it naming the socket; a later one
// hands its argv over the socket and steps back. The record is found however
// the folder's path is written and whatever runtime folder a start is given.
import { createHash, randomBytes } from 'node:crypto';
import { chmodSync, linkSync, lstatSync, mkdirSync, readFileSync, realpathSync, renameSync, unlinkSync, writeFileSync } from 'node:fs';
import { createConnection, createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** Largest argv message a second instance may send. */
export const MAX_HANDOVER_BYTES = 64 * 1024;
export const HANDOVER_TIMEOUT_MS = 5_000;
/** The record in the user-data folder that names the running shell's socket. */
export const INSTANCE_RECORD = 'instance.lock';
/** Longer records are none of ours. */
const MAX_RECORD_BYTES = 4096;
/** Claims tried before a start gives up on the record (each one a race lost to a start that then went away). */
const CLAIM_TRIES = 3;

/**
 * The folder of this start's socket. Without a runtime folder the socket goes
 * in a private (0700) folder of the temp dir, so other users cannot hand us
 * an argv.
 */
export function socketDir(runtimeDir: string | undefined, tmp: string, uid: number): string {
  return runtimeDir ? runtimeDir : join(tmp, `qlchat-${uid}`);
}

/** The socket's name, from the folder's resolved path: "a/", "a//" and a link to "a" are one folder. */
export function socketName(userData: string): string {
  let resolved = userData;
  try {
    resolved = realpathSync(userData);
  } catch {
    // not there yet: the path as given
  }
  return `qlchat-${createHash('sha256').update(resolved).digest('hex').slice(0, 24)}.sock`;
}

/** The socket a record names, or null for anything else. */
export function parseRecord(text: string): string | null {
  try {
    const v: unknown = JSON.parse(text);
    const socket = typeof v === 'object' && v !== null ? (v as { socket?: unknown }).socket : undefined;
    return typeof socket === 'string' && socket.startsWith('/') ? socket : null;
  } catch {
    return null;
  }
}

function readText(path: string): string | null {
  try {
    const text = readFileSync(path, 'utf8');
    return text.length <= MAX_RECORD_BYTES ? text : null;
  } catch {
    return null;
  }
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

function removeFile(path: string): void {
  try {
    unlinkSync(path);
  } catch {
    // gone already
  }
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
    /** The record file in the user-data folder. */
    private readonly record: string,
    private readonly logError: (source: string, err: unknown) => void,
  ) {}

  static forUserData(userData: string, logError: (source: string, err: unknown) => void, env: NodeJS.ProcessEnv = process.env): SingleInstanceLock {
    const uid = process.getuid?.() ?? 0;
    const dir = socketDir(env.XDG_RUNTIME_DIR, tmpdir(), uid);
    if (!env.XDG_RUNTIME_DIR) ensurePrivateDir(dir, uid);
    return new SingleInstanceLock(join(dir, socketName(userData)), join(userData, INSTANCE_RECORD), logError);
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
    // the socket the record names first: a start given another runtime folder listens elsewhere
    const recorded = parseRecord(readText(this.record) ?? '');
    if (recorded && recorded !== this.path && (await tryHandover(recorded, argv)) === 'handed-over') return false;
    const first = await tryHandover(this.path, argv);
    if (first === 'handed-over') return false;
    if (first === 'stale') removeFile(this.path);
    try {
      await this.listen();
    } catch (err) {
      // Someone else won the race for the socket: hand over to them.
      if ((err as NodeJS.ErrnoException).code === 'EADDRINUSE' && (await tryHandover(this.path, argv)) === 'handed-over') return false;
      throw err;
    }
    if (await this.claimRecord(argv)) return true;
    this.release();
    return false;
  }

  /**
   * Makes the record name our socket. It is created only where none is (a
   * link, which fails when one is there), so of two starts that listen on
   * different sockets at once one claims it and the other hands over to it;
   * a record whose socket nobody answers is a dead shell's and is replaced.
   * False when the record's shell took our argv.
   */
  private async claimRecord(argv: string[]): Promise<boolean> {
    const mine = `${JSON.stringify({ socket: this.path, pid: process.pid })}\n`;
    const draft = `${this.record}.${randomBytes(6).toString('hex')}.tmp`;
    try {
      writeFileSync(draft, mine, { mode: 0o600 });
      for (let i = 0; i < CLAIM_TRIES; i++) {
        try {
          linkSync(draft, this.record);
          return true;
        } catch (err) {
          if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
        }
        const text = readText(this.record);
        const named = text === null ? null : parseRecord(text);
        if (named === this.path) break;
        if (named && (await tryHandover(named, argv)) === 'handed-over') return false;
        // the dead shell's record, unless another start replaced it meanwhile
        if (readText(this.record) === text) removeFile(this.record);
      }
      renameSync(draft, this.record);
    } catch (err) {
      // the socket alone still keeps out starts given the same runtime folder
      this.logError('single-instance:record', err);
    } finally {
      removeFile(draft);
    }
    return true;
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
    if (!this.server) return;
    this.server.close();
    this.server = null;
    if (parseRecord(readText(this.record) ?? '') === this.path) removeFile(this.record);
  }
}
