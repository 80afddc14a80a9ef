// One chat view's voice recording: the microphone through the page's media recorder, a ticker that
// ends it at 60 s, and the finished file handed to the send queue; under one second it is dropped.
import { mediaErrorText } from '../../calls/mediaErrorText.js';
import { t } from '../../i18n/index.js';
import type { MediaKind, SendFileOptions, SendTarget } from '../../messaging/outbox/index.js';

export const VOICE_SLICE_MS = 250;
export const VOICE_MAX_SECONDS = 60;
export const VOICE_MIN_SECONDS = 1;
const DEFAULT_TYPE = 'audio/webm';

export interface VoiceState {
  recording: boolean;
  elapsed: number;
}

export interface RecorderLike {
  state: string;
  mimeType?: string;
  ondataavailable: ((e: { data: Blob }) => void) | null;
  onstop: (() => void) | null;
  start(slice: number): void;
  stop(): void;
}

export interface VoiceDeps {
  /** Null where the page cannot open a microphone. */
  getAudioStream: (() => Promise<MediaStream>) | null;
  makeRecorder: (stream: MediaStream) => RecorderLike;
  now: () => number;
  setTicker: (fn: () => void, ms: number) => () => void;
  toast: (text: string, kind: 'info' | 'error') => void;
  sendFile: (target: SendTarget, convId: string, file: File, kind: MediaKind, options: SendFileOptions) => void;
  stopVoice: () => void;
  /** The conversation the view shows now, its send target, and why it is blocked (empty when open). */
  current: () => { convId: string; target: SendTarget | null; blockText: string; open: boolean };
  jumpToLatest: () => void;
  onState: (state: VoiceState) => void;
}

interface Recording {
  recorder: RecorderLike;
  stream: MediaStream;
  chunks: Blob[];
  startedAt: number;
  stopTicker: () => void;
  cancelled: boolean;
  target: SendTarget;
  convId: string;
}

/** The file sent for a recording: "voice_" + milliseconds + ".m4a" for mp4 data, else ".webm". */
export function voiceFileOf(chunks: readonly Blob[], now: number): File {
  const type = chunks[0]?.type || DEFAULT_TYPE;
  return new File([...chunks], `voice_${now}.${type.includes('mp4') ? 'm4a' : 'webm'}`, { type });
}

const stopTracks = (stream: MediaStream): void => stream.getTracks().forEach((track) => track.stop());

export class VoiceRecorder {
  private slot: Recording | null = null;
  private shown = false;

  constructor(private readonly deps: VoiceDeps) {}

  private show(recording: boolean, elapsed: number): void {
    this.shown = recording;
    this.deps.onState({ recording, elapsed });
  }

  async start(): Promise<void> {
    const d = this.deps;
    const at = d.current();
    if (this.shown || this.slot || !at.open || !at.target) return;
    if (at.blockText) {
      d.toast(at.blockText, 'info');
      return;
    }
    d.stopVoice();
    if (!d.getAudioStream) {
      d.toast(t('chat.recording_unsupported', '当前环境不支持录音'), 'error');
      return;
    }
    const convId = at.convId;
    const target = at.target;
    let stream: MediaStream | null = null;
    let rec: Recording | null = null;
    try {
      stream = await d.getAudioStream();
      const now = d.current();
      if (!now.open || now.convId !== convId || this.slot) {
        stopTracks(stream);
        return;
      }
      const recorder = d.makeRecorder(stream);
      const chunks: Blob[] = [];
      recorder.ondataavailable = (e) => {
        if (e.data && e.data.size > 0) chunks.push(e.data);
      };
      const made: Recording = { recorder, stream, chunks, startedAt: d.now(), stopTicker: () => undefined, cancelled: false, target, convId };
      rec = made;
      recorder.onstop = () => this.stopped(made);
      made.stopTicker = d.setTicker(() => {
        const elapsed = Math.floor((d.now() - made.startedAt) / 1000);
        if (this.slot === made) this.show(true, elapsed);
        if (elapsed >= VOICE_MAX_SECONDS) {
          try {
            recorder.stop();
          } catch {
            // a recorder that will not stop ends with the view
          }
        }
      }, VOICE_SLICE_MS);
      this.slot = made;
      recorder.start(VOICE_SLICE_MS);
      this.show(true, 0);
    } catch (error) {
      rec?.stopTicker();
      if (this.slot === rec) this.slot = null;
      if (stream) stopTracks(stream);
      if (this.shown && !this.slot) this.show(false, 0);
      d.toast(mediaErrorText(error, 'audio'), 'error');
    }
  }

  /** Cancel (true) drops it; Send (false) sends it once the recorder has stopped. */
  stop(cancelled: boolean): void {
    const rec = this.slot;
    if (!rec) return;
    rec.cancelled = cancelled;
    this.slot = null;
    this.show(false, 0);
    if (rec.recorder.state !== 'inactive') rec.recorder.stop();
  }

  /** The conversation changed or the view closes: the recording is dropped. */
  leave(): void {
    const rec = this.slot;
    if (!rec) return;
    rec.cancelled = true;
    this.slot = null;
    try {
      if (rec.recorder.state !== 'inactive') rec.recorder.stop();
    } catch {
      // the tracks are stopped below either way
    }
    stopTracks(rec.stream);
    this.show(false, 0);
    this.deps.toast(t('chat.recording_cancelled_switch', '离开了这个会话，录音已取消'), 'info');
  }

  private stopped(rec: Recording): void {
    rec.stopTicker();
    stopTracks(rec.stream);
    const wasSlot = this.slot === rec;
    if (wasSlot) this.slot = null;
    if (wasSlot || !this.slot) this.show(false, 0);
    if (rec.cancelled) return;
    this.finish(rec.chunks, Math.floor((this.deps.now() - rec.startedAt) / 1000), rec.target, rec.convId);
  }

  /** Drops a recording under one second; sends the rest with at most 60 s. */
  finish(chunks: readonly Blob[], seconds: number, target: SendTarget, convId: string): void {
    const d = this.deps;
    if (seconds < VOICE_MIN_SECONDS) {
      d.toast(t('chat.recording_too_short', '录音太短，已取消'), 'info');
      return;
    }
    const duration = Math.min(seconds, VOICE_MAX_SECONDS);
    if (d.current().convId === convId) d.jumpToLatest();
    d.sendFile(target, convId, voiceFileOf(chunks, d.now()), 'audio', { duration });
  }
}
