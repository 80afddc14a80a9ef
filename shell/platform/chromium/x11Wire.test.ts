import { describe, expect, it } from 'vitest';
import { openWire, type XClient, type X11Lib } from './x11Wire.js';

/** An X server of one window 42 that takes `delay` state reads to show a map or unmap. */
function fakeServer(opts: { delay?: number; connectError?: boolean; stuck?: boolean } = {}) {
  const sent: string[] = [];
  const atomIds = new Map<string, number>();
  const props = new Map<number, Buffer>();
  let state = 0;
  let pending: { to: number; reads: number } | null = null;
  const client: XClient = {
    InternAtom: (_only, name, cb) => {
      if (!atomIds.has(name)) atomIds.set(name, atomIds.size + 100);
      queueMicrotask(() => cb(null, atomIds.get(name)!));
    },
    GetProperty: (_del, wid, prop, _type, _offset, _length, cb) =>
      queueMicrotask(() => (wid === 42 ? cb(null, { data: props.get(prop) ?? Buffer.alloc(0) }) : cb(new Error('BadWindow'), { data: Buffer.alloc(0) }))),
    ChangeProperty: (_mode, wid, prop, _type, _units, data) => {
      sent.push(`name ${wid} ${data.toString('utf8')}`);
      props.set(prop, data);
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
  return { lib: () => lib, sent, name };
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

  it('no x11 library answers false', async () => {
    const wire = openWire(':9', () => {
      throw new Error('Cannot find module');
    });
    await expect(wire.unmap('42')).resolves.toBe(false);
  });
});
