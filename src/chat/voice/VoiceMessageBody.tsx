// A voice message: play and pause, seeking on its bar, the time left, the
// unplayed dot and a one-shot transcription.
import { useEffect, useMemo, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactElement } from 'react';
import { errorText } from '../../core/rest/index.js';
import { isTranscribeAvailable, transcribeAudio } from '../../core/api/transcribe.js';
import { currentAccountId } from '../../core/session/index.js';
import { t } from '../../i18n/index.js';
import { isPendingId } from '../../messaging/message/index.js';
import type { ChatMessage } from '../../messaging/types.js';
import { useVoicePlayback, useVoicePlayedVersion } from './useVoice.js';
import { isVoicePlayed } from './voicePlayed.js';
import { countVoiceBody, seekVoice, toggleVoice, type VoiceItem } from './voicePlayer.js';
import './voice.css';
import { Icon } from '../../core/ui/index.js';

export const VOICE_MAX_SHOWN_S = 60;

/** The row's width for a stated length: 134 px at 1 s to 252 px at 60 s. */
export function voiceRowWidth(seconds: number): number {
  const shown = Math.min(VOICE_MAX_SHOWN_S, Math.max(1, seconds || 1));
  return Math.min(280, 132 + Math.round((shown / VOICE_MAX_SHOWN_S) * 120));
}

export function voiceClock(seconds: number): string {
  const s = Math.max(0, Math.round(seconds));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

export function voiceItemOf(msg: ChatMessage): VoiceItem {
  const duration = Number(msg.content.duration);
  return {
    id: msg.id,
    url: typeof msg.content.url === 'string' ? msg.content.url : '',
    convId: msg.conversationId ?? '',
    duration: Number.isFinite(duration) ? duration : 0,
    createdAt: msg.createdAt,
  };
}

function Transcription({ url }: { url: string }): ReactElement | null {
  const [working, setWorking] = useState(false);
  const [result, setResult] = useState<string | null>(null);
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );
  if (result !== null) {
    return (
      <div className={result.startsWith('⚠') ? 'voice-transcript failed' : 'voice-transcript'} data-testid="voice-transcript">
        {result}
      </div>
    );
  }
  if (!isTranscribeAvailable() || url.startsWith('blob:')) return null;
  const run = async (): Promise<void> => {
    if (working) return;
    setWorking(true);
    let text: string;
    try {
      const said = await transcribeAudio(url);
      text = said === '' ? t('chat.transcribe_empty', '（没有识别到语音内容）') : said;
    } catch (err) {
      text = `⚠ ${errorText(err, t('chat.transcribe_failed', '转写失败，可能未开启语音转文字'))}`;
    }
    if (!alive.current) return;
    setWorking(false);
    setResult(text);
  };
  return (
    <button
      type="button"
      className="voice-transcribe"
      disabled={working}
      onClick={(e) => {
        e.stopPropagation();
        void run();
      }}
    >
      {working ? (
        <>
          <span className="spinner" aria-hidden="true" />
          {t('chat.transcribing', '识别中…')}
        </>
      ) : (
        t('chat.transcribe', '转文字')
      )}
    </button>
  );
}

export function VoiceMessageBody({ msg }: { msg: ChatMessage }): ReactElement {
  const item = useMemo(() => voiceItemOf(msg), [msg]);
  const state = useVoicePlayback(item.id);
  useVoicePlayedVersion();
  useEffect(() => countVoiceBody(item.id), [item.id]);
  const me = currentAccountId();
  const own = me !== null && String(msg.senderId) === me;
  const incoming = me !== null && !own && !isPendingId(msg.id) && item.convId !== '';
  const shown = Math.min(VOICE_MAX_SHOWN_S, Math.max(1, item.duration || 1));
  const total = state.active && state.duration > 0 ? state.duration : shown;
  const progress = state.active ? Math.min(1, state.position / total) : 0;
  const label = voiceClock(state.active ? Math.max(0, Math.ceil(total - state.position)) : shown);
  const unplayed = incoming && !state.active && !isVoicePlayed(item.id, item.createdAt);
  const seeking = useRef(false);

  const seekAt = (e: ReactPointerEvent<HTMLDivElement>): void => {
    const box = e.currentTarget.getBoundingClientRect();
    if (box.width > 0) seekVoice(item, (e.clientX - box.left) / box.width);
  };

  return (
    <div className={`voice-body${own ? ' own' : ''}`} data-testid="voice-body">
      <div
        className="voice-row"
        style={{ width: voiceRowWidth(item.duration) }}
        onClick={() => {
          if (item.url) toggleVoice(item);
        }}
      >
        <button
          type="button"
          className="voice-play"
          aria-label={state.playing ? t('chat.voice_pause', '暂停') : t('chat.voice_play', '播放语音')}
          title={state.playing ? t('chat.voice_pause', '暂停') : t('chat.voice_play', '播放语音')}
        >
          <Icon name={state.playing ? 'pause' : 'play'} />
        </button>
        <div
          className="voice-bar"
          role="slider"
          tabIndex={-1}
          aria-label={t('chat.voice_progress', '播放进度')}
          aria-valuemin={0}
          aria-valuemax={Math.round(total)}
          aria-valuenow={Math.round(progress * total)}
          onClick={(e) => e.stopPropagation()}
          onPointerDown={(e) => {
            if (e.button !== 0 || !item.url) return;
            e.stopPropagation();
            e.currentTarget.setPointerCapture?.(e.pointerId);
            seeking.current = true;
            seekAt(e);
          }}
          onPointerMove={(e) => {
            if (seeking.current) seekAt(e);
          }}
          onPointerUp={() => (seeking.current = false)}
          onPointerCancel={() => (seeking.current = false)}
        >
          <span className="voice-fill" style={{ width: `${progress * 100}%` }} />
          {state.active && <span className="voice-knob" style={{ left: `${progress * 100}%` }} />}
        </div>
        <span className="voice-time">{label}</span>
        {unplayed && (
          <span className="voice-dot" data-testid="voice-unplayed" role="img" aria-label={t('chat.voice_unplayed', '未播放')} title={t('chat.voice_unplayed', '未播放')} />
        )}
      </div>
      <Transcription url={item.url} />
    </div>
  );
}
