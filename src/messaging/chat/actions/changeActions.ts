// Messages the service changed or deleted: live edits and recalls, deletes and
// hides, and the entries of the change feed.
import { flushDeferredWrites, postToMainWindow } from '../../../core/stores/index.js';
import { mirrorRemove, mirrorUpdate } from '../../archiveMirror/index.js';
import { dropCachedMessage, isClearedByWatermark, patchCachedMessage } from '../../cache/index.js';
import { isOlderThan30Days, normalizeMessage } from '../../message/index.js';
import type { ChatMessage } from '../../types.js';
import { scheduleCacheWrite } from '../cacheWrites.js';
import type { ChatMessageActions } from '../chatState.js';
import { carryIndex, findById } from '../idIndex.js';
import { mergeRemote } from '../listRules.js';
import type { MessageList } from '../messageList.js';
import { forgetPagedOut } from '../pagedOutState.js';
import { type ActionContext, isMessage } from './context.js';

const EXPIRED_MUTATION_WARNING = '[archive] rejecting server mutation of expired message';
const EXPIRED_DELETE_WARNING = '[archive] keeping archive row for expired-window delete';

/**
 * Numbers become text only as safe integers; beyond that range digits may already be lost and the
 * id could name another message, so '' is returned and the entry skipped.
 */
function idText(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isSafeInteger(value) ? String(value) : '';
}

export function changeActions(ctx: ActionContext): Pick<ChatMessageActions, 'replaceMessage' | 'removeMessage' | 'applyRemoteChanges'> {
  const { set, get, isChatWindow } = ctx;
  return {
    // The mirror is updated even when the conversation is not loaded; the list changes only if it
    // holds the message.
    replaceMessage(record) {
      const m = normalizeMessage(record);
      if (!isMessage(m)) return;
      if (isOlderThan30Days(m.createdAt)) {
        console.warn(EXPIRED_MUTATION_WARNING, m.id, m.createdAt);
        return;
      }
      if (ctx.cleared(m)) return;
      mirrorUpdate(m);
      const list = get().messagesByConv[m.conversationId];
      const held = list ? findById(list, m.id) : undefined;
      if (list && held) ctx.storeDerived(m.conversationId, list, list.replace(held, m), [held], [m]);
    },

    // With forMe the message leaves the mirror and the cache whatever its age. Otherwise the
    // mirror row goes only if the held message is within thirty days; with no held copy the mirror
    // is left alone.
    removeMessage(conv, messageId, options) {
      const list = get().messagesByConv[conv];
      const held = list ? findById(list, messageId) : undefined;
      forgetPagedOut(conv, messageId);
      // the cache's own edits come after the writes still waiting
      flushDeferredWrites();
      if (options?.forMe === true) {
        mirrorRemove(messageId);
        dropCachedMessage(conv, messageId);
        // A separate chat window passes the hide on to the main window.
        if (isChatWindow) postToMainWindow({ op: 'hideMsg', convId: conv, messageId });
      } else if (held) {
        if (isOlderThan30Days(held.createdAt)) console.warn(EXPIRED_DELETE_WARNING, messageId, held.createdAt);
        else mirrorRemove(messageId);
      }
      if (!list || !held) {
        // Not loaded: its cached copy would bring the deleted message back at the next start.
        if (options?.forMe !== true) dropCachedMessage(conv, messageId);
        return;
      }
      ctx.storeDerived(conv, list, list.remove([held]), [held], []);
    },

    // Works in two passes: the first updates mirror and cache and collects the net change per
    // loaded message, the second builds the new lists and stores them together. An edit followed
    // by a hide of one message thus ends as a single removal.
    applyRemoteChanges(entries) {
      const state = get();
      // per loaded conversation: message id → its new record, or null when hidden
      const changes = new Map<string, Map<string, ChatMessage | null>>();
      // Reads the result of earlier entries before the list, so two edits in one page build on
      // each other. A message hidden earlier gives undefined, and a later edit cannot bring it
      // back.
      const current = (conv: string, list: MessageList, id: string): ChatMessage | undefined => {
        const own = changes.get(conv);
        if (own?.has(id)) return own.get(id) ?? undefined;
        return findById(list, id);
      };
      const change = (conv: string, id: string, next: ChatMessage | null): void => {
        let own = changes.get(conv);
        if (!own) changes.set(conv, (own = new Map()));
        own.set(id, next);
      };
      // Waiting writes go out first, or they could overwrite the cache edits made in the loop
      // below.
      flushDeferredWrites();

      for (const entry of entries) {
        const conv = idText(entry?.conversationId);
        const id = idText(entry?.messageId);
        if (!conv || !id) continue;
        const loaded = state.messagesByConv[conv];
        if (entry.kind === 'hide') {
          // Done whether or not the conversation is loaded; only the cache or list step depends on
          // that.
          mirrorRemove(id);
          if (!loaded) dropCachedMessage(conv, id);
          else if (current(conv, loaded, id)) change(conv, id, null);
          continue;
        }
        const m = normalizeMessage(entry.message);
        // The carried message must have the entry's own id, be within thirty days and lie outside
        // the cleared range.
        if (!isMessage(m) || m.id !== id || isOlderThan30Days(m.createdAt) || isClearedByWatermark(state.clearedConvs[conv], m.seq)) continue;
        // A recall may still carry its text, so the content is emptied before it reaches the
        // mirror, the cache or the list.
        const incoming: ChatMessage = m.isRecalled === true ? { ...m, content: {} } : m;
        mirrorUpdate(incoming);
        if (!loaded) {
          patchCachedMessage(conv, id, (cachedCopy: ChatMessage) => mergeRemote(cachedCopy, incoming));
          continue;
        }
        const held = current(conv, loaded, id);
        if (!held) continue;
        const merged = mergeRemote(held, incoming);
        // Getting the same object back means the merge changed nothing, so no change is noted.
        if (merged !== held) change(conv, id, merged);
      }

      // Entries that touched no loaded message end here, without waking the store's subscribers.
      if (changes.size === 0) return;
      let lists = state.messagesByConv;
      for (const [conv, own] of changes) {
        // Only loaded conversations get into changes, so this list exists.
        const list = lists[conv];
        const removed: ChatMessage[] = [];
        const added: ChatMessage[] = [];
        let next = list;
        for (const [id, nu] of own) {
          const held = findById(list, id);
          if (!held) continue;
          removed.push(held);
          if (nu) added.push(nu);
          next = nu ? next.replace(held, nu) : next.remove([held]);
        }
        // Gets the net removals and additions over the whole page, matching the step from the old
        // list to the final one.
        carryIndex(list, next, removed, added);
        scheduleCacheWrite(conv, next);
        // Copies the outer record instead of writing into it, so the current state stays untouched
        // until the set below.
        lists = { ...lists, [conv]: next };
      }
      // A single set for the whole page, so subscribers never see it half applied.
      set({ messagesByConv: lists });
    },
  };
}
