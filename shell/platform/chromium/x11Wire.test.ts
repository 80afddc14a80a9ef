import { describe, expect, it } from 'vitest';
import { fakeXServer } from './testing/fakeXServer.js';
import { openWire } from './x11Wire.js';

describe('kept X connection', () => {
  it('maps and unmaps a window and answers once the server shows it', async () => {
    const server = fakeXServer({ delay: 3 });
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
    const wire = openWire(':9', fakeXServer(opts).lib, 50);
    await expect(wire.map(xid)).resolves.toBe(false);
  });

  it('names a window still under its boot name, and leaves a name its page gave', async () => {
    const server = fakeXServer();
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
    const server = fakeXServer();
    const wire = openWire(':9', server.lib);
    await expect(wire.refuseFocus('42')).resolves.toBe(true);
    // WM_HINTS (atom 35, of its own type): the input flag set, input false
    expect(server.longs(35)).toEqual({ type: '35/32', values: [1, 0, 0, 0, 0, 0, 0, 0, 0] });
    expect(server.longs('_NET_WM_USER_TIME')).toEqual({ type: '6/32', values: [0] });
    await expect(wire.refuseFocus('x1')).resolves.toBe(false);
    await expect(openWire(':9', fakeXServer({ connectError: true }).lib).refuseFocus('42')).resolves.toBe(false);
  });

  it('asks for no frame with Motif hints of their own type', async () => {
    const server = fakeXServer();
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
