// The session's idle time (keyboard and mouse in any program) from the X
// server's MIT-SCREEN-SAVER extension, read through Debian's xprintidle.
import { spawnSync } from 'node:child_process';

export const IDLE_QUERY_TIMEOUT_MS = 1_000;

export type IdleRunner = (env: NodeJS.ProcessEnv) => { status: number | null; stdout: string; missing: boolean };

const runXprintidle: IdleRunner = (env) => {
  const r = spawnSync('xprintidle', [], { env, encoding: 'utf8', timeout: IDLE_QUERY_TIMEOUT_MS });
  const missing = (r.error as NodeJS.ErrnoException | undefined)?.code === 'ENOENT';
  return { status: r.status, stdout: r.stdout ?? '', missing };
};

export class SessionIdle {
  private unsupported = false;
  private failureLogged = false;

  constructor(
    private readonly env: NodeJS.ProcessEnv,
    private readonly logInfo: (area: string, text: string) => void,
    private readonly run: IdleRunner = runXprintidle,
  ) {}

  /** Whole seconds since the last input, or null where the session does not tell. */
  seconds(): number | null {
    if (this.unsupported) return null;
    if (!this.env.DISPLAY) return this.giveUp('no X display: the idle time is unknown, presence never turns away by itself');
    const r = this.run(this.env);
    if (r.missing) return this.giveUp('xprintidle is not installed: the idle time is unknown, presence never turns away by itself');
    const ms = r.status === 0 ? Number(r.stdout.trim()) : Number.NaN;
    if (!Number.isFinite(ms) || ms < 0) {
      if (!this.failureLogged) this.logInfo('idle', `xprintidle gave no idle time (exit ${r.status})`);
      this.failureLogged = true;
      return null;
    }
    return Math.floor(ms / 1000);
  }

  private giveUp(why: string): null {
    this.unsupported = true;
    this.logInfo('idle', why);
    return null;
  }
}
