// The AI reception status of the open visitor conversation, with its pause menu or off-reason panel.
import { useRef, type ReactElement } from 'react';
import { useDismissOnOutsideClick } from '../../../core/lock/index.js';
import { t } from '../../../i18n/index.js';
import {
  aiOffReasonTexts, formatPauseMinutes, minutesToEndOfToday, PAUSE_FOREVER_MINUTES, type AiReception, type BotTabId,
} from '../model/aiReception.js';

export interface AiReceptionPillProps {
  status: AiReception;
  menuOpen: boolean;
  setMenuOpen(open: boolean): void;
  pause(minutes: number): void;
  openBot(tab: BotTabId): void;
}

/**
 * Chooses between four looks by status kind. 'none' draws nothing, 'capped' is a plain label
 * without a menu, 'off' opens a panel with the reason, and serving or paused opens the list of
 * pause choices.
 */
export function AiReceptionPill({ status, menuOpen, setMenuOpen, pause, openBot }: AiReceptionPillProps): ReactElement | null {
  const box = useRef<HTMLSpanElement>(null);
  // Stands before the early returns because React needs the same hooks in the same order on each
  // render, whatever the status kind.
  useDismissOnOutsideClick(menuOpen, () => setMenuOpen(false), box);
  if (status.kind === 'none') return null;
  if (status.kind === 'capped') {
    return (
      <span className="wi-ai-pill wi-ai-capped" title={t('webInbox.ai_capped_hint', '这位访客的会话里 AI 已经回满了，之后不再自动回复，由你亲自接待')}>
        {t('webInbox.ai_capped', 'AI 已回满 · 由你接待')}
      </span>
    );
  }
  // Decides both the label and which of the two boxes opens below the button.
  const off = status.kind === 'off' ? aiOffReasonTexts(status.reason) : null;
  const label = off
    ? t('webInbox.ai_off', 'AI 未接待 · {{why}}', { why: off.short })
    : status.kind === 'paused'
      ? t('webInbox.ai_paused_left', 'AI 已暂停 · 剩 {{m}}', { m: formatPauseMinutes(status.minutes) })
      : t('webInbox.ai_serving', 'AI 接待中');
  // The number is what the click passes to pause. 0 resumes and is offered during a pause, 10 and
  // 60 go through as they are, and -1 is a marker that the click swaps for the minutes left today,
  // counted at that moment and not when the menu was drawn.
  const choices: [string, number][] = [
    ...(status.kind === 'paused' ? [[t('webInbox.resume_ai', '恢复 AI 接待'), 0] as [string, number]] : []),
    [t('webInbox.pause_10m', '暂停 10 分钟'), 10],
    [t('webInbox.pause_1h', '暂停 1 小时'), 60],
    [t('webInbox.pause_today', '暂停到今天结束'), -1],
    [t('webInbox.pause_forever', '本会话永久暂停'), PAUSE_FOREVER_MINUTES],
  ];
  // The ref wraps button and box together, so a click on either counts as inside for the dismiss
  // hook.
  return (
    <span className="wi-ai" ref={box}>
      <button type="button" className={`wi-ai-pill wi-ai-${status.kind}`} aria-expanded={menuOpen} onClick={() => setMenuOpen(!menuOpen)}>
        {label}
      </button>
      {menuOpen && off && (
        <div className="wi-ai-menu wi-ai-panel" role="dialog">
          <p>{off.long}</p>
          <button type="button" className="btn btn-primary" onClick={() => { setMenuOpen(false); openBot(off.tab); }}>{off.action}</button>
        </div>
      )}
      {menuOpen && !off && (
        <div className="wi-ai-menu" role="menu">
          {choices.map(([text, minutes]) => (
            <button key={text} type="button" role="menuitem" onClick={() => pause(minutes < 0 ? minutesToEndOfToday() : minutes)}>
              {text}
            </button>
          ))}
        </div>
      )}
    </span>
  );
}
