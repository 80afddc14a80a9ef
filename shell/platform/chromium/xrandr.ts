import { execFile, spawnSync } from 'node:child_process';
import type { Display, Rect } from '../types.js';

const QUERY_TIMEOUT_MS = 2_000;

/** Used where the session tells nothing (headless, no X server). */
export const FALLBACK_DISPLAY: Display = {
  id: 0,
  bounds: { x: 0, y: 0, width: 1920, height: 1080 },
  workArea: { x: 0, y: 0, width: 1920, height: 1080 },
  scaleFactor: 1,
  primary: true,
};

/** `xrandr --listmonitors` lines: " 0: +*name 1920/510x1080/290+0+0  output". */
const MONITOR_RE = /^\s*\d+:\s+([+*]*)(\S+)\s+(\d+)\/\d+x(\d+)\/\d+([+-]\d+)([+-]\d+)/;

/** The RandR monitors, those made with `--setmonitor` among them; the first is primary when none says so. */
export function parseListMonitors(text: string): Display[] {
  const found: Display[] = [];
  for (const line of text.split('\n')) {
    const m = MONITOR_RE.exec(line);
    if (!m) continue;
    const bounds = { x: Number(m[5]), y: Number(m[6]), width: Number(m[3]), height: Number(m[4]) };
    found.push({ id: found.length, bounds, workArea: { ...bounds }, scaleFactor: 1, primary: m[1].includes('*') });
  }
  if (found.length > 0 && !found.some((d) => d.primary)) found[0].primary = true;
  return found;
}

/** The first desktop's rectangle of `xprop -root _NET_WORKAREA`, or null. */
export function parseWorkArea(text: string): Rect | null {
  const m = /=\s*(-?\d+),\s*(-?\d+),\s*(\d+),\s*(\d+)/.exec(text);
  if (!m) return null;
  return { x: Number(m[1]), y: Number(m[2]), width: Number(m[3]), height: Number(m[4]) };
}

function intersect(a: Rect, b: Rect): Rect | null {
  const x = Math.max(a.x, b.x);
  const y = Math.max(a.y, b.y);
  const right = Math.min(a.x + a.width, b.x + b.width);
  const bottom = Math.min(a.y + a.height, b.y + b.height);
  return right > x && bottom > y ? { x, y, width: right - x, height: bottom - y } : null;
}

/** Each display's work area: its bounds cut by the desktop's work area. */
export function withWorkArea(displays: Display[], workArea: Rect | null): Display[] {
  if (!workArea) return displays;
  return displays.map((d) => ({ ...d, workArea: intersect(d.bounds, workArea) ?? { ...d.bounds } }));
}

const XRANDR_QUERY = ['xrandr', ['--listmonitors']] as const;
const WORKAREA_QUERY = ['xprop', ['-root', '_NET_WORKAREA']] as const;

/** The displays from the two tools' output; null for a tool that failed. */
function displaysFrom(xrandr: string | null, workArea: string | null): Display[] {
  const displays = xrandr === null ? [] : parseListMonitors(xrandr);
  if (displays.length === 0) return [{ ...FALLBACK_DISPLAY }];
  return withWorkArea(displays, workArea === null ? null : parseWorkArea(workArea));
}

export function queryDisplays(env: NodeJS.ProcessEnv): Display[] {
  if (!env.DISPLAY) return [{ ...FALLBACK_DISPLAY }];
  const xr = spawnSync(XRANDR_QUERY[0], XRANDR_QUERY[1], { env, encoding: 'utf8', timeout: QUERY_TIMEOUT_MS });
  if (xr.status !== 0) return displaysFrom(null, null);
  const wa = spawnSync(WORKAREA_QUERY[0], WORKAREA_QUERY[1], { env, encoding: 'utf8', timeout: QUERY_TIMEOUT_MS });
  return displaysFrom(xr.stdout, wa.status === 0 ? wa.stdout : null);
}

/** The same query without blocking: both tools run side by side. */
export async function queryDisplaysAsync(env: NodeJS.ProcessEnv): Promise<Display[]> {
  if (!env.DISPLAY) return [{ ...FALLBACK_DISPLAY }];
  const output = ([cmd, args]: readonly [string, readonly string[]]): Promise<string | null> =>
    new Promise((resolve) => execFile(cmd, [...args], { env, encoding: 'utf8', timeout: QUERY_TIMEOUT_MS }, (err, stdout) => resolve(err ? null : stdout)));
  const [xr, wa] = await Promise.all([output(XRANDR_QUERY), output(WORKAREA_QUERY)]);
  return displaysFrom(xr, wa);
}
