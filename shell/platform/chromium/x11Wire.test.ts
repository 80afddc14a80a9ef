/*
 * Runs the wire from openWire() against a fake X server handed in through its `lib` parameter, and
 * checks both the answers and what reached the server. A test opens a wire, awaits one of its
 * methods, then reads the server's list of sent requests or the property values it holds. Failures
 * are expected as false or null, not as rejections, because callers fall back on those answers.
 * The watch tests also feed events in by hand and count the callback's runs.
 */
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
    // A limit of 50 ms in place of the default 3000 keeps the stuck case short: the state is
    // polled until the time is up, then the answer is false.
    const wire = openWire(':9', fakeXServer(opts).lib, 50);
    await expect(wire.map(xid)).resolves.toBe(false);
  });

  it('names a window still under its boot name, and leaves a name its page gave', async () => {
    const server = fakeXServer();
    const wire = openWire(':9', server.lib);
    server.name('qlboot-abc123ef');
    await expect(wire.nameOver('42', 'qlboot-abc123ef', '雀林快信')).resolves.toBe(true);
    // Two writes for one naming: the title goes to _NET_WM_NAME and to WM_NAME.
    expect(server.sent).toEqual(['name 42 雀林快信', 'name 42 雀林快信']);
    server.name('张三');
    await expect(wire.nameOver('42', 'qlboot-abc123ef', '雀林快信')).resolves.toBe(false);
    await expect(wire.nameOver('43', 'qlboot-abc123ef', '雀林快信')).resolves.toBe(false);
    // Still the two writes from before: the title is compared with the boot name first, so a
    // refusal sends nothing.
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
    // The Motif atom is not predefined, so its number has to be asked for. The property's type
    // must be that same atom.
    const motif = await new Promise<number>((resolve) => server.lib().createClient({ display: ':9' }, (_e, d) => d.client.InternAtom(false, '_MOTIF_WM_HINTS', (_err, id) => resolve(id))));
    expect(server.longs('_MOTIF_WM_HINTS')).toEqual({ type: `${motif}/32`, values: [2, 0, 0, 0, 0] });
    await expect(wire.frameless('x1')).resolves.toBe(false);
  });

  it('tells of moves, maps and state changes of a watched window, not of its other properties, until stopped', async () => {
    const server = fakeXServer();
    const wire = openWire(':9', server.lib);
    let heard = 0;
    const stop = await wire.watch('42', () => (heard += 1));
    expect(stop).not.toBeNull();
    // The mask is written in hex: 0x20000 for structure changes or'ed with 0x400000 for property
    // changes gives 420000.
    expect(server.sent).toEqual(['events 42 420000']);
    const state = server.atomId('_NET_WM_STATE');
    const events = [
      { name: 'ConfigureNotify', wid: 42 },
      { name: 'UnmapNotify', wid: 42 },
      { name: 'PropertyNotify', wid: 42, atom: state },
      { name: 'PropertyNotify', wid: 42, atom: server.atomId('WM_STATE') },
      // the title and the user time change often and move nothing
      { name: 'PropertyNotify', wid: 42, atom: 35 },
      { name: 'ConfigureNotify', wid: 43 },
    ];
    events.forEach(server.event);
    // Four of the six count: the configure, the unmap and the two state properties. Atom 35 is no
    // state property, and window 43 has no watcher.
    expect(heard).toBe(4);
    stop!();
    expect(server.sent).toEqual(['events 42 420000', 'events 42 0']);
    server.event({ name: 'ConfigureNotify', wid: 42 });
    expect(heard).toBe(4);
  });

  it.each([
    ['a window that is gone', {}, '43'],
    ['a window id that is no number', {}, 'x1'],
    ['no connection to the display', { connectError: true }, '42'],
  ])('watching %s answers null, so the caller keeps asking the browser', async (_name, opts, xid) => {
    const server = fakeXServer(opts);
    const wire = openWire(':9', server.lib);
    let heard = 0;
    await expect(wire.watch(xid, () => (heard += 1))).resolves.toBeNull();
    // Even an event for the refused window must stay unheard: a failed watch takes its callback
    // out again.
    server.event({ name: 'ConfigureNotify', wid: Number(xid) });
    expect(heard).toBe(0);
  });

  it('no x11 library answers false', async () => {
    const wire = openWire(':9', () => {
      throw new Error('Cannot find module');
    });
    await expect(wire.unmap('42')).resolves.toBe(false);
  });
});
