// Sending one forward step: through a custom send, or through the send queue message by message.
import { newClientMsgId } from '../../core/rest/clientMsgId.js';
import { sendContent, sendText } from '../../messaging/outbox/index.js';
import { failureStatus } from '../../messaging/outbox/sendErrors.js';
import type { ChatMessage } from '../../messaging/types.js';
import { isForwardable, type ForwardTarget } from './forwardTargets.js';

export type CustomForwardSend = (convId: string, clientMsgId: string) => Promise<unknown>;

export interface ForwardOutcome {
  reached: number;
  failed: ForwardTarget[];
  /** The last custom send failure, for its text. */
  error: unknown;
}

function enqueue(target: ForwardTarget, msg: ChatMessage): void {
  if (msg.type === 'image') sendContent(target.target, target.convId, 'image', { ...msg.content });
  else sendText(target.target, target.convId, String(msg.content.text));
}

/** Each target gets every message, or one custom send; a target is reached when anything of it went out. */
export async function forwardToTargets(targets: readonly ForwardTarget[], messages: readonly ChatMessage[], customSend?: CustomForwardSend): Promise<ForwardOutcome> {
  const outcome: ForwardOutcome = { reached: 0, failed: [], error: null };
  for (const target of targets) {
    if (customSend) {
      try {
        await customSend(target.convId, newClientMsgId());
        outcome.reached++;
      } catch (err) {
        // 403: not allowed to post there (removed, muted, not a friend); the others still go
        outcome.failed.push(target);
        outcome.error = failureStatus(err) === 403 ? null : err;
      }
      continue;
    }
    const ok = messages.filter(isForwardable);
    for (const msg of ok) enqueue(target, msg);
    if (ok.length > 0) outcome.reached++;
    else outcome.failed.push(target);
  }
  return outcome;
}
