/*
 * Draws one toggle button per reaction of a message, with a tooltip that names who reacted. For
 * each reaction it works out whether the viewer took part, builds the names line through
 * reactorNamesText, and hands a click back to the parent with the message and the emoji. Hovering
 * a chip asks for the profiles of reactors whose names are still missing.
 */
import type { ReactElement } from 'react';
import { t } from '../../i18n/index.js';
import { prefetchStrangerProfiles } from '../../messaging/memberNames/index.js';
import { isMyReaction } from '../../messaging/message/index.js';
import type { ChatMessage } from '../../messaging/types.js';
import { reactorNamesText } from './reactorNames.js';

export interface ReactionChipsProps {
  msg: ChatMessage;
  myUserId: string;
  nameOf: (userId: string) => string | undefined;
  onToggleReaction: (msg: ChatMessage, emoji: string) => void;
}

export function ReactionChips({ msg, myUserId, nameOf, onToggleReaction }: ReactionChipsProps): ReactElement | null {
  const reactions = msg.reactions ?? [];
  if (reactions.length === 0 || msg.isRecalled) return null;
  return (
    <div className="reaction-chips">
      {reactions.map((r) => {
        const mine = isMyReaction(r, myUserId);
        const line = reactorNamesText(r.userIds, myUserId, nameOf, r.count, mine, t);
        const hint = mine ? t('chat.remove_reaction', '取消反应') : t('chat.add_reaction_too', '我也加一个');
        // Ids become strings first, so a numeric id compares equal to myUserId. The viewer is left
        // out, as the names line shows them without a lookup.
        const unknown = (r.userIds ?? []).map(String).filter((id) => id !== myUserId && !nameOf(id));
        return (
          <button
            key={r.emoji}
            type="button"
            className={`reaction-chip${mine ? ' mine' : ''}`}
            title={line ? `${line}\n${hint}` : hint}
            aria-label={line ? `${r.emoji} ${line}` : r.emoji}
            onClick={() => onToggleReaction(msg, r.emoji)}
            onPointerEnter={() => {
              if (unknown.length > 0) void prefetchStrangerProfiles(unknown);
            }}
          >
            {r.emoji} {Math.max(r.count, r.userIds?.length ?? 0)}
          </button>
        );
      })}
    </div>
  );
}
