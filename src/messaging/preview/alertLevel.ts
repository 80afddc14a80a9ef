// How loudly a message may alert: the notification policy raises nothing for
// "silent", and a "strong" announcement may pass a muted group.
import type { ChatMessage } from '../message/index.js';

export type AlertLevel = 'normal' | 'strong' | 'silent';

const ALERTING_CALL_OUTCOMES: ReadonlySet<string> = new Set(['missed', 'timeout', 'busy']);
/** The word for "missed" in call texts written by older services. */
const MISSED_MARK = '未接';

export function messageAlertLevel(message: Pick<ChatMessage, 'type' | 'content'>): AlertLevel {
  if (message.type !== 'system') return 'normal';
  const content = message.content ?? {};
  const kind = content.kind;
  if (kind === 'announcement') return 'strong';
  if (kind === 'friend_added') return 'normal';
  if (kind === 'call') {
    const outcome = content.outcome === null || content.outcome === undefined ? '' : String(content.outcome);
    if (outcome !== '') return ALERTING_CALL_OUTCOMES.has(outcome) ? 'normal' : 'silent';
    return typeof content.extra === 'string' && content.extra.includes(MISSED_MARK) ? 'normal' : 'silent';
  }
  return 'silent';
}
