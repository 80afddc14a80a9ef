// CPU time a process and every process it started take over a span of wall
// time, read from /proc: user and system time of each, by kind (the Node
// shell, Chromium's renderer, GPU and other helpers, the browser process).
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';

const CLOCK_TICKS = Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).trim()) || 100;

interface Sample {
  /** Process start (clock ticks after boot): a pid used again is another process. */
  start: number;
  ppid: number;
  cpuMs: number;
  kind: string;
}

function readProc(pid: number): Sample | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // the command name stands in parentheses and may hold spaces
    const f = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    // Chromium rewrites its command line into one string with spaces
    const cmdline = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
    const program = cmdline.split(/[\0 ]/)[0] ?? '';
    const kind = /--type=([\w-]+)/.exec(cmdline)?.[1] ?? (/chrom/.test(program) ? 'browser' : program.split('/').pop() || '?');
    return { ppid: Number(f[1]), start: Number(f[19]), cpuMs: ((Number(f[11]) + Number(f[12])) * 1000) / CLOCK_TICKS, kind };
  } catch {
    return null;
  }
}

/** The process `root` and all its descendants, by pid. */
function tree(root: number): Map<number, Sample> {
  const all = new Map<number, Sample>();
  for (const name of readdirSync('/proc')) {
    const pid = Number(name);
    if (!Number.isInteger(pid)) continue;
    const s = readProc(pid);
    if (s) all.set(pid, s);
  }
  const inTree = new Map<number, Sample>();
  const rootSample = all.get(root);
  if (!rootSample) return inTree;
  inTree.set(root, rootSample);
  for (let grew = true; grew; ) {
    grew = false;
    for (const [pid, s] of all) {
      if (!inTree.has(pid) && inTree.has(s.ppid)) {
        inTree.set(pid, s);
        grew = true;
      }
    }
  }
  return inTree;
}

export interface TreeCpu {
  /** Percent of one core over the span, all processes together. */
  percent: number;
  /** Percent of one core by process kind. */
  byKind: Record<string, number>;
}

/** The CPU the tree under `root` takes over `ms` of wall time; processes started meanwhile count whole. */
export async function treeCpu(root: number, ms: number): Promise<TreeCpu> {
  const before = tree(root);
  const t0 = performance.now();
  await new Promise((resolve) => setTimeout(resolve, ms));
  const after = tree(root);
  const wall = performance.now() - t0;
  const byKind: Record<string, number> = {};
  let total = 0;
  for (const [pid, s] of after) {
    const was = before.get(pid);
    const used = s.cpuMs - (was && was.start === s.start ? was.cpuMs : 0);
    total += used;
    byKind[s.kind] = (byKind[s.kind] ?? 0) + (used / wall) * 100;
  }
  return { percent: (total / wall) * 100, byKind };
}
