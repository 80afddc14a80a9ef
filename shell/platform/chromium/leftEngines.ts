// A browser left on the profile by a shell that is gone (one started before
// the tie held, or by a build without it) would take every later start's
// window and make that start fail. A start ends such a browser before it
// launches its own. Only a process whose command line names this profile and
// whose shell is gone is ended: each engine carries its shell's mark in its
// environment, and a mark whose process no longer runs is a dead shell's.
import { lstatSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The environment variable that names the shell an engine belongs to. */
export const ENGINE_OWNER_ENV = 'QLCHAT_ENGINE_OWNER';
/** How long the ended processes get to go before the start goes on. */
export const LEFT_ENGINE_EXIT_MS = 3_000;
const EXIT_POLL_MS = 20;

/** A process as /proc tells it. */
export interface ProcInfo {
  pid: number;
  /** Null once it has gone (or is a zombie). */
  startTime: string | null;
  pgid: number;
}

export interface ProcTable {
  pids(): number[];
  /** The command line, or null when it cannot be read. */
  args(pid: number): string[] | null;
  /** The value of `name` in its environment, or null. */
  envValue(pid: number, name: string): string | null;
  info(pid: number): ProcInfo | null;
}

/** The mark of a running process: its pid and start time, so that a pid given again to another process does not count. */
export function processMark(pid: number, procs: ProcTable): string | null {
  const info = procs.info(pid);
  return info?.startTime ? `${pid}:${info.startTime}` : null;
}

function markAlive(mark: string, procs: ProcTable): boolean {
  const pid = Number(mark.split(':')[0]);
  return Number.isInteger(pid) && pid > 0 && processMark(pid, procs) === mark;
}

/**
 * Whether a command line holds `switchText` as one of its arguments. Chromium
 * rewrites its processes' command lines into one text joined by spaces, so an
 * argument is also found between spaces.
 */
export function namesSwitch(args: readonly string[], switchText: string): boolean {
  if (args.includes(switchText)) return true;
  const line = ` ${args.join(' ')} `;
  return line.includes(` ${switchText} `);
}

/** The processes naming `profileDir` as their profile whose shell is gone; never `self` nor a process of its shell. */
export function leftOnProfile(procs: ProcTable, profileDir: string, self: number): number[] {
  const selfMark = processMark(self, procs);
  const names = `--user-data-dir=${profileDir}`;
  const left: number[] = [];
  for (const pid of procs.pids()) {
    if (pid === self) continue;
    const args = procs.args(pid);
    if (!args || !namesSwitch(args, names)) continue;
    const owner = procs.envValue(pid, ENGINE_OWNER_ENV);
    // without a mark (an older build's) its shell cannot be told: the single-instance lock this start holds says it is gone
    if (owner && (owner === selfMark || markAlive(owner, procs))) continue;
    left.push(pid);
  }
  return left;
}

/** The system's process table under /proc. */
export const systemProcs: ProcTable = {
  pids: () => {
    try {
      return readdirSync('/proc')
        .filter((n) => /^\d+$/.test(n))
        .map(Number);
    } catch {
      return [];
    }
  },
  args: (pid) => {
    try {
      const raw = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
      return raw ? raw.replace(/\0$/, '').split('\0') : null;
    } catch {
      return null;
    }
  },
  envValue: (pid, name) => {
    try {
      const entry = readFileSync(`/proc/${pid}/environ`, 'utf8')
        .split('\0')
        .find((e) => e.startsWith(`${name}=`));
      return entry === undefined ? null : entry.slice(name.length + 1);
    } catch {
      return null;
    }
  },
  info: (pid) => {
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      // the name in parentheses may hold spaces: the fields start after its last ")"
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      const zombie = fields[0] === 'Z' || fields[0] === 'X';
      return { pid, startTime: zombie ? null : (fields[19] ?? null), pgid: Number(fields[2]) };
    } catch {
      return null;
    }
  },
};

function sleepSync(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

export interface LeftEngineDeps {
  procs?: ProcTable;
  kill?: (pid: number, signal: NodeJS.Signals) => void;
  self?: number;
  logInfo(area: string, text: string): void;
}

/**
 * Ends what a dead shell left on `profileDir` and waits, with a limit, until
 * it has gone. Looks only when the profile's lock is there: a browser holds
 * it while it runs. Returns the pids it ended.
 */
export function endLeftEngines(profileDir: string, d: LeftEngineDeps): number[] {
  try {
    lstatSync(join(profileDir, 'SingletonLock'));
  } catch {
    return [];
  }
  const procs = d.procs ?? systemProcs;
  const kill = d.kill ?? ((pid, signal) => process.kill(pid, signal));
  const left = leftOnProfile(procs, profileDir, d.self ?? process.pid);
  if (left.length === 0) return [];
  for (const pid of left) {
    const info = procs.info(pid);
    try {
      // the browser leads a group of its own with its helpers in it
      kill(info?.pgid === pid ? -pid : pid, 'SIGKILL');
    } catch {
      // gone meanwhile
    }
  }
  const end = Date.now() + LEFT_ENGINE_EXIT_MS;
  while (left.some((pid) => procs.info(pid)?.startTime) && Date.now() < end) sleepSync(EXIT_POLL_MS);
  d.logInfo('engine', `ended ${left.length} browser process(es) a stopped shell left on the profile: ${left.join(', ')}`);
  return left;
}
