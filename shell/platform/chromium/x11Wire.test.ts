import { describe, expect, it } from 'vitest';
import { openWire, type XClient, type X11Lib } from './x11Wire.js';

/** An X server of one window 42 that takes `delay` state reads to show a map or unmap. */
function fakeServer(opts: { delay?: number; connectError?: boolean; stuck?: boolean } = {}) {
  const sent: string[] = [];
  const atomIds = new Map<string, number>();
  const props = new Map<number, Buffer>();
  const propTypes = new Map<number, string>();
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
    on: () => undefined,
    terminate: () => undefined,
  };
  const lib: X11Lib = {
    createClient: (_o, cb) => {
      queueMicrotask(() => (opts.connectError ? cb(new Error('no display'), { client }) : cb(null, { client })));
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
  return { lib: () => lib, sent, name, longs };
}

describe('kept X connection', () => {
  it('maps and unmaps a window and answers once the server shows it', async () => {
    const server = fakeServer({ delay: 3 });
    const wire = openWire(':9', server.lib);
    await expect(wire.map('42')).resolves.toBe(true);
    await expect(wire.unmap('42')).resolves.toBe(true);
    expect(server.sent).toEqual(['map 42', 'unmap 42']);
  });

  it.each([
    ['a window that is gone', {}, '43'],
    ['a window id that is no number', {}, 'x1'],
    ['no connection to the display', { connectError: true }, '42'],
    ['a map that never shows', { stuck: true }, '42'],
  ])('%s answers false, so the caller falls back', async (_name, opts, xid) => {
    const wire = openWire(':9', fakeServer(opts).lib, 50);
    await expect(wire.map(xid)).resolves.toBe(false);
  });

  it('names a window still under its boot name, and leaves a name its page gave', async () => {
    const server = fakeServer();
    const wire = openWire(':9', server.lib);
    server.name('qlboot-abc123ef');
    await expect(wire.nameOver('42', 'qlboot-abc123ef', '雀林快信')).resolves.toBe(true);
    expect(server.sent).toEqual(['name 42 雀林快信', 'name 42 雀林快信']);
    server.name('张三');
    await expect(wire.nameOver('42', 'qlboot-abc123ef', '雀林快信')).resolves.toBe(false);
    await expect(wire.nameOver('43', 'qlboot-abc123ef', '雀林快信')).resolves.toBe(false);
    expect(server.sent).toHaveLength(2);
  });

  it('keeps the window manager from focusing a window: no input hint and a user time of 0', async () => {
    const server = fakeServer();
    const wire = openWire(':9', server.lib);
    await expect(wire.refuseFocus('42')).resolves.toBe(true);
    // WM_HINTS (atom 35, of its own type): the input flag set, input false
    expect(server.longs(35)).toEqual({ type: '35/32', values: [1, 0, 0, 0, 0, 0, 0, 0, 0] });
    expect(server.longs('_NET_WM_USER_TIME')).toEqual({ type: '6/32', values: [0] });
    await expect(wire.refuseFocus('x1')).resolves.toBe(false);
    await expect(openWire(':9', fakeServer({ connectError: true }).lib).refuseFocus('42')).resolves.toBe(false);
  });

  it('asks for no frame with Motif hints of their own type', async () => {
    const server = fakeServer();
    const wire = openWire(':9', server.lib);
    await expect(wire.frameless('42')).resolves.toBe(true);
    const motif = await new Promise<number>((resolve) => server.lib().createClient({ display: ':9' }, (_e, d) => d.client.InternAtom(false, '_MOTIF_WM_HINTS', (_err, id) => resolve(id))));
    expect(server.longs('_MOTIF_WM_HINTS')).toEqual({ type: `${motif}/32`, values: [2, 0, 0, 0, 0] });
    await expect(wire.frameless('x1')).resolves.toBe(false);
  });

  it('no x11 library answers false', async () => {
    const wire = openWire(':9', () => {
      throw new Error('Cannot find module');
    });
    await expect(wire.unmap('42')).resolves.toBe(false);
  });
});
