// What the protocol cannot do for a window, done on the X server: map and
// unmap over a kept X connection, else through Debian's xdotool, which also
// activates and reads the pointer; wmctrl sets EWMH states.
import { execFile, spawnSync } from 'node:child_process';
import type { Point } from '../types.js';
import { xWireFor, type XWire } from './x11Wire.js';

/** How long a new window may take to appear on the X server. */
export const X11_FIND_TIMEOUT_MS = 10_000;
export const X11_COMMAND_TIMEOUT_MS = 3_000;
export const X11_FIND_POLL_MS = 20;

export type NetWmState = 'above' | 'demands_attention' | 'skip_taskbar' | 'skip_pager' | 'sticky';

interface RunResult {
  ok: boolean;
  stdout: string;
}

export class X11 {
  private wmctrlMissingLogged = false;
  private readonly wire: XWire | null;

  constructor(
    private readonly env: NodeJS.ProcessEnv,
    private readonly logInfo: (area: string, text: string) => void,
  ) {
    this.wire = env.DISPLAY ? xWireFor(env.DISPLAY) : null;
  }

  private run(cmd: string, args: string[], timeout = X11_COMMAND_TIMEOUT_MS): Promise<RunResult> {
    return new Promise((resolve) => {
      execFile(cmd, args, { env: this.env, timeout }, (err, stdout) => {
        resolve({ ok: !err, stdout: String(stdout ?? '') });
      });
    });
  }

  /**
   * Asks `xdotool search` until `pick` takes a window from the ids it found, or
   * the time is up. Its own --sync waits half a second between looks; a new
   * window is usually there within a few frames.
   */
  private async searchUntil(args: string[], pick: (ids: string[]) => string | null): Promise<string | null> {
    const end = Date.now() + X11_FIND_TIMEOUT_MS;
    for (;;) {
      // xdotool may report an error for windows that vanish mid-search; its output still counts.
      const r = await this.run('xdotool', ['search', ...args]);
      const id = pick(r.stdout.split('\n').map((l) => l.trim()).filter((l) => /^\d+$/.test(l)));
      if (id) return id;
      if (Date.now() >= end) return null;
      await new Promise((resolve) => setTimeout(resolve, X11_FIND_POLL_MS));
    }
  }

  /** The X11 window whose title is exactly `title` (a boot token title), or null. */
  findByTitle(title: string): Promise<string | null> {
    if (!/^[A-Za-z0-9-]+$/.test(title)) throw new Error('bad window title');
    return this.searchUntil(['--name', `^${title}$`], (ids) => ids[0] ?? null);
  }

  /** The one viewable window of process `pid` (the browser before it opened a second), or null. */
  findShownOf(pid: number): Promise<string | null> {
    if (!Number.isSafeInteger(pid) || pid <= 0) throw new Error('bad process id');
    return this.searchUntil(['--onlyvisible', '--pid', String(pid)], (ids) => (ids.length === 1 ? ids[0] : null));
  }

  async unmap(xid: string): Promise<void> {
    if (this.wire && (await this.wire.unmap(xid))) return;
    await this.run('xdotool', ['windowunmap', '--sync', xid]);
  }

  /** Gives a window still named by its boot document the name it is shown with. */
  async nameOver(xid: string, placeholder: string, title: string): Promise<void> {
    if (this.wire) await this.wire.nameOver(xid, placeholder, title);
  }

  /** Calls `changed` at every move, resize or state change of the window the X server tells of; answers how to stop, or null when nothing tells. */
  watchWindow(xid: string, changed: () => void): Promise<(() => void) | null> {
    return this.wire ? this.wire.watch(xid, changed) : Promise.resolve(null);
  }

  async map(xid: string): Promise<void> {
    if (this.wire && (await this.wire.map(xid))) return;
    await this.run('xdotool', ['windowmap', '--sync', xid]);
  }

  async activate(xid: string): Promise<void> {
    await this.run('xdotool', ['windowactivate', '--sync', xid]);
  }

  /** Adds or removes an EWMH state (always on top, demands attention). */
  async setState(xid: string, state: NetWmState, on: boolean): Promise<boolean> {
    const r = await this.run('wmctrl', ['-i', '-r', xid, '-b', `${on ? 'add' : 'remove'},${state}`]);
    if (!r.ok && !this.wmctrlMissingLogged) {
      this.wmctrlMissingLogged = true;
      this.logInfo('x11', 'wmctrl failed or is missing; window states (above, attention) are not applied');
    }
    return r.ok;
  }

  /** Keeps the window manager from giving the window the focus; set before it is first mapped. */
  async refuseFocus(xid: string): Promise<boolean> {
    if (this.wire && (await this.wire.refuseFocus(xid))) return true;
    return (await this.run('xprop', ['-id', xid, '-f', '_NET_WM_USER_TIME', '32c', '-set', '_NET_WM_USER_TIME', '0'])).ok;
  }

  /**
   * Asks the window manager for no frame (Motif hints: decorations off). Only the
   * kept connection can give the hints their own type; xprop's CARDINAL ones are
   * read by some window managers and ignored by openbox and others.
   */
  async setFrameless(xid: string): Promise<boolean> {
    if (this.wire && (await this.wire.frameless(xid))) return true;
    const r = await this.run('xprop', ['-id', xid, '-f', '_MOTIF_WM_HINTS', '32c', '-set', '_MOTIF_WM_HINTS', '2, 0, 0, 0, 0']);
    return r.ok;
  }

  /** EWMH states of a window that is not mapped: the window manager reads them when it maps it. */
  async setInitialStates(xid: string, states: NetWmState[]): Promise<boolean> {
    const atoms = states.map((st) => `_NET_WM_STATE_${st.toUpperCase()}`).join(',');
    const r = await this.run('xprop', ['-id', xid, '-f', '_NET_WM_STATE', '32a', '-set', '_NET_WM_STATE', atoms]);
    return r.ok;
  }

  pointer(): Point | null {
    const r = spawnSync('xdotool', ['getmouselocation', '--shell'], { env: this.env, timeout: X11_COMMAND_TIMEOUT_MS, encoding: 'utf8' });
    if (r.status !== 0) return null;
    return parseMouseLocation(r.stdout);
  }
}

export function parseMouseLocation(text: string): Point | null {
  const x = /^X=(-?\d+)$/m.exec(text);
  const y = /^Y=(-?\d+)$/m.exec(text);
  return x && y ? { x: Number(x[1]), y: Number(y[1]) } : null;
}
