// The session's idle time (keyboard and mouse in any program) from the X
// server's MIT-SCREEN-SAVER extension, asked over the kept X connection: the
// answer arrives on the event loop, which goes on serving pages meanwhile.
import { xWireFor, type IdleAnswer } from './x11Wire.js';

/** How long one question may wait for the X server's answer. */
export const IDLE_QUERY_TIMEOUT_MS = 1_000;

export type IdleQuery = (display: string) => Promise<IdleAnswer>;

const askWire: IdleQuery = (display) => xWireFor(display).idleMs();

export class SessionIdle {
  private unsupported = false;
  private failureLogged = false;

  constructor(
    private readonly env: NodeJS.ProcessEnv,
    private readonly logInfo: (area: string, text: string) => void,
    private readonly query: IdleQuery = askWire,
  ) {}

  /** Whole seconds since the last input, or null where the session does not tell. */
  async seconds(): Promise<number | null> {
    if (this.unsupported) return null;
    const display = this.env.DISPLAY;
    if (!display) return this.giveUp('no X display: the idle time is unknown, presence never turns away by itself');
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<'late'>((resolve) => {
      timer = setTimeout(() => resolve('late'), IDLE_QUERY_TIMEOUT_MS);
      timer.unref();
    });
    const answer = await Promise.race([this.query(display).catch((): null => null), late]);
    clearTimeout(timer);
    if (answer === 'unsupported') return this.giveUp('the X server tells no idle time (no connection or no MIT-SCREEN-SAVER): presence never turns away by itself');
    if (typeof answer !== 'number' || answer < 0) {
      if (!this.failureLogged) this.logInfo('idle', answer === 'late' ? `the X server gave no idle time within ${IDLE_QUERY_TIMEOUT_MS} ms` : 'the X server gave no idle time');
      this.failureLogged = true;
      return null;
    }
    return Math.floor(answer / 1000);
  }

  private giveUp(why: string): null {
    this.unsupported = true;
    this.logInfo('idle', why);
    return null;
  }
}
