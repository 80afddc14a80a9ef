/*
 * Checks how a call's devices are chosen, opened and swapped, using a stubbed navigator in place
 * of real hardware. A test fills the shared device list, which the stub returns at each
 * enumeration, and then reads the result from the stores, from the constraints passed to
 * getUserMedia or from the mocked switch functions. The stores and the hot-swap slot are module
 * state, so they are reset around each test. A hot-swap target has to be registered before a
 * device change is simulated, because without one the handler only refreshes the lists.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useToastStore } from '../../core/ui/index.js';
import { chosenDeviceId, deviceLabel, openCallMedia, readDevicePrefs, refreshMediaDevices, useCallDeviceStore, type DeviceRecord } from './callDevices.js';
import { handleDeviceChange, registerHotSwapTarget, releaseHotSwapTarget } from './hotSwap.js';

const dev = (kind: string, deviceId: string, label = '', groupId = ''): DeviceRecord => ({ kind, deviceId, label, groupId });
/**
 * The code under test tells failures apart by their name alone, so a plain Error with that name is
 * enough.
 */
const fail = (name: string) => Object.assign(new Error(name), { name });

let devices: DeviceRecord[] = [];
const getUserMedia = vi.fn<(c: MediaStreamConstraints) => Promise<MediaStream>>();

beforeEach(() => {
  // The stub reads this variable at call time, so a test can reassign it midway to imitate
  // plugging and unplugging.
  devices = [];
  getUserMedia.mockReset();
  vi.stubGlobal('navigator', { mediaDevices: { enumerateDevices: async () => devices, getUserMedia } });
  // With enumerated false, a saved id is taken at its word until the first refresh.
  useCallDeviceStore.setState({ mic: '', cam: '', speaker: '', lists: { mics: [], cams: [], speakers: [] }, raw: [], labeled: false, enumerated: false });
  useToastStore.setState({ items: [] });
});
afterEach(() => {
  releaseHotSwapTarget('one');
  vi.unstubAllGlobals();
});

/**
 * Gives one row per request, as microphone id then camera id. An undefined entry means either no
 * exact id or no request for that medium, so a voice call on m1 reads as ['m1', undefined].
 */
const exactIds = (): (string | undefined)[][] =>
  getUserMedia.mock.calls.map(([c]) => [c.audio, c.video].map((x) => (typeof x === 'object' ? (x.deviceId as { exact?: string } | undefined)?.exact : undefined)));

describe('saved devices', () => {
  // The first text fails to parse and gives all defaults. The second parses, so only the numeric
  // mic is replaced and cam keeps 'c1'.
  it.each([
    ['garbage', 'x{', { mic: '', cam: '', speaker: '' }],
    ['fields of the wrong type', JSON.stringify({ mic: 3, cam: 'c1' }), { mic: '', cam: 'c1', speaker: '' }],
  ])('a record of %s reads safely', (_n, text, prefs) => expect(readDevicePrefs(text)).toEqual(prefs));

  it('a saved id is used before the first listing and dropped, not forgotten, once it is gone', async () => {
    useCallDeviceStore.setState({ mic: 'm9' });
    expect(chosenDeviceId('mic')).toBe('m9');
    // The 'default' entry is an alias and is filtered out, which leaves m1 listed and the saved m9
    // without a match.
    devices = [dev('audioinput', 'default', 'Default - A'), dev('audioinput', 'm1', 'A')];
    await refreshMediaDevices();
    expect(useCallDeviceStore.getState().lists.mics.map((d) => d.deviceId)).toEqual(['m1']);
    expect(chosenDeviceId('mic')).toBe('');
    // The preference itself survives, so m9 is chosen again if it comes back.
    expect(useCallDeviceStore.getState().mic).toBe('m9');
  });

  it.each([
    [dev('audioinput', 'm1', 'Default - Headset'), 0, 'Headset'],
    [dev('audioinput', 'm2', ''), 1, '设备 2'],
    [null, 0, '系统默认'],
  ])('labels %o as %s', (d, i, label) => expect(deviceLabel(d, i)).toBe(label));
});

describe('opening the media of a call', () => {
  // Runs after the outer hook, which would otherwise empty the list again.
  beforeEach(() => {
    devices = [dev('audioinput', 'm1'), dev('videoinput', 'c1')];
  });

  // Each row gives the call kind, the saved ids, the errors for successive requests and the ids
  // expected in each request.
  it.each([
    ['voice call never asks for a camera', 'audio' as const, { mic: 'm1', cam: 'c1' }, [], [['m1', undefined]]],
    ['a busy chosen device falls back to the defaults', 'video' as const, { mic: 'm1', cam: 'c1' }, ['NotReadableError'], [['m1', 'c1'], [undefined, undefined]]],
    ['a denial is not retried', 'video' as const, { mic: 'm1', cam: '' }, ['NotAllowedError'], [['m1', undefined]]],
    ['no chosen device, no retry', 'audio' as const, { mic: '', cam: '' }, ['NotFoundError'], [[undefined, undefined]]],
  ])('%s', async (_n, kind, prefs, failures, asked) => {
    useCallDeviceStore.setState(prefs);
    // The queued rejections are used up before the lasting success below, so one error followed by
    // a second request takes the fallback path.
    for (const name of failures) getUserMedia.mockRejectedValueOnce(fail(name));
    getUserMedia.mockResolvedValue({ getTracks: () => [] } as unknown as MediaStream);
    const opened = openCallMedia(kind);
    // One failure with one expected request means there was no retry, so the original error must
    // reach the caller.
    if (failures.length === 1 && asked.length === 1) await expect(opened).rejects.toMatchObject({ name: failures[0] });
    else await opened;
    expect(exactIds()).toEqual(asked);
    if (kind === 'audio') expect(getUserMedia.mock.calls.every(([c]) => c.video === false)).toBe(true);
  });
});

describe('hot-swap', () => {
  const track = (deviceId: string, groupId = '', ended = false) =>
    ({ readyState: ended ? 'ended' : 'live', getSettings: () => ({ deviceId, groupId }) }) as unknown as MediaStreamTrack;
  const target = (mic: MediaStreamTrack | null, cam: MediaStreamTrack | null = null) => ({
    micTrack: () => mic,
    camTrack: () => cam,
    switchMic: vi.fn(async () => undefined),
    switchCam: vi.fn(async () => undefined),
  });
  const toasts = () => useToastStore.getState().items.map((i) => i.message);

  it('a pulled microphone moves to the system default; the last one gone keeps the call with a warning', async () => {
    // The alias shares group g1 with m1, so the default resolves to m1 and the toast says
    // Built-in. The track's id 'usb' is not listed, which counts as lost.
    devices = [dev('audioinput', 'default', 'Default - Built-in', 'g1'), dev('audioinput', 'm1', 'Built-in', 'g1')];
    await refreshMediaDevices();
    const t1 = target(track('usb'));
    registerHotSwapTarget('one', t1);
    await handleDeviceChange();
    expect(t1.switchMic).toHaveBeenCalledWith('');
    expect(toasts()).toContain('麦克风已断开，已切换到「Built-in」');
    // With no microphone left there is nothing to switch to, so only the warning is expected.
    devices = [];
    const t2 = target(track('m1'));
    registerHotSwapTarget('one', t2);
    await handleDeviceChange();
    expect(t2.switchMic).not.toHaveBeenCalled();
    expect(toasts()).toContain('麦克风已断开，对方听不到你的声音');
  });

  it('a saved microphone ignores a change of the system default; following the system switches', async () => {
    // The default sits in group g2 and the track in g1. That difference counts only when no
    // microphone is saved, which is why the second half clears the preference.
    devices = [dev('audioinput', 'default', 'Default - B', 'g2'), dev('audioinput', 'm1', 'A', 'g1'), dev('audioinput', 'm2', 'B', 'g2')];
    useCallDeviceStore.setState({ mic: 'm1' });
    const saved = target(track('m1', 'g1'));
    registerHotSwapTarget('one', saved);
    await handleDeviceChange();
    expect(saved.switchMic).not.toHaveBeenCalled();
    useCallDeviceStore.setState({ mic: '' });
    const following = target(track('m1', 'g1'));
    registerHotSwapTarget('one', following);
    await handleDeviceChange();
    expect(following.switchMic).toHaveBeenCalledWith('');
    expect(toasts()).toContain('麦克风已切换到「B」');
  });

  it('a pulled camera moves to the first one left; a lost saved speaker is told once', async () => {
    devices = [dev('videoinput', 'c2', 'Second'), dev('audiooutput', 's1', 'Desk')];
    useCallDeviceStore.setState({ speaker: 'gone' });
    const t1 = target(null, track('c1'));
    registerHotSwapTarget('one', t1);
    await handleDeviceChange();
    // The repeated event finds the speaker still missing, and the flag set by the first run keeps
    // it to one toast.
    await handleDeviceChange();
    expect(t1.switchCam).toHaveBeenCalledWith('c2');
    expect(toasts().filter((m) => m === '扬声器已断开，已改用系统默认')).toHaveLength(1);
  });
});
