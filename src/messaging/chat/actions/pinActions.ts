// The pinned messages of a conversation as the service lists them.
import type { ChatMessageActions } from '../chatState.js';
import type { ActionContext } from './context.js';

/**
 * Keeps each conversation's pins in an array that is replaced on every change, with added pins at
 * the front. Adding a message that is pinned already, or removing one that isn't, leaves the store
 * untouched.
 */
export function pinActions({ set, get }: ActionContext): Pick<ChatMessageActions, 'setPins' | 'addPin' | 'removePin'> {
  return {
    setPins(conv, pins) {
      // Copied, so later changes to the caller's array don't reach the store.
      set({ pinsByConv: { ...get().pinsByConv, [conv]: pins.slice() } });
    },

    addPin(conv, pin) {
      const list = get().pinsByConv[conv] ?? [];
      if (list.some((p) => p.messageId === pin.messageId)) return;
      set({ pinsByConv: { ...get().pinsByConv, [conv]: [pin, ...list] } });
    },

    removePin(conv, messageId) {
      const list = get().pinsByConv[conv];
      if (!list) return;
      const next = list.filter((p) => p.messageId !== messageId);
      if (next.length === list.length) return;
      set({ pinsByConv: { ...get().pinsByConv, [conv]: next } });
    },
  };
}
