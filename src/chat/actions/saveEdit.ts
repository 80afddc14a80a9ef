// Saving an inline edit.
import { countCodePoints } from '../../../common/textCuts.js';
import { MESSAGE_MAX_CHARS } from '../../messaging/message/index.js';
import type { ChatMessage } from '../../messaging/types.js';

export type EditVerdict = { kind: 'empty' } | { kind: 'tooLong'; over: number } | { kind: 'unchanged' } | { kind: 'send'; text: string };

/**
 * What saving the draft does. The text sent is the trimmed one, so the length
 * that was checked is the length that goes out.
 */
export function editVerdict(msg: ChatMessage, draft: string): EditVerdict {
  const trimmed = draft.trim();
  if (!trimmed) return { kind: 'empty' };
  const over = countCodePoints(trimmed) - MESSAGE_MAX_CHARS;
  if (over > 0) return { kind: 'tooLong', over };
  const current = typeof msg.content.text === 'string' ? msg.content.text.trim() : '';
  if (trimmed === current) return { kind: 'unchanged' };
  return { kind: 'send', text: trimmed };
}
