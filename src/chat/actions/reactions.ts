// Adding or taking back my reaction: shown at once, put back when the service refuses.
import { isMyReaction } from '../../messaging/message/index.js';
import type { ChatMessage, MessageReaction } from '../../messaging/types.js';

/** The reaction list after my click on `emoji`. */
export function nextReactions(list: readonly MessageReaction[], emoji: string, meId: string): MessageReaction[] {
  const existing = list.find((r) => r.emoji === emoji);
  // Decides the direction of the click: taking back when the reaction is already mine, joining
  // otherwise.
  const mineNow = !!existing && isMyReaction(existing, meId);
  const out: MessageReaction[] = [];
  for (const r of list) {
    if (r.emoji !== emoji) {
      out.push(r);
      continue;
    }
    if (mineNow) {
      // With a count of 1 nothing is pushed, so the chip disappears. Ids are compared as strings
      // because `userIds` may hold numbers.
      if (r.count > 1) out.push({ ...r, count: r.count - 1, userIds: (r.userIds ?? []).filter((id) => String(id) !== meId), mine: false });
    } else {
      out.push({ ...r, count: r.count + 1, userIds: [...(r.userIds ?? []), meId], mine: true });
    }
  }
  // A new emoji goes last; existing ones keep their places.
  if (!existing) out.push({ emoji, count: 1, userIds: [meId], mine: true });
  return out;
}

export interface ReactionDeps {
  meId: string;
  /**
   * Replaces a message's reactions locally. It runs once for the immediate change and again with
   * the old list if the service call fails.
   */
  apply: (convId: string, messageId: string, reactions: readonly MessageReaction[]) => void;
  add: (messageId: string, emoji: string) => Promise<unknown>;
  remove: (messageId: string, emoji: string) => Promise<unknown>;
  failed: (error: unknown) => void;
}

export async function toggleReaction(deps: ReactionDeps, msg: ChatMessage, emoji: string): Promise<void> {
  if (!deps.meId) return;
  // Kept for the rollback. `nextReactions` builds a new list and copies the entry it changes, so
  // this one stays intact.
  const before = msg.reactions ?? [];
  const existing = before.find((r) => r.emoji === emoji);
  // Worked out from the list before the click, so the service call goes the same way as the change
  // shown.
  const mineNow = !!existing && isMyReaction(existing, deps.meId);
  deps.apply(msg.conversationId, msg.id, nextReactions(before, emoji, deps.meId));
  try {
    await (mineNow ? deps.remove(msg.id, emoji) : deps.add(msg.id, emoji));
  } catch (error) {
    // The old list goes back before the failure is reported.
    deps.apply(msg.conversationId, msg.id, before);
    deps.failed(error);
  }
}
