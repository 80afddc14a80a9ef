/*
 * Runs the picker store and the capture function against a stubbed shell and a stubbed display
 * capture, without drawing the dialog. The tests start a capture, wait for the store to open,
 * answer it as the dialog would, and then check what the shell and the browser were asked for. The
 * store lives as long as the module, so it is put back to closed before each test along with the
 * mocks. The remaining tests cover the texts and the case where sound cannot be mixed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cancelSharePicker, mixSystemAudio, openSharePicker, shareEndedText, startScreenCapture, useScreenSharePickerStore } from './screenCapture.js';

const getDisplayMedia = vi.fn<(c: DisplayMediaStreamOptions) => Promise<MediaStream>>();
const select = vi.fn(async () => undefined);
/**
 * Carries just getAudioTracks, the one stream method the capture function calls.
 */
const stream = (audio = false) => ({ getAudioTracks: () => (audio ? [{ id: 'sys' }] : []) }) as unknown as MediaStream;

/**
 * Without the picker members the stub has a platform alone, which sends the capture down the path
 * where the system's own chooser is used.
 */
function shell(platform: string, withPicker = true): void {
  vi.stubGlobal('shellApi', withPicker ? { platform, screenShareSources: async () => ({ status: 'granted', sources: [] }), screenShareSelect: select } : { platform });
}

// A resolver left over from an earlier test would be answered by the next request, so the store is
// reset by hand.
beforeEach(() => {
  getDisplayMedia.mockReset();
  select.mockClear();
  vi.stubGlobal('navigator', { mediaDevices: { getDisplayMedia } });
  useScreenSharePickerStore.setState({ open: false, owner: null, resolve: null });
});
afterEach(() => vi.unstubAllGlobals());

/**
 * Must be called after the capture has been started without awaiting it: the capture waits for
 * this answer, and this helper waits for the capture to open the store.
 */
async function pickWhenOpen(pick: { id: string; kind: 'screen' | 'window'; audio: boolean } | null): Promise<void> {
  await vi.waitFor(() => expect(useScreenSharePickerStore.getState().open).toBe(true));
  useScreenSharePickerStore.getState().finish(pick);
}

describe('the picker protocol', () => {
  // The first promise has to settle with null, or its engine would wait forever. The cancel by
  // 'one' then leaves the picker of 'room' open, because the owners differ.
  it('a second request answers the first with nothing; the other engine cannot close it', async () => {
    const first = openSharePicker('one');
    const second = openSharePicker('room');
    expect(await first).toBeNull();
    cancelSharePicker('one');
    expect(useScreenSharePickerStore.getState()).toMatchObject({ open: true, owner: 'room' });
    cancelSharePicker('room');
    expect(await second).toBeNull();
  });
});

describe('starting a capture', () => {
  it('cancelling the picker asks for nothing and leaves the shell with no source', async () => {
    shell('linux');
    const started = startScreenCapture('one');
    await pickWhenOpen(null);
    expect(await started).toBeNull();
    expect(getDisplayMedia).not.toHaveBeenCalled();
    // Even a cancelled pick ends by clearing the shell's source, which is the only call the shell
    // gets here.
    expect(select).toHaveBeenLastCalledWith('');
  });

  // Both rows answer the picker with the sound box ticked; only the platform decides whether that
  // reaches the shell and the browser.
  it.each([
    ['on Linux no computer sound is asked, whatever the box', 'linux', false],
    ['on Windows the ticked box asks for it', 'win32', true],
  ])('%s', async (_n, platform, audio) => {
    shell(platform);
    getDisplayMedia.mockResolvedValue(stream(audio));
    const started = startScreenCapture('one');
    await pickWhenOpen({ id: 'window:5', kind: 'window', audio: true });
    const capture = await started;
    // The first call hands over the pick and the last one clears it again after the capture.
    expect(select.mock.calls[0]).toEqual(['window:5', { audio }]);
    expect(select).toHaveBeenLastCalledWith('');
    // The request holds either false or an object of sound constraints, so it is reduced to a
    // boolean for the comparison.
    expect(Boolean(getDisplayMedia.mock.calls[0]![0].audio)).toBe(audio);
    expect(getDisplayMedia.mock.calls[0]![0].video).toEqual({ frameRate: { ideal: 15, max: 30 } });
    expect(capture).toMatchObject({ surface: 'window', audioTrack: audio ? { id: 'sys' } : null });
  });

  // The same error name gives a different text on macOS, where the user has to grant a permission,
  // while other names share one general text.
  it.each([
    ['a refusal on Linux', 'linux', 'NotAllowedError', '无法共享这个画面，请换一个屏幕或窗口再试'],
    ['a refusal on macOS', 'darwin', 'NotAllowedError', '没有屏幕录制权限：请在「系统设置 → 隐私与安全性 → 屏幕录制」里允许雀林快信，然后重启本程序'],
    ['any other failure', 'linux', 'AbortError', '共享屏幕失败，请重试'],
  ])('%s fails with its text', async (_n, platform, name, text) => {
    shell(platform);
    // The capture function looks at the error's name alone, so that is set on a plain Error.
    getDisplayMedia.mockRejectedValue(Object.assign(new Error(name), { name }));
    const started = startScreenCapture('one');
    await pickWhenOpen({ id: 'screen:1:0', kind: 'screen', audio: false });
    await expect(started).rejects.toThrow(text);
    // A failed capture must clear the picked source too.
    expect(select).toHaveBeenLastCalledWith('');
  });

  // The same NotAllowedError that fails after our own picker counts here as the user's cancel, so
  // the result is null and nothing is thrown.
  it("without the shell's picker a dismissed system chooser is a cancel", async () => {
    shell('linux', false);
    getDisplayMedia.mockRejectedValue(Object.assign(new Error('x'), { name: 'NotAllowedError' }));
    expect(await startScreenCapture('one')).toBeNull();
  });

  it('a page without display capture says so', async () => {
    // Replaces the navigator of the setup step. Support is checked first, so no picker opens and
    // the test needs no answer to one.
    vi.stubGlobal('navigator', { mediaDevices: {} });
    await expect(startScreenCapture('one')).rejects.toThrow('当前环境不支持共享屏幕');
  });
});

describe('sharing texts and the sound mix', () => {
  it.each([
    ['window', '共享的窗口已关闭，已停止共享'],
    ['screen', '共享已停止'],
    ['unknown', '共享已停止'],
  ] as const)('a %s share that ended reads %s', (surface, text) => expect(shareEndedText(surface)).toBe(text));

  // An empty object will do as the track, since the function returns before touching it.
  it('a page that cannot mix gives no mix', () => {
    vi.stubGlobal('AudioContext', undefined);
    expect(mixSystemAudio(null, {} as MediaStreamTrack)).toBeNull();
  });
});
