// What the macOS updater asks of the machine: its tools, its file system and
// a detached child. Injected, so that the updater runs on fakes elsewhere.
import { execFile, spawn } from 'node:child_process';
import {
  accessSync,
  appendFileSync,
  chmodSync,
  createReadStream,
  createWriteStream,
  existsSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
  type ReadStream,
  type WriteStream,
} from 'node:fs';
import { access, constants, lstat, mkdir, mkdtemp, readdir, readFile, rename, rm, rmdir, stat, statfs, writeFile } from 'node:fs/promises';

export const TOOL_OUTPUT_CAP = 8 * 1024 * 1024;

export interface RunResult {
  code: number;
  stdout: string;
  stderr: string;
}

export type ToolRunner = (cmd: string, args: string[], timeoutMs: number) => Promise<RunResult>;

/** Runs a tool without a shell; never fails: a time-out, signal, overflow or failed start is code 1. */
export const run: ToolRunner = (cmd, args, timeoutMs) =>
  new Promise((resolve) => {
    try {
      execFile(cmd, args, { timeout: timeoutMs, maxBuffer: TOOL_OUTPUT_CAP, encoding: 'utf8', killSignal: 'SIGKILL' }, (err, stdout, stderr) => {
        if (!err) {
          resolve({ code: 0, stdout, stderr });
          return;
        }
        const e = err as { code?: unknown; killed?: boolean; signal?: string | null; message: string };
        const status = typeof e.code === 'number' && e.code !== 0 && !e.killed && !e.signal ? e.code : 1;
        resolve({ code: status, stdout: String(stdout ?? ''), stderr: String(stderr ?? '') || e.message });
      });
    } catch (err) {
      resolve({ code: 1, stdout: '', stderr: (err as Error).message });
    }
  });

export interface DirEntry {
  name: string;
  isDir: boolean;
}

export interface MacFs {
  /** Bytes free to an unprivileged user on the folder's volume; Infinity when unknown. */
  freeBytes(dir: string): Promise<number>;
  /** The device number of a path, null when it cannot be examined. */
  devOf(path: string): Promise<number | null>;
  writable(path: string): Promise<boolean>;
  /** A real folder, a link not counting. */
  isDir(path: string): Promise<boolean>;
  exists(path: string): Promise<boolean>;
  /** The size of a file, null when missing. */
  size(path: string): Promise<number | null>;
  readText(path: string): Promise<string>;
  writeText(path: string, text: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  rm(path: string): Promise<void>;
  rmdir(path: string): Promise<void>;
  mkdirp(path: string): Promise<void>;
  mkdtemp(prefix: string): Promise<string>;
  list(dir: string): Promise<DirEntry[]>;
  readStream(path: string): ReadStream;
  writeStream(path: string, append: boolean): WriteStream;
  /** Synchronous, for the log and for the last step of a quit, which waits for nothing. */
  sizeSync(path: string): number | null;
  renameSync(from: string, to: string): void;
  appendSync(path: string, text: string): void;
  existsSync(path: string): boolean;
  writableSync(path: string): boolean;
  writeTextSync(path: string, text: string, mode: number): void;
  chmodSync(path: string, mode: number): void;
  rmSync(path: string): void;
}

export const nodeMacFs: MacFs = {
  async freeBytes(dir) {
    try {
      const s = await statfs(dir);
      return s.bavail * s.bsize;
    } catch {
      return Number.POSITIVE_INFINITY;
    }
  },
  async devOf(path) {
    try {
      return (await stat(path)).dev;
    } catch {
      return null;
    }
  },
  async writable(path) {
    try {
      await access(path, constants.W_OK);
      return true;
    } catch {
      return false;
    }
  },
  async isDir(path) {
    try {
      return (await lstat(path)).isDirectory();
    } catch {
      return false;
    }
  },
  async exists(path) {
    try {
      await lstat(path);
      return true;
    } catch {
      return false;
    }
  },
  async size(path) {
    try {
      return (await stat(path)).size;
    } catch {
      return null;
    }
  },
  readText: (path) => readFile(path, 'utf8'),
  writeText: (path, text) => writeFile(path, text, 'utf8'),
  rename: (from, to) => rename(from, to),
  rm: (path) => rm(path, { recursive: true, force: true }),
  rmdir: (path) => rmdir(path),
  mkdirp: async (path) => {
    await mkdir(path, { recursive: true });
  },
  mkdtemp: (prefix) => mkdtemp(prefix),
  async list(dir) {
    const entries = await readdir(dir, { withFileTypes: true });
    return entries.map((e) => ({ name: e.name, isDir: e.isDirectory() }));
  },
  readStream: (path) => createReadStream(path),
  writeStream: (path, append) => createWriteStream(path, { flags: append ? 'a' : 'w' }),
  sizeSync(path) {
    try {
      return statSync(path).size;
    } catch {
      return null;
    }
  },
  renameSync: (from, to) => renameSync(from, to),
  appendSync: (path, text) => appendFileSync(path, text),
  existsSync: (path) => existsSync(path),
  writableSync(path) {
    try {
      accessSync(path, constants.W_OK);
      return true;
    } catch {
      return false;
    }
  },
  writeTextSync: (path, text, mode) => writeFileSync(path, text, { encoding: 'utf8', mode }),
  chmodSync: (path, mode) => chmodSync(path, mode),
  rmSync: (path) => rmSync(path, { recursive: true, force: true }),
};

export interface HelperChild {
  /** Called once, with the exit code or the start error. */
  onEnd(cb: (end: { code: number | null } | { error: Error }) => void): void;
}

export type HelperSpawner = (cmd: string, args: string[], env: Record<string, string>) => HelperChild;

/** A detached child in its own process group that outlives the shell. */
export const spawnDetached: HelperSpawner = (cmd, args, env) => {
  const child = spawn(cmd, args, { detached: true, stdio: 'ignore', env });
  child.unref();
  return {
    onEnd(cb) {
      let done = false;
      const once = (end: { code: number | null } | { error: Error }): void => {
        if (done) return;
        done = true;
        cb(end);
      };
      child.on('exit', (code) => once({ code }));
      child.on('error', (error) => once({ error }));
    },
  };
};

/** Absolute, and no line break or NUL that could split a script argument. */
export function safePath(p: unknown): p is string {
  return typeof p === 'string' && p.startsWith('/') && !/[\n\r\0]/.test(p);
}
