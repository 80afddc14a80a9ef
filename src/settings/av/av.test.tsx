// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useGroupCallStore, useOneToOneCallStore } from '../../calls/callStores.js';
import { useCallDeviceStore, type DeviceRecord } from '../../calls/devices/callDevices.js';
import { click, lastToast, mount, unmountAll } from '../../core/ui/testHarness.js';
import { AvDevicesTab, MIC_TEST_MS, meterLevel } from './AvDevicesTab.js';
import { playSpeakerTestTone, scheduleTones, TONE_FREQUENCIES } from './speakerTestTone.js';
import { switchCallDevice } from './switchCallDevice.js';

/**
 * Gives pending promise chains eight microtask turns inside act, so the state updates they cause
 * are drawn before the next check. It uses no timer and so also works while setTimeout is faked. A
 * chain that needs more turns than that would not be finished.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 8; i += 1) await Promise.resolve();
  });
}

const dev = (kind: string, deviceId: string, label = ''): DeviceRecord => ({ kind, deviceId, label, groupId: '' });

/** A fake audio context recording what is scheduled on it. */
function fakeContext() {
  // Entries stand in call order. Times are cut to two decimals so that floating-point sums such as
  // 1 + 0.02 can be compared as text.
  const log: string[] = [];
  const param = (name: string) => ({
    value: 0,
    setValueAtTime: (v: number, at: number) => log.push(`${name}=${v}@${at.toFixed(2)}`),
    linearRampToValueAtTime: (v: number, at: number) => log.push(`${name}->${v}@${at.toFixed(2)}`),
  });
  // The clock stands at 1 rather than 0, so the expected times also prove that the schedule is
  // counted from currentTime.
  const ctx = {
    currentTime: 1,
    createMediaStreamDestination: () => ({ stream: { id: 'tones' } }),
    createOscillator: () => {
      const osc = {
        frequency: { value: 0 },
        // Returns its argument as the real connect does, because scheduleTones chains
        // osc.connect(gain).connect(dest).
        connect: (n: unknown) => n,
        // Reads the frequency at the moment of the call, so the entry also shows that it was set
        // before start.
        start: (at: number) => log.push(`start ${osc.frequency.value}@${at.toFixed(2)}`),
        stop: (at: number) => log.push(`stop@${at.toFixed(2)}`),
      };
      return osc;
    },
    createGain: () => ({ gain: param('gain'), connect: (n: unknown) => n }),
    close: vi.fn(async () => undefined),
  };
  // close is handed out separately to keep its mock type, which the cast to AudioContext hides.
  return { ctx: ctx as unknown as AudioContext, log, close: ctx.close };
}

function stubMedia(over: { getUserMedia?: (c: MediaStreamConstraints) => Promise<MediaStream>; devices?: DeviceRecord[] } = {}) {
  // One track answers all three getters, so a check on stop holds whichever getter the code under
  // test uses.
  const track = { stop: vi.fn(), kind: 'audio' };
  const getUserMedia = vi.fn(over.getUserMedia ?? (async () => ({ getTracks: () => [track], getAudioTracks: () => [track], getVideoTracks: () => [track] }) as unknown as MediaStream));
  // Has to be configurable: a test may call stubMedia twice, and the second call defines the
  // property anew.
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: { getUserMedia, enumerateDevices: async () => over.devices ?? [] },
  });
  return { getUserMedia, track };
}

beforeEach(() => {
  // The store lives as long as the module, so each test begins with nothing chosen and nothing
  // listed.
  useCallDeviceStore.setState({ mic: '', cam: '', speaker: '', lists: { mics: [], cams: [], speakers: [] }, raw: [], labeled: false, enumerated: false });
});
afterEach(() => {
  // Unmounting comes before the return to real timers, so a timer cleared on unmount is cleared on
  // the clock it was set with.
  unmountAll();
  vi.useRealTimers();
  delete (globalThis as { shellApi?: unknown }).shellApi;
  // Only the phase goes back. Mocked switchMic and switchCam functions stay in the stores, but
  // switchCallDevice does not reach them while both phases are idle.
  useOneToOneCallStore.setState({ state: { phase: 'idle' } });
  useGroupCallStore.setState({ state: { phase: 'idle' } });
});

describe('meter level', () => {
  // The rows fit four times the rms, capped at 1: 0.1 gives 0.4, 0.25 just reaches 1, and 0.8
  // would give 3.2 but stays at 1.
  it.each([
    [0, 0],
    [0.1, 0.4],
    [0.25, 1],
    [0.8, 1],
  ])('rms %s fills %s', (rms, level) => {
    expect(meterLevel(rms)).toBeCloseTo(level);
  });
});

describe('switchCallDevice', () => {
  it('does nothing and says nothing while no call runs', async () => {
    // Compares with the toast from before the call instead of expecting none, since an earlier
    // test may have left one.
    const before = lastToast();
    await switchCallDevice('mic', 'm2');
    expect(lastToast()).toBe(before);
  });

  it('with a connected one-to-one call and a group call in room, switches only the one-to-one call', async () => {
    const one = vi.fn(async () => undefined);
    const group = vi.fn(async () => undefined);
    // Both stores report a running call here, so the result depends on the one-to-one store being
    // asked first.
    useOneToOneCallStore.setState({ state: { phase: 'connected' } as never, switchMic: one });
    useGroupCallStore.setState({ state: { phase: 'in-room' }, switchMic: group } as never);
    await switchCallDevice('mic', 'm2');
    expect(one).toHaveBeenCalledWith('m2');
    expect(group).not.toHaveBeenCalled();
  });

  it('switches the group call in its room; a failure is a toast, not a throw', async () => {
    const cam = vi.fn(async () => {
      throw new Error('busy');
    });
    // The one-to-one store is idle again after the previous test, so the choice falls through to
    // the group call.
    useGroupCallStore.setState({ state: { phase: 'in-room' }, switchCam: cam } as never);
    await expect(switchCallDevice('cam', 'c2')).resolves.toBeUndefined();
    expect(cam).toHaveBeenCalledWith('c2');
    expect(lastToast()).toMatchObject({ message: '切换设备失败，设备可能被其它程序占用', kind: 'error' });
  });
});

describe('speaker test tone', () => {
  it('schedules 660, 880 and 660 Hz 0.35 s apart, each rising to 0.25 in 20 ms and gone by 0.3 s', () => {
    const { ctx, log } = fakeContext();
    scheduleTones(ctx);
    expect(TONE_FREQUENCIES).toEqual([660, 880, 660]);
    // The first five entries are the whole first tone: silent at 1.00, peak at 1.02, silent again
    // at 1.30, and the oscillator stopped at 1.32, just after the fade has ended.
    expect(log.slice(0, 5)).toEqual(['gain=0@1.00', 'gain->0.25@1.02', 'gain->0@1.30', 'start 660@1.00', 'stop@1.32']);
    // Start times are 1 + 0 × 0.35, 1 + 1 × 0.35 and 1 + 2 × 0.35.
    expect(log.filter((l) => l.startsWith('start'))).toEqual(['start 660@1.00', 'start 880@1.35', 'start 660@1.70']);
  });

  it('a failed play still pauses, clears the element and closes the context', async () => {
    const { ctx, close } = fakeContext();
    const el = document.createElement('audio');
    // play rejects before the wait is reached, so the checks below cover the finally block after
    // an error.
    el.play = vi.fn(async () => {
      throw new Error('no output');
    });
    el.pause = vi.fn();
    expect(await playSpeakerTestTone(el, { createContext: () => ctx, wait: async () => undefined })).toBe(false);
    expect(el.pause).toHaveBeenCalled();
    expect(el.srcObject).toBeNull();
    expect(close).toHaveBeenCalled();
  });
});

describe('devices tab', () => {
  // Looks the element up anew on each call, so a check after a redraw does not read a stale node.
  const select = (section: string) => document.querySelector<HTMLSelectElement>(`[data-testid="av-${section}"] select`)!;

  it('before any permission asks for it, audio only without a camera, then lists the named devices', async () => {
    const named = [dev('audioinput', 'm1', 'USB Mic'), dev('audiooutput', 's1', 'Speakers')];
    // No devices are listed at first, which is what makes the tab offer the grant button.
    const { getUserMedia, track } = stubMedia();
    mount(<AvDevicesTab />);
    await settle();
    const grant = document.querySelector('[data-testid="av-grant"] button')!;
    // Swaps in the named devices but passes the first mock on as the implementation, so the calls
    // still land on that mock and its track.
    stubMedia({ devices: named, getUserMedia: getUserMedia as never });
    click(grant);
    await settle();
    expect(getUserMedia).toHaveBeenCalledWith({ audio: true, video: false });
    expect(track.stop).toHaveBeenCalled();
    expect(document.querySelector('[data-testid="av-grant"]')).toBeNull();
    // The first option is the system default with the name of the listed device in brackets, the
    // second is the device itself.
    expect([...select('mic').options].map((o) => o.textContent)).toEqual(['跟随系统(USB Mic)', 'USB Mic']);
  });

  it('a stored microphone that is unplugged shows the default entry, keeps the stored id, and comes back by itself', async () => {
    stubMedia({ devices: [dev('audioinput', 'm1', 'Built-in')] });
    useCallDeviceStore.setState({ mic: 'gone' });
    mount(<AvDevicesTab />);
    await settle();
    expect(select('mic').value).toBe('');
    expect(useCallDeviceStore.getState().mic).toBe('gone');
    // Writes the lists straight into the store, as if the headset had been plugged in again.
    // Nothing is chosen anew, so the next line passes only because the stored id was kept.
    act(() => useCallDeviceStore.setState({ lists: { mics: [dev('audioinput', 'm1', 'Built-in'), dev('audioinput', 'gone', 'Headset')], cams: [], speakers: [] } }));
    expect(select('mic').value).toBe('gone');
  });

  it('the microphone test opens the effective device and stops by itself after 20 s', async () => {
    // Only the two timeout functions are faked. Promises run as usual, which settle depends on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { getUserMedia, track } = stubMedia({ devices: [dev('audioinput', 'm1', 'Mic')] });
    // jsdom has no MediaStream, so an empty class takes its place for code that refers to it.
    (globalThis as { MediaStream?: unknown }).MediaStream = class {};
    mount(<AvDevicesTab />);
    await settle();
    const button = document.querySelector<HTMLButtonElement>('[data-testid="av-mic"] button')!;
    click(button);
    await settle();
    // The stored microphone is empty after beforeEach, so the request must not name a deviceId.
    expect(getUserMedia).toHaveBeenCalledWith({ audio: expect.not.objectContaining({ deviceId: expect.anything() }), video: false });
    expect(button.textContent).toBe('停止');
    // Jumps over the whole test time at once. The button is not clicked a second time, so what
    // follows is the work of the timeout.
    act(() => vi.advanceTimersByTime(MIC_TEST_MS));
    await settle();
    expect(button.textContent).toBe('测试麦克风');
    expect(track.stop).toHaveBeenCalled();
    expect(document.querySelector('[role="meter"]')?.getAttribute('aria-valuenow')).toBe('0');
  });

  it('a microphone that cannot be opened is one toast and the test switches off', async () => {
    // NotReadableError is the name browsers give the error when a device exists but cannot be
    // opened.
    stubMedia({ getUserMedia: async () => Promise.reject(Object.assign(new Error('busy'), { name: 'NotReadableError' })) });
    mount(<AvDevicesTab />);
    await settle();
    const button = document.querySelector<HTMLButtonElement>('[data-testid="av-mic"] button')!;
    click(button);
    await settle();
    expect(lastToast()).toMatchObject({ message: '打不开麦克风：请检查系统权限，或设备是否被其它程序占用', kind: 'error' });
    expect(button.textContent).toBe('测试麦克风');
  });

  it('pressing the test sound twice quickly plays it once', async () => {
    stubMedia();
    const { ctx } = fakeContext();
    // A plain function and not an arrow, since new needs a constructor. Because it returns an
    // object, new AudioContext() yields the fake context.
    (globalThis as { AudioContext?: unknown }).AudioContext = function FakeContext() {
      return ctx;
    };
    // Spied on the prototype, because the tab makes its own audio element and the test has no hold
    // on it beforehand.
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(async () => undefined);
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
    mount(<AvDevicesTab />);
    await settle();
    const button = document.querySelector<HTMLButtonElement>('[data-testid="av-speaker"] button')!;
    click(button);
    click(button);
    await settle();
    expect(play).toHaveBeenCalledTimes(1);
    // The wait of SPEAKER_TEST_MS runs on real timers and settle spends only microtasks, so the
    // sound still counts as playing here.
    expect(button.textContent).toBe('播放中…');
    expect(button.disabled).toBe(true);
    vi.restoreAllMocks();
  });

  it.each([
    ['granted', false],
    ['denied', true],
    ['restricted', true],
  ])('access "%s" shows the notice: %s', async (status, shown) => {
    stubMedia();
    const openMediaPrivacy = vi.fn(async () => true);
    // Has to be in place before mounting, as the notice asks for the status in its first effect.
    (globalThis as { shellApi?: unknown }).shellApi = { mediaAccessStatus: vi.fn(async () => status), openMediaPrivacy };
    mount(<AvDevicesTab />);
    await settle();
    const notice = document.querySelector('[data-testid="perm-notice-microphone"]');
    expect(notice !== null).toBe(shown);
    // The granted row ends here, as there is no button to press.
    if (notice) {
      click(notice.querySelector('button')!);
      expect(openMediaPrivacy).toHaveBeenCalledWith('microphone');
    }
  });
});
