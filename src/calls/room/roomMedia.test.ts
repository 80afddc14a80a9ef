import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../app/notify/index.js', async () => (await import('../testing/notifyMock.js')).callAlertsMock());
vi.mock('./memberNames.js', async (actual) => ({ ...(await actual<typeof import('./memberNames.js')>()), warmMemberNames: vi.fn() }));
vi.mock('../share/screenCapture.js', async (actual) => ({
  ...(await actual<typeof import('../share/screenCapture.js')>()),
  startScreenCapture: vi.fn(),
  mixSystemAudio: vi.fn(),
}));

import { setCurrentAccount } from '../../core/session/index.js';
import { useToastStore } from '../../core/ui/index.js';
import { useCallFloatStore } from '../devices/callFloatStore.js';
import { mixSystemAudio, startScreenCapture, type ScreenShareCapture } from '../share/screenCapture.js';
import { handleRoomFrame, useGroupCallStore, type InRoom } from './index.js';
import { resetGroupCall } from './roomEngine.js';
import { fakeStream, fakeTrack, flush, rigMesh, type FakeTrack, type MeshRig } from './testing/fakeMesh.js';

const R = 'r_AAAAAAAAAAAAAAAA';
let rig: MeshRig;
const store = () => useGroupCallStore.getState();
const room = () => store().state as InRoom;
const sentVideo = (id: string) => rig.peerOf(id).videoTrackSent();
const sentAudio = (id: string) => rig.peerOf(id).transceivers.find((t) => t.receiver.track.kind === 'audio')?.sender.track ?? null;

beforeEach(() => {
  rig = rigMesh();
  setCurrentAccount('1');
  useToastStore.setState({ items: [] });
  useCallFloatStore.setState({ shareEnded: null });
});
afterEach(() => {
  resetGroupCall();
  useGroupCallStore.setState({ state: { phase: 'idle' }, waitingInvite: null });
});

/** A voice room I joined with members 2 and 3, my offers out to both. */
async function voiceRoom(): Promise<void> {
  await store().joinOrCreate('audio', 'c_9', R);
  await handleRoomFrame('room.joined', { roomId: R, kind: 'audio', conversationId: 'c_9', peerIds: ['2', '3'], reconnectingIds: [] });
  await flush();
}

function capture(surface: 'screen' | 'window', withAudio = false): { screen: FakeTrack; audio: FakeTrack | null } {
  const screen = fakeTrack('video');
  const audio = withAudio ? fakeTrack('audio') : null;
  const result: ScreenShareCapture = {
    stream: fakeStream(audio ? [screen, audio] : [screen]),
    surface,
    audioTrack: audio as unknown as MediaStreamTrack | null,
  };
  vi.mocked(startScreenCapture).mockResolvedValueOnce(result);
  return { screen, audio };
}

function fakeMix(): { track: FakeTrack; setMic: ReturnType<typeof vi.fn>; stop: ReturnType<typeof vi.fn> } {
  const mix = { track: fakeTrack('audio'), setMic: vi.fn(), stop: vi.fn() };
  vi.mocked(mixSystemAudio).mockReturnValueOnce(mix as never);
  return mix;
}

describe('screen sharing in a room', () => {
  it('with the camera on, peers get the screen instead; stopping puts the camera back', async () => {
    await voiceRoom();
    await store().toggleCamera();
    const camera = rig.opened.at(-1);
    const { screen } = capture('screen');
    await store().toggleScreenShare();
    expect([sentVideo('2'), sentVideo('3')]).toEqual([screen, screen]);
    expect(room().screenSharing).toBe(true);
    expect(rig.of('room.signal').filter((s) => s.kind === 'media').at(-1)).toMatchObject({ video: true, screen: true });
    await store().toggleScreenShare();
    expect([sentVideo('2'), sentVideo('3')]).toEqual([camera, camera]);
    expect(screen.readyState).toBe('ended');
    expect(useToastStore.getState().items).toEqual([]);
  });

  it('a closed shared window ends the share, says so and notes it for the call bar', async () => {
    await voiceRoom();
    const { screen } = capture('window');
    await store().toggleScreenShare();
    (screen as unknown as { onended: () => void }).onended();
    expect(room().screenSharing).toBe(false);
    expect(sentVideo('2')).toBeNull();
    expect(useToastStore.getState().items.at(-1)?.message).toBe('共享的窗口已关闭，已停止共享');
    expect(useCallFloatStore.getState().shareEnded?.surface).toBe('window');
  });

  it("the computer's sound goes out mixed; switching the microphone changes only the mix's input", async () => {
    await voiceRoom();
    const mix = fakeMix();
    capture('screen', true);
    await store().toggleScreenShare();
    expect(sentAudio('2')).toBe(mix.track);
    await store().switchMic('usb-mic');
    const mic = rig.opened.at(-1);
    expect(mix.setMic).toHaveBeenCalledWith(mic);
    expect(sentAudio('2')).toBe(mix.track);
    await store().toggleScreenShare();
    expect(mix.stop).toHaveBeenCalled();
    expect(sentAudio('2')).toBe(mic);
  });

  it('sound that cannot be mixed leaves the picture shared alone', async () => {
    await voiceRoom();
    vi.mocked(mixSystemAudio).mockReturnValueOnce(null);
    const { screen } = capture('screen', true);
    const mic = sentAudio('2');
    await store().toggleScreenShare();
    expect(sentVideo('2')).toBe(screen);
    expect(sentAudio('2')).toBe(mic);
    expect(useToastStore.getState().items.at(-1)?.message).toBe('没能带上电脑声音，只共享了画面');
  });

  it('a camera switched during a share waits off the senders until the share stops', async () => {
    await voiceRoom();
    await store().toggleCamera();
    const { screen } = capture('screen');
    await store().toggleScreenShare();
    await store().switchCam('usb-cam');
    const newCamera = rig.opened.at(-1);
    expect(sentVideo('3')).toBe(screen);
    await store().toggleScreenShare();
    expect(sentVideo('3')).toBe(newCamera);
  });

  it('a member who offers during a share receives the screen', async () => {
    await voiceRoom();
    const { screen } = capture('screen');
    await store().toggleScreenShare();
    await handleRoomFrame('room.peer-joined', { roomId: R, userId: '4' });
    await handleRoomFrame('room.signal', { roomId: R, from: '4', kind: 'offer', sdp: { type: 'offer', sdp: 'x' } });
    await flush();
    expect(sentVideo('4')).toBe(screen);
  });
});
