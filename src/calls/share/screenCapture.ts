// Starting a screen share: our own source picker, the shell told which source
// was picked, then the platform's display capture; and the microphone plus
// computer-sound mix.
import { create } from 'zustand';
import { shellApi, shellMember } from '../../core/shell/index.js';
import { t } from '../../i18n/index.js';
import type { ShareSurface } from '../devices/callFloatStore.js';

/**
 * Tells the requesters of the one shared picker apart, so that one of them cannot cancel the
 * other's request.
 */
export type ShareOwner = 'one' | 'room';
export const SHARE_AUDIO_KEY = 'qlchat.shareAudio';

export interface ScreenSharePick {
  id: string;
  kind: 'screen' | 'window';
  audio: boolean;
}

/**
 * The resolver belongs to the promise of the current request; it is set together with open and
 * cleared together with it.
 */
interface ScreenSharePickerState {
  open: boolean;
  owner: ShareOwner | null;
  resolve: ((pick: ScreenSharePick | null) => void) | null;
  finish: (pick: ScreenSharePick | null) => void;
}

export const useScreenSharePickerStore = create<ScreenSharePickerState>()((set, get) => ({
  open: false,
  owner: null,
  resolve: null,
  // The store is cleared before the answer goes out, so a second finish finds no resolver and does
  // nothing, and the requester sees a closed picker.
  finish: (pick) => {
    const answer = get().resolve;
    set({ open: false, owner: null, resolve: null });
    answer?.(pick);
  },
}));

export function openSharePicker(owner: ShareOwner): Promise<ScreenSharePick | null> {
  // An earlier request still waiting is answered with null before its resolver is overwritten;
  // otherwise its promise would never settle.
  useScreenSharePickerStore.getState().resolve?.(null);
  return new Promise((resolve) => useScreenSharePickerStore.setState({ open: true, owner, resolve }));
}

export function cancelSharePicker(owner: ShareOwner): void {
  const s = useScreenSharePickerStore.getState();
  // Does nothing when the picker is closed or another owner's request has replaced this one.
  if (s.open && s.owner === owner) s.finish(null);
}

export interface ScreenShareCapture {
  stream: MediaStream;
  surface: ShareSurface;
  audioTrack: MediaStreamTrack | null;
}

/**
 * The optional steps make this false, not an exception, where navigator or mediaDevices doesn't
 * exist.
 */
export function isScreenShareSupported(): boolean {
  return typeof globalThis.navigator?.mediaDevices?.getDisplayMedia === 'function';
}

/**
 * Needs the shell's select call as well as Windows, because the sound flag is handed over together
 * with the picked source.
 */
export function canShareSystemAudio(): boolean {
  const api = shellApi();
  return api?.platform === 'win32' && typeof api.screenShareSelect === 'function';
}

/**
 * Anything can be thrown, so the name is read only from objects; other values give undefined and
 * end up as the general failure.
 */
function errorName(err: unknown): unknown {
  return typeof err === 'object' && err !== null ? (err as { name?: unknown }).name : undefined;
}

/** A capture, or null when the user cancelled; a failure's message is the text to show. */
export async function startScreenCapture(owner: ShareOwner): Promise<ScreenShareCapture | null> {
  // Checked before the picker opens, so that nobody chooses a source that could not be captured.
  if (!isScreenShareSupported()) throw new Error(t('screenShare.unsupported', '当前环境不支持共享屏幕'));
  const select = shellMember('screenShareSelect');
  // Our own picker needs both members, one to list the sources and one to hand over the choice.
  // With either missing the platform chooses, and the surface stays 'unknown'.
  const withPicker = select !== null && shellMember('screenShareSources') !== null;
  let surface: ShareSurface = 'unknown';
  let audio = false;
  try {
    if (withPicker) {
      const pick = await openSharePicker(owner);
      // This return still passes through the finally block, so the shell is cleared after a cancel
      // as well.
      if (!pick) return null;
      surface = pick.kind;
      // The ticked box counts only where sound can be shared: a pick with audio true on Linux goes
      // on as false.
      audio = pick.audio && canShareSystemAudio();
      // Has to finish before the display request is made, as the shell must know the source by the
      // time that request reaches it.
      await select(pick.id, { audio });
    }
    try {
      const stream = await navigator.mediaDevices.getDisplayMedia({
        video: { frameRate: { ideal: 15, max: 30 } },
        audio: audio ? { echoCancellation: true, noiseSuppression: false, autoGainControl: false } : false,
      });
      // Sound may be missing even when it was asked for, so the first audio track is used if there
      // is one, else null.
      return { stream, surface, audioTrack: stream.getAudioTracks()[0] ?? null };
    } catch (err) {
      const name = errorName(err);
      // Without our picker this error is how a dismissed system chooser reports itself, so it
      // counts as a cancel. After our picker the user has already chosen, and the same error is a
      // refusal.
      if (!withPicker && name === 'NotAllowedError') return null;
      if (name === 'NotAllowedError' || name === 'SecurityError') {
        throw new Error(
          shellApi()?.platform === 'darwin'
            ? t('screenShare.denied_mac', '没有屏幕录制权限：请在「系统设置 → 隐私与安全性 → 屏幕录制」里允许雀林快信，然后重启本程序')
            : t('screenShare.denied', '无法共享这个画面，请换一个屏幕或窗口再试'),
          { cause: err },
        );
      }
      throw new Error(t('screenShare.failed', '共享屏幕失败，请重试'), { cause: err });
    }
  } finally {
    // the shell hands out a picked source once; nothing is left for a later request
    if (select) void Promise.resolve(select('')).catch(() => undefined);
  }
}

export function shareEndedText(surface: ShareSurface): string {
  return surface === 'window' ? t('screenShare.ended_window', '共享的窗口已关闭，已停止共享') : t('screenShare.ended', '共享已停止');
}

/**
 * The mixed track stays the same while setMic swaps what feeds it, so whoever sends the track
 * needn't replace it when the microphone changes.
 */
export interface SystemAudioMix {
  track: MediaStreamTrack;
  setMic: (track: MediaStreamTrack | null) => void;
  stop: () => void;
}

type AudioContextCtor = new () => AudioContext;

/** The microphone and the computer's sound summed into one track; null when the page cannot mix. */
export function mixSystemAudio(mic: MediaStreamTrack | null, system: MediaStreamTrack): SystemAudioMix | null {
  // Read as a property so that a page without it gives undefined; naming the global directly would
  // throw.
  const Ctor = (globalThis as { AudioContext?: AudioContextCtor }).AudioContext;
  if (!Ctor) return null;
  let ctx: AudioContext;
  try {
    ctx = new Ctor();
  } catch {
    return null;
  }
  // Browsers may create a context suspended until the user has acted, and a suspended one would
  // deliver no sound.
  if (ctx.state === 'suspended') void ctx.resume().catch(() => undefined);
  const close = (): void => void ctx.close().catch(() => undefined);
  let dest: MediaStreamAudioDestinationNode;
  let systemSource: MediaStreamAudioSourceNode;
  try {
    dest = ctx.createMediaStreamDestination();
    systemSource = ctx.createMediaStreamSource(new MediaStream([system]));
    systemSource.connect(dest);
  } catch {
    // The context already exists here and holds audio resources, so it is closed before giving up.
    close();
    return null;
  }
  let micSource: MediaStreamAudioSourceNode | null = null;
  // The old source is disconnected before the new one is connected; otherwise both microphones
  // would be heard in the mix.
  const setMic = (track: MediaStreamTrack | null): void => {
    try {
      micSource?.disconnect();
    } catch {
      // already gone
    }
    micSource = null;
    // With no microphone, or one that has ended, the mix carries on with the computer's sound
    // alone.
    if (!track || track.readyState === 'ended') return;
    try {
      micSource = ctx.createMediaStreamSource(new MediaStream([track]));
      micSource.connect(dest);
    } catch {
      // If the new source cannot be built the mix keeps running without a microphone.
      micSource = null;
    }
  };
  setMic(mic);
  const track = dest.stream.getAudioTracks()[0];
  if (!track) {
    close();
    return null;
  }
  return {
    track,
    setMic,
    // Ends the mixed track and closes the context. The microphone and system tracks passed in are
    // only disconnected, so stopping them remains with the caller.
    stop: () => {
      setMic(null);
      try {
        systemSource.disconnect();
        track.stop();
      } catch {
        // stopping is best effort
      }
      close();
    },
  };
}
