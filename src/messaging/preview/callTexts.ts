// Lines for call records: the outcome as the caller or the callee sees it.
import { t } from '../../i18n/index.js';
import { idText, textField } from './context.js';

type CallContent = Record<string, unknown>;

/** Seconds as minutes:seconds, for example 75 → 1:15 and 3600 → 60:00. */
export function callDurationText(seconds: number): string {
  const total = Number.isFinite(seconds) ? Math.max(0, Math.round(seconds)) : 0;
  const minutes = Math.floor(total / 60);
  const rest = total % 60;
  return `${minutes}:${String(rest).padStart(2, '0')}`;
}

/** The outcome line, or null for an outcome that is none of the five. */
export function callOutcomeText(content: CallContent, placedByMe: boolean): string | null {
  const outcome = idText(content.outcome);
  const cancelled = content.cancelled === true;
  switch (outcome) {
    case 'missed':
    case 'timeout':
      if (cancelled) return placedByMe ? t('chat.call_cancelled', '已取消') : t('chat.call_cancelled_by_peer', '对方已取消');
      return placedByMe ? t('chat.call_no_answer', '对方无应答') : t('chat.call_missed', '未接来电');
    case 'rejected':
      return placedByMe ? t('chat.call_rejected_by_peer', '对方已拒绝') : t('chat.call_rejected_by_me', '已拒绝');
    case 'busy':
      return placedByMe ? t('chat.call_peer_busy', '对方忙线中') : t('chat.call_busy', '忙线未接');
    case 'ended': {
      const seconds = typeof content.durationSec === 'number' ? content.durationSec : 0;
      return t('chat.call_duration', '通话时长 {{duration}}', { duration: callDurationText(seconds) });
    }
    default:
      return null;
  }
}

function kindTag(content: CallContent): string {
  return content.callKind === 'video' ? t('chat.call_video_tag', '[视频通话]') : t('chat.call_voice_tag', '[语音通话]');
}

function callFallback(): string {
  return t('chat.sys_call', '通话');
}

/** The call line with its kind tag, for system message texts. */
export function callSystemText(content: CallContent, mine: boolean): string {
  const line = callOutcomeText(content, mine);
  if (line !== null) return `${kindTag(content)} ${line}`;
  const extra = textField(content, 'extra').trim();
  return extra !== '' ? extra : callFallback();
}

/** The call row of the message list. */
export function callRecordText(
  message: { senderId: string; content: CallContent },
  meId: string | null | undefined,
): { text: string; video: boolean } {
  const content = message.content ?? {};
  const placedByMe = typeof meId === 'string' && meId !== '' && idText(message.senderId) === meId;
  const line = callOutcomeText(content, placedByMe);
  const video = content.callKind === 'video';
  if (line !== null) return { text: line, video };
  const extra = textField(content, 'extra').replace(/^📞\s*/u, '').trim();
  return { text: extra !== '' ? extra : callFallback(), video };
}
