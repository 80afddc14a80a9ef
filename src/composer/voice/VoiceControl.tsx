// The composer's microphone button, and while recording the running time with Cancel and Send.
import { useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { runBeforeRecording } from '../../core/recording/index.js';
import { toast, Icon } from '../../core/ui/index.js';
import { t } from '../../i18n/index.js';
import { sendFile, type SendTarget } from '../../messaging/outbox/index.js';
import { VoiceRecorder, type RecorderLike, type VoiceState } from './voiceRecorder.js';

export interface VoiceControlProps {
  convId: string;
  /**
   * Kept with a recording from the moment it starts, so a later change of this prop does not
   * redirect a voice message already being made.
   */
  target: SendTarget;
  /**
   * Any non-empty text disables the microphone button; the recorder also shows it as a notice if a
   * start is tried anyway.
   */
  blockText: string;
  scrollToLatest: () => void;
}


/** 7 seconds read "00:07". */
export function recordingTimeText(seconds: number): string {
  // The minutes are not capped at two digits, and 75 seconds read "01:15". Whole seconds are
  // expected, since a fraction would show up in the second half.
  return `${String(Math.floor(seconds / 60)).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`;
}

export function VoiceControl(props: VoiceControlProps): ReactElement {
  const [state, setState] = useState<VoiceState>({ recording: false, elapsed: 0 });
  // The recorder is built once, so its callbacks would see the props of the first render for good.
  // They read this ref instead and get the conversation, target and block text of the moment they
  // run.
  const latest = useRef({ ...props, open: true });
  // Refreshed on each render, but `open` is carried over, because only the unmount cleanup below
  // may change it.
  latest.current = { ...props, open: latest.current.open };
  // The empty dependency list keeps one recorder across renders; a new one would lose track of the
  // recording in progress.
  const voice = useMemo(
    () =>
      new VoiceRecorder({
        getAudioStream: typeof navigator !== 'undefined' && navigator.mediaDevices?.getUserMedia ? () => navigator.mediaDevices.getUserMedia({ audio: true }) : null,
        makeRecorder: (stream) => new MediaRecorder(stream) as unknown as RecorderLike,
        now: () => Date.now(),
        setTicker: (fn, ms) => {
          const id = setInterval(fn, ms);
          return () => clearInterval(id);
        },
        toast: (text, kind) => toast(text, kind),
        sendFile,
        stopVoice: runBeforeRecording,
        current: () => ({ convId: latest.current.convId, target: latest.current.target, blockText: latest.current.blockText, open: latest.current.open }),
        jumpToLatest: () => latest.current.scrollToLatest(),
        onState: setState,
      }),
    [],
  );

  // The cleanup runs before the effect of a new conversation and again on unmount. With no
  // recording in progress, `leave()` returns at once and shows no notice.
  useEffect(() => () => voice.leave(), [props.convId, voice]);
  useEffect(
    () => () => {
      // Covers a microphone request still pending at unmount, which `leave()` cannot see yet:
      // `start()` reads this flag after the wait and stops the new stream.
      latest.current.open = false;
    },
    [],
  );

  if (!state.recording) {
    return (
      <button type="button" className="composer-tool" disabled={props.blockText !== ''} title={t('chat.record_hint', '按下录音 · 最长 60 秒')} aria-label={t('chat.record_hint', '按下录音 · 最长 60 秒')} onMouseDown={(e) => e.preventDefault()} onClick={() => void voice.start()}>
        <Icon name="mic" size={18} />
      </button>
    );
  }
  return (
    <span className="composer-voice" data-testid="voice-recording">
      <span className="voice-dot" aria-hidden="true" />
      <span className="voice-time">{recordingTimeText(state.elapsed)}</span>
      <button type="button" className="link-button" onClick={() => voice.stop(true)}>
        {t('common.cancel', '取消')}
      </button>
      <button type="button" className="link-button" onClick={() => voice.stop(false)}>
        {t('common.send', '发送')}
      </button>
    </span>
  );
}
