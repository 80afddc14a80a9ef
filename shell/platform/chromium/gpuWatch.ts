// Notices the graphics process going away. Once its process ids are known,
// each check only asks the system whether they still run; the browser is
// asked for its processes (a round trip through the DevTools connection and
// a sweep over every child) only when an id is unknown or gone.

export interface GpuWatchDeps {
  /** The graphics processes' ids as the browser lists them; null when it cannot tell now. */
  listGpu(): Promise<number[] | null>;
  running(pid: number): boolean;
  /** A graphics process the last check knew has gone. */
  gone(): void;
}

/** Whether a process of this id runs, by a signal 0 (delivered to nothing). */
export function processRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    // a process of another user still runs
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

export class GpuWatch {
  private pids = new Set<number>();

  constructor(private readonly d: GpuWatchDeps) {}

  async check(): Promise<void> {
    if (this.pids.size > 0 && [...this.pids].every((pid) => this.d.running(pid))) return;
    const list = await this.d.listGpu();
    if (!list) return;
    const now = new Set(list);
    // Chromium does not tell how it ended; a vanished graphics process is taken as a crash.
    for (const pid of this.pids) if (!now.has(pid)) this.d.gone();
    this.pids = now;
  }
}
