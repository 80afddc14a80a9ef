// What a call can share on X11: every display as a screen, and the
// window manager's client windows (wmctrl -l). Ids follow Chromium's
// desktop media ids as its capture tracks report them: "screen:" + the
// monitor name's atom + ":0", and "window:" + the decimal XID + ":0".
import { execFile, spawnSync } from 'node:child_process';
import type { CaptureSource, Display } from '../types.js';

export const WINDOW_LIST_TIMEOUT_MS = 3_000;

/** One line of `wmctrl -l`: id, desktop, host, title. */
const WMCTRL_LINE = /^(0x[0-9a-fA-F]+)\s+(-?\d+)\s+\S+\s?(.*)$/;

export function parseWmctrlList(text: string): { xid: number; title: string }[] {
  const out: { xid: number; title: string }[] = [];
  for (const line of text.split('\n')) {
    const m = WMCTRL_LINE.exec(line.trim());
    if (!m) continue;
    const title = m[3].trim();
    if (title) out.push({ xid: Number.parseInt(m[1], 16), title });
  }
  return out;
}

export function windowSourceId(xid: number): string {
  return `window:${xid}:0`;
}

/** `xrandr --listmonitors` lines: " 0: +*name 1920/510x1080/290+0+0  name". */
const MONITOR_LINE = /^\s*\d+:\s+\S+\s+(\d+)\/\d+x(\d+)\/\d+([+-]\d+)([+-]\d+)\s+(\S+)\s*$/;

export interface Monitor {
  name: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

export function parseMonitors(text: string): Monitor[] {
  const out: Monitor[] = [];
  for (const line of text.split('\n')) {
    const m = MONITOR_LINE.exec(line);
    if (m) out.push({ name: m[5], width: Number(m[1]), height: Number(m[2]), x: Number(m[3]), y: Number(m[4]) });
  }
  return out;
}

/** Chromium names an X11 screen by the atom of its RandR monitor's name. */
export function monitorAtoms(env: NodeJS.ProcessEnv): Map<string, number> {
  const atoms = new Map<string, number>();
  if (!env.DISPLAY) return atoms;
  const list = spawnSync('xrandr', ['--listmonitors'], { env, encoding: 'utf8', timeout: WINDOW_LIST_TIMEOUT_MS });
  if (list.status !== 0) return atoms;
  for (const mon of parseMonitors(list.stdout)) {
    if (!/^[\w.-]+$/.test(mon.name)) continue;
    const r = spawnSync('xlsatoms', ['-n', mon.name], { env, encoding: 'utf8', timeout: WINDOW_LIST_TIMEOUT_MS });
    const m = r.status === 0 ? /^(\d+)\s/.exec(r.stdout) : null;
    if (m) atoms.set(`${mon.x},${mon.y},${mon.width},${mon.height}`, Number(m[1]));
  }
  return atoms;
}

export function screenSources(displays: Display[], atoms: Map<string, number> = new Map()): CaptureSource[] {
  return displays.map((d, i) => ({
    // Without the monitor's atom the id matches no capture, so a pick of it is refused rather than misread.
    id: `screen:${atoms.get(`${d.bounds.x},${d.bounds.y},${d.bounds.width},${d.bounds.height}`) ?? `d${d.id}`}:0`,
    name: displays.length === 1 ? 'Entire screen' : `Screen ${i + 1}`,
    displayId: String(d.id),
    thumbnail: '',
    appIcon: '',
  }));
}

export function listWindows(env: NodeJS.ProcessEnv): Promise<{ xid: number; title: string }[]> {
  if (!env.DISPLAY) return Promise.resolve([]);
  return new Promise((resolve, reject) => {
    execFile('wmctrl', ['-l'], { env, timeout: WINDOW_LIST_TIMEOUT_MS }, (err, stdout) => {
      if (err) reject(new Error(`wmctrl -l failed: ${err.message}`));
      else resolve(parseWmctrlList(String(stdout)));
    });
  });
}

/** Screens and windows; thumbnails are not made on this platform. */
export async function captureSources(displays: Display[], env: NodeJS.ProcessEnv): Promise<CaptureSource[]> {
  const windows = await listWindows(env);
  return [
    ...screenSources(displays, monitorAtoms(env)),
    ...windows.map((w) => ({ id: windowSourceId(w.xid), name: w.title, displayId: '', thumbnail: '', appIcon: '' })),
  ];
}
