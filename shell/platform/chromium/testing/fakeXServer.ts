// An X server in memory for the kept connection's tests.
import type { XClient, XEvent, X11Lib } from '../x11Wire.js';

/**
 * An X server of one window 42 that takes `delay` state reads to show a map or unmap. Its idle time
 * (`idleMs`) answers on the root window 7 when it has the screen-saver extension; `holdIdle` keeps
 * the answers back until `releaseIdle`. `event` sends an event to the clients that listen.
 */
export function fakeXServer(opts: { delay?: number; connectError?: boolean; stuck?: boolean; noSaver?: boolean; holdIdle?: boolean } = {}) {
  const sent: string[] = [];
  const idle = { ms: 0, held: [] as (() => void)[] };
  const atomIds = new Map<string, number>();
  const props = new Map<number, Buffer>();
  const propTypes = new Map<number, string>();
  const listeners: ((ev: XEvent) => void)[] = [];
  let state = 0;
  let pending: { to: number; reads: number } | null = null;
  const client: XClient = {
    InternAtom: (_only, name, cb) => {
      if (!atomIds.has(name)) atomIds.set(name, atomIds.size + 100);
      queueMicrotask(() => cb(null, atomIds.get(name)!));
    },
    GetProperty: (_del, wid, prop, _type, _offset, _length, cb) =>
      queueMicrotask(() => (wid === 42 ? cb(null, { data: props.get(prop) ?? Buffer.alloc(0) }) : cb(new Error('BadWindow'), { data: Buffer.alloc(0) }))),
    ChangeProperty: (_mode, wid, prop, type, units, data) => {
      if (units === 8) sent.push(`name ${wid} ${data.toString('utf8')}`);
      props.set(prop, data);
      propTypes.set(prop, `${type}/${units}`);
    },
    MapWindow: (wid) => {
      sent.push(`map ${wid}`);
      pending = { to: 2, reads: opts.delay ?? 0 };
    },
    UnmapWindow: (wid) => {
      sent.push(`unmap ${wid}`);
      pending = { to: 0, reads: opts.delay ?? 0 };
    },
    GetWindowAttributes: (wid, cb) => {
      if (wid !== 42) return queueMicrotask(() => cb(new Error('BadWindow'), { mapState: 0 }));
      if (pending && !opts.stuck && pending.reads-- <= 0) {
        state = pending.to;
        pending = null;
      }
      queueMicrotask(() => cb(null, { mapState: state }));
    },
    ChangeWindowAttributes: (wid, values) => {
      sent.push(`events ${wid} ${values.eventMask.toString(16)}`);
    },
    require: (_ext, cb) =>
      queueMicrotask(() =>
        opts.noSaver
          ? cb(new Error('extension not available'), null as never)
          : cb(null, {
              QueryInfo: (drawable, answer) => {
                sent.push(`idle? ${drawable}`);
                const reply = () => (drawable === 7 ? answer(null, { idle: idle.ms }) : answer(new Error('BadDrawable'), { idle: 0 }));
                if (opts.holdIdle) idle.held.push(reply);
                else queueMicrotask(reply);
              },
            }),
      ),
    on: (event: string, fn: (ev: never) => void) => {
      if (event === 'event') listeners.push(fn as (ev: XEvent) => void);
    },
    terminate: () => undefined,
  };
  const lib: X11Lib = {
    createClient: (_o, cb) => {
      queueMicrotask(() => (opts.connectError ? cb(new Error('no display'), { client, screen: [] }) : cb(null, { client, screen: [{ root: 7 }] })));
      return { on: () => undefined };
    },
  };
  const name = (title: string) => props.set(atomIds.get('_NET_WM_NAME') ?? 100, Buffer.from(title));
  /** A 32-bit property as its type and values. */
  const longs = (prop: number | string) => {
    const id = typeof prop === 'number' ? prop : atomIds.get(prop) ?? -1;
    const data = props.get(id) ?? Buffer.alloc(0);
    return { type: propTypes.get(id), values: Array.from({ length: data.length / 4 }, (_v, i) => data.readUInt32LE(i * 4)) };
  };
  const releaseIdle = () => idle.held.splice(0).forEach((reply) => reply());
  const event = (ev: XEvent) => listeners.forEach((fn) => fn(ev));
  /** The id the server gave atom `name`. */
  const atomId = (name: string) => atomIds.get(name);
  return { lib: () => lib, sent, name, longs, idle, releaseIdle, event, atomId };
}
