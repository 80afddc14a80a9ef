// Mapping and unmapping windows over one X protocol connection kept open (the
// x11 library): a window shows as soon as the X server and the window manager
// have it, without starting a tool for each change. Opened while the engine
// starts, so the first window finds it ready. The same connection tells the
// session's idle time, and tells when a window moves or changes state.
import { createRequire } from 'node:module';

/** How long a map or unmap may take to show in the window's state. */
export const X_WIRE_STATE_TIMEOUT_MS = 3_000;
const STATE_POLL_MS = 4;
const MAP_STATE_UNMAPPED = 0;
const MAP_STATE_VIEWABLE = 2;
const PROP_MODE_REPLACE = 0;
const ANY_PROPERTY_TYPE = 0;
const TITLE_READ_LONGS = 64;
// predefined atoms of the core protocol
const XA_CARDINAL = 6;
const XA_WM_HINTS = 35;
/** WM_HINTS: flags (InputHint), input false, then the seven fields left unset. */
const NO_INPUT_HINTS = [1, 0, 0, 0, 0, 0, 0, 0, 0];
/** Motif hints: flags (decorations), no functions named, no decorations, input mode, status. */
const NO_DECORATION_HINTS = [2, 0, 0, 0, 0];
// event masks: configure, map, unmap, reparent and gravity; property changes
const STRUCTURE_NOTIFY = 0x20000;
const PROPERTY_CHANGE = 0x400000;
/** The properties whose changes are a change of the window's state (maximised, full screen, minimised). */
const STATE_PROPERTIES = ['_NET_WM_STATE', 'WM_STATE'];

/** An event the connection heard: `wid` is the window it was reported on, `atom` the property of a property change. */
export interface XEvent {
  name: string;
  wid: number;
  atom?: number;
}

export interface XClient {
  InternAtom(onlyIfExists: boolean, name: string, cb: (err: unknown, atom: number) => void): void;
  GetProperty(del: number, wid: number, prop: number, type: number, offset: number, length: number, cb: (err: unknown, prop: { data: Buffer }) => void): void;
  ChangeProperty(mode: number, wid: number, prop: number, type: number, units: number, data: Buffer): void;
  MapWindow(wid: number): void;
  UnmapWindow(wid: number): void;
  GetWindowAttributes(wid: number, cb: (err: unknown, attrs: { mapState: number }) => void): void;
  ChangeWindowAttributes(wid: number, values: { eventMask: number }): void;
  require(ext: 'screen-saver', cb: (err: unknown, ext: ScreenSaverExt) => void): void;
  on(event: 'error', fn: (err: unknown) => void): void;
  on(event: 'event', fn: (ev: XEvent) => void): void;
  terminate(): void;
}
/** The MIT-SCREEN-SAVER extension: QueryInfo's `idle` is the milliseconds since the last input. */
export interface ScreenSaverExt {
  QueryInfo(drawable: number, cb: (err: unknown, info: { idle: number }) => void): void;
}
export interface X11Lib {
  createClient(
    opts: { display: string },
    cb: (err: unknown, display: { client: XClient & { stream?: { unref?(): void } }; screen: { root: number }[] }) => void,
  ): { on(event: 'error', fn: (err: unknown) => void): void };
}

/** Milliseconds since the last input; "unsupported" when this display never tells (no connection, no extension). */
export type IdleAnswer = number | 'unsupported' | null;

export interface XWire {
  /** True once the window is viewable; false when the connection cannot tell (the caller falls back). */
  map(xid: string): Promise<boolean>;
  /** True once the window is unmapped; false as for `map`. */
  unmap(xid: string): Promise<boolean>;
  /** Names the window `title` while it still carries `placeholder`, the title of its boot document; true when named. */
  nameOver(xid: string, placeholder: string, title: string): Promise<boolean>;
  /** Before the window is mapped: no input focus from the window manager, on map or on a click; true when set. */
  refuseFocus(xid: string): Promise<boolean>;
  /** Asks the window manager for no frame: Motif hints of their own type, which window managers require. */
  frameless(xid: string): Promise<boolean>;
  /** The session's idle time; null when this one question failed. */
  idleMs(): Promise<IdleAnswer>;
  /**
   * Calls `changed` whenever the X server tells of a move, resize, map, unmap or
   * state change of the window; answers how to stop, or null when this
   * connection cannot tell.
   */
  watch(xid: string, changed: () => void): Promise<(() => void) | null>;
}

const wires = new Map<string, XWire>();

/** The one connection to `display`, opened on first ask. */
export function xWireFor(display: string): XWire {
  let wire = wires.get(display);
  if (!wire) {
    wire = openWire(display);
    wires.set(display, wire);
  }
  return wire;
}

const loadX11 = (): X11Lib => createRequire(import.meta.url)('x11') as X11Lib;

/** A connection to `display` through `lib` (the x11 library unless a test gives one). */
export function openWire(display: string, lib: () => X11Lib = loadX11, timeoutMs = X_WIRE_STATE_TIMEOUT_MS): XWire {
  let root = 0;
  const client = new Promise<XClient | null>((resolve) => {
    try {
      const x11 = lib();
      const conn = x11.createClient({ display }, (err, d) => {
        if (err) return resolve(null);
        // errors of requests without an answer (a window gone meanwhile) are no failure of the connection
        d.client.on('error', () => undefined);
        // the open connection alone keeps no shell running
        d.client.stream?.unref?.();
        root = d.screen[0]?.root ?? 0;
        resolve(d.client);
      });
      conn.on('error', () => resolve(null));
    } catch {
      resolve(null);
    }
  });
  const mapState = (c: XClient, wid: number): Promise<number | null> =>
    new Promise((resolve) => c.GetWindowAttributes(wid, (err, attrs) => resolve(err ? null : attrs.mapState)));
  const until = async (c: XClient, wid: number, wanted: number): Promise<boolean> => {
    const end = Date.now() + timeoutMs;
    for (;;) {
      const state = await mapState(c, wid);
      if (state === null) return false;
      if (state === wanted) return true;
      if (Date.now() >= end) return false;
      await new Promise((r) => setTimeout(r, STATE_POLL_MS));
    }
  };
  /** The connection and the window id, when both are there. */
  const windowOf = async (xid: string): Promise<{ c: XClient; wid: number } | null> => {
    const wid = Number(xid);
    const c = await client;
    return c && Number.isSafeInteger(wid) && wid > 0 ? { c, wid } : null;
  };
  const change = async (xid: string, wanted: number): Promise<boolean> => {
    const w = await windowOf(xid);
    if (!w) return false;
    const { c, wid } = w;
    if (wanted === MAP_STATE_VIEWABLE) c.MapWindow(wid);
    else c.UnmapWindow(wid);
    return until(c, wid, wanted);
  };
  const atoms = new Map<string, Promise<number | null>>();
  const atom = (c: XClient, name: string): Promise<number | null> => {
    let a = atoms.get(name);
    if (!a) {
      a = new Promise((resolve) => c.InternAtom(false, name, (err, id) => resolve(err ? null : id)));
      atoms.set(name, a);
    }
    return a;
  };
  const nameOver = async (xid: string, placeholder: string, title: string): Promise<boolean> => {
    const w = await windowOf(xid);
    if (!w) return false;
    const { c, wid } = w;
    const [netName, utf8, wmName] = await Promise.all([atom(c, '_NET_WM_NAME'), atom(c, 'UTF8_STRING'), atom(c, 'WM_NAME')]);
    if (netName === null || utf8 === null || wmName === null) return false;
    const current = await new Promise<string | null>((resolve) =>
      c.GetProperty(0, wid, netName, ANY_PROPERTY_TYPE, 0, TITLE_READ_LONGS, (err, prop) => resolve(err ? null : prop.data.toString('utf8'))),
    );
    // the page named its window already: its name stays
    if (current !== placeholder) return false;
    const data = Buffer.from(title, 'utf8');
    c.ChangeProperty(PROP_MODE_REPLACE, wid, netName, utf8, 8, data);
    c.ChangeProperty(PROP_MODE_REPLACE, wid, wmName, utf8, 8, data);
    return true;
  };
  const longs = (values: number[]): Buffer => {
    const data = Buffer.alloc(values.length * 4);
    values.forEach((v, i) => data.writeUInt32LE(v, i * 4));
    return data;
  };
  const refuseFocus = async (xid: string): Promise<boolean> => {
    const w = await windowOf(xid);
    if (!w) return false;
    const { c, wid } = w;
    const userTime = await atom(c, '_NET_WM_USER_TIME');
    if (userTime === null) return false;
    c.ChangeProperty(PROP_MODE_REPLACE, wid, XA_WM_HINTS, XA_WM_HINTS, 32, longs(NO_INPUT_HINTS));
    // a user time of 0 asks the window manager not to focus the window when it maps it
    c.ChangeProperty(PROP_MODE_REPLACE, wid, userTime, XA_CARDINAL, 32, longs([0]));
    return true;
  };
  const frameless = async (xid: string): Promise<boolean> => {
    const w = await windowOf(xid);
    if (!w) return false;
    const { c, wid } = w;
    const motif = await atom(c, '_MOTIF_WM_HINTS');
    if (motif === null) return false;
    c.ChangeProperty(PROP_MODE_REPLACE, wid, motif, motif, 32, longs(NO_DECORATION_HINTS));
    return true;
  };
  const watchers = new Map<number, () => void>();
  let hearing: Promise<Set<number> | null> | null = null;
  /** Starts hearing the connection's events once; answers the atoms of the state properties. */
  const hear = (c: XClient): Promise<Set<number> | null> =>
    (hearing ??= Promise.all(STATE_PROPERTIES.map((name) => atom(c, name))).then((ids) => {
      if (ids.some((id) => id === null)) return null;
      const states = new Set(ids as number[]);
      c.on('event', (ev) => {
        if (ev.name === 'PropertyNotify' && !states.has(ev.atom ?? 0)) return;
        watchers.get(ev.wid)?.();
      });
      return states;
    }));
  const watch = async (xid: string, changed: () => void): Promise<(() => void) | null> => {
    const w = await windowOf(xid);
    if (!w || !(await hear(w.c))) return null;
    const { c, wid } = w;
    watchers.set(wid, changed);
    c.ChangeWindowAttributes(wid, { eventMask: STRUCTURE_NOTIFY | PROPERTY_CHANGE });
    // requests are done in order: a window still there after the change hears its events
    if ((await mapState(c, wid)) === null) {
      if (watchers.get(wid) === changed) watchers.delete(wid);
      return null;
    }
    return () => {
      if (watchers.get(wid) !== changed) return;
      watchers.delete(wid);
      c.ChangeWindowAttributes(wid, { eventMask: 0 });
    };
  };
  let saver: Promise<ScreenSaverExt | null> | null = null;
  const idleMs = async (): Promise<IdleAnswer> => {
    const c = await client;
    if (!c || root === 0) return 'unsupported';
    saver ??= new Promise((resolve) => {
      try {
        c.require('screen-saver', (err, ext) => resolve(err ? null : ext));
      } catch {
        resolve(null);
      }
    });
    const ext = await saver;
    if (!ext) return 'unsupported';
    return new Promise((resolve) => ext.QueryInfo(root, (err, info) => resolve(err || !Number.isFinite(info.idle) ? null : info.idle)));
  };
  return {
    idleMs,
    watch,
    refuseFocus,
    frameless,
    map: (xid) => change(xid, MAP_STATE_VIEWABLE),
    unmap: (xid) => change(xid, MAP_STATE_UNMAPPED),
    nameOver,
  };
}
