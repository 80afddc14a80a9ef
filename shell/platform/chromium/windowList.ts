// The windows on an X11 screen, front-most first: the window manager's
// stacking list (_NET_CLIENT_LIST_STACKING, bottom to top) and each
// window's absolute geometry and map state, read with x11-utils' xprop and
// xwininfo, as the rest of this layer reads EWMH properties.
import { execFile } from 'node:child_process';
import type { ListedWindow } from '../types.js';

export const WINDOW_LIST_QUERY_MS = 2_500;

export function parseStackingList(text: string): string[] {
  const m = /#\s*(.*)$/.exec(text.trim());
  return m ? m[1].split(',').map((s) => s.trim()).filter((s) => /^0x[0-9a-f]+$/i.test(s)) : [];
}

export function parseWinInfo(text: string): { x: number; y: number; width: number; height: number; viewable: boolean } | null {
  const num = (label: string): number | null => {
    const m = new RegExp(`${label}:\\s*(-?\\d+)`).exec(text);
    return m ? Number(m[1]) : null;
  };
  const [x, y, width, height] = [num('Absolute upper-left X'), num('Absolute upper-left Y'), num('Width'), num('Height')];
  if (x === null || y === null || width === null || height === null) return null;
  return { x, y, width, height, viewable: /Map State:\s*IsViewable/.test(text) };
}

function output(cmd: string, args: string[], env: NodeJS.ProcessEnv): Promise<string | null> {
  return new Promise((resolve) => execFile(cmd, args, { env, timeout: WINDOW_LIST_QUERY_MS, maxBuffer: 4 * 1024 * 1024 }, (err, out) => resolve(err ? null : String(out))));
}

/** Titles of the client's own windows start with this (the app's, its chat windows', the screenshot's). */
const OWN_TITLE = /^_NET_WM_NAME\(UTF8_STRING\) = "(QLCHAT|雀林快信)/;

export async function listX11Windows(env: NodeJS.ProcessEnv): Promise<ListedWindow[] | null> {
  if (!env.DISPLAY) return null;
  const stacking = await output('xprop', ['-root', '_NET_CLIENT_LIST_STACKING'], env);
  if (stacking === null) return null;
  const ids = parseStackingList(stacking).reverse();
  const rows = await Promise.all(
    ids.map(async (id) => {
      const [info, name] = await Promise.all([output('xwininfo', ['-id', id], env), output('xprop', ['-id', id, '_NET_WM_NAME'], env)]);
      const g = info === null ? null : parseWinInfo(info);
      return g ? { x: g.x, y: g.y, width: g.width, height: g.height, normal: g.viewable, alpha: 1, own: OWN_TITLE.test(name ?? '') } : null;
    }),
  );
  return rows.filter((r): r is ListedWindow => r !== null);
}
