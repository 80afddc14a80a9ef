// A browser left on the profile by a shell that is gone (a window helper that
// became the browser before its tie to the shell held, say) would take every
// later start's window and make that start fail. A start ends such a browser before it
// launches its own, but only one it can prove is left: the browser that the
// profile's own lock names, on this computer, whose command line names its
// shell, whose shell no longer runs, and which is no longer that shell's child.
// A process whose shell cannot be read (a browser's child, a browser started
// by hand or by an older build) is never ended: it may be a running client's.
import { lstatSync, readdirSync, readFileSync, readlinkSync } from 'node:fs';
import { hostname } from 'node:os';
import { join } from 'node:path';

/** The switch on an engine's command line that names the shell it belongs to; Chromium ignores it and keeps it readable. */
const ENGINE_OWNER_SWITCH = '--qlchat-shell';
/** How long the ended processes get to go before the start goes on. */
export const LEFT_ENGINE_EXIT_MS = 3_000;
const EXIT_POLL_MS = 20;
/** The profile's own lock, a link to "<host>-<pid>" of the browser that holds it. */
const PROFILE_LOCK = 'SingletonLock';

/** A process as /proc tells it. */
export interface ProcInfo {
  pid: number;
  /** Null once it has gone (or is a zombie). */
  startTime: string | null;
  pgid: number;
  ppid: number;
}

export interface ProcTable {
  pids(): number[];
  /** The command line, or null when it cannot be read. */
  args(pid: number): string[] | null;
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

/** The owner switch for the shell `mark` names. */
export function ownerSwitch(mark: string): string {
  return `${ENGINE_OWNER_SWITCH}=${mark}`;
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

/** The value of `--name=value` on a command line, plain or joined into one text; null when absent. */
function switchValue(args: readonly string[], name: string): string | null {
  for (const word of args.flatMap((a) => a.split(' '))) {
    if (word.startsWith(`${name}=`)) return word.slice(name.length + 1);
  }
  return null;
}

/** What the profile's lock names: the holder's host and pid; null without a lock or when it reads as no such link. */
export function profileLockHolder(profileDir: string): { host: string; pid: number } | null {
  try {
    const target = readlinkSync(join(profileDir, PROFILE_LOCK));
    const dash = target.lastIndexOf('-');
    const pid = Number(target.slice(dash + 1));
    return dash > 0 && Number.isInteger(pid) && pid > 0 ? { host: target.slice(0, dash), pid } : null;
  } catch {
    return null;
  }
}

/**
 * The browser left on `profileDir` by a shell that is gone, as a list of none
 * or one pid: the lock's holder `holder`, when it is a browser (not a child)
 * on this profile whose named shell no longer runs and is no longer its
 * parent. Never `self` nor a browser of the shell `self`.
 */
export function leftOnProfile(procs: ProcTable, profileDir: string, self: number, holder: number): number[] {
  if (holder === self) return [];
  const args = procs.args(holder);
  if (!args || !procs.info(holder)?.startTime || !namesSwitch(args, `--user-data-dir=${profileDir}`)) return [];
  // a child of a browser carries its type, and never its shell's mark
  if (switchValue(args, '--type') !== null) return [];
  const owner = switchValue(args, ENGINE_OWNER_SWITCH);
  if (!owner) return [];
  if (owner === processMark(self, procs) || markAlive(owner, procs)) return [];
  // a shell starts its browser as its own child: one still under the pid its mark names is not left
  return procs.info(holder)?.ppid === Number(owner.split(':')[0]) ? [] : [holder];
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
  info: (pid) => {
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      // the name in parentheses may hold spaces: the fields start after its last ")"
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      const zombie = fields[0] === 'Z' || fields[0] === 'X';
      return { pid, startTime: zombie ? null : (fields[19] ?? null), ppid: Number(fields[1]), pgid: Number(fields[2]) };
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
  host?: string;
  logInfo(area: string, text: string): void;
}

/**
 * Ends what a dead shell left on `profileDir` and waits, with a limit, until
 * it has gone. Looks only when the profile's lock names a browser of this
 * computer: a browser holds it while it runs. Returns the pids it ended.
 */
export function endLeftEngines(profileDir: string, d: LeftEngineDeps): number[] {
  try {
    lstatSync(join(profileDir, PROFILE_LOCK));
  } catch {
    return [];
  }
  const holder = profileLockHolder(profileDir);
  // another computer's browser on a shared home is none of ours to end
  if (!holder || holder.host !== (d.host ?? hostname())) return [];
  const procs = d.procs ?? systemProcs;
  const kill = d.kill ?? ((pid, signal) => process.kill(pid, signal));
  const left = leftOnProfile(procs, profileDir, d.self ?? process.pid, holder.pid);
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
