// Whether a viewable window with a given title is on the display, asked over
// one X connection kept open. A tool started for each look (xdotool) exits on
// the first window that goes away while it looks, and a start opens and hides
// windows all the time, so such a look would miss a window already shown.
import { createRequire } from 'node:module';
import type { XClient } from '../../shell/platform/chromium/x11Wire.js';

const MAP_STATE_VIEWABLE = 2;
const ANY_PROPERTY_TYPE = 0;
const LIST_LONGS = 4096;
const TITLE_LONGS = 64;

interface X11 {
  createClient(
    opts: { display: string },
    cb: (err: unknown, display: { client: XClient; screen: { root: number }[] }) => void,
  ): { on(event: 'error', fn: (err: unknown) => void): void };
}

export interface ViewableWindows {
  /** True when a window the window manager holds is viewable and titled as `title` matches. */
  has(title: RegExp): Promise<boolean>;
  close(): void;
}

export async function viewableWindows(display: string): Promise<ViewableWindows> {
  const x11 = createRequire(import.meta.url)('x11') as X11;
  const { client, root } = await new Promise<{ client: XClient; root: number }>((resolve, reject) => {
    const conn = x11.createClient({ display }, (err, d) => (err ? reject(err) : resolve({ client: d.client, root: d.screen[0].root })));
    conn.on('error', reject);
  });
  // a window gone between the list and the question is simply not there
  client.on('error', () => undefined);
  const atom = (name: string) => new Promise<number>((resolve, reject) => client.InternAtom(false, name, (err, a) => (err ? reject(err) : resolve(a))));
  const [clientList, netName, wmName] = await Promise.all([atom('_NET_CLIENT_LIST'), atom('_NET_WM_NAME'), atom('WM_NAME')]);
  const property = (wid: number, prop: number, longs: number) =>
    new Promise<Buffer | null>((resolve) => client.GetProperty(0, wid, prop, ANY_PROPERTY_TYPE, 0, longs, (err, p) => resolve(err ? null : p.data)));
  const viewable = (wid: number) =>
    new Promise<boolean>((resolve) => client.GetWindowAttributes(wid, (err, a) => resolve(!err && a.mapState === MAP_STATE_VIEWABLE)));
  const titled = async (wid: number, title: RegExp): Promise<boolean> => {
    const own = await property(wid, netName, TITLE_LONGS);
    const name = own && own.length > 0 ? own : await property(wid, wmName, TITLE_LONGS);
    return name !== null && title.test(name.toString('utf8'));
  };
  return {
    async has(title) {
      const list = await property(root, clientList, LIST_LONGS);
      if (!list) return false;
      const wids = Array.from({ length: Math.floor(list.length / 4) }, (_, i) => list.readUInt32LE(i * 4));
      const hits = await Promise.all(wids.map(async (wid) => (await viewable(wid)) && (await titled(wid, title))));
      return hits.some(Boolean);
    },
    close: () => client.terminate(),
  };
}
