// Reactions on a held message: a "chat.reaction" frame and a stored list.
import { isMyReaction, normalizeReactions } from '../../message/index.js';
import type { MessageReaction } from '../../types.js';
import type { ChatMessageActions } from '../chatState.js';
import { findById } from '../idIndex.js';
import { sameReactions, withReactions } from '../listRules.js';
import { keepPagedOutReactions, pagedOutReactions } from '../pagedOutState.js';
import type { ActionContext } from './context.js';

export function reactionActions(ctx: ActionContext): Pick<ChatMessageActions, 'applyReactionEvent' | 'applyReactionUpdate'> {
  const { get } = ctx;
  return {
    applyReactionEvent(conv, messageId, reactions, delta, me) {
      const list = get().messagesByConv[conv];
      const heldCopy = list ? findById(list, messageId) : undefined;
      const heldReactions = (heldCopy ? heldCopy.reactions : pagedOutReactions(conv, messageId)) ?? [];
      // Ids arrive as numbers or strings; 7 must match "7".
      const isMe = (id: unknown): boolean => String(id) === me;
      const marked = (normalizeReactions(reactions) ?? []).map((r): MessageReaction => {
        let mine: boolean;
        // A delta about me and this emoji is the most direct evidence, so it goes before the user
        // list.
        if (delta && isMe(delta.userId) && delta.emoji === r.emoji) mine = delta.added === true;
        else if (r.userIds && r.userIds.length >= r.count) mine = r.userIds.some(isMe);
        else {
          // With a count of 12 and 3 user ids, my absence from the list proves nothing, so the
          // mark held before still counts.
          const before = heldReactions.find((h) => h.emoji === r.emoji);
          mine = (r.userIds?.some(isMe) ?? false) || (before ? isMyReaction(before, me) : false);
        }
        return r.mine === mine ? r : { ...r, mine };
      });
      get().applyReactionUpdate(conv, messageId, marked);
    },

    applyReactionUpdate(conv, messageId, reactions) {
      const list = get().messagesByConv[conv];
      const held = list ? findById(list, messageId) : undefined;
      if (!list || !held) {
        // not loaded: shown when the message pages back in from the archive
        keepPagedOutReactions(conv, messageId, reactions);
        return;
      }
      if (sameReactions(held.reactions, reactions)) return;
      const next = withReactions(held, reactions);
      ctx.storeDerived(conv, list, list.replace(held, next), [held], [next]);
    },
  };
}
